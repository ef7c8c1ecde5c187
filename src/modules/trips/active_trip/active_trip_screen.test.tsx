/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO_TRIPS } from '../../../../backend/areas/trips';

import { back } from '@/kit/navigation';
import { find } from '@/kit/registry';
import { TripModel, type TripFields } from '@/model/trip_model';
import { signedInScreenEachTest } from '@/testing/screen_test_setup';
import { renderRoutes, stackNames } from '@/testing/render_routes';
import { settle } from '@/testing/until';

import { kvStore } from '@/platform/kv_store';
import { TRACKING_FAILED_PASSES_KEY, TRACKING_TRIP_ID_KEY } from '@/services/background_tracking_worker';
import { TrackingDeliveryStore } from '@/services/tracking_delivery_store';

import { ActiveTripController } from './active_trip_controller';
import { _stepTime, startedAtText, stepButtonLabel } from './active_trip_screen';

/**
 * These three are functions rather than values: call them at the point of use, as the tests below
 * do, so that what is read is the state at that moment and not at module load.
 */
const { state, fakes, successToast } = signedInScreenEachTest();
const TRIP = DEMO_TRIPS.accepted;
const PHOTO = '/tmp/fake-cache/ImagePicker/photo.jpg';

/**
 * Brings the demo trip to the point where `action` is the next step, by posting to the backend
 * state every step listed before it. `walkTo('LOADED')` posts START and ARRIVED_PICKUP, then
 * returns. A name that is not in the list never matches, so all six steps would be posted and the
 * trip completed.
 */
function walkTo(action: string): void {
  const t = state().trips.trip(TRIP)!;
  for (const step of ['START', 'ARRIVED_PICKUP', 'LOADED', 'DEPART', 'ARRIVED_DESTINATION', 'COMPLETE']) {
    if (step === action) return;
    // Checked at every step, so a refused step fails here and not later as a puzzling screen.
    expect(state().trips.act(t, step, null, null).status).toBe(200);
  }
}

/**
 * Puts the dashboard under the trip page, so that going back has somewhere to land. It returns
 * once the trip has stopped loading and the step state is there; documents and the lorry receipt
 * load separately, and a test that needs them has to wait for them itself.
 */
async function openActiveTrip(tripId: number = TRIP): Promise<ActiveTripController> {
  renderRoutes(['/dashboard'], ['/active-trip', { tripId }]);
  const controller = find(ActiveTripController);
  await waitFor(() => expect(!controller.loaded.loading && controller.steps !== null).toBe(true), { timeout: 5000 });
  return controller;
}

/**
 * The test id may sit on a wrapper, so the element with the button role is looked up inside it.
 * `findByProps` throws unless exactly one matches.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID).findByProps({ accessibilityRole: 'button' }));

describe('the pieces of the screen', () => {
  // The cast lets a row give just the fields it is about; the rest of the trip is left out or
  // null.
  const trip = (over: Partial<TripFields>) => TripModel.fromJson({ tripId: 7, status: null, tripStatusId: null, ...over } as never);

  // The last row has both times and expects 1:00 PM, which proves that the actual start wins over
  // the scheduled one; the half-past-noon row has the scheduled time alone. Texts that hold no
  // time of day must come back unchanged.
  it.each([
    ['no start time', {}, '—'],
    ['a text that is no date', { actualStartTime: 'soon' }, 'soon'],
    ['a day without a time of day', { actualStartTime: '2026-03-05' }, '2026-03-05'],
    ['a time with a fraction after a comma', { actualStartTime: '2026-03-05T14:07:09,5' }, '2:07 PM'],
    ['five past midnight', { actualStartTime: '2026-03-05T00:05:00' }, '12:05 AM'],
    ['half past noon', { scheduledStartTime: '2026-03-05T12:30:00' }, '12:30 PM'],
    ['one o’clock', { actualStartTime: '2026-03-05T13:00:00', scheduledStartTime: '2026-03-05T09:00:00' }, '1:00 PM'],
  ])('started at, %s', (_name, fields, text) => {
    expect(startedAtText(trip(fields))).toBe(text);
  });

  it('step times', () => {
    // Months count from zero in the `Date` constructor, so 2 is March and 11 is December.
    expect(_stepTime(new Date(2026, 2, 5, 14, 7))).toBe('05 Mar, 2:07 PM');
    expect(_stepTime(new Date(2026, 11, 31, 0, 0))).toBe('31 Dec, 12:00 AM');
  });

  // The second row has a server label and still expects the proof text: a missing proof outranks
  // the label. The last row has no label and falls back to the action's own name.
  it.each([
    [null, null, false, 'Waiting…'],
    ['COMPLETE', 'Complete Trip', false, 'Upload Delivery Proof (POD)'],
    ['COMPLETE', 'Complete Trip', true, 'Complete Trip'],
    ['LOADED', null, false, 'LOADED'],
  ])('step button for %s (label %s, proof %s)', (action, label, hasPod, text) => {
    expect(stepButtonLabel(action, label, hasPod)).toBe(text);
  });
});

describe('the active-trip screen', () => {
  it('shows the trip, its steps, receipt, route and documents, and posts the next step', async () => {
    walkTo('ARRIVED_PICKUP');
    const controller = await openActiveTrip();
    expect(screen.getByTestId('warm-header-subtitle')).toHaveTextContent(controller.trip!.tripCode ?? '');
    expect(screen.getByTestId('active-trip-live')).toHaveTextContent(/^Live Tracking Active/);
    // `walkTo` posted START alone, so one step is done and the next one is current.
    expect(screen.getAllByTestId('active-trip-step-done')).toHaveLength(1);
    expect(screen.getAllByTestId('active-trip-step-current')).toHaveLength(1);
    // The receipt card starts after the trip is shown and loads by itself, hence the wait.
    await waitFor(() => expect(screen.getByTestId('lr-card')).toHaveTextContent(/LR-2026-302 · v2/));
    expect(screen.getByTestId('active-trip-route')).toHaveTextContent(/190 km/);
    expect(screen.getByTestId('active-trip-step')).toHaveTextContent('Arrived at Pickup');
    press('active-trip-step');
    await waitFor(() => expect(controller.steps?.nextAction).toBe('LOADED'));
    // No wait is needed: `performNextStep` sets the new steps and shows the toast in the same
    // synchronous stretch, so the toast is out once `nextAction` has changed.
    expect(successToast()).toHaveBeenCalledWith('Marked arrived at pickup. Owner notified.');
  });

  it('says the positions are saved on the phone after two failed uploads in a row, and shows the live line after one success', async () => {
    walkTo('ARRIVED_PICKUP');
    await openActiveTrip();
    const kv = await kvStore();
    // The failure count is kept together with the trip it belongs to. Without this id the
    // controller's question about its own trip would have no match.
    await kv.setInt(TRACKING_TRIP_ID_KEY, TRIP);
    // Writes the count as the worker would leave it, then refreshes the store inside `act` so that
    // the observing banner has redrawn before the next check.
    const afterPasses = async (failedPasses: number) => {
      await kv.setInt(TRACKING_FAILED_PASSES_KEY, failedPasses);
      await act(() => find(TrackingDeliveryStore).refresh());
    };
    await afterPasses(1);
    // The two texts of the banner are joined without a space, hence "ActiveYour".
    expect(screen.getByTestId('active-trip-live')).toHaveTextContent('Live Tracking ActiveYour location is being shared with the owner');
    await afterPasses(2);
    expect(screen.getByTestId('active-trip-saved-on-phone')).toHaveTextContent(
      'No network: your location is being saved on the phone and will be sent when the network is back',
    );
    expect(screen.queryByTestId('active-trip-live')).toBeNull();
    await afterPasses(0);
    expect(screen.getByTestId('active-trip-live')).toBeOnTheScreen();
    expect(screen.queryByTestId('active-trip-saved-on-phone')).toBeNull();
  });

  it('a pickup document is uploaded after its confirmation and listed with "Add More"', async () => {
    walkTo('ARRIVED_PICKUP');
    await fakes().files.seed(PHOTO, 'photo');
    await openActiveTrip();
    // The order matters: the confirmation comes first, then the sheet that asks for camera or
    // gallery, then the upload.
    press('active-trip-pickup-docs-upload');
    fireEvent.press(await screen.findByTestId('dialog-confirm'));
    fireEvent.press(await screen.findByTestId('trip-photo-source-gallery'));
    await waitFor(() => expect(screen.getAllByTestId('active-trip-pickup-docs-file')).toHaveLength(1));
    expect(screen.getByTestId('active-trip-pickup-docs-upload')).toHaveTextContent('Add More');
  });

  it('a cancelled confirmation uploads nothing', async () => {
    walkTo('ARRIVED_PICKUP');
    await openActiveTrip();
    press('active-trip-pod-docs-upload');
    fireEvent.press(await screen.findByTestId('dialog-cancel'));
    // Gives pending promises a turn, so a sheet opened by mistake would be on screen before the
    // check that it is absent.
    await act(async () => undefined);
    expect([screen.queryByTestId('trip-photo-source-sheet'), fakes().imagePicker.requests]).toEqual([null, []]);
  });

  it('the map buttons search the stop; the bar navigates to the pickup', async () => {
    // START and ARRIVED_PICKUP are posted but the pickup is not confirmed, so directions still
    // lead to the pickup.
    walkTo('LOADED');
    const controller = await openActiveTrip();
    fireEvent.press(screen.getByTestId('active-trip-map-drop'));
    press('active-trip-navigate');
    // Both links open asynchronously; their order is the order of the presses, the drop search
    // first.
    await waitFor(() => expect(fakes().linking.urls).toHaveLength(2));
    expect(fakes().linking.urls[0]).toBe(`https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(controller.trip!.dropDisplay)}`);
    expect(fakes().linking.urls[1]).toMatch(/^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=[-\d.]+,[-\d.]+&travelmode=driving$/);
    expect(screen.getByTestId('active-trip-navigate')).toHaveTextContent('Pickup');
  });

  it('without a trip id the trip is not found', async () => {
    renderRoutes(['/dashboard'], ['/active-trip']);
    expect(await screen.findByTestId('active-trip-error', {}, { timeout: 5000 })).toHaveTextContent(/Trip not found\./);
    // A missing route parameter becomes trip id 0, which the backend does not find.
    expect(find(ActiveTripController).tripId).toBe(0);
  });

  it('an unknown trip shows the error view, and Retry reads it again', async () => {
    renderRoutes(['/dashboard'], ['/active-trip', { tripId: 4242 }]);
    const view = await screen.findByTestId('active-trip-error', {}, { timeout: 5000 });
    expect(view).toHaveTextContent(/Trip not found\./);
    expect(screen.queryByTestId('active-trip-step')).toBeNull();
    fireEvent.press(within(view).getByText('Retry'));
    // The first read came from opening the page, the second from Retry.
    await waitFor(() => expect(state().calls['Trip/GetTripsDetailesById']).toBe(2));
  });

  it('the delivery proof completes the trip: the salary screen takes this one’s place, and back leads home', async () => {
    walkTo('COMPLETE');
    await fakes().files.seed(PHOTO, 'photo');
    await openActiveTrip();
    expect(screen.getByTestId('active-trip-step')).toHaveTextContent('Upload Delivery Proof (POD)');
    // From the step button there is no confirmation dialog, unlike the upload button in the
    // documents card: the source sheet opens next.
    press('active-trip-step');
    fireEvent.press(await screen.findByTestId('trip-photo-source-camera'));
    await waitFor(() => expect(stackNames()).toEqual(['/dashboard', '/salary']), { timeout: 5000 });
    act(() => back());
    expect(stackNames()).toEqual(['/dashboard']);
  });

  it('a trip completed after the driver went back leaves the page he went back to in place', async () => {
    walkTo('COMPLETE');
    // With a proof already on record the button posts COMPLETE instead of asking for a photo.
    state().trips.trip(TRIP)!.hasPod = true;
    const controller = await openActiveTrip();
    press('active-trip-step');
    // Leaves while the step is still being posted, so the completion arrives after the page has
    // closed. The controller was kept in a variable because the test still has to watch its task.
    act(() => back());
    await waitFor(() => expect(state().trips.trip(TRIP)!.tripStatusId).toBe(7));
    await waitFor(() => expect(controller.stepping.running).toBe(false));
    // Lets any late navigation happen first; otherwise the stack could be checked too early and
    // pass for the wrong reason.
    await settle();
    expect(stackNames()).toEqual(['/dashboard']);
  });
});
