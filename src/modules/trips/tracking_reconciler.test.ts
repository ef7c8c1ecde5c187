/*
 * Tests when the tracking service is started, stopped or left alone. A table first checks the pure
 * decision for each kind of trip snapshot. The watchdog tests then run real ticks against a real
 * store, with server answers that the test holds back and releases in a chosen order. The commands
 * recorded by the fake tracking show the outcome.
 */
import { failure, ok } from '@/kit/result';
import { TripModel } from '@/model/trip_model';
import { installFakes, type Fakes } from '@/platform/testing/install_fakes';
import { CurrentTripStore, type TripSnapshot } from '@/services/current_trip_store';
import type { ActiveTripCheck } from '@/services/trip_service';
import { captureLogs } from '@/core/logger';
import { FakeTracking as Tracking } from '@/testing/fake_tracking';

import { FRESH_ANSWER_MS, TrackingReconciler, trackingDecision, tripView, type TrackingDecision } from './tracking_reconciler';

/**
 * A fixed time for the table, so the age of an answer does not depend on the real clock. The
 * watchdog tests do not use it.
 */
const NOW = 1_000_000;
const trip = (tripStatusId: number) => TripModel.fromJson({ tripId: 57, tripStatusId });

describe('the tracking decision', () => {
  // Each name is also the key of its row in the expected table. The stale answer is 30,001 ms old,
  // just past the limit; at exactly 30,000 ms it would still count as fresh.
  const snapshots: [string, TripSnapshot][] = [
    ['a fresh answer: under way', { trip: trip(5), answeredAt: NOW - 1_000, checkFailed: false }],
    ['a fresh answer: accepted, not under way', { trip: trip(3), answeredAt: NOW - 1_000, checkFailed: false }],
    ['a fresh answer: no trip', { trip: null, answeredAt: NOW - 1_000, checkFailed: false }],
    ['the latest check failed', { trip: trip(5), answeredAt: NOW - 1_000, checkFailed: true }],
    ['the latest check failed, no trip known', { trip: null, answeredAt: null, checkFailed: true }],
    ['no answer yet', { trip: null, answeredAt: null, checkFailed: false }],
    ['a stale answer: no trip', { trip: null, answeredAt: NOW - FRESH_ANSWER_MS - 1, checkFailed: false }],
  ];
  const expected: Record<string, [TrackingDecision, TrackingDecision]> = {
    // [service running, service stopped]
    'a fresh answer: under way': ['leave', 'start'],
    'a fresh answer: accepted, not under way': ['stop', 'leave'],
    'a fresh answer: no trip': ['stop', 'leave'],
    'the latest check failed': ['leave', 'leave'],
    'the latest check failed, no trip known': ['leave', 'leave'],
    'no answer yet': ['leave', 'leave'],
    'a stale answer: no trip': ['leave', 'leave'],
  };
  // A name without an expected row looks up undefined, so the comparison fails instead of passing
  // unnoticed.
  it.each(snapshots)('%s', (name, snapshot) => {
    const view = tripView(snapshot, NOW);
    expect([trackingDecision(view, true), trackingDecision(view, false)]).toEqual(expected[name]);
  });
});


describe('the watchdog tick', () => {
  let fakes: Fakes;
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    fakes = installFakes();
    logs = captureLogs();
  });
  // Runs after a failed test as well, so the log capture does not reach into the next one.
  afterEach(() => logs.restore());

  /** A store whose checks get the answers queued in `answers`, each when released. */
  function setUp() {
    const answers: ((check: ActiveTripCheck) => void)[] = [];
    // Each request stays pending until the test calls its queued resolver, which lets a test act
    // while a check is on its way.
    const store = new CurrentTripStore(() => new Promise<ActiveTripCheck>((resolve) => answers.push(resolve)));
    const tracking = new Tracking();
    const reconciler = new TrackingReconciler({
      store,
      tracking,
      ensureLocation: async () => true,
      location: () => fakes.location,
      // Must not be empty, or the reconciler would skip the start. The text becomes the number 42
      // in the recorded commands.
      driverId: () => '42',
    });
    const answer = async (check: ActiveTripCheck) => {
      // The store may send its request a few microtasks later, so this yields until one is queued.
      // The bound of 50 makes a missing request fail on the next line instead of hanging the test.
      for (let i = 0; i < 50 && answers.length === 0; i++) await Promise.resolve();
      answers.shift()!(check);
    };
    return { store, tracking, reconciler, answer };
  }

  it('a start from another screen is under way at once: an answer sent before it cannot stop the tracking', async () => {
    const { store, tracking, reconciler, answer } = setUp();
    const first = store.check();
    await answer(ok(trip(3)));
    await first;
    // The tick's check leaves while the trip is still accepted on the server...
    const tick = reconciler.tick();
    // ...and the driver starts the trip on trip detail before its answer lands.
    store.started(57);
    await tracking.startTracking(57, 42);
    await answer(ok(trip(3)));
    // That answer is older than the start: the store asks again, and the server now knows.
    await answer(ok(trip(4)));
    // The tick can end only after the repeated request is answered, so both answers must be
    // released before this await.
    await tick;
    // The single start is the test's own call above; the tick added neither a stop nor a second
    // start.
    expect(tracking.commands).toEqual(['start 57 42']);
    expect(tracking.running).toBe(true);
  });

  it('a failed first check after a restart leaves the running service; the first answer that succeeds brings a stopped one back', async () => {
    const { tracking, reconciler, answer } = setUp();
    tracking.running = true;
    const failed = reconciler.tick();
    await answer(failure({ kind: 'offline' }));
    await failed;
    // The failed check gives the view "failed", which leaves the service alone whether it runs or
    // not.
    expect(tracking.commands).toEqual([]);
    // The preview's reload ended the in-page worker: the next answer starts it again.
    tracking.running = false;
    const answered = reconciler.tick();
    await answer(ok(trip(6)));
    await answered;
    expect(tracking.commands).toEqual(['start 57 42']);
  });

  it('stops the service only on an answer that the trip is not under way', async () => {
    const { tracking, reconciler, answer } = setUp();
    tracking.running = true;
    const tick = reconciler.tick();
    // A successful answer without a trip, unlike the failure above, counts as not under way and so
    // permits the stop.
    await answer(ok(null));
    await tick;
    expect(tracking.commands).toEqual(['stop']);
  });
});
