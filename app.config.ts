import type { ExpoConfig } from 'expo/config';

// Built-in settings. The preview and e2e builds point the two base URLs at the
// local stand-in backend through EXPO_PUBLIC_* variables at build time.
const DEFAULT_API_BASE_URL = 'https://api.zorvel.example/ZorvelApi_UAT/api/';
const DEFAULT_TRACKING_BASE_URL = 'https://api.zorvel.example/tracking_UAT/api/';

function orDefault(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value;
}

export const builtInSettings = {
  apiBaseUrl: orDefault(process.env.EXPO_PUBLIC_API_BASE_URL, DEFAULT_API_BASE_URL),
  // An empty value is kept: a blank tracking URL selects the older bulk upload.
  trackingBaseUrl: orDefault(process.env.EXPO_PUBLIC_TRACKING_BASE_URL, DEFAULT_TRACKING_BASE_URL),
  push: {
    apiKey: process.env.ZORVEL_PUSH_API_KEY ?? '',
    appId: process.env.ZORVEL_PUSH_APP_ID ?? '1:000000000000:android:0000000000000000',
    messagingSenderId: process.env.ZORVEL_PUSH_SENDER_ID ?? '000000000000',
    projectId: process.env.ZORVEL_PUSH_PROJECT_ID ?? 'zorvel-driver',
    storageBucket: process.env.ZORVEL_PUSH_STORAGE_BUCKET ?? 'zorvel-driver.appspot.com',
  },
  // Host of the maps web links (directions and place search); the phone hands them to the maps app.
  mapsWebHost: 'www.google.com',
  // The help centre's contact sheet.
  support: {
    phoneDisplay: '+91 80 4718 2200',
    phoneDial: '+918047182200',
    phoneChat: '918047182200',
    email: 'support@zorvel.example',
    // The messaging service's click-to-chat address; the number's chat form follows it.
    chatAddress: 'https://wa.me/',
  },
  // The secure origin of the product's web site: the base of the help video's page and the player's "origin".
  helpPlayerWebOrigin: 'https://www.zorvel.example',
  timeouts: {
    connectMs: 15_000,
    receiveMs: 30_000,
    plainCallMs: 30_000,
    refreshMs: 15_000,
    logoutMs: 5_000,
  },
};

export type BuiltInSettings = typeof builtInSettings;

const config: ExpoConfig = {
  name: 'Zorvel Driver',
  slug: 'zorvel-driver',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'zorveldriver',
  android: {
    package: 'com.zorvel.driver',
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      'android.permission.WAKE_LOCK',
      'android.permission.RECORD_AUDIO',
      'android.permission.CAMERA',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    [
      'expo-notifications',
      {
        defaultChannel: 'zorvel_driver_channel',
      },
    ],
    [
      'expo-location',
      {
        locationAlwaysAndWhenInUsePermission: 'Zorvel Driver shares your location with your transporter while a trip runs.',
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    'expo-task-manager',
    [
      'expo-audio',
      {
        microphonePermission: 'Zorvel Driver records the voice notes you add to expenses and advance requests.',
        recordAudioAndroid: true,
        // Notes are recorded and played only in the front; no media foreground service.
        enableBackgroundRecording: false,
        enableBackgroundPlayback: false,
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Zorvel Driver takes photos of your expense receipts.',
        photosPermission: 'Zorvel Driver attaches receipt photos you choose.',
      },
    ],
    'expo-screen-orientation',
    'expo-font',
  ],
  extra: builtInSettings,
};

export default config;
