/*
 * Drives FormState with two small checks and looks at what is sent, which message shows and what a
 * late reply changes. Each test builds its own form, while log capture starts before each test and
 * is restored after it.
 */
import { captureLogs } from '@/core/logger';

import { FormState } from './form_state';

interface Values {
  amount: string;
  reason: string;
}

const checks = {
  amount: (v: string) => (/^\d+$/.test(v) ? null : 'Please enter a valid amount.'),
  reason: (v: string) => (v.trim() !== '' ? null : 'Please give a reason.'),
};

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => (logs = captureLogs()));
afterEach(() => logs.restore());

describe('FormState', () => {
  it.each<[string, Values, string | null, boolean]>([
    ['valid values', { amount: '500', reason: 'Diesel' }, null, true],
    ['a bad amount', { amount: '5x', reason: 'Diesel' }, 'Please enter a valid amount.', false],
    ['no reason', { amount: '500', reason: ' ' }, 'Please give a reason.', false],
  ])('sends only %s', async (_name, values, error, sent) => {
    const form = new FormState<Values>(values, checks);
    const posted: Values[] = [];
    await form.submit(async (v) => void posted.push(v));
    expect([form.firstError, posted.length === 1]).toEqual([error, sent]);
  });

  it('is busy while it sends, sends once, clears a field\'s error when it changes, and drops a reply that lands after it closed', async () => {
    const form = new FormState<Values>({ amount: 'x', reason: 'Tyre' }, checks);
    form.validate();
    form.set('amount', '900');
    expect(form.fieldErrors).toEqual({});
    let land!: (id: number) => void;
    const first = form.submit(() => new Promise<number>((resolve) => (land = resolve)));
    // The first send still hangs, so this submit returns at the busy check and its 2 is not
    // produced.
    await expect(form.submit(async () => 2)).resolves.toBeUndefined();
    expect(form.busy).toBe(true);
    // Closing comes before the reply on purpose: submit reads `closed` again after its wait and
    // turns 41 into undefined, while the task still ends and frees `busy`.
    form.close();
    land(41);
    await expect(first).resolves.toBeUndefined();
    expect(form.busy).toBe(false);
  });

  it.each<['clear' | 'recheck' | 'keep', (string | null)[]]>([
    ['clear', [null, null]],
    ['recheck', ['Please enter a valid amount.', null]],
    ['keep', ['Please enter a valid amount.', 'Please enter a valid amount.']],
  ])('after a submit, a change of the field does "%s" to its message; before the first submit none shows', async (onChange, seen) => {
    const form = new FormState<Values>({ amount: '', reason: 'Tyre' }, checks, 'form', { onChange });
    form.set('amount', 'x');
    expect(form.fieldErrors).toEqual({});
    await form.submit(async () => undefined);
    expect(form.firstError).toBe('Please enter a valid amount.');
    const after: (string | null)[] = [];
    // '5y' still fails and '900' passes. Clearing drops the message at the first change,
    // rechecking drops it at the second, and keeping holds it through both because no second
    // submit runs.
    for (const amount of ['5y', '900']) {
      form.set('amount', amount);
      after.push(form.firstError);
    }
    expect(after).toEqual(seen);
  });
});
