/** @jest-environment node */
import { execFileSync } from 'node:child_process';

it('reads a date alone as a local date on a phone west of UTC', () => {
  // The time zone of a process is fixed at its start, so the phone at UTC-05:00 is a child process.
  const script = [
    "const { fmtDate } = require('./src/modules/trips/trip_detail/trip_detail_date');",
    "console.log(JSON.stringify(['2025-02-03', '2025-02-03T00:30:00', '2025-02-03T02:00:00Z', '2025-02-30'].map(fmtDate)));",
  ].join('\n');
  const out = execFileSync(require.resolve('tsx/cli'), ['-e', script], { env: { ...process.env, TZ: 'America/New_York' }, encoding: 'utf8' });
  expect(JSON.parse(out.trim().split('\n').at(-1)!)).toEqual(['03 Feb 2025', '03 Feb 2025', '02 Feb 2025', '2025-02-30']);
});
