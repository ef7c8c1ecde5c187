import { tr } from '@/core/translation';
import { Task } from '@/kit/task';
import type { TripService } from '@/services/trip_service';
import type { showAddExpenseSheet } from '@/utils/common_widgets/expense_widgets';
import { Dialogues } from '@/utils/dialogue_service';

export interface ExpenseInput {
  expenseTypeId: number;
  amount: number;
  receiptPath?: string | null;
  audioPath?: string | null;
  audioDurationSeconds?: number | null;
}

export interface TripShortcutsDeps {
  trips: TripService;
  /** The trip the shortcuts act on: accepted or under way; none otherwise. */
  workingTripId: () => number | null;
  openExpenseSheet: typeof showAddExpenseSheet;
  openAdvance: (args: { tripId: number; closeOnSuccess: true }) => void;
}

/** The trip card's shortcuts: an expense for the working trip, and an advance request for it. */
export class TripShortcuts {
  private readonly saving = new Task('addExpenseForActiveTrip', { onFailure: () => Dialogues.warningToast(tr('drvHomeExpenseAddError')) });

  constructor(private readonly deps: TripShortcutsDeps) {}

  /** An expense is on its way to the server: the shortcut spins and a tap does nothing. */
  get isAddingExpense(): boolean {
    return this.saving.running;
  }

  /** Opens the add-expense sheet; its Save uploads the expense for the working trip. */
  addExpense(): void {
    if (this.isAddingExpense) return;
    this.deps.openExpenseSheet((expenseTypeId, amount, receiptPath, audioPath, audioDurationSeconds) =>
      this.saveExpense({ expenseTypeId, amount, receiptPath, audioPath, audioDurationSeconds }),
    );
  }

  /** Uploads one expense for the working trip; true when the server has it. */
  async saveExpense(input: ExpenseInput): Promise<boolean> {
    const tripId = this.deps.workingTripId();
    if (tripId === null) {
      Dialogues.warningToast(tr('drvHomeNoTripForExpense'));
      return false;
    }
    const saved = await this.saving.run(async () => {
      const ok = (await this.deps.trips.createTripExpense({ tripId, ...input })).ok;
      if (ok) Dialogues.successSnack(tr('drvHomeExpenseAdded'));
      else Dialogues.warningToast(tr('drvHomeExpenseAddFailed'));
      return ok;
    });
    return saved ?? false;
  }

  openAdvance(): void {
    const tripId = this.deps.workingTripId();
    if (tripId === null) {
      Dialogues.warningToast(tr('drvHomeNoTripForAdvance'));
      return;
    }
    this.deps.openAdvance({ tripId, closeOnSuccess: true });
  }
}
