import { createElement } from 'react';

import { tr, type TrKey } from '@/core/translation';
import { FormState, type FieldChecks } from '@/kit/form_state';
import { showBottomSheet } from '@/kit/overlay_host';
import type { AudioPlatform } from '@/platform/audio';
import type { Clock } from '@/core/clock';
import { deleteTemporaryCopy, filesFacility, type Files } from '@/platform/files';
import { imagePicker, type ImagePickerPlatform, type ImageSource } from '@/platform/image_picker';
import { VoiceRecorderController } from './voice_recorder_state';
import { readAmount } from '@/utils/amount_text';
import { Dialogues } from '@/utils/dialogue_service';
import { errorText, log } from '@/core/logger';

import { ReceiptSourceSheet } from './receipt_source_sheet';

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

function typeErrorKey(typeId: number | null): TrKey | null {
  return typeId === null ? 'paySelectExpenseType' : null;
}

function amountErrorKey(amountText: string): TrKey | null {
  if (amountText.trim() === '') return 'payEnterTheAmount';
  return readAmount(amountText) === null ? 'payEnterValidAmount' : null;
}

interface ExpenseValues {
  typeId: number | null;
  amountText: string;
  receiptPath: string | null;
}

const textOf = (key: TrKey | null) => (key === null ? null : tr(key));

/** The sheet's field checks, in the order the driver is told. */
const EXPENSE_CHECKS: FieldChecks<ExpenseValues> = {
  typeId: (typeId) => textOf(typeErrorKey(typeId)),
  amountText: (text) => textOf(amountErrorKey(text)),
};

export interface AddExpenseSheetDeps {
  audio?: AudioPlatform;
  clock?: Clock;
  picker?: ImagePickerPlatform;
  files?: Files;
  /** Where the receipt comes from; undefined when the driver dismissed the question. */
  askReceiptSource?: () => Promise<ImageSource | undefined>;
}

/** The receipt photo asked of the picker: quality 80, no size limit, the rear camera. */
export const RECEIPT_PICK = { quality: 80, camera: 'rear' } as const;

const askReceiptSource = () => showBottomSheet<ImageSource>((close) => createElement(ReceiptSourceSheet, { onChoose: close }));

/**
 * What one opening of the add-expense sheet holds, from its opening to its closing. A submit
 * keeps the sheet open until `onSubmit` has answered: saved, it closes and the files are the
 * caller's; not saved, everything stays for another tap. Files it made and no longer holds (a
 * replaced receipt copy, a note never saved) are deleted.
 */
export class AddExpenseSheetState {
  readonly form = new FormState<ExpenseValues>({ typeId: null, amountText: '', receiptPath: null }, EXPENSE_CHECKS, 'AddExpenseSheet onSubmit');
  readonly voice: VoiceRecorderController;

  /** The server has the expense: its files are the caller's now. */
  private submitted = false;
  private upload: Promise<boolean | undefined> | null = null;
  private closeSheet: () => void = () => {};
  private readonly picker: ImagePickerPlatform;
  private readonly files: Files;
  private readonly askSource: () => Promise<ImageSource | undefined>;

  constructor(
    private readonly onSubmit: AddExpenseSubmit,
    deps: AddExpenseSheetDeps = {},
  ) {
    this.picker = deps.picker ?? imagePicker();
    this.files = deps.files ?? filesFacility.get();
    this.askSource = deps.askReceiptSource ?? askReceiptSource;
    this.voice = new VoiceRecorderController({
      audio: deps.audio,
      clock: deps.clock,
      maxSeconds: EXPENSE_NOTE_MAX_SECONDS,
      limitToastKey: 'payRecordingAutoSaved',
    });
  }

  get typeId(): number | null {
    return this.form.values.typeId;
  }

  get amountText(): string {
    return this.form.values.amountText;
  }

  get receiptPath(): string | null {
    return this.form.values.receiptPath;
  }

  /** An upload of the input is under way: the save button is busy and the files stay as they are. */
  get saving(): boolean {
    return this.form.busy;
  }

  get isOpen(): boolean {
    return !this.form.closed;
  }

  /** How the sheet asks the overlay to close it. */
  bindClose(close: () => void): void {
    this.closeSheet = close;
  }

  chooseType(id: number): void {
    this.form.set('typeId', id);
  }

  setAmountText(text: string): void {
    this.form.set('amountText', text);
  }

  /** The receipt row: asks camera or gallery, then takes the photo from there. */
  async chooseReceipt(): Promise<void> {
    if (this.saving) return;
    const source = await this.askSource();
    if (source !== undefined && this.isOpen) await this.pickReceipt(source);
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
    if (!this.isOpen || this.saving) {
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
  async submit(): Promise<void> {
    if (!this.isOpen || this.submitted || this.saving) return;
    if (this.voice.isRecording) {
      Dialogues.warningToast(tr('payStopRecordingFirst'));
      return;
    }
    if (!this.form.validate()) {
      Dialogues.warningToast(this.form.firstError!);
      return;
    }
    this.upload = this.form.submit((values) => this.send(values));
    if ((await this.upload) === true) this.closeSheet();
  }

  private async send({ typeId, amountText, receiptPath }: ExpenseValues): Promise<boolean> {
    const audioPath = this.voice.recordedPath;
    const saved = (await this.onSubmit(typeId as number, readAmount(amountText) as number, receiptPath, audioPath, audioPath === null ? null : this.voice.elapsedSeconds)) === true;
    this.submitted = saved;
    return saved;
  }

  /** The sheet went away, whichever way. Completes once its files are dealt with. */
  async closed(): Promise<void> {
    if (!this.isOpen) return;
    this.form.close();
    await this.voice.dispose();
    // Closed while the upload runs: its answer decides whether the files are the caller's.
    if (this.upload !== null) await this.upload;
    if (this.submitted) return;
    await this.voice.recorder.deleteFile(this.voice.recordedPath);
    await deleteTemporaryCopy(this.files, this.receiptPath);
  }

  private replaceReceipt(path: string | null): void {
    const old = this.receiptPath;
    this.form.set('receiptPath', path);
    if (old !== null && old !== path) void deleteTemporaryCopy(this.files, old);
  }
}
