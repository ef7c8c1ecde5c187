/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SALARY_ROUTES } from '../../../backend/areas/salary';
import { addCompletedTrips } from '../../../backend/bench_rows';
import { DEMO_TRIPS } from '../../../backend/areas/trips';
import { DEMO_DRIVER } from '../../../backend/seed';

import { back, currentRoute, routeArgs } from '@/kit/navigation';
import { find } from '@/kit/registry';
import { DriverSalaryService } from '@/services/driver_salary_service';
import { signedInScreenEachTest } from '@/testing/screen_test_setup';
import { renderRoutes } from '@/testing/render_routes';

import { PaymentsController } from './payments_controller';

/**
 * Both are functions to call inside a test, so each use reads the value of that moment.
 */
const { state, successToast: success } = signedInScreenEachTest();

// Plain flags: printing a found element in a failed check takes long enough to starve the I/O.
const shows = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * Asks for the refresh button as well as for no spinner: a missing spinner alone would also pass
 * before the tab is drawn. A failed load counts as settled too, so the failure tests can use it.
 */
const loadsSettled = () => waitFor(() => expect(!shows('payments-loading') && shows('payments-refresh')).toBe(true), { timeout: 5000 });

/** Switches tabs: the bottom bar marks the tab at once (its indicator's frames run inside act). */
function selectTab(name: string): void {
  fireEvent.press(screen.getByRole('button', { name }));
  expect(screen.getByRole('button', { name, selected: true })).toBeOnTheScreen();
}

/**
 * Opens the tab the way a driver does, through the dashboard, and returns the registered
 * controller. Any failure or extra row must be set up before this call, since opening the tab
 * starts the first load.
 */
async function openEarnings(): Promise<PaymentsController> {
  renderRoutes(['/dashboard']);
  selectTab('Earnings');
  await loadsSettled();
  return find(PaymentsController);
}

/**
 * Reads the strings handed to the amounts, in the order earned, paid, pending.
 */
const totals = () => ['payments-earned', 'payments-paid', 'payments-pending'].map((id) => screen.getByTestId(`${id}-amount`).props.children);
/**
 * The test ID may sit on a wrapper, so the press goes to the element with the button role inside
 * it; findByProps throws when there is none.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID).findByProps({ accessibilityRole: 'button' }));

// The seeded paid trip was paid its full salary, so here 1800 + 15000 does equal the 16800 earned.
// The trip without a salary adds 0 to the sums but shows a dash in its row, not a zero.
it('sums the salary of the seeded trips and lists them with their state', async () => {
  await openEarnings();
  expect(totals()).toEqual(['₹ 16800', '₹ 1800', '₹ 15000']);
  expect(screen.getByText('Actions')).toBeOnTheScreen();
  expect(screen.getByText('Completed Trips')).toBeOnTheScreen();
  const paid = within(screen.getByTestId(`payments-trip-${DEMO_TRIPS.completedEarlier}`));
  expect(paid.getByText('₹ 1800')).toBeOnTheScreen();
  expect(paid.getByTestId('warm-status-badge')).toHaveTextContent('Paid');
  expect(within(screen.getByTestId(`payments-trip-${DEMO_TRIPS.salaryUnpriced}`)).getByText('₹ —')).toBeOnTheScreen();
  expect(within(screen.getByTestId(`payments-trip-${DEMO_TRIPS.salaryOnHold}`)).getByTestId('warm-status-badge')).toHaveTextContent('On Hold');
});

// One failure is an answer from the backend, the other a rejection of the service call itself.
// Both are armed for a single call, so the Retry that follows succeeds.
it.each([
  ['a 500', () => state().failNext(SALARY_ROUTES.completedTrips, 500)],
  ['an unexpected failure', () => jest.spyOn(DriverSalaryService.prototype, 'getMyCompletedTrips').mockRejectedValueOnce(new Error('boom'))],
])('%s shows the failure with Retry, no zero totals and no "No completed trips yet"; Retry after the server recovers shows the figures', async (_label, arrange) => {
  arrange();
  await openEarnings();
  expect(screen.getByText('Failed to load payment summary.')).toBeOnTheScreen();
  expect(shows('payments-earned')).toBe(false);
  expect(screen.queryByText('₹ 0')).toBeNull();
  expect(screen.queryByText('No completed trips yet')).toBeNull();
  fireEvent.press(screen.getByText('Retry'));
  await loadsSettled();
  // The error page also has no spinner, so settling alone does not prove that Retry brought the
  // figures; the content is awaited by itself.
  await waitFor(() => expect(shows('payments-content')).toBe(true));
  expect(totals()).toEqual(['₹ 16800', '₹ 1800', '₹ 15000']);
});

it('a failed refresh keeps the figures and says so', async () => {
  await openEarnings();
  // Armed after the first load, so the failure hits the refresh, when there are trips to keep.
  state().failNext(SALARY_ROUTES.completedTrips, 500);
  press('payments-refresh');
  await loadsSettled();
  await waitFor(() => expect(shows('warm-stale-notice')).toBe(true));
  expect(totals()).toEqual(['₹ 16800', '₹ 1800', '₹ 15000']);
  expect(shows(`payments-trip-${DEMO_TRIPS.completedEarlier}`)).toBe(true);
});

it('a refresh puts the spinner in place of the page until the load ends', async () => {
  await openEarnings();
  // Set inside the promise below, whose executor runs as soon as the mocked method is called. It
  // must therefore be called only after the refresh press has started a load.
  let release!: () => void;
  // Taken before the spy replaces it; the mock then finishes with the real request, on the same
  // service instance.
  const original = DriverSalaryService.prototype.getMyCompletedTrips;
  jest.spyOn(DriverSalaryService.prototype, 'getMyCompletedTrips').mockImplementationOnce(async function (this: DriverSalaryService) {
    await new Promise<void>((resolve) => (release = resolve));
    return original.apply(this);
  });
  press('payments-refresh');
  // Checked without waiting: the load is held open until release, so the spinner must already
  // stand where the content was.
  expect(shows('payments-loading')).toBe(true);
  expect(shows('payments-content')).toBe(false);
  release();
  await loadsSettled();
  expect(shows('payments-content')).toBe(true);
});

it('opens the advance request, the salary list and a trip’s salary', async () => {
  await openEarnings();
  fireEvent.press(screen.getByRole('button', { name: 'Advance Requests' }));
  expect([currentRoute(), routeArgs()]).toEqual(['/advance', undefined]);
  // Going back changes the route outside fireEvent, so act is needed to apply the redraw before
  // the next query.
  act(() => back());
  fireEvent.press(screen.getByRole('button', { name: 'Salary Requests' }));
  expect(currentRoute()).toBe('/salary-list');
  act(() => back());
  press(`payments-trip-${DEMO_TRIPS.salaryAwaiting}`);
  expect([currentRoute(), routeArgs()]).toEqual(['/salary', { tripId: DEMO_TRIPS.salaryAwaiting }]);
});

it('keeps its figures across a salary request and tab switches until the driver refreshes', async () => {
  const controller = await openEarnings();
  fireEvent.press(screen.getByRole('button', { name: 'Salary Requests' }));
  await waitFor(() => expect(shows(`salary-request-${DEMO_TRIPS.salaryNotRequested}`)).toBe(true), { timeout: 5000 });
  press(`salary-request-${DEMO_TRIPS.salaryNotRequested}`);
  fireEvent.press(screen.getByTestId('dialog-confirm'));
  // The request has reached the backend and the success toast has shown before the driver goes
  // back, so the old state seen below comes from the tab not reloading and not from an unfinished
  // request.
  await waitFor(() => expect(state().requestsOf(SALARY_ROUTES.request)).toHaveLength(1));
  await waitFor(() => expect(success()).toHaveBeenCalled());
  act(() => back());
  selectTab('Home');
  selectTab('Earnings');
  // The same instance after the tab switches shows that the tab was not set up afresh, which would
  // have loaded again.
  expect(find(PaymentsController)).toBe(controller);
  const notRequested = () => within(screen.getByTestId(`payments-trip-${DEMO_TRIPS.salaryNotRequested}`)).getByTestId('warm-status-badge');
  expect(notRequested()).toHaveTextContent('Not Requested');
  // Counted just before the refresh, so loads + 1 means the press sent exactly one request.
  const loads = state().requestsOf(SALARY_ROUTES.completedTrips).length;
  press('payments-refresh');
  await loadsSettled();
  expect(state().requestsOf(SALARY_ROUTES.completedTrips)).toHaveLength(loads + 1);
  expect(notRequested()).toHaveTextContent('Awaiting Owner Approval');
});

// The drawn rows are bounded while the sum is not: the added salaries come to 1000000 + 499500,
// which with the seeded 16800 makes ₹ 1516300. A total taken from drawn rows only would fall far
// short.
it('with 1,000 completed trips draws the first rows only, under the cards, and sums all of them', async () => {
  const added = addCompletedTrips(state(), DEMO_DRIVER.id, 1000);
  await openEarnings();
  // The pattern ends after the digits, so only IDs of whole rows match, and the set counts a row
  // once even if several elements carry its ID.
  const drawn = new Set(screen.queryAllByTestId(/^payments-trip-\d+$/).map((row) => row.props.testID as string));
  expect(drawn.size).toBeGreaterThan(0);
  expect(drawn.size).toBeLessThan(50);
  // The last trip added must not be drawn.
  expect(shows(`payments-trip-${added[999]}`)).toBe(false);
  expect(screen.getByText('Completed Trips')).toBeOnTheScreen();
  // 1000 + 1001 + … + 1999 on top of the seeded 16800.
  expect(totals()[0]).toBe(`₹ ${16800 + 1000 * 1000 + (999 * 1000) / 2}`);
});
