import { makeAutoObservable, runInAction } from 'mobx';

import { Disposer } from '@/kit/disposer';
import { ListState } from '@/kit/list_state';
import { FormState, type FieldChecks } from '@/kit/form_state';
import { ownRouteCloser } from '@/kit/navigation';
import { tr, type TrKey } from '@/core/translation';
import type { TripAdvanceModel } from '@/model/trip_model';
import type { AudioPlatform } from '@/platform/audio';
import type { Clock } from '@/core/clock';
import type { ExpenseAudioPlayer } from '@/services/expense_audio_service';
import { voiceNotePlayer, VoiceRecorderController } from '@/utils/common_widgets/voice_recorder_state';
import { RecordChanges } from '@/services/record_changes';
import { TripService } from '@/services/trip_service';
import { readAmount } from '@/utils/amount_text';
import { Dialogues } from '@/utils/dialogue_service';
import { problemText } from '@/kit/problem_text';
import { errorText, log } from '@/core/logger';
import { Icons, statusColors } from '@/utils/theme';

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
  approved: statusColors.success,
  rejected: statusColors.danger,
  pending: statusColors.warning,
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
}

interface AdvanceValues {
  amountText: string;
  paymentMode: string;
}

const ADVANCE_CHECKS: FieldChecks<AdvanceValues> = {
  amountText: (text) => {
    const key = advanceAmountErrorKey(text);
    return key === null ? null : tr(key);
  },
};

/** The advance request form: amount, payment mode and the spoken reason, with the trip's earlier requests. */
export class AdvanceController {
  readonly tripService: TripService;
  /** The amount's message under the field changes with a submit only. */
  readonly form = new FormState<AdvanceValues>({ amountText: '', paymentMode: PAYMENT_MODES[0] }, ADVANCE_CHECKS, 'submitAdvance', {
    onChange: 'keep',
    onFailure: () => Dialogues.warningToast(tr('paySomethingWentWrong')),
  });
  readonly voiceRecorder: VoiceRecorderController;
  readonly audioPlayer: ExpenseAudioPlayer;
  /** The trip's earlier requests; a reload shows only the spinner. */
  readonly history = new ListState<TripAdvanceModel>({ keepItemsWhileLoading: false });
  readonly tripId: number | null;
  readonly closeOnSuccess: boolean;

  private readonly closeOwnRoute = ownRouteCloser();
  private readonly disposer = new Disposer();

  constructor(args: { tripId: number | null; closeOnSuccess: boolean }, deps: AdvanceControllerDeps = {}) {
    this.tripId = args.tripId;
    this.closeOnSuccess = args.closeOnSuccess;
    this.tripService = deps.tripService ?? new TripService();
    this.voiceRecorder = new VoiceRecorderController({ audio: deps.audio, clock: deps.clock });
    this.audioPlayer = voiceNotePlayer({ audio: deps.audio });
    makeAutoObservable<AdvanceController, 'closeOwnRoute' | 'disposer'>(
      this,
      { disposer: false, tripService: false, form: false, voiceRecorder: false, audioPlayer: false, history: false, closeOwnRoute: false },
      { autoBind: true },
    );
    this.disposer.add(() => this.form.close());
    // A reason never sent stays in the temporary folder, also one still being recorded: the
    // recorder stops it and keeps its file.
    this.disposer.add(() => this.voiceRecorder.dispose());
    this.disposer.add(() => this.audioPlayer.dispose());
    // The history shows each request the server has taken for the trip, this form's own included
    // (a form that closes on success is gone once its own has landed).
    if (this.tripId !== null && !this.closeOnSuccess) this.disposer.add(RecordChanges.onChange('advances', () => void this.loadAdvances(), this.tripId));
  }

  get amountText(): string {
    return this.form.values.amountText;
  }

  get paymentMode(): string {
    return this.form.values.paymentMode;
  }

  /** The amount's error under the field; set by a submit only. */
  get amountError(): string | null {
    return this.form.fieldErrors.amountText ?? null;
  }

  get isSubmitting(): boolean {
    return this.form.busy;
  }

  get advances(): readonly TripAdvanceModel[] {
    return this.history.items;
  }

  get isLoading(): boolean {
    return this.history.loading;
  }

  /** Why the history's newest load failed; empty when it did not. */
  get historyError(): string {
    const problem = this.history.problem;
    return problem === null ? '' : problemText(problem, { fallback: 'payAdvanceHistoryLoadFailed', serverMessage: false });
  }

  onReady(): Promise<void> {
    return this.loadAdvances();
  }

  onClose(): void {
    this.disposer.dispose();
  }

  setAmountText(input: string): void {
    this.form.set('amountText', advanceAmountFieldText(input));
  }

  setPaymentMode(mode: string): void {
    this.form.set('paymentMode', mode);
  }

  async loadAdvances(): Promise<void> {
    const tripId = this.tripId;
    if (tripId === null) return;
    await this.history.load(() => this.tripService.getAdvancesByTrip(tripId));
  }

  async submitRequest(): Promise<void> {
    if (this.form.busy || !this.form.validate()) return;
    const tripId = this.tripId;
    if (tripId === null) {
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
    // Undefined when the driver has left the form meanwhile: nothing of it is on screen.
    const accepted = await this.form.submit((values) => this.send(tripId, audioPath, values));
    // Left open, the form shows the new request in its history once that reloads (it hears of it).
    if (accepted === true && this.closeOnSuccess) this.closeOwnRoute();
  }

  /** Sends the request; true when the server accepted it. */
  private async send(tripId: number, audioPath: string, { amountText, paymentMode }: AdvanceValues): Promise<boolean> {
    const result = await this.tripService.requestAdvance({
      tripId,
      amount: readAmount(amountText) as number,
      paymentMode,
      audioPath,
      audioDurationSeconds: this.voiceRecorder.elapsedSeconds,
    });
    if (!result.ok) {
      Dialogues.warningToast(tr('payRequestSubmitFailed'));
      return false;
    }
    await this.afterAccepted();
    return true;
  }

  // The request stands once the server has it: nothing that fails here may invite a second one.
  private async afterAccepted(): Promise<void> {
    Dialogues.successSnack(tr('payAdvanceRequestSubmitted'));
    runInAction(() => this.form.set('amountText', ''));
    try {
      await this.voiceRecorder.discard();
    } catch (error) {
      log.error(`submitAdvance: the sent recording was not deleted: ${errorText(error)}`);
    }
  }
}
