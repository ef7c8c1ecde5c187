import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startBackend } from '../../backend/server';
import { serveStatic } from '../static_server';
import { buildWeb } from '../web_build';

import { BLANK_TEXT, exportBlankApp } from './blank_app';

// Start-up weight of the web build against a blank Expo app with one Text, both built with
// `expo export` and served the same way on 127.0.0.1. A benchmark, not a test. With
// BENCH_SMOKE=1 (the CI's smoke step) each is loaded once.

const RUNS = process.env.BENCH_SMOKE === '1' ? 1 : Number(process.env.BENCH_RUNS ?? 7);
const SPLASH_TEXT = 'Driver App';

interface BundleSize {
  entry: number;
  total: number;
}

function bundleSize(dist: string): BundleSize {
  const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
  const files = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const size = (f: string) => statSync(path.join(jsDir, f)).size;
  const entry = files.filter((f) => html.includes(f)).reduce((sum, f) => sum + size(f), 0);
  return { entry, total: files.reduce((sum, f) => sum + size(f), 0) };
}

interface Load {
  firstFrameMs: number;
  /** What had arrived when the page was done (the sign-in screen shown): bytes as served, with headers. */
  bytes: number;
  /** The JavaScript among it, as its files' sizes. */
  jsBytes: number;
  requests: number;
  fonts: number;
}

/**
 * Checked in every animation frame from the start: the first frame in which `frameText` can be
 * seen, that is, an element holding it is laid out with a size and neither it nor any element
 * around it is hidden or fully transparent (the splash is drawn at opacity 0 before its fade
 * begins); then the first frame in which the element `doneSelector` can be seen (the first frame
 * itself without one), with what had arrived by then. A plain script text: the page must not
 * depend on helpers that the TypeScript runner adds.
 */
function probeScript(frameText: string, doneSelector: string | null): string {
  return `(() => {
    const text = ${JSON.stringify(frameText)};
    const doneSelector = ${JSON.stringify(doneSelector)};
    const seen = (element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      for (let e = element; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      }
      return true;
    };
    const textSeen = () => {
      if (!document.body) return false;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeValue.includes(text) && node.parentElement && seen(node.parentElement)) return true;
      }
      return false;
    };
    const arrived = () =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => ({
        name: e.name,
        transferSize: e.transferSize,
        decodedBodySize: e.decodedBodySize,
      }));
    const tick = () => {
      if (window.__firstFrame === undefined && textSeen()) window.__firstFrame = performance.now();
      if (window.__firstFrame !== undefined) {
        const done = doneSelector === null ? document.body : document.querySelector(doneSelector);
        if (done && seen(done)) {
          window.__arrived = arrived();
          return;
        }
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;
}

interface Arrived {
  name: string;
  transferSize: number;
  decodedBodySize: number;
}

/** Loads `url` in a fresh phone-sized context: the first visible frame of `frameText`, and what had arrived when `doneSelector` showed. */
async function load(browser: Browser, url: string, frameText: string, doneSelector: string | null): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(probeScript(frameText, doneSelector));
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __arrived?: unknown }).__arrived !== undefined, undefined, { timeout: 60_000 });
  const { firstFrameMs, arrived } = await page.evaluate(() => {
    const w = window as unknown as { __firstFrame: number; __arrived: Arrived[] };
    return { firstFrameMs: w.__firstFrame, arrived: w.__arrived };
  });
  await context.close();
  const pathOf = (e: Arrived) => new URL(e.name).pathname;
  return {
    firstFrameMs,
    bytes: arrived.reduce((sum, e) => sum + e.transferSize, 0),
    jsBytes: arrived.filter((e) => pathOf(e).endsWith('.js')).reduce((sum, e) => sum + e.decodedBodySize, 0),
    requests: arrived.length,
    fonts: arrived.filter((e) => pathOf(e).endsWith('.ttf')).length,
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'zorvel-startup-'));
  const backend = await startBackend({ port: 0, host: '127.0.0.1' });
  try {
    const appDist = path.join(work, 'app');
    buildWeb(backend.apiBaseUrl, backend.trackingBaseUrl, appDist);
    const blankDir = path.join(work, 'blank');
    mkdirSync(blankDir);
    const blankDist = path.join(blankDir, 'dist');
    exportBlankApp(blankDir, 'web', blankDist);

    const app = await serveStatic(appDist, 0);
    const blank = await serveStatic(blankDist, 0);
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const appLoads: Load[] = [];
    const blankLoads: Load[] = [];
    // Alternating, so that a busy moment of the machine falls on both.
    for (let i = 0; i < RUNS; i++) {
      blankLoads.push(await load(browser, blank.url, BLANK_TEXT, null));
      appLoads.push(await load(browser, `${app.url}`, SPLASH_TEXT, '[data-testid="login-mobile"]'));
    }
    await browser.close();
    await app.close();
    await blank.close();

    const appBundle = bundleSize(appDist);
    const blankBundle = bundleSize(blankDist);
    const of = (loads: Load[], pick: (l: Load) => number) => median(loads.map(pick));
    const appFrame = of(appLoads, (l) => l.firstFrameMs);
    const blankFrame = of(blankLoads, (l) => l.firstFrameMs);
    const appJs = of(appLoads, (l) => l.jsBytes);
    const blankJs = of(blankLoads, (l) => l.jsBytes);
    const appBytes = of(appLoads, (l) => l.bytes);
    const blankBytes = of(blankLoads, (l) => l.bytes);
    const last = appLoads[appLoads.length - 1];
    console.log('');
    console.log(`Start-up weight, median of ${RUNS} cold loads each in Chromium at 412×915, gzip from 127.0.0.1`);
    console.log(`  JS files:               app entry ${kb(appBundle.entry)}, all chunks ${kb(appBundle.total)}; blank ${kb(blankBundle.entry)}`);
    console.log(`  JS before sign-in:      app ${kb(appJs)}, blank ${kb(blankJs)} to its first frame  → ${(appJs / blankJs).toFixed(2)}× (goal ≤ 4×)`);
    console.log(`  served before sign-in:  app ${kb(appBytes)} in ${last.requests} requests (${last.fonts} font files), blank ${kb(blankBytes)}  (goal ≤ 1600 KB)`);
    console.log(`  first visible splash frame: app ${appFrame.toFixed(0)} ms, blank ${blankFrame.toFixed(0)} ms  → ${(appFrame / blankFrame).toFixed(2)}× (goal ≤ 2×)`);
  } finally {
    await backend.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
