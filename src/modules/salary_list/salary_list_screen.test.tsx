/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { SALARY_ROUTES } from '../../../backend/areas/salary';
import { DEMO_TRIPS } from '../../../backend/areas/trips';

import { currentRoute, routeArgs } from '@/kit/navigation';
import { find } from '@/kit/registry';
import { ok } from '@/kit/result';
import { DriverSalaryListItem } from '@/model/driver_salary_model';
import { DriverSalaryService } from '@/services/driver_salary_service';
import { signedInScreenEachTest } from '@/testing/screen_test_setup';
import { renderRoutes } from '@/testing/render_routes';
import { settle } from '@/testing/until';

import { SalaryListController } from './salary_list_controller';

/**
 * All three are functions called inside the tests, so nothing is read from them while the module
 * loads.
 */
const { state, successToast: success, warningToast: warning } = signedInScreenEachTest();

/**
 * A promise executor runs synchronously, so open is already assigned when the function returns;
 * that is what makes the definite assignment on it hold.
 */
function deferred() {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  return { gate, open };
}

/** Holds each salary request until its gate opens; the request then goes to the backend. */
function holdRequests() {
  // The gates stand in call order: gates[0] releases the first request, gates[1] the second. The
  // length tells a test how many requests have reached the service.
  const gates: (() => void)[] = [];
  // Taken before the spy is installed; read afterwards, it would be the mock itself and the call
  // would never reach the real method.
  const original = DriverSalaryService.prototype.requestSalary;
  // A plain function and not an arrow, because the real method has to run on the service instance
  // the controller called, which arrives here as this.
  jest.spyOn(DriverSalaryService.prototype, 'requestSalary').mockImplementation(async function (this: DriverSalaryService, ...args) {
    const { gate, open } = deferred();
    // Pushed before the wait, so a test can see that a request is in flight while it is still
    // held.
    gates.push(open);
    await gate;
    return original.apply(this, args);
  });
  // The same array the mock keeps filling, so callers get it empty and watch it grow.
  return gates;
}

/**
 * Loading starts with the render, so a test has to arrange canned replies for the trip list before
 * calling this. The dashboard is rendered as well, which matters to queries that could match both
 * pages.
 */
async function renderList(): Promise<SalaryListController> {
  renderRoutes(['/dashboard'], ['/salary-list']);
  const controller = find(SalaryListController);
  // A failed load ends this wait too, since loaded only has to be true and loading over; the
  // failure tests rely on that.
  await waitFor(() => expect(controller.list.loaded && !controller.isLoading).toBe(true));
  return controller;
}

const card = (tripId: number) => within(screen.getByTestId(`salary-card-${tripId}`));
/**
 * The test id sits on an element around the pressable, so the inner element with the button role
 * is looked up to read its accessibilityState. The lookup throws when the card shows no request
 * button.
 */
const requestButton = (tripId: number) => screen.getByTestId(`salary-request-${tripId}`).findByProps({ accessibilityRole: 'button' });
const confirm = () => fireEvent.press(screen.getByTestId('dialog-confirm'));
const cancel = () => fireEvent.press(screen.getByTestId('dialog-cancel'));
/**
 * Counts what arrived at the backend, which differs from calls to requestSalary when that method
 * is held or mocked.
 */
const requestsSent = () => state().requestsOf(SALARY_ROUTES.request);

describe('the cards', () => {
  it('show each completed trip with its figures, its chip and the action of its state', async () => {
    await renderList();
    expect(card(DEMO_TRIPS.completed).getByText('TRP-0998')).toBeOnTheScreen();
    expect(card(DEMO_TRIPS.completed).getByText('Mumbai → Pune')).toBeOnTheScreen();
    expect(card(DEMO_TRIPS.completed).getByText('₹ 1250')).toBeOnTheScreen();
    expect(card(DEMO_TRIPS.completed).getByText('₹ 2500')).toBeOnTheScreen();
    // The third column is the text of the status line; null means the card must offer a ready
    // request button instead. On Hold belongs to that group, so a held salary can be asked for
    // again.
    const cases: [number, string, string | RegExp | null][] = [
      [DEMO_TRIPS.completed, 'Approved - Pending Payment', 'Approved - Pending Payment'],
      [DEMO_TRIPS.completedEarlier, 'Paid', /^Paid on \d{2}\/\d{2}\/\d{4}$/],
      [DEMO_TRIPS.salaryRejected, 'Rejected', /^Rejected: Fuel bills/],
      [DEMO_TRIPS.salaryNotRequested, 'Not Requested', null],
      [DEMO_TRIPS.salaryOnHold, 'On Hold', null],
    ];
    for (const [tripId, chip, line] of cases) {
      expect(card(tripId).getByTestId('warm-status-badge')).toHaveTextContent(chip);
      if (line === null) expect(requestButton(tripId).props.accessibilityState).toMatchObject({ disabled: false, busy: false });
      else expect(card(tripId).getByTestId('salary-status-line')).toHaveTextContent(line);
    }
    // The awaiting state has neither a status line nor a request button but a disabled button with
    // its own test id, so it does not fit the table.
    const awaiting = screen.getByTestId(`salary-awaiting-${DEMO_TRIPS.salaryAwaiting}`);
    expect(awaiting.props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('name a trip without a code "T#" and its id, count a missing salary as ₹ 0, and show the plain Paid and Rejected', async () => {
    // With status 200 this fails nothing: it makes the given body the next reply of the route. The
    // records leave out the code and the figures to reach the fallbacks.
    state().failNext(SALARY_ROUTES.completedTrips, 200, {
      result: [
        { tripId: 41, statusId: 0 },
        { tripId: 42, statusId: 3 },
        { tripId: 43, statusId: 4, rejectionReason: '' },
      ],
    });
    await renderList();
    expect(card(41).getByText('T#41')).toBeOnTheScreen();
    // Two matches because the salary per day and the total salary are both missing and each is
    // drawn as zero.
    expect(card(41).getAllByText('₹ 0')).toHaveLength(2);
    // The anchors matter: a paid trip without a date must not end in an empty "on", and an empty
    // rejection reason must not leave a colon behind.
    expect(card(42).getByTestId('salary-status-line')).toHaveTextContent(/^Paid$/);
    expect(card(43).getByTestId('salary-status-line')).toHaveTextContent(/^Rejected$/);
  });

  it('open the salary detail of their trip', async () => {
    await renderList();
    // The awaiting trip is used here, so the card opens its detail even though its own action
    // button is disabled.
    fireEvent.press(screen.getByTestId(`salary-card-${DEMO_TRIPS.salaryAwaiting}`).findByProps({ accessibilityRole: 'button' }));
    expect(currentRoute()).toBe('/salary');
    expect(routeArgs()).toEqual({ tripId: DEMO_TRIPS.salaryAwaiting });
  });
});

describe('loading', () => {
  it('a backend failure shows the failure, not the empty message, and a pull loads again', async () => {
    // Only the next reply fails, so the later pull gets the normal list.
    state().failNext(SALARY_ROUTES.completedTrips, 500);
    await renderList();
    expect(screen.getByText('Failed to load salary requests.')).toBeOnTheScreen();
    expect(screen.queryByText('No salary yet')).toBeNull();
    expect(screen.queryByText('No completed trips yet')).toBeNull();
    // The list's own control: the home tab below has one too.
    await act(() => screen.UNSAFE_getAllByType(RefreshControl).at(-1)!.props.onRefresh());
    await waitFor(() => expect(screen.getByTestId(`salary-card-${DEMO_TRIPS.completed}`)).toBeOnTheScreen());
  });

  it('an unexpected failure shows the error with Retry, which loads again', async () => {
    // The service throws here instead of the backend answering with an error status. That is a
    // separate path: it brings up the error page with its title and Retry button.
    jest.spyOn(DriverSalaryService.prototype, 'getMyCompletedTrips').mockRejectedValueOnce(new Error('boom'));
    await renderList();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('Failed to load salary requests.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(screen.getByTestId(`salary-card-${DEMO_TRIPS.completed}`)).toBeOnTheScreen());
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});

describe('a salary request', () => {
  const trip = DEMO_TRIPS.salaryNotRequested;

  it('asks first, then sends the trip and its salary and shows the returned state on that card only', async () => {
    await renderList();
    fireEvent.press(requestButton(trip));
    // The amount in the question is the trip's total salary, and the same 3750 must appear as
    // requestedAmount in the body sent below.
    expect(screen.getByText('Submit salary request for trip TRP-0994?\n\nEstimated salary: ₹ 3750')).toBeOnTheScreen();
    confirm();
    await waitFor(() => expect(success()).toHaveBeenCalledWith('Salary request submitted.'));
    expect(requestsSent().map((r) => r.body)).toEqual([{ tripId: trip, requestedAmount: 3750 }]);
    expect(card(trip).getByTestId('warm-status-badge')).toHaveTextContent('Awaiting Owner Approval');
    expect(screen.getByTestId(`salary-awaiting-${trip}`).props.accessibilityState).toMatchObject({ disabled: true });
    // Another requestable card has to be ready again, which shows that the change stayed on one
    // card and the guard was released.
    expect(requestButton(DEMO_TRIPS.salaryOnHold).props.accessibilityState).toMatchObject({ disabled: false });
    // One load in total: the new state comes from the record in the reply, not from fetching the
    // list again.
    expect(state().requestsOf(SALARY_ROUTES.completedTrips)).toHaveLength(1);
  });

  it('sends nothing when the driver cancels', async () => {
    await renderList();
    // A bare spy still calls through, so a request sent by mistake would show up both here and at
    // the backend.
    const send = jest.spyOn(DriverSalaryService.prototype, 'requestSalary');
    fireEvent.press(requestButton(trip));
    cancel();
    // Gives pending work time to finish; without it the checks for nothing sent could pass merely
    // by running too early.
    await settle();
    expect(send).not.toHaveBeenCalled();
    expect(requestsSent()).toEqual([]);
    expect(screen.queryByTestId('dialog-confirm')).toBeNull();
  });

  // The second case is a success status whose body holds no salary record. Without a record there
  // is no new state to show, so it is reported just like a refusal.
  it.each([
    ['an error status', () => state().failNext(SALARY_ROUTES.request, 409, { message: 'already requested' })],
    ['a reply without a record', () => state().failNext(SALARY_ROUTES.request, 200, { message: 'ok' })],
  ])('answered with %s, says it could not submit and leaves the card as it was', async (_label, arrange) => {
    // Can be arranged before the render because it is tied to the request route, so loading the
    // list does not use it up.
    arrange();
    await renderList();
    fireEvent.press(requestButton(trip));
    confirm();
    await waitFor(() => expect(warning()).toHaveBeenCalledWith('Could not submit salary request.'));
    expect(success()).not.toHaveBeenCalled();
    expect(card(trip).getByTestId('warm-status-badge')).toHaveTextContent('Not Requested');
    expect(requestButton(trip).props.accessibilityState).toMatchObject({ disabled: false, busy: false });
  });

  it('an unexpected failure asks the driver to try again', async () => {
    jest.spyOn(DriverSalaryService.prototype, 'requestSalary').mockRejectedValueOnce(new Error('boom'));
    await renderList();
    fireEvent.press(requestButton(trip));
    confirm();
    await waitFor(() => expect(warning()).toHaveBeenCalledWith('Something went wrong. Please try again.'));
    // The button is ready again, so the in-flight mark is cleared when the service throws as well,
    // not only after a reply.
    expect(requestButton(trip).props.accessibilityState).toMatchObject({ disabled: false, busy: false });
  });

  it('a returned record of a trip not in the list still says submitted and changes no card', async () => {
    jest.spyOn(DriverSalaryService.prototype, 'requestSalary').mockResolvedValueOnce(ok(DriverSalaryListItem.fromJson({ tripId: 12345, statusId: 1 })));
    const controller = await renderList();
    const before = controller.trips;
    fireEvent.press(requestButton(trip));
    confirm();
    await waitFor(() => expect(success()).toHaveBeenCalledWith('Salary request submitted.'));
    // Compares identity, not content: a returned record that matches no trip must leave the very
    // same array in place.
    expect(controller.trips).toBe(before);
  });

  it('runs one at a time: while one is in flight its button is busy and another card’s does nothing', async () => {
    const gates = holdRequests();
    await renderList();
    fireEvent.press(requestButton(trip));
    confirm();
    // Waits until the request has reached the service, so the checks below run while it is held.
    await waitFor(() => expect(gates).toHaveLength(1));
    expect(requestButton(trip).props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // This button is not drawn as busy; the press is ignored by the guard, which is why the
    // missing dialog is what gets checked.
    fireEvent.press(requestButton(DEMO_TRIPS.salaryOnHold));
    expect(screen.queryByTestId('dialog-confirm')).toBeNull();
    gates[0]();
    await waitFor(() => expect(success()).toHaveBeenCalledTimes(1));
    expect(requestsSent()).toHaveLength(1);
    // The same press that did nothing a moment ago now opens the question, so the guard ended with
    // the first request.
    fireEvent.press(requestButton(DEMO_TRIPS.salaryOnHold));
    expect(screen.getByTestId('dialog-confirm')).toBeOnTheScreen();
  });

  // Guards against testing the id for truth: 0 is a real id here and null alone means that no
  // request is running. The unreadable tripId in the first record is what turns into 0.
  it('treats a trip whose id reads as 0 like any other: its button is ready, and only its own request makes it busy', async () => {
    state().failNext(SALARY_ROUTES.completedTrips, 200, {
      result: [
        { tripId: 'not a number', tripCode: 'TRP-X', statusId: 0, totalDriverSalary: 900 },
        { tripId: 7, tripCode: 'TRP-7', statusId: 0, totalDriverSalary: 700 },
      ],
    });
    const gates = holdRequests();
    const controller = await renderList();
    expect(controller.requestingTripId).toBeNull();
    expect(requestButton(0).props.accessibilityState).toMatchObject({ disabled: false, busy: false });

    fireEvent.press(requestButton(7));
    confirm();
    await waitFor(() => expect(gates).toHaveLength(1));
    // Trip 7 is in flight, so trip 0 must not look busy, yet pressing it still opens no dialog.
    expect(requestButton(0).props.accessibilityState).toMatchObject({ busy: false });
    fireEvent.press(requestButton(0));
    expect(screen.queryByTestId('dialog-confirm')).toBeNull();
    gates[0]();
    // The backend does not know trip 7; the guard is released all the same.
    await waitFor(() => expect(warning()).toHaveBeenCalledTimes(1));
    expect(controller.requestingTripId).toBeNull();

    fireEvent.press(requestButton(0));
    expect(screen.getByText('Submit salary request for trip TRP-X?\n\nEstimated salary: ₹ 900')).toBeOnTheScreen();
    confirm();
    await waitFor(() => expect(gates).toHaveLength(2));
    // The exact 0 matters, since a falsy check could not tell this running request from the idle
    // null.
    expect(controller.requestingTripId).toBe(0);
    expect(requestButton(0).props.accessibilityState).toMatchObject({ busy: true });
    expect(requestButton(7).props.accessibilityState).toMatchObject({ busy: false });
    gates[1]();
    await waitFor(() => expect(warning()).toHaveBeenCalledTimes(2));
    expect(requestButton(0).props.accessibilityState).toMatchObject({ disabled: false, busy: false });
  });
});
