import { makeAutoObservable, runInAction } from 'mobx';

import { ListState } from '@/kit/list_state';
import { tr } from '@/core/translation';
import type { TripExpenseModel } from '@/model/trip_model';
import { ExpenseAudioPlayer } from '@/services/expense_audio_service';
import { TripService } from '@/services/trip_service';
import { sumAmounts } from '@/utils/amount_text';
import { showAddExpenseSheet } from '@/utils/common_widgets/expense_widgets';
import { Dialogues } from '@/utils/dialogue_service';
import { errorText, log } from '@/core/logger';
import { palette } from '@/utils/theme';

/** The chips of the list, in their order. */
export enum ExpenseFilter {
  all = 'all',
  fuel = 'fuel',
  toll = 'toll',
  other = 'other',
}

export const EXPENSE_FILTERS: readonly ExpenseFilter[] = [ExpenseFilter.all, ExpenseFilter.fuel, ExpenseFilter.toll, ExpenseFilter.other];

export type ExpenseClass = Exclude<ExpenseFilter, ExpenseFilter.all>;

/** Fuel is type 2, toll type 5; everything else (also an expense without a type) is other. */
export function expenseClass(expenseTypeId: number | null): ExpenseClass {
  if (expenseTypeId === 2) return ExpenseFilter.fuel;
  if (expenseTypeId === 5) return ExpenseFilter.toll;
  return ExpenseFilter.other;
}

export function inExpenseFilter(filter: ExpenseFilter, expense: TripExpenseModel): boolean {
  return filter === ExpenseFilter.all || expenseClass(expense.expenseTypeId) === filter;
}

/** The server's own message, unless it is blank. */
const serverText = (message: string | null) => (message !== null && message.trim() !== '' ? message : null);

export const clipIdOfExpense = (transactionId: number) => `txn-${transactionId}`;

export interface ExpensesControllerDeps {
  tripService?: TripService;
  audioPlayer?: ExpenseAudioPlayer;
  /** Opens the add-expense sheet; the tests hand in their own. */
  openAddExpenseSheet?: typeof showAddExpenseSheet;
}

/** The expenses of one trip: load, filter, sums, add through the sheet and delete while the trip is open. */
export class ExpensesController {
  readonly tripService: TripService;
  readonly audioPlayer: ExpenseAudioPlayer;
  readonly list = new ListState<TripExpenseModel>();
  isSaving = false;
  /** The expense whose delete is in flight. */
  deletingId: number | null = null;
  filter = ExpenseFilter.all;
  readonly tripId: number;
  /** False for good once the backend reports the trip's expenses locked. */
  canModify: boolean;

  private readonly openSheet: typeof showAddExpenseSheet;

  constructor(args: { tripId: number; canModify: boolean }, deps: ExpensesControllerDeps = {}) {
    this.tripId = args.tripId;
    this.canModify = args.canModify;
    this.tripService = deps.tripService ?? new TripService();
    this.audioPlayer = deps.audioPlayer ?? new ExpenseAudioPlayer();
    this.openSheet = deps.openAddExpenseSheet ?? showAddExpenseSheet;
    makeAutoObservable<ExpensesController, 'openSheet'>(this, { tripService: false, audioPlayer: false, list: false, openSheet: false }, { autoBind: true });
  }

  get expenses(): readonly TripExpenseModel[] {
    return this.list.items;
  }

  get isLoading(): boolean {
    return this.list.loading;
  }

  get filteredExpenses(): TripExpenseModel[] {
    return this.expenses.filter((e) => inExpenseFilter(this.filter, e));
  }

  get filteredTotal(): number {
    return sumAmounts(this.filteredExpenses, (e) => e.amount);
  }

  private totalOf(filter: ExpenseFilter): number {
    return sumAmounts(this.expenses.filter((e) => inExpenseFilter(filter, e)), (e) => e.amount);
  }

  private countOf(filter: ExpenseFilter): number {
    return this.expenses.filter((e) => inExpenseFilter(filter, e)).length;
  }

  get grandTotal(): number {
    return this.totalOf(ExpenseFilter.all);
  }
  get fuelTotal(): number {
    return this.totalOf(ExpenseFilter.fuel);
  }
  get tollTotal(): number {
    return this.totalOf(ExpenseFilter.toll);
  }
  get otherTotal(): number {
    return this.totalOf(ExpenseFilter.other);
  }
  get allCount(): number {
    return this.expenses.length;
  }
  get fuelCount(): number {
    return this.countOf(ExpenseFilter.fuel);
  }
  get tollCount(): number {
    return this.countOf(ExpenseFilter.toll);
  }
  get otherCount(): number {
    return this.countOf(ExpenseFilter.other);
  }

  onReady(): Promise<void> {
    return this.loadExpenses();
  }

  onClose(): void {
    void this.audioPlayer.dispose();
  }

  setFilter(filter: ExpenseFilter): void {
    this.filter = filter;
  }

  async loadExpenses(): Promise<void> {
    await this.list.load(() => this.tripService.getTripExpenses(this.tripId));
  }

  openAddExpense(): void {
    if (!this.canModify || this.isSaving) return;
    this.openSheet((typeId, amount, receiptPath, audioPath, seconds) => this.addExpense(typeId, amount, receiptPath, audioPath, seconds));
  }

  /** Uploads one expense; true when the server has it. */
  async addExpense(
    expenseTypeId: number,
    amount: number,
    receiptPath?: string | null,
    audioPath?: string | null,
    audioDurationSeconds?: number | null,
  ): Promise<boolean> {
    this.isSaving = true;
    let saved = false;
    try {
      saved = await this.tripService.createTripExpense({ tripId: this.tripId, expenseTypeId, amount, receiptPath, audioPath, audioDurationSeconds });
      if (saved) {
        Dialogues.successToast(tr('payExpenseAdded'));
        await this.loadExpenses();
      } else {
        Dialogues.warningToast(tr('payAddExpenseFailed'));
      }
    } catch (error) {
      log.error(`addExpense error: ${errorText(error)}`);
      Dialogues.warningToast(tr('payAddExpenseError'));
    } finally {
      runInAction(() => (this.isSaving = false));
    }
    return saved;
  }

  async deleteExpense(expense: TripExpenseModel): Promise<void> {
    const id = expense.transactionId;
    if (id === null) return;
    if (!this.canModify) {
      Dialogues.warningToast(tr('payTripCompletedNoChange'));
      return;
    }
    const confirmed = await Dialogues.confirmAsync({
      title: tr('payDeleteExpenseTitle'),
      message: tr(expense.audioPreview ? 'payDeleteExpenseWithAudioMsg' : 'payDeleteExpenseMsg'),
      confirmLabel: tr('payDelete'),
      cancelLabel: tr('cancel'),
      confirmColor: palette.errorIcon,
    });
    if (confirmed !== true) return;
    runInAction(() => (this.deletingId = id));
    try {
      if (this.audioPlayer.isCurrent(clipIdOfExpense(id))) await this.audioPlayer.stop();
      const result = await this.tripService.deleteTripExpense(id);
      if (result.ok) {
        Dialogues.successToast(tr('payExpenseDeleted'));
        await this.loadExpenses();
      } else if (result.locked) {
        runInAction(() => (this.canModify = false));
        Dialogues.warningToast(serverText(result.message) ?? tr('payTripCompletedNoDelete'));
      } else {
        Dialogues.warningToast(serverText(result.message) ?? tr('payDeleteExpenseFailed'));
      }
    } finally {
      // A later delete has taken the spinner over; only the newest one clears it.
      runInAction(() => {
        if (this.deletingId === id) this.deletingId = null;
      });
    }
  }
}
