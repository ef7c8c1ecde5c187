/** @jest-environment node */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DEMO_TRIPS, TRIP_ROUTES } from '../../../backend/areas/trips';
import { tr } from '@/core/translation';
import { pressBack } from '@/kit/overlay_host';
import { find } from '@/kit/registry';
import { TripModel, type TripFields } from '@/model/trip_model';
import { renderRoutes } from '@/testing/render_routes';
import { signedInScreenEachTest } from '@/testing/screen_test_setup';
import { until } from '@/testing/until';

import { HomeController } from './home_controller';
import { greetingKey, initialsOf, nameFontSize, tripStatePill } from './home_screen';

const { state } = signedInScreenEachTest();

/**
 * Starts from a trip with neither status text nor status id. The overrides are spread last, so a
 * row sets just the field its case depends on.
 */
const trip = (over: Partial<TripFields>) => TripModel.fromJson({ tripId: 1, status: null, tripStatusId: null, ...over } as never);

// The first row covers outer blanks and a run of spaces between words, the second a third word
// that is dropped, and the last a name that is blank once trimmed.
it.each([
  ['  Ravi   Kumar  ', 'RK'],
  ['ravi kumar singh', 'RK'],
  ['ravi', 'R'],
  ['   ', 'D'],
])('the initials of %j are %s', (name, initials) => {
  expect(initialsOf(name)).toBe(initials);
});

// Each limit is tested from both sides, 11 against 12 and 16 against 17, and hour 0 shows that the
// time after midnight counts as morning.
it.each([
  [11, 'drvHomeGoodMorning'],
  [12, 'drvHomeGoodAfternoon'],
  [16, 'drvHomeGoodAfternoon'],
  [17, 'drvHomeGoodEvening'],
  [0, 'drvHomeGoodMorning'],
])('at hour %i the greeting is %s', (hour, key) => {
  expect(greetingKey(hour)).toBe(key);
});

// On a width of 400 the factors give 0.056 * 400 = 22.4 and 0.048 * 400 = 19.2. The comparison is
// approximate because these are floating-point products.
it('sizes a name of 16 characters larger than one of 17', () => {
  expect(nameFontSize('a'.repeat(16), 400)).toBeCloseTo(22.4);
  expect(nameFontSize('a'.repeat(17), 400)).toBeCloseTo(19.2);
});

// The 'ongoing' row has no status id, so it gets past the two id checks to isOnGoing; 'Parked'
// matches no branch and comes back as its own text. The colours are written out as hex values, so
// a changed theme colour fails here too.
it.each<[Partial<TripFields>, string, string]>([
  [{ tripStatusId: 2 }, 'Waiting for you to accept', '#F6A417'],
  [{ tripStatusId: 3 }, 'Accepted · ready to start', '#1D63E6'],
  [{ tripStatusId: 5 }, 'Goods picked up', '#1B9E4B'],
  [{ tripStatusId: 6 }, 'In transit', '#1B9E4B'],
  [{ status: 'ongoing' }, 'Trip started', '#1B9E4B'],
  [{ status: 'Parked' }, 'Parked', '#1D63E6'],
])('the pill of %j', (fields, text, color) => {
  expect(tripStatePill(trip(fields))).toEqual({ text, color });
});

describe('the home tab', () => {
  // Plain flags: printing a found element in a failed check takes long enough to starve the I/O.
  const shows = (testID: string) => screen.queryByTestId(testID) !== null;
  // Cancelling a demo trip decides what the dashboard is offered: without the assigned one it
  // shows the accepted TRP-1002, and without both it has no current trip.
  const callOff = (tripId: number) => state().trips.setStatus(state().trips.trip(tripId)!, 8, 'Cancelled');

  /** The dashboard on its home tab, once the current trip has been asked for and the header has loaded. */
  async function openHome(): Promise<HomeController> {
    renderRoutes(['/dashboard']);
    const home = find(HomeController);
    // A check that has not begun also reads as not running, so the request count has to be 1 as
    // well. The count is compared exactly: with a second request before the other conditions hold,
    // this wait would not end.
    await until(() => !home.isCheckingTrip && home.header.driverName !== 'Driver' && state().calls[TRIP_ROUTES.active] === 1, 'home to load');
    return home;
  }

  it('greets the driver by name and shows his current trip: its state, code and route, the shortcuts and the next step', async () => {
    callOff(DEMO_TRIPS.assigned);
    await openHome();
    // openHome does not wait for the unread count, which is fetched apart from the trip and the
    // name, so the dot is awaited here.
    await until(() => shows('home-trip-card') && shows('home-bell-dot'), 'the trip card and the unread dot');
    // The expected text goes through greetingKey with the current hour, so it follows the clock of
    // the run.
    expect(screen.getByText(tr(greetingKey(new Date().getHours())))).toBeOnTheScreen();
    expect(screen.getByTestId('home-driver-name')).toHaveTextContent('Ravi Kumar');
    expect(screen.getByTestId('home-photo')).toHaveTextContent('RK');
    const card = within(screen.getByTestId('home-trip-card'));
    expect(card.getByText('Accepted · ready to start')).toBeOnTheScreen();
    expect(card.getByText('TRP-1002')).toBeOnTheScreen();
    expect(card.getByText('SIDCO Industrial Estate, Kurichi, Coimbatore')).toBeOnTheScreen();
    expect(card.getByText('Willingdon Island, Kochi')).toBeOnTheScreen();
    expect(card.getByText('Open Trip')).toBeOnTheScreen();
    expect(card.getByTestId('home-add-expense')).toHaveTextContent('Add Expense');
    expect(card.getByTestId('home-add-expense')).toBeEnabled();
    expect(card.getByTestId('home-request-advance')).toHaveTextContent('Request Advance');
    expect(screen.getByTestId('trip-step-button')).toHaveTextContent(/Start Trip/);
    expect(screen.getByRole('button', { name: /^Assigned Trips/ })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Maintenance \/ Repair/ })).toBeOnTheScreen();
  });

  it('puts a trip waiting for an answer before the driver; closed unanswered, its card asks for the answer, without shortcuts', async () => {
    // Rendered without openHome, whose wait needs the check to be finished: the controller awaits
    // the assigned-trip prompt as part of that check.
    renderRoutes(['/dashboard']);
    await until(() => shows('trip-assigned-dialog'), 'the assigned-trip dialog');
    expect(screen.getByTestId('trip-assigned-dialog')).toHaveTextContent(/^Trip Assigned.*From: Ambattur Industrial Estate, Chennai.*To: Peenya 2nd Stage, Bengaluru/);
    // Back closes the dialog without an answer. The void makes the callback return nothing, so act
    // treats it as synchronous.
    act(() => void pressBack());
    await until(() => shows('home-trip-card'), 'the trip card');
    const card = within(screen.getByTestId('home-trip-card'));
    expect(card.getByText('Waiting for you to accept')).toBeOnTheScreen();
    expect(card.getByText('TRP-1001')).toBeOnTheScreen();
    expect(card.getByText('View & Accept Trip')).toBeOnTheScreen();
    // A trip that is still to be accepted is no working trip, and the card draws its shortcuts for
    // a working trip alone.
    expect(shows('home-add-expense')).toBe(false);
    expect(screen.getByTestId('trip-step-button')).toHaveTextContent(/Accept Trip/);
  });

  it('without a current trip says so, with no step button', async () => {
    callOff(DEMO_TRIPS.assigned);
    callOff(DEMO_TRIPS.accepted);
    await openHome();
    expect(screen.getByText('No active trip right now')).toBeOnTheScreen();
    expect(screen.getByText('When your owner assigns a trip, it appears here.')).toBeOnTheScreen();
    expect(shows('home-trip-card')).toBe(false);
    expect(shows('trip-step-button')).toBe(false);
  });

  it('a check that failed says so with Retry, never "no trip"; Retry shows the trip', async () => {
    callOff(DEMO_TRIPS.assigned);
    // Set before the screen is rendered, so that the dashboard's first check is the one that
    // fails.
    state().failNext(TRIP_ROUTES.active, 500);
    await openHome();
    expect(within(screen.getByTestId('home-check-failed-card')).getByText('Could not reach the server. Please retry.')).toBeOnTheScreen();
    expect(screen.queryByText('No active trip right now')).toBeNull();
    // Just one request was told to fail, so the check behind Retry gets its answer and finds the
    // accepted trip.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await until(() => shows('home-trip-card'), 'the trip card');
    expect(screen.getByText('TRP-1002')).toBeOnTheScreen();
    expect(shows('home-check-failed-card')).toBe(false);
  });
});
