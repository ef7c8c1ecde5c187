/*
 * Shows two bottom sheets, for the loading check and the delivery, and a leave-or-wait dialog,
 * each awaited by its caller as a promise. Opening a sheet creates a new state object that holds
 * what the driver enters. Fields and tiles write to it through its setters, and the observer
 * components redraw from it. Submit goes through the state to the service, and only a returned
 * receipt closes the sheet with an answer. A refusal leaves the sheet open with its message.
 * However the sheet ends, its state is closed afterwards.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { showBottomSheet, showDialog } from '@/kit/overlay_host';
import { Task } from '@/kit/task';
import { tr, trParams, type TrKey } from '@/core/translation';
import type { DriverLr } from '@/model/lorry_receipt_model';
import type { DeliveryCondition } from '@/services/lr_service';
import { AppIcon, Icons, palette, statusColors, WarmNotice, WarmPrimaryButton, WarmSpinner, wt, wtRole } from '@/utils/theme';

import { DeliveryState, goodsLine, LoadingCheckState, type LoadingChoice } from './lr_sheet_state';

/** The sheet's answer: the updated receipt, or null when it was closed without one. */
async function openSheet<S extends { close(): void }>(state: S, render: (state: S, close: (lr: DriverLr) => void) => ReactNode): Promise<DriverLr | null> {
  // The finally covers all endings: a recorded receipt, a dismissal and an error thrown while the
  // sheet is shown.
  try {
    // The await has to stay inside the try. Returning the bare promise would run the finally at
    // once and close the state while the driver is still filling in the sheet.
    return (await showBottomSheet<DriverLr>((close) => render(state, close))) ?? null;
  } finally {
    // A request may still be running when the driver dismisses the sheet; closing the state drops
    // its late answer.
    state.close();
  }
}

/**
 * Builds a new state for each call, so a reopened sheet starts with no choice and empty fields. A
 * non-null result is the receipt as the service returned it, which the caller can use in place of
 * the one it passed in.
 */
export function showLoadingCheckSheet(lr: DriverLr): Promise<DriverLr | null> {
  return openSheet(new LoadingCheckState(lr), (state, close) => <LoadingCheckSheet state={state} onDone={close} />);
}

/**
 * Also starts from a new state on each call, with the condition preset to GOOD. The caller gets
 * null when the driver dismisses the sheet, even after failed attempts to save.
 */
export function showDeliverySheet(lr: DriverLr): Promise<DriverLr | null> {
  return openSheet(new DeliveryState(lr), (state, close) => <DeliverySheet state={state} onDone={close} />);
}

/** The leave-or-wait question: true only for "Leave anyway". */
export async function askLeave(title: string, text: string, remind: { bookingId: number; send: (bookingId: number) => Promise<void> } | null): Promise<boolean> {
  // Created once per question and outside the render callback, so drawing the dialog again keeps
  // the same task and its running flag.
  const reminding = new Task('lr remind');
  // Only the two action buttons call close. Sending a reminder leaves the question open, and the
  // driver can still answer while it is being sent. The remind button needs a booking id above 0,
  // so an id of 0 hides it just as a null remind does.
  const answer = await showDialog<boolean>((close) => (
    <View style={styles.dialog} testID="lr-leave-question">
      <View style={styles.dialogTitleRow}>
        <AppIcon icon={Icons.warning_amber} size={24} color={statusColors.warning} />
        <Text style={[wtRole('title'), styles.grow]}>{title}</Text>
      </View>
      <Text style={[wt(14, { c: palette.muted, h: 1.45 }), styles.dialogText]}>{text}</Text>
      {remind && remind.bookingId > 0 ? <RemindButton reminding={reminding} onRemind={() => remind.send(remind.bookingId)} /> : null}
      <View style={styles.dialogActions}>
        <Pressable onPress={() => close(true)} accessibilityRole="button" style={styles.leave} hitSlop={6}>
          <Text style={wt(15, { w: 700, c: statusColors.danger })}>{tr('lrdLeaveAnyway')}</Text>
        </Pressable>
        <Pressable onPress={() => close(false)} accessibilityRole="button" style={styles.wait}>
          <Text style={wt(15, { w: 700, c: palette.white })}>{tr('lrdWait')}</Text>
        </Pressable>
      </View>
    </View>
  ));
  // Leaving needs an explicit true. A dialog that ends without a value therefore counts as
  // waiting.
  return answer === true;
}

/**
 * An observer of its own, so the button can redraw when the task starts or ends without relying on
 * the dialog's plain render callback to track the task.
 */
const RemindButton = observer(function RemindButton({ reminding, onRemind }: { reminding: Task; onRemind: () => Promise<void> }) {
  // Read once so that the handler, the disabled flag, the accessibility state and the spinner
  // agree within one render. While it is true a second tap sends nothing.
  const busy = reminding.running;
  return (
    <Pressable
      onPress={busy ? undefined : () => void reminding.run(onRemind)}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={tr('lrdRemindTransporter')}
      accessibilityState={{ busy, disabled: busy }}
      style={styles.remind}
      testID="lr-remind"
    >
      {busy ? <WarmSpinner size={18} color={palette.ink} /> : <AppIcon icon={Icons.notifications_active_outlined} size={19} color={palette.ink} />}
      <Text style={wt(14.5, { w: 700 })}>{tr('lrdRemindTransporter')}</Text>
    </Pressable>
  );
});

/**
 * The handle is a plain bar with no gesture attached here; dragging, if there is any, belongs to
 * the sheet's host.
 */
function SheetTop({ title, description }: { title: string; description: string }) {
  return (
    <>
      <View style={styles.handle} />
      <Text style={wt(19, { w: 800 })}>{title}</Text>
      <Text style={[wt(13.5, { c: palette.muted, h: 1.4 }), styles.description]}>{description}</Text>
    </>
  );
}

interface FieldProps {
  label: string;
  value: string;
  /**
   * Receives the raw text of the input. The state's setter decides what part of it is kept.
   */
  onChange: (text: string) => void;
  hint?: string;
  multiline?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /**
   * When false the keyboard still capitalizes the start of sentences; it does not turn
   * capitalization off.
   */
  capitalizeWords?: boolean;
  /**
   * The numbers passed in equal the limits in lr_sheet_state, for example 400 and NOTE_LIMIT. The
   * setters cut to those limits again, so raising one without the other leaves the smaller in
   * force.
   */
  maxLength: number;
  testID: string;
}

/**
 * A controlled input: it shows the value from the state, not what was typed. Typing "12a" as the
 * packages stores "12", and the letter disappears on screen. It is no observer itself, so the
 * parent sheet must read the value while rendering, as both sheets do.
 */
function Field({ label, value, onChange, hint, multiline = false, keyboardType, capitalizeWords = false, maxLength, testID }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={[wt(13, { w: 700 }), styles.fieldLabel]}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={palette.muted}
        multiline={multiline}
        numberOfLines={multiline ? 2 : 1}
        keyboardType={keyboardType}
        autoCapitalize={capitalizeWords ? 'words' : 'sentences'}
        maxLength={maxLength}
        accessibilityLabel={label}
        style={[wt(15, { w: 500 }), styles.input, multiline && styles.inputMulti]}
        testID={testID}
      />
    </View>
  );
}

/**
 * Both tiles share one state, so choosing one deselects the other. The state ignores a tap while a
 * submit is running, which keeps the choice equal to the one being sent.
 */
const ChoiceTile = observer(function ChoiceTile({ state, choice }: { state: LoadingCheckState; choice: LoadingChoice }) {
  const matches = choice === 'matches';
  const color = matches ? statusColors.success : statusColors.danger;
  // Derived from the state and not stored in the tile. Before the first tap the choice is null, so
  // neither tile is chosen.
  const chosen = state.choice === choice;
  const label = tr(matches ? 'lrdMatches' : 'lrdDifferent');
  return (
    <Pressable
      onPress={() => state.choose(choice)}
      accessibilityRole="radio"
      accessibilityState={{ selected: chosen }}
      accessibilityLabel={label}
      style={[styles.tile, chosen ? { borderColor: color, borderWidth: 1.6 } : styles.tileIdle]}
      testID={`lr-choice-${choice}`}
    >
      {chosen ? <View style={[StyleSheet.absoluteFill, styles.tileTint, { backgroundColor: color }]} /> : null}
      <AppIcon icon={matches ? Icons.check_circle_outline : Icons.error_outline} size={26} color={chosen ? color : palette.muted} />
      <Text style={[wtRole('strong', { c: chosen ? color : palette.ink }), styles.center]}>{label}</Text>
    </Pressable>
  );
});

/**
 * The button has no handler until a choice is made. After that, "matches" can be sent at once,
 * while "different" needs a note; packages and weight stay optional and go out as null when empty.
 */
const LoadingCheckSheet = observer(function LoadingCheckSheet({ state, onDone }: { state: LoadingCheckState; onDone: (lr: DriverLr) => void }) {
  const { lr } = state;
  // Null when the receipt has no description, package count or weight; the summary then shows the
  // number alone.
  const goods = goodsLine(lr);
  // Switches the extra fields and the button's label. Going back to "matches" hides the fields but
  // keeps their text in the state; that submit sends null for all three of them.
  const different = state.choice === 'different';
  const submit = async () => {
    const updated = await state.submit();
    // Null means no choice, a refusal, a failure or a dropped answer. The sheet then stays as it
    // is, so the driver can correct the entry and send again.
    if (updated) onDone(updated);
  };
  // With "handled", a tap on a tile or button works while the keyboard is open. By default the
  // first tap would only dismiss the keyboard.
  return (
    <ScrollView style={styles.sheet} contentContainerStyle={styles.sheetContent} keyboardShouldPersistTaps="handled" testID="lr-loading-check-sheet">
      <SheetTop title={tr('lrdCheckTitle')} description={tr('lrdCheckDesc')} />
      <View style={styles.summary}>
        <Text style={wtRole('cardTitle')}>{trParams('lrdLrNumber', { number: lr.lrNumber ?? '—' })}</Text>
        {goods ? <Text style={[wtRole('body', { c: palette.muted }), styles.summaryLine]}>{goods}</Text> : null}
      </View>
      <View style={styles.tiles}>
        <ChoiceTile state={state} choice="matches" />
        <ChoiceTile state={state} choice="different" />
      </View>
      {different ? (
        <>
          <Field label={tr('lrdWhatIsDifferent')} hint={tr('lrdWhatIsDifferentHint')} value={state.note} onChange={(t) => state.setNote(t)} multiline maxLength={400} testID="lr-note" />
          <View style={styles.row}>
            <View style={styles.grow}>
              <Field label={tr('lrdCountedPackages')} value={state.packages} onChange={(t) => state.setPackages(t)} keyboardType="number-pad" maxLength={7} testID="lr-packages" />
            </View>
            <View style={styles.grow}>
              <Field label={tr('lrdWeightKg')} value={state.weight} onChange={(t) => state.setWeight(t)} keyboardType="decimal-pad" maxLength={10} testID="lr-weight" />
            </View>
          </View>
        </>
      ) : null}
      {state.error ? <WarmNotice message={state.error} isError /> : null}
      <WarmPrimaryButton
        label={tr(different ? 'lrdSendMismatch' : 'lrdConfirmLoading')}
        icon={Icons.check}
        busy={state.busy}
        onPressed={state.choice === null ? undefined : () => void submit()}
        testID="lr-check-submit"
      />
    </ScrollView>
  );
});

/**
 * The order here is the order of the chips. The value goes to the service as it stands, while the
 * key only picks the label.
 */
const CONDITIONS: readonly { value: DeliveryCondition; key: TrKey }[] = [
  { value: 'GOOD', key: 'lrdCondGood' },
  { value: 'SHORTAGE', key: 'lrdCondShortage' },
  { value: 'DAMAGE', key: 'lrdCondDamage' },
];

/**
 * Reads the state's values in its own render, so a change of condition redraws the chips and shows
 * or hides the remarks field, which is required for SHORTAGE and DAMAGE.
 */
const DeliverySheet = observer(function DeliverySheet({ state, onDone }: { state: DeliveryState; onDone: (lr: DriverLr) => void }) {
  const submit = async () => {
    // Before delivering, the state asks for the last known position. If there is none or the
    // lookup fails, the delivery goes out with null coordinates.
    const updated = await state.submit();
    if (updated) onDone(updated);
  };
  return (
    <ScrollView style={styles.sheet} contentContainerStyle={styles.sheetContent} keyboardShouldPersistTaps="handled" testID="lr-delivery-sheet">
      <SheetTop title={tr('lrdDeliveryTitle')} description={trParams('lrdDeliveryDesc', { name: state.lr.consigneeName ?? '—' })} />
      <Field label={tr('lrdReceivedBy')} hint={tr('lrdReceivedByHint')} value={state.name} onChange={(t) => state.setName(t)} capitalizeWords maxLength={150} testID="lr-received-by" />
      <Field label={tr('lrdReceiverMobile')} hint={tr('lrdOptional')} value={state.mobile} onChange={(t) => state.setMobile(t)} keyboardType="phone-pad" maxLength={10} testID="lr-receiver-mobile" />
      <Text style={[wt(13, { w: 700 }), styles.fieldLabel]}>{tr('lrdCondition')}</Text>
      <View style={styles.chips}>
        {CONDITIONS.map(({ value, key }) => {
          const selected = state.condition === value;
          // GOOD is the one condition with the success color; a value added to CONDITIONS gets the
          // danger color and the remarks field unless it is handled here and below.
          const fill = value === 'GOOD' ? statusColors.success : statusColors.danger;
          return (
            <Pressable
              key={value}
              onPress={() => state.setCondition(value)}
              accessibilityRole="radio"
              accessibilityState={{ selected }}
              style={[styles.chip, selected ? { backgroundColor: fill, borderColor: fill } : null]}
              testID={`lr-condition-${value}`}
            >
              <Text style={wtRole('label', { c: selected ? palette.white : palette.ink })}>{tr(key)}</Text>
            </Pressable>
          );
        })}
      </View>
      {state.condition !== 'GOOD' ? (
        <Field label={tr('lrdRemarks')} hint={tr('lrdRemarksHint')} value={state.remarks} onChange={(t) => state.setRemarks(t)} multiline maxLength={500} testID="lr-remarks" />
      ) : null}
      {state.error ? <WarmNotice message={state.error} isError /> : null}
      <WarmPrimaryButton label={tr('lrdSaveAndTakePod')} icon={Icons.check} busy={state.busy} onPressed={() => void submit()} testID="lr-delivery-submit" />
    </ScrollView>
  );
});

/**
 * The tile's tint is a separate layer because an opacity on the tile itself would fade its icon
 * and label too. The tile's hidden overflow clips that layer to the rounded corners.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  center: { textAlign: 'center' },
  row: { flexDirection: 'row', gap: 12 },
  dialog: { backgroundColor: palette.white, borderRadius: 20, padding: 20 },
  dialogTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dialogText: { marginTop: 12 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 12, marginTop: 18 },
  leave: { paddingHorizontal: 12, paddingVertical: 10 },
  wait: { backgroundColor: palette.brandOrange, borderRadius: 12, paddingHorizontal: 22, paddingVertical: 11 },
  remind: {
    marginTop: 16,
    height: 46,
    borderRadius: 12,
    borderWidth: 1.3,
    borderColor: palette.ink,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  sheet: { backgroundColor: palette.white, borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  sheetContent: { padding: 20, paddingTop: 10 },
  handle: { alignSelf: 'center', width: 42, height: 5, borderRadius: 3, backgroundColor: palette.sheetHandle, marginBottom: 14 },
  description: { marginTop: 4, marginBottom: 14 },
  summary: {
    backgroundColor: palette.softOrange,
    borderColor: palette.softOrangeBorder,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    marginBottom: 14,
  },
  summaryLine: { marginTop: 4 },
  tiles: { flexDirection: 'row', gap: 12, marginBottom: 16 },
  tile: { flex: 1, borderRadius: 14, overflow: 'hidden', alignItems: 'center', gap: 6, paddingVertical: 14, paddingHorizontal: 8 },
  tileIdle: { borderColor: palette.cardBorder, borderWidth: 1.2, backgroundColor: palette.white },
  tileTint: { opacity: 0.1 },
  field: { marginBottom: 14 },
  fieldLabel: { marginBottom: 6 },
  input: { borderWidth: 1.2, borderColor: palette.cardBorder, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, backgroundColor: palette.codeBoxFill },
  inputMulti: { minHeight: 64, textAlignVertical: 'top' },
  chips: { flexDirection: 'row', gap: 8, marginBottom: 14 },
  chip: { borderWidth: 1.2, borderColor: palette.cardBorder, backgroundColor: palette.white, borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8 },
});
