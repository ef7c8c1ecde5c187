/*
 * Checks what a Resource shows after its loads end: a value, a reported error, a thrown error, a
 * stale reply or no reply at all. Fetches are small inline functions, and the logger is captured
 * around each test because a thrown fetch writes an error line.
 */
import { captureLogs } from '@/core/logger';

import { fetchedOrFailed, Resource, type Fetched } from './resource';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => (logs = captureLogs()));
afterEach(() => logs.restore());

describe('Resource', () => {
  it.each<[string, () => Promise<Fetched<string, string>>, string | null, string | null]>([
    ['a value', async () => ({ value: 'trip 57' }), 'trip 57', null],
    ['an error: the value before stays', async () => ({ error: 'Trip not found.' }), 'earlier', 'Trip not found.'],
    ['a thrown error: the constructor\'s', async () => Promise.reject(new Error('boom')), 'earlier', 'Failed to load.'],
  ])('a load that gives %s', async (_name, fetch, value, error) => {
    const resource = new Resource<string, string>('Failed to load.');
    // Gives the failing rows a value to keep: without it, 'earlier' could not be told from a value
    // that was cleared.
    await resource.load(async () => ({ value: 'earlier' }));
    await resource.load(fetch);
    expect([resource.value, resource.error, resource.failed, resource.loading, resource.loaded]).toEqual([value, error, error !== null, false, true]);
  });

  it('drops the reply of an older load that lands after a newer one', async () => {
    const resource = new Resource<string>(true);
    let slow!: (value: Fetched<string>) => void;
    // `load` calls its fetch before its first await, so `slow` is already assigned when this line
    // ends. This load is number 1 and the next is number 2, so the late reply no longer matches.
    const older = resource.load(() => new Promise((resolve) => (slow = resolve)));
    await resource.load(async () => ({ value: 'newer' }));
    slow({ value: 'older' });
    await expect(older).resolves.toBe(false);
    expect(resource.value).toBe('newer');
  });

  it('drops a load whose fetch gives nothing (its owner closed) and keeps what it showed', async () => {
    const resource = new Resource<string>(true);
    await resource.load(async () => ({ value: 'shown' }));
    await expect(resource.load(async () => undefined)).resolves.toBe(false);
    expect([resource.value, resource.failed, resource.loading]).toEqual(['shown', false, false]);
  });

  it('reloads with the last fetch, and reads none as a failure', async () => {
    const resource = new Resource<number>(true);
    // The fetch reads this variable on each call, so `reload` runs the same function and now gets
    // null.
    let answer: number | null = 1;
    await resource.load(async () => fetchedOrFailed(answer));
    answer = null;
    await resource.reload();
    expect([resource.value, resource.failed]).toEqual([1, true]);
  });
});
