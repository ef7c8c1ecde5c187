/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { TRIP_MONEY_ROUTES } from '../../../backend/areas/trip_money';
import { DEMO_TRIPS, TRIP_ROUTES } from '../../../backend/areas/trips';

import { currentRoute, routeArgs } from '@/kit/navigation';
import { find } from '@/kit/registry';
import { signedInScreenEachTest } from '@/testing/screen_test_setup';
import { renderRoutes } from '@/testing/render_routes';

import { AssignedTripsController } from './assigned_trips/assigned_trips_controller';
import { TripDetailController } from './trip_detail/trip_detail_controller';
import { TripHistoryController } from './trip_history/trip_history_controller';
import { TripHistoryDetailController } from './trip_history/trip_history_detail_controller';

/**
 * `state` is a function, so each test asks for the backend state while it runs, not when the
 * module loads.
 */
const { state } = signedInScreenEachTest();

it('the assigned list shows both sections; Accept asks for consent and Cancel sends nothing', async () => {
  renderRoutes(['/dashboard'], ['/assigned-trips']);
  const controller = find(AssignedTripsController);
  await waitFor(() => expect(controller.list.loaded && !controller.isLoading).toBe(true));
  expect(screen.getByText('Pending Action Required')).toBeOnTheScreen();
  expect(screen.getByText('Accepted Trips')).toBeOnTheScreen();
  // The search is limited to this trip's container because other cards can hold buttons too.
  fireEvent.press(within(screen.getByTestId(`assigned-accept-${DEMO_TRIPS.assigned}`)).getByRole('button'));
  expect(await screen.findByText('Accept Trip?')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('dialog-cancel'));
  // Counts the requests that reached the respond route, so it would catch an answer sent by the
  // Accept press itself as well as one sent by the dialog.
  expect(state().requestsOf(TRIP_ROUTES.respond)).toHaveLength(0);
  fireEvent.press(within(screen.getByTestId(`assigned-details-${DEMO_TRIPS.accepted}`)).getByRole('button'));
  await waitFor(() => expect(currentRoute()).toBe('/trip-detail'));
});

it('trip detail shows the trip, its previews and the start button', async () => {
  renderRoutes(['/dashboard'], ['/trip-detail', { tripId: DEMO_TRIPS.accepted }]);
  const controller = find(TripDetailController);
  // Trip, expenses and advances have separate load states; the `getByText` checks below do not
  // wait, so all three must have settled first.
  await waitFor(() => expect(controller.trip !== null && !controller.expenseList.loading && !controller.advanceList.loading).toBe(true));
  expect(screen.getByText('Murugan')).toBeOnTheScreen();
  expect(screen.getByText('Coir mats')).toBeOnTheScreen();
  expect(screen.getByText('9.0 Tons')).toBeOnTheScreen();
  expect(screen.getByText('₹2,000')).toBeOnTheScreen();
  expect(screen.getByText('Start Trip & Enable Tracking')).toBeOnTheScreen();
  // Matched by its beginning only, because the rest of the text depends on when the trip was
  // loaded.
  expect(screen.getByText(/^Last updated · /)).toBeOnTheScreen();
});

it('trip history lists the completed trips under the totals and opens a trip', async () => {
  renderRoutes(['/dashboard'], ['/trip-history']);
  // Looked up after rendering, since it is the screen that obtains the controller through
  // `useController`.
  const controller = find(TripHistoryController);
  await waitFor(() => expect(controller.list.loaded && !controller.isLoading).toBe(true));
  // The expected number comes from the controller, so this proves the header shows its count, not
  // that the count is right.
  expect(within(screen.getByTestId('history-total-trips')).getByText(String(controller.totalTripsCount))).toBeOnTheScreen();
  // The text has no press handler; `fireEvent` climbs from it to the nearest one, which is the
  // card's.
  fireEvent.press(within(screen.getByTestId(`history-card-${DEMO_TRIPS.completed}`)).getByText(/^Completed: /));
  await waitFor(() => expect(currentRoute()).toBe('/trip-history-detail'));
  expect(routeArgs()).toEqual({ tripId: DEMO_TRIPS.completed });
  const detail = find(TripHistoryDetailController);
  await waitFor(() => expect(detail.transaction !== null && !detail.isDetailsLoading).toBe(true));
  expect(screen.getByText('Salary Summary')).toBeOnTheScreen();
  expect(screen.getByText('Total: ₹2551')).toBeOnTheScreen();
});

// The list is given as a function because its controller can be looked up only once the row's
// screen has been rendered.
it.each([
  ['trip history', '/trip-history', 'No completed trips yet', () => find(TripHistoryController).list],
  ['the assigned list', '/assigned-trips', 'No trips found', () => find(AssignedTripsController).list],
] as const)('%s answered 500 shows the error with Retry, no empty list and no zero; Retry shows the trips once the server is back', async (_name, route, emptyText, list) => {
  // Set before rendering so that the first load meets the failure. It covers one request, which is
  // why the Retry further down succeeds without any reset.
  state().failNext(TRIP_ROUTES.all, 500);
  renderRoutes(['/dashboard'], [route]);
  // `loaded` turns true after a failed answer too: it means the request has ended, not that trips
  // arrived.
  await waitFor(() => expect(list().loaded && !list().loading).toBe(true));
  expect(screen.queryByText(emptyText)).toBeNull();
  // The header must be absent here, as a total of 0 would read like a real history without trips.
  expect(screen.queryByTestId('history-total-trips')).toBeNull();
  fireEvent.press(screen.getByTestId('warm-message-action'));
  await waitFor(() => expect(list().items.length).toBeGreaterThan(0));
  expect(screen.queryByTestId('warm-message-action')).toBeNull();
});

it('a failed reload of trip history keeps the trips and their totals, and says the refresh failed', async () => {
  renderRoutes(['/dashboard'], ['/trip-history']);
  const controller = find(TripHistoryController);
  await waitFor(() => expect(controller.list.loaded && !controller.isLoading).toBe(true));
  // Set only after the first load has succeeded, so the failure hits the reload and there are
  // trips to keep.
  state().failNext(TRIP_ROUTES.all, 500);
  // Awaited inside `act` so that the state changes of the reload are rendered before the checks.
  await act(() => controller.loadHistory());
  expect(await screen.findByText('Could not refresh. Showing what was loaded before.')).toBeOnTheScreen();
  expect(screen.getByTestId(`history-card-${DEMO_TRIPS.completed}`)).toBeOnTheScreen();
  // The totals survive because the failed list still has items, the second half of the screen's
  // `showTotals` condition.
  expect(screen.getByTestId('history-total-trips')).toBeOnTheScreen();
});

it('trip detail: a failed reload keeps the trip with a note; a trip that cannot load at all is the error with Retry', async () => {
  // The first failure meets a screen with no trip and gives the full error; the one set later
  // meets a loaded trip and gives only the note.
  state().failNext(TRIP_ROUTES.byId, 500);
  renderRoutes(['/dashboard'], ['/trip-detail', { tripId: DEMO_TRIPS.accepted }]);
  const controller = find(TripDetailController);
  expect(await screen.findByText('Failed to load trip details.')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('warm-message-action'));
  expect(await screen.findByText('Murugan')).toBeOnTheScreen();
  state().failNext(TRIP_ROUTES.byId, 500);
  await act(() => controller.loadTrip());
  expect(await screen.findByText('Could not refresh. Showing what was loaded before.')).toBeOnTheScreen();
  expect(screen.getByText('Murugan')).toBeOnTheScreen();
});

it('trip detail: advances and expenses that cannot load say so with Retry, not "none yet"', async () => {
  // Each failure belongs to its own route, so the trip itself still loads and only the two lists
  // inside it fail.
  state().failNext(TRIP_MONEY_ROUTES.advances, 500);
  state().failNext(TRIP_MONEY_ROUTES.expenses, 500);
  renderRoutes(['/dashboard'], ['/trip-detail', { tripId: DEMO_TRIPS.accepted }]);
  const controller = find(TripDetailController);
  // Waits for `loaded` on both lists, which holds after a failure as well; without it the missing
  // "none yet" texts could simply mean that nothing had been answered.
  await waitFor(() => expect(controller.trip !== null && controller.advanceList.loaded && controller.expenseList.loaded).toBe(true));
  expect([screen.queryByText('No advance requests yet'), screen.queryByText('No expenses added yet')]).toEqual([null, null]);
  expect(screen.getByText('Failed to load advance history.')).toBeOnTheScreen();
  // The press on the message is the retry. Only the expenses are asked for again, so the check
  // that follows looks at that list alone.
  fireEvent.press(screen.getByText('Failed to load expenses.'));
  await waitFor(() => expect(controller.expenseList.failed).toBe(false));
  expect(screen.queryByText('Failed to load expenses.')).toBeNull();
});
