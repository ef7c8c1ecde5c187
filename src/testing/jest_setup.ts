// The testing library's own clean-up is replaced by the one in jest_after_env.ts, which unmounts a
// test's screens as soon as it ends.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The test renderer has no native safe-area module: the library's stand-in gives no insets (a
// provider's initial metrics, when a test gives them).
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Tests read the same built-in settings the app config gives the app.
jest.mock('expo-constants', () => {
  const { builtInSettings } = require('../../app.config');
  return { __esModule: true, default: { expoConfig: { extra: builtInSettings } } };
});

// The test renderer has no native animation driver: animations run in JS, where tests can see them.
jest.mock('@/platform/animation', () => ({ useNativeDriver: false }));

// The lazily loaded tracking stack and trip store are required on demand instead, which gives the same modules
// without loading every page with it.
jest.mock('@/services/background_tracking_loader', () => ({
  backgroundTracking: async () => require('@/services/background_tracking_service').BackgroundTrackingService,
  locationService: async () => new (require('@/services/location_service').LocationService)(),
  tripStore: async () => require('@/services/current_trip_store').currentTripStore(),
  setTrackingStackSource: () => undefined,
  defineTrackingTask: () => undefined,
}));

