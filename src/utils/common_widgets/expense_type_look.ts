import { tr, type TrKey } from '@/core/translation';
import { ExpenseTypeId } from '@/model/trip_model';
import { Icons } from '@/utils/theme/icons';
import { moneyColors } from '@/utils/theme/palette';

/** The expense types the sheet offers, in its order: the backend's type id and the text key of its name. */
export const EXPENSE_TYPES: readonly { id: number; key: TrKey }[] = [
  { id: ExpenseTypeId.fuel, key: 'fuel' },
  { id: ExpenseTypeId.toll, key: 'payExpTypeTollRto' },
  { id: ExpenseTypeId.loading, key: 'payExpTypeLoading' },
  { id: ExpenseTypeId.unloading, key: 'payExpTypeUnloading' },
  { id: ExpenseTypeId.other, key: 'other' },
];

/** The name of an expense type: the app's own text for the five it knows, else the name the backend gave. */
export function expenseTypeLabel(expenseTypeId: number | null | undefined, expenseTypeName?: string | null): string {
  const known = EXPENSE_TYPES.find((type) => type.id === expenseTypeId);
  if (known) return tr(known.key);
  return expenseTypeName ? expenseTypeName : tr('payExpense');
}

export interface ExpenseLook {
  readonly color: string;
  readonly icon: number;
}

/** The tile of the four types drawn in their own colour and icon. */
export const EXPENSE_TYPE_LOOKS: Readonly<Record<number, ExpenseLook>> = {
  [ExpenseTypeId.fuel]: { color: moneyColors.fuelExpense, icon: Icons.local_gas_station },
  [ExpenseTypeId.toll]: { color: moneyColors.tollExpense, icon: Icons.toll },
  [ExpenseTypeId.loading]: { color: moneyColors.loadingExpense, icon: Icons.arrow_upward },
  [ExpenseTypeId.unloading]: { color: moneyColors.unloadingExpense, icon: Icons.arrow_downward },
};

/**
 * Every other type ("other", an unknown id, none): the same colour on both screens, but the
 * expense list draws a receipt and the trip detail's preview row the long receipt it has
 * always shown.
 */
export const OTHER_EXPENSE_LOOKS = {
  expenses: { color: moneyColors.otherExpense, icon: Icons.receipt },
  tripDetail: { color: moneyColors.otherExpense, icon: Icons.receipt_long },
} as const satisfies Record<string, ExpenseLook>;

/** The colour and icon of an expense's tile on a screen. */
export function expenseLook(expenseTypeId: number | null, screen: keyof typeof OTHER_EXPENSE_LOOKS): ExpenseLook {
  return (expenseTypeId !== null ? EXPENSE_TYPE_LOOKS[expenseTypeId] : undefined) ?? OTHER_EXPENSE_LOOKS[screen];
}
