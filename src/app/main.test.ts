import { installFakes } from '@/platform/testing/install_fakes';
import { captureLogs } from '@/utils/logger';

import { main } from './main';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('./driver_app', () => ({ DriverApp: () => null }));
const expo = jest.requireMock('expo') as { registerRootComponent: jest.Mock };

it('starts without push when the push service fails before the first frame', async () => {
  const fakes = installFakes();
  fakes.push.failInitialize = true;
  const logs = captureLogs();
  await main();
  logs.restore();
  expect(expo.registerRootComponent).toHaveBeenCalledTimes(1);
  expect(logs.lines).toContainEqual(expect.stringContaining('AppInit.initializeCore error (starting without push)'));
  expect(fakes.orientation.locks).toEqual(['portrait']);
});
