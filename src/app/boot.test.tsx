/*
 * Follows the entry from splash to app with the root registration, the font and the app's code
 * replaced by mocks. The first load fails and the second stays pending until the test releases it,
 * so the splash, the retry and the handover can each be observed.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { resetTranslations } from '@/core/translation';
import { captureLogs } from '@/core/logger';

import { boot } from './boot';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('@/utils/theme/fonts', () => ({ loadSplashFace: () => Promise.resolve() }));
/**
 * Jest lifts jest.mock calls above the other code and lets their factories use outside variables
 * only when the name starts with "mock".
 */
const mockAppCode = { load: jest.fn() };
jest.mock('./app_code', () => ({ loadAppCode: () => mockAppCode.load() }));
const expo = jest.requireMock('expo') as { registerRootComponent: jest.Mock };

afterEach(() => resetTranslations());

function App() {
  return <Text>the app</Text>;
}

it('draws the splash at once and hands over to the app once its code has started; code that failed is asked for again', async () => {
  jest.useFakeTimers();
  const logs = captureLogs();
  try {
    const shown = jest.fn();
    let arrive!: (main: unknown) => void;
    mockAppCode.load
      .mockImplementationOnce(() => Promise.reject(new Error('chunk lost')))
      .mockImplementationOnce(() => new Promise((resolve) => (arrive = resolve)));
    boot();
    const Root = expo.registerRootComponent.mock.calls[0][0] as ComponentType;
    render(<Root />);
    expect(screen.getByText('Driver App')).toBeTruthy();
    // The wait matches the retry delay in boot: the first load rejects, the loop sleeps 3000 ms
    // and then asks a second time.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(mockAppCode.load).toHaveBeenCalledTimes(2);
    await act(async () => arrive({ startApp: async () => App, afterAppShown: shown }));
    expect(screen.getByText('the app')).toBeTruthy();
    expect(screen.queryByText('Driver App')).toBeNull();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(logs.lines).toContainEqual(expect.stringContaining('chunk lost'));
  } finally {
    logs.restore();
    jest.useRealTimers();
  }
});
