import { makeObservable, observable, runInAction } from 'mobx';

import { tr } from '@/kit/translation';
import type { AudioPlatform } from '@/platform/audio';
import type { Clock } from '@/platform/clock';
import { deleteTemporaryCopy, filesFacility, type Files } from '@/platform/files';
import { imagePicker, type ImagePickerPlatform, type ImageSource } from '@/platform/image_picker';
import { VoiceRecorderController } from '@/services/expense_audio_service';
import { readAmount } from '@/utils/amount_text';
import { Dialogues } from '@/utils/dialogue_service';
import { errorText, log } from '@/utils/logger';

/** A voice note on an expense is at most this long. */
export const EXPENSE_NOTE_MAX_SECONDS = 10;

export type AddExpenseSubmit = (
  expenseTypeId: number,
  amount: number,
  receiptPath: string | null,
  audioPath: string | null,
  audioDurationSeconds: number | null,
) => unknown;

export interface ExpenseInput {
  isRecording: boolean;
  typeId: number | null;
  amountText: string;
}

/** The first thing wrong with the input, in the order the driver is told, as a text key; or the amount. */
export function checkExpenseInput({ isRecording, typeId, amountText }: ExpenseInput): { errorKey: string } | { amount: number } {
  if (isRecording) return { errorKey: 'payStopRecordingFirst' };
  if (typeId === null) return { errorKey: 'paySelectExpenseType' };
  if (amountText.trim() === '') return { errorKey: 'payEnterTheAmount' };
  const amount = readAmount(amountText);
  return amount === null ? { errorKey: 'payEnterValidAmount' } : { amount };
}

export interface AddExpenseSheetDeps {
  audio?: AudioPlatform;
  clock?: Clock;
  picker?: ImagePickerPlatform;
  files?: Files;
}

/** The receipt photo asked of the picker: quality 80, no size limit, the rear camera. */
export const RECEIPT_PICK = { quality: 80, camera: 'rear' } as const;

/**
 * What one opening of the add-expense sheet holds, from its opening to its closing. Files it
 * made and no longer holds (a replaced receipt copy, an unsubmitted note) are deleted; what
 * was handed to `onSubmit` is the caller's.
 */
export class AddExpenseSheetState {
  typeId: number | null = null;
  amountText = '';
  receiptPath: string | null = null;
  readonly voice: VoiceRecorderController;

  private open = true;
  private submitted = false;
  private closeSheet: () => void = () => {};
  private readonly picker: ImagePickerPlatform;
  private readonly files: Files;

  constructor(
    private readonly onSubmit: AddExpenseSubmit,
    deps: AddExpenseSheetDeps = {},
  ) {
    this.picker = deps.picker ?? imagePicker();
    this.files = deps.files ?? filesFacility.get();
    this.voice = new VoiceRecorderController({
      audio: deps.audio,
      clock: deps.clock,
      maxSeconds: EXPENSE_NOTE_MAX_SECONDS,
      limitToastKey: 'payRecordingAutoSaved',
    });
    makeObservable<AddExpenseSheetState>(this, { typeId: observable, amountText: observable, receiptPath: observable });
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** How the sheet asks the overlay to close it. */
  bindClose(close: () => void): void {
    this.closeSheet = close;
  }

  chooseType(id: number): void {
    runInAction(() => (this.typeId = id));
  }

  setAmountText(text: string): void {
    runInAction(() => (this.amountText = text));
  }

  async pickReceipt(source: ImageSource): Promise<void> {
    let picked;
    try {
      picked = await this.picker.pickImage(source, RECEIPT_PICK);
    } catch (error) {
      log.error(`AddExpenseSheet pickReceipt error: ${errorText(error)}`);
      return;
    }
    if (!picked) return;
    if (!this.open) {
      await deleteTemporaryCopy(this.files, picked.path);
      return;
    }
    this.replaceReceipt(picked.path);
  }

  clearReceipt(): void {
    this.replaceReceipt(null);
  }

  /** Checks the input; when it is valid, closes the sheet and hands the values over. */
  submit(): void {
    if (!this.open || this.submitted) return;
    const checked = checkExpenseInput({ isRecording: this.voice.isRecording, typeId: this.typeId, amountText: this.amountText });
    if ('errorKey' in checked) {
      Dialogues.warningToast(tr(checked.errorKey));
      return;
    }
    this.submitted = true;
    const typeId = this.typeId as number;
    const audioPath = this.voice.recordedPath;
    this.closeSheet();
    try {
      const started = this.onSubmit(typeId, checked.amount, this.receiptPath, audioPath, audioPath === null ? null : this.voice.elapsedSeconds);
      if (started instanceof Promise) started.catch((error: unknown) => log.error(`AddExpenseSheet onSubmit error: ${errorText(error)}`));
    } catch (error) {
      log.error(`AddExpenseSheet onSubmit error: ${errorText(error)}`);
    }
  }

  /** The sheet went away, whichever way. Completes once its files are dealt with. */
  async closed(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    const notePath = this.voice.recordedPath;
    await this.voice.dispose();
    if (this.submitted) return;
    await this.voice.recorder.deleteFile(notePath);
    await deleteTemporaryCopy(this.files, this.receiptPath);
  }

  private replaceReceipt(path: string | null): void {
    const old = this.receiptPath;
    runInAction(() => (this.receiptPath = path));
    if (old !== null && old !== path) void deleteTemporaryCopy(this.files, old);
  }
}
