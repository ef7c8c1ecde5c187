/*
 * Pins down how maintenance records are read from backend JSON and how they are then shown to the
 * driver. Most cases build a record through fromJson and check either its fields or the text that
 * a display getter or a text helper makes of it. Numbers and dates are read leniently and fall
 * back, while flags, lists and nested objects of the wrong type throw. Label checks depend on the
 * shared locale, which is set to English before the tests and restored after each one. The last
 * group covers dates, including a child process that runs in another time zone.
 */
import { execFileSync } from 'node:child_process';

import { registerTranslations, setLocale } from '@/core/translation';
import { AppTranslation } from '@/utils/localization/app_translation';
import {
  maintenanceIssueTypeText,
  maintenanceMemberLabel,
  maintenanceOdometerText,
  maintenancePriorityText,
  maintenanceStatusText,
  maintenanceWorkshopText,
} from '@/utils/texts/maintenance_texts';

import { parseDateOrDateTime } from './date_text';
import {
  DriverVehicle,
  formatMaintenanceDate,
  formatMaintenanceDateTime,
  MaintenanceDetail,
  MaintenanceHistory,
  MaintenanceImage,
  MaintenanceIssueType,
  MaintenanceListItem,
  MaintenancePriority,
  MaintenanceStatus,
  MaintenanceTimelineItem,
} from './maintenance_model';

// The expected labels are English texts from the translation tables, so the tables and the locale
// must be set before any label is asked for.
beforeAll(() => {
  registerTranslations(AppTranslation.translationsKeys);
  setLocale('en_US');
});
// One test switches to Hindi; without this reset the tests after it would compare English labels
// with Hindi ones.
afterEach(() => setLocale('en_US'));

/**
 * The id comes before the spread, so a case can override it; 57 is also what shows up in the
 * 'MR#57' expectations.
 */
const item = (json: Record<string, unknown>) => MaintenanceListItem.fromJson({ id: 57, ...json });
const detail = (json: Record<string, unknown>) => MaintenanceDetail.fromJson({ id: 57, ...json });

describe('value readers', () => {
  // An id may be a whole number or the text of one, with blanks and a sign. Anything else reads as
  // 0, meaning no vehicle: 12.5 is not cut to 12, and a text too large to be held exactly is
  // refused rather than rounded to a neighbouring id.
  it.each([
    ['an integer', 12, 12],
    ['a text of one', '12', 12],
    ['a text with a sign and blanks', ' +3 ', 3],
    ['a negative text, no vehicle', ' -3 ', 0],
    ['a whole real (JSON cannot tell 12.0 from 12)', 12.0, 12],
    ['a real with a fraction', 12.5, 0],
    ['a text of a real', '12.0', 0],
    ['a word', 'abc', 0],
    ['a boolean', true, 0],
    ['a list', [12], 0],
    ['null', null, 0],
    ['a text beyond 2^53 - 1, which would be rounded', '9007199254740993', 0],
  ])('"vehicleId" given as %s reads %p', (_label, value, expected) => {
    expect(DriverVehicle.fromJson({ vehicleId: value }).vehicleId).toBe(expected);
  });

  // The empty text must give null, although Number('') is 0, which would be a real coordinate.
  // 'Infinity' is refused too, while '-.5' and '1e2' are accepted as numbers.
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 77.5946 ', 77.5946],
    ['-.5', -0.5],
    ['1e2', 100],
    ['', null],
    ['north', null],
    ['Infinity', null],
    [false, null],
  ])('"latitude" %p reads %p and never fails the detail', (value, expected) => {
    expect(detail({ latitude: value }).latitude).toBe(expected);
  });

  // Months count from 0 in the Date constructor, so 2 is March. A text without a zone is local
  // time; with +05:30, 15:07 becomes 09:37 UTC. Digits beyond milliseconds are cut, .1234567
  // giving 123. 30 February gives null instead of rolling over to 2 March.
  it.each([
    ['', null],
    ['no date', null],
    [20250305, null],
    ['2025-02-30', null],
    ['2025-03-05', new Date(2025, 2, 5)],
    ['2025-03-05T15:07:00', new Date(2025, 2, 5, 15, 7)],
    ['2025-03-05T15:07:00.1234567', new Date(2025, 2, 5, 15, 7, 0, 123)],
    ['2025-03-05T15:07:00Z', new Date(Date.UTC(2025, 2, 5, 15, 7))],
    ['2025-03-05T15:07:00+05:30', new Date(Date.UTC(2025, 2, 5, 9, 37))],
  ])('"requestDate" %p reads %p', (value, expected) => {
    expect(item({ requestDate: value }).requestDate).toEqual(expected);
  });

  // These types are not forgiven as numbers are: one wrong flag, list or list entry fails the
  // whole detail.
  it.each([
    ['a text flag', { isEmergency: 'true' }],
    ['a numeric flag', { isEmergency: 1 }],
    ['images that are no list', { images: { preview: 'x' } }],
    ['an image that is no object', { images: ['https://x/1.jpg'] }],
    ['a timeline entry that is no object', { timeline: [3] }],
  ])('a detail with %s cannot be read', (_label, json) => {
    expect(() => detail(json)).toThrow();
  });

  // The cases are functions so that the throw happens inside expect and not while the table is
  // built. In the last one, a single bad request makes the entire history unreadable.
  it.each([
    ['a text "isActiveTrip"', () => DriverVehicle.fromJson({ vehicleId: 7, isActiveTrip: 'true' })],
    ['a vehicle that is no object', () => MaintenanceHistory.fromJson({ vehicle: 'TN09' })],
    ['a summary that is no object', () => MaintenanceHistory.fromJson({ summary: [1, 2] })],
    ['one request with a text flag', () => MaintenanceHistory.fromJson({ requests: [{ id: 1 }, { id: 2, isEmergency: 'no' }] })],
  ])('%s makes the record unreadable', (_label, read) => {
    expect(read).toThrow();
  });

  // The number 123 becomes '123', and an empty workshop name stays '' instead of turning null, so
  // the display helpers have to treat both as missing.
  it('takes texts in their text form and keeps empty texts', () => {
    const d = detail({ requestNumber: 123, workshopName: '', description: 'Soft brakes', tripId: 9, vehicleId: 'x' });
    expect([d.requestNumber, d.workshopName, d.description]).toEqual(['123', '', 'Soft brakes']);
  });
});

describe('records', () => {
  it('reads a full detail with its photos and timeline in the server’s order', () => {
    const d = detail({
      requestNumber: 'MR-2025-00508',
      issueType: 4,
      priority: '3',
      status: 4,
      isEmergency: true,
      photoCount: 2,
      odometerReading: 45210,
      repairCost: '12500',
      images: [{ id: 1, name: 'a.jpg', preview: 'http://x/1' }, { preview: '' }],
      timeline: [{ status: 1, changedAt: '2025-03-05T10:00:00' }, { status: 4, remarks: 'Started', changedByName: 'Workshop' }],
    });
    // The quoted priority '3' and repair cost '12500' come out as numbers.
    expect(d).toMatchObject({ issueType: 4, priority: 3, status: 4, isEmergency: true, photoCount: 2, odometerReading: 45210, repairCost: 12500 });
    expect(d.images.map((i) => i.hasPreview)).toEqual([true, false]);
    expect(d.timeline.map(maintenanceStatusText)).toEqual(['Pending', 'In Progress']);
  });

  // An absent id takes its default: 10, 2 or 1. A known id uses the app's own label and ignores
  // the server's 'Working on it'. An unknown id is kept as sent and shows the server's label, or
  // the default member's label when that is absent or empty.
  it.each([
    ['absent', {}, 10, 2, 1, 'Other', 'Medium', 'Pending'],
    ['known ids with the server’s labels', { issueType: 1, priority: 4, status: 4, statusLabel: 'Working on it' }, 1, 4, 4, 'Engine', 'Critical', 'In Progress'],
    ['unknown ids with labels', { issueType: 30, issueTypeLabel: 'Horn', priority: 9, priorityLabel: 'Urgent', status: 12, statusLabel: 'On Hold' }, 30, 9, 12, 'Horn', 'Urgent', 'On Hold'],
    ['unknown ids without labels', { issueType: 30, priority: 9, status: 12, statusLabel: '' }, 30, 9, 12, 'Other', 'Medium', 'Pending'],
  ])('ids and labels %s', (_label, json, issueType, priority, status, issueText, priorityText, statusText) => {
    const i = item(json);
    expect([i.issueType, i.priority, i.status]).toEqual([issueType, priority, status]);
    expect([maintenanceIssueTypeText(i), maintenancePriorityText(i), maintenanceStatusText(i)]).toEqual([issueText, priorityText, statusText]);
  });

  // The raw ids 30, 9 and 12 stay in the record; only the enum getters replace them with a
  // fallback member.
  it('maps an unknown id to the fallback member, which colours and filters it', () => {
    const i = item({ issueType: 30, priority: 9, status: 12 });
    expect([i.issueTypeEnum, i.priorityEnum, i.statusEnum]).toEqual([MaintenanceIssueType.other, MaintenancePriority.medium, MaintenanceStatus.pending]);
  });

  // The same item is asked twice, which proves that the label is looked up on each call and not
  // stored when the record is read.
  it('labels follow a change of language', () => {
    const i = item({ status: 6 });
    expect(maintenanceStatusText(i)).toBe('Completed');
    setLocale('hi_IN');
    expect(maintenanceStatusText(i)).not.toBe('Completed');
  });

  it.each([
    [{ requestNumber: '' }, 'MR#57'],
    [{}, 'MR#57'],
    [{ requestNumber: 'MR-9' }, 'MR-9'],
  ])('request number of %j shows %s', (json, expected) => {
    expect(item(json).requestNumberDisplay).toBe(expected);
  });

  it.each([
    [{ workshopName: '' }, 'Not assigned', '—'],
    [{ workshopName: 'Sri Murugan Motors', estimatedCompletionDate: '2025-03-05' }, 'Sri Murugan Motors', '05/03/2025'],
  ])('workshop and estimate of %j', (json, workshop, eta) => {
    expect([maintenanceWorkshopText(item(json)), item(json).etaDisplay]).toEqual([workshop, eta]);
  });

  // The address wins over the coordinates. Without it both coordinates are needed, shown with five
  // decimals, so 12.9716 becomes 12.97160.
  it.each([
    [{ locationAddress: 'NH 44, Krishnagiri', latitude: 1, longitude: 2 }, 'NH 44, Krishnagiri'],
    [{ locationAddress: '', latitude: 12.9716, longitude: 77.5946 }, '12.97160, 77.59460'],
    [{ latitude: 12.9716 }, '—'],
    [{}, '—'],
  ])('location of %j shows %s', (json, expected) => {
    expect(detail(json).locationDisplay).toBe(expected);
  });

  // Zero is a real reading and must show as '0 km'; only a missing one gives the dash.
  it.each([
    [0, '0 km'],
    [45210, '45210 km'],
    [null, '—'],
  ])('odometer %p shows %s', (reading, expected) => {
    expect(maintenanceOdometerText(detail({ odometerReading: reading }))).toBe(expected);
  });

  it('reads a vehicle and shows a dash for a missing registration', () => {
    const v = DriverVehicle.fromJson({ vehicleId: '12', registrationNo: '', truckTypeName: 'Container', tripId: 3, tripCode: 'T3' });
    expect(v).toMatchObject({ vehicleId: 12, truckTypeName: 'Container', isActiveTrip: false, regNoDisplay: '—' });
  });

  it('an empty history has no vehicle, zero counters and no requests', () => {
    const h = MaintenanceHistory.fromJson({ result: null });
    expect([h.vehicle, h.summary, h.requests]).toEqual([null, { total: 0, pending: 0, inProgress: 0, completed: 0 }, []]);
  });

  // Counters follow the rule for ids: the text '3' counts as 3, while 1.5 falls to 0. The ids 3,
  // 1, 2 would expose any sorting.
  it('reads a history with its counters and requests in the server’s order', () => {
    const h = MaintenanceHistory.fromJson({
      vehicle: { vehicleId: 77, registrationNo: 'TN09AB1234' },
      summary: { total: '3', pending: 1, inProgress: 1.5, completed: 1 },
      requests: [{ id: 3 }, { id: 1 }, { id: 2 }],
    });
    expect(h.vehicle?.regNoDisplay).toBe('TN09AB1234');
    expect(h.summary).toEqual({ total: 3, pending: 1, inProgress: 0, completed: 1 });
    expect(h.requests.map((r) => r.id)).toEqual([3, 1, 2]);
  });

  // Null stands for an empty list here, whereas an object in its place throws.
  it('a null image list is no photos', () => {
    expect(detail({ images: null }).images).toEqual([]);
    expect(MaintenanceImage.fromJson({ id: 1, name: 'a', preview: null }).hasPreview).toBe(false);
  });
});

describe('enumerations', () => {
  // Breakdown, id 11, is not offered for selection but must still resolve through fromId, so that
  // records carrying it can be read. A new list on each access keeps a caller's changes away from
  // the next caller.
  it('offers the ten selectable issue types without the breakdown, as a new list each time', () => {
    const selectable = MaintenanceIssueType.selectable;
    expect(selectable.map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(MaintenanceIssueType.selectable).not.toBe(selectable);
    expect(MaintenanceIssueType.fromId(11)).toBe(MaintenanceIssueType.breakdown);
  });

  // All three enumerations share fromId, isKnown and the text form, so one test body serves them;
  // 0 is no member of any.
  it.each([
    [MaintenanceStatus, 5, 'Waiting for Parts', 'MaintenanceStatus.waitingForParts'],
    [MaintenancePriority, 4, 'Critical', 'MaintenancePriority.critical'],
    [MaintenanceIssueType, 5, 'Oil Change', 'MaintenanceIssueType.oilChange'],
  ])('id %#: label and text form', (type, id, label, text) => {
    expect(maintenanceMemberLabel(type.fromId(id))).toBe(label);
    expect(String(type.fromId(id))).toBe(text);
    expect(type.isKnown(id)).toBe(true);
    expect(type.isKnown(0)).toBe(false);
  });
});

describe('date formats', () => {
  // Hours 0 and 12 both show as 12, with AM and PM telling them apart, and 21:07 becomes 09:07 PM.
  it.each([
    [new Date(2025, 2, 5, 0, 5), '05/03/2025 • 12:05 AM'],
    [new Date(2025, 2, 5, 12, 0), '05/03/2025 • 12:00 PM'],
    [new Date(2025, 2, 5, 21, 7), '05/03/2025 • 09:07 PM'],
    [new Date(2025, 11, 31, 23, 59), '31/12/2025 • 11:59 PM'],
    [null, '—'],
  ])('%p shows %s', (date, expected) => {
    expect(formatMaintenanceDateTime(date)).toBe(expected);
    // The date alone is the part before the bullet; the dash has no bullet, so split returns it
    // whole.
    expect(formatMaintenanceDate(date)).toBe(expected.split(' • ')[0]);
  });

  it('turns a zoned time into the phone’s local time and keeps a local one', () => {
    // The time zone of a process is fixed at its start, so the phone at UTC+05:30 is a child process.
    const script = [
      "const { MaintenanceTimelineItem } = require('./src/model/maintenance_model');",
      "const show = (changedAt) => MaintenanceTimelineItem.fromJson({ changedAt }).changedAtDisplay;",
      "console.log(JSON.stringify([show('2025-03-05T15:07:00Z'), show('2025-03-05T15:07:00')]));",
    ].join('\n');
    // The script's relative require is resolved from the working directory, so the tests must be
    // started at the project root.
    const out = execFileSync(require.resolve('tsx/cli'), ['-e', script], { env: { ...process.env, TZ: 'Asia/Kolkata' }, encoding: 'utf8' });
    // Only the last output line is parsed, so earlier output does no harm. 15:07 UTC plus 5:30 is
    // 20:37, shown as 08:37 PM; the text without a zone stays at 03:07 PM.
    expect(JSON.parse(out.trim().split('\n').at(-1)!)).toEqual(['05/03/2025 • 08:37 PM', '05/03/2025 • 03:07 PM']);
  });

  // JavaScript's own Date parsing takes a date alone as UTC midnight, which would show the
  // previous day west of Greenwich.
  it('reads a date alone as local midnight', () => {
    expect(parseDateOrDateTime('2025-03-05')?.getHours()).toBe(0);
    expect(MaintenanceTimelineItem.fromJson({ changedAt: '2025-03-05' }).changedAtDisplay).toBe('05/03/2025 • 12:00 AM');
  });
});
