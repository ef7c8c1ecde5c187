/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// The Android config as the Expo plugins resolve it, without generating the native project.
function introspect(): {
  android: { package: string };
  orientation: string;
  extra: { mapsWebHost: string };
  /**
   * The manifest arrives as XML turned into objects, with the attributes of each element under
   * `$`.
   */
  _internal: { modResults: { android: { manifest: { manifest: { 'uses-permission'?: { $: Record<string, string> }[] } } } } };
} {
  // Runs the Expo CLI as a separate process in this folder. A non-zero exit throws, so a config
  // that does not resolve fails the test here.
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: __dirname,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  // The output must be pure JSON. The declared return type is not checked at run time.
  return JSON.parse(out);
}

/**
 * Reads a library's manifest from its installed source, because library manifests are merged only
 * in the native build.
 */
function libraryManifest(pkg: string): string {
  return fs.readFileSync(path.join(__dirname, 'node_modules', pkg, 'android/src/main/AndroidManifest.xml'), 'utf8');
}

it('declares what background tracking, voice notes and receipt photos need on the phone', () => {
  const config = introspect();
  expect(config.android.package).toBe('com.zorvel.driver');
  expect(config.orientation).toBe('portrait');
  // With no permission entries the list is empty, so the next check fails with a readable
  // difference instead of a type error.
  const permissions = (config._internal.modResults.android.manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
  // Order and extra entries do not matter. Background location and the two foreground service
  // permissions are not in the app's own list, so they have to come from the plugin options.
  expect(permissions).toEqual(
    expect.arrayContaining([
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      'android.permission.RECORD_AUDIO',
      'android.permission.CAMERA',
    ]),
  );
  // Voice notes need no media-playback or microphone foreground service.
  expect(permissions).not.toContain('android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK');
  expect(permissions).not.toContain('android.permission.FOREGROUND_SERVICE_MICROPHONE');
  // The maps links are built as "https://" + host + path.
  expect(config.extra.mapsWebHost).toMatch(/^[a-z0-9.-]+$/);
});

it('merges a location foreground service, a boot receiver and a file provider from the libraries', () => {
  // The lazy `[\s\S]*?` lets the match run over line breaks between the name and the attribute.
  expect(libraryManifest('expo-location')).toMatch(/LocationTaskService"[\s\S]*?foregroundServiceType="location"/);
  expect(libraryManifest('expo-task-manager')).toMatch(/TaskBroadcastReceiver[\s\S]*?android\.intent\.action\.BOOT_COMPLETED/);
  // The PDF viewer reads the receipt through this provider's content URI.
  expect(libraryManifest('expo-file-system')).toMatch(/FileSystemFileProvider"[\s\S]*?grantUriPermissions="true"/);
});
