/*
 * Checks that logging out closes the open overlays and leaves the sign-in screen as the only
 * route. The test stacks two routes, a dialog and a sheet, then makes a single logout call.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { currentRoute } from '@/kit/navigation';
import { closeAllDialogs, isDialogOpen, showBottomSheet, showDialog } from '@/kit/overlay_host';
import { resetRegistry } from '@/kit/registry';
import { installFakes } from '@/platform/testing/install_fakes';
import { renderRoutes, stackNames } from '@/testing/render_routes';

import { onLoggedOut } from './app_init';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

beforeEach(() => installFakes());
afterEach(() => {
  act(() => closeAllDialogs());
  resetRegistry();
});

it('the end of the session closes every layer, a blocking sheet too, before the sign-in screen', async () => {
  renderRoutes(['/dashboard'], ['/trip-detail', { tripId: 57 }]);
  // Starting from 'unset' means the later check for undefined passes only if the sheet's own
  // promise resolved that way.
  let sheet: Promise<unknown> = Promise.resolve('unset');
  act(() => {
    void showDialog(() => <Text>Start trip?</Text>);
    // Not dismissible, so its closing shows that logout does not depend on that option.
    sheet = showBottomSheet(() => <Text>Turn on location</Text>, { dismissible: false });
  });
  // Proves the sheet was drawn, so its absence later means something.
  expect(screen.getByText('Turn on location')).toBeOnTheScreen();

  act(() => onLoggedOut());

  await expect(sheet).resolves.toBeUndefined();
  expect(isDialogOpen()).toBe(false);
  expect(screen.queryByText('Turn on location')).toBeNull();
  expect(screen.queryByText('Start trip?')).toBeNull();
  expect(stackNames()).toEqual(['/login']);
  expect(currentRoute()).toBe('/login');
});
