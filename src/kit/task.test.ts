/*
 * Checks that a Task, or one key of a TaskSet, is busy exactly while its work runs. Hand-opened
 * promises hold the work in progress so the state can be read midway.
 */
import { captureLogs } from '@/core/logger';

import { Task, TaskSet } from './task';

/**
 * A promise settled from outside. The executor runs during construction, so `open` and `fail` are
 * set before the return.
 */
function gate<T>() {
  let open!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => (logs = captureLogs()));
afterEach(() => logs.restore());

describe('Task', () => {
  it.each<[string, (g: ReturnType<typeof gate<string>>) => void, string | undefined, string[], string[]]>([
    ['work that ends', (g) => g.open('done'), 'done', [], []],
    ['work that throws', (g) => g.fail(new Error('no network')), undefined, ['told once'], ['send error: Error: no network']],
  ])('busy only while %s runs; a second run meanwhile does nothing', async (_name, end, result, told, logged) => {
    const failures: string[] = [];
    const task = new Task('send', { onFailure: () => failures.push('told once') });
    const g = gate<string>();
    const first = task.run(() => g.promise);
    // The first run set `running` before its first await, so this one returns at once without
    // calling its work. It resolves while the gate is still shut.
    const second = task.run(async () => 'second');
    expect(task.running).toBe(true);
    await expect(second).resolves.toBeUndefined();
    end(g);
    // Failed work also resolves, with undefined: the error goes to the log and to onFailure, not
    // to the caller.
    await expect(first).resolves.toBe(result);
    expect([task.running, failures, logs.lines]).toEqual([false, told, logged]);
  });
});

describe('TaskSet', () => {
  it('keeps each item busy on its own: two overlapping deletes each clear their own', async () => {
    const deletes = new TaskSet<number>('delete');
    const a = gate<void>();
    const b = gate<void>();
    const first = deletes.run(1, () => a.promise);
    const second = deletes.run(2, () => b.promise);
    expect([deletes.isRunning(1), deletes.isRunning(2)]).toEqual([true, true]);
    // Ends the later run first. A single shared flag would clear item 1 here too; with keys, only
    // 2 leaves the set.
    b.open();
    await second;
    expect([deletes.isRunning(1), deletes.isRunning(2), deletes.anyRunning]).toEqual([true, false, true]);
    a.open();
    await first;
    expect([deletes.isRunning(1), deletes.anyRunning]).toEqual([false, false]);
  });
});
