import { spawnSync } from 'node:child_process';

export interface ExportOptions {
  /** The Expo project to export. */
  cwd: string;
  platform: 'web' | 'android';
  outDir: string;
  /** Added to the build's environment; an undefined value removes the variable. */
  env?: Record<string, string | undefined>;
  /** More `expo export` options (`--source-maps`, `--no-bytecode`, …). */
  args?: string[];
}

/** `expo export` offline, without telemetry; throws when it fails. */
export function expoExport({ cwd, platform, outDir, env = {}, args = [] }: ExportOptions): void {
  const buildEnv: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined) delete buildEnv[name];
    else buildEnv[name] = value;
  }
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...args], {
    cwd,
    stdio: 'inherit',
    env: buildEnv,
  });
  if (result.status !== 0) throw new Error(`${platform} export of ${cwd} failed with status ${result.status}`);
}
