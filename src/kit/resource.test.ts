/*
 * Checks which reply a Resource keeps when loads succeed, fail, overlap or are abandoned. Each
 * case makes its own instance, feeds it small hand-written fetches, and reads the public fields
 * once the load promise has settled. Log capture is renewed around every test because a thrown
 * fetch is logged by the load itself.
 */
import { captureLogs } from '@/core/logger';

import { Resource } from './resource';
import { failure, ok, type Problem, type Result } from './result';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => (logs = captureLogs()));
afterEach(() => logs.restore());

const describeProblem = (problem: Problem) => (problem.kind === 'notFound' ? 'Trip not found.' : `Failed to load (${problem.kind}).`);

describe('Resource', () => {
  it.each<[string, () => Promise<Result<string>>, string | null, string | null]>([
    ['a value', async () => ok('trip 57'), 'trip 57', null],
    ['not found: the value before stays', async () => failure({ kind: 'notFound', message: null }), 'earlier', 'Trip not found.'],
    ['no reply', async () => failure({ kind: 'offline' }), 'earlier', 'Failed to load (offline).'],
    ['a thrown error: a problem on the phone', async () => Promise.reject(new Error('boom')), 'earlier', 'Failed to load (error).'],
  ])('a load that gives %s', async (_name, fetch, value, error) => {
    const resource = new Resource<string, string>(describeProblem);
    // The first load puts a value in place, so the failing rows can show that it survives the
    // second one.
    await resource.load(async () => ok('earlier'));
    await resource.load(fetch);
    expect([resource.value, resource.error, resource.failed, resource.loading, resource.loaded]).toEqual([value, error, error !== null, false, true]);
  });

  it('drops the reply of an older load that lands after a newer one', async () => {
    const resource = new Resource<string>();
    // The promise executor runs synchronously within load(), before its first await, so slow is
    // already assigned when it is called below.
    let slow!: (value: Result<string>) => void;
    const older = resource.load(() => new Promise((resolve) => (slow = resolve)));
    await resource.load(async () => ok('newer'));
    slow(ok('older'));
    // The older load holds number 1 while the newer one has raised the counter to 2, so it returns
    // before touching a field.
    await expect(older).resolves.toBe(false);
    expect(resource.value).toBe('newer');
  });

  it('drops a load whose fetch gives nothing (its owner closed) and keeps what it showed', async () => {
    const resource = new Resource<string>();
    await resource.load(async () => ok('shown'));
    // This is still the newest load, so it must clear loading itself even though its reply is
    // dropped.
    await expect(resource.load(async () => undefined)).resolves.toBe(false);
    expect([resource.value, resource.failed, resource.loading]).toEqual(['shown', false, false]);
  });

  it('reloads with the last fetch: a failed reload keeps the value and says why', async () => {
    const resource = new Resource<number>();
    let answer: Result<number> = ok(1);
    await resource.load(async () => answer);
    // The stored fetch reads this variable when called, so reload() sees the new answer through
    // the same function.
    answer = failure({ kind: 'refused', status: 500, message: null });
    await resource.reload();
    expect([resource.value, resource.problem]).toEqual([1, { kind: 'refused', status: 500, message: null }]);
    answer = ok(2);
    await resource.reload();
    expect([resource.value, resource.problem]).toEqual([2, null]);
  });
});
