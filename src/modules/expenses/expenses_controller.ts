import { makeAutoObservable, runInAction } from 'mobx';

import { Disposer } from '@/kit/disposer';
import { FilteredList, type ListFilters } from '@/kit/filtered_list';
import type { ListState } from '@/kit/list_state';
import { Task, TaskSet } from '@/kit/task';
import { tr } from '@/core/translation';
import { ExpenseTypeId, type TripExpenseModel } from '@/model/trip_model';
import type { ExpenseAudioPlayer } from '@/services/expense_audio_service';
import { voiceNotePlayer } from '@/utils/common_widgets/voice_recorder_state';
import { RecordChanges } from '@/services/record_changes';
import { isLocked, TripService } from '@/services/trip_service';
import { showAddExpenseSheet } from '@/utils/common_widgets/expense_widgets';
import type { MoneyChips } from '@/utils/common_widgets/money_list_screen';
import { Dialogues } from '@/utils/dialogue_service';
import { problemText } from '@/kit/problem_text';
import { palette } from '@/utils/theme';

/** The chips of the list, in their order. */
export enum ExpenseFilter {
  all = 'all',
  fuel = 'fuel',
  toll = 'toll',
  other = 'other',
}

/**
 * "All" is only a chip, not something an expense can be, so it is excluded here.
 */
export type ExpenseClass = Exclude<ExpenseFilter, ExpenseFilter.all>;

/** Fuel is type 2, toll type 5; everything else (also an expense without a type) is other. */
export function expenseClass(expenseTypeId: number | null): ExpenseClass {
  if (expenseTypeId === ExpenseTypeId.fuel) return ExpenseFilter.fuel;
  if (expenseTypeId === ExpenseTypeId.toll) return ExpenseFilter.toll;
  return ExpenseFilter.other;
}

/**
 * Every expense falls in exactly one class, so the three class sums add up to the sum of all, for
 * instance 1500 + 350.50 + 300.25 = 2150.75.
 */
const ofClass = (cls: ExpenseClass) => (expense: TripExpenseModel) => expenseClass(expense.expenseTypeId) === cls;

/** The filters of the chips, in their order, and the text key of each chip. */
export const EXPENSE_FILTERS: ListFilters<TripExpenseModel, ExpenseFilter> = {
  [ExpenseFilter.all]: () => true,
  [ExpenseFilter.fuel]: ofClass(ExpenseFilter.fuel),
  [ExpenseFilter.toll]: ofClass(ExpenseFilter.toll),
  [ExpenseFilter.other]: ofClass(ExpenseFilter.other),
};

export const EXPENSE_CHIPS: MoneyChips<ExpenseFilter> = { all: 'all', fuel: 'fuel', toll: 'toll', other: 'other' };

/**
 * The audio bar and the delete below must use the same id, such as "txn-701"; otherwise the delete
 * would not recognise its own clip as the one playing.
 */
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
  /**
   * The amount may be null; such an expense stays in the list but adds nothing to a sum.
   */
  readonly filtered = new FilteredList<TripExpenseModel, ExpenseFilter>(EXPENSE_FILTERS, ExpenseFilter.all, (e) => e.amount);
  /** An upload of a new expense is under way. */
  readonly adding = new Task('addExpense', { onFailure: () => Dialogues.warningToast(tr('payAddExpenseError')) });
  /** The deletes in flight, by transaction id. */
  readonly deleting = new TaskSet<number>('deleteExpense');
  readonly tripId: number;
  /** False for good once the backend reports the trip's expenses locked. */
  canModify: boolean;

  private readonly openSheet: typeof showAddExpenseSheet;
  private readonly disposer = new Disposer();

  constructor(args: { tripId: number; canModify: boolean }, deps: ExpensesControllerDeps = {}) {
    this.tripId = args.tripId;
    this.canModify = args.canModify;
    this.tripService = deps.tripService ?? new TripService();
    this.audioPlayer = deps.audioPlayer ?? voiceNotePlayer();
    this.openSheet = deps.openAddExpenseSheet ?? showAddExpenseSheet;
    makeAutoObservable<ExpensesController, 'openSheet' | 'disposer'>(
      this,
      { tripService: false, audioPlayer: false, disposer: false, filtered: false, adding: false, deleting: false, openSheet: false },
      { autoBind: true },
    );
    this.disposer.add(() => this.audioPlayer.dispose());
    // An expense the server has taken for this trip, from here or from another screen, shows here.
    this.disposer.add(RecordChanges.onChange('expenses', () => void this.loadExpenses(), this.tripId));
  }

  get list(): ListState<TripExpenseModel> {
    return this.filtered.list;
  }

  get expenses(): readonly TripExpenseModel[] {
    return this.filtered.items;
  }

  get isLoading(): boolean {
    return this.filtered.list.loading;
  }

  get isSaving(): boolean {
    return this.adding.running;
  }

  /** Why the newest load failed, as the list says it; empty when it did not. */
  get errorMessage(): string {
    const problem = this.filtered.list.problem;
    return problem === null ? '' : problemText(problem, { fallback: 'payExpensesLoadFailed', serverMessage: false });
  }

  onReady(): Promise<void> {
    return this.loadExpenses();
  }

  onClose(): void {
    this.disposer.dispose();
  }

  async loadExpenses(): Promise<void> {
    await this.filtered.list.load(() => this.tripService.getTripExpenses(this.tripId));
  }

  openAddExpense(): void {
    // Refuses while the trip is locked and while an earlier upload is still running.
    if (!this.canModify || this.isSaving) return;
    this.openSheet((typeId, amount, receiptPath, audioPath, seconds) => this.addExpense(typeId, amount, receiptPath, audioPath, seconds));
  }

  /** Uploads one expense; true when the server has it (the list then reloads, as it hears of it). */
  async addExpense(
    expenseTypeId: number,
    amount: number,
    receiptPath?: string | null,
    audioPath?: string | null,
    audioDurationSeconds?: number | null,
  ): Promise<boolean> {
    const saved = await this.adding.run(async () => {
      const created = await this.tripService.createTripExpense({ tripId: this.tripId, expenseTypeId, amount, receiptPath, audioPath, audioDurationSeconds });
      if (!created.ok) {
        Dialogues.warningToast(tr('payAddExpenseFailed'));
        return false;
      }
      Dialogues.successToast(tr('payExpenseAdded'));
      return true;
    });
    return saved === true;
  }

  isDeleting(expense: TripExpenseModel): boolean {
    return expense.transactionId !== null && this.deleting.isRunning(expense.transactionId);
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
    await this.deleting.run(id, async () => {
      if (this.audioPlayer.isCurrent(clipIdOfExpense(id))) await this.audioPlayer.stop();
      // A delete the server confirmed is announced: the list reloads as it hears of it.
      const result = await this.tripService.deleteTripExpense(id);
      if (result.ok) {
        Dialogues.successToast(tr('payExpenseDeleted'));
      } else if (isLocked(result.problem)) {
        runInAction(() => (this.canModify = false));
        Dialogues.warningToast(problemText(result.problem, { fallback: 'payTripCompletedNoDelete' }));
      } else {
        Dialogues.warningToast(problemText(result.problem, { fallback: 'payDeleteExpenseFailed' }));
      }
    });
  }
}
