import { execSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startBackend } from '../../backend/server';
import { serveStatic } from '../static_server';
import { buildWeb } from '../web_build';

// Start-up weight of the web build against a blank Expo app with one Text, both built with
// `expo export` and served the same way on 127.0.0.1. A benchmark, not a test.

const ROOT = path.resolve(__dirname, '..', '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const BLANK_TEXT = 'Blank app';
const SPLASH_TEXT = 'Driver App';

/** A blank SDK app in a temp folder, on this repository's node_modules (nothing is downloaded). */
function buildBlankApp(dir: string): string {
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'blank-web', version: '1.0.0', private: true, main: 'index.js' }));
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Blank', slug: 'blank-web', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      `function App() { return <Text>${BLANK_TEXT}</Text>; }`,
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const out = path.join(dir, 'dist');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: dir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`blank app export failed with status ${result.status}`);
  return out;
}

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
  bytes: number;
  requests: number;
  fonts: number;
}

/** Loads `url` in a fresh phone-sized context: the first frame that shows `frameText`, and what was fetched until `doneSelector` shows. */
async function load(browser: Browser, url: string, frameText: string, doneSelector: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // Checked in every animation frame from the start: the first frame whose page holds the text.
  // A plain script text: the page must not depend on helpers that the TypeScript runner adds.
  await page.addInitScript(`(() => {
    const tick = () => {
      if (document.body && document.body.innerText.includes(${JSON.stringify(frameText)})) window.__firstFrame = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`);
  const fetched: { url: string; bytes: Promise<number> }[] = [];
  page.on('requestfinished', (request) => {
    fetched.push({ url: request.url(), bytes: request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize) });
  });
  await page.goto(url);
  await page.waitForSelector(doneSelector, { timeout: 60_000 });
  await page.waitForFunction(() => (window as unknown as { __firstFrame?: number }).__firstFrame !== undefined);
  const firstFrameMs = await page.evaluate(() => (window as unknown as { __firstFrame: number }).__firstFrame);
  const done = [...fetched];
  const sizes = await Promise.all(done.map((f) => f.bytes));
  await context.close();
  return {
    firstFrameMs,
    bytes: sizes.reduce((a, b) => a + b, 0),
    requests: done.length,
    fonts: done.filter((f) => f.url.endsWith('.ttf')).length,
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
    execSync(`mkdir -p ${JSON.stringify(blankDir)}`);
    const blankDist = buildBlankApp(blankDir);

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
      blankLoads.push(await load(browser, blank.url, BLANK_TEXT, `text=${BLANK_TEXT}`));
      appLoads.push(await load(browser, `${app.url}`, SPLASH_TEXT, '[data-testid="login-mobile"]'));
    }
    await browser.close();
    await app.close();
    await blank.close();

    const appBundle = bundleSize(appDist);
    const blankBundle = bundleSize(blankDist);
    const appFrame = median(appLoads.map((l) => l.firstFrameMs));
    const blankFrame = median(blankLoads.map((l) => l.firstFrameMs));
    const appBytes = median(appLoads.map((l) => l.bytes));
    const blankBytes = median(blankLoads.map((l) => l.bytes));
    const last = appLoads[appLoads.length - 1];
    console.log('');
    console.log(`Start-up weight, median of ${RUNS} cold loads each in Chromium at 412×915, gzip from 127.0.0.1`);
    console.log(`  JS bundle at start:     app ${kb(appBundle.entry)} (all chunks ${kb(appBundle.total)}), blank ${kb(blankBundle.entry)}  → ${(appBundle.entry / blankBundle.entry).toFixed(2)}× (goal ≤ 4×)`);
    console.log(`  fetched before sign-in: app ${kb(appBytes)} in ${last.requests} requests (${last.fonts} font files), blank ${kb(blankBytes)} to its first frame  → ${(appBytes / blankBytes).toFixed(2)}× (goal ≤ 1600 KB)`);
    console.log(`  first splash frame:     app ${appFrame.toFixed(0)} ms, blank ${blankFrame.toFixed(0)} ms  → ${(appFrame / blankFrame).toFixed(2)}× (goal ≤ 2×)`);
  } finally {
    await backend.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
