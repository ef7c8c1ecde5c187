import { makeAutoObservable, reaction, runInAction } from 'mobx';

import type { Disposer } from '@/kit/disposer';
import { Resource } from '@/kit/resource';
import { failure, isNotFound, ok, type Result } from '@/kit/result';
import { TaskSet } from '@/kit/task';
import type { DriverLr } from '@/model/lorry_receipt_model';
import { LrService } from '@/services/lr_service';
import { LrSync } from '@/services/lr_sync';

import { LrDriverGate } from './lr_driver_gate';

export type LrCardAction = 'pdf' | 'check' | 'remind';

/** What the server last said of the trip's receipt: the receipt, or that the transporter has not begun it. */
export interface LrCardReading {
  receipt: DriverLr | null;
  notStarted: boolean;
}

/**
 * The lorry-receipt card of a trip screen: the receipt last fetched and the driver's action on it.
 * It lives as long as its screen's controller, whose disposer stops it; a reply that lands after
 * that changes nothing.
 */
export class LrReceiptCard {
  /** A failed read keeps what the card showed; `reading.problem` says why it could not be refreshed. */
  readonly reading = new Resource<LrCardReading>();
  /** A copy of the receipt is saved on the phone (looked for when the last read gave no receipt). */
  savedCopy = false;
  /** One action at a time, each with its own spinner. */
  readonly actions = new TaskSet<LrCardAction>('lrCard');
  private started = false;

  constructor(
    readonly tripId: number,
    private readonly disposer: Disposer,
    private readonly service: LrService = new LrService(),
  ) {
    makeAutoObservable<LrReceiptCard, 'disposer' | 'service' | 'started'>(
      this,
      { tripId: false, reading: false, actions: false, disposer: false, service: false, started: false },
      { autoBind: true },
    );
  }

  get receipt(): DriverLr | null {
    return this.reading.value?.receipt ?? null;
  }

  /** No receipt to show, no reply, and a copy on the phone: the card offers that copy. */
  get showsSavedCopy(): boolean {
    return this.receipt === null && this.reading.problem?.kind === 'offline' && this.savedCopy;
  }

  /** Loads once, then again on a receipt change of its trip (unless an action runs) and on each new step state of the trip. */
  start(stepStatusId: () => number | null): void {
    if (this.started) return;
    this.started = true;
    this.disposer.add(
      LrSync.changes((id) => {
        if (id === this.tripId && !this.actions.anyRunning) void this.load();
      }),
    );
    this.disposer.add(reaction(stepStatusId, () => void this.load()));
    void this.load();
  }

  async load(): Promise<void> {
    const taken = await this.reading.load(() => this.read());
    const own = this.reading.failed ? null : this.reading.value?.receipt;
    // An issued receipt's PDF is fetched ahead of need, so it is on the phone before the truck leaves coverage.
    if (taken && own?.isIssued && own.hasLorryCopy) {
      void this.service.lorryCopy(own, this.tripId).catch(() => undefined);
    }
  }

  private async read(): Promise<Result<LrCardReading> | undefined> {
    const result = await this.disposer.live(this.service.byTrip(this.tripId));
    if (result === undefined) return undefined;
    const saved = result.ok ? null : await this.disposer.live(this.service.savedCopy(this.tripId));
    if (this.disposer.disposed) return undefined;
    runInAction(() => (this.savedCopy = typeof saved === 'string'));
    if (result.ok) return ok({ receipt: result.value, notStarted: false });
    if (isNotFound(result.problem)) return ok({ receipt: null, notStarted: true });
    return failure(result.problem);
  }

  isRunning(key: LrCardAction): boolean {
    return this.actions.isRunning(key);
  }

  private async run(key: LrCardAction, action: () => Promise<void>): Promise<void> {
    if (this.actions.anyRunning) return;
    await this.actions.run(key, action);
  }

  openSavedCopy(): Promise<void> {
    return this.run('pdf', () => LrDriverGate.openSavedCopy(this.tripId));
  }

  openLorryCopy(lr: DriverLr): Promise<void> {
    return this.run('pdf', () => LrDriverGate.openLorryCopy(lr, this.tripId));
  }

  remind(bookingId: number): Promise<void> {
    return this.run('remind', () => LrDriverGate.remind(bookingId));
  }

  checkLoading(lr: DriverLr): Promise<void> {
    return this.run('check', async () => {
      const checked = await this.disposer.live(LrDriverGate.showLoadingCheckSheet(lr));
      const shown = this.reading.value;
      if (checked && shown) this.reading.set({ ...shown, receipt: checked });
    });
  }
}
