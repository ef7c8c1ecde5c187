/*
 * Runs a real web export in a child process and searches its JavaScript for base URLs. The shared
 * test setup comes first, since its build with local addresses is what could leak into this one
 * through a cache. The output goes to a temporary folder that is removed even when a check fails.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { builtInSettings } from '../app.config';

import { e2e } from './harness';

test('a plain web export after the test build carries the built-in base URLs, not the local ones', async () => {
  const { backend } = await e2e();
  const out = mkdtempSync(path.join(os.tmpdir(), 'zorvel-plain-export-'));
  try {
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
    // Only the copied environment loses the two URLs; this process keeps its own.
    delete env.EXPO_PUBLIC_API_BASE_URL;
    delete env.EXPO_PUBLIC_TRACKING_BASE_URL;
    // Not spawnSync: the other e2e files must go on loading while the export runs.
    const status = await new Promise<number | null>((resolve) => {
      const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
        cwd: path.resolve(__dirname, '..'),
        env,
        stdio: 'ignore',
      });
      // The exit code arrives here, or null after a signal, which also fails the check for 0.
      child.on('close', resolve);
    });
    assert.equal(status, 0);
    const jsDir = path.join(out, '_expo', 'static', 'js', 'web');
    // The scripts are joined because the URL may sit in any of them.
    const bundle = readdirSync(jsDir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(path.join(jsDir, f), 'utf8'))
      .join('\n');
    assert.ok(bundle.includes(builtInSettings.apiBaseUrl), 'the built-in main API URL');
    assert.ok(!bundle.includes(backend.apiBaseUrl), 'no address of the test build');
    assert.ok(!bundle.includes('127.0.0.1'), 'no local address at all');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
