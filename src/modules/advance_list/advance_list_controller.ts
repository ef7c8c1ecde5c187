import { makeAutoObservable } from 'mobx';

import { ListState } from '@/kit/list_state';
import { toNamed } from '@/kit/navigation';
import { MONTHS, parseDateText } from '@/model/date_text';
import type { TripAdvanceModel } from '@/model/trip_model';
import { ExpenseAudioPlayer } from '@/services/expense_audio_service';
import { TripService } from '@/services/trip_service';
import { sumAmounts } from '@/utils/amount_text';

/** The chips of the list, in their order. */
export enum AdvanceFilter {
  all = 'all',
  approved = 'approved',
  pending = 'pending',
  rejected = 'rejected',
}

export const ADVANCE_FILTERS: readonly AdvanceFilter[] = [AdvanceFilter.all, AdvanceFilter.approved, AdvanceFilter.pending, AdvanceFilter.rejected];

export type AdvanceClass = Exclude<AdvanceFilter, AdvanceFilter.all>;

/** "approved" and "paid" are approved, "rejected" rejected, anything else (no status too) pending; in any case. */
export function advanceClass(status: string | null): AdvanceClass {
  const key = (status ?? '').toLowerCase();
  if (key === 'approved' || key === 'paid') return AdvanceFilter.approved;
  if (key === 'rejected') return AdvanceFilter.rejected;
  return AdvanceFilter.pending;
}

export function inAdvanceFilter(filter: AdvanceFilter, advance: TripAdvanceModel): boolean {
  return filter === AdvanceFilter.all || advanceClass(advance.status) === filter;
}

/**
 * A request date as "05 Mar 2026" in the phone's time; "—" for none; a text that does not read
 * as a date shows its part before "T".
 */
export function advanceDateText(text: string | null): string {
  if (text === null || text === '') return '—';
  const parsed = parseDateText(text);
  if (!parsed) return text.split('T')[0];
  const date = parsed.date;
  return `${String(date.getDate()).padStart(2, '0')} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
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
  readonly list = new ListState<TripAdvanceModel>();
  filter = AdvanceFilter.all;
  readonly tripId: number;
  readonly canRequest: boolean;

  private readonly openRequestForm: (tripId: number) => Promise<unknown>;

  constructor(args: { tripId: number; canRequest: boolean }, deps: AdvanceListControllerDeps = {}) {
    this.tripId = args.tripId;
    this.canRequest = args.canRequest;
    this.tripService = deps.tripService ?? new TripService();
    this.audioPlayer = deps.audioPlayer ?? new ExpenseAudioPlayer();
    // No "closeOnSuccess": the form stays open after a request, and this list reloads when it closes.
    this.openRequestForm = deps.openRequestForm ?? ((tripId) => toNamed('/advance', { tripId }));
    makeAutoObservable<AdvanceListController, 'openRequestForm'>(
      this,
      { tripService: false, audioPlayer: false, list: false, openRequestForm: false },
      { autoBind: true },
    );
  }

  get advances(): readonly TripAdvanceModel[] {
    return this.list.items;
  }

  get isLoading(): boolean {
    return this.list.loading;
  }

  private inClass(filter: AdvanceFilter): TripAdvanceModel[] {
    return this.advances.filter((a) => inAdvanceFilter(filter, a));
  }

  get filteredAdvances(): TripAdvanceModel[] {
    return this.inClass(this.filter);
  }

  get filteredTotal(): number {
    return sumAmounts(this.filteredAdvances, (a) => a.requestedAmount);
  }

  /** Requested amounts, also for approved requests. */
  get approvedTotal(): number {
    return sumAmounts(this.inClass(AdvanceFilter.approved), (a) => a.requestedAmount);
  }
  get pendingTotal(): number {
    return sumAmounts(this.inClass(AdvanceFilter.pending), (a) => a.requestedAmount);
  }
  get rejectedTotal(): number {
    return sumAmounts(this.inClass(AdvanceFilter.rejected), (a) => a.requestedAmount);
  }
  get allCount(): number {
    return this.advances.length;
  }
  get approvedCount(): number {
    return this.inClass(AdvanceFilter.approved).length;
  }
  get pendingCount(): number {
    return this.inClass(AdvanceFilter.pending).length;
  }
  get rejectedCount(): number {
    return this.inClass(AdvanceFilter.rejected).length;
  }

  onReady(): Promise<void> {
    return this.loadAdvances();
  }

  onClose(): void {
    void this.audioPlayer.dispose();
  }

  setFilter(filter: AdvanceFilter): void {
    this.filter = filter;
  }

  async loadAdvances(): Promise<void> {
    await this.list.load(() => this.tripService.getAdvancesByTrip(this.tripId));
  }

  async requestNewAdvance(): Promise<void> {
    await this.openRequestForm(this.tripId);
    await this.loadAdvances();
  }
}
