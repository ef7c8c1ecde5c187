import { execSync } from 'node:child_process';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import {
  addAssignedTrips,
  addCompletedTrips,
  addMaintenanceRequests,
  addNotifications,
  addTripWithAdvances,
  addTripWithExpenses,
} from '../../backend/bench_rows';
import { startBackend } from '../../backend/server';
import type { BackendState } from '../../backend/state';
import { storeSignedInSession } from '../../e2e/session';
import { serveStatic } from '../static_server';
import { buildWeb } from '../web_build';

// Every list screen in Chromium for a driver with 10 and with 1,000 rows of it from the stand-in
// backend: the time to the first rows and the page's JS heap, and the ratio of the two sizes.
// A benchmark, not a test.
//
//   npm run bench:lists
//
// With BENCH_SMOKE=1 (the CI's smoke step): one load of 10 and of 100 rows of each list.

const SMOKE = process.env.BENCH_SMOKE === '1';
const SIZES = SMOKE ? [10, 100] : [10, 1000];
const RUNS = SMOKE ? 1 : Number(process.env.BENCH_RUNS ?? 3);
const OUT = path.resolve(__dirname, '..', '..', 'dist-web', 'bench-lists');
/** Goal: the larger list within this factor of the smaller one, in time and in memory. */
const GOAL = 2;

interface ListScreen {
  name: string;
  /** Gives the driver `rows` rows of this list; the address to open. */
  seed: (state: BackendState, driverId: number, rows: number) => string;
  /** Matches each row of the list. */
  row: string;
  /** After the address has opened, what brings the list (the clock starts after it). */
  open?: (page: Page) => Promise<void>;
}

const LISTS: ListScreen[] = [
  { name: 'assigned trips', seed: (s, d, n) => (addAssignedTrips(s, d, n), '/assigned-trips'), row: '[data-testid^="assigned-card-"]' },
  { name: 'trip history', seed: (s, d, n) => (addCompletedTrips(s, d, n), '/trip-history'), row: '[data-testid^="history-card-"]' },
  { name: 'salary list', seed: (s, d, n) => (addCompletedTrips(s, d, n), '/salary-list'), row: '[data-testid^="salary-card-"]' },
  {
    name: 'earnings',
    seed: (s, d, n) => (addCompletedTrips(s, d, n), '/dashboard'),
    row: '[data-testid^="payments-trip-"]',
    open: async (page) => {
      await page.getByRole('button', { name: 'Earnings' }).waitFor({ timeout: 60_000 });
      return page.getByRole('button', { name: 'Earnings' }).click();
    },
  },
  { name: 'expenses', seed: (s, d, n) => `/expenses?tripId=${addTripWithExpenses(s, d, n)}`, row: '[data-testid^="expense-card-"]' },
  { name: 'advances', seed: (s, d, n) => `/advance-list?tripId=${addTripWithAdvances(s, d, n)}`, row: '[data-testid^="advance-card-"]' },
  { name: 'maintenance history', seed: (s, d, n) => (addMaintenanceRequests(s, d, n), '/maintenance-history'), row: '[data-testid^="maintenance-card-"]' },
  {
    name: 'notifications',
    seed: (s, d, n) => (addNotifications(s, d, n), '/notifications'),
    row: '[data-testid="notification-read"], [data-testid="notification-unread"]',
  },
];

interface Measure {
  firstRowsMs: number;
  heapMb: number;
  rows: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const lists = only.length ? LISTS.filter((l) => only.some((name) => l.name.includes(name))) : LISTS;
  const backend = await startBackend({ port: 0, host: '127.0.0.1' });
  buildWeb(backend.apiBaseUrl, backend.trackingBaseUrl, OUT);
  const web = await serveStatic(OUT, 0);
  const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
  const browser: Browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--js-flags=--expose-gc'] });

  const measure = async (list: ListScreen, rows: number): Promise<Measure> => {
    // A driver of its own each time, with no rows but the ones given.
    const driver = backend.state.addDriver({ isLanguageSelected: true });
    const address = list.seed(backend.state, driver.id, rows);
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, baseURL: web.url });
    await storeSignedInSession(context, backend.apiBaseUrl, driver);
    const page = await context.newPage();
    let started = Date.now();
    await page.goto(address);
    if (list.open) {
      await list.open(page);
      started = Date.now();
    }
    await page.locator(list.row).first().waitFor({ timeout: 60_000 });
    const firstRowsMs = Date.now() - started;
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m: { name: string }) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    const drawn = await page.locator(list.row).count();
    await context.close();
    return { firstRowsMs, heapMb: heap / 1024 / 1024, rows: drawn };
  };

  // One warm-up load so that the first list does not pay for the browser's start.
  await measure(LISTS[1], 10);
  const results = new Map<string, Measure[]>();
  const key = (list: ListScreen, size: number) => `${list.name}/${size}`;
  for (let run = 0; run < RUNS; run++) {
    for (const list of lists) for (const size of SIZES) results.set(key(list, size), [...(results.get(key(list, size)) ?? []), await measure(list, size)]);
  }

  const [small, large] = SIZES;
  console.log(`\nList screens in Chromium (412×915), median of ${RUNS} loads; ${large.toLocaleString('en')} rows against ${small} (goal ≤ ${GOAL}×)`);
  console.log(`list                | first rows ms ${String(small).padStart(4)} / ${String(large).padStart(5)} | heap MB ${String(small).padStart(4)} / ${String(large).padStart(5)} | rows drawn | time × | heap ×`);
  let over = 0;
  for (const list of lists) {
    const a = results.get(key(list, small))!;
    const b = results.get(key(list, large))!;
    const pick = (runs: Measure[], f: (m: Measure) => number) => median(runs.map(f));
    const time = pick(b, (m) => m.firstRowsMs) / pick(a, (m) => m.firstRowsMs);
    const heap = pick(b, (m) => m.heapMb) / pick(a, (m) => m.heapMb);
    if (time > GOAL || heap > GOAL) over++;
    console.log(
      [
        list.name.padEnd(19),
        `${String(pick(a, (m) => m.firstRowsMs)).padStart(19)} / ${String(pick(b, (m) => m.firstRowsMs)).padStart(5)}`,
        `${pick(a, (m) => m.heapMb).toFixed(1).padStart(12)} / ${pick(b, (m) => m.heapMb).toFixed(1).padStart(5)}`,
        `${String(pick(a, (m) => m.rows)).padStart(4)} / ${String(pick(b, (m) => m.rows)).padEnd(4)}`,
        time.toFixed(2).padStart(6),
        heap.toFixed(2).padStart(6),
      ].join(' | '),
    );
  }
  console.log(over === 0 ? `Every list within ${GOAL}×.` : `${over} of ${lists.length} lists above ${GOAL}×.`);

  await browser.close();
  await web.close();
  await backend.close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
