/*
 * Pins down how a stream of position fixes becomes the recorded points of a trip. Plain decision
 * functions are checked first against tables of boundary values; the service is then run as a
 * whole on fake timers and a fake location platform. In the service tests a fix or a timer goes
 * in, and the emitted points and the log lines are what is checked. Shared variables are rebuilt
 * before each test, fake timers first, then the fakes, then the service. Two ways of moving time
 * must be kept apart: setting the system time fires no timers, while advancing it also runs the
 * periodic safety check.
 */
import { TrackingConfig, timestampText, type LocationPoint } from '@/model/location_model';
import type { Place, PlatformFix } from '@/platform/location';
import { TaskPositions } from '@/platform/background_service_positions';
import { fakeFix } from '@/platform/testing/fake_location';
import { installFakes, type Fakes } from '@/platform/testing/install_fakes';
import { systemClock, type Clock } from '@/core/clock';
import { captureLogs } from '@/core/logger';

import {
  LocationService,
  dueMs,
  formatAddress,
  isAccurate,
  isDue,
  isMovingNow,
  LATE_FIX_MAX_MS,
  movingAfterFix,
  sampleTime,
  standbyFor,
  streamSettings,
  takenBeforeStart,
  type TrackingSubscription,
} from './location_service';

/**
 * Months count from 0 in `Date.UTC`, so this is 1 May 2026, 06:00 UTC.
 */
const T0 = Date.UTC(2026, 4, 1, 6, 0, 0);
const BASE_LAT = 12.9716;
const BASE_LNG = 77.5946;
// One degree of latitude on the great circle the distance is measured on.
const METRES_PER_DEGREE = (6_371_000 * Math.PI) / 180;

/**
 * The tables below state results in plain numbers, 15 s moving and 120 s standing, so a change of
 * these default intervals makes them fail.
 */
const defaults = new TrackingConfig();

describe('sampling decisions', () => {
  // The limit itself passes, and a fix without a radius passes too: an unknown accuracy is no
  // reason to drop a point.
  it.each([
    [50.0, true],
    [50.1, false],
    [3, true],
    [null, true],
  ])('accuracy %p against 50 m passes: %p', (accuracy, expected) => {
    expect(isAccurate(accuracy, 50)).toBe(expected);
  });

  // The speed must be above 2.0 m/s and the distance at least the 10 m given as last argument.
  // With an infinite distance the speed alone decides, as 2.01 and 0 show.
  it.each([
    [2.5, 8, false],
    [2.5, 10, true],
    [2.0, 100, false],
    [2.01, Number.POSITIVE_INFINITY, true],
    [0, Number.POSITIVE_INFINITY, false],
    [null, 100, false],
  ])('speed %p m/s at %p m from the last point is moving: %p', (speed, distance, expected) => {
    expect(isMovingNow(speed, distance, 10)).toBe(expected);
  });

  // The longer of the two intervals wins. A standby of 60 s does not shorten the 120 s of a
  // standing vehicle, and one of 300 s also slows down a moving one.
  it.each([
    [false, null, 120_000],
    [true, null, 15_000],
    [true, 300, 300_000],
    [false, 300, 300_000],
    [false, 60, 120_000],
    [true, 10, 15_000],
  ])('moving %p with standby %p: interval %p ms', (moving, standby, expected) => {
    expect(dueMs(defaults, moving, standby)).toBe(expected);
  });

  // A point is due one second before its interval is over: 14,000 ms is enough for 15,000 and
  // 119,000 for 120,000. Without a last point it is due at once.
  it.each([
    [null, 0, 15_000, true],
    [0, 13_900, 15_000, false],
    [0, 14_000, 15_000, true],
    [0, 118_999, 120_000, false],
    [0, 119_000, 120_000, true],
    [0, 298_999, 300_000, false],
    [0, 299_000, 300_000, true],
  ])('last point at %p, now %p, interval %p: due %p', (lastEmitAt, now, interval, expected) => {
    expect(isDue(lastEmitAt, now, interval)).toBe(expected);
  });

  // The arguments are the fix time, its arrival and the start, here 0. An early fix time is
  // believed for arrivals up to and including 60,000 ms after the start. Later than that, a stream
  // still giving times before the start shows that two clocks differ, and dropping its fixes would
  // lose the whole trip.
  it.each<[string, number, number, boolean]>([
    ['judged before the start, arriving at once', -120_000, 0, true],
    ['judged before the start, arriving a minute in', -1, 60_000, true],
    ['judged before the start, arriving later: the clocks differ', -1, 60_001, false],
    ['judged at the start', 0, 3_000, false],
  ])('a fix %s was taken before the start: %p', (_label, at, arrivedAt, before) => {
    expect(takenBeforeStart(at, arrivedAt, 0)).toBe(before);
  });

  // Standby needs the exact upper-case word and an interval above 0. Any other pairing in the
  // table gives null, which leaves the normal intervals in force.
  it.each([
    ['STANDBY', 300, 300],
    ['STANDBY', 1, 1],
    ['STANDBY', 0, null],
    ['STANDBY', null, null],
    ['ACTIVE', 300, null],
    ['STOP', 300, null],
    ['standby', 300, null],
    [null, 300, null],
  ])('duty %p with interval %p: standby %p', (duty, interval, expected) => {
    expect(standbyFor(duty, interval)).toBe(expected);
  });

  // A vehicle already moving is held to the 10 m only when a point is due. Before that its speed
  // alone keeps it moving, because right after a point even a driving truck is still close to it.
  // With 3 m/s at 3 m it stays moving while nothing is due, and counts as standing once a point is
  // due.
  it.each<[string, boolean, number | null, number, boolean, boolean]>([
    ['moving on, 3 m after the last point, before the next is due', true, 3, 3, false, true],
    ['standing, a moving speed within 10 m, not due', false, 3, 3, false, false],
    ['moving, a moving speed within 10 m, due', true, 3, 3, true, false],
    ['moving, a real stop before the next is due', true, 2.0, 3, false, false],
    ['moving, no speed', true, null, 3, false, false],
    ['standing, setting off 10 m away', false, 3, 10, false, true],
  ])('%s: moving %p', (_label, wasMoving, speed, distance, dueNow, expected) => {
    expect(movingAfterFix(wasMoving, speed, distance, 10, dueNow)).toBe(expected);
  });

  // A fix keeps its own time if that is later than the previous point, not later than the clock,
  // and at most `LATE_FIX_MAX_MS` old. Otherwise the clock is used. An equal time is not later:
  // 2,000 after 2,000 becomes 5,000. NaN also ends at the clock.
  it.each<[string, number, number, number | null, number]>([
    ['a late fix, at its own time', 1_000, 5_000, null, 1_000],
    ['a fix after the previous one, at its own time', 3_000, 5_000, 2_000, 3_000],
    ['a fix not after the previous one, at the clock', 2_000, 5_000, 2_000, 5_000],
    ['a fix time after the clock, at the clock', 9_000, 5_000, null, 5_000],
    ['a fix as old as can be trusted, at its own time', 5_000 - LATE_FIX_MAX_MS, 5_000, null, 5_000 - LATE_FIX_MAX_MS],
    ['a fix older than can be trusted, at the clock', 5_000 - LATE_FIX_MAX_MS - 1, 5_000, null, 5_000],
    ['a fix without a time, at the clock', Number.NaN, 5_000, null, 5_000],
  ])('%s', (_label, fixTime, now, previous, expected) => {
    expect(sampleTime(fixTime, now, previous)).toBe(expected);
  });

  // The stream follows the moving interval but is never asked for fixes more often than every 5 s,
  // so 3 s also gives 5,000 ms.
  it.each([
    [15, 15_000],
    [30, 30_000],
    [5, 5_000],
    [3, 5_000],
  ])('a moving interval of %p s gives a stream every %p ms', (seconds, intervalMs) => {
    // The whole object is compared, so a setting that is added or changed has to be entered here.
    // A distance filter of 0 matters for a standing vehicle, which would otherwise get no fixes.
    expect(streamSettings(new TrackingConfig({ movingIntervalSeconds: seconds }))).toEqual({
      highAccuracy: true,
      distanceFilterMeters: 0,
      intervalMs,
      forceLocationManager: false,
      altitudeAboveSeaLevel: false,
    });
  });
});

describe('formatAddress', () => {
  // All eight parts are filled and differ, so the first case fixes their order. Area and postal
  // code form one part, joined by a blank and not by a comma.
  const every: Place = {
    name: 'Gate 4',
    thoroughfare: 'Hosur Road',
    subLocality: 'Bommanahalli',
    locality: 'Bengaluru',
    subAdministrativeArea: 'Bangalore Urban',
    administrativeArea: 'Karnataka',
    postalCode: '560068',
    country: 'India',
  };

  // Each part is trimmed and empty ones are dropped. A part that repeats an earlier one, whatever
  // its case, is left out and the first spelling stays. If nothing remains the answer is null and
  // not an empty string.
  it.each<[string, Place, string | null]>([
    ['every part in order', every, 'Gate 4, Hosur Road, Bommanahalli, Bengaluru, Bangalore Urban, Karnataka 560068, India'],
    ['name and locality differing only in case', { name: 'Hosur Road', locality: 'hosur road', country: 'India' }, 'Hosur Road, India'],
    ['only the administrative area and the postal code', { administrativeArea: 'Karnataka', postalCode: '560001' }, 'Karnataka 560001'],
    ['a postal code without an area', { postalCode: ' 560001 ', country: 'India' }, '560001, India'],
    ['parts with blanks around them', { name: '  12 MG Road ', locality: '\tBengaluru ' }, '12 MG Road, Bengaluru'],
    ['a repeat further down', { locality: 'Bengaluru', subAdministrativeArea: 'BENGALURU', administrativeArea: 'Karnataka' }, 'Bengaluru, Karnataka'],
    ['every part empty', { name: ' ', thoroughfare: '', subLocality: null, administrativeArea: '  ', postalCode: '', country: '' }, null],
    ['no parts at all', {}, null],
  ])('%s', (_, place, expected) => {
    expect(formatAddress(place)).toBe(expected);
  });

  it('cuts a line longer than 500 characters to its first 500', () => {
    // 300 letters, two characters of separator and 198 letters make 500. The cut may fall inside a
    // part, and a line of exactly 500 is left whole.
    const line = formatAddress({ name: 'a'.repeat(300), thoroughfare: 'b'.repeat(300) });
    expect(line).toBe(`${'a'.repeat(300)}, ${'b'.repeat(198)}`);
    expect(formatAddress({ name: 'a'.repeat(500) })).toHaveLength(500);
  });
});

/**
 * Under fake timers `Date.now()` is the true time, which the clock that only moves forward
 * follows; the phone's clock is the true time set off by `phoneClock.offsetMs`.
 */
const phoneClock = { offsetMs: 0 };
/**
 * `offsetMs` is read at each call, so a test can set the phone's clock anew in the middle of a run
 * while `elapsed` goes on without a jump.
 */
const testClock: Clock = { ...systemClock, now: () => Date.now() + phoneClock.offsetMs, elapsed: () => Date.now() };

describe('LocationService sampling', () => {
  let fakes: Fakes;
  let service: LocationService;
  let points: LocationPoint[];
  let logs: ReturnType<typeof captureLogs>;
  let tracking: TrackingSubscription | null;

  beforeEach(() => {
    // Fake time has to be in place before anything below is created, so that no real timer or real
    // date gets into a test.
    jest.useFakeTimers({ now: T0 });
    fakes = installFakes();
    phoneClock.offsetMs = 0;
    // Only the clock is handed in; the location platform reaches the service through
    // `installFakes`, which therefore runs first.
    service = new LocationService({ clock: testClock });
    points = [];
    logs = captureLogs();
    tracking = null;
  });

  afterEach(async () => {
    // Cancelling comes while the timers are still fake. `tracking` is null in tests that never
    // start, and the tests that cancel by themselves cancel a second time here, so a repeated
    // `cancel` has to be harmless.
    await tracking?.cancel();
    logs.restore();
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  // Returns at once without waiting for the first safety check, which begins with the start. A
  // test that needs the outcome of that check follows with `advance(0)`.
  const start = (tripId = 7) => {
    tracking = service.startTracking(tripId, 5, (point) => points.push(point));
  };
  // Rounding gives whole milliseconds, since products such as 118.9 * 1000 need not come out exact
  // in floating point.
  const at = (seconds: number) => T0 + Math.round(seconds * 1000);
  // The async variant also lets promises settle between timers. The checks wait for the platform
  // several times and would get stuck with the synchronous one.
  const advance = (seconds: number) => jest.advanceTimersByTimeAsync(Math.round(seconds * 1000));
  const times = (list: LocationPoint[]) => list.map((point) => point.recordedAt);

  // One fix in short form: seconds after `T0`, and for what is left out a standing vehicle at the
  // starting place with a radius of 5 m.
  interface Step {
    at: number;
    /**
     * In m/s. Left out it means a reported speed of 0, not an unknown speed.
     */
    speed?: number;
    /** Metres north of the starting place. */
    north?: number;
    accuracy?: number;
  }
  // Metres become degrees of latitude, for example 150 m become about 0.00135 degrees, so the
  // distance the service measures comes back as the metres in the step.
  const fixOf = (step: Step): PlatformFix =>
    fakeFix({
      latitude: BASE_LAT + (step.north ?? 0) / METRES_PER_DEGREE,
      longitude: BASE_LNG,
      speed: step.speed ?? 0,
      accuracy: step.accuracy ?? 5,
      timestamp: at(step.at),
    });

  // Sets the clock without running timers, so that no safety check interferes.
  const feed = (steps: Step[]) => {
    for (const step of steps) {
      // The clock goes first, because the service compares the fix with the time of its arrival.
      jest.setSystemTime(at(step.at));
      fakes.location.emit(fixOf(step));
    }
  };

  describe('accepting fixes from the stream', () => {
    // `emitted` lists positions in `steps`, not seconds: [0, 2] for steps at 0, 60 and 119 s means
    // points at 0 and 119 s. In the case of the slow truck, the fixes within 10 m must not turn it
    // to standing, or the one at 12 m would count as setting off and give an extra point at 3 s.
    it.each<{ name: string; standby?: number; steps: Step[]; emitted: number[] }>([
      { name: 'the first accurate fix is emitted at once', steps: [{ at: 0 }], emitted: [0] },
      { name: 'a radius of 50.0 m is accepted', steps: [{ at: 0, accuracy: 50.0 }], emitted: [0] },
      { name: 'a radius of 50.1 m is skipped', steps: [{ at: 0, accuracy: 50.1 }], emitted: [] },
      {
        name: 'standing: 60 s later dropped, 119 s after the last point emitted',
        steps: [{ at: 0 }, { at: 60 }, { at: 119 }],
        emitted: [0, 2],
      },
      { name: 'standing: 118.9 s after the last point dropped', steps: [{ at: 0 }, { at: 118.9 }], emitted: [0] },
      {
        name: 'moving: fixes every 15 s are each emitted',
        steps: [
          { at: 0, speed: 10 },
          { at: 15, speed: 10, north: 150 },
          { at: 30, speed: 10, north: 300 },
          { at: 45, speed: 10, north: 450 },
        ],
        emitted: [0, 1, 2, 3],
      },
      {
        name: 'moving: 13.9 s after the last point dropped',
        steps: [{ at: 0, speed: 10 }, { at: 13.9, speed: 10, north: 139 }],
        emitted: [0],
      },
      {
        name: 'moving: 14 s after the last point emitted',
        steps: [{ at: 0, speed: 10 }, { at: 14, speed: 10, north: 140 }],
        emitted: [0, 1],
      },
      {
        name: '2.5 m/s but 8 m from the last point counts as standing',
        steps: [{ at: 0 }, { at: 60, speed: 2.5, north: 8 }],
        emitted: [0],
      },
      {
        name: 'exactly 2.0 m/s counts as standing',
        steps: [{ at: 0 }, { at: 60, speed: 2.0, north: 100 }],
        emitted: [0],
      },
      {
        name: 'setting off after standing is reported at once',
        steps: [{ at: 0 }, { at: 30 }, { at: 40, speed: 3, north: 20 }],
        emitted: [0, 2],
      },
      {
        name: 'a slow truck 1 s after a point, within 10 m, stays moving: no second start',
        steps: [
          { at: 0, speed: 4 },
          { at: 1, speed: 4, north: 4 },
          { at: 2, speed: 4, north: 8 },
          { at: 3, speed: 4, north: 12 },
          { at: 14, speed: 4, north: 56 },
        ],
        emitted: [0, 4],
      },
      {
        name: 'a stop within 10 m before the next point is due makes the truck standing',
        steps: [
          { at: 0, speed: 4 },
          { at: 1, speed: 0, north: 4 },
          { at: 3, speed: 4, north: 12 },
        ],
        emitted: [0, 2],
      },
      {
        name: 'standby 300 s: points 299 s apart, setting off at once, then 299 s apart again',
        standby: 300,
        steps: [
          { at: 0 },
          { at: 120 },
          { at: 298.9 },
          { at: 299 },
          { at: 320, speed: 5, north: 50 },
          { at: 335, speed: 5, north: 125 },
          { at: 618.9, speed: 5, north: 1500 },
          { at: 619, speed: 5, north: 1505 },
        ],
        emitted: [0, 3, 4, 7],
      },
    ])('$name', ({ standby, steps, emitted }) => {
      // Standby is set before the start, so it holds from the first fix. With 300 s a point is due
      // after 299 s. Setting off at 320 s is reported whatever the interval and starts it afresh,
      // so 618.9 s is too early and 619 s is due.
      if (standby !== undefined) service.applyDuty('STANDBY', standby);
      start();
      feed(steps);
      // Points are there as soon as `feed` returns: a fix from the stream is handled within
      // `emit`, with nothing to wait for.
      expect(times(points)).toEqual(emitted.map((index) => timestampText(at(steps[index].at))));
    });

    it('logs a skipped fix with its radius and the threshold', () => {
      start();
      feed([{ at: 0, accuracy: 50.1 }]);
      expect(logs.lines).toContain('LocationService: fix skipped (acc=50.1m > 50m)');
    });

    it('makes the point of a fix that arrives late at the fix time', () => {
      start(42);
      // The fix was taken at 1 s and arrives at 5 s. It lies after the start and is not too old,
      // so the point carries the 1 s.
      jest.setSystemTime(at(5));
      fakes.location.emit(
        fakeFix({ latitude: 13.1, longitude: 77.2, accuracy: 8, speed: 1.5, heading: 270, altitude: 912, timestamp: at(1), mocked: true }),
      );
      expect(points).toHaveLength(1);
      expect({ ...points[0] }).toEqual({
        id: null,
        tripId: 42,
        driverId: 5,
        latitude: 13.1,
        longitude: 77.2,
        accuracy: 8,
        speed: 1.5,
        heading: 270,
        altitude: 912,
        batteryLevel: null,
        isGpsEnabled: true,
        isMockLocation: true,
        recordedAt: timestampText(at(1)),
        synced: false,
      });
    });

    it('subscribes with the stream settings of the configuration in force', async () => {
      start();
      expect(fakes.location.streamSettings).toEqual([streamSettings(defaults)]);
      // A running stream keeps the settings it was opened with. Ending it makes the check at 30 s
      // subscribe again, and that subscription takes the new configuration.
      service.config = new TrackingConfig({ movingIntervalSeconds: 30 });
      fakes.location.endStream();
      await advance(30);
      expect(fakes.location.streamSettings.map((settings) => settings.intervalMs)).toEqual([15_000, 30_000]);
    });

    it('only logs a stream error and keeps the subscription', () => {
      start();
      // An error does not end the stream: the watcher stays, and the next fix still becomes a
      // point with no new subscription.
      fakes.location.emitError(new Error('provider lost'));
      expect(logs.lines).toContain('LocationService: position stream error: Error: provider lost');
      expect(fakes.location.watcherCount).toBe(1);
      feed([{ at: 1 }]);
      expect(points).toHaveLength(1);
    });
  });

  describe('a phone clock that is wrong or set anew', () => {
    const HOUR = 3_600_000;
    const DAY = 24 * HOUR;
    // Between two safety checks, so that no check straddles the change.
    const SWITCH_S = 302.5;
    type Offsets = [before: number, after: number];
    // Offsets of the phone's clock before and after the switch. Setting it back by a day is the
    // hard case: if the wait for the next point were measured on that clock, no point would be due
    // for a day.
    const clocks: [string, Offsets][] = [
      ['right', [0, 0]],
      ['a day ahead all along', [DAY, DAY]],
      ['a day behind all along', [-DAY, -DAY]],
      ['a day ahead, then set right', [DAY, 0]],
      ['an hour ahead, then set right', [HOUR, 0]],
      ['right, then set a day behind', [0, -DAY]],
    ];
    // The number is the longest gap allowed between two points. The second mode times its fixes by
    // the true time, so they disagree with a phone clock that is off.
    const modes: [string, number][] = [
      ['points while driving', 15],
      ["points while driving, the fixes timed by the satellites' clock", 15],
      ['GPS-off markers', 120],
      ['heartbeats of a quiet stream', 120],
    ];

    // Pairs each of the six clocks with each of the four modes, 24 runs in all.
    it.each(clocks.flatMap(([clock, offsets]) => modes.map(([mode, interval]) => [clock, mode, offsets, interval] as const)))(
      '%s: %s come at every interval throughout',
      async (_clock, mode, [before, after], interval) => {
        const emittedAt: number[] = [];
        // Has to be set before the start, because the start of the tracking is judged on the
        // phone's clock too.
        phoneClock.offsetMs = before;
        // With no direct fix and no last known position, the first check yields nothing, so while
        // driving the first point comes from the stream at 2.5 s.
        fakes.location.failDirectFixes(new Error('no fix'));
        fakes.location.serviceEnabled = mode !== 'GPS-off markers';
        tracking = service.startTracking(7, 5, (point) => {
          points.push(point);
          emittedAt.push(Date.now());
        });
        // One fix at the very start gives the heartbeats a position to repeat; the stream is
        // silent from then on.
        if (mode === 'heartbeats of a quiet stream') fakes.location.emit(fakeFix({ timestamp: testClock.now() }));
        // Fixes come between the checks, as a stream running on time gives them.
        await advance(2.5);
        for (let s = 2.5; s < 900; s += 5) {
          // `s` takes the values 2.5, 7.5 and so on, and 302.5 is one of them. Halves are exact in
          // floating point, so the strict comparison holds. Another switch time has to stay on
          // this grid or the clock is never changed.
          if (s === SWITCH_S) phoneClock.offsetMs = after;
          if (mode.startsWith('points while driving')) {
            const timestamp = mode === 'points while driving' ? testClock.now() : Date.now();
            fakes.location.emit(fakeFix({ latitude: BASE_LAT + (s * 10) / METRES_PER_DEGREE, speed: 10, timestamp }));
          }
          await advance(5);
        }
        // `i` counts from the second point, so `emittedAt[i]` is the point before `t`.
        const gaps = emittedAt.slice(1).map((t, i) => (t - emittedAt[i]) / 1000);
        // With the phone a day ahead, fixes on the satellites' clock look a day older than the
        // start. They still must not be dropped as taken before it: the first one at 2.5 s has to
        // be a point.
        expect(emittedAt[0]).toBe(mode.startsWith('points while driving') ? at(2.5) : T0);
        // While driving, a point is due after 14 s and a fix comes every 5 s, so the gap is 15 s.
        // The checks come every 30 s, so 119 s becomes 120 s.
        expect(Math.max(...gaps)).toBeLessThanOrEqual(interval);
        // Small gaps alone would also pass if the points stopped early; this makes sure they go on
        // to the end of the 900 s.
        expect(emittedAt.at(-1)).toBeGreaterThan(at(900 - interval));
        // Each point is stamped by the phone's clock of its moment.
        const offsetAt = (t: number) => (t < at(SWITCH_S) ? before : after);
        expect(times(points)).toEqual(emittedAt.map((t) => timestampText(t + offsetAt(t))));
      },
    );
  });

  describe('the start of a trip', () => {
    // The fixes are built by functions because their times depend on the start, which is read only
    // once the test runs.
    it.each<[string, boolean, (startedAt: number) => PlatformFix]>([
      ['a cached fix two minutes older than the start', false, (t) => fakeFix({ latitude: 13.1, timestamp: t - 120_000 })],
      ['a fix taken a second before the start', false, (t) => fakeFix({ latitude: 13.1, timestamp: t - 1000 })],
      ['a fix taken at the start and delivered late', true, (t) => fakeFix({ latitude: 13.1, timestamp: t })],
    ])('%s is a point of the trip: %p', async (_label, kept, fixOf) => {
      start();
      const startedAt = Date.now();
      await advance(3);
      fakes.location.emit(fixOf(startedAt));
      expect(points.map((point) => point.latitude)).toEqual(kept ? [13.1] : []);
      if (!kept) expect(logs.lines).toContain('LocationService: fix skipped (taken before the tracking started)');
      // A skipped fix must leave no trace: the next one is then the first point and is emitted at
      // once. After a kept fix the same one comes too early and is dropped.
      fakes.location.emit(fakeFix({ latitude: 13.2 }));
      expect(points.map((point) => point.latitude)).toEqual(kept ? [13.1] : [13.2]);
    });

    it("loses no more than the first minute when the phone's clock is a few minutes ahead of the fixes' own", async () => {
      phoneClock.offsetMs = 5 * 60_000;
      const emittedAt: number[] = [];
      tracking = service.startTracking(7, 5, () => emittedAt.push(Date.now()));
      // Fixes come every 5 s. The one at 60 s still falls within the minute in which an early time
      // is believed and is dropped, so the one at 65 s is the first point.
      for (let s = 0; s < 600; s += 5) {
        fakes.location.emit(fakeFix({ latitude: BASE_LAT + (s * 10) / METRES_PER_DEGREE, speed: 10, timestamp: Date.now() }));
        await advance(5);
      }
      // The fixes of the first minute look five minutes old; the first one after it is taken.
      expect(emittedAt[0]).toBe(at(65));
      const gaps = emittedAt.slice(1).map((t, i) => (t - emittedAt[i]) / 1000);
      expect(Math.max(...gaps)).toBeLessThanOrEqual(15);
    });

    it('takes no direct fix from before the start', async () => {
      // The platform answers the direct request with a fix two minutes older than the start. The
      // rule for the stream holds here as well, or a trip could begin where the phone was before
      // it.
      fakes.location.answerDirectFixes(fakeFix({ latitude: 13.1, timestamp: T0 - 120_000 }));
      start();
      await advance(0);
      expect(points).toEqual([]);
    });
  });

  describe('safety check', () => {
    // Without a fix the first check gives a marker at 0 s. With one the interval runs from that
    // fix, so the checks at 30, 60 and 90 s stay silent and the first marker comes at 120 s.
    it.each([
      { name: 'at 0, 0 when nothing was emitted yet', withFix: false, markerTimes: [0, 120, 240], where: [0, 0] },
      { name: 'at the last emitted fix', withFix: true, markerTimes: [120, 240], where: [BASE_LAT, BASE_LNG] },
    ])('with the location service off, emits markers $name at the due interval', async ({ withFix, markerTimes, where }) => {
      if (!withFix) fakes.location.serviceEnabled = false;
      start();
      if (withFix) {
        feed([{ at: 0 }]);
        fakes.location.serviceEnabled = false;
      }
      await advance(240);
      // In the second case the real fix is among the points too; it is told apart by
      // `isGpsEnabled`.
      const markers = points.filter((point) => !point.isGpsEnabled);
      expect(times(markers)).toEqual(markerTimes.map((seconds) => timestampText(at(seconds))));
      for (const marker of markers) {
        expect(marker).toMatchObject({
          tripId: 7,
          latitude: where[0],
          longitude: where[1],
          accuracy: null,
          speed: null,
          heading: null,
          altitude: null,
          isMockLocation: false,
          synced: false,
        });
      }
      // With the location service off a marker is made without asking for a fix.
      expect(fakes.location.directFixRequests).toEqual([]);
    });

    // A fix may be repeated until it is 1800 s old, that age included. In the second case
    // heartbeats come at 150 s and then every 120 s, so one would be due at 1830 s; with the fix
    // 1801 s old, its age alone prevents it.
    it.each([
      { fixAt: 0, checkAt: 1800, heartbeat: true },
      { fixAt: 29, checkAt: 1830, heartbeat: false },
    ])(
      'a heartbeat $checkAt s into a quiet stream after a fix at $fixAt s: $heartbeat',
      async ({ fixAt, checkAt, heartbeat }) => {
        fakes.location.failDirectFixes(new Error('no fix'));
        start();
        await advance(fixAt);
        feed([{ at: fixAt }]);
        // Stops one second before the check, so whatever appears in the next second comes from
        // that check alone.
        await advance(checkAt - fixAt - 1);
        const before = points.length;
        await advance(1);
        const age = checkAt - fixAt;
        const line = `LocationService: heartbeat at last good position (fix ${age}s old)`;
        if (heartbeat) {
          expect(points).toHaveLength(before + 1);
          // The point repeats place and radius of the old fix but is stamped with the time of the
          // check, not of the fix.
          expect(points[before]).toMatchObject({
            latitude: BASE_LAT,
            longitude: BASE_LNG,
            speed: 0,
            accuracy: 5,
            isGpsEnabled: true,
            recordedAt: timestampText(at(checkAt)),
          });
          expect(logs.lines).toContain(line);
        } else {
          expect(points).toHaveLength(before);
          expect(logs.lines).not.toContain(line);
          // The age only grows, so no later check may bring the heartbeat back.
          await advance(600);
          expect(points).toHaveLength(before);
        }
      },
    );

    // Two limits apply to a last known position: at most 1800 s old, and not from before the
    // start. The third case is only 90 s old at its check and still gives nothing.
    it.each([
      ['taken after the start, 1800 s old', true, 30, 1830],
      ['taken after the start, 1801 s old', false, 29, 1830],
      ['taken a minute before the start', false, -60, 30],
    ])('a last known position %s at a check gives a heartbeat: %p', async (_label, expected, takenAt, checkAt) => {
      fakes.location.failDirectFixes(new Error('no fix'));
      start();
      await advance(checkAt - 1);
      // Set just before the check under test, as an earlier check would already have used it for a
      // heartbeat.
      fakes.location.lastKnown = fakeFix({ latitude: 13.5, timestamp: at(takenAt) });
      await advance(1);
      expect(points.map((point) => point.latitude)).toEqual(expected ? [13.5] : []);
      expect(logs.lines).toContain('LocationService: direct fix failed: Error: no fix');
    });

    it('falls back to a heartbeat when the direct fix times out after 10 s', async () => {
      // The speed of 6 is there to show that a heartbeat does not take it over: the point below
      // has speed 0.
      fakes.location.lastKnown = fakeFix({ latitude: 13.5, speed: 6, timestamp: T0 });
      start();
      // Goes to one millisecond before the limit, to show that the last known position is not used
      // while the direct fix may still come.
      await advance(9.999);
      expect(points).toEqual([]);
      await advance(0.001);
      expect(fakes.location.directFixRequests).toEqual([{ highAccuracy: true, distanceFilterMeters: 0, timeLimitMs: 10_000 }]);
      expect(logs.lines).toContain('LocationService: direct fix failed: TimeoutError: no fix within 10000 ms');
      expect(logs.lines).toContain('LocationService: heartbeat at last good position (fix 10s old)');
      expect(points).toHaveLength(1);
      expect(points[0]).toMatchObject({ latitude: 13.5, speed: 0, recordedAt: timestampText(at(10)) });
      // The heartbeat leaves the last emitted fix alone.
      expect(service.lastEmittedFix).toBeNull();
    });

    // A direct fix has to meet the same 50 m limit as one from the stream. One that is too wide
    // ends the check quietly, with neither a heartbeat nor a line about a skipped fix.
    it.each([
      [20, [13]],
      [60, []],
    ])('uses a direct fix with a radius of %p m: %p', async (accuracy, latitudes) => {
      fakes.location.answerDirectFixes(fakeFix({ latitude: 13, accuracy, speed: 1.5 }));
      start();
      await advance(0);
      expect(points.map((point) => point.latitude)).toEqual(latitudes);
      expect(logs.lines.filter((line) => line.includes('heartbeat') || line.includes('skipped'))).toEqual([]);
    });

    it('counts the vehicle as standing after a heartbeat, so the next moving fix is reported at once', async () => {
      fakes.location.failDirectFixes(new Error('no fix'));
      start();
      await advance(0);
      feed([{ at: 0, speed: 10 }]);
      await advance(30);
      expect(logs.lines).toContain('LocationService: heartbeat at last good position (fix 30s old)');
      await advance(5);
      // Only 5 s have passed since the heartbeat, too few for a moving vehicle whose next point is
      // due after 14 s. The fix becomes a point because the heartbeat made the vehicle standing,
      // and 10 m/s at 100 m is setting off.
      feed([{ at: 35, speed: 10, north: 100 }]);
      expect(times(points)).toEqual([0, 30, 35].map((seconds) => timestampText(at(seconds))));
    });

    // Subscribing again is left to the check, and with the service off it does not try.
    it.each([
      [true, 1],
      [false, 0],
    ])('after the stream ended, the next check with the service on %p subscribes %p times', async (serviceOn, count) => {
      start();
      await advance(0);
      expect(fakes.location.watcherCount).toBe(1);
      fakes.location.endStream();
      expect(fakes.location.watcherCount).toBe(0);
      fakes.location.serviceEnabled = serviceOn;
      await advance(30);
      expect(fakes.location.watcherCount).toBe(count);
      fakes.location.emit(fixOf({ at: 30 }));
      // The fix reaches the service only through a live watcher, so the count shows whether the
      // new subscription works. Markers of the service being off are left out.
      expect(points.filter((point) => point.isGpsEnabled)).toHaveLength(count);
    });

    it('never runs two checks at once', async () => {
      // A promise that never settles keeps the first check under way, so the ones at 30, 60 and 90
      // s have to pass without asking again.
      const directFix = jest.spyOn(fakes.location, 'getCurrentPosition').mockReturnValue(new Promise(() => undefined));
      start();
      await advance(90);
      expect(directFix).toHaveBeenCalledTimes(1);
    });

    it('counts a location service that cannot be asked as off: a marker, then the next check asks again', async () => {
      // Only the first question fails. The error is treated as a service that is off, which gives
      // a marker at 0, 0 because there is no position yet.
      const asked = jest.spyOn(fakes.location, 'isServiceEnabled').mockRejectedValueOnce(new Error('binder died'));
      fakes.location.failDirectFixes(new Error('no fix'));
      start();
      await advance(0);
      expect(logs.lines).toContain('LocationService isGpsEnabled error: Error: binder died');
      expect(points).toEqual([expect.objectContaining({ latitude: 0, longitude: 0, isGpsEnabled: false })]);
      await advance(30);
      expect(asked).toHaveBeenCalledTimes(2);
    });

    it('logs a failed check and runs the next one', async () => {
      // The last known position is asked for after the direct fix has failed, so this error ends
      // the check halfway. It must not stop the timer: more than one direct request shows that
      // later checks ran.
      jest.spyOn(fakes.location, 'getLastKnownPosition').mockRejectedValueOnce(new Error('binder died'));
      fakes.location.failDirectFixes(new Error('no fix'));
      start();
      await advance(0);
      expect(logs.lines).toContain('LocationService tracking error: Error: binder died');
      await advance(120);
      expect(fakes.location.directFixRequests.length).toBeGreaterThan(1);
    });
  });

  describe('a stream faster than the interval', () => {
    it('judges and stamps each of several fixes handed over together by its own time', () => {
      const task = new TaskPositions();
      // `start` reads `service` when it is called, so replacing it beforehand is enough to track
      // through `task`.
      service = new LocationService({ clock: testClock, positions: task });
      start();
      jest.setSystemTime(at(62));
      // All five fixes are handled with the clock at 62 s. Measured by arrival, only the first
      // would be due; by their own times they are 15 s apart and each becomes a point.
      task.deliver([0, 15, 30, 45, 60].map((seconds, i) => fixOf({ at: seconds, speed: 10, north: i * 150 })));
      expect(times(points)).toEqual([0, 15, 30, 45, 60].map((seconds) => timestampText(at(seconds))));
    });

    it('judges and stamps late fixes that arrive one per delivery by their own times', () => {
      const task = new TaskPositions();
      service = new LocationService({ clock: testClock, positions: task });
      start();
      jest.setSystemTime(at(62));
      // Here the fixes come one by one, so their times cannot be worked out from a shared batch;
      // the result has to be the same as above.
      for (const [i, seconds] of [0, 15, 30, 45, 60].entries()) task.deliver([fixOf({ at: seconds, speed: 10, north: i * 150 })]);
      expect(times(points)).toEqual([0, 15, 30, 45, 60].map((seconds) => timestampText(at(seconds))));
    });

    it('gives a 1 Hz drive with stops its points at the intervals, each start at once, nothing in between', () => {
      const drive = oneHertzDrive();
      start();
      for (const step of drive.steps) {
        // No timers run during the drive, so no heartbeat of a safety check gets between the
        // points.
        jest.setSystemTime(at(step.at));
        fakes.location.emit(fakeFix({ ...step.fix, timestamp: at(step.at) }));
      }
      const seconds = points.map((point) => (Date.parse(point.recordedAt) - T0) / 1000);
      // A start is seen some seconds after the drive begins. At 1 m/s² the true speed passes 2 m/s
      // in the third second and the truck is 10 m away in the fourth (1 + 2 + 3 + 4); up to 8 s
      // leaves room for the noise.
      const isStart = (t: number) => drive.starts.some((startAt) => t >= startAt && t <= startAt + 8);
      // Moving: every 14 s (15 s less the 1 s of slack, on a 1 Hz stream); standing: every 119 s;
      // a start at once, whatever the interval. Nothing else.
      const odd = seconds.slice(1).flatMap((t, i) => {
        // Permitted gaps give an empty list and the others a text, so a failure shows which gaps
        // were wrong and when.
        const gap = t - seconds[i];
        return gap === 14 || gap === 119 || isStart(t) ? [] : [`${gap} s gap before ${t} s`];
      });
      expect(odd).toEqual([]);
      for (const startAt of drive.starts.slice(1)) expect(seconds.filter((t) => isStart(t) && t >= startAt)).not.toHaveLength(0);
      // The start of a drive, caught a second earlier or later than on the true speeds, moves
      // the 14 s beat of that drive: one point more or less per drive at most.
      expect(Math.abs(seconds.length - drive.expectedPoints)).toBeLessThanOrEqual(drive.starts.length);
    });
  });

  describe('phone duty', () => {
    // What counts as a change is the standby interval that results, not the word. ACTIVE with 300
    // s ends a standby and is logged with a dash, while ACTIVE and STOP without a standby before
    // them change nothing and log nothing.
    it.each<{ name: string; calls: [string | null, number | null][]; lines: string[]; standby: number | null }>([
      {
        name: 'the same standby twice',
        calls: [['STANDBY', 300], ['STANDBY', 300]],
        lines: ['STANDBY (standby interval 300 s)'],
        standby: 300,
      },
      {
        name: 'ACTIVE with an interval after standby',
        calls: [['STANDBY', 300], ['ACTIVE', 300]],
        lines: ['STANDBY (standby interval 300 s)', 'ACTIVE (standby interval - s)'],
        standby: null,
      },
      {
        name: 'STANDBY without an interval after standby',
        calls: [['STANDBY', 300], ['STANDBY', 0]],
        lines: ['STANDBY (standby interval 300 s)', 'STANDBY (standby interval - s)'],
        standby: null,
      },
      {
        name: 'no duty after standby',
        calls: [['STANDBY', 300], [null, null]],
        lines: ['STANDBY (standby interval 300 s)', '- (standby interval - s)'],
        standby: null,
      },
      {
        name: 'a longer standby',
        calls: [['STANDBY', 300], ['STANDBY', 600]],
        lines: ['STANDBY (standby interval 300 s)', 'STANDBY (standby interval 600 s)'],
        standby: 600,
      },
      { name: 'no standby at all', calls: [['ACTIVE', 300], ['STOP', null]], lines: [], standby: null },
    ])('$name', ({ calls, lines, standby }) => {
      for (const [duty, interval] of calls) service.applyDuty(duty, interval);
      expect(logs.lines).toEqual(lines.map((line) => `LocationService: phone duty ${line}`));
      expect(service.standbyIntervalSeconds).toBe(standby);
      // Once set, the mark stays: repeating the same standby changes nothing but does not clear it
      // either.
      expect(service.dutyChanged).toBe(lines.length > 0);
    });

    it('resets the emission clock once when the same standby is applied twice', async () => {
      fakes.location.failDirectFixes(new Error('no fix'));
      start();
      feed([{ at: 0 }]);
      // A changed standby makes the next check due, so a heartbeat comes at 30 s instead of after
      // a full interval.
      service.applyDuty('STANDBY', 300);
      await advance(30);
      // If this repeat reset the clock again, the check at 60 s would give a point. A server that
      // keeps sending the same duty would then undo the standby.
      service.applyDuty('STANDBY', 300);
      await advance(240);
      expect(times(points)).toEqual([timestampText(at(0)), timestampText(at(30))]);
      // The last point is at 30 s, so the next is due from 329 s on. Checks come at multiples of
      // 30 s, which makes it 330 s.
      await advance(59);
      expect(points).toHaveLength(2);
      await advance(1);
      expect(points).toHaveLength(3);
      expect(points[2].recordedAt).toBe(timestampText(at(330)));
    });
  });

  describe('cancelling', () => {
    it('removes the subscription and stops the checks', async () => {
      start();
      feed([{ at: 0 }]);
      await tracking?.cancel();
      expect(fakes.location.watcherCount).toBe(0);
      // With the service off, a check that was still running would give a marker, so the unchanged
      // number of points shows that the checks have stopped.
      fakes.location.serviceEnabled = false;
      await advance(600);
      expect(points).toHaveLength(1);
    });

    it('emits nothing from a check that was under way', async () => {
      fakes.location.lastKnown = fakeFix({ timestamp: T0 });
      start();
      await advance(5);
      // The check has been waiting for its direct fix for 5 s. Cancelling does not break off that
      // wait, as the log line at 10 s shows, but the heartbeat from the last known position that
      // would follow must not come out.
      await tracking?.cancel();
      await advance(10);
      expect(logs.lines).toContain('LocationService: direct fix failed: TimeoutError: no fix within 10000 ms');
      expect(points).toEqual([]);
    });
  });
});

describe('LocationService one-shot operations', () => {
  let fakes: Fakes;
  let service: LocationService;
  let logs: ReturnType<typeof captureLogs>;

  beforeEach(() => {
    fakes = installFakes();
    // Created without options, so these operations run on the service's own default clock, and on
    // real timers unless a test changes them.
    service = new LocationService();
    logs = captureLogs();
  });

  afterEach(() => logs.restore());

  // Only "always" counts here. Permission while in use is not enough for this question, although
  // `requestPermissions` below answers true for it. Asking must not open a dialog, hence the empty
  // list of requests.
  it.each([
    ['always', true],
    ['whileInUse', false],
    ['denied', false],
    ['deniedForever', false],
  ] as const)('hasPermission with %p: %p', async (permission, expected) => {
    fakes.location.permission = permission;
    await expect(service.hasPermission()).resolves.toBe(expected);
    expect(fakes.location.permissionRequests).toEqual([]);
  });

  it('hasPermission answers false when the check fails', async () => {
    jest.spyOn(fakes.location, 'checkPermission').mockRejectedValue(new Error('no activity'));
    await expect(service.hasPermission()).resolves.toBe(false);
  });

  // Only "denied" opens the dialog. A permission already given, in either form, is accepted as it
  // is, and a permanent refusal is not asked about again. A null stands for a dialog that is not
  // expected.
  it.each([
    ['denied', 'whileInUse', true, 1],
    ['denied', 'always', true, 1],
    ['denied', 'denied', false, 1],
    ['denied', 'deniedForever', false, 1],
    ['deniedForever', null, false, 0],
    ['whileInUse', null, true, 0],
    ['always', null, true, 0],
  ] as const)('requestPermissions from %p, the dialog leaving %p: %p after %p requests', async (before, after, expected, requests) => {
    fakes.location.permission = before;
    fakes.location.permissionAfterRequest = after;
    await expect(service.requestPermissions()).resolves.toBe(expected);
    expect(fakes.location.permissionRequests).toHaveLength(requests);
    // The state at the end decides about the log line, whether the refusal was there before or
    // came from the dialog.
    const permanently = (after ?? before) === 'deniedForever';
    expect(logs.lines.includes('LocationService: permissions permanently denied')).toBe(permanently);
  });

  it('requestPermissions answers false when the dialog fails', async () => {
    // Has to be "denied", as no other state gets as far as the dialog that fails here.
    fakes.location.permission = 'denied';
    jest.spyOn(fakes.location, 'requestPermission').mockRejectedValue(new Error('no activity'));
    await expect(service.requestPermissions()).resolves.toBe(false);
  });

  describe('getCurrentPosition', () => {
    // Done in a hook so that a failing expectation in the one test with fake timers does not leave
    // them to the tests after it.
    afterEach(() => jest.useRealTimers());

    it('asks for one high-accuracy fix with a 15 s limit', async () => {
      const fix = fakeFix({ latitude: 13 });
      fakes.location.answerDirectFixes(fix);
      await expect(service.getCurrentPosition()).resolves.toEqual(fix);
      // This request has a limit of its own, 15 s, against 10 s for the direct fix of a safety
      // check.
      expect(fakes.location.directFixRequests).toEqual([{ highAccuracy: true, distanceFilterMeters: 0, timeLimitMs: 15_000 }]);
    });

    it('answers null after 15 s without a fix', async () => {
      jest.useFakeTimers();
      fakes.location.timeOutDirectFixes();
      // Not awaited yet: the timeout is a fake timer, so the time has to be moved on before the
      // answer can come.
      const answer = service.getCurrentPosition();
      await jest.advanceTimersByTimeAsync(15_000);
      await expect(answer).resolves.toBeNull();
      expect(logs.lines).toEqual(['LocationService getCurrentPosition error: TimeoutError: no fix within 15000 ms']);
    });

    it('answers null when the service is off or the permission missing', async () => {
      // Any failure of the platform becomes null, as a timeout does; only the log line tells the
      // two apart.
      fakes.location.failDirectFixes(new Error('Location services are disabled'));
      await expect(service.getCurrentPosition()).resolves.toBeNull();
      expect(logs.lines).toEqual(['LocationService getCurrentPosition error: Error: Location services are disabled']);
    });
  });

  describe('reverseGeocode', () => {
    it('formats the first place found', async () => {
      // Only the first place is used, and its locality is dropped as a repeat of the name in other
      // case.
      fakes.location.places = [
        { name: 'Hosur Road', locality: 'hosur road', country: 'India' },
        { name: 'Elsewhere' },
      ];
      await expect(service.reverseGeocode(12.9, 77.6)).resolves.toBe('Hosur Road, India');
      expect(fakes.location.geocodeRequests).toEqual([{ latitude: 12.9, longitude: 77.6 }]);
    });

    it('answers null when no place is found', async () => {
      await expect(service.reverseGeocode(0, 0)).resolves.toBeNull();
      expect(logs.lines).toEqual(['LocationService: reverse geocode returned no placemarks']);
    });

    it('answers null when the first place has no parts', async () => {
      // A place was found but nothing in it can be shown, so the caller gets null here too and
      // never an empty address.
      fakes.location.places = [{ name: ' ', country: '' }];
      await expect(service.reverseGeocode(0, 0)).resolves.toBeNull();
    });

    it('answers null when the lookup fails', async () => {
      fakes.location.geocodeError = new Error('grpc failed');
      await expect(service.reverseGeocode(0, 0)).resolves.toBeNull();
      expect(logs.lines).toEqual(['LocationService reverseGeocode error: Error: grpc failed']);
    });
  });
});

/**
 * A 59-minute drive of about 37 km at 1 Hz: 12 drives with 11 stops between them, town
 * stretches below 10 m/s, GPS noise of a few metres and of the speed. `expectedPoints` is what
 * the intervals give on the true motion: a point at each start, then every 14 s while moving
 * (15 s less the 1 s of slack) and every 119 s while standing.
 */
function oneHertzDrive() {
  // A fixed seed gives the same drive on each run, so a failure can be repeated. Another seed, or
  // another order of the `noise` calls below, gives other data.
  let seed = 20260501;
  const noise = () => {
    // A linear congruential generator with modulus 2^31. The product can exceed 2^53 and is then
    // rounded, which is the same on each run but would differ in exact integer arithmetic.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    // Lies between -0.5 and just below 0.5, so the factor at each use is the full width of the
    // spread: 4 means 2 m to either side.
    return seed / 2147483648 - 0.5;
  };
  const stops = [45, 120, 30, 240, 75, 180, 60, 90, 150, 40, 210];
  const cruise = [18, 8, 21, 6, 16, 24, 9, 19, 7, 22, 13, 20];
  // Matches `cruise` entry by entry, and `stops` has one entry fewer. The drives take 2300 s and
  // the stops 1240 s, together the 59 minutes.
  const driveSeconds = [240, 130, 280, 110, 190, 300, 120, 230, 120, 270, 160, 150];
  const phases: { moving: boolean; seconds: number; speed: number }[] = [];
  driveSeconds.forEach((seconds, i) => {
    phases.push({ moving: true, seconds, speed: cruise[i] });
    // The last drive has no stop after it.
    if (i < stops.length) phases.push({ moving: false, seconds: stops[i], speed: 0 });
  });
  const steps: { at: number; moving: boolean; fix: Partial<PlatformFix> }[] = [];
  const starts: number[] = [];
  let north = 0;
  let t = 0;
  for (const phase of phases) {
    if (phase.moving) starts.push(t);
    // `s` counts within the phase and shapes its speed, while `t` runs on through all phases and
    // gives each step its second.
    for (let s = 0; s < phase.seconds; s++, t++) {
      // Speeds up and slows down at 1 m/s² at the ends of a drive.
      const speed = phase.moving ? Math.min(phase.speed, s + 1, phase.seconds - s) : 0;
      // A step lasts one second, so the speed in m/s is also the distance in metres.
      north += speed;
      // At most 0.4 m/s is added while standing, well below the 2 m/s that count as moving, so
      // noise alone cannot start the truck. The floor of 0 prevents a negative speed.
      const reported = Math.max(0, speed + noise() * (phase.moving ? 0.6 : 0.8));
      // `moving` comes from the true speed and serves only the expected count; the fix holds the
      // noisy values the service gets to see. The radius lies between 4 and 7 m, so no fix is
      // dropped for its accuracy.
      steps.push({
        at: t,
        moving: speed > 2,
        fix: {
          latitude: BASE_LAT + (north + noise() * 4) / METRES_PER_DEGREE,
          longitude: BASE_LNG + (noise() * 4) / METRES_PER_DEGREE,
          speed: reported,
          accuracy: 4 + Math.abs(noise()) * 6,
        },
      });
    }
  }
  let expectedPoints = 0;
  // Makes the first step due whatever its state, as the first fix of a trip is.
  let last = -Infinity;
  steps.forEach((step, i) => {
    // The first step above 2 m/s after one that was not. It uses the speed alone, without the 10 m
    // the service also asks for, which is one reason why the test allows a small difference.
    const started = step.moving && (i === 0 || !steps[i - 1].moving);
    // In the first drive the truck has 1 m/s at 0 s, which counts as standing but is due. At 2 s
    // it has 3 m/s and has started, which gives the next point, and the 14 s run from there to 16
    // s.
    if (started || step.at - last >= (step.moving ? 14 : 119)) {
      expectedPoints++;
      last = step.at;
    }
  });
  return { steps, starts, expectedPoints, metres: north };
}
