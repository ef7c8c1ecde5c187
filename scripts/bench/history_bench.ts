/*
 * Builds the web app against a fresh local backend, serves it and loads the history page once per
 * run and size. Each load gets a new driver, a new browser context and a stored session, so no
 * load inherits another's trips or storage. The runs are gathered per size and reduced to medians,
 * and the larger size is then set against the smaller. The backend must be up before the build,
 * which takes in its addresses.
 */
import { execSync } from 'node:child_process';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startBackend } from '../../backend/server';
import { storeSignedInSession } from '../../e2e/session';
import { serveStatic } from '../static_server';
import { buildWeb } from '../web_build';

// Trip history in Chromium for a driver with 10 and with 1,000 completed trips from the
// stand-in backend: the time to the first rows and the page's memory. A benchmark, not a test.
//
//   npx tsx scripts/bench/history_bench.ts
//
// With BENCH_SMOKE=1 (the CI's smoke step): one load of 10 and of 100 trips.

const SMOKE = process.env.BENCH_SMOKE === '1';
const SIZES = SMOKE ? [10, 100] : [10, 1000];
const RUNS = SMOKE ? 1 : Number(process.env.BENCH_RUNS ?? 3);
const OUT = path.resolve(__dirname, '..', '..', 'dist-web', 'bench-history');

interface Measure {
  firstRowsMs: number;
  heapMb: number;
  cards: number;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper middle value:
 * 1, 2, 3, 4 gives 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const backend = await startBackend({ port: 0, host: '127.0.0.1' });
  buildWeb(backend.apiBaseUrl, backend.trackingBaseUrl, OUT);
  const web = await serveStatic(OUT, 0);
  const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
  const browser: Browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--js-flags=--expose-gc'] });

  const measure = async (trips: number): Promise<Measure> => {
    const driver = backend.state.addDriver({ isLanguageSelected: true });
    for (let i = 0; i < trips; i++) {
      // Days run from 1 to 28, so the date exists in whichever month the trip falls.
      const day = String(1 + (i % 28)).padStart(2, '0');
      // Each driver has a block of 10,000 ids: driver 3 starts at 130,000 and driver 4 at 140,000.
      // More than 10,000 trips per driver would run into the next block.
      backend.state.trips.addTrip({
        tripId: 100_000 + driver.id * 10_000 + i,
        driverId: driver.id,
        tripStatusId: 7,
        status: 'Completed',
        salaryAmount: 1000 + i,
        distance: 100 + (i % 400),
        actualEndTime: `2025-${String(1 + (i % 12)).padStart(2, '0')}-${day}T10:00:00`,
      });
    }
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, baseURL: web.url });
    await storeSignedInSession(context, backend.apiBaseUrl, driver);
    const page = await context.newPage();
    // Timing starts after the trips and the session are in place, so only navigation, loading and
    // drawing the first card count.
    const started = Date.now();
    await page.goto('/trip-history');
    await page.locator('[data-testid^="history-card-"]').first().waitFor({ timeout: 60_000 });
    const firstRowsMs = Date.now() - started;
    // Gives the page half a second to settle before its memory is read.
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    // Collecting garbage first makes the heap figure show what the page still holds, not what it
    // has dropped.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m: { name: string }) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    // Counts cards present in the page, which can be fewer than the trips if the list draws only a
    // part.
    const cards = await page.locator('[data-testid^="history-card-"]').count();
    await context.close();
    return { firstRowsMs, heapMb: heap / 1024 / 1024, cards };
  };

  // One warm-up load so that the first size does not pay for the browser's start.
  await measure(10);
  const results = new Map<number, Measure[]>();
  // The sizes alternate within a run (10, 1000, 10, 1000), so a machine that slows down over time
  // affects both alike.
  for (let run = 0; run < RUNS; run++) for (const size of SIZES) results.set(size, [...(results.get(size) ?? []), await measure(size)]);

  console.log(`\nTrip history in Chromium (412×915), median of ${RUNS} loads`);
  console.log('trips | first rows (ms) | JS heap (MB) | cards in the page');
  for (const size of SIZES) {
    const runs = results.get(size)!;
    console.log(`${String(size).padStart(5)} | ${String(median(runs.map((r) => r.firstRowsMs))).padStart(15)} | ${median(runs.map((r) => r.heapMb)).toFixed(1).padStart(12)} | ${median(runs.map((r) => r.cards))}`);
  }
  const [small, large] = SIZES.map((size) => results.get(size)!);
  // Divides the large size's median by the small one's: 300 ms against 200 ms prints 1.50.
  const ratio = (pick: (m: Measure) => number) => (median(large.map(pick)) / median(small.map(pick))).toFixed(2);
  console.log(`${SIZES[1].toLocaleString('en')} against ${SIZES[0]}: time ×${ratio((m) => m.firstRowsMs)}, memory ×${ratio((m) => m.heapMb)}`);

  await browser.close();
  await web.close();
  await backend.close();
}

// After a failure the servers and the browser may still be open, so the process is ended outright,
// with a code that fails a CI step.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
