/*
 * Starts the app with a push service that fails to initialise and checks that the root component
 * is still returned, the failure is logged and the screen is locked to portrait.
 */
import { installFakes } from '@/platform/testing/install_fakes';
import { captureLogs } from '@/core/logger';
import { settle } from '@/testing/until';

import { afterAppShown, startApp } from './main';

jest.mock('./driver_app', () => ({ DriverApp: () => null }));

it('starts without push when the push service fails, and locks portrait once the app is shown', async () => {
  const fakes = installFakes();
  fakes.push.failInitialize = true;
  const logs = captureLogs();
  const App = await startApp();
  expect(App).toBe(jest.requireMock('./driver_app').DriverApp);
  afterAppShown();
  // afterAppShown returns nothing to await, so the portrait lock is given time to finish.
  await settle();
  logs.restore();
  expect(logs.lines).toContainEqual(expect.stringContaining('AppInit.initializeCore error (starting without push)'));
  expect(fakes.orientation.locks).toEqual(['portrait']);
});
