/*
 * Checks how location points, tracking settings and server replies are converted from and to rows,
 * JSON and timestamp text. Points start from the `point` builder; `row` turns one into database
 * columns and changes some of them before `fromDbRow` reads them back. The settings and reply
 * tables separate two outcomes: a number out of range takes a default or 0, while a value of the
 * wrong type mostly throws. The report interval is the exception, since the tables expect 0 for
 * each unusable value, and one table holds the session and the upload reply to the same rule.
 */
import type { JsonObject } from './json';
import {
  BulkUploadResponse,
  LocationPoint,
  parseTimestampText,
  timestampText,
  TrackingConfig,
  type LocationPointFields,
} from './location_model';
import { MobileUploadResult, TrackingSession } from './tracking_session_model';

/**
 * The overrides come last, so a test names only the fields it is about. The defaults have no id
 * and are not synced; the battery level is the one reading left null.
 */
function point(fields: Partial<LocationPointFields> = {}): LocationPoint {
  return new LocationPoint({
    id: null,
    tripId: 7,
    driverId: 42,
    latitude: 12.9716,
    longitude: 77.5946,
    accuracy: 8.5,
    speed: 3.2,
    heading: 90,
    altitude: 920,
    batteryLevel: null,
    isGpsEnabled: true,
    isMockLocation: false,
    recordedAt: '2026-05-01T06:30:00.123Z',
    synced: false,
    ...fields,
  });
}

/**
 * With the battery level already null in the defaults, all five optional readings are missing
 * here.
 */
const bare = point({ accuracy: null, speed: null, heading: null, altitude: null });

/**
 * Starting from the real output of `toDbRow` keeps every column readable except those a test
 * changes, so a throw can be put down to the changed column. The id is added by hand because the
 * written row has none.
 */
const row = (columns: Record<string, unknown> = {}) => ({ ...bare.toDbRow(), id: 3, ...columns });

describe('timestamp text', () => {
  // Months count from 0 in `Date.UTC`, so 4 is May. Milliseconds always take three digits;
  // microseconds add three more, padded with zeros, only when they are not 0: 123 ms and 7 µs give
  // ".123007".
  it.each([
    [Date.UTC(2026, 4, 1, 6, 30, 0, 123), 0, '2026-05-01T06:30:00.123Z'],
    [Date.UTC(2026, 4, 1, 6, 30), 0, '2026-05-01T06:30:00.000Z'],
    [new Date(Date.UTC(2026, 0, 9, 23, 5, 7, 4)), 0, '2026-01-09T23:05:07.004Z'],
    [Date.UTC(2026, 4, 1, 6, 30, 0, 123), 456, '2026-05-01T06:30:00.123456Z'],
    [Date.UTC(2026, 4, 1, 6, 30, 0, 123), 7, '2026-05-01T06:30:00.123007Z'],
  ])('%p with %p µs is %p', (time, micros, text) => {
    expect(timestampText(time, micros)).toBe(text);
  });

  // Digits beyond the millisecond are dropped, so ".123456" reads as 123 ms. An offset is taken
  // into account: 12:00 at +05:30 is 06:30 UTC. Month 13 gives null and does not roll over into
  // the next year.
  it.each([
    ['2026-05-01T06:30:00.123Z', Date.UTC(2026, 4, 1, 6, 30, 0, 123)],
    ['2026-05-01T06:30:00.123456Z', Date.UTC(2026, 4, 1, 6, 30, 0, 123)],
    ['2026-05-01T12:00:00+05:30', Date.UTC(2026, 4, 1, 6, 30)],
    ['not a time', null],
    ['2026-13-01T06:30:00Z', null],
    ['', null],
  ])('%p parses as %p', (text, ms) => {
    expect(parseTimestampText(text)).toBe(ms);
  });
});

describe('LocationPoint', () => {
  it('writes missing readings as NULL columns and JSON nulls, and reads them back as none', () => {
    expect(bare.toDbRow()).toEqual({
      trip_id: 7,
      driver_id: 42,
      lat: 12.9716,
      lng: 77.5946,
      accuracy: null,
      speed: null,
      heading: null,
      altitude: null,
      battery: null,
      is_gps_enabled: 1,
      is_mock: 0,
      recorded_at: '2026-05-01T06:30:00.123Z',
      synced: 0,
    });
    // Comparing entries instead of the object also fixes the key order and tells null from
    // undefined. The row id, the trip, the driver and the synced mark are not part of this JSON.
    expect(Object.entries(bare.toJson())).toEqual([
      ['latitude', 12.9716],
      ['longitude', 77.5946],
      ['accuracy', null],
      ['speed', null],
      ['heading', null],
      ['altitude', null],
      ['batteryLevel', null],
      ['isGpsEnabled', true],
      ['isMockLocation', false],
      ['recordedAt', '2026-05-01T06:30:00.123Z'],
    ]);
    expect(LocationPoint.fromDbRow(row())).toEqual(new LocationPoint({ ...bare, id: 3 }));
  });

  // An undefined value still overrides the column from `row`, so the second case stands for a
  // column that is not there. A missing driver gives 0, whereas a missing trip id makes the row
  // unreadable.
  it.each([
    ['NULL', null],
    ['absent', undefined],
  ])('a driver column %s reads as no known driver', (_label, value) => {
    expect(LocationPoint.fromDbRow(row({ driver_id: value })).driverId).toBe(0);
  });

  it('round-trips every reading through its row', () => {
    // Mock and synced are turned on here because `bare` has both off; together the two tests carry
    // those flags through a row as 1 and as 0.
    const full = point({ isMockLocation: true, synced: true });
    expect(LocationPoint.fromDbRow({ ...full.toDbRow(), id: 9 })).toEqual(new LocationPoint({ ...full, id: 9 }));
  });

  // Only exactly 1 means true. The 2 shows that the flag is not read by truthiness, and NULL
  // counts as false without failing the row.
  it.each([
    ['NULL', null, false],
    ['1', 1, true],
    ['0', 0, false],
    ['2', 2, false],
  ])('a flag column holding %s reads as %p', (_label, value, expected) => {
    const read = LocationPoint.fromDbRow(row({ is_gps_enabled: value, is_mock: value, synced: value }));
    expect([read.isGpsEnabled, read.isMockLocation, read.synced]).toEqual([expected, expected, expected]);
  });

  // Each case spoils one column of an otherwise readable row. Numbers written as text are refused,
  // not converted, and a fractional row id fails as well.
  it.each([
    ['a text trip id', { trip_id: '7' }],
    ['no trip id', { trip_id: null }],
    ['a text latitude', { lat: '12.9' }],
    ['no recorded time', { recorded_at: null }],
    ['a real row id', { id: 1.5 }],
    ['a text flag', { synced: '1' }],
  ])('a row with %s cannot be read', (_label, columns) => {
    expect(() => LocationPoint.fromDbRow(row(columns))).toThrow();
  });
});

describe('TrackingConfig', () => {
  // The expected numbers follow the key order of `toJson`: moving interval, idle interval,
  // accuracy, distance filter, batch size. A value out of range is replaced alone, so a batch size
  // of 80 survives beside four defaults. The last row shows that the limits themselves are
  // accepted: 86,400 seconds idle and a distance filter of 0.
  it.each<[string, JsonObject, number[]]>([
    ['nothing', {}, [15, 120, 50, 10, 50]],
    ['only the idle interval', { idleIntervalSeconds: 300 }, [15, 300, 50, 10, 50]],
    ['nulls', { movingIntervalSeconds: null, accuracyThresholdMeters: null }, [15, 120, 50, 10, 50]],
    [
      'everything',
      { movingIntervalSeconds: 20, idleIntervalSeconds: 90, accuracyThresholdMeters: 35.5, distanceFilterMeters: 7.25, batchSizeLimit: 80 },
      [20, 90, 35.5, 7.25, 80],
    ],
    [
      'values outside the sane ranges, each as its default',
      { movingIntervalSeconds: 0, idleIntervalSeconds: -120, accuracyThresholdMeters: 0, distanceFilterMeters: -1, batchSizeLimit: 80 },
      [15, 120, 50, 10, 80],
    ],
    ['an interval of a day and more', { movingIntervalSeconds: 3_601, idleIntervalSeconds: 86_401, accuracyThresholdMeters: 1e300 }, [15, 120, 50, 10, 50]],
    ['the edges of the ranges', { movingIntervalSeconds: 1, idleIntervalSeconds: 86_400, accuracyThresholdMeters: 1, distanceFilterMeters: 0 }, [1, 86_400, 1, 0, 50]],
  ])('%s reads as %p', (_label, json, values) => {
    const config = TrackingConfig.fromJson(json);
    expect(Object.values(config.toJson())).toEqual(values);
    // The values are compared by position, and accuracy and batch size share the default 50, so a
    // swap of those two would go unnoticed without this check of the key order.
    expect(Object.keys(config.toJson())).toEqual([
      'movingIntervalSeconds',
      'idleIntervalSeconds',
      'accuracyThresholdMeters',
      'distanceFilterMeters',
      'batchSizeLimit',
    ]);
  });

  const configKeys = ['movingIntervalSeconds', 'idleIntervalSeconds', 'accuracyThresholdMeters', 'distanceFilterMeters', 'batchSizeLimit'] as const;
  // Five keys times three values give fifteen cases. 9007199254740993 is 2^53 + 1, which a
  // JavaScript number cannot hold exactly.
  it.each(configKeys.flatMap((key) => ['1e300', '9007199254740993', '-1e300'].map((value) => [key, value] as const)))(
    'reads "%s" of %s as its default and keeps the other keys',
    (key, value) => {
      const given = { movingIntervalSeconds: 20, idleIntervalSeconds: 90, accuracyThresholdMeters: 35.5, distanceFilterMeters: 7.25, batchSizeLimit: 80 };
      // The number is put into the JSON text, not into the object, so it passes through
      // `JSON.parse` with the digits as sent. If the pattern stopped matching, the JSON would stay
      // unchanged and the expectation below would fail.
      const json = JSON.parse(JSON.stringify(given).replace(`"${key}":${given[key]}`, `"${key}":${value}`)) as JsonObject;
      expect(TrackingConfig.fromJson(json).toJson()).toEqual({ ...given, [key]: TrackingConfig.defaults[key] });
    },
  );

  // A wrong type fails the whole configuration, unlike a number out of range. 15.5 is refused
  // because the interval must be whole; the accuracy threshold does take fractions, such as 35.5
  // above.
  it.each<[string, JsonObject]>([
    ['a real moving interval', { movingIntervalSeconds: 15.5 }],
    ['a text threshold', { accuracyThresholdMeters: '50' }],
    ['a boolean batch size', { batchSizeLimit: true }],
  ])('%s does not parse', (_label, json) => {
    expect(() => TrackingConfig.fromJson(json)).toThrow();
  });

  it('has the built-in defaults', () => {
    expect(TrackingConfig.defaults).toEqual(TrackingConfig.fromJson({}));
    // The comparison above would still hold if both sides changed together, so one default is also
    // pinned as a number.
    expect(TrackingConfig.defaults.movingIntervalSeconds).toBe(15);
  });
});

describe('BulkUploadResponse', () => {
  it('reads the counts and the new settings', () => {
    const reply = BulkUploadResponse.fromJson({
      success: true,
      pointsAccepted: 48,
      pointsRejected: 2,
      message: 'ok',
      serverTime: '2026-05-01T06:30:00Z',
      config: { idleIntervalSeconds: 300 },
    });
    // The expected reply has no place for the message and the server time. Settings that name only
    // the idle interval get the defaults for the rest, not the values in use before.
    expect(reply).toEqual(new BulkUploadResponse(true, 48, 2, new TrackingConfig({ idleIntervalSeconds: 300 })));
  });

  it('defaults to an unsuccessful reply without settings', () => {
    // Without "config" the settings are null, not the defaults, so a caller can tell "no new
    // settings" from settings that equal the defaults.
    expect(BulkUploadResponse.fromJson({})).toEqual(new BulkUploadResponse(false, 0, 0, null));
  });

  // The message is type-checked although the reply above does not carry it, and a fault inside the
  // nested settings fails the whole reply.
  it.each<[string, JsonObject]>([
    ['a text success', { success: 'true' }],
    ['a numeric message', { message: 5 }],
    ['settings that are a list', { config: [] }],
    ['settings with a real interval', { config: { movingIntervalSeconds: 1.5 } }],
  ])('%s makes the reply unreadable', (_label, json) => {
    expect(() => BulkUploadResponse.fromJson(json)).toThrow();
  });
});

describe('TrackingSession', () => {
  // The expected values are session id, trip id, duty and report interval. Fractions are cut (7.9
  // gives 7, 300.7 gives 300), a numeric session id becomes text, and a null or negative trip id
  // reads as 0.
  it.each<[string, JsonObject, TrackingSession]>([
    ['a numeric session id', { sessionId: 42, tripId: 7 }, new TrackingSession('42', 7, 'ACTIVE', 0)],
    ['no session id', { tripId: 7 }, new TrackingSession('', 7, 'ACTIVE', 0)],
    [
      'a standby duty with a real interval',
      { sessionId: 'abc', tripId: 7.9, phoneDuty: 'STANDBY', reportIntervalSeconds: 300.7, status: 'OPEN' },
      new TrackingSession('abc', 7, 'STANDBY', 300),
    ],
    ['a report interval of 1e300', { sessionId: 'abc', tripId: 7, phoneDuty: 'STANDBY', reportIntervalSeconds: 1e300 }, new TrackingSession('abc', 7, 'STANDBY', 0)],
    ['a report interval of -1e300', { sessionId: 'abc', tripId: 7, reportIntervalSeconds: -1e300 }, new TrackingSession('abc', 7, 'ACTIVE', 0)],
    ['a null trip id', { sessionId: 'abc', tripId: null }, new TrackingSession('abc', 0, 'ACTIVE', 0)],
    ['a negative trip id', { sessionId: 'abc', tripId: -7 }, new TrackingSession('abc', 0, 'ACTIVE', 0)],
  ])('%s', (_label, json, session) => {
    expect(TrackingSession.fromJson(json)).toEqual(session);
  });

  // Status and trip code are not among the four values of an expected session, yet a wrong type in
  // either still makes it unreadable.
  it.each<[string, JsonObject]>([
    ['a numeric duty', { phoneDuty: 7 }],
    ['a text trip id', { tripId: '7' }],
    ['a numeric status', { status: 1 }],
    ['a list trip code', { tripCode: [] }],
  ])('%s makes the session unreadable', (_label, json) => {
    expect(() => TrackingSession.fromJson(json)).toThrow();
  });
});

describe('the report interval of a session and of an upload reply', () => {
  // No row throws, whatever the type. One second above the longest interval gives 0 and is not
  // lowered to 86,400, and "30" is not converted to a number.
  it.each<[string, unknown, number]>([
    ['whole seconds', 300, 300],
    ['a real, truncated', 300.7, 300],
    ['the longest interval taken', 86_400, 86_400],
    ['one second longer', 86_401, 0],
    ['below zero', -1, 0],
    ['null', null, 0],
    ['absent', undefined, 0],
    ['a word', 'soon', 0],
    ['a number written as text', '30', 0],
    ['a flag', true, 0],
    ['a list', [30], 0],
    ['an object', { seconds: 30 }, 0],
  ])('%s reads as %p', (_label, reportIntervalSeconds, seconds) => {
    // Both readers get the same object, so a change to the interval rule in just one of them fails
    // here. The upload result finds no counts in it, hence the three zeros.
    const json: JsonObject = { sessionId: 'abc', tripId: 7, phoneDuty: 'STANDBY', reportIntervalSeconds };
    expect(TrackingSession.fromJson(json)).toEqual(new TrackingSession('abc', 7, 'STANDBY', seconds));
    expect(MobileUploadResult.fromJson(json)).toEqual(new MobileUploadResult(0, 0, 0, 'STANDBY', seconds));
  });
});

describe('MobileUploadResult', () => {
  // The counts inside the object are added up without fractions: 2 + 0 for null + 1.9 gives 3.
  // Anything but an object counts 0, so the plain 5 is not taken as a total.
  it.each<[string, unknown, number]>([
    ['an object of counts', { tooOld: 2, duplicateTime: null, badAccuracy: 1.9 }, 3],
    ['a plain number', 5, 0],
    ['a list', [1, 2], 0],
    ['nothing', undefined, 0],
  ])('"rejected" as %s counts %p', (_label, rejected, count) => {
    expect(MobileUploadResult.fromJson({ accepted: 10, rejected }).rejected).toBe(count);
  });

  it('reads the duty with its interval and defaults to "ACTIVE"', () => {
    // 9.6 accepted points count as 9, and the missing "rejected" as 0. The number received is read
    // but has no place in the result.
    expect(MobileUploadResult.fromJson({ accepted: 9.6, duplicates: 1, phoneDuty: 'STOP', reportIntervalSeconds: 60, received: 11 })).toEqual(
      new MobileUploadResult(9, 1, 0, 'STOP', 60),
    );
    expect(MobileUploadResult.fromJson({}).phoneDuty).toBe('ACTIVE');
    expect(MobileUploadResult.fromJson({ phoneDuty: 'STANDBY', reportIntervalSeconds: 1e300 }).reportIntervalSeconds).toBe(0);
  });

  // A "rejected" of the wrong shape counts 0, but a text count inside a proper object throws.
  // "received" is held to its type too, even though the result leaves it out.
  it.each<[string, JsonObject]>([
    ['a numeric duty', { phoneDuty: 7 }],
    ['a text count among the rejected', { rejected: { tooOld: '2' } }],
    ['a text count received', { received: '11' }],
  ])('%s makes the reply unreadable', (_label, json) => {
    expect(() => MobileUploadResult.fromJson(json)).toThrow();
  });
});
