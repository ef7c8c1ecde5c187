/*
 * Draws the bottom sheet in which an expense is entered: type, amount, an optional voice note and
 * an optional receipt. Each opening creates one AddExpenseSheetState, which all sections receive,
 * read while drawing and call when touched. The sections are separate MobX observers, so a change
 * redraws those that read the changed value and not the whole sheet. Submitting goes through the
 * state to the caller's onSubmit, and once the sheet has closed the state's closed does the
 * cleaning up.
 */
import { observer } from 'mobx-react-lite';
import { useContext, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { showBottomSheet } from '@/kit/overlay_host';
import { tr } from '@/core/translation';
import { errorText, log } from '@/core/logger';
import { AppIcon, Icons, palette, WarmPrimaryButton, wt } from '@/utils/theme';

import { EXPENSE_TYPES, expenseTypeLabel } from './expense_type_look';
import { SheetHandle, sheetFrame } from './sheet_handle';
import { AddExpenseSheetState, type AddExpenseSheetDeps, type AddExpenseSubmit } from './add_expense_sheet_state';
import { VoiceRecorderSection } from './voice_recorder_section';

// The rupee texts live in one module; these names stay for the screens that import them from here.
export { money, roundRupees, wholeRupees } from '@/utils/rupee_text';

/**
 * Opens the add-expense sheet over the current page and returns at once. A valid submit calls
 * `onSubmit`, whose caller uploads the expense and answers whether the server has it; the sheet
 * closes on a saved expense and otherwise stays open, its input kept, for another try.
 */
export function showAddExpenseSheet(onSubmit: AddExpenseSubmit, deps?: AddExpenseSheetDeps): void {
  // Made outside the builder, so the drawn sheet and the cleanup after closing work on the same
  // object, and the input is not tied to a single drawing.
  const state = new AddExpenseSheetState(onSubmit, deps);
  // The promise settles when the sheet closes, be it by a save, the back key or a tap outside, and
  // closed then runs. Nobody awaits this chain, so an error is logged here instead of becoming an
  // unhandled rejection.
  showBottomSheet<void>((close) => {
    // Bound before the sheet is drawn, because after a saved expense it is the state that closes
    // the sheet.
    state.bindClose(() => close());
    return <AddExpenseSheet state={state} />;
  })
    .then(() => state.closed())
    .catch((error: unknown) => log.error(`AddExpenseSheet close error: ${errorText(error)}`));
}

/**
 * Stacks the sections in a scroll view, so they stay reachable when the keyboard takes up space.
 * With taps persisted as "handled", a button reacts to the first tap while the keyboard is open;
 * by default that tap would only dismiss the keyboard.
 */
export const AddExpenseSheet = observer(function AddExpenseSheet({ state }: { state: AddExpenseSheetState }) {
  // The context is read directly because useSafeAreaInsets throws without a provider, while this
  // gives null and the bottom padding stays 24. With an inset of 34 it becomes 58, replacing the
  // 24 in the styles.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={styles.sheet} testID="add-expense-sheet">
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + (insets?.bottom ?? 0) }]}
        keyboardShouldPersistTaps="handled"
        bounces={false}
      >
        <SheetHandle gap={16} />
        <Text role="heading" style={wt(19, { w: 800 })}>
          {tr('addExpense')}
        </Text>
        <Text style={[wt(13, { w: 700, c: palette.muted }), styles.label]}>{tr('payExpenseType')}</Text>
        <TypeField state={state} />
        <Text style={[wt(13, { w: 700, c: palette.muted }), styles.label]}>{tr('amount')}</Text>
        <AmountField state={state} />
        <Text style={[wt(13, { w: 700, c: palette.muted }), styles.label]}>{tr('payVoiceNoteOptional')}</Text>
        <VoiceSection state={state} />
        <ReceiptRow state={state} />
        <SubmitButton state={state} />
      </ScrollView>
    </View>
  );
});

/**
 * The options unfold in place below the field. Whether they are open is local, as no other section
 * needs it, while the choice itself goes to the shared state. With typeId null the field shows the
 * prompt in muted, lighter text.
 */
const TypeField = observer(function TypeField({ state }: { state: AddExpenseSheetState }) {
  const [expanded, setExpanded] = useState(false);
  const chosen = state.typeId === null ? null : expenseTypeLabel(state.typeId);
  return (
    <View>
      <Pressable
        testID="expense-type-field"
        accessibilityRole="button"
        accessibilityLabel={chosen ?? tr('paySelectType')}
        accessibilityState={{ expanded }}
        onPress={() => setExpanded((open) => !open)}
        style={styles.field}
      >
        <Text style={[wt(15, { w: chosen ? 600 : 400, c: chosen ? palette.ink : palette.muted }), styles.grow]}>{chosen ?? tr('paySelectType')}</Text>
        <AppIcon icon={Icons.keyboard_arrow_down} size={22} color={palette.muted} />
      </Pressable>
      {expanded ? (
        <View style={styles.options} testID="expense-type-options">
          {EXPENSE_TYPES.map((type) => (
            <Pressable
              key={type.id}
              testID={`expense-type-${type.id}`}
              accessibilityRole="button"
              accessibilityState={{ selected: state.typeId === type.id }}
              onPress={() => {
                // Stored in the sheet's state before the list folds, so the choice outlives the
                // options, which are unmounted.
                state.chooseType(type.id);
                setExpanded(false);
              }}
              style={[styles.option, state.typeId === type.id ? styles.optionChosen : null]}
            >
              <Text style={wt(15, { w: state.typeId === type.id ? 700 : 500 })}>{expenseTypeLabel(type.id)}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * A controlled input: it shows the state's amountText, so the typed text survives a refused
 * submit. The decimal keyboard is only a hint to the platform; pasted text such as '1,000' can
 * still arrive, which is why the amount is checked on submit.
 */
const AmountField = observer(function AmountField({ state }: { state: AddExpenseSheetState }) {
  return (
    <View style={styles.field}>
      <AppIcon icon={Icons.currency_rupee} size={20} color={palette.muted} />
      <TextInput
        testID="expense-amount"
        value={state.amountText}
        onChangeText={(text) => state.setAmountText(text)}
        placeholder={tr('payEnterAmount')}
        placeholderTextColor={palette.muted}
        keyboardType="decimal-pad"
        inputMode="decimal"
        style={[wt(15, { w: 600 }), styles.input]}
      />
    </View>
  );
});

// While the input uploads, its note stays as it is.
const VoiceSection = observer(function VoiceSection({ state }: { state: AddExpenseSheetState }) {
  // Uses the same voice object that the submit button reads, so starting a recording here disables
  // submitting there.
  return (
    <VoiceRecorderSection
      voice={state.voice}
      caption={tr('payVoiceNote')}
      recordColor={palette.brandOrange}
      testIDPrefix="voice-note"
      locked={state.saving}
    />
  );
});

/**
 * A tap on the row opens the choice of a receipt, also when one is attached, which then gets
 * replaced. The clear button lies inside the row but takes its own press, so clearing does not
 * open the choice. Both are disabled while saving, so the receipt being uploaded cannot be swapped
 * or removed.
 */
const ReceiptRow = observer(function ReceiptRow({ state }: { state: AddExpenseSheetState }) {
  const attached = state.receiptPath !== null;
  return (
    <Pressable
      testID="receipt-row"
      accessibilityRole="button"
      disabled={state.saving}
      onPress={() => void state.chooseReceipt()}
      style={[styles.field, styles.receipt, attached ? styles.receiptAttached : null]}
    >
      <AppIcon icon={attached ? Icons.check_circle : Icons.attach_file} size={20} color={attached ? palette.sheetGreen : palette.muted} />
      <Text style={[wt(14, { w: 600, c: attached ? palette.sheetGreen : palette.muted }), styles.grow]}>
        {tr(attached ? 'payReceiptAttached' : 'payAttachReceiptOptional')}
      </Text>
      {attached ? (
        <Pressable testID="receipt-clear" accessibilityRole="button" disabled={state.saving} onPress={() => state.clearReceipt()} hitSlop={8}>
          <AppIcon icon={Icons.close} size={18} color={palette.sheetGreen} />
        </Pressable>
      ) : null}
    </Pressable>
  );
});

/**
 * Held back in two cases: during a recording there is no handler, which disables the button until
 * the note is finished, and during an upload it is busy, which prevents a second send.
 */
const SubmitButton = observer(function SubmitButton({ state }: { state: AddExpenseSheetState }) {
  return (
    <WarmPrimaryButton
      testID="expense-submit"
      label={tr('addExpense')}
      busy={state.saving}
      onPressed={state.voice.isRecording ? undefined : () => void state.submit()}
      style={styles.submit}
    />
  );
});

/**
 * Type, amount and receipt share the field style; receipt and receiptAttached follow it in the
 * style array and so override its background. flexGrow 0 keeps the scroll view from stretching
 * beyond its content.
 */
const styles = StyleSheet.create({
  sheet: { ...sheetFrame, overflow: 'hidden' },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 24 },
  label: { marginTop: 16, marginBottom: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 50,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.cardBorder,
    backgroundColor: palette.pageBackground,
  },
  grow: { flex: 1 },
  input: { flex: 1, paddingVertical: 12 },
  options: { marginTop: 6, borderRadius: 14, borderWidth: 1, borderColor: palette.cardBorder, overflow: 'hidden' },
  option: { paddingHorizontal: 14, paddingVertical: 12, backgroundColor: palette.white },
  optionChosen: { backgroundColor: palette.softOrange },
  receipt: { marginTop: 16, backgroundColor: palette.sheetGrey },
  receiptAttached: { backgroundColor: palette.sheetSoftGreen, borderColor: palette.sheetGreen },
  submit: { marginTop: 24 },
});
