/*
 * Tests ListState's handling of replies, mostly by holding two loads open and settling them in a
 * chosen order. The rest covers what a failed load leaves behind, what is drawn during a refresh,
 * when a list counts as empty, and swapping one item in place.
 */
import { captureLogs } from '@/core/logger';

import { ListState } from './list_state';
import { failure, ok, type Result } from './result';

/**
 * The executor runs at once, so `resolve` is already set when this returns; a test can then end a
 * load at the moment it picks.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

it('an older reply that arrives after a newer one is dropped', async () => {
  const list = new ListState<string>();
  const older = deferred<Result<readonly string[]>>();
  const newer = deferred<Result<readonly string[]>>();
  const first = list.load(() => older.promise);
  const second = list.load(() => newer.promise);
  newer.resolve(ok(['trip 58']));
  await expect(second).resolves.toBe(true);
  older.resolve(ok(['trip 57']));
  await expect(first).resolves.toBe(false);
  expect(list.items).toEqual(['trip 58']);
  expect(list.loading).toBe(false);
});

// Load 1 ends while load 2 is the newest, so its reply must touch neither `items` nor `loading`.
it('stays loading while a newer load runs, even when an older one finishes', async () => {
  const list = new ListState<string>();
  const older = deferred<Result<readonly string[]>>();
  const newer = deferred<Result<readonly string[]>>();
  void list.load(() => older.promise);
  void list.load(() => newer.promise);
  older.resolve(ok(['old']));
  // The load began waiting on this same promise before the test did, so it has already handled the
  // reply when the test goes on.
  await older.promise;
  expect(list.loading).toBe(true);
  expect(list.items).toEqual([]);
});

// A problem that comes back as a Result is kept without a log line; a thrown error is logged by
// the list and turned into its local problem, of kind "error".
it.each([
  ['answered with a problem', () => Promise.resolve(failure<readonly number[]>({ kind: 'offline' })), [], 'offline'],
  ['thrown', () => Promise.reject(new Error('Network Error')), ['list load error: Error: Network Error'], 'error'],
])('a failed load (%s) keeps the items it had and says why', async (_how, fetch, logged, kind) => {
  const logs = captureLogs();
  const list = new ListState<number>();
  await list.load(() => Promise.resolve(ok([1, 2])));
  await list.load(fetch);
  // Restored before the assertions, so one that fails leaves no capture on for the next test.
  logs.restore();
  expect(list.items).toEqual([1, 2]);
  expect([list.failed, list.problem?.kind]).toEqual([true, kind]);
  expect(logs.lines).toEqual(logged);
});

it.each([
  [true, ['a']],
  [false, []],
])('while a refresh runs, keepItemsWhileLoading %s shows %j', async (keep, shown) => {
  const list = new ListState<string>({ keepItemsWhileLoading: keep });
  await list.load(() => Promise.resolve(ok(['a'])));
  // Left open, so the list is read in the middle of its second load.
  const pending = deferred<Result<readonly string[]>>();
  void list.load(() => pending.promise);
  expect(list.visibleItems).toEqual(shown);
  pending.resolve(ok(['a', 'b']));
  await pending.promise;
});

// Before the first load there are no items either, yet `isEmpty` is false because nothing has
// finished.
it('is empty only after a load that succeeded with nothing; reload repeats the last fetch', async () => {
  const list = new ListState<string>();
  expect(list.isEmpty).toBe(false);
  const fetch = jest.fn<Promise<Result<readonly string[]>>, []>().mockResolvedValueOnce(ok([])).mockResolvedValueOnce(ok(['x']));
  await list.load(fetch);
  expect(list.isEmpty).toBe(true);
  await list.reload();
  expect(fetch).toHaveBeenCalledTimes(2);
  expect(list.items).toEqual(['x']);
  expect(list.isEmpty).toBe(false);
});

it('replaceFirst swaps only the first match for a new array, and reports a miss', async () => {
  const list = new ListState<{ id: number; v: string }>();
  await list.load(() => Promise.resolve(ok([{ id: 1, v: 'a' }, { id: 2, v: 'b' }, { id: 2, v: 'c' }])));
  const before = list.items;
  expect(list.replaceFirst((x) => x.id === 2, { id: 2, v: 'B' })).toBe(true);
  expect(list.items.map((x) => x.v)).toEqual(['a', 'B', 'c']);
  // A new array, not a changed one: whoever compares by reference sees the swap.
  expect(list.items).not.toBe(before);
  expect(list.replaceFirst((x) => x.id === 9, { id: 9, v: 'z' })).toBe(false);
  expect(list.items.map((x) => x.v)).toEqual(['a', 'B', 'c']);
});
