/*
 * Checks how a salary record is read from loosely typed JSON, what texts it displays, and which
 * label and colour its status chip gets. Nearly all cases build a record through one small helper
 * and compare a single field or getter. The reader cases separate values that fall back to 0 or
 * null from those that make the whole record fail. Displayed labels depend on the translations and
 * locale set before the tests run.
 */
import { registerTranslations, setLocale } from '@/core/translation';
import { AppTranslation } from '@/utils/localization/app_translation';

import { salaryStatusChip } from '@/utils/common_widgets/salary_status_look';

import { DriverSalaryListItem } from './driver_salary_model';

beforeAll(() => {
  registerTranslations(AppTranslation.translationsKeys);
  setLocale('en_US');
});

/**
 * The case's own keys are spread last, so they can override the default trip id, even with null.
 */
const item = (json: Record<string, unknown>) => DriverSalaryListItem.fromJson({ tripId: 1, ...json });

describe('DriverSalaryListItem reader', () => {
  it('reads a full record and ignores the keys it does not keep', () => {
    const kept = {
      tripId: 998,
      tripCode: 'TRP-0998',
      vehicleRegNo: 'TN09AB1234',
      tripDate: '2025-03-05T10:20:00',
      fromLocation: 'Mumbai',
      toLocation: 'Pune',
      salaryPerDay: 1250,
      totalDriverSalary: 2500,
      tripHours: 3.33,
      statusId: 3,
      statusLabel: 'Paid',
      approvedAmount: 2500,
      amountPaid: 2400.5,
      paidAt: '2025-03-07T09:00:00Z',
      rejectionReason: null,
    };
    const record = DriverSalaryListItem.fromJson({ ...kept, tripAmount: 18000, canRequest: false, finalSalary: 'whatever' });
    // Spreading copies own fields only, so prototype getters stay out, and an extra input key kept
    // on the record would break the equality.
    expect({ ...record }).toEqual(kept);
    expect(Object.isFrozen(record)).toBe(true);
  });

  it.each([
    ['an integer', 17, 17],
    ['its text', '17', 17],
    ['its text with blanks', ' 17 ', 17],
    ['a negative text, no trip', '-3', 0],
    ['a number with a fraction', 17.5, 0],
    ['a text with a fraction', '17.0', 0],
    ['a word', 'abc', 0],
    ['a flag', true, 0],
    ['a text beyond 2^53', '9007199254740993', 0],
    ['null', null, 0],
  ])('reads a "tripId" given as %s as %p', (_label, value, expected) => {
    // The text 9007199254740993 is 2^53 + 1, which a number cannot hold: it would round to ...992
    // and name a different trip, so 0 is expected. A text must also be written as a whole number:
    // "17.0" gives 0 although its value is whole.
    expect(item({ tripId: value }).tripId).toBe(expected);
  });

  it('reads a missing "tripId" or "statusId" as 0 (not requested)', () => {
    // Calls fromJson directly because the helper would supply a trip id.
    expect(DriverSalaryListItem.fromJson({})).toMatchObject({ tripId: 0, statusId: 0 });
  });

  it.each([
    ['a number', 4500.5, 4500.5],
    ['its text', '4500.50', 4500.5],
    ['its text with blanks', ' 12 ', 12],
    ['an exponent', '1e3', 1000],
    ['an empty text', '', null],
    ['a word', 'abc', null],
    ['NaN', 'NaN', null],
    ['Infinity', 'Infinity', null],
    ['an object', { amount: 1 }, null],
    ['null', null, null],
  ])('reads a "totalDriverSalary" given as %s as %p without failing', (_label, value, expected) => {
    // An unreadable amount becomes null rather than 0, so it can't be mistaken for a real sum of
    // zero.
    expect(item({ totalDriverSalary: value }).totalDriverSalary).toBe(expected);
  });

  it.each([
    ['a number', 42, '42'],
    ['an empty text', '', ''],
    ['a flag', false, 'false'],
    ['null', null, null],
  ])('reads a "tripCode" given as %s as its text form', (_label, value, expected) => {
    // Unlike an amount, an empty text stays empty here and does not become null.
    expect(item({ tripCode: value }).tripCode).toBe(expected);
  });

  it.each([[true], [false], [null], [undefined]])('reads a record with "canRequest" %p', (value) => {
    expect(item({ canRequest: value }).tripId).toBe(1);
  });

  it.each([
    ['a text', { canRequest: 'yes' }],
    ['a number', { canRequest: 1 }],
  ])('cannot read a record whose "canRequest" is %s', (_label, json) => {
    // The flag is not kept on the record, yet a wrong type still fails it; absent or null is
    // accepted.
    expect(() => item(json)).toThrow();
  });

  it.each([[[]], ['text'], [null], [5]])('cannot read %p as a record', (json) => {
    // Bypasses the helper, whose spread would turn an array, null or a number into a valid object
    // holding just the default id.
    expect(() => DriverSalaryListItem.fromJson(json)).toThrow();
  });
});

describe('DriverSalaryListItem displays', () => {
  it.each([
    [{ fromLocation: 'Mumbai', toLocation: 'Pune' }, 'Mumbai → Pune'],
    [{ toLocation: 'Pune' }, '— → Pune'],
    [{}, '— → —'],
  ])('routeDisplay of %j is %s', (json, expected) => {
    expect(item(json).routeDisplay).toBe(expected);
  });

  it.each([
    ['2025-03-05T10:20:00', '05/03/2025'],
    ['2025-03-04T20:00:00Z', '04/03/2025'],
    ['2025-03-04T23:30:00-02:00', '05/03/2025'],
    ['2025-03-05', '05/03/2025'],
    ['05-03-2025', '05-03-2025'],
    ['', '—'],
    [null, '—'],
  ])('tripDateDisplay of %p is %s', (tripDate, expected) => {
    // The expected day for a zoned text is its UTC day: 23:30 at -02:00 is 01:30 UTC on the 5th. A
    // text that does not fit the date form, such as 05-03-2025, is shown unchanged.
    expect(item({ tripDate }).tripDateDisplay).toBe(expected);
  });

  it.each([
    ['2025-03-07T09:00:00Z', '07/03/2025'],
    ['', ''],
    [null, ''],
  ])('paidDateDisplay of %p is %p', (paidAt, expected) => {
    // A missing payment date gives an empty text, not the dash used for a missing trip date.
    expect(item({ paidAt }).paidDateDisplay).toBe(expected);
  });

  it.each([
    [0.5, '30 min'],
    [1.5, '1 hour 30 min'],
    [2, '2 hours'],
    [24, '1 day'],
    [49.25, '2 days 1 hour 15 min'],
    [1.9999, '2 hours'],
    [0.004, '0 min'],
    [0.0125, '1 min'],
    [0, '—'],
    [-2, '—'],
    [null, '—'],
  ])('tripHoursDisplay of %p is %s', (tripHours, expected) => {
    // Hours are rounded to whole minutes before being split: 1.9999 is 119.994 minutes, so 120,
    // shown as 2 hours. 49.25 splits into 48 + 1 + 0.25 hours, and zero parts are left out. A tiny
    // positive time still reads 0 min, while zero or less gives the dash.
    expect(item({ tripHours }).tripHoursDisplay).toBe(expected);
  });
});

describe('the salary status chip', () => {
  it.each([
    [0, null, 'Not Requested', '#5B6784'],
    [1, 'ignored', 'Awaiting Owner Approval', '#F6A417'],
    [2, null, 'Approved - Pending Payment', '#1D63E6'],
    [3, null, 'Paid', '#1B9E4B'],
    [4, null, 'Rejected', '#E5332A'],
    [7, 'On Hold', 'On Hold', '#5B6784'],
    [7, null, 'Not Requested', '#5B6784'],
  ])('state %i with the label %p reads %s in %s', (statusId, statusLabel, label, color) => {
    // State 1 keeps its fixed label over the one in the record. The unlisted state 7 shows the
    // record's label, or Not Requested without one, in the colour of state 0.
    expect(salaryStatusChip(item({ statusId, statusLabel }))).toEqual({ label, color });
  });
});
