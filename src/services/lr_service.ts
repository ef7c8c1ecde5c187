import { ApiService, type ApiResponse } from '@/api/api_service';
import { ApiUrl } from '@/api/api_url';
import type { Problem, Result } from '@/kit/result';
import { isJsonObject, textForm, type JsonObject } from '@/model/json';
import { DriverLr } from '@/model/lorry_receipt_model';
import { filesFacility, joinPath, type Files } from '@/platform/files';
import { errorText, log } from '@/core/logger';
import { problemText } from '@/kit/problem_text';

import { sendToServer, type ReplyRules } from './guarded';
import { sharedApi } from './shared_api';

/** The outcome of a receipt fetch or send: the receipt, or why there is none. */
export type LrResult = Result<DriverLr>;

/** The server's answer for a trip whose receipt the transporter has not begun. */
const NOT_STARTED = 'LR_NOT_STARTED';

export interface LorryCopy {
  /** The PDF on the phone, or none. */
  file: string | null;
  /** The copy could not be fetched: this is whatever was saved earlier. */
  fromCache: boolean;
}

export type DeliveryCondition = 'GOOD' | 'SHORTAGE' | 'DAMAGE';

/** The reply's own message: a non-blank text under "message", as sent. */
function replyMessage(body: unknown): string | null {
  if (!isJsonObject(body) || typeof body.message !== 'string') return null;
  return body.message.trim() === '' ? null : body.message;
}

/** A reply other than 200: "not begun" is the server's answer that there is no receipt yet; any other keeps only its own message. */
export function lrRefusal(r: ApiResponse): Problem {
  const message = replyMessage(r.data);
  const code = isJsonObject(r.data) && r.data.code !== undefined && r.data.code !== null ? textForm(r.data.code) : null;
  return code === NOT_STARTED ? { kind: 'notFound', message } : { kind: 'refused', status: r.status ?? 0, message };
}

const LR_RULES: ReplyRules = { refusal: lrRefusal, logPrefix: 'lr call error: ' };

/** The text a failed receipt call shows: the server's own words, else no connection or the general text. */
export function lrErrorText(problem: Problem): string {
  return problemText(problem, { fallback: 'drvCommonSomethingWrongRetry', offline: 'drvCommonNoInternetRetry' });
}

/** As `lrErrorText` for the reminder, which says nothing of its own about a lost connection. */
export function lrRemindErrorText(problem: Problem): string {
  return problemText(problem, { fallback: 'drvCommonSomethingWrongRetry' });
}

const LR_FOLDER = 'lr';

/** The name prefix of every copy of one trip's receipt; the "_" keeps trip 7 off trip 71's files. */
const tripPrefix = (tripId: number) => `trip_${tripId}_`;

// A download is written under this prefix first and renamed into place when complete, so a
// crash or a full disk never leaves part of a PDF under a name that reads as a saved copy.
const PARTIAL_PREFIX = 'partial_';

/** The lorry receipt calls and the lorry copy kept on the phone. Keeps no state; the calls answer results, none throws. */
export class LrService {
  constructor(
    private readonly api: () => ApiService = sharedApi,
    private readonly files: () => Files = () => filesFacility.get(),
  ) {}

  /** A receipt call: the receipt at the top level of a 200 object reply. */
  private call(send: () => Promise<ApiResponse>): Promise<LrResult> {
    return sendToServer('lr call', send, DriverLr.fromJson, LR_RULES);
  }

  /** The trip's receipt; `notFound` when the transporter has not begun it. */
  byTrip(tripId: number): Promise<LrResult> {
    return this.call(() => this.api().get(ApiUrl.lrByTrip(tripId)));
  }

  loadingCheck(lrId: number, matches: boolean, note: string | null, packages: number | null, weightKg: number | null): Promise<LrResult> {
    const body: JsonObject = { result: matches ? 'MATCH' : 'MISMATCH' };
    const trimmedNote = note?.trim();
    if (trimmedNote) body.note = trimmedNote;
    if (packages !== null) body.packages = packages;
    if (weightKg !== null) body.weightKg = weightKg;
    return this.call(() => this.api().post(body, `${ApiUrl.lr(lrId)}/loading-check`));
  }

  deliver(
    lrId: number,
    condition: DeliveryCondition | string,
    receivedByName: string,
    receivedByMobile: string,
    remarks: string,
    latitude: number | null,
    longitude: number | null,
  ): Promise<LrResult> {
    const body: JsonObject = { receivedByName: receivedByName.trim() };
    if (receivedByMobile.trim() !== '') body.receivedByMobile = receivedByMobile.trim();
    body.condition = condition;
    if (remarks.trim() !== '') body.remarks = remarks.trim();
    if (latitude !== null) body.latitude = latitude;
    if (longitude !== null) body.longitude = longitude;
    return this.call(() => this.api().post(body, `${ApiUrl.lr(lrId)}/deliver`));
  }

  /** Reminds the transporter of a booking's receipt. */
  remind(bookingId: number): Promise<Result<void>> {
    return sendToServer('lr remind', () => this.api().post({}, ApiUrl.lrRemind(bookingId)), () => undefined, { refusal: lrRefusal, logPrefix: 'lr remind error: ' });
  }

  private folder(): string {
    return joinPath(this.files().documentsDir(), LR_FOLDER);
  }

  /** The trip's lorry copy: the current version on the phone, else downloaded, else the one saved earlier. */
  async lorryCopy(lr: DriverLr, tripId: number): Promise<LorryCopy> {
    const files = this.files();
    const folder = this.folder();
    const name = `${tripPrefix(tripId)}v${lr.version}.pdf`;
    const file = joinPath(folder, name);
    if ((await files.exists(file)) && (await files.length(file)) > 0) return { file, fromCache: false };
    try {
      const r = await this.api().getBytes(`${ApiUrl.lr(lr.id)}/pdf?copy=LORRY`);
      if (r.status === 200 && r.data && r.data.length > 0) {
        await files.makeDir(folder);
        const partial = joinPath(folder, PARTIAL_PREFIX + name);
        try {
          await files.writeBytes(partial, r.data);
          await files.rename(partial, file);
        } catch (error) {
          await files.delete(partial).catch(() => undefined);
          throw error;
        }
        for (const entry of await files.list(folder)) {
          const stale = entry.name.startsWith(tripPrefix(tripId)) || entry.name.startsWith(PARTIAL_PREFIX + tripPrefix(tripId));
          if (entry.isFile && stale && entry.path !== file) await files.delete(entry.path);
        }
        return { file, fromCache: false };
      }
    } catch (error) {
      log.error(`lr pdf error: ${errorText(error)}`);
    }
    return { file: await this.savedCopy(tripId), fromCache: true };
  }

  /** A copy of the trip's receipt saved earlier, whatever its version; none when there is none. */
  async savedCopy(tripId: number): Promise<string | null> {
    try {
      const files = this.files();
      const folder = this.folder();
      if (!(await files.exists(folder))) return null;
      const entry = (await files.list(folder)).find((e) => e.isFile && e.name.startsWith(tripPrefix(tripId)));
      return entry?.path ?? null;
    } catch {
      return null;
    }
  }
}
