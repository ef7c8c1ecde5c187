/*
 * Drives CurrentTripStore with checks whose answers the test releases by hand, so that a write can
 * fall between a question and its reply. The tests first give the store a trip, leave a check
 * unanswered, and then compare both the check's outcome and what the store holds. Order matters:
 * the store notes its write count when it asks and compares it when the answer lands, and a
 * difference makes that answer stale.
 */
import { failure, ok } from '@/kit/result';
import { TripModel, TripStatusId } from '@/model/trip_model';

import { CurrentTripStore } from './current_trip_store';
import type { ActiveTripCheck } from './trip_service';

const trip = (tripId: number, tripStatusId: number) => TripModel.fromJson({ tripId, tripStatusId });

/** A store whose checks wait for the answers the test gives, in order. */
function storeWithAnswers() {
  const waiting: ((answer: ActiveTripCheck) => void)[] = [];
  const store = new CurrentTripStore(() => new Promise<ActiveTripCheck>((resolve) => waiting.push(resolve)));
  const answer = async (check: ActiveTripCheck) => {
    // A repeated question goes out only once the stale answer has been handled, some microtasks
    // later, so this yields until one is waiting. After 50 rounds without a question the shift
    // below throws instead of hanging.
    for (let i = 0; i < 50 && waiting.length === 0; i++) await Promise.resolve();
    waiting.shift()!(check);
  };
  return { store, answer, asked: () => waiting.length };
}

describe('the active-trip check', () => {
  it('a finished trip re-read while a check is out does not lose the new assignment the check brings', async () => {
    const { store, answer } = storeWithAnswers();
    const first = store.check();
    await answer(ok(trip(57, TripStatusId.inTransit)));
    await first;
    store.completed(57);

    const check = store.check();
    // Trip detail reads the finished trip again before the check's answer lands.
    store.seen(trip(57, TripStatusId.completed));
    await answer(ok(trip(58, TripStatusId.assigned)));
    // The answer may be older than the re-read: the store asks once more, and takes that answer.
    await answer(ok(trip(58, TripStatusId.assigned)));
    await expect(check).resolves.toEqual({ kind: 'answered', trip: expect.objectContaining({ tripId: 58 }) });
    expect([store.trip?.tripId, store.recordOf(57)?.tripStatusId]).toEqual([58, TripStatusId.completed]);
  });

  it('asks again only once: a second write meanwhile drops that answer too', async () => {
    const { store, answer, asked } = storeWithAnswers();
    store.started(57);
    const check = store.check();
    store.stepped(57, TripStatusId.pickupConfirmed);
    await answer(ok(trip(57, TripStatusId.started)));
    // The second question is already out, sent at write count 2 (the start, then the first step).
    // This step makes it 3, so the second answer is stale as well.
    store.stepped(57, TripStatusId.inTransit);
    await answer(ok(trip(57, TripStatusId.pickupConfirmed)));
    await expect(check).resolves.toEqual({ kind: 'stale' });
    expect([store.trip?.tripStatusId, asked()]).toEqual([TripStatusId.inTransit, 0]);
  });

  it('a failed check keeps the trip and says the check failed', async () => {
    const { store, answer } = storeWithAnswers();
    store.started(57);
    const check = store.check();
    await answer(failure({ kind: 'offline' }));
    await expect(check).resolves.toEqual({ kind: 'failed' });
    expect([store.trip?.tripId, store.checkFailed]).toEqual([57, true]);
  });
});
