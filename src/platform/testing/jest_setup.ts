jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Tests read the same built-in settings the app config gives the app.
jest.mock('expo-constants', () => {
  const { builtInSettings } = require('../../../app.config');
  return { __esModule: true, default: { expoConfig: { extra: builtInSettings } } };
});

// Log lines go nowhere unless a test captures them.
jest.spyOn(console, 'log').mockImplementation(() => undefined);
