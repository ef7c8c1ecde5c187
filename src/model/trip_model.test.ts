/*
 * Checks the trip readers and the display getters built on them, mostly as tables whose rows pair
 * a piece of JSON with the expected result. Records are built through `fromJson`, so each
 * expectation covers reading and deriving together. The status tables cover the two sources of a
 * trip's status, the word and the numeric id, alone and in disagreement. The other groups pin
 * which wrong types throw, which keys are written back, and the exact texts shown for places,
 * vehicles, dates and money.
 */
import { TripAdvanceModel, TripDocumentModel, TripExpenseModel, TripModel, TripTransactionModel } from './trip_model';

/**
 * The spread comes last, so a row could replace the default `tripId`; the other keys are absent
 * unless the row gives them.
 */
const trip = (json: Record<string, unknown>) => TripModel.fromJson({ tripId: 1, ...json });

describe('TripModel status', () => {
  // Returns the names of the tests that hold, in the order of this array, so the expected lists
  // must keep that order too.
  const tests = (t: TripModel) =>
    (['isPendingAcceptance', 'isAccepted', 'isOnGoing', 'isCompleted', 'isCancelled', 'isDriverRejected', 'isActive'] as const).filter((k) => t[k]);

  // Id and word are tested independently: "Completed" with id 3 is both accepted and completed,
  // and the completed part is what makes it inactive. "In Transit" with a space matches no word
  // list, yet the trip still counts as active.
  it.each([
    [{ status: 'DriverAssigned' }, ['isPendingAcceptance', 'isActive']],
    [{ status: 'ACCEPTED' }, ['isAccepted', 'isActive']],
    [{ status: 'Started', tripStatusId: 5 }, ['isOnGoing', 'isActive']],
    [{ status: 'In Transit' }, ['isActive']],
    [{ status: 'Completed', tripStatusId: 3 }, ['isAccepted', 'isCompleted']],
    [{ tripStatusId: 8, status: null }, ['isCancelled']],
    [{ status: 'DriverRejected' }, ['isDriverRejected']],
    [{}, ['isPendingAcceptance', 'isActive']],
  ])('%j holds %j', (json, expected) => {
    expect(tests(trip(json))).toEqual(expected);
  });

  // The last row shows the fallback: id 42 has no word, so the trip reads as "Planned".
  it.each([
    [2, 'DriverAssigned', ['isPendingAcceptance', 'isActive']],
    [3, 'DriverAccepted', ['isAccepted', 'isActive']],
    [5, 'PickupConfirmed', ['isOnGoing', 'isActive']],
    [7, 'Completed', ['isCompleted']],
    [9, 'DriverRejected', ['isDriverRejected']],
    [42, 'Planned', ['isPendingAcceptance', 'isActive']],
  ])('without a status word, status id %i reads as %s and never asks to be accepted again', (id, word, expected) => {
    const t = trip({ tripStatusId: id });
    expect(t.status).toBe(word);
    expect(tests(t)).toEqual(expected);
  });

});

describe('TripModel reader', () => {
  // The row with `helperId` matters because the trip does not keep that key: it is checked all the
  // same. Numbers and flags sent as text are refused, not converted.
  it.each([
    ['a real integer', { tripStatusId: 2.5 }],
    ['an integer as text', { tripStatusId: '2' }],
    ['a text weight', { weight: '12' }],
    ['a text flag', { isSelfDrive: 'true' }],
    ['vehicle details as text', { vehicleDetails: 'TN09' }],
    ['a real helper id', { helperId: 1.5 }],
    ['a trip status that is a list', { tripStatus: [] }],
  ])('fails on %s', (_label, json) => {
    expect(() => trip(json)).toThrow();
  });

  it('keeps text forms, ignores loose keys and writes its 13 keys', () => {
    // `paymentStatus` and `cancelledBy` are never read, so their shape cannot fail the trip, while
    // a numeric `tripCode` becomes text.
    const t = trip({ tripCode: 1234, weight: 12, paymentStatus: { any: 1 }, cancelledBy: 5, status: 'Started' });
    expect([t.tripCode, t.weight, t.isSelfDrive]).toEqual(['1234', 12, false]);
    // Comparing the key array pins the order as well as the set of keys; `tripCode` is read but
    // not written.
    expect(Object.keys(t.toJson())).toEqual(['tripId', 'vehicleId', 'driverId', 'startLocation', 'endLocation', 'loadDescription', 'weight', 'totalPrice', 'scheduledStartTime', 'distance', 'ownerId', 'isSelfDrive', 'status']);
  });
});

describe('TripModel display', () => {
  // Empty parts are skipped without leaving a comma, and the start location is used only when no
  // city, state or country is present.
  it.each([
    [{ pickUpCity: '', pickUpState: 'Gujarat' }, 'Gujarat'],
    [{ pickUpCity: 'Surat', pickUpCountry: 'India' }, 'Surat, India'],
    [{ startLocation: 'Depot 4' }, 'Depot 4'],
    [{ startLocation: '' }, '—'],
  ])('pickup of %j is %s', (json, text) => {
    expect(trip(json).pickupDisplay).toBe(text);
  });

  // A truck type counts only as an object with a name, and only next to a registration number;
  // alone it gives the dash.
  it.each([
    [{ registrationNo: 'GJ01AB1234', truckType: { truckTypeName: 'Container' } }, 'Container - GJ01AB1234'],
    [{ registrationNo: 'GJ01AB1234', truckType: 'Container' }, 'GJ01AB1234'],
    [{ truckType: { truckTypeName: 'Container' } }, '—'],
  ])('vehicle of %j is %s', (vehicleDetails, text) => {
    expect(trip({ vehicleDetails }).vehicleDisplay).toBe(text);
  });

  // The first two dates are not parsed, so their text is kept up to the "T"; the day and month are
  // not swapped.
  it.each([
    ['04/03/2025', '04/03/2025'],
    ['03-04-2025T10:00', '03-04-2025'],
    ['2025-03-04T10:00:00', '2025-03-04'],
  ])('completion date %s shows %s', (actualEndTime, text) => {
    expect(trip({ actualEndTime }).completedDateDisplay).toBe(text);
  });

  // A salary of 0 is a value, so it hides the approved 500 and shows the dash. Fractions are cut,
  // not rounded: 999.9 shows 999.
  it.each([
    [{ salaryAmount: 0, approvedAmount: 500 }, '—'],
    [{ approvedAmount: 999.9 }, '₹999'],
    [{ salaryAmount: 12500.75 }, '₹12,500'],
    [{ salaryAmount: 1234567 }, '₹1,234,567'],
    [{ salaryAmount: 999 }, '₹999'],
  ])('earnings of %j show %s', (json, text) => {
    expect(trip(json).earningsDisplay).toBe(text);
  });
});

describe('documents and money records', () => {
  it('reads a document and shows when it was uploaded', () => {
    const doc = TripDocumentModel.fromJson({ id: 3, documentType: 'Received', createdDate: '2025-03-04T14:05:00', imageGuid: 7 });
    expect([doc.isReceived, doc.isPickup, doc.createdDate]).toEqual([true, false, '2025-03-04T14:05:00']);
    expect(() => TripDocumentModel.fromJson({ tripId: '3' })).toThrow();
  });

  // With a null `expenseTypeId` the id comes from the nested object; without that object the name
  // comes from `transactionType`.
  it.each([
    [{ expenseTypeId: null, expenseType: { id: 5, name: 'Toll' } }, 5, 'Toll'],
    [{ expenseTypeId: 2, transactionType: 'Fuel' }, 2, 'Fuel'],
    [{}, null, null],
  ])('an expense %j has type %s named %s', (json, id, name) => {
    const e = TripExpenseModel.fromJson(json);
    expect([e.expenseTypeId, e.expenseTypeName]).toEqual([id, name]);
  });

  // Expense amounts have no thousands separator, unlike trip earnings.
  it.each([
    [250, '₹250'],
    [250.5, '₹250.50'],
    [1500, '₹1500'],
    [null, '—'],
  ])('an expense of %s shows %s', (amount, text) => {
    expect(TripExpenseModel.fromJson({ amount, transactionDate: '2025-03-04T10:00:00' })).toMatchObject({ amountDisplay: text, dateDisplay: '4 Mar 2025' });
  });

  it('fails an expense whose type is not an object, and keeps an advance’s seven keys', () => {
    expect(() => TripExpenseModel.fromJson({ expenseType: 'Fuel' })).toThrow();
    // `approverComments` is a number here and does no harm, because the reader never looks at it.
    const advance = TripAdvanceModel.fromJson({ advanceId: 4, requestedAmount: 2000, audioPreview: '', approverComments: 5 });
    expect(advance.hasAudio).toBe(false);
    expect(Object.keys(advance.toJson())).toEqual(['advanceId', 'tripId', 'requestedAmount', 'approvedAmount', 'status', 'requestorComments', 'paymentMode']);
  });

  // Only the trimmed, upper-cased word COMMISSION selects commission; a missing type falls to
  // PERDAY.
  it.each([
    [{ salaryType: ' commission ', commissionPercentage: 12 }, 'COMMISSION', '12%'],
    [{ salaryType: 'PER_DAY', commissionPercentage: 12.5 }, 'PERDAY', '12.5%'],
    [{}, 'PERDAY', null],
  ])('a money summary %j is %s at %s', (json, type, rate) => {
    const m = TripTransactionModel.fromJson(json);
    expect([m.effectiveSalaryType, m.commissionPercentageDisplay]).toEqual([type, rate]);
  });

  it('fails a money summary with a text amount or text hours', () => {
    expect(() => TripTransactionModel.fromJson({ tripCost: '100' })).toThrow();
    expect(() => TripTransactionModel.fromJson({ tripHours: '2' })).toThrow();
  });
});
