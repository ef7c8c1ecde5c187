/*
 * Tests how the record readers treat ids, whole numbers, booleans and texts that arrive in an
 * unexpected form. Two policies are pinned down: strict readers throw on a value they cannot hold,
 * while tolerant ones turn a bad id into 0. For ids, tables of readers are crossed with tables of
 * values through `flatMap`, so that each listed reader meets each listed value. A new id field or
 * record is covered by adding a row to the right table.
 */
import { DriverOwnProfile } from './driver_own_profile';
import { DriverSalaryListItem } from './driver_salary_model';
import { HelpFaq } from './help_model';
import { JsonTypeError, type JsonObject } from './json';
import { DriverLr } from './lorry_receipt_model';
import { DriverVehicle, MaintenanceDetail, MaintenanceListItem } from './maintenance_model';
import { GetUserByMobileModel, LoginModel } from './login_model';
import { NotificationModel } from './notification_model';
import { TripAdvanceModel, TripDocumentModel, TripExpenseModel, TripModel } from './trip_model';

describe('DriverOwnProfile', () => {
  it('trims texts, drops blanks and takes only a real true', () => {
    // The text 'true' must not count as true, the number 1234 must come out as the text '1234',
    // and the blank city as null. `kycStatus` has no counterpart in the expected record.
    const profile = DriverOwnProfile.fromJson({
      id: 12,
      displayName: '  Ravi Kumar ',
      city: '   ',
      hasPhoto: 'true',
      isNameConfirmed: true,
      licenseNumber: 1234,
      kycStatus: 'PENDING',
    });
    expect(profile).toEqual(new DriverOwnProfile('Ravi Kumar', true, null, null, null, '1234', false));
  });

  // The opposite of the tolerant readers at the end, where an id sent as text is parsed.
  it('cannot be read with an "id" in quotes', () => {
    expect(() => DriverOwnProfile.fromJson({ id: '12' })).toThrow();
  });
});

describe('sign-in records', () => {
  // Each row is a JSON object with a single wrong value, so a failure points at that field.
  it.each([
    ['a text boolean', { isLanguageSelected: 'true' }],
    ['a text id', { userId: '42' }],
  ])('a user record with %s cannot be read', (_label, json) => {
    expect(() => GetUserByMobileModel.fromJson(json)).toThrow();
  });

  // Also fixes three conversions: the numeric user id is written as text, null roles become an
  // empty list, and fields that were not sent are written as null.
  it('writes the sign-in record without the tokens it came with', () => {
    const model = LoginModel.fromJson({ accessToken: 'a', refreshToken: 'r', userId: 42, roles: null, isFirstTimeLogin: false });
    expect(model.toJson()).toEqual({ redirectTo: null, userId: '42', name: null, email: null, isFirstTimeLogin: false, roles: [] });
  });

  it('fails on roles that are not objects', () => {
    expect(() => LoginModel.fromJson({ roles: ['driver'] })).toThrow();
  });
});

describe('record ids', () => {
  // Takes a loose record instead of a model type, so readers of different classes fit in one table
  // and can be fed values of the wrong type.
  type Reader = (json: Record<string, unknown>) => unknown;
  // Each reader with the keys it reads as ids; `kept` reads the id back when the record keeps it.
  const idKeys: [string, string, Reader, ((record: any) => unknown) | null][] = [
    ['a notification', 'id', (j) => NotificationModel.fromJson(j), (n) => n.id],
    ['a notification', 'referenceId', (j) => NotificationModel.fromJson(j), (n) => n.referenceId],
    ['a notification', 'userId', (j) => NotificationModel.fromJson(j), (n) => n.userId],
    ['a trip', 'tripId', (j) => TripModel.fromJson(j), (t) => t.tripId],
    ['a trip', 'vehicleId', (j) => TripModel.fromJson(j), (t) => t.vehicleId],
    ['a trip', 'driverId', (j) => TripModel.fromJson(j), (t) => t.driverId],
    ['a trip', 'ownerId', (j) => TripModel.fromJson(j), (t) => t.ownerId],
    ['a trip', 'bookingId', (j) => TripModel.fromJson(j), (t) => t.bookingId],
    ['a trip', 'helperId', (j) => TripModel.fromJson(j), null],
    ['a trip document', 'id', (j) => TripDocumentModel.fromJson(j), null],
    ['a trip document', 'tripId', (j) => TripDocumentModel.fromJson(j), null],
    ['an expense', 'transactionId', (j) => TripExpenseModel.fromJson(j), (e) => e.transactionId],
    ['an expense', 'expenseTypeId', (j) => TripExpenseModel.fromJson(j), (e) => e.expenseTypeId],
    ['an expense', 'tripId', (j) => TripExpenseModel.fromJson(j), null],
    ['an advance', 'advanceId', (j) => TripAdvanceModel.fromJson(j), (a) => a.advanceId],
    ['an advance', 'tripId', (j) => TripAdvanceModel.fromJson(j), (a) => a.tripId],
    ['a user record', 'userId', (j) => GetUserByMobileModel.fromJson(j), (u) => u.userId],
  ];

  // 0 is how the backend says "none"; nothing it sends as an id is negative, fractional or beyond 2^53.
  const kept: [unknown, number | null][] = [
    [57, 57],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [0, null],
    [null, null],
  ];
  // Even a whole number is refused once it is too large: 2^53 and 2^53 + 1 share one double, so
  // the id sent could not be told from its neighbour. The last entry is a valid id in the wrong
  // type.
  const refused: unknown[] = [1e300, 1.2e29, 2 ** 53, -7, 4.5, '57'];

  // Seventeen readers times four values give 68 cases. The first four entries of a row fill the
  // title; the two functions come last for that reason.
  it.each(idKeys.flatMap(([record, key, reader, back]) => kept.map(([value, id]) => [record, key, value, id, reader, back] as const)))(
    '%s "%s" of %p reads as %p',
    (_record, key, value, id, reader, back) => {
      // The record holds this one key and nothing else, so the reader must also cope with all its
      // other keys being absent.
      const record = reader({ [key]: value });
      // Where the record does not keep the id, the case passes when reading does not throw.
      if (back) expect(back(record)).toBe(id);
    },
  );

  // Naming `JsonTypeError` matters: a reader that failed by accident, say with a `TypeError` on
  // undefined, would not pass.
  it.each(idKeys.flatMap(([record, key, reader]) => refused.map((value) => [record, key, value, reader] as const)))(
    '%s "%s" of %p fails the record',
    (_record, key, value, reader) => {
      expect(() => reader({ [key]: value })).toThrow(JsonTypeError);
    },
  );

  // The counterpart of the id cases, where 0 reads as null. Reading one of these fields as an id
  // would turn a real zero into "none".
  it.each([
    ['a trip distance', () => TripModel.fromJson({ distance: 0 }).distance, 0],
    ['a trip status id', () => TripModel.fromJson({ tripStatusId: 0 }).tripStatusId, 0],
    ['an expense voice note length', () => TripExpenseModel.fromJson({ audioDurationSeconds: 0 }).audioDurationSeconds, 0],
    ['an advance voice note length', () => TripAdvanceModel.fromJson({ audioDurationSeconds: 12 }).audioDurationSeconds, 12],
  ])('%s is a whole number, not an id: 0 stays 0', (_label, readIt, expected) => {
    expect(readIt()).toBe(expected);
  });

  it.each([
    ['a trip distance', { distance: 1e300 }],
    ['an expense voice note length', { audioDurationSeconds: 2 ** 53 }],
  ])('%s beyond 2^53 fails the record: the number held is not the one sent', (_label, json) => {
    // The key tells which record the row belongs to, so one test body serves both readers.
    expect(() => ('distance' in json ? TripModel.fromJson(json) : TripExpenseModel.fromJson(json))).toThrow(JsonTypeError);
  });
});

// These readers take the value under `v` and move it to their own id key, which lets one table of
// values serve records whose id keys differ.
describe('record ids that read as none', () => {
  // These readers never fail on a number: an id that is no safe integer above 0 is the record's
  // "none", 0. The values are JSON texts, so 2^53 + 1 arrives as JSON.parse gives it.
  const readers: [string, (json: JsonObject) => number][] = [
    ['a salary record "tripId"', (j) => DriverSalaryListItem.fromJson({ ...j, tripId: j.v }).tripId],
    ['a maintenance request "id"', (j) => MaintenanceListItem.fromJson({ id: j.v }).id],
    ['a maintenance detail "id"', (j) => MaintenanceDetail.fromJson({ id: j.v }).id],
    ['a driver vehicle "vehicleId"', (j) => DriverVehicle.fromJson({ vehicleId: j.v }).vehicleId],
    ['a help question "id"', (j) => HelpFaq.fromJson({ id: j.v }).id],
    ['a lorry receipt "id"', (j) => DriverLr.fromJson({ id: j.v }).id],
    ['a lorry receipt "bookingId"', (j) => DriverLr.fromJson({ bookingId: j.v }).bookingId],
  ];
  // 12.7 gives 0 and is not cut to 12. The last text is 2^53 + 1, which parsing rounds to 2^53;
  // that is no safe integer, so it also gives 0.
  const numbers: [string, number][] = [
    ['57', 57],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['0', 0],
    ['null', 0],
    ['-7', 0],
    ['12.7', 0],
    ['1e20', 0],
    ['9007199254740993', 0],
  ];

  it.each(readers.flatMap(([record, reader]) => numbers.map(([text, id]) => [record, text, id, reader] as const)))(
    '%s of %s reads as %p',
    (_record, text, id, reader) => {
      // The text is pasted into JSON and parsed, so the number takes the same route as one in a
      // server reply.
      expect(reader(JSON.parse(`{"v":${text}}`) as JsonObject)).toBe(id);
    },
  );

  // A number sent as text: the tolerant readers parse it, the lorry receipt cannot be read.
  const texts: [string, number][] = [
    [' 57 ', 57],
    ['-7', 0],
    ['1e20', 0],
    ['99999999999999999999', 0],
    ['abc', 0],
  ];
  // Relies on the order of `readers`: the first five are tolerant, the lorry receipt rows come
  // last. A tolerant reader added at the end would land in the wrong group.
  it.each(readers.slice(0, 5).flatMap(([record, reader]) => texts.map(([text, id]) => [record, text, id, reader] as const)))(
    '%s of the text %j reads as %p',
    (_record, text, id, reader) => {
      expect(reader({ v: text })).toBe(id);
    },
  );

  // Covers the two remaining rows, which accept odd numbers as "none" but refuse text altogether.
  it.each(readers.slice(5))('%s sent as text fails the receipt', (_record, reader) => {
    expect(() => reader({ v: '57' })).toThrow(JsonTypeError);
  });
});
