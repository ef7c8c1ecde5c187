/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SALARY_ROUTES } from '../../../backend/areas/salary';
import { TRIP_MONEY_ROUTES } from '../../../backend/areas/trip_money';
import { DEMO_TRIPS } from '../../../backend/areas/trips';

import { find } from '@/kit/registry';
import { DriverSalaryService } from '@/services/driver_salary_service';
import { signedInScreenEachTest } from '@/testing/screen_test_setup';
import { renderRoutes } from '@/testing/render_routes';
import { settle } from '@/testing/until';

import { SalaryController } from './salary_controller';

/**
 * These are functions to be called inside a test, as in state() and success(), not values to keep
 * between tests.
 */
const { state, successToast: success, warningToast: warning } = signedInScreenEachTest();

/**
 * Opens the salary page and returns its controller once the spinner is gone. With a trip,
 * isLoading holds from the first render until the first load has ended, well or badly, so the wait
 * cannot pass before that load starts. Anything that must affect the first load has to be arranged
 * before this call.
 */
async function renderSalary(tripId?: number): Promise<SalaryController> {
  // Without a trip the page stands alone: home's own start-up check of the current trip would land among the requests counted.
  if (tripId === undefined) renderRoutes(['/salary']);
  else renderRoutes(['/dashboard'], ['/salary', { tripId }]);
  // The controller the mounted screen renders from, so a test can call it directly and watch the
  // page change.
  const controller = find(SalaryController);
  // A plain flag: printing a found element in a failed check takes long enough to starve the I/O.
  await waitFor(() => expect(screen.queryByTestId('salary-loading') === null).toBe(true), { timeout: 5000 });
  return controller;
}

const banner = () => screen.getByTestId('salary-status-banner');
/**
 * The test id and the button role are looked up separately: the element with the role carries the
 * accessibilityState whose busy and disabled flags the tests read.
 */
const requestButton = () => screen.getByTestId('salary-request').findByProps({ accessibilityRole: 'button' });
/**
 * Climbs from the label to the element that also holds the value, so a row reads as both run
 * together, like "Approved Amount₹ 2500.00". The two parent steps depend on how BreakdownCard
 * nests its views; an extra wrapper there breaks this helper.
 */
const breakdownRow = (label: string) => within(screen.getByTestId('salary-breakdown')).getByText(label).parent!.parent!;
const requestsSent = () => state().requestsOf(SALARY_ROUTES.request);
const confirm = () => fireEvent.press(screen.getByTestId('dialog-confirm'));

describe('a trip', () => {
  it('loads its money summary, request state and salary record together, each for its trip', async () => {
    await renderSalary(DEMO_TRIPS.completed);
    for (const route of [TRIP_MONEY_ROUTES.summary, TRIP_MONEY_ROUTES.salaryStatus, SALARY_ROUTES.detail]) {
      // Comparing the whole list checks two things at once: the route was asked exactly once, and
      // with this trip's id, which arrives as a string in the query.
      expect(state().requestsOf(route).map((r) => r.query)).toEqual([{ tripId: String(DEMO_TRIPS.completed) }]);
    }
    expect(banner()).toHaveTextContent('Salary Approved ✓');
    expect(breakdownRow('Driver Advance Paid')).toHaveTextContent('Driver Advance Paid₹ 3000.00');
    expect(breakdownRow('Spent on Trip')).toHaveTextContent('Spent on Trip₹ 2550.50');
    expect(breakdownRow('Payable to Driver')).toHaveTextContent('Payable to Driver₹ 2500.00');
    expect(breakdownRow('Approved Amount')).toHaveTextContent('Approved Amount₹ 2500.00');
    // The row is added only when the record's amountPaid is not null, so an approved request can
    // still lack it.
    expect(screen.queryByText('Amount Paid')).toBeNull();
    expect(screen.queryByTestId('salary-request')).toBeNull();
  });

  // The paid trip expects the approved text because the banner follows the request state, which
  // has no separate value for paid. Only none and rejected let the button show.
  it.each([
    ['a rejected request', DEMO_TRIPS.salaryRejected, 'Salary Rejected', true],
    ['an awaited one', DEMO_TRIPS.salaryAwaiting, 'Salary Pending Approval', false],
    ['a paid one', DEMO_TRIPS.completedEarlier, 'Salary Approved ✓', false],
  ])('with %s shows its banner and the button only when it may be asked again', async (_label, tripId, text, button) => {
    await renderSalary(tripId);
    expect(banner()).toHaveTextContent(text);
    expect(screen.queryByTestId('salary-request') !== null).toBe(button);
  });

  // Any failure other than "not found" in one of the three answers fails the whole load. The
  // unreadable case matters most: a 200 whose result is no number must not fall back to "no
  // request", which would offer the button for a request already pending.
  it.each([
    ['the request state answered 500', () => state().failNext(TRIP_MONEY_ROUTES.salaryStatus, 500)],
    ['the request state unreadable', () => state().failNext(TRIP_MONEY_ROUTES.salaryStatus, 200, { result: 'pending' })],
    ['the money summary answered 500', () => state().failNext(TRIP_MONEY_ROUTES.summary, 500)],
    ['the salary record answered 500', () => state().failNext(SALARY_ROUTES.detail, 500)],
  ])('of a pending request, with %s, shows the failure with Retry and never the request button; Retry shows it pending', async (_label, arrange) => {
    // Queued before rendering, since the page starts its load by itself.
    arrange();
    await renderSalary(DEMO_TRIPS.salaryAwaiting);
    expect(screen.getByText('Failed to load salary details.')).toBeOnTheScreen();
    expect(screen.queryByText('No Salary Request Yet')).toBeNull();
    expect(screen.queryByTestId('salary-request')).toBeNull();
    // Zero amounts would pass for real figures, so a failed load must not draw them.
    expect(screen.queryByText(/₹ 0\.00/)).toBeNull();
    // The queued failure is used up by the first load, so this one gets the real answers.
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(banner()).toHaveTextContent('Salary Pending Approval'));
    expect(screen.queryByTestId('salary-request')).toBeNull();
    expect(breakdownRow('Payable to Driver')).toHaveTextContent('Payable to Driver₹ 2500.00');
  });

  it('a failed refresh keeps what it showed and says so', async () => {
    const controller = await renderSalary(DEMO_TRIPS.salaryAwaiting);
    state().failNext(TRIP_MONEY_ROUTES.salaryStatus, 500);
    // The load is started outside any press, so act is needed to flush the resulting renders
    // before the checks.
    await act(() => controller.loadSalaryInfo());
    expect(screen.getByText('Could not refresh. Showing what was loaded before.')).toBeOnTheScreen();
    expect(banner()).toHaveTextContent('Salary Pending Approval');
    expect(screen.queryByTestId('salary-request')).toBeNull();
  });

  // Not found is the one failure read as an answer: the record becomes null, its amounts default
  // to 0, and the rows stay because the money summary did load.
  it('with no salary record for the trip (404) shows ₹ 0.00 payable and approved', async () => {
    state().failNext(SALARY_ROUTES.detail, 404, { message: 'No salary record' });
    await renderSalary(DEMO_TRIPS.completed);
    expect(breakdownRow('Payable to Driver')).toHaveTextContent('Payable to Driver₹ 0.00');
    expect(breakdownRow('Approved Amount')).toHaveTextContent('Approved Amount₹ 0.00');
  });
});

describe('the request', () => {
  const trip = DEMO_TRIPS.salaryNotRequested;

  it('asks first, sends the trip and its payable once, then shows the new state without the button', async () => {
    await renderSalary(trip);
    expect(banner()).toHaveTextContent('No Salary Request Yet');
    fireEvent.press(requestButton());
    expect(screen.getByText('Submit salary request to owner for approval?\n\nPayable: ₹ 3750')).toBeOnTheScreen();
    confirm();
    await waitFor(() => expect(success()).toHaveBeenCalledWith('Salary request submitted to owner.'));
    // One entry proves a single send; 3750 is the record's totalDriverSalary, the same figure the
    // dialog showed.
    expect(requestsSent().map((r) => r.body)).toEqual([{ tripId: trip, requestedAmount: 3750 }]);
    expect(banner()).toHaveTextContent('Salary Pending Approval');
    expect(screen.queryByTestId('salary-request')).toBeNull();
    // Loaded again after the request: the banner is the backend's word, not a guess.
    expect(state().requestsOf(TRIP_MONEY_ROUTES.salaryStatus)).toHaveLength(2);
  });

  it('confirmed, then a failed reload: the banner says pending and the button is gone, so it is not asked twice', async () => {
    await renderSalary(trip);
    fireEvent.press(requestButton());
    // Queued after the first load has ended, so it hits the reload that follows the request. The
    // pending banner below then comes from the state set locally before that reload.
    state().failNext(TRIP_MONEY_ROUTES.salaryStatus, 500);
    confirm();
    await waitFor(() => expect(success()).toHaveBeenCalledWith('Salary request submitted to owner.'));
    expect(banner()).toHaveTextContent('Salary Pending Approval');
    expect(screen.queryByTestId('salary-request')).toBeNull();
    expect(screen.getByText('Could not refresh. Showing what was loaded before.')).toBeOnTheScreen();
    expect(requestsSent()).toHaveLength(1);
  });

  it('shows its spinner while it runs', async () => {
    let release!: () => void;
    // Taken before the spy replaces it, so the mock can still send the real request afterwards.
    const original = DriverSalaryService.prototype.requestSalary;
    jest.spyOn(DriverSalaryService.prototype, 'requestSalary').mockImplementation(async function (this: DriverSalaryService, ...args) {
      // Holds the request open until release is called; otherwise the busy state could pass before
      // the check sees it.
      await new Promise<void>((resolve) => (release = resolve));
      return original.apply(this, args);
    });
    await renderSalary(trip);
    fireEvent.press(requestButton());
    confirm();
    await waitFor(() => expect(requestButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true }));
    release();
    await waitFor(() => expect(success()).toHaveBeenCalled());
  });

  it('may be asked again after a rejection', async () => {
    await renderSalary(DEMO_TRIPS.salaryRejected);
    fireEvent.press(requestButton());
    confirm();
    await waitFor(() => expect(success()).toHaveBeenCalledWith('Salary request submitted to owner.'));
    expect(banner()).toHaveTextContent('Salary Pending Approval');
  });

  // The first two come back as failed results and are handled where the reply is read; the thrown
  // error goes through the task's onFailure. Both paths show the same text.
  it.each([
    ['an error status', () => state().failNext(SALARY_ROUTES.request, 500)],
    ['a reply without the record', () => state().failNext(SALARY_ROUTES.request, 200, {})],
    ['an unexpected failure', () => jest.spyOn(DriverSalaryService.prototype, 'requestSalary').mockRejectedValueOnce(new Error('boom'))],
  ])('answered with %s says it failed and keeps the screen with the button ready', async (_label, arrange) => {
    arrange();
    await renderSalary(trip);
    fireEvent.press(requestButton());
    confirm();
    await waitFor(() => expect(warning()).toHaveBeenCalledWith('Failed to submit salary request.'));
    expect(success()).not.toHaveBeenCalled();
    // A failed request neither changes the stored state nor reloads, so the page stays as it was.
    expect(banner()).toHaveTextContent('No Salary Request Yet');
    expect(requestButton().props.accessibilityState).toMatchObject({ busy: false, disabled: false });
  });

  it('sends nothing when the driver cancels', async () => {
    await renderSalary(trip);
    // A spy without a mock body still calls through, so both the call and the request itself can
    // be checked.
    const send = jest.spyOn(DriverSalaryService.prototype, 'requestSalary');
    fireEvent.press(requestButton());
    fireEvent.press(screen.getByTestId('dialog-cancel'));
    await settle();
    expect(send).not.toHaveBeenCalled();
    expect(requestsSent()).toEqual([]);
  });
});

describe('without a trip', () => {
  // Without a trip onReady starts no load, so the state defaults to none and the button shows. A
  // refresh does run the load, which fails locally before calling any service.
  it('loads nothing, says no trip is selected on the button, and a refresh ends in the error view', async () => {
    await renderSalary();
    expect(banner()).toHaveTextContent('No Salary Request Yet');
    expect(screen.queryByTestId('salary-breakdown')).toBeNull();
    fireEvent.press(requestButton());
    expect(warning()).toHaveBeenCalledWith('No trip selected.');
    expect(screen.queryByTestId('dialog-confirm')).toBeNull();
    fireEvent.press(screen.getByTestId('salary-refresh').findByProps({ accessibilityRole: 'button' }));
    await waitFor(() => expect(screen.getByText('Failed to load salary details.')).toBeOnTheScreen());
    expect(screen.getByText('Retry')).toBeOnTheScreen();
    // Filtered by route prefix, so unrelated requests made by the app do not count.
    expect(state().requests.filter((r) => /^(DriverSalary|Trip|TripTransaction)\//.test(r.route))).toEqual([]);
  });
});
