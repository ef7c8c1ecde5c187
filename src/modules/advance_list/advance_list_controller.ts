import { makeAutoObservable } from 'mobx';

import { Disposer } from '@/kit/disposer';
import { FilteredList, type ListFilters } from '@/kit/filtered_list';
import type { ListState } from '@/kit/list_state';
import { toNamed } from '@/kit/navigation';
import { paddedDayMonthYear, parseDateText } from '@/model/date_text';
import type { TripAdvanceModel } from '@/model/trip_model';
import type { ExpenseAudioPlayer } from '@/services/expense_audio_service';
import { voiceNotePlayer } from '@/utils/common_widgets/voice_recorder_state';
import { RecordChanges } from '@/services/record_changes';
import { TripService } from '@/services/trip_service';
import type { MoneyChips } from '@/utils/common_widgets/money_list_screen';
import { problemText } from '@/kit/problem_text';

/** The chips of the list, in their order. */
export enum AdvanceFilter {
  all = 'all',
  approved = 'approved',
  pending = 'pending',
  rejected = 'rejected',
}

export type AdvanceClass = Exclude<AdvanceFilter, AdvanceFilter.all>;

/** "approved" and "paid" are approved, "rejected" rejected, anything else (no status too) pending; in any case. */
export function advanceClass(status: string | null): AdvanceClass {
  const key = (status ?? '').toLowerCase();
  if (key === 'approved' || key === 'paid') return AdvanceFilter.approved;
  if (key === 'rejected') return AdvanceFilter.rejected;
  return AdvanceFilter.pending;
}

const ofClass = (cls: AdvanceClass) => (advance: TripAdvanceModel) => advanceClass(advance.status) === cls;

/** The filters of the chips, in their order, and the text key of each chip. */
export const ADVANCE_FILTERS: ListFilters<TripAdvanceModel, AdvanceFilter> = {
  [AdvanceFilter.all]: () => true,
  [AdvanceFilter.approved]: ofClass(AdvanceFilter.approved),
  [AdvanceFilter.pending]: ofClass(AdvanceFilter.pending),
  [AdvanceFilter.rejected]: ofClass(AdvanceFilter.rejected),
};

export const ADVANCE_CHIPS: MoneyChips<AdvanceFilter> = { all: 'all', approved: 'approved', pending: 'pending', rejected: 'rejected' };

/**
 * A request date as "05 Mar 2026" in the phone's time; "—" for none; a text that does not read
 * as a date shows its part before "T".
 */
export function advanceDateText(text: string | null): string {
  if (text === null || text === '') return '—';
  const parsed = parseDateText(text);
  if (!parsed) return text.split('T')[0];
  return paddedDayMonthYear(parsed.date);
}

export interface AdvanceListControllerDeps {
  tripService?: TripService;
  audioPlayer?: ExpenseAudioPlayer;
  /** Opens the request form and completes when it has closed. */
  openRequestForm?: (tripId: number) => Promise<unknown>;
}

/** The advance requests of one trip: load, filter, sums and the way to a new request. Read-only. */
export class AdvanceListController {
  readonly tripService: TripService;
  readonly audioPlayer: ExpenseAudioPlayer;
  /** Sums are of the requested amounts, also for approved requests. */
  readonly filtered = new FilteredList<TripAdvanceModel, AdvanceFilter>(ADVANCE_FILTERS, AdvanceFilter.all, (a) => a.requestedAmount);
  readonly tripId: number;
  readonly canRequest: boolean;

  private readonly openRequestForm: (tripId: number) => Promise<unknown>;
  private readonly disposer = new Disposer();

  constructor(args: { tripId: number; canRequest: boolean }, deps: AdvanceListControllerDeps = {}) {
    this.tripId = args.tripId;
    this.canRequest = args.canRequest;
    this.tripService = deps.tripService ?? new TripService();
    this.audioPlayer = deps.audioPlayer ?? voiceNotePlayer();
    // No "closeOnSuccess": the form stays open after a request, and this list reloads when it closes.
    this.openRequestForm = deps.openRequestForm ?? ((tripId) => toNamed('/advance', { tripId }));
    makeAutoObservable<AdvanceListController, 'openRequestForm' | 'disposer'>(
      this,
      { tripService: false, audioPlayer: false, disposer: false, filtered: false, openRequestForm: false },
      { autoBind: true },
    );
    this.disposer.add(() => this.audioPlayer.dispose());
    // A request the server has taken for this trip shows here, also one that lands after the form was left.
    this.disposer.add(RecordChanges.onChange('advances', () => void this.loadAdvances(), this.tripId));
  }

  get list(): ListState<TripAdvanceModel> {
    return this.filtered.list;
  }

  get advances(): readonly TripAdvanceModel[] {
    return this.filtered.items;
  }

  get isLoading(): boolean {
    return this.filtered.list.loading;
  }

  /** Why the newest load failed, as the list says it; empty when it did not. */
  get errorMessage(): string {
    const problem = this.filtered.list.problem;
    return problem === null ? '' : problemText(problem, { fallback: 'payAdvanceHistoryLoadFailed', serverMessage: false });
  }

  onReady(): Promise<void> {
    return this.loadAdvances();
  }

  onClose(): void {
    this.disposer.dispose();
  }

  async loadAdvances(): Promise<void> {
    await this.filtered.list.load(() => this.tripService.getAdvancesByTrip(this.tripId));
  }

  async requestNewAdvance(): Promise<void> {
    await this.openRequestForm(this.tripId);
    await this.loadAdvances();
  }
}
