/*
 * Holds the input, validation and sending for two sheets on one lorry receipt: the loading check
 * and the delivery. Text setters filter or cut what is typed before storing it, so the observable
 * fields hold the cleaned text that the sheets show. Submitting checks the input, raises busy,
 * calls LrService and then either stores the result's message in error or returns the updated
 * receipt. A null return means that no receipt came back, and busy turns a second submit away
 * while one is running. The number and text helpers at the top serve both the fields and the
 * display of a receipt.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';

import { tr, type TrKey, trParams } from '@/core/translation';
import type { DriverLr } from '@/model/lorry_receipt_model';
import { locationFacility } from '@/platform/location';
import { LrService, type DeliveryCondition, type LrResult } from '@/services/lr_service';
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

/** The loading-check sheet while it is open. */
export class LoadingCheckState {
  choice: LoadingChoice | null = null;
  note = '';
  packages = '';
  weight = '';
  busy = false;
  error: string | null = null;
  /** The sheet is gone; an answer that arrives later is dropped. */
  closed = false;

  constructor(
    readonly lr: DriverLr,
    private readonly service: () => LrService = () => new LrService(),
  ) {
    makeObservable(this, {
      choice: observable,
      note: observable,
      packages: observable,
      weight: observable,
      busy: observable,
      error: observable,
      choose: action,
      setNote: action,
      setPackages: action,
      setWeight: action,
    });
  }

  /**
   * The choice is frozen while a check is being sent, so the tiles keep showing what was
   * submitted.
   */
  choose(choice: LoadingChoice): void {
    if (this.busy) return;
    this.choice = choice;
    this.error = null;
  }

  setNote(text: string): void {
    this.note = text.slice(0, NOTE_LIMIT);
    this.error = null;
  }

  setPackages(text: string): void {
    this.packages = digitsField(text, PACKAGES_LIMIT);
  }

  setWeight(text: string): void {
    this.weight = weightField(text);
  }

  /** Sends the check; the returned receipt when it was recorded (the sheet then closes), else null. */
  async submit(): Promise<DriverLr | null> {
    if (this.busy || this.choice === null) return null;
    // Read once before the await, so the request and the toast speak of the same choice.
    const matches = this.choice === 'matches';
    // A mismatch needs a note that is more than spaces; packages and weight may stay empty and are
    // then sent as null.
    if (!matches && this.note.trim() === '') {
      runInAction(() => (this.error = tr('lrdMismatchNoteRequired')));
      return null;
    }
    // submit is not itself a MobX action, so its writes are wrapped; busy and error then change in
    // one step for the observers.
    runInAction(() => {
      this.busy = true;
      this.error = null;
    });
    const result: LrResult = matches
      ? await this.service().loadingCheck(this.lr.id, true, null, null, null)
      : await this.service().loadingCheck(this.lr.id, false, this.note, intOrNull(this.packages), decimalOrNull(this.weight));
    if (this.closed) return null;
    // Code after an await runs outside any earlier action, so these writes need a wrapper of their
    // own.
    runInAction(() => {
      this.busy = false;
      if (!result.lr) this.error = result.message;
    });
    if (!result.lr) return null;
    Dialogues.successToast(tr(matches ? 'lrdLoadingMatched' : 'lrdMismatchSent'));
    return result.lr;
  }
}

/** The delivery sheet while it is open. */
export class DeliveryState {
  condition: DeliveryCondition = 'GOOD';
  name = '';
  mobile = '';
  remarks = '';
  busy = false;
  error: string | null = null;
  closed = false;

  /**
   * The default position reader is an async function, so even a synchronous throw inside it
   * becomes a rejection, which submit can catch.
   */
  constructor(
    readonly lr: DriverLr,
    private readonly service: () => LrService = () => new LrService(),
    private readonly lastPosition: () => Promise<{ latitude: number; longitude: number } | null> = async () =>
      locationFacility.get().getLastKnownPosition(),
  ) {
    makeObservable(this, {
      condition: observable,
      name: observable,
      mobile: observable,
      remarks: observable,
      busy: observable,
      error: observable,
      setCondition: action,
      setName: action,
      setMobile: action,
      setRemarks: action,
    });
  }

  setCondition(condition: DeliveryCondition): void {
    if (!this.busy) this.condition = condition;
  }

  setName(text: string): void {
    this.name = text.slice(0, NAME_LIMIT);
    this.error = null;
  }

  setMobile(text: string): void {
    this.mobile = digitsField(text, MOBILE_LIMIT);
  }

  setRemarks(text: string): void {
    this.remarks = text.slice(0, REMARKS_LIMIT);
    this.error = null;
  }

  /**
   * Returns null so that submit can set the error and leave in one statement.
   */
  private refuse(key: TrKey): null {
    runInAction(() => (this.error = tr(key)));
    return null;
  }

  /**
   * The checks run in the order name, mobile, remarks, and the first that fails sets the one error
   * shown. Remarks are required for any condition other than GOOD.
   */
  async submit(): Promise<DriverLr | null> {
    if (this.busy) return null;
    if (this.name.trim() === '') return this.refuse('lrdReceiverNameRequired');
    if (!isValidMobile(this.mobile)) return this.refuse('lrdMobileInvalid');
    if (this.condition !== 'GOOD' && this.remarks.trim() === '') return this.refuse('lrdRemarksRequired');
    runInAction(() => {
      this.busy = true;
      this.error = null;
    });
    // The position is optional: a failed read counts as null and the delivery goes out with null
    // coordinates. busy is already set, so a second tap during this wait is refused.
    const position = await this.lastPosition().catch(() => null);
    const result = await this.service().deliver(
      this.lr.id,
      this.condition,
      this.name,
      this.mobile.trim(),
      this.remarks,
      position?.latitude ?? null,
      position?.longitude ?? null,
    );
    if (this.closed) return null;
    runInAction(() => {
      this.busy = false;
      if (!result.lr) this.error = result.message;
    });
    if (!result.lr) return null;
    Dialogues.successToast(tr('lrdDeliveryRecorded'));
    return result.lr;
  }
}
