/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO_TRIPS } from '../../../backend/areas/trips';
import { TRIP_MONEY_ROUTES } from '../../../backend/areas/trip_money';

import { find } from '@/kit/registry';
import { AdvanceController } from '@/modules/advance/advance_controller';
import { TripService } from '@/services/trip_service';
import { renderRoutes, stackNames } from '@/testing/render_routes';
import { signedInScreenEachTest } from '@/testing/screen_test_setup';

import { advanceClass, advanceDateText, AdvanceListController } from './advance_list_controller';

const setup = signedInScreenEachTest();
/**
 * A function and not a constant, so the backend is looked up at the moment of use, inside a
 * running test.
 */
const state = () => setup.backend().state;
const LIST = TRIP_MONEY_ROUTES.advances;

// recordReason restores the real clock itself, but not if one of its steps throws. This keeps a
// stopped clock from reaching the next test.
afterEach(() => jest.useRealTimers());

/** Records a two-second reason on the fake microphone; its file exists for the upload. */
async function recordReason(form: AdvanceController): Promise<void> {
  // These three stay real so that the asynchronous work behind toggle and act can finish while the
  // clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await act(() => form.voiceRecorder.toggle());
  // 100 ms more than two seconds, so that the second full second has certainly passed.
  act(() => jest.advanceTimersByTime(2100));
  await act(() => form.voiceRecorder.toggle());
  // The real clock has to be back before the caller goes on, since the tests wait on real replies
  // afterwards.
  jest.useRealTimers();
  // The path is read only after the second toggle, which ends the recording; the ! relies on it
  // being set by then.
  await setup.fakes().files.seed(form.voiceRecorder.recordedPath!, 'spoken-reason');
}

/**
 * Requested amounts by class: approved 2000 + 1000 = 3000, pending 500.5 + 700 + 0 = 1200.5,
 * rejected 300, together 4500.5. Advance 1 was approved for less than requested, so a sum over
 * approved amounts would give 2800 and be noticed. Advance 5 lacks amount, date and status to
 * exercise the fallbacks.
 */
const FIXTURE = {
  result: [
    { advanceId: 1, requestedAmount: 2000, approvedAmount: 1800, status: 'APPROVED', requestDate: '2026-03-05T10:00:00Z', audioPreview: 'http://127.0.0.1:9/media/1', audioDurationSeconds: 12 },
    { advanceId: 2, requestedAmount: 1000, approvedAmount: 1000, status: 'Paid', requestorComments: 'Diesel at Salem' },
    { advanceId: 3, requestedAmount: 500.5, status: 'pending' },
    { advanceId: 4, requestedAmount: 700, status: 'On hold' },
    { advanceId: 5, status: null },
    { advanceId: 6, requestedAmount: 300, status: 'Rejected' },
  ],
};

/**
 * Keeps the order on screen, and gives an empty array instead of throwing when there are no cards,
 * so it can be polled in waitFor.
 */
const cardIds = () => screen.queryAllByTestId(/^advance-card-/).map((c) => c.props.testID);

/**
 * A body is queued as the answer to the next list request, which must happen before rendering
 * because the screen loads as it opens. Passing null queues nothing: the backend then answers from
 * its own data, or with a failure the test queued before. The default trip applies only when args
 * is left out entirely.
 */
async function openList(args: { tripId?: number; canRequest?: boolean } = { tripId: DEMO_TRIPS.accepted }, body: unknown = FIXTURE) {
  if (body !== null) state().failNext(LIST, 200, body);
  renderRoutes(['/dashboard'], ['/advance-list', args]);
  await waitFor(() => expect(state().requestsOf(LIST)).toHaveLength(1));
  // Waited for after the request has been seen, as isLoading may also be false before the load has
  // begun.
  await waitFor(() => expect(find(AdvanceListController).isLoading).toBe(false));
  return find(AdvanceListController);
}

it.each([
  ['approved', 'approved'],
  ['PAID', 'approved'],
  ['Rejected', 'rejected'],
  ['pending', 'pending'],
  ['', 'pending'],
  [null, 'pending'],
  ['On hold', 'pending'],
] as const)('status %p counts as %s', (status, cls) => {
  expect(advanceClass(status)).toBe(cls);
});

// The first two texts are built from local time, so the expected day holds in whatever zone the
// test runs. The 23:30 row matters behind UTC: at UTC-5 it is written as 2026-03-06T04:30Z and
// must still read 05 Mar. Month 13 cannot be parsed, so the part before "T" is shown, and "soon"
// has no "T" and stays whole.
it.each([
  // Shortly after midnight on the phone: a UTC text of the day before, on a phone ahead of UTC.
  [new Date(2026, 2, 5, 0, 30).toISOString(), '05 Mar 2026'],
  [new Date(2026, 2, 5, 23, 30).toISOString(), '05 Mar 2026'],
  ['', '—'],
  [null, '—'],
  ['2026-13-45T10:00', '2026-13-45'],
  ['soon', 'soon'],
])('a request date %p reads %s in the phone’s time', (text, shown) => {
  expect(advanceDateText(text)).toBe(shown);
});

it.each([
  [0, 'All (6)', '₹4,500.50', [1, 2, 3, 4, 5, 6]],
  [1, 'Approved (2)', '₹3,000', [1, 2]],
  [2, 'Pending (3)', '₹1,200.50', [3, 4, 5]],
  [3, 'Rejected (1)', '₹300', [6]],
])('chip %i (%s) totals %s over its cards; the footer sums every class by requested amount', async (index, chip, total, ids) => {
  await openList();
  fireEvent.press(screen.getByTestId(`warm-chip-${index}`));
  expect(screen.getByTestId(`warm-chip-${index}`).props.accessibilityLabel).toBe(chip);
  expect(screen.getByTestId('advance-list-total-amount')).toHaveTextContent(total);
  expect(cardIds()).toEqual(ids.map((id) => `advance-card-${id}`));
  // Looked up under each chip in turn: the footer keeps all three class sums whichever cards are
  // being shown.
  const footer = within(screen.getByTestId('advance-list-footer'));
  for (const sum of ['₹3,000', '₹1,200.50', '₹300']) expect(footer.getByText(sum)).toBeOnTheScreen();
});

it('shows each card its status as read, the approved line of approved and paid requests, comments and the recorded reason', async () => {
  await openList();
  const approved = within(screen.getByTestId('advance-card-1'));
  // A text given as a string must match in full, so "Approved" finds the badge and not the line
  // "Approved: ₹1,800".
  expect(approved.getByText('Approved')).toBeOnTheScreen();
  expect(approved.getByText('Approved: ₹1,800')).toBeOnTheScreen();
  expect(approved.getByTestId('audio-bar-adv-1-time')).toHaveTextContent('0:12');
  const paid = within(screen.getByTestId('advance-card-2'));
  expect(paid.getByText('Paid')).toBeOnTheScreen();
  expect(paid.getByText('Approved: ₹1,000')).toBeOnTheScreen();
  expect(paid.getByText('Diesel at Salem')).toBeOnTheScreen();
  // Counted as pending by the filter, yet the badge keeps the status text the server sent.
  expect(within(screen.getByTestId('advance-card-4')).getByText('On hold')).toBeOnTheScreen();
  const missing = within(screen.getByTestId('advance-card-5'));
  expect(missing.getByText('Pending')).toBeOnTheScreen();
  expect(missing.getByText('₹0')).toBeOnTheScreen();
  expect(missing.getByText('Requested on —')).toBeOnTheScreen();
});

it('a failed load shows the failure without footer, total and toast; opened with canRequest false there is no request button', async () => {
  // Queued before openList, which gets null as its body so that it does not queue a successful
  // answer as well.
  state().failNext(LIST, 500);
  await openList({ tripId: DEMO_TRIPS.completed, canRequest: false }, null);
  expect(screen.getByText('Failed to load advance history.')).toBeOnTheScreen();
  // A failed load leaves the list empty too, but it must not be told as "there are none".
  expect(screen.queryByText('No advance requests yet')).toBeNull();
  expect(screen.queryByTestId('advance-list-footer')).toBeNull();
  expect(screen.queryByTestId('advance-list-total-amount')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Request Advance' })).toBeNull();
  expect(setup.toasts().shown).toEqual([]);
});

it('a new request opens the form with the trip only, and the list reloads when the form is closed', async () => {
  await openList({ tripId: DEMO_TRIPS.accepted }, null);
  expect(cardIds()).toEqual(['advance-card-801']);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Request Advance' })));
  await waitFor(() => expect(stackNames()).toEqual(['/dashboard', '/advance-list', '/advance']));
  const form = find(AdvanceController);
  // The form has to stay open after a request, so the list passes no closeOnSuccess and the form
  // reads it as false.
  expect({ tripId: form.tripId, closeOnSuccess: form.closeOnSuccess }).toEqual({ tripId: DEMO_TRIPS.accepted, closeOnSuccess: false });
  // Put straight into the backend's data, so the app gets no change notice. Only the reload on
  // closing the form can bring card 950.
  state().tripMoney.advances.push({ ...state().tripMoney.advances[0], advanceId: 950, requestedAmount: 600 });
  // The list below stays mounted and has a Back button too; the last one belongs to the form on
  // top.
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!));
  await waitFor(() => expect(cardIds()).toEqual(['advance-card-801', 'advance-card-950']));
});

it('back while the request is on its way: the outcome is still told, and the list shows the new request once the server has it', async () => {
  await openList({ tripId: DEMO_TRIPS.accepted }, null);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Request Advance' })));
  await waitFor(() => expect(stackNames()).toEqual(['/dashboard', '/advance-list', '/advance']));
  const form = find(AdvanceController);
  // The reply is held: the server takes the request only once the gate opens.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const original = TripService.prototype.requestAdvance;
  // Written as a function and not an arrow, because it needs the service instance as this to call
  // the original method on it.
  jest.spyOn(TripService.prototype, 'requestAdvance').mockImplementation(async function (this: TripService, ...args) {
    await gate;
    return original.apply(this, args);
  });
  await recordReason(form);
  fireEvent.changeText(screen.getByTestId('advance-amount'), '650');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
  expect(form.isSubmitting).toBe(true);

  // Counted before leaving the form, so that the reload caused by closing it shows as exactly one
  // more.
  const loads = state().requestsOf(LIST).length;
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!));
  await waitFor(() => expect(stackNames()).toEqual(['/dashboard', '/advance-list']));
  await waitFor(() => expect(state().requestsOf(LIST)).toHaveLength(loads + 1));
  // This reload ran while the request was still held, so it cannot contain it. The card that
  // appears later must come from the load triggered by the 'advances' change notice.
  expect(cardIds()).toEqual(['advance-card-801']);

  await act(async () => release());
  await waitFor(() => expect(setup.toasts().spy('successSnack')).toHaveBeenCalledWith('Advance Request Submitted Successfully'));
  const sent = state().tripMoney.advances.at(-1)!;
  // Leaving the form neither dropped the request nor sent it again.
  expect(state().requestsOf(TRIP_MONEY_ROUTES.requestAdvance)).toHaveLength(1);
  await waitFor(() => expect(cardIds()).toEqual(['advance-card-801', `advance-card-${sent.advanceId}`]));
  expect(within(screen.getByTestId(`advance-card-${sent.advanceId}`)).getByText('₹650')).toBeOnTheScreen();
});

it('leaving the list stops a reason that plays', async () => {
  const controller = await openList();
  await act(() => controller.audioPlayer.toggle('adv-1', 'http://127.0.0.1:9/media/1'));
  const player = setup.fakes().audio.players[0];
  expect(player.playing).toBe(true);
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!));
  // Closing the list runs the controller's disposer, which disposes the audio player and with it
  // the sound that is playing.
  await waitFor(() => expect(player.released).toBe(true));
});
