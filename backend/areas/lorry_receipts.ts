/*
 * Keeps the lorry receipts of the trips in memory and serves them to the driver. A receipt moves
 * from draft to issued when its trip is accepted, to in transit at departure and to delivered when
 * the driver hands over the goods. The trip routes trigger the first two steps through callbacks,
 * and the deliver route makes the last. Two flags on the record, not its status, decide whether a
 * loading check or a delivery is accepted. Routes find the receipt through the driver's own trips
 * before they act.
 */
import type { FastifyRequest } from 'fastify';

import { bodyObject, fail, fileReply, ok, queryText, type Reply, type RouteKit } from '../routes/route_kit';

import { daysFrom, isInt, isNumber, pathId } from './area_kit';
import { simplePdf } from './pdf';
import { DEMO_TRIPS } from './trips';

export const LR_ROUTES = {
  byTrip: 'lr/by-trip/:tripId',
  loadingCheck: 'lr/:id/loading-check',
  deliver: 'lr/:id/deliver',
  pdf: 'lr/:id/pdf',
  remind: 'lr/by-booking/:bookingId/remind',
} as const;

/**
 * In order of progress. The methods here move a receipt as far as DELIVERED; the seed supplies a
 * CLOSED one.
 */
export type LrStatus = 'DRAFT' | 'ISSUED' | 'IN_TRANSIT' | 'DELIVERED' | 'CLOSED';

export interface LrRecord {
  id: number;
  tripId: number;
  bookingId: number;
  status: LrStatus;
  /**
   * Raised by `correct` and printed on the PDF, so a reader can tell which state of the receipt a
   * copy shows.
   */
  version: number;
  lrNumber: string | null;
  isExternal: boolean;
  consignorName: string;
  consigneeName: string;
  goodsDescription: string;
  packages: number | null;
  actualWeightKg: number | null;
  ewayBillNumber: string | null;
  loadingCheckResult: 'MATCH' | 'MISMATCH' | null;
  loadingCheckNote: string | null;
  hasOpenMismatch: boolean;
  deliveredAt: string | null;
  receivedByName: string | null;
  receivedByMobile: string | null;
  deliveryCondition: string | null;
  deliveryRemarks: string | null;
  /**
   * Opened on acceptance and shut at departure, when `canDeliver` opens instead.
   */
  canLoadingCheck: boolean;
  canDeliver: boolean;
  /**
   * The copy names the PDF route accepts. An empty list means there is no PDF to fetch.
   */
  copies: string[];
}

/**
 * The demo driver's receipts, one in each state; the cancelled trip has none begun. The assigned
 * trip's draft is issued when the driver accepts the trip, so the demo meets the loading check.
 */
export const DEMO_LRS = { draft: 301, issued: 302, delivered: 298, closed: 295 } as const;

type ReceiptFields = Partial<LrRecord> & Pick<LrRecord, 'id' | 'tripId' | 'status'>;

/**
 * `over` is spread last, so a given field wins over the default, even when it is null. The draft
 * uses this to clear its number and e-way bill.
 */
function receipt(over: ReceiptFields): LrRecord {
  // The booking id keeps the last three digits of the trip id: trip 7012 would give 5012. Trips
  // whose ids differ by a multiple of 1000 would share a booking.
  return {
    bookingId: 5000 + (over.tripId % 1000),
    version: 1,
    lrNumber: `LR-2026-${over.id}`,
    isExternal: false,
    consignorName: 'Sri Lakshmi Textiles',
    consigneeName: 'Malabar Traders',
    goodsDescription: 'Coir mats in bales',
    packages: 380,
    actualWeightKg: 9000,
    ewayBillNumber: '331012345678',
    loadingCheckResult: null,
    loadingCheckNote: null,
    hasOpenMismatch: false,
    deliveredAt: null,
    receivedByName: null,
    receivedByMobile: null,
    deliveryCondition: null,
    deliveryRemarks: null,
    canLoadingCheck: false,
    canDeliver: false,
    copies: ['LORRY', 'CONSIGNOR', 'CONSIGNEE'],
    ...over,
  };
}

/**
 * `now` is a parameter so that the delivery date, two days earlier, follows the area's clock.
 */
export function lorryReceiptsSeed(now: number = Date.now()): LrRecord[] {
  return [
    receipt({ id: DEMO_LRS.draft, tripId: DEMO_TRIPS.assigned, status: 'DRAFT', lrNumber: null, ewayBillNumber: null, copies: [] }),
    receipt({ id: DEMO_LRS.issued, tripId: DEMO_TRIPS.accepted, status: 'ISSUED', version: 2, canLoadingCheck: true }),
    receipt({
      id: DEMO_LRS.delivered,
      tripId: DEMO_TRIPS.completed,
      status: 'DELIVERED',
      loadingCheckResult: 'MATCH',
      deliveredAt: daysFrom(now, -2),
      receivedByName: 'Anil Patil',
      deliveryCondition: 'GOOD',
    }),
    receipt({ id: DEMO_LRS.closed, tripId: DEMO_TRIPS.completedEarlier, status: 'CLOSED', isExternal: true, copies: [] }),
  ];
}

/**
 * The fields are listed by hand, so a new record field stays out of replies until it is added
 * here. The check note, the receiver's mobile, the condition and the remarks are kept on the
 * record but not sent. `departIssues` is derived each time: it holds one entry while the e-way
 * bill number is missing and none afterwards.
 */
export function lrJson(r: LrRecord) {
  return {
    id: r.id,
    tripId: r.tripId,
    bookingId: r.bookingId,
    status: r.status,
    version: r.version,
    lrNumber: r.lrNumber,
    isExternal: r.isExternal,
    consignorName: r.consignorName,
    consigneeName: r.consigneeName,
    goodsDescription: r.goodsDescription,
    packages: r.packages,
    actualWeightKg: r.actualWeightKg,
    ewayBillNumber: r.ewayBillNumber,
    loadingCheckResult: r.loadingCheckResult,
    hasOpenMismatch: r.hasOpenMismatch,
    deliveredAt: r.deliveredAt,
    receivedByName: r.receivedByName,
    canLoadingCheck: r.canLoadingCheck,
    canDeliver: r.canDeliver,
    copies: r.copies,
    departIssues: r.ewayBillNumber ? [] : [{ code: 'EWAY_BILL_REQUIRED', message: 'The e-way bill number is missing on this receipt.' }],
  };
}

/** The lorry copy as a real PDF of the receipt's current version. */
export function lorryCopyPdf(r: LrRecord): Buffer {
  return simplePdf([
    `Lorry receipt ${r.lrNumber ?? r.id} - LORRY COPY`,
    `Version ${r.version}`,
    `Consignor: ${r.consignorName}`,
    `Consignee: ${r.consigneeName}`,
    `Goods: ${r.goodsDescription}`,
    `Packages: ${r.packages ?? '-'}   Weight: ${r.actualWeightKg ?? '-'} kg`,
    `E-way bill: ${r.ewayBillNumber ?? '-'}`,
  ]);
}

const CONDITIONS = ['GOOD', 'SHORTAGE', 'DAMAGE'];

/** The lorry receipts of the trips. */
export class LorryReceiptsArea {
  receipts: LrRecord[] = [];
  /** Booking ids reminded, in order. */
  readonly reminders: number[] = [];

  /**
   * The clock is a parameter property, set before the body runs, so `reset` can already read it.
   */
  constructor(private readonly now: () => number = () => Date.now()) {
    this.reset();
  }

  reset(): void {
    this.receipts = lorryReceiptsSeed(this.now());
    // Emptied in place, so a reference held to the list stays valid. `receipts` gets a new array
    // instead and must be read again after a reset.
    this.reminders.length = 0;
  }

  /** A receipt of the seed's kind with the fields given. */
  addReceipt(over: ReceiptFields): LrRecord {
    const record = receipt(over);
    this.receipts.push(record);
    return record;
  }

  ofTrip(tripId: number): LrRecord | undefined {
    return this.receipts.find((r) => r.tripId === tripId);
  }

  /**
   * An id that could not be parsed arrives as null and matches no receipt.
   */
  byId(id: number | null): LrRecord | undefined {
    return this.receipts.find((r) => r.id === id);
  }

  /** The driver accepted the trip: the transporter issues a receipt still in draft, for the loading check. */
  onAccept(tripId: number): void {
    const r = this.ofTrip(tripId);
    // Also returns when the trip has no receipt. Accepting twice changes nothing, because the
    // status is no longer DRAFT.
    if (r?.status !== 'DRAFT') return;
    // An e-way bill number already present is kept. Otherwise one is made from the id: 301 is
    // padded to 00000301 and gives 331000000301.
    Object.assign(r, {
      status: 'ISSUED',
      lrNumber: `LR-2026-${r.id}`,
      ewayBillNumber: r.ewayBillNumber ?? `3310${String(r.id).padStart(8, '0')}`,
      copies: ['LORRY', 'CONSIGNOR', 'CONSIGNEE'],
      canLoadingCheck: true,
    });
  }

  /** The truck left the pickup: an issued receipt travels with it. */
  onDepart(tripId: number): void {
    const r = this.ofTrip(tripId);
    // A receipt that was never issued stays as it is, so it does not become deliverable.
    if (r?.status !== 'ISSUED') return;
    r.status = 'IN_TRANSIT';
    r.canLoadingCheck = false;
    r.canDeliver = true;
  }

  /** The transporter corrects a receipt after a reported mismatch: a new version, to be checked again. */
  correct(id: number): LrRecord {
    const r = this.byId(id);
    if (!r) throw new Error(`no lorry receipt ${id}`);
    r.version += 1;
    r.hasOpenMismatch = false;
    return r;
  }

  loadingCheck(r: LrRecord, body: Record<string, unknown>): Reply {
    // The reply is built by hand to carry a code beside the message. All checks come before the
    // first write, so a refused request leaves the record unchanged.
    if (!r.canLoadingCheck) return { status: 409, body: { message: 'The loading check is closed for this receipt.', code: 'LR_CHECK_CLOSED' } };
    if (body.result !== 'MATCH' && body.result !== 'MISMATCH') return fail(400, '"result" must be "MATCH" or "MISMATCH"');
    if (body.packages !== undefined && !isInt(body.packages)) return fail(400, '"packages" must be an integer');
    if (body.weightKg !== undefined && !isNumber(body.weightKg)) return fail(400, '"weightKg" must be a number');
    r.loadingCheckResult = body.result;
    r.loadingCheckNote = typeof body.note === 'string' ? body.note : null;
    // The check stays open until departure, so a later MATCH clears a mismatch reported before.
    r.hasOpenMismatch = body.result === 'MISMATCH';
    return ok(lrJson(r));
  }

  deliver(r: LrRecord, body: Record<string, unknown>): Reply {
    // The first delivery clears this flag, so sending the request again gets 409 and the recorded
    // receiver and time stay.
    if (!r.canDeliver) return { status: 409, body: { message: 'This receipt cannot be delivered now.', code: 'LR_NOT_DELIVERABLE' } };
    if (typeof body.receivedByName !== 'string' || body.receivedByName.trim() === '') return fail(400, 'Enter who received the goods');
    if (typeof body.condition !== 'string' || !CONDITIONS.includes(body.condition)) return fail(400, '"condition" must be GOOD, SHORTAGE or DAMAGE');
    r.status = 'DELIVERED';
    r.canDeliver = false;
    r.deliveredAt = new Date(this.now()).toISOString();
    r.receivedByName = body.receivedByName;
    r.receivedByMobile = typeof body.receivedByMobile === 'string' ? body.receivedByMobile : null;
    r.deliveryCondition = body.condition;
    r.deliveryRemarks = typeof body.remarks === 'string' ? body.remarks : null;
    return ok(lrJson(r));
  }
}

export function lorryReceiptRoutes(kit: RouteKit): void {
  const { trips } = kit.state;
  const area = kit.state.lorryReceipts;
  const unknownTrip = () => ({ status: 404, body: { message: 'Trip not found', code: 'TRIP_NOT_FOUND' } });
  const unknownReceipt = () => ({ status: 404, body: { message: 'Lorry receipt not found', code: 'LR_NOT_FOUND' } });
  /** A receipt of one of this driver's trips. */
  const receiptIn = (request: FastifyRequest, driverId: number) => {
    const r = area.byId(pathId(request));
    // Another driver's receipt gets the same answer as an unknown id, so the reply does not reveal
    // that it exists.
    return r && trips.tripOf(driverId, r.tripId) ? r : undefined;
  };

  kit.driver('GET', LR_ROUTES.byTrip, (request, { driver }) => {
    const t = trips.tripOf(driver.id, pathId(request, 'tripId'));
    if (!t) return unknownTrip();
    const r = area.ofTrip(t.tripId);
    // A code of its own separates a trip without a receipt from a trip that is not the driver's,
    // though both are 404.
    if (!r) return { status: 404, body: { message: 'The transporter has not started the lorry receipt yet.', code: 'LR_NOT_STARTED' } };
    return ok(lrJson(r));
  });

  kit.driver('POST', LR_ROUTES.loadingCheck, (request, { driver }) => {
    const r = receiptIn(request, driver.id);
    // Without a usable body an empty object is checked instead, which ends in a 400 for the
    // missing result.
    return r ? area.loadingCheck(r, bodyObject(request) ?? {}) : unknownReceipt();
  });

  kit.driver('POST', LR_ROUTES.deliver, (request, { driver }) => {
    const r = receiptIn(request, driver.id);
    return r ? area.deliver(r, bodyObject(request) ?? {}) : unknownReceipt();
  });

  kit.driver('GET', LR_ROUTES.pdf, (request, { driver }) => {
    const r = receiptIn(request, driver.id);
    if (!r) return unknownReceipt();
    const copy = queryText(request, 'copy') ?? 'LORRY';
    // Names are compared exactly, so "lorry" is refused. A draft has no copies and gets 404 for
    // any name.
    if (!r.copies.includes(copy)) return fail(404, `No ${copy} copy of this receipt`);
    return fileReply(lorryCopyPdf(r), 'application/pdf');
  });

  kit.driver('POST', LR_ROUTES.remind, (request, { driver }) => {
    const bookingId = pathId(request, 'bookingId');
    if (!trips.tripsOf(driver.id).some((t) => t.bookingId === bookingId)) return fail(404, 'Booking not found');
    // Repeated reminders for one booking are each recorded, so the list shows how often the driver
    // asked.
    area.reminders.push(bookingId!);
    return ok({ message: 'The transporter has been reminded.' });
  });
}
