import type { BuiltInSettings } from '../../app.config';

/**
 * The built-in settings from the app config's `extra`. Tests replace them with
 * `overrideSettings` (for example to point the base URLs at a local server).
 */
let current: BuiltInSettings | undefined;

function fromConfig(): BuiltInSettings {
  // Loaded here, not at the top, so that Node tools can set the settings without the native runtime.
  const Constants = require('expo-constants').default as typeof import('expo-constants').default;
  const extra = Constants.expoConfig?.extra as Partial<BuiltInSettings> | undefined;
  if (!extra || typeof extra.apiBaseUrl !== 'string') {
    // Only a broken build gets here; the config always carries the settings.
    throw new Error('Built-in settings are missing from the app config');
  }
  return extra as BuiltInSettings;
}

export function settings(): BuiltInSettings {
  return (current ??= fromConfig());
}

export function overrideSettings(patch: Partial<BuiltInSettings>): void {
  current = { ...settings(), ...patch };
}

/** For Node tools (benchmarks): the whole settings, without reading the app config. */
export function replaceSettings(all: BuiltInSettings): void {
  current = all;
}
