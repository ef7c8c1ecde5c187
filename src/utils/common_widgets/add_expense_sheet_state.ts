import { makeObservable, observable, runInAction } from 'mobx';

import { tr, type TrKey } from '@/core/translation';
import type { AudioPlatform } from '@/platform/audio';
import type { Clock } from '@/core/clock';
import { deleteTemporaryCopy, filesFacility, type Files } from '@/platform/files';
import { imagePicker, type ImagePickerPlatform, type ImageSource } from '@/platform/image_picker';
import { VoiceRecorderController } from '@/services/expense_audio_service';
import { readAmount } from '@/utils/amount_text';
import { Dialogues } from '@/utils/dialogue_service';
import { errorText, log } from '@/core/logger';

/** A voice note on an expense is at most this long. */
export const EXPENSE_NOTE_MAX_SECONDS = 10;

/** Uploads the expense; answers whether the server has it. */
export type AddExpenseSubmit = (
  expenseTypeId: number,
  amount: number,
  receiptPath: string | null,
  audioPath: string | null,
  audioDurationSeconds: number | null,
) => Promise<boolean> | boolean;

export interface ExpenseInput {
  isRecording: boolean;
  typeId: number | null;
  amountText: string;
}

/** The first thing wrong with the input, in the order the driver is told, as a text key; or the amount. */
export function checkExpenseInput({ isRecording, typeId, amountText }: ExpenseInput): { errorKey: TrKey } | { amount: number } {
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
 * What one opening of the add-expense sheet holds, from its opening to its closing. A submit
 * keeps the sheet open until `onSubmit` has answered: saved, it closes and the files are the
 * caller's; not saved, everything stays for another tap. Files it made and no longer holds (a
 * replaced receipt copy, a note never saved) are deleted.
 */
export class AddExpenseSheetState {
  typeId: number | null = null;
  amountText = '';
  receiptPath: string | null = null;
  /** An upload of the input is under way: the save button is busy and the files stay as they are. */
  saving = false;
  readonly voice: VoiceRecorderController;

  private open = true;
  private submitted = false;
  private upload: Promise<void> | null = null;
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
    makeObservable<AddExpenseSheetState>(this, { typeId: observable, amountText: observable, receiptPath: observable, saving: observable });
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
    if (this.saving) return;
    let picked;
    try {
      picked = await this.picker.pickImage(source, RECEIPT_PICK);
    } catch (error) {
      log.error(`AddExpenseSheet pickReceipt error: ${errorText(error)}`);
      return;
    }
    if (!picked) return;
    if (!this.open || this.saving) {
      await deleteTemporaryCopy(this.files, picked.path);
      return;
    }
    this.replaceReceipt(picked.path);
  }

  clearReceipt(): void {
    if (!this.saving) this.replaceReceipt(null);
  }

  /**
   * Checks the input; when it is valid, hands the values over and waits for the upload. Saved,
   * the sheet closes; otherwise it stays open with the same input (the caller has said why).
   */
  submit(): Promise<void> {
    if (!this.open || this.submitted || this.saving) return Promise.resolve();
    const checked = checkExpenseInput({ isRecording: this.voice.isRecording, typeId: this.typeId, amountText: this.amountText });
    if ('errorKey' in checked) {
      Dialogues.warningToast(tr(checked.errorKey));
      return Promise.resolve();
    }
    runInAction(() => (this.saving = true));
    this.upload = this.send(this.typeId as number, checked.amount);
    return this.upload;
  }

  private async send(typeId: number, amount: number): Promise<void> {
    const audioPath = this.voice.recordedPath;
    let saved = false;
    try {
      saved = (await this.onSubmit(typeId, amount, this.receiptPath, audioPath, audioPath === null ? null : this.voice.elapsedSeconds)) === true;
    } catch (error) {
      log.error(`AddExpenseSheet onSubmit error: ${errorText(error)}`);
    }
    this.submitted = saved;
    runInAction(() => (this.saving = false));
    if (saved) this.closeSheet();
  }

  /** The sheet went away, whichever way. Completes once its files are dealt with. */
  async closed(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    await this.voice.dispose();
    // Closed while the upload runs: its answer decides whether the files are the caller's.
    if (this.upload !== null) await this.upload;
    if (this.submitted) return;
    await this.voice.recorder.deleteFile(this.voice.recordedPath);
    await deleteTemporaryCopy(this.files, this.receiptPath);
  }

  private replaceReceipt(path: string | null): void {
    const old = this.receiptPath;
    runInAction(() => (this.receiptPath = path));
    if (old !== null && old !== path) void deleteTemporaryCopy(this.files, old);
  }
}
