/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO_TRIPS } from '../../../backend/areas/trips';
import { TRIP_MONEY_ROUTES } from '../../../backend/areas/trip_money';
import type { MultipartBody } from '../../../backend/multipart';

import { back } from '@/kit/navigation';
import { find } from '@/kit/registry';
import { registerTranslations, setLocale } from '@/core/translation';
import { renderRoutes, stackNames } from '@/testing/render_routes';
import { signedInScreenEachTest } from '@/testing/screen_test_setup';
import { AppTranslation } from '@/utils/localization/app_translation';
import { captureLogs } from '@/core/logger';

import { advanceAmountErrorKey, advanceAmountFieldText, AdvanceController, advanceStatusLook, paymentModeLabel } from './advance_controller';

/**
 * Registers the signed-in setup for the tests here. The helpers below ask it again at each call
 * instead of keeping a spy or a backend state from an earlier test.
 */
const setup = signedInScreenEachTest();
const snack = () => setup.toasts().spy('successSnack');
const warning = setup.warningToast;
const state = () => setup.backend().state;
const ROUTE = TRIP_MONEY_ROUTES.requestAdvance;

// `recordReason` restores the real timers itself; this covers a test that fails halfway through
// it, so the next one does not start on a stopped clock.
afterEach(() => jest.useRealTimers());

/**
 * The parts of the newest advance request, the JSON model first and the audio second. It throws
 * when no request was sent.
 */
const lastForm = () => (state().requestsOf(ROUTE).at(-1)!.body as MultipartBody).parts;

/**
 * Opens the form on top of `below` and returns its controller once the history has settled, loaded
 * or failed.
 */
async function openForm(args: { tripId?: number | null; closeOnSuccess?: boolean }, below: Parameters<typeof renderRoutes> = [['/dashboard']]) {
  renderRoutes(...below, ['/advance', args]);
  const controller = find(AdvanceController);
  // Without a trip `loadAdvances` returns before asking the server, so waiting for a request would
  // time out.
  if (args.tripId != null) await waitFor(() => expect(state().requestsOf(TRIP_MONEY_ROUTES.advances)).toHaveLength(1));
  // The request is counted before its answer is handled, so the end of loading needs its own wait.
  await waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

/** Records a reason of `seconds` on the fake microphone; its file exists for the upload. */
async function recordReason(controller: AdvanceController, seconds: number): Promise<string> {
  // The clock is faked to record seconds without waiting for them. The three left real let pending
  // asynchronous work finish while the timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await act(() => controller.voiceRecorder.toggle());
  // The extra 100 ms put the stop safely between two ticks: 3 seconds advance 3100 ms, past the
  // third and well before the fourth. With 0 only 100 ms pass, so no full second is counted.
  act(() => jest.advanceTimersByTime(seconds * 1000 + 100));
  await act(() => controller.voiceRecorder.toggle());
  jest.useRealTimers();
  const path = controller.voiceRecorder.recordedPath!;
  // The fake recorder's path gets known bytes, which the tests later look for in the audio part of
  // the upload.
  await setup.fakes().files.seed(path, 'spoken-reason');
  return path;
}

const typeAmount = (text: string) => fireEvent.changeText(screen.getByTestId('advance-amount'), text);
/**
 * The async act lets the press's immediate promise work settle, enough for a refusal by the form's
 * own checks. A server answer still needs `waitFor`.
 */
const submit = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));

describe('rules', () => {
  // Blank text is told apart from zero, and zero from a number too large. "000" reads as 0 and
  // must be greater; the twenty nines read as more than 0 but cannot be held exactly, so they are
  // invalid rather than rounded.
  it.each([
    ['', 'payEnterAmount'],
    ['   ', 'payEnterAmount'],
    ['0', 'payAmountGreaterThanZero'],
    ['000', 'payAmountGreaterThanZero'],
    ['007', null],
    ['2500', null],
    ['99999999999999999999', 'payEnterValidAmount'],
  ])('amount %p gives %p', (text, key) => {
    expect(advanceAmountErrorKey(text)).toBe(key);
  });

  // Characters are dropped, not interpreted: "25.50" becomes 2550, not 25 or 26, and "1e5" becomes
  // 15, not 100000.
  it.each([
    ['25.50', '2550'],
    ['-1,000', '1000'],
    ['1e5', '15'],
    [' 7 ', '7'],
  ])('the field keeps only the digits of %p', (input, kept) => {
    expect(advanceAmountFieldText(input)).toBe(kept);
  });

  // The hook runs before each test of this block, also those written above it. The label cases
  // need it, as they compare English text.
  beforeEach(() => {
    registerTranslations(AppTranslation.translationsKeys);
    setLocale('en_US');
  });

  // Both "Paid" rows read the same but take different branches: with the flag the label is the
  // translated key and counts as approved, without it the received text falls through to the amber
  // look. Null ends as pending.
  it.each([
    ['approved', false, 'Approved', true],
    ['APPROVED', true, 'Approved', true],
    ['Paid', false, 'Paid', false],
    ['Paid', true, 'Paid', true],
    ['rejected', false, 'Rejected', false],
    ['pending', false, 'Pending', false],
    [null, true, 'Pending', false],
    ['On hold', true, 'On hold', false],
  ])('status %p (paid approved: %p) reads %s, approved %p', (status, paidIsApproved, label, approved) => {
    expect(advanceStatusLook(status, { paidIsApproved })).toMatchObject({ label, approved });
  });

  // "Cheque" is not among the offered modes and comes back unchanged, as an unknown mode in an old
  // record would.
  it.each([
    ['UPI', 'UPI'],
    ['Cash', 'Cash'],
    ['Bank Transfer', 'Bank Transfer'],
    ['Cheque', 'Cheque'],
  ])('payment mode %s reads %s', (mode, label) => {
    expect(paymentModeLabel(mode)).toBe(label);
  });
});

describe('the form', () => {
  it('checks in order: the amount under the field, then the trip, the running recording and the missing reason', async () => {
    const controller = await openForm({ tripId: DEMO_TRIPS.accepted });
    await submit();
    expect(screen.getByTestId('advance-amount-error')).toHaveTextContent('Enter amount');
    // Typing keeps the old message: "000" still shows "Enter amount" until the next submit checks
    // the field again.
    typeAmount('000');
    expect(screen.getByTestId('advance-amount-error')).toHaveTextContent('Enter amount');
    await submit();
    expect(screen.getByTestId('advance-amount-error')).toHaveTextContent('Amount must be greater than 0');
    typeAmount('2500');
    // The amount now passes and its message goes, so the submit gets as far as the reason, which
    // has not been recorded.
    await submit();
    expect(screen.queryByTestId('advance-amount-error')).toBeNull();
    expect(warning()).toHaveBeenLastCalledWith('Please record a voice reason for the advance.');
    // A running recording has no finished file either. It must be tested before the reason, or the
    // driver would be told to record one while doing so.
    await act(() => controller.voiceRecorder.toggle());
    await act(() => controller.submitRequest());
    expect(warning()).toHaveBeenLastCalledWith('Please stop the recording first.');
    expect(state().requestsOf(ROUTE)).toHaveLength(0);
  });

  // The amount is still checked first: the empty form shows its message under the field without a
  // toast, and only a valid amount reaches the trip check.
  it('without a trip shows no history and refuses a valid amount with a toast only', async () => {
    await openForm({});
    expect(screen.queryByText('Request History')).toBeNull();
    await submit();
    expect(warning()).not.toHaveBeenCalled();
    typeAmount('100');
    await submit();
    expect(warning()).toHaveBeenCalledWith('No active trip found. Cannot request advance.');
    expect(state().requestsOf(TRIP_MONEY_ROUTES.advances)).toHaveLength(0);
  });

  it('sends the amount, the mode and the reason as the stand-in records them, then empties the form and reloads the history', async () => {
    const controller = await openForm({ tripId: DEMO_TRIPS.accepted });
    expect(screen.getByTestId('advance-history-801')).toBeOnTheScreen();
    const path = await recordReason(controller, 3);
    // Leading zeros pass the check and are read as a number, so "007" leaves as 7.0.
    typeAmount('007');
    fireEvent.press(screen.getByText('Bank Transfer'));
    await submit();
    await waitFor(() => expect(snack()).toHaveBeenCalledWith('Advance Request Submitted Successfully'));
    const [model, audio] = lastForm();
    expect(model).toMatchObject({ name: 'advanceModel', fileName: null });
    // Compared as raw text, because parsing the JSON would hide the difference between 7 and 7.0
    // as well as the order of the keys.
    expect(model.text).toBe(`{"tripId":${DEMO_TRIPS.accepted},"requestedAmount":7.0,"paymentMode":"Bank Transfer","audioDurationSeconds":3}`);
    expect(audio).toMatchObject({ name: 'audio', fileName: 'advance_reason.m4a', contentType: 'audio/m4a', text: 'spoken-reason' });
    // The backend gives the new request its id, so the row to look for is known only after
    // sending.
    const sent = state().tripMoney.advances.at(-1)!;
    // Nobody calls a reload here: the open form listens for changes to the trip's advances and
    // loads again by itself.
    await waitFor(() => expect(screen.getByTestId(`advance-history-${sent.advanceId}`)).toBeOnTheScreen());
    expect(within(screen.getByTestId(`advance-history-${sent.advanceId}`)).getByText('₹ 7')).toBeOnTheScreen();
    expect(screen.getByTestId('advance-amount').props.value).toBe('');
    expect(screen.getByTestId('voice-reason-record')).toBeOnTheScreen();
    // Acceptance discards the recording and empties the amount but leaves the payment mode, so the
    // form is ready for another request in the same mode.
    expect(setup.fakes().audio.files.has(path)).toBe(false);
    expect(controller.paymentMode).toBe('Bank Transfer');
    expect(controller.isSubmitting).toBe(false);
  });

  it('a reason stopped within its first second goes without "audioDurationSeconds"', async () => {
    const controller = await openForm({ tripId: DEMO_TRIPS.accepted });
    // Stopped after 100 ms, the recording has an elapsed time of 0, and the field is left out
    // instead of being sent as 0.
    await recordReason(controller, 0);
    typeAmount('1500');
    await submit();
    await waitFor(() => expect(snack()).toHaveBeenCalled());
    expect(lastForm()[0].text).toBe(`{"tripId":${DEMO_TRIPS.accepted},"requestedAmount":1500.0,"paymentMode":"UPI"}`);
  });

  // Both failures must come back as a result that is not ok, since the expected warning is the one
  // for that case. A 200 without the record is no acceptance. The functions delay arming the
  // failure until the test has its backend.
  it.each([
    ['refused', () => state().failNext(ROUTE, 500)],
    ['answered without a record', () => state().failNext(ROUTE, 200, { message: 'ok' })],
  ])('a request %s warns and keeps everything for a retry, which sends the same recording', async (_label, force) => {
    const controller = await openForm({ tripId: DEMO_TRIPS.accepted });
    const path = await recordReason(controller, 2);
    typeAmount('900');
    force();
    await submit();
    await waitFor(() => expect(warning()).toHaveBeenCalledWith('Failed to submit request. Please retry.'));
    expect(screen.getByTestId('advance-amount').props.value).toBe('900');
    expect(controller.voiceRecorder.recordedPath).toBe(path);
    expect(controller.isSubmitting).toBe(false);
    // Only the next request was set to fail, so this one goes through. Amount and recording are
    // cleared after acceptance only, which is why nothing has to be entered again.
    await submit();
    await waitFor(() => expect(snack()).toHaveBeenCalled());
    expect(lastForm()[1].text).toBe('spoken-reason');
  });

  it('an accepted request whose recording cannot be deleted is still reported as accepted, with the failure logged', async () => {
    const logs = captureLogs();
    const controller = await openForm({ tripId: DEMO_TRIPS.accepted });
    await recordReason(controller, 2);
    // Makes the clean-up fail after the server has accepted. That error must stay in the log: a
    // warning would invite the driver to send the same advance twice.
    jest.spyOn(setup.fakes().audio, 'deleteFile').mockRejectedValue(new Error('storage busy'));
    typeAmount('1200');
    await submit();
    await waitFor(() => expect(snack()).toHaveBeenCalledWith('Advance Request Submitted Successfully'));
    // One load at opening and one after the change, so the history is refreshed despite the failed
    // deletion.
    await waitFor(() => expect(state().requestsOf(TRIP_MONEY_ROUTES.advances)).toHaveLength(2));
    expect(warning()).not.toHaveBeenCalled();
    expect(logs.lines.join('\n')).toContain('storage busy');
    // The form forgets the recording even though its file is still there, so it cannot be sent
    // again with the next request.
    expect(controller.voiceRecorder.hasRecording).toBe(false);
    logs.restore();
  });

  it('closed during a recording, it stops the recording and leaves its file in the temporary folder', async () => {
    const controller = await openForm({ tripId: DEMO_TRIPS.accepted });
    const audio = setup.fakes().audio;
    await act(() => controller.voiceRecorder.toggle());
    // The path is taken while recording, before closing the form releases the recorder.
    const path = audio.recorder.path!;
    expect(controller.voiceRecorder.isRecording).toBe(true);
    act(() => back());
    await waitFor(() => expect(stackNames()).toEqual(['/dashboard']));
    // Leaving the screen disposes the recorder asynchronously, so its release is waited for before
    // the file is checked.
    await waitFor(() => expect(audio.recorder.released).toBe(true));
    expect(audio.recorder.recording).toBe(false);
    expect(audio.files.has(path)).toBe(true);
    expect(path).toMatch(/^\/.*\/expense_audio_\d+\.m4a$/);
  });

  it('opened to close on success, it closes after the request', async () => {
    const controller = await openForm({ tripId: DEMO_TRIPS.accepted, closeOnSuccess: true });
    await recordReason(controller, 2);
    typeAmount('500');
    await submit();
    await waitFor(() => expect(stackNames()).toEqual(['/dashboard']));
    // Only the load at opening: a form that closes on success does not listen for changes, as it
    // would be gone before the new history could be seen.
    expect(state().requestsOf(TRIP_MONEY_ROUTES.advances)).toHaveLength(1);
  });

  it('a history that fails to load says so with Retry, not that there are no requests; Retry after the server recovers shows them', async () => {
    // Armed before the form opens, so the very first load fails and there are no earlier rows to
    // fall back on.
    state().failNext(TRIP_MONEY_ROUTES.advances, 500);
    await openForm({ tripId: DEMO_TRIPS.accepted });
    expect(screen.getByText('Failed to load advance history.')).toBeOnTheScreen();
    expect(screen.queryByText('No advance requests yet')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await waitFor(() => expect(screen.getByTestId('advance-history-801')).toBeOnTheScreen());
    expect(screen.queryByText('Failed to load advance history.')).toBeNull();

    // This time rows are already loaded. A failed reload keeps them and says they may be old,
    // unlike the first failure, which had nothing to show.
    state().failNext(TRIP_MONEY_ROUTES.advances, 500);
    await act(() => find(AdvanceController).loadAdvances());
    expect(screen.getByText('Could not refresh. Showing what was loaded before.')).toBeOnTheScreen();
    expect(screen.getByTestId('advance-history-801')).toBeOnTheScreen();
  });

  it('shows the history with its statuses, paid amounts and a player for a recorded reason', async () => {
    const money = state().tripMoney;
    money.media.set(7, { bytes: Buffer.from('voice'), contentType: 'audio/m4a' });
    // The copies keep the trip and the remaining fields of an existing request and change only
    // what each case needs. They are added before opening, so the first load brings them.
    money.advances.push(
      { ...money.advances[0], advanceId: 810, requestedAmount: 1499.5, approvedAmount: 1400, status: 'Approved', audioMediaId: 7, audioDurationSeconds: 9 },
      { ...money.advances[0], advanceId: 811, approvedAmount: 500, status: 'Paid' as never, requestorComments: 'Tyre repair' },
    );
    await openForm({ tripId: DEMO_TRIPS.accepted });
    const approved = within(screen.getByTestId('advance-history-810'));
    // The requested 1499.5 is shown in whole rupees, rounded up to 1500.
    expect(approved.getByText('₹ 1500')).toBeOnTheScreen();
    expect(approved.getByText('₹ 1400 paid')).toBeOnTheScreen();
    expect(approved.getByTestId('audio-bar-adv-810-time')).toHaveTextContent('0:09');
    const paid = within(screen.getByTestId('advance-history-811'));
    expect(paid.getByText('Paid')).toBeOnTheScreen();
    expect(paid.getByText('Tyre repair')).toBeOnTheScreen();
    // In this history "Paid" does not count as approved, so its 500 gets no paid line. The pattern
    // is case-sensitive and therefore does not match the "Paid" status itself.
    expect(paid.queryByText(/paid$/)).toBeNull();
  });
});
