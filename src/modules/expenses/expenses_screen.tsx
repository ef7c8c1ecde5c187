/*
 * Draws a list of expenses as cards, with filter chips, a footer of totals and a button for adding
 * another. The screen takes one controller from `useController` and hands it down as a prop, so
 * the cards, the delete slots and the add button read the same state. Loading, deleting and saving
 * happen in that controller; the components here show its state and pass taps on to it. The parts
 * are separate observers, so a change such as a started deletion can redraw the slot that reads it
 * without redrawing the whole screen.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { back, useController } from '@/kit/navigation';
import { tr } from '@/core/translation';
import type { TripExpenseModel } from '@/model/trip_model';
import { ExpenseAudioBar } from '@/utils/common_widgets/expense_audio_bar';
import { expenseLook, expenseTypeLabel } from '@/utils/common_widgets/expense_type_look';
import { MoneyListScreen } from '@/utils/common_widgets/money_list_screen';
import { TintedIconTile } from '@/utils/common_widgets/money_widgets';
import { AppIcon, Icons, moneyColors, palette, WarmCard, WarmFab, WarmSpinner, wt, wtRole } from '@/utils/theme';

import { clipIdOfExpense, EXPENSE_CHIPS, ExpenseFilter, ExpensesController } from './expenses_controller';

export const ExpensesScreen = observer(function ExpensesScreen() {
  const controller = useController(ExpensesController);
  const { filtered } = controller;
  // An expense with a transaction id is keyed by it. One without gets a key built from type, date
  // and amount, so type 3 and amount 250 give "3-", the date, then "-250". The footer is a
  // function, so its totals are worked out when the list screen calls it, not while this component
  // renders.
  return (
    <MoneyListScreen
      title={tr('expenses')}
      testID="expenses"
      listTestID="expenses-list"
      filtered={filtered}
      chips={EXPENSE_CHIPS}
      onRefresh={controller.loadExpenses}
      onBack={back}
      totalCaption={tr('totalExpenses')}
      footer={() => [
        { caption: tr('fuel'), amount: filtered.totalOf(ExpenseFilter.fuel), color: moneyColors.fuelExpense, weight: 700 },
        { caption: tr('toll'), amount: filtered.totalOf(ExpenseFilter.toll), color: moneyColors.tollExpense, weight: 700 },
        { caption: tr('other'), amount: filtered.totalOf(ExpenseFilter.other), color: moneyColors.loadingExpense, weight: 700 },
        { caption: tr('total'), amount: filtered.totalOf(ExpenseFilter.all), color: moneyColors.otherExpense, weight: 800 },
      ]}
      fab={<AddButton controller={controller} />}
      keyOf={(e) => e.transactionId ?? `${e.expenseTypeId}-${e.transactionDate}-${e.amount}`}
      renderItem={(expense) => <ExpenseCard controller={controller} expense={expense} />}
      empty={{ icon: Icons.receipt, title: tr('noExpenses'), message: '' }}
      error={{ icon: Icons.cloud_off, title: tr('paySomethingWentWrong'), message: controller.errorMessage }}
      retryLabel={tr('retry')}
      contentStyle={styles.listContent}
    />
  );
});

/**
 * Optional parts are left out rather than drawn empty: the date line for an empty string, the
 * notes for null or an empty string. The audio bar needs an id as well as `hasAudio`, because its
 * clip id is built from the transaction id. The `!` on `audioPreview` relies on `hasAudio` being
 * true only when a preview is present.
 */
const ExpenseCard = observer(function ExpenseCard({ controller, expense }: { controller: ExpensesController; expense: TripExpenseModel }) {
  const visual = expenseLook(expense.expenseTypeId, 'expenses');
  const id = expense.transactionId;
  const date = expense.dateDisplay;
  // The right padding is 8 instead of 14 because the delete slot brings its own space. The 6 wide
  // gap makes 8 + 6 = 14, equal to the left side; the 22 wide icon centred in its 36 wide slot has
  // 7 beside it, which makes 15.
  return (
    <WarmCard padding={{ paddingLeft: 14, paddingTop: 14, paddingBottom: 14, paddingRight: 8 }} style={styles.card} testID={`expense-card-${id ?? 'new'}`}>
      <View style={styles.row}>
        <TintedIconTile color={visual.color} icon={visual.icon} testID={`expense-icon-${visual.icon.toString(16)}`} />
        <View style={styles.titles}>
          <Text style={wt(14.5, { w: 700 })} numberOfLines={1}>
            {expenseTypeLabel(expense.expenseTypeId, expense.expenseTypeName)}
          </Text>
          {date !== '' ? (
            <Text style={wtRole('small', { c: palette.muted })} numberOfLines={1}>
              {date}
            </Text>
          ) : null}
        </View>
        <Text style={[wt(15.5, { w: 800 }), styles.amount]} numberOfLines={1}>
          {expense.amountDisplay}
        </Text>
        <DeleteSlot controller={controller} expense={expense} />
      </View>
      {expense.notes ? <Text style={[wtRole('note', { c: palette.muted, h: 1.4 }), styles.notes]}>{expense.notes}</Text> : null}
      {expense.hasAudio && id !== null ? (
        <View style={styles.audio}>
          <ExpenseAudioBar player={controller.audioPlayer} id={clipIdOfExpense(id)} url={expense.audioPreview!} durationSeconds={expense.audioDurationSeconds} />
        </View>
      ) : null}
    </WarmCard>
  );
});

const DeleteSlot = observer(function DeleteSlot({ controller, expense }: { controller: ExpensesController; expense: TripExpenseModel }) {
  const id = expense.transactionId;
  // Without an id the expense gets no delete button, whatever the rights are. The narrow gap still
  // keeps the amount off the card's edge.
  if (!controller.canModify || id === null) return <View style={styles.gap} />;
  // The spinner takes the button's place while the deletion runs, so this card can't start a
  // second one. Both use the same 36 by 36 style, so the amount doesn't shift when they swap.
  if (controller.isDeleting(expense)) {
    return (
      <View style={styles.deleteSlot}>
        <WarmSpinner size={18} color={palette.errorIcon} testID={`expense-deleting-${id}`} />
      </View>
    );
  }
  // The promise is dropped here, so a failed deletion has to be handled inside `deleteExpense`. A
  // `hitSlop` of 6 on both sides widens the touch area from 36 to 48.
  return (
    <Pressable
      testID={`expense-delete-${id}`}
      accessibilityRole="button"
      accessibilityLabel={tr('payDeleteExpense')}
      onPress={() => void controller.deleteExpense(expense)}
      hitSlop={6}
      style={styles.deleteSlot}
    >
      <AppIcon icon={Icons.delete_outline} size={22} color={palette.errorIcon} />
    </Pressable>
  );
});

const AddButton = observer(function AddButton({ controller }: { controller: ExpensesController }) {
  if (!controller.canModify) return null;
  // During a save the button stays visible but has no press handler, so a tap can't open the add
  // form again.
  return <WarmFab label={tr('addExpense')} icon={Icons.add} onPressed={controller.isSaving ? undefined : () => controller.openAddExpense()} />;
});

/**
 * `titles` takes the width left by the icon, the amount (130 at most) and the slot. Its `minWidth`
 * of 0 lets long one-line texts be cut short instead of pushing the amount out of the row.
 */
const styles = StyleSheet.create({
  listContent: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 96 },
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  titles: { flex: 1, minWidth: 0, marginLeft: 12 },
  amount: { maxWidth: 130, marginLeft: 8 },
  gap: { width: 6 },
  deleteSlot: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  notes: { marginTop: 8 },
  audio: { marginTop: 10 },
});
