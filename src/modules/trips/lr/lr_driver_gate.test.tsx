/** @jest-environment node */
import { tapOutside } from '@/testing/overlay';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DEMO_LRS, LR_ROUTES } from '../../../../backend/areas/lorry_receipts';
import { DEMO_TRIPS } from '../../../../backend/areas/trips';
import { closeAllDialogs, OverlayHost, pressBack } from '@/kit/overlay_host';
import { valueOf } from '@/kit/result';
import { LrService } from '@/services/lr_service';
import { loseConnection, signedInEachTest } from '@/testing/app_test_setup';
import { toastsEachTest } from '@/testing/toasts';
import { until } from '@/testing/until';

import { LrDriverGate } from './lr_driver_gate';
import { isValidMobile, weightField } from './widgets/lr_sheet_state';

const { backend, fakes } = signedInEachTest();
const toasts = toastsEachTest();
/**
 * Both helpers are functions, so each call asks for the backend in use at that moment. A value
 * kept at file level would be read before any test had started.
 */
const state = () => backend().state;
const receipt = () => state().lorryReceipts.byId(DEMO_LRS.issued)!;

beforeEach(() => {
  // The gate keeps its service in a module variable; without the reset a test would go on with the
  // service an earlier test had caused to be made.
  LrDriverGate.reset();
  // The gate's questions and sheets belong to no screen of their own, so the host must be mounted
  // before a test can find them.
  render(<OverlayHost />);
});
afterEach(() => {
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
});

// Digits past the second decimal are cut, and the text ends at the first character that does not
// fit: "a12" gives nothing, not 12, and "1.2.3" stops before its second point.
it.each([
  ['12.345', '12.34'],
  ['a12', ''],
  ['1.2.3', '1.2'],
  ['.5', '.5'],
])('the weight field keeps %j as %j', (typed, kept) => {
  expect(weightField(typed)).toBe(kept);
});

// The field is optional, so empty passes. Nine digits fail, and so do ten that begin with 5.
it.each([
  ['', true],
  ['987654321', false],
  ['5876543210', false],
  ['9876543210', true],
])('the mobile %j is valid: %s', (mobile, valid) => {
  expect(isValidMobile(mobile)).toBe(valid);
});

describe('before departure', () => {
  it('lets the truck go when the receipt cannot be fetched', async () => {
    // The fetch now fails with a problem other than "not found", the branch that answers true
    // without a question.
    loseConnection();
    await expect(LrDriverGate.beforeDepart(DEMO_TRIPS.accepted, 5002)).resolves.toBe(true);
    expect(screen.queryByTestId('lr-leave-question')).toBeNull();
  });

  // The two rows reach the same question by different branches. With no receipt the caller's
  // booking (null) counts; with a draft the receipt's own 0 replaces the 77 passed in. Neither is
  // above zero, so no reminder is offered.
  it.each([
    ['no receipt begun, no booking', DEMO_TRIPS.cancelled, null],
    ['a draft receipt of booking 0, whatever the caller passes', DEMO_TRIPS.assigned, 77],
  ])('asks "No LR yet" without a reminder for %s; leaving answers true', async (_name, tripId, bookingId) => {
    if (tripId === DEMO_TRIPS.assigned) state().lorryReceipts.byId(DEMO_LRS.draft)!.bookingId = 0;
    // The promise stays pending until the question is answered, so it is kept here and awaited
    // only after the press; awaiting it now would never end.
    const answer = LrDriverGate.beforeDepart(tripId, bookingId);
    await waitFor(() => screen.getByText('No LR yet'));
    expect(screen.queryByTestId('lr-remind')).toBeNull();
    fireEvent.press(screen.getByText('Leave anyway'));
    await expect(answer).resolves.toBe(true);
  });

  it('offers the reminder for the booking; a tap outside answers wait', async () => {
    const answer = LrDriverGate.beforeDepart(DEMO_TRIPS.cancelled, 5996);
    await waitFor(() => screen.getByTestId('lr-remind'));
    fireEvent.press(screen.getByTestId('lr-remind'));
    await waitFor(() => expect(toasts().messages()).toEqual(['Reminder sent to the transporter']));
    // Sending the reminder does not answer the question: it stays open, and the tap outside is
    // what settles the promise with false.
    expect(state().lorryReceipts.reminders).toEqual([5996]);
    tapOutside();
    await expect(answer).resolves.toBe(false);
  });

  it('holds the truck when the loading-check sheet is closed, and sends nothing', async () => {
    const answer = LrDriverGate.beforeDepart(DEMO_TRIPS.accepted, 5002);
    await waitFor(() => screen.getByTestId('lr-loading-check-sheet'));
    // `void` drops the result of `pressBack`, so `act` gets a plain synchronous callback. Closing
    // the sheet yields null, which the gate turns into false.
    act(() => void pressBack());
    await expect(answer).resolves.toBe(false);
    expect(state().requestsOf(LR_ROUTES.loadingCheck)).toEqual([]);
  });

  it('sends a mismatch with the packages and no weight, then asks at once about the open mismatch', async () => {
    const answer = LrDriverGate.beforeDepart(DEMO_TRIPS.accepted, 5002);
    await waitFor(() => screen.getByTestId('lr-loading-check-sheet'));
    fireEvent.press(screen.getByTestId('lr-choice-different'));
    fireEvent.press(screen.getByText(/^(Tell the transporter|Confirm loading)$/));
    // The first press is refused because a mismatch needs a note. The single request body expected
    // below shows that this press sent nothing.
    await waitFor(() => screen.getByText('Say what is different.'));
    fireEvent.changeText(screen.getByTestId('lr-note'), '380 bags, LR says 400');
    // The letter is dropped from the packages, so "38a0" is sent as 380. A weight of "." holds no
    // number and is left out of the body.
    fireEvent.changeText(screen.getByTestId('lr-packages'), '38a0');
    fireEvent.changeText(screen.getByTestId('lr-weight'), '.');
    fireEvent.press(screen.getByText(/^(Tell the transporter|Confirm loading)$/));
    // The sheet hands back the updated receipt, and the gate looks at its open mismatch within the
    // same call, so the question follows without another trip step.
    await waitFor(() => screen.getByText('Loading does not match the LR'));
    expect(state().requestsOf(LR_ROUTES.loadingCheck).map((r) => r.body)).toEqual([{ result: 'MISMATCH', note: '380 bags, LR says 400', packages: 380 }]);
    expect(toasts().messages()).toEqual(['The transporter was told. Wait for the corrected LR.']);
    fireEvent.press(screen.getByText('Wait'));
    await expect(answer).resolves.toBe(false);
  });

  it('shows the message of the e-way bill issue, not of another issue', async () => {
    receipt().ewayBillNumber = null;
    // With no loading check to make, the gate passes the sheet by and reaches the departure
    // issues.
    receipt().canLoadingCheck = false;
    const answer = LrDriverGate.beforeDepart(DEMO_TRIPS.accepted, 5002);
    await waitFor(() => screen.getByText('E-way bill missing'));
    screen.getByText('The e-way bill number is missing on this receipt.');
    expect(screen.queryByTestId('lr-remind')).toBeNull();
    fireEvent.press(screen.getByText('Leave anyway'));
    await expect(answer).resolves.toBe(true);
  });
});

describe('before delivery', () => {
  it('needs no sheet for a receipt already delivered', async () => {
    state().lorryReceipts.onDepart(DEMO_TRIPS.accepted);
    // A delivery time is enough for the gate to answer true, whatever `canDeliver` says.
    receipt().deliveredAt = new Date().toISOString();
    await expect(LrDriverGate.beforeDelivery(DEMO_TRIPS.accepted)).resolves.toBe(true);
    expect(screen.queryByTestId('lr-delivery-sheet')).toBeNull();
  });

  it('asks for remarks of a shortage, lets "All good" through, and sends the last known position', async () => {
    state().lorryReceipts.onDepart(DEMO_TRIPS.accepted);
    fakes().location.lastKnown = { latitude: 9.96, longitude: 76.26, accuracy: 5, speed: null, heading: null, altitude: null, timestamp: 0, mocked: false };
    const answer = LrDriverGate.beforeDelivery(DEMO_TRIPS.accepted);
    await waitFor(() => screen.getByTestId('lr-delivery-sheet'));
    fireEvent.changeText(screen.getByTestId('lr-received-by'), 'Anil Patil');
    fireEvent.press(screen.getByTestId('lr-condition-SHORTAGE'));
    // Both the mobile and the missing remarks are wrong at this point. The mobile is reported
    // first, and the remarks only once it has been emptied.
    fireEvent.changeText(screen.getByTestId('lr-receiver-mobile'), '5876543210');
    fireEvent.press(screen.getByText('Save and take delivery photo'));
    await waitFor(() => screen.getByText('Enter a 10-digit mobile number.'));
    fireEvent.changeText(screen.getByTestId('lr-receiver-mobile'), '');
    fireEvent.press(screen.getByText('Save and take delivery photo'));
    await waitFor(() => screen.getByText('Describe the shortage or damage.'));
    // Choosing GOOD removes the remarks field together with its requirement, so the next press
    // saves. The body then carries neither remarks nor a mobile.
    fireEvent.press(screen.getByTestId('lr-condition-GOOD'));
    expect(screen.queryByTestId('lr-remarks')).toBeNull();
    fireEvent.press(screen.getByText('Save and take delivery photo'));
    expect(await act(() => answer)).toBe(true);
    expect(state().requestsOf(LR_ROUTES.deliver).map((r) => r.body)).toEqual([{ receivedByName: 'Anil Patil', condition: 'GOOD', latitude: 9.96, longitude: 76.26 }]);
    expect(toasts().messages()).toEqual(['Delivery details saved']);
    // The answer can arrive before the sheet has left the screen, so its closing is waited for
    // separately.
    await until(() => screen.queryByTestId('lr-delivery-sheet') === null, 'the sheet to close');
  });
});

describe('the lorry copy', () => {
  it('opens the downloaded PDF in the viewer, and says so when no app can show it', async () => {
    const lr = valueOf(await new LrService().byTrip(DEMO_TRIPS.accepted))!;
    await LrDriverGate.openLorryCopy(lr, DEMO_TRIPS.accepted);
    expect(fakes().fileViewer.opened).toEqual([{ path: expect.stringMatching(/trip_1002_v2\.pdf$/), mimeType: 'application/pdf' }]);
    // This step relies on the one before: `openLorryCopy` has put the file on the phone, so
    // `openSavedCopy` finds it and gets as far as the viewer. The single toast expected below also
    // shows that the first opening was silent.
    fakes().fileViewer.answer = 'noAppToOpen';
    await LrDriverGate.openSavedCopy(DEMO_TRIPS.accepted);
    expect(toasts().messages()).toEqual(['No app found to open PDFs on this phone.']);
  });
});
