import { tr, trParams } from '@/core/translation';
import { FormState } from '@/kit/form_state';
import type { DriverLr } from '@/model/lorry_receipt_model';
import { locationFacility } from '@/platform/location';
import { lrErrorText, LrService, type DeliveryCondition } from '@/services/lr_service';
import { Dialogues } from '@/utils/dialogue_service';

export const NOTE_LIMIT = 400;
export const PACKAGES_LIMIT = 7;
export const WEIGHT_LIMIT = 10;
export const NAME_LIMIT = 150;
export const MOBILE_LIMIT = 10;
export const REMARKS_LIMIT = 500;

/** Only the digits 0 to 9, at most `limit` of them. */
export function digitsField(input: string, limit: number): string {
  // Stripping comes before cutting, so separators don't use up the limit: "98-765" with limit 4
  // gives "9876".
  return input.replace(/[^0-9]/g, '').slice(0, limit);
}

/** The longest leading part that reads as a weight: digits, at most one point, two decimals. */
export function weightField(input: string): string {
  // The match is anchored at the start and every part is optional, so it can be empty but not fail
  // on odd input: "12.345" gives "12.34", ".5" stays, "1,250" gives "1" and "abc" gives "".
  return (/^\d*\.?\d{0,2}/.exec(input)?.[0] ?? '').slice(0, WEIGHT_LIMIT);
}

/** An empty mobile is fine; otherwise ten digits starting 6 to 9. */
export function isValidMobile(mobile: string): boolean {
  const trimmed = mobile.trim();
  return trimmed === '' || /^[6-9][0-9]{9}$/.test(trimmed);
}

/** A whole number without decimals, any other with one (rounded). */
export function lrNum(value: number): string {
  // 1250 gives "1250" and 12.34 gives "12.3".
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** The parts of the receipt's goods line that are present, joined by " · "; null when none is. */
export function goodsLine(lr: DriverLr): string | null {
  const parts: string[] = [];
  // An empty description is skipped like a null one, while the two numbers are tested against
  // null, so a count or weight of 0 is still shown.
  if (lr.goodsDescription) parts.push(lr.goodsDescription);
  if (lr.packages !== null) parts.push(trParams('lrdPackagesValue', { n: lr.packages }));
  if (lr.actualWeightKg !== null) parts.push(trParams('lrdKgValue', { n: lrNum(lr.actualWeightKg) }));
  return parts.length > 0 ? parts.join(' · ') : null;
}

/** A decimal from the trimmed text; none when it is empty or not a number (a lone point). */
function decimalOrNull(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  // "5." gives 5, while "." becomes NaN and so null.
  return Number.isFinite(value) && /\d/.test(trimmed) ? value : null;
}

/**
 * The input comes from digitsField, so parseInt sees digits only: "007" gives 7, and an empty
 * field gives null rather than NaN.
 */
function intOrNull(text: string): number | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : Number.parseInt(trimmed, 10);
}

export type LoadingChoice = 'matches' | 'different';

interface LoadingCheckValues {
  choice: LoadingChoice | null;
  note: string;
  packages: string;
  weight: string;
}

/** The loading-check sheet while it is open; its one message line shows the first refusal. */
export class LoadingCheckState {
  readonly form = new FormState<LoadingCheckValues>(
    { choice: null, note: '', packages: '', weight: '' },
    { note: (note, { choice }) => (choice === 'different' && note.trim() === '' ? tr('lrdMismatchNoteRequired') : null) },
    'lr loading check',
  );

  constructor(
    readonly lr: DriverLr,
    private readonly service: () => LrService = () => new LrService(),
  ) {}

  get choice(): LoadingChoice | null {
    return this.form.values.choice;
  }
  get note(): string {
    return this.form.values.note;
  }
  get packages(): string {
    return this.form.values.packages;
  }
  get weight(): string {
    return this.form.values.weight;
  }
  get busy(): boolean {
    return this.form.busy;
  }
  get error(): string | null {
    return this.form.firstError ?? this.form.error;
  }

  choose(choice: LoadingChoice): void {
    if (this.busy) return;
    this.form.set('choice', choice);
    this.form.clearErrors();
  }

  setNote(text: string): void {
    this.form.set('note', text.slice(0, NOTE_LIMIT));
    this.form.clearErrors();
  }

  setPackages(text: string): void {
    this.form.set('packages', digitsField(text, PACKAGES_LIMIT));
  }

  setWeight(text: string): void {
    this.form.set('weight', weightField(text));
  }

  /** The sheet is gone; an answer that arrives later is dropped. */
  close(): void {
    this.form.close();
  }

  /** Sends the check; the returned receipt when it was recorded (the sheet then closes), else null. */
  async submit(): Promise<DriverLr | null> {
    if (this.choice === null) return null;
    const result = await this.form.submit(({ choice, note, packages, weight }) =>
      choice === 'matches'
        ? this.service().loadingCheck(this.lr.id, true, null, null, null)
        : this.service().loadingCheck(this.lr.id, false, note, intOrNull(packages), decimalOrNull(weight)),
    );
    if (result === undefined) return null;
    if (!result.ok) {
      this.form.setError(lrErrorText(result.problem));
      return null;
    }
    Dialogues.successToast(tr(this.choice === 'matches' ? 'lrdLoadingMatched' : 'lrdMismatchSent'));
    return result.value;
  }
}

interface DeliveryValues {
  condition: DeliveryCondition;
  name: string;
  mobile: string;
  remarks: string;
}

/** The delivery sheet while it is open; its one message line shows the first refusal. */
export class DeliveryState {
  readonly form = new FormState<DeliveryValues>(
    { condition: 'GOOD', name: '', mobile: '', remarks: '' },
    {
      name: (name) => (name.trim() === '' ? tr('lrdReceiverNameRequired') : null),
      mobile: (mobile) => (isValidMobile(mobile) ? null : tr('lrdMobileInvalid')),
      remarks: (remarks, { condition }) => (condition !== 'GOOD' && remarks.trim() === '' ? tr('lrdRemarksRequired') : null),
    },
    'lr delivery',
  );

  constructor(
    readonly lr: DriverLr,
    private readonly service: () => LrService = () => new LrService(),
    private readonly lastPosition: () => Promise<{ latitude: number; longitude: number } | null> = async () =>
      locationFacility.get().getLastKnownPosition(),
  ) {}

  get condition(): DeliveryCondition {
    return this.form.values.condition;
  }
  get name(): string {
    return this.form.values.name;
  }
  get mobile(): string {
    return this.form.values.mobile;
  }
  get remarks(): string {
    return this.form.values.remarks;
  }
  get busy(): boolean {
    return this.form.busy;
  }
  get error(): string | null {
    return this.form.firstError ?? this.form.error;
  }

  setCondition(condition: DeliveryCondition): void {
    if (!this.busy) this.form.set('condition', condition);
  }

  setName(text: string): void {
    this.form.set('name', text.slice(0, NAME_LIMIT));
    this.form.clearErrors();
  }

  setMobile(text: string): void {
    this.form.set('mobile', digitsField(text, MOBILE_LIMIT));
  }

  setRemarks(text: string): void {
    this.form.set('remarks', text.slice(0, REMARKS_LIMIT));
    this.form.clearErrors();
  }

  /** The sheet is gone; an answer that arrives later is dropped. */
  close(): void {
    this.form.close();
  }

  async submit(): Promise<DriverLr | null> {
    const result = await this.form.submit(async ({ condition, name, mobile, remarks }) => {
      const position = await this.lastPosition().catch(() => null);
      return this.service().deliver(this.lr.id, condition, name, mobile.trim(), remarks, position?.latitude ?? null, position?.longitude ?? null);
    });
    if (result === undefined) return null;
    if (!result.ok) {
      this.form.setError(lrErrorText(result.problem));
      return null;
    }
    Dialogues.successToast(tr('lrdDeliveryRecorded'));
    return result.value;
  }
}
