/** @jest-environment node */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DEMO_TRIPS } from '../../backend/areas/trips';
import { currentRoute } from '@/kit/navigation';
import { isDialogOpen, showBottomSheet, showDialog } from '@/kit/overlay_host';
import { find } from '@/kit/registry';
import { TripDetailController } from '@/modules/trips/trip_detail/trip_detail_controller';
import { renderRoutes, stackNames } from '@/testing/render_routes';
import { signedInScreenEachTest } from '@/testing/screen_test_setup';
import { until } from '@/testing/until';

import { onLoggedOut } from './app_init';

signedInScreenEachTest();

it('the end of the session closes every layer, a blocking sheet too, before the sign-in screen', async () => {
  // Two routes are stacked so that the final check can tell a cleared stack from a login screen
  // pushed on top.
  renderRoutes(['/dashboard'], ['/trip-detail', { tripId: DEMO_TRIPS.accepted }]);
  const detail = find(TripDetailController);
  await until(() => detail.trip !== null && detail.advanceList.loaded && detail.expenseList.loaded, 'the trip and its money');
  // Starting from 'unset' makes the later undefined check fail unless the sheet's own promise
  // replaced this one.
  let sheet: Promise<unknown> = Promise.resolve('unset');
  act(() => {
    void showDialog(() => <Text>Start trip?</Text>);
    sheet = showBottomSheet(() => <Text>Turn on location</Text>, { dismissible: false });
  });
  expect(screen.getByText('Turn on location')).toBeOnTheScreen();

  act(() => onLoggedOut());

  // Code awaiting the sheet must get an answer when the session ends; a layer removed without
  // settling its promise would leave that caller waiting forever.
  await expect(sheet).resolves.toBeUndefined();
  expect(isDialogOpen()).toBe(false);
  expect(screen.queryByText('Turn on location')).toBeNull();
  expect(screen.queryByText('Start trip?')).toBeNull();
  // The whole stack is compared, so '/dashboard' and '/trip-detail' must both be gone, not just
  // covered.
  expect(stackNames()).toEqual(['/login']);
  expect(currentRoute()).toBe('/login');
});
