import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle } from './app_state';

// React Native's AppState works the same in the browser (page visibility), so one file
// serves both.
export const appStateImpl: AppLifecycle = {
  onResume(callback) {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const resumed = next === 'active' && last !== 'active';
      last = next;
      if (resumed) callback();
    });
    return () => subscription.remove();
  },
};
