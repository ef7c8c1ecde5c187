/** @jest-environment node */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DEMO_REQUESTS, DEMO_VEHICLE, MAINTENANCE_ROUTES } from '../../../backend/areas/maintenance';

import { find } from '@/kit/registry';
import { currentRoute, back } from '@/kit/navigation';
import { ok } from '@/kit/result';
import { MaintenanceListItem, MaintenanceStatus } from '@/model/maintenance_model';
import { fakeFix } from '@/platform/testing/fake_location';
import { MaintenanceService } from '@/services/maintenance_service';
import { renderRoutes, stackNames } from '@/testing/render_routes';
import { signedInScreenEachTest } from '@/testing/screen_test_setup';
import { until } from '@/testing/until';

import { MaintenanceDetailController } from './maintenance_detail_controller';
import { railColor } from './maintenance_detail_screen';
import { MAINTENANCE_FILTERS, matchesFilter, MaintenanceHistoryController } from './maintenance_history_controller';

const setup = signedInScreenEachTest();
/**
 * A function, called anew inside each test, so that a test reads and changes the backend state of
 * its own run.
 */
const state = setup.state;

// The report form captures the place as soon as it opens, so a position has to be ready before any
// test navigates there.
beforeEach(() => setup.fakes().location.answerDirectFixes(fakeFix()));

/**
 * The queryAll form gives an empty array instead of throwing, so this serves for waiting and for
 * proving absence. A string has to match the whole text, a pattern only a part of it.
 */
const shown = (text: string | RegExp) => screen.queryAllByText(text).length > 0;

/**
 * The id is the status itself, so a row such as [4, 4, 7] holds two requests with the same id; the
 * filters and counts look at the status alone.
 */
const item = (status: number) => MaintenanceListItem.fromJson({ id: status, status });

describe('history filters', () => {
  it.each([
    [1, ['all', 'pending']],
    [2, ['all', 'active']],
    [3, ['all', 'active']],
    [4, ['all', 'active']],
    [5, ['all', 'active']],
    [6, ['all', 'closed']],
    [7, ['all', 'closed']],
    [9, ['all', 'pending']],
    [0, ['all', 'pending']],
  ])('status %i is taken by %j', (status, filters) => {
    // Runs through all chips instead of asking about one, which also proves that no other chip
    // takes the status: 5 must give exactly all and active.
    expect(MAINTENANCE_FILTERS.filter((filter) => matchesFilter(item(status), filter))).toEqual(filters);
  });

  it.each([
    [[1, 2, 5, 6, 7, 9], [6, 2, 2, 2]],
    [[], [0, 0, 0, 0]],
    [[4, 4, 7], [3, 0, 2, 1]],
  ])('statuses %j count %j, the list kept in the server’s order under each filter', async (statuses, counts) => {
    // Only getMyRequests is needed by load, hence the bare object and the cast below. The
    // controller is built by hand and onInit is not called, so it does not listen for record
    // changes here.
    const service = { getMyRequests: async () => ok({ vehicle: null, summary: null, requests: statuses.map(item) }) };
    const c = new MaintenanceHistoryController(service as never);
    await c.load();
    // The counts follow the order of the chips: of [1, 2, 5, 6, 7, 9] all six are in all, 1 and 9
    // are pending, 2 and 5 active, 6 and 7 closed.
    expect(MAINTENANCE_FILTERS.map((filter) => c.requests.countOf(filter))).toEqual(counts);
    for (const filter of MAINTENANCE_FILTERS) {
      c.requests.select(filter);
      // Compares the statuses themselves, not just how many there are: [4, 4, 7] must leave [4, 4]
      // under active and [7] under closed.
      expect(c.requests.visible.map((r) => r.status)).toEqual(statuses.filter((s) => matchesFilter(item(s), filter)));
    }
  });

  it('shows the chips with their counts, filters without a load, and says so when a filter leaves all out', async () => {
    // Has to happen before the screens are rendered, because they load on opening. It takes the 8
    // seeded requests down to 7 and leaves the Pending chip at 0.
    state().maintenance.requests = state().maintenance.requests.filter((r) => r.status !== MaintenanceStatus.pending.id);
    renderRoutes(['/maintenance'], ['/maintenance-history']);
    await until(() => shown('All (7)'));
    expect(['Pending (0)', 'In Progress (4)', 'Completed (3)'].every(shown)).toBe(true);
    expect(shown('Vehicle: TN09AB1234')).toBe(true);
    // The number of calls before any chip is pressed; it is compared again after both presses,
    // since a chip filters what is already held.
    const loads = state().calls[MAINTENANCE_ROUTES.requests];
    fireEvent.press(screen.getByRole('button', { name: 'Completed (3)' }));
    // The closed chip covers completed and rejected requests alike, so the rejected one stands
    // between the other two.
    expect(screen.getAllByTestId(/^maintenance-card-\d+$/).map((card) => card.props.testID)).toEqual([
      `maintenance-card-${DEMO_REQUESTS.completed}`,
      `maintenance-card-${DEMO_REQUESTS.rejected}`,
      `maintenance-card-${DEMO_REQUESTS.emergencyCompleted}`,
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Pending (0)' }));
    // Seven requests are held but none is pending, so the list gives the text for an empty filter,
    // not the one for an empty history.
    expect(shown('No data available')).toBe(true);
    expect(state().calls[MAINTENANCE_ROUTES.requests]).toBe(loads);
  });

  it('a failed first load shows the error with Retry and no chips; Retry loads the list', async () => {
    // Only the next call fails, so the Retry further down gets a proper answer.
    state().failNext(MAINTENANCE_ROUTES.requests, 500);
    renderRoutes(['/maintenance-history']);
    await until(() => shown('Could not load maintenance history.'));
    // The pattern leaves the number open, so a chip reading "All (0)" would fail this as well.
    expect(shown(/^All \(/)).toBe(false);
    fireEvent.press(screen.getByTestId('warm-message-action'));
    await until(() => shown('All (8)'));
  });

  it('a request the server created while the history is open shows up in it', async () => {
    renderRoutes(['/maintenance-history']);
    await until(() => shown('All (8)'));
    // Sent through a separate service object, not through the open screen: the history has to hear
    // of it by the record change it listens for, and load again without a press.
    await act(() => new MaintenanceService().reportBreakdown({ description: 'Stuck', driverName: '', mobileNumber: '' }));
    await until(() => shown('All (9)'));
  });
});

describe('request detail', () => {
  it('shows the request with its sections and its timeline, the current step last', async () => {
    renderRoutes(['/maintenance'], ['/maintenance-detail', { requestId: DEMO_REQUESTS.inProgress }]);
    await until(() => shown('Status Timeline'));
    // The year in the number may differ, so any four digits are accepted before 00508. When that
    // finds nothing either, getAllByText throws and the test fails there.
    expect(shown('MR-2025-00508') || screen.getAllByText(/MR-\d{4}-00508/).length > 0).toBe(true);
    expect(['Issue Details', 'Photos (2)', 'Workshop', 'Sri Murugan Motors', 'Admin Remarks', '45210 km'].every(shown)).toBe(true);
    const rows = screen.getAllByTestId(/^timeline-row-/);
    // The first text inside a row is its step label; within keeps the search to that one row.
    expect(rows.map((row) => within(row).getAllByText(/./)[0].props.children)).toEqual(['Pending', 'Approved', 'Assigned', 'In Progress']);
    // Four steps make index 3 the last row, and the marker for the current step belongs there and
    // not on the first.
    expect(within(rows[3]).getByTestId('timeline-current')).toBeOnTheScreen();
    expect(within(rows[0]).queryByTestId('timeline-current')).toBeNull();
  });

  it.each([
    ['inProgress', '#FD4601'],
    ['waitingForParts', '#FD4601'],
    ['completed', '#1B9E4B'],
    ['rejected', '#E5332A'],
  ] as const)('the current step %s has a %s dot; earlier steps are green', (name, color) => {
    // The second argument says whether the step is the current one: rejected is red as the current
    // step and green as an earlier one.
    expect(railColor(MaintenanceStatus[name], true)).toBe(color);
    expect(railColor(MaintenanceStatus[name], false)).toBe('#1B9E4B');
  });

  it('pull to refresh loads again only when the timeline count changed', async () => {
    renderRoutes(['/maintenance-detail', { requestId: DEMO_REQUESTS.approvedEtaOnly }]);
    await until(() => shown('Status Timeline'));
    // The controller comes from the registry, so the test can call the refresh directly instead of
    // imitating the pull.
    const c = find(MaintenanceDetailController);
    const loads = () => state().calls[MAINTENANCE_ROUTES.detail];
    await act(() => c.refreshTimeline());
    // The one call is the load on opening; a refresh that finds the same number of timeline
    // entries adds none.
    expect(loads()).toBe(1);
    const r = state().maintenance.requests.find((x) => x.id === DEMO_REQUESTS.approvedEtaOnly)!;
    // Changes the backend behind the app's back, so the screen can learn of it only through the
    // next refresh.
    state().maintenance.setStatus(r, MaintenanceStatus.assigned.id, 'Workshop found');
    await act(() => c.refreshTimeline());
    expect(loads()).toBe(2);
    // The new status adds a timeline entry; the changed count is what causes the second detail
    // call, which brings the remark too.
    expect(screen.getAllByTestId(/^timeline-row-/)).toHaveLength(3);
    expect(shown('Workshop found')).toBe(true);
  });

  it('a server error is an error with Retry, not "not found"; Retry after the server recovers shows the request', async () => {
    state().failNext(MAINTENANCE_ROUTES.detail, 500);
    renderRoutes(['/maintenance-detail', { requestId: DEMO_REQUESTS.inProgress }]);
    await until(() => shown('Something went wrong. Please try again.'));
    // A failed call says nothing about whether the request exists, so the two messages must not be
    // mixed up.
    expect(shown('Maintenance request not found.')).toBe(false);
    fireEvent.press(screen.getByTestId('warm-message-action'));
    await until(() => shown('Status Timeline'));
    // One call that failed and one from Retry.
    expect(state().calls[MAINTENANCE_ROUTES.detail]).toBe(2);
  });

  it('a request the server does not have is "not found", without a Retry that cannot help', async () => {
    renderRoutes(['/maintenance-detail', { requestId: 999 }]);
    // Waits for the record to count as loaded: an answer that the request does not exist ends the
    // load and is not treated as a failure.
    await until(() => find(MaintenanceDetailController).record.loaded);
    expect(state().calls[MAINTENANCE_ROUTES.detail]).toBe(1);
    expect(shown('Maintenance request not found.')).toBe(true);
    expect(screen.queryByTestId('warm-message-action')).toBeNull();
  });

  it('a failed reload keeps the request on screen and says so; a tap on the notice loads again', async () => {
    renderRoutes(['/maintenance-detail', { requestId: DEMO_REQUESTS.inProgress }]);
    await until(() => shown('Status Timeline'));
    // Set only after the first load has succeeded, so it is the reload that fails, with a request
    // already on screen.
    state().failNext(MAINTENANCE_ROUTES.detail, 500);
    fireEvent.press(within(screen.getByTestId('detail-refresh')).getByRole('button'));
    await until(() => screen.queryByTestId('warm-stale-notice') !== null);
    expect(shown('Sri Murugan Motors')).toBe(true);
    // The notice is itself the retry button, and it goes away once a load succeeds.
    fireEvent.press(screen.getByTestId('warm-stale-notice'));
    await until(() => screen.queryByTestId('warm-stale-notice') === null);
    expect(shown('Status Timeline')).toBe(true);
  });

  it('without a request id shows "not found" and calls nothing', async () => {
    renderRoutes(['/maintenance-detail']);
    await until(() => shown('Maintenance request not found.'));
    // A route that was not called may have no entry at all, hence the fallback to 0.
    expect(state().calls[MAINTENANCE_ROUTES.detail] ?? 0).toBe(0);
  });
});

describe('the dashboard', () => {
  it('shows the vehicle, the server’s counters and three recent requests; back from the report form it loads again', async () => {
    renderRoutes(['/maintenance']);
    await until(() => shown('Recent Requests'));
    // Collects the texts that are missing, so a failure names them instead of reporting a bare
    // false.
    expect([DEMO_VEHICLE.registrationNo, 'Total Requests', 'View All'].filter((t) => !shown(t))).toEqual([]);
    expect(within(screen.getByTestId('summary-total')).getByText('8')).toBeOnTheScreen();
    // The summary counts 8 requests, yet only the three recent ones get a card.
    expect(screen.getAllByTestId(/^maintenance-card-\d+$/)).toHaveLength(3);
    fireEvent.press(screen.getByRole('button', { name: 'Report New Issue' }));
    await until(() => currentRoute() === '/maintenance-report');
    expect(stackNames()).toEqual(['/maintenance', '/maintenance-report']);
    // The vehicle came with the route: the form asks for none.
    expect(state().calls[MAINTENANCE_ROUTES.vehicle] ?? 0).toBe(0);
    // Read while the form is on top, so the load caused by going back shows up as one more.
    const loads = state().calls[MAINTENANCE_ROUTES.requests];
    act(() => back());
    await until(() => state().calls[MAINTENANCE_ROUTES.requests] === loads + 1);
  });

  it('a failed first load is an error with Retry and no zero counters; Retry after the server recovers shows them', async () => {
    state().failNext(MAINTENANCE_ROUTES.requests, 500);
    renderRoutes(['/maintenance']);
    await until(() => shown('Could not load maintenance requests.'));
    // Zero counters or the text for an empty list would pass a failed load off as a driver without
    // requests.
    expect(screen.queryByTestId('summary-total')).toBeNull();
    expect(shown('No maintenance requests yet')).toBe(false);
    fireEvent.press(screen.getByTestId('warm-message-action'));
    await until(() => screen.queryByTestId('summary-total') !== null);
    expect(within(screen.getByTestId('summary-total')).getByText('8')).toBeOnTheScreen();
  });

  it('a failed reload keeps the counters and says so', async () => {
    renderRoutes(['/maintenance']);
    await until(() => shown('Recent Requests'));
    state().failNext(MAINTENANCE_ROUTES.requests, 500);
    fireEvent.press(within(screen.getByTestId('dashboard-refresh')).getByRole('button'));
    await until(() => screen.queryByTestId('warm-stale-notice') !== null);
    // The old total of 8 stays on screen beside the notice, although the reload brought nothing.
    expect(within(screen.getByTestId('summary-total')).getByText('8')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('warm-stale-notice'));
    await until(() => screen.queryByTestId('warm-stale-notice') === null);
  });

  it('without a vehicle: no banner, Report disabled, Emergency still open', async () => {
    // Vehicle and requests are both removed before rendering, as the dashboard loads when it
    // opens.
    state().maintenance.vehicles.clear();
    state().maintenance.requests = [];
    renderRoutes(['/maintenance']);
    await until(() => shown('No vehicle assigned'));
    expect(screen.queryByTestId('vehicle-banner')).toBeNull();
    expect(screen.getByRole('button', { name: 'Report New Issue' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Emergency Breakdown' }));
    await until(() => currentRoute() === '/maintenance-breakdown');
    // The dashboard showed the same text, so the route is awaited first.
    await until(() => shown('No vehicle assigned'));
    // The breakdown form can be opened without a vehicle, but nothing can be sent from it.
    expect(screen.getByRole('button', { name: 'Send Emergency Alert' })).toBeDisabled();
  });
});
