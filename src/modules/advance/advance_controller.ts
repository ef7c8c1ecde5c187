import { makeAutoObservable, runInAction } from 'mobx';

import { ListState } from '@/kit/list_state';
import { back } from '@/kit/navigation';
import { tr, type TrKey } from '@/core/translation';
import type { TripAdvanceModel } from '@/model/trip_model';
import type { AudioPlatform } from '@/platform/audio';
import type { Clock } from '@/core/clock';
import { ExpenseAudioPlayer, VoiceRecorderController } from '@/services/expense_audio_service';
import { TripService } from '@/services/trip_service';
import { readAmount } from '@/utils/amount_text';
import { Dialogues } from '@/utils/dialogue_service';
import { errorText, log } from '@/core/logger';
import { argb, Icons } from '@/utils/theme';

/** The payment modes offered, in their order; the value is what the backend receives. */
export const PAYMENT_MODES = ['UPI', 'Cash', 'Bank Transfer'] as const;

/** "UPI" stays as it is in every language. */
export function paymentModeLabel(mode: string): string {
  if (mode === 'Cash') return tr('payModeCash');
  if (mode === 'Bank Transfer') return tr('payModeBankTransfer');
  return mode;
}

/** The field keeps digits only: whole rupees, no sign, point or grouping. */
export function advanceAmountFieldText(input: string): string {
  return input.replace(/\D/g, '');
}

/** The text key of the amount's error, or null when the amount may be sent. */
export function advanceAmountErrorKey(text: string): TrKey | null {
  if (text.trim() === '') return 'payEnterAmount';
  if (readAmount(text) !== null) return null;
  // Digits that read as more than 0 but cannot be held exactly (beyond 2^53) are refused, never sent rounded.
  return Number(text.trim()) > 0 ? 'payEnterValidAmount' : 'payAmountGreaterThanZero';
}

export const ADVANCE_COLORS = {
  approved: argb(0xff1b9e4b),
  rejected: argb(0xffe5332a),
  pending: argb(0xfff6a417),
} as const;

export interface AdvanceStatusLook {
  label: string;
  color: string;
  icon: number;
  approved: boolean;
}

/**
 * How a request's status shows: known statuses by their own text, any other as received (in
 * amber, as pending). The advance list counts "paid" as approved; the form's history does not.
 */
export function advanceStatusLook(status: string | null, { paidIsApproved }: { paidIsApproved: boolean }): AdvanceStatusLook {
  const key = (status ?? '').toLowerCase();
  if (key === 'approved' || (paidIsApproved && key === 'paid')) {
    return { label: tr(key), color: ADVANCE_COLORS.approved, icon: Icons.check, approved: true };
  }
  if (key === 'rejected') return { label: tr('rejected'), color: ADVANCE_COLORS.rejected, icon: Icons.close, approved: false };
  const label = key === '' || key === 'pending' ? tr('pending') : (status as string);
  return { label, color: ADVANCE_COLORS.pending, icon: Icons.hourglass_top, approved: false };
}

export const clipIdOfAdvance = (advanceId: number) => `adv-${advanceId}`;

export interface AdvanceControllerDeps {
  tripService?: TripService;
  audio?: AudioPlatform;
  clock?: Clock;
  /** Closes the form's route. */
  close?: () => void;
}

/** The advance request form: amount, payment mode and the spoken reason, with the trip's earlier requests. */
export class AdvanceController {
  readonly tripService: TripService;
  amountText = '';
  /** The amount's error under the field; set by a submit only. */
  amountError: string | null = null;
  readonly voiceRecorder: VoiceRecorderController;
  readonly audioPlayer: ExpenseAudioPlayer;
  /** The trip's earlier requests; a reload shows only the spinner. */
  readonly history = new ListState<TripAdvanceModel>({ keepItemsWhileLoading: false });
  isSubmitting = false;
  paymentMode: string = PAYMENT_MODES[0];
  readonly tripId: number | null;
  readonly closeOnSuccess: boolean;

  private closed = false;
  private readonly close: () => void;

  constructor(args: { tripId: number | null; closeOnSuccess: boolean }, deps: AdvanceControllerDeps = {}) {
    this.tripId = args.tripId;
    this.closeOnSuccess = args.closeOnSuccess;
    this.tripService = deps.tripService ?? new TripService();
    this.voiceRecorder = new VoiceRecorderController({ audio: deps.audio, clock: deps.clock });
    this.audioPlayer = new ExpenseAudioPlayer({ audio: deps.audio });
    this.close = deps.close ?? (() => back());
    makeAutoObservable<AdvanceController, 'closed' | 'close'>(
      this,
      { tripService: false, voiceRecorder: false, audioPlayer: false, history: false, closed: false, close: false },
      { autoBind: true },
    );
  }

  get advances(): readonly TripAdvanceModel[] {
    return this.history.items;
  }

  get isLoading(): boolean {
    return this.history.loading;
  }

  onReady(): Promise<void> {
    return this.loadAdvances();
  }

  onClose(): void {
    this.closed = true;
    // A reason never sent stays in the temporary folder, also one still being recorded: the
    // recorder stops it and keeps its file.
    void this.voiceRecorder.dispose();
    void this.audioPlayer.dispose();
  }

  setAmountText(input: string): void {
    this.amountText = advanceAmountFieldText(input);
  }

  setPaymentMode(mode: string): void {
    this.paymentMode = mode;
  }

  async loadAdvances(): Promise<void> {
    const tripId = this.tripId;
    if (tripId === null) return;
    await this.history.load(() => this.tripService.getAdvancesByTrip(tripId));
  }

  async submitRequest(): Promise<void> {
    if (this.isSubmitting) return;
    const errorKey = advanceAmountErrorKey(this.amountText);
    this.amountError = errorKey === null ? null : tr(errorKey);
    if (errorKey !== null) return;
    if (this.tripId === null) {
      Dialogues.warningToast(tr('payNoActiveTripAdvance'));
      return;
    }
    if (this.voiceRecorder.isRecording) {
      Dialogues.warningToast(tr('payStopRecordingFirst'));
      return;
    }
    const audioPath = this.voiceRecorder.recordedPath;
    if (audioPath === null) {
      Dialogues.warningToast(tr('payRecordAdvanceReason'));
      return;
    }
    this.isSubmitting = true;
    try {
      if (await this.send(this.tripId, audioPath)) await this.afterAccepted();
    } finally {
      runInAction(() => (this.isSubmitting = false));
    }
  }

  /** Sends the request; true when the server accepted it. */
  private async send(tripId: number, audioPath: string): Promise<boolean> {
    try {
      const result = await this.tripService.requestAdvance({
        tripId,
        amount: readAmount(this.amountText) as number,
        paymentMode: this.paymentMode,
        audioPath,
        audioDurationSeconds: this.voiceRecorder.elapsedSeconds,
      });
      if (result === null) Dialogues.warningToast(tr('payRequestSubmitFailed'));
      return result !== null;
    } catch (error) {
      log.error(`submitAdvance error: ${errorText(error)}`);
      Dialogues.warningToast(tr('paySomethingWentWrong'));
      return false;
    }
  }

  // The request stands once the server has it: nothing that fails here may invite a second one.
  private async afterAccepted(): Promise<void> {
    Dialogues.successSnack(tr('payAdvanceRequestSubmitted'));
    runInAction(() => {
      this.amountText = '';
      this.amountError = null;
    });
    try {
      await this.voiceRecorder.discard();
    } catch (error) {
      log.error(`submitAdvance: the sent recording was not deleted: ${errorText(error)}`);
    }
    // The driver left the form while the request was in flight: nothing of it is on screen.
    if (this.closed) return;
    if (this.closeOnSuccess) this.close();
    else await this.loadAdvances();
  }
}
