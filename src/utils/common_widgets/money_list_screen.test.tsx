/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SALARY_ROUTES } from '../../../backend/areas/salary';
import { DEMO_TRIPS } from '../../../backend/areas/trips';
import { TRIP_MONEY_ROUTES } from '../../../backend/areas/trip_money';

import { renderRoutes } from '@/testing/render_routes';
import { signedInScreenEachTest } from '@/testing/screen_test_setup';

const { state } = signedInScreenEachTest();

/** The money lists, each with the request it loads, a card of the demo data and the texts a failure must not show. */
const LISTS = [
  {
    name: 'the expenses',
    open: () => renderRoutes(['/dashboard'], ['/expenses', { tripId: DEMO_TRIPS.accepted }]),
    route: TRIP_MONEY_ROUTES.expenses,
    card: 'expense-card-701',
    empty: 'No expenses added yet',
    failed: 'Failed to load expenses.',
    total: 'expenses-total',
  },
  {
    name: 'the advance list',
    open: () => renderRoutes(['/dashboard'], ['/advance-list', { tripId: DEMO_TRIPS.accepted }]),
    route: TRIP_MONEY_ROUTES.advances,
    card: 'advance-card-801',
    empty: 'No advance requests yet',
    failed: 'Failed to load advance history.',
    total: 'advance-list-total',
  },
  {
    name: 'the salary list',
    // Opened without a trip id; the null total makes the cases skip their checks of a total.
    open: () => renderRoutes(['/dashboard'], ['/salary-list']),
    route: SALARY_ROUTES.completedTrips,
    card: `salary-card-${DEMO_TRIPS.completed}`,
    empty: 'No completed trips yet',
    failed: 'Failed to load salary requests.',
    total: null,
  },
];

/**
 * Counts the requests received for a route, so a case can prove that a tap caused exactly one more
 * load.
 */
const loads = (route: string) => state().requestsOf(route).length;

it.each(LISTS)('$name: a 500 shows the failure with Retry, no empty text, no zero; Retry after the server recovers shows the list', async (list) => {
  // Queued before the list opens, because opening starts the first load. It fails one request
  // only, so Retry succeeds without further setup.
  state().failNext(list.route, 500);
  list.open();
  await screen.findByText(list.failed);
  expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
  // After a failure nothing is known about the list, so neither the empty text, a ₹0 nor a count
  // of (0) may suggest that it loaded and was empty.
  expect(screen.queryByText(list.empty)).toBeNull();
  expect(screen.queryByText(/₹ ?0$/)).toBeNull();
  expect(screen.queryByText(/\(0\)$/)).toBeNull();
  if (list.total) expect(screen.queryByTestId(list.total)).toBeNull();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
  await screen.findByTestId(list.card);
  expect(screen.queryByText(list.failed)).toBeNull();
  if (list.total) expect(screen.getByTestId(list.total)).toBeOnTheScreen();
});

it.each(LISTS)('$name: a failed refresh keeps the cards and says so; a tap on the notice loads again', async (list) => {
  list.open();
  await screen.findByTestId(list.card);
  // Queued only after a card is shown, so it is the refresh that fails and there are cards to
  // keep.
  state().failNext(list.route, 500);
  // The list is opened over the dashboard, so more than one Refresh button can be present; the
  // last one belongs to the list.
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Refresh' }).at(-1)!));
  await screen.findByText('Could not refresh. Showing what was loaded before.');
  expect(screen.getByTestId(list.card)).toBeOnTheScreen();
  // Counted after the failed refresh, so only the tap on the notice can raise it. Waiting for the
  // notice to go makes sure that the new load has been answered before the count is compared.
  const before = loads(list.route);
  await act(async () => fireEvent.press(screen.getByTestId('warm-stale-notice')));
  await waitFor(() => expect(screen.queryByTestId('warm-stale-notice')).toBeNull());
  expect(loads(list.route)).toBe(before + 1);
  expect(screen.getByTestId(list.card)).toBeOnTheScreen();
});
