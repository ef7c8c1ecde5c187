/*
 * Keeps the expenses, advance requests and uploaded files of the trips, and works out each trip's
 * money summary from them. The trip is found through the trips area with the driver's id, and from
 * status 7 on it takes no new expense or advance and no deletion. Uploads arrive as multipart
 * forms with one JSON field; the files go into a media map and the records hold only their ids.
 * Replies turn those ids into URLs, which the media route answers with the bytes. The salary area
 * builds its own items on the same summary.
 */
import type { FastifyRequest } from 'fastify';

import { jsonField, receivedParts, type ReceivedPart } from '../multipart';
import { fail, fileReply, ok, type RouteKit } from '../routes/route_kit';

import { daysFrom, isInt, isNumber, pathId, queryId } from './area_kit';
import { DEMO_TRIPS, tripMinutes, type TripRecord } from './trips';

export const TRIP_MONEY_ROUTES = {
  advances: 'Trip/gettripAdvanceDetailsByTripId',
  requestAdvance: 'Trip/SaveAdvanceRequestWithAudio',
  expenses: 'TripTransaction/GetExpensesDetailsByTripId',
  createExpense: 'TripTransaction/CreateTripTransaction',
  deleteExpense: 'TripTransaction/DeleteTripTransaction',
  summary: 'Trip/GetAllTripTransactionHistory',
  salaryStatus: 'Trip/GetCurrentStatusForSalary',
  media: 'media/:id',
} as const;

/**
 * An id without an entry is still accepted for a new expense, and replies then name its type
 * "Expense".
 */
const EXPENSE_TYPES: Record<number, string> = { 2: 'Fuel', 5: 'Toll / RTO', 7: 'Loading', 8: 'Unloading', 12: 'Other' };

export interface ExpenseRecord {
  transactionId: number;
  tripId: number;
  expenseTypeId: number;
  amount: number;
  transactionDate: string;
  notes: string | null;
  /** Uploaded files, by media id. */
  receiptMediaId: number | null;
  audioMediaId: number | null;
  audioDurationSeconds: number | null;
}

export interface AdvanceRecord {
  advanceId: number;
  tripId: number;
  requestedAmount: number;
  /**
   * Null in a pending request; the summary counts this amount only when the status is Approved,
   * and a null as 0.
   */
  approvedAmount: number | null;
  status: 'Pending' | 'Approved' | 'Rejected';
  requestorComments: string | null;
  paymentMode: string;
  requestDate: string;
  audioMediaId: number | null;
  audioDurationSeconds: number | null;
}

export interface MoneySeed {
  expenses: ExpenseRecord[];
  advances: AdvanceRecord[];
}

export function tripMoneySeed(now: number = Date.now()): MoneySeed {
  // `days` is an offset from `now`, negative for the past: -0.1 is 2.4 hours ago.
  const expense = (transactionId: number, tripId: number, expenseTypeId: number, amount: number, days: number): ExpenseRecord => ({
    transactionId,
    tripId,
    expenseTypeId,
    amount,
    transactionDate: daysFrom(now, days),
    notes: null,
    receiptMediaId: null,
    audioMediaId: null,
    audioDurationSeconds: null,
  });
  return {
    expenses: [
      expense(701, DEMO_TRIPS.accepted, 2, 1500, -0.1),
      expense(702, DEMO_TRIPS.completed, 5, 350.5, -2.1),
      expense(703, DEMO_TRIPS.completed, 2, 2200, -2.15),
    ],
    advances: [
      { advanceId: 801, tripId: DEMO_TRIPS.accepted, requestedAmount: 2000, approvedAmount: null, status: 'Pending', requestorComments: null, paymentMode: 'UPI', requestDate: daysFrom(now, -0.1), audioMediaId: null, audioDurationSeconds: null },
      { advanceId: 802, tripId: DEMO_TRIPS.completed, requestedAmount: 3000, approvedAmount: 3000, status: 'Approved', requestorComments: null, paymentMode: 'Cash', requestDate: daysFrom(now, -2.2), audioMediaId: null, audioDurationSeconds: null },
    ],
  };
}

/** Expenses, advances, the money summary and the salary status of the trips. */
export class TripMoneyArea {
  /**
   * Resets and deletions put a new array here, so read it through the area each time and do not
   * keep a reference.
   */
  expenses: ExpenseRecord[] = [];
  advances: AdvanceRecord[] = [];
  /** Uploaded files served back under "media/<id>". */
  readonly media = new Map<number, { bytes: Buffer; contentType: string }>();
  /**
   * One counter for expenses, advances and files, so no two of them created after a reset share an
   * id.
   */
  private nextId = 0;

  constructor(private readonly now: () => number = () => Date.now()) {
    this.reset();
  }

  reset(): void {
    const seed = tripMoneySeed(this.now());
    this.expenses = seed.expenses;
    this.advances = seed.advances;
    this.media.clear();
    // The seeded ids are 701 to 703, 801 and 802. Starting at 900 makes the first new id 901,
    // clear of all of them.
    this.nextId = 900;
  }

  id(): number {
    return ++this.nextId;
  }

  store(part: ReceivedPart | undefined): number | null {
    // A missing or empty file gives null and uses up no id.
    if (!part || part.bytes.length === 0) return null;
    const id = this.id();
    this.media.set(id, { bytes: part.bytes, contentType: part.contentType ?? 'application/octet-stream' });
    return id;
  }

  summary(t: TripRecord) {
    const spent = this.expenses.filter((e) => e.tripId === t.tripId).reduce((sum, e) => sum + e.amount, 0);
    // Pending and rejected advances are left out, so asking for money does not change the summary
    // until it is approved.
    const advance = this.advances.filter((a) => a.tripId === t.tripId && a.status === 'Approved').reduce((sum, a) => sum + (a.approvedAmount ?? 0), 0);
    // The same choice as `salaryOf` in the salary area; the two must stay alike, or one trip would
    // show two different salaries.
    const salary = t.salaryAmount ?? t.approvedAmount;
    const minutes = tripMinutes(t);
    // With the seeded 350.5 and 2200 spent and 3000 advanced, 449.5 is left; a salary of 2500 then
    // becomes 2500 + 2550.5 - 3000 = 2050.5. The balance turns negative when more was spent than
    // advanced. A trip of 130 minutes shows as "2h 10m" and 2.2 hours.
    return {
      tripCost: t.totalPrice,
      tripDriverAdvance: advance,
      driverSpent: spent,
      balanceLeft: advance - spent,
      driverSalaryApprovedAmount: t.approvedAmount,
      driverEarnedSalary: salary,
      driverSalaryAfterAdjustment: salary === null ? null : salary + spent - advance,
      totalExpenses: spent,
      tripDurationDisplay: `${Math.floor(minutes / 60)}h ${minutes % 60}m`,
      tripHours: Math.round((minutes / 60) * 10) / 10,
      salaryType: 'PER_DAY',
      commissionPercentage: null,
      commissionAmount: null,
    };
  }
}

/** The absolute URL of an uploaded file, on the host the request came to. */
function mediaUrl(request: FastifyRequest, route: string, id: number | null): string | null {
  if (id === null) return null;
  // Cuts the route's own name off the end of the registered URL and keeps the prefix: "/x/Trip/Y"
  // with the route "Trip/Y" leaves "/x/". The caller must therefore pass the route being served,
  // or the wrong number of characters is cut.
  const prefix = (request.routeOptions.url ?? '').slice(0, -route.length);
  return `${request.protocol}://${request.headers.host}${prefix}media/${id}`;
}

export function tripMoneyRoutes(kit: RouteKit): void {
  const { trips } = kit.state;
  const area = kit.state.tripMoney;
  const notFound = () => fail(404, 'Trip not found');

  // Takes the request and the route only to build the media URLs; records store ids, so the links
  // follow the host of each request.
  const expenseJson = (request: FastifyRequest, route: string, e: ExpenseRecord) => ({
    transactionId: e.transactionId,
    tripId: e.tripId,
    expenseTypeId: e.expenseTypeId,
    expenseType: { id: e.expenseTypeId, name: EXPENSE_TYPES[e.expenseTypeId] ?? 'Expense' },
    transactionType: 'Expense',
    amount: e.amount,
    transactionDate: e.transactionDate,
    notes: e.notes,
    receiptPreview: mediaUrl(request, route, e.receiptMediaId),
    audioPreview: mediaUrl(request, route, e.audioMediaId),
    audioDurationSeconds: e.audioDurationSeconds,
  });
  const advanceJson = (request: FastifyRequest, route: string, a: AdvanceRecord) => ({
    advanceId: a.advanceId,
    tripId: a.tripId,
    requestedAmount: a.requestedAmount,
    approvedAmount: a.approvedAmount,
    status: a.status,
    requestorComments: a.requestorComments,
    approverComments: null,
    paymentMode: a.paymentMode,
    requestDate: a.requestDate,
    audioPreview: mediaUrl(request, route, a.audioMediaId),
    audioDurationSeconds: a.audioDurationSeconds,
  });

  kit.driver('GET', TRIP_MONEY_ROUTES.advances, (request, { driver }) => {
    const t = trips.tripOf(driver.id, queryId(request, 'tripId'));
    if (!t) return notFound();
    return ok({ result: area.advances.filter((a) => a.tripId === t.tripId).map((a) => advanceJson(request, TRIP_MONEY_ROUTES.advances, a)) });
  });

  kit.driver('POST', TRIP_MONEY_ROUTES.requestAdvance, (request, { driver }) => {
    const parts = receivedParts(request);
    // `parts &&` skips the field lookup when the request had no multipart body, and the next line
    // answers both cases with 400.
    const model = parts && jsonField(parts, 'advanceModel');
    if (!parts || !model) return fail(400, '"advanceModel" must be a JSON object');
    // An id that is not an integer is passed on as null instead of being converted.
    const t = trips.tripOf(driver.id, isInt(model.tripId) ? model.tripId : null);
    if (!t) return notFound();
    // Checked before the amount and the voice note, so a closed trip gets this reply whatever else
    // the form holds.
    if (t.tripStatusId >= 7) return fail(400, 'This trip is closed');
    if (!isNumber(model.requestedAmount) || model.requestedAmount <= 0) return fail(400, '"requestedAmount" must be above 0');
    if (typeof model.paymentMode !== 'string' || model.paymentMode.trim() === '') return fail(400, '"paymentMode" is required');
    // Only a part with a file name counts as the recording; a text field called "audio" does not.
    const audio = parts.find((p) => p.name === 'audio' && p.fileName !== null);
    // The recording is compulsory for an advance, while an expense may come without one.
    if (!audio || audio.bytes.length === 0) return fail(400, 'The voice reason is required');
    // Built only after the last check, because `id` and `store` change the area: a refused request
    // stores no file and uses no id. The fields are evaluated in order, so after a reset the first
    // advance gets 901 and its recording 902.
    const advance: AdvanceRecord = {
      advanceId: area.id(),
      tripId: t.tripId,
      requestedAmount: model.requestedAmount,
      approvedAmount: null,
      status: 'Pending',
      requestorComments: null,
      paymentMode: model.paymentMode,
      requestDate: new Date(kit.state.now()).toISOString(),
      audioMediaId: area.store(audio),
      audioDurationSeconds: isInt(model.audioDurationSeconds) ? model.audioDurationSeconds : null,
    };
    area.advances.push(advance);
    return ok({ message: 'Advance requested', result: advanceJson(request, TRIP_MONEY_ROUTES.requestAdvance, advance) });
  });

  kit.driver('GET', TRIP_MONEY_ROUTES.expenses, (request, { driver }) => {
    const t = trips.tripOf(driver.id, queryId(request, 'tripId'));
    if (!t) return notFound();
    return ok({ TripTransaction: area.expenses.filter((e) => e.tripId === t.tripId).map((e) => expenseJson(request, TRIP_MONEY_ROUTES.expenses, e)) });
  });

  kit.driver('POST', TRIP_MONEY_ROUTES.createExpense, (request, { driver }) => {
    const parts = receivedParts(request);
    // The part is looked up under exactly this spelling, so clients have to send it the same way.
    const model = parts && jsonField(parts, 'expenesModel');
    if (!parts || !model) return fail(400, '"expenesModel" must be a JSON object');
    const t = trips.tripOf(driver.id, isInt(model.tripId) ? model.tripId : null);
    if (!t) return notFound();
    if (t.tripStatusId >= 7) return fail(400, 'Trip is completed. Expenses cannot be changed.');
    if (!isInt(model.expenseTypeId)) return fail(400, '"expenseTypeId" must be an integer');
    if (!isNumber(model.amount) || model.amount <= 0) return fail(400, '"amount" must be above 0');
    // The date is kept as the client sent it, or set to the current time when it is not text. Ids
    // are drawn in field order: after a reset the expense gets 901, its receipt 902 and its
    // recording 903, while a missing file leaves null and takes no number.
    const expense: ExpenseRecord = {
      transactionId: area.id(),
      tripId: t.tripId,
      expenseTypeId: model.expenseTypeId,
      amount: model.amount,
      transactionDate: typeof model.transactionDate === 'string' ? model.transactionDate : new Date(kit.state.now()).toISOString(),
      notes: typeof model.notes === 'string' && model.notes !== '' ? model.notes : null,
      receiptMediaId: area.store(parts.find((p) => p.name === 'files' && p.fileName !== null)),
      audioMediaId: area.store(parts.find((p) => p.name === 'audio' && p.fileName !== null)),
      audioDurationSeconds: isInt(model.audioDurationSeconds) ? model.audioDurationSeconds : null,
    };
    area.expenses.push(expense);
    return ok({ message: 'Expense added', result: expenseJson(request, TRIP_MONEY_ROUTES.createExpense, expense) });
  });

  kit.driver('POST', TRIP_MONEY_ROUTES.deleteExpense, (request, { driver }) => {
    const id = queryId(request, 'transactionId');
    // Searches the expenses of all trips; the next line decides whether the match belongs to this
    // driver.
    const expense = area.expenses.find((e) => e.transactionId === id);
    // An expense carries no driver id, so ownership is settled through its trip. Without a match
    // for both, the reply is the same 404.
    const t = expense && trips.tripOf(driver.id, expense.tripId);
    if (!expense || !t) return fail(404, 'Expense not found');
    // This refusal is a 409, whereas adding to a closed trip gives 400; a client that reads the
    // status has to expect both.
    if (t.tripStatusId >= 7) return fail(409, 'Trip completed');
    // Compares the object itself, so exactly the expense found above is dropped.
    area.expenses = area.expenses.filter((e) => e !== expense);
    return ok({ message: 'Expense deleted' });
  });

  kit.driver('GET', TRIP_MONEY_ROUTES.summary, (request, { driver }) => {
    const t = trips.tripOf(driver.id, queryId(request, 'tripId'));
    return t ? ok({ result: area.summary(t) }) : notFound();
  });

  kit.driver('GET', TRIP_MONEY_ROUTES.salaryStatus, (request, { driver }) => {
    const t = trips.tripOf(driver.id, queryId(request, 'tripId'));
    // The salary area holds the requests; this call reports them in its own coding.
    return t ? ok({ result: kit.state.salary.currentStatusForSalary(t.tripId) }) : notFound();
  });

  // Voice notes and receipts are loaded from their URL without the app's headers.
  kit.open('GET', TRIP_MONEY_ROUTES.media, { client: false }, (request) => {
    // Generated ids start at 901, so -1 matches no file, and a path without a usable id ends in
    // the 404 below.
    const file = area.media.get(pathId(request) ?? -1);
    return file ? fileReply(file.bytes, file.contentType) : fail(404, 'No such file');
  });
}
