import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoExport } from '../expo_export';

import { exportBlankApp } from './blank_app';
import { runStart, type BundleModule, type StartRun } from './phone_runtime';

// The phone's start set: the modules of the Android export evaluated before its first
// `import()`, and their bytes, against a blank Expo app with one Text built the same way. Both
// are exported with `expo export --platform android` (the JavaScript that Hermes compiles,
// with its source map) and run in a stand-in for the phone's runtime (`phone_runtime.ts`). A
// benchmark, not a test: one deterministic run of each, with BENCH_SMOKE=1 as without. It fails
// when the phone build carries the component page or a background task is not defined at start.

const ROOT = path.resolve(__dirname, '..', '..');
const EXPORT_ARGS = ['--source-maps', '--no-bytecode', '--max-workers', '4'];
/** The preview's and the e2e tests' own pages, which phone builds must not carry. */
const DEV_PAGE_CODE = '/src/modules/dev/';
/** The tasks the system may run before any screen exists (after a reboot, for a push). */
const START_TASKS = ['zorvel-background-tracking', 'zorvel-background-push'];

/** A phone build: none of the preview's or the tests' settings. */
const PHONE_ENV = { EXPO_PUBLIC_API_BASE_URL: undefined, EXPO_PUBLIC_TRACKING_BASE_URL: undefined, EXPO_PUBLIC_DEV_PAGES: undefined };

function bundleIn(dist: string): string {
  const dir = path.join(dist, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(dir).filter((f) => f.endsWith('.js'));
  if (bundles.length !== 1) throw new Error(`expected one Android bundle in ${dir}, found ${bundles.length}`);
  return path.join(dir, bundles[0]);
}

function publicConfig(cwd: string): string {
  return execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...PHONE_ENV },
    encoding: 'utf8',
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const sum = (modules: BundleModule[]) => modules.reduce((total, m) => total + m.bytes, 0);
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

function describe(name: string, run: StartRun, bundle: string): void {
  console.log(
    `  ${name.padEnd(10)} ${String(run.startSet.length).padStart(5)} modules, ${kb(sum(run.startSet)).padStart(7)}` +
      `   of ${run.modules.length} modules, ${kb(statSync(bundle).size)} (ended by ${run.endedBy})`,
  );
  if (run.fatalErrors.length > 0) {
    console.log(`    its start reported ${run.fatalErrors.length} fatal error(s), so the set may be short:`);
    for (const error of run.fatalErrors.slice(0, 3)) console.log(`      ${error}`);
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'zorvel-phone-start-'));
  try {
    const appDist = path.join(work, 'app');
    expoExport({ cwd: ROOT, platform: 'android', outDir: appDist, env: PHONE_ENV, args: EXPORT_ARGS });
    const blankDir = path.join(work, 'blank');
    mkdirSync(blankDir);
    const blankDist = path.join(blankDir, 'dist');
    exportBlankApp(blankDir, 'android', blankDist, EXPORT_ARGS);

    const appBundle = bundleIn(appDist);
    const blankBundle = bundleIn(blankDist);
    const app = await runStart(appBundle, { appConfigJson: publicConfig(ROOT) });
    const blank = await runStart(blankBundle, { appConfigJson: publicConfig(blankDir) });

    const ownStart = app.startSet.filter((m) => m.path.startsWith('/src/'));
    const devPageModules = app.modules.filter((m) => m.path.startsWith(DEV_PAGE_CODE));
    const missingTasks = START_TASKS.filter((task) => !app.tasksDefined.includes(task));

    console.log('');
    console.log('Phone start set: the modules evaluated before the first import() (Android export, JS as given to Hermes)');
    describe('app', app, appBundle);
    describe('blank', blank, blankBundle);
    console.log(
      `  app / blank: ${ratio(app.startSet.length, blank.startSet.length)} the modules, ` +
        `${ratio(sum(app.startSet), sum(blank.startSet))} the bytes (goal ≤ 2×)`,
    );
    console.log(`  the app's own code in it: ${ownStart.length} modules, ${kb(sum(ownStart))}`);
    console.log(`  background tasks defined at start: ${app.tasksDefined.join(', ') || 'none'}`);
    console.log(`  component page code in the phone build: ${devPageModules.length === 0 ? 'none' : devPageModules.map((m) => m.path).join(', ')}`);

    const failures = [
      ...(devPageModules.length > 0 ? ['the phone build carries the component page'] : []),
      ...missingTasks.map((task) => `the task "${task}" is not defined at start`),
    ];
    if (failures.length > 0) throw new Error(failures.join('; '));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
