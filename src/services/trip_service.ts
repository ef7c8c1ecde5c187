import { ApiService, type ApiResponse, type MultipartFile, type MultipartForm } from '@/api/api_service';
import { ApiUrl } from '@/api/api_url';
import { localIsoText } from '@/model/date_text';
import { isJsonObject, JsonTypeError, read, type JsonObject } from '@/model/json';
import {
  TripAdvanceModel,
  TripDocumentModel,
  TripExpenseModel,
  TripModel,
  TripTransactionModel,
} from '@/model/trip_model';
import { DriverTripSteps } from '@/model/trip_steps_model';
import { baseName, deleteTemporaryCopy, filesFacility, type Files } from '@/platform/files';

import { failure, ok, type Problem, type Result } from '@/kit/result';
import { problemText } from '@/kit/problem_text';

import { askServer, messageFromResponse, sendToServer } from './guarded';
import { RecordChanges } from './record_changes';
import { sharedApi } from './shared_api';

export { messageFromResponse };

/** The result of a driver action: the step state after it, or why the server did not take it. */
export type DriverActionResult = Result<DriverTripSteps>;

/** A delete's outcome; a refusal with 409 says the trip is completed and its expenses locked. */
export type DeleteExpenseResult = Result<void>;

/** The server refused a change of the trip's expenses because the trip is completed. */
export function isLocked(problem: Problem): boolean {
  return problem.kind === 'refused' && problem.status === 409;
}

/** The answer of the active-trip check: the trip, or none when the server says there is no active trip. */
export type ActiveTripCheck = Result<TripModel | null>;

export type DocumentType = 'pickup' | 'received';

// The backend takes these parts with no content type of their own as plain bytes.
const DEFAULT_FILE_TYPE = 'application/octet-stream';
const AUDIO_TYPE = 'audio/m4a';

/** The reply's body as an object; anything else (a text body included) is unreadable. */
function bodyObject(r: ApiResponse): JsonObject {
  if (!isJsonObject(r.data)) throw new JsonTypeError('body', 'an object', r.data);
  return r.data;
}

/**
 * A trip payload. Null, or an object without a trip id, is no trip: a trip of blank fields
 * would read as planned and ask to be accepted.
 */
export function readTrip(payload: unknown): TripModel | null {
  if (payload === undefined || payload === null) return null;
  if (!isJsonObject(payload)) throw new JsonTypeError('trip', 'an object', payload);
  const trip = TripModel.fromJson(payload);
  return trip.tripId === null ? null : trip;
}

/** A list of records: null gives none; another value, or an item that is not an object, fails. */
export function readItems<T>(value: unknown, reader: (json: JsonObject) => T): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonTypeError('list', 'a list', value);
  return value.map((item, i) => {
    if (!isJsonObject(item)) throw new JsonTypeError(`[${i}]`, 'an object', item);
    return reader(item);
  });
}


/** The active-trip check's reply (status 200). "hasActiveTrip" without a trip contradicts itself: unreadable. */
export function readActiveTripCheck(r: ApiResponse): TripModel | null {
  const body = bodyObject(r);
  if (read.flag(body, 'hasActiveTrip') !== true) return null;
  const trip = readTrip(body.trip);
  if (!trip) throw new JsonTypeError('trip', 'a trip', body.trip);
  return trip;
}

/** One trip's reply (status 200). An empty body says nothing about the trip; an explicit null under "result" says there is none. */
export function readTripLookup(r: ApiResponse): TripModel | null {
  const body = bodyObject(r);
  return readTrip('result' in body ? body.result : body);
}

/** The text a driver action's failure shows: no network, the server's own reason, or the general one. */
export function driverActionErrorText(problem: Problem): string {
  return problemText(problem, { fallback: 'drvTripUpdateFailed', offline: 'drvCommonNoInternetRetry' });
}

/**
 * The money lists of a trip's 200 reply: a bare list, or the list under `keys` of an object
 * (the first present; none gives an empty list). Any other body is unreadable, and so is the
 * whole list when one item is.
 */
function moneyItems<T>(r: ApiResponse, keys: readonly string[], reader: (json: JsonObject) => T): T[] {
  if (Array.isArray(r.data)) return readItems(r.data, reader);
  const body = bodyObject(r);
  const key = keys.find((k) => body[k] !== undefined && body[k] !== null);
  return readItems(key === undefined ? null : body[key], reader);
}

export function readExpenses(r: ApiResponse): TripExpenseModel[] {
  return moneyItems(r, ['TripTransaction', 'tripTransaction'], TripExpenseModel.fromJson);
}

export function readAdvances(r: ApiResponse): TripAdvanceModel[] {
  return moneyItems(r, ['result'], TripAdvanceModel.fromJson);
}

/** The new request under "result" of a confirmed reply; a reply without it confirms nothing. */
export function readAdvanceReply(body: JsonObject): TripAdvanceModel {
  if (!isJsonObject(body.result)) throw new JsonTypeError('result', 'an object', body.result);
  return TripAdvanceModel.fromJson(body.result);
}

/** The money summary: the object under "result", else the body itself. */
export function readTripTransactions(r: ApiResponse): TripTransactionModel {
  const body = bodyObject(r);
  const payload = body.result ?? body;
  if (!isJsonObject(payload)) throw new JsonTypeError('result', 'an object', payload);
  return TripTransactionModel.fromJson(payload);
}

/** A real written as a JSON number with a fraction: 1500 gives "1500.0". */
export function jsonReal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite amount: ${value}`);
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : JSON.stringify(value);
}

/** A JSON object text from raw JSON values, keys in the order given; undefined values are left out. */
function jsonText(entries: [string, string | undefined][]): string {
  const parts = entries.filter(([, v]) => v !== undefined).map(([k, v]) => `${JSON.stringify(k)}:${v}`);
  return `{${parts.join(',')}}`;
}

/** The client of every trip endpoint. Keeps no state; no call throws. */
export class TripService {
  constructor(
    private readonly api: () => ApiService = sharedApi,
    private readonly files: () => Files = () => filesFacility.get(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** A local file as a multipart part; a file that is gone fails the call before anything is sent. */
  private async filePart(field: string, path: string, name: string, type: string): Promise<MultipartFile> {
    const source = await this.files().uploadSource(path, type);
    return { field, name, type, ...source };
  }

  /** The active-trip check: the active trip, none when the server says there is none, or why it could not tell. */
  checkActiveAssignedTrip(): Promise<ActiveTripCheck> {
    return askServer('getActiveAssignedTrip', () => this.api().get('Trip/GetActiveAssignedTrip'), readActiveTripCheck);
  }

  getAllTrips(): Promise<Result<TripModel[]>> {
    return askServer('getAllTrips', () => this.api().get('Trip/GetAllTrips'), (r) => {
      if (r.data === null) return [];
      const items = Array.isArray(r.data) ? r.data : bodyObject(r).result;
      return readItems(items, TripModel.fromJson);
    });
  }

  /** One trip by id; `notFound` when the server answers 404 or a reply without a trip. */
  async getTripById(tripId: number): Promise<Result<TripModel>> {
    const found = await askServer('getTripById', () => this.api().get('Trip/GetTripsDetailesById', { queryParameters: { tripId } }), readTripLookup, { notFound: true });
    if (!found.ok) return found;
    return found.value ? ok(found.value) : failure({ kind: 'notFound', message: null });
  }

  /** The driver's answer to an assignment: the trip as the server has it now, or none when a confirmed reply carries no trip. */
  respondToTrip({ accept, tripId }: { accept: boolean; tripId: number }): Promise<Result<TripModel | null>> {
    return sendToServer('respondToTrip', () => this.api().post({ tripId, accept }, 'Trip/DriverResponse'), (body) => readTrip(body.trip ?? body.result));
  }

  getDriverSteps(tripId: number): Promise<Result<DriverTripSteps>> {
    return askServer('getDriverSteps', () => this.api().get(ApiUrl.tripDriverSteps(tripId)), (r) => DriverTripSteps.fromJson(bodyObject(r)));
  }

  driverAction(tripId: number, action: string, position: { latitude?: number | null; longitude?: number | null } = {}): Promise<DriverActionResult> {
    const body: JsonObject = { action };
    if (position.latitude != null) body.latitude = position.latitude;
    if (position.longitude != null) body.longitude = position.longitude;
    return sendToServer('driverAction', () => this.api().post(body, ApiUrl.tripDriverAction(tripId)), (reply) => DriverTripSteps.fromJson(reply));
  }

  getTripDocuments(tripId: number): Promise<Result<TripDocumentModel[]>> {
    return askServer('getTripDocuments', () => this.api().get('Trip/GetTripDocuments', { queryParameters: { tripId } }), (r) =>
      r.data === null ? [] : readItems(bodyObject(r).result, TripDocumentModel.fromJson),
    );
  }

  /**
   * Uploads one photo as a document of the trip. A copy the app made in its temporary folder (a
   * camera photo) is deleted once the server has confirmed it; on any other answer it is kept,
   * so the same photo can be sent again.
   */
  async uploadTripDocument({ documentType, filePath, tripId }: { documentType: DocumentType; filePath: string; tripId: number }): Promise<Result<TripDocumentModel[]>> {
    const uploaded = await sendToServer(
      'uploadTripDocument',
      async () => {
        const form: MultipartForm = {
          fields: { tripId: String(tripId), documentType },
          files: [await this.filePart('files', filePath, baseName(filePath), DEFAULT_FILE_TYPE)],
        };
        return this.api().postWithFormData(form, 'Trip/UploadTripDocument');
      },
      (body) => readItems(body.result, TripDocumentModel.fromJson),
    );
    if (uploaded.ok) await deleteTemporaryCopy(this.files(), filePath);
    return uploaded;
  }

  /** A read of one trip's money records, asked by its id; a 404 says there is no such trip. */
  private askAboutTrip<T>(operation: string, path: string, tripId: number, readReply: (r: ApiResponse) => T): Promise<Result<T>> {
    return askServer(operation, () => this.api().get(path, { queryParameters: { tripId } }), readReply, { notFound: true });
  }

  getAdvancesByTrip(tripId: number): Promise<Result<TripAdvanceModel[]>> {
    return this.askAboutTrip('getAdvancesByTrip', 'Trip/gettripAdvanceDetailsByTripId', tripId, readAdvances);
  }

  /** Sends one advance request; once the server has it, the trip's advance lists hear of it. */
  async requestAdvance(opts: { tripId: number; amount: number; paymentMode: string; audioPath: string; audioDurationSeconds: number }): Promise<Result<TripAdvanceModel>> {
    const sent = await sendToServer(
      'requestAdvance',
      async () => {
        const advanceModel = jsonText([
          ['tripId', JSON.stringify(opts.tripId)],
          ['requestedAmount', jsonReal(opts.amount)],
          ['paymentMode', JSON.stringify(opts.paymentMode)],
          ['audioDurationSeconds', opts.audioDurationSeconds > 0 ? JSON.stringify(opts.audioDurationSeconds) : undefined],
        ]);
        const audio = await this.filePart('audio', opts.audioPath, 'advance_reason.m4a', AUDIO_TYPE);
        return this.api().postWithFormData({ fields: { advanceModel }, files: [audio] }, 'Trip/SaveAdvanceRequestWithAudio');
      },
      readAdvanceReply,
    );
    if (sent.ok) RecordChanges.announce('advances', opts.tripId);
    return sent;
  }

  getTripExpenses(tripId: number): Promise<Result<TripExpenseModel[]>> {
    return this.askAboutTrip('getTripExpenses', 'TripTransaction/GetExpensesDetailsByTripId', tripId, readExpenses);
  }

  /**
   * Uploads one expense. Once the server has confirmed it, the voice note and a receipt copy that
   * the app made in its temporary folder are deleted, and the trip's expense lists hear of it; a
   * photo elsewhere (a picked original) is kept. Any other answer keeps both, so the same
   * expense can be sent again.
   */
  async createTripExpense(opts: {
    tripId: number;
    expenseTypeId: number;
    amount: number;
    receiptPath?: string | null;
    audioPath?: string | null;
    audioDurationSeconds?: number | null;
  }): Promise<Result<void>> {
    const created = await sendToServer(
      'createTripExpense',
      async () => {
        const seconds = opts.audioDurationSeconds ?? 0;
        const expenesModel = jsonText([
          ['tripId', JSON.stringify(opts.tripId)],
          ['expenseTypeId', JSON.stringify(opts.expenseTypeId)],
          ['amount', jsonReal(opts.amount)],
          ['notes', '""'],
          ['transactionDate', JSON.stringify(localIsoText(this.now()))],
          ['audioDurationSeconds', seconds > 0 ? JSON.stringify(seconds) : undefined],
        ]);
        const files: MultipartFile[] = [];
        if (opts.receiptPath) files.push(await this.filePart('files', opts.receiptPath, baseName(opts.receiptPath), DEFAULT_FILE_TYPE));
        if (opts.audioPath) files.push(await this.filePart('audio', opts.audioPath, 'expense_audio.m4a', AUDIO_TYPE));
        return this.api().postWithFormData({ fields: { expenesModel }, files }, 'TripTransaction/CreateTripTransaction');
      },
      () => undefined,
    );
    if (created.ok) {
      await deleteTemporaryCopy(this.files(), opts.receiptPath);
      await deleteTemporaryCopy(this.files(), opts.audioPath);
      RecordChanges.announce('expenses', opts.tripId);
    }
    return created;
  }

  /** Deletes one expense; a trip whose expenses are locked refuses with 409 (`isLocked`). */
  async deleteTripExpense(transactionId: number): Promise<DeleteExpenseResult> {
    const deleted = await sendToServer(
      'deleteTripExpense',
      () => this.api().post({}, 'TripTransaction/DeleteTripTransaction', { queryParameters: { transactionId } }),
      () => undefined,
    );
    // The reply does not name the trip: every expense list reloads.
    if (deleted.ok) RecordChanges.announce('expenses');
    return deleted;
  }

  getTripTransactions(tripId: number): Promise<Result<TripTransactionModel>> {
    return this.askAboutTrip('getTripTransactions', 'Trip/GetAllTripTransactionHistory', tripId, readTripTransactions);
  }

  /** The salary request's state in this call's coding; null is the answer that no request stands. */
  getSalaryStatus(tripId: number): Promise<Result<number | null>> {
    return this.askAboutTrip('getSalaryStatus', 'Trip/GetCurrentStatusForSalary', tripId, (r) => read.int(bodyObject(r), 'result'));
  }
}
