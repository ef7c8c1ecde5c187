/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// The Android config as the Expo plugins resolve it, without generating the native project.
function introspect(): {
  android: { package: string };
  orientation: string;
  extra: { mapsWebHost: string };
  _internal: { modResults: { android: { manifest: { manifest: { 'uses-permission'?: { $: Record<string, string> }[] } } } } };
} {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: __dirname,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

function libraryManifest(pkg: string): string {
  return fs.readFileSync(path.join(__dirname, 'node_modules', pkg, 'android/src/main/AndroidManifest.xml'), 'utf8');
}

/** The permissions the installed libraries' manifests bring into the merged release manifest. */
function libraryPermissions(): string[] {
  const root = path.join(__dirname, 'node_modules');
  const packages = fs.readdirSync(root).flatMap((name) =>
    name.startsWith('@') ? fs.readdirSync(path.join(root, name)).map((sub) => `${name}/${sub}`) : [name],
  );
  return packages.flatMap((pkg) => {
    const file = path.join(root, pkg, 'android/src/main/AndroidManifest.xml');
    if (!fs.existsSync(file)) return [];
    return [...fs.readFileSync(file, 'utf8').matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*?android:name="([^"]+)"/g)].map((m) => m[1]);
  });
}

// What the app uses: the network, notifications and their vibration, background location in
// a foreground service, the start after boot, the battery exemption, the camera for receipt and
// delivery photos, and the microphone (with the audio settings the recorder sets) for voice notes.
const USED_PERMISSIONS = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.RECORD_AUDIO',
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
];

it('declares the Android package, portrait only', () => {
  const config = introspect();
  expect(config.android.package).toBe('com.zorvel.driver');
  expect(config.orientation).toBe('portrait');
  // The maps links are built as "https://" + host + path.
  expect(config.extra.mapsWebHost).toMatch(/^[a-z0-9.-]+$/);
});

it('asks in the release manifest for exactly the permissions the app uses', () => {
  const entries = (introspect()._internal.modResults.android.manifest.manifest['uses-permission'] ?? []).map((p) => p.$);
  // A blocked permission is written with tools:node="remove", which also strips it from the libraries' manifests.
  const removed = new Set(entries.filter((e) => e['tools:node'] === 'remove').map((e) => e['android:name']));
  const declared = entries.filter((e) => e['tools:node'] !== 'remove').map((e) => e['android:name']);
  const merged = new Set([...declared, ...libraryPermissions()].filter((name) => !removed.has(name)));
  expect([...merged].sort()).toEqual(USED_PERMISSIONS);
  expect(removed).toContain('android.permission.SYSTEM_ALERT_WINDOW');
  // Voice notes need no media-playback or microphone foreground service.
  expect(merged).not.toContain('android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK');
  expect(merged).not.toContain('android.permission.FOREGROUND_SERVICE_MICROPHONE');
});

it('merges a location foreground service, a boot receiver and a file provider from the libraries', () => {
  expect(libraryManifest('expo-location')).toMatch(/LocationTaskService"[\s\S]*?foregroundServiceType="location"/);
  expect(libraryManifest('expo-task-manager')).toMatch(/TaskBroadcastReceiver[\s\S]*?android\.intent\.action\.BOOT_COMPLETED/);
  // The PDF viewer reads the receipt through this provider's content URI.
  expect(libraryManifest('expo-file-system')).toMatch(/FileSystemFileProvider"[\s\S]*?grantUriPermissions="true"/);
});
