/** @jest-environment node */
import { DEMO_VEHICLE, MAINTENANCE_ROUTES } from '../../../backend/areas/maintenance';
import type { MultipartBody } from '../../../backend/multipart';

import { DriverVehicle, MaintenanceIssueType, MaintenancePriority } from '@/model/maintenance_model';
import { TokenModel } from '@/model/token_model';
import { fakeFix } from '@/platform/testing/fake_location';
import { signedInEachTest } from '@/testing/app_test_setup';
import { toastsEachTest } from '@/testing/toasts';
import { settle, until } from '@/testing/until';
import { Dialogues } from '@/utils/dialogue_service';

import { EmergencyBreakdownController, prefillFromClaims, validateMobile } from './emergency_breakdown_controller';
import { LocationCaptureState, parseOdometer, validateOdometer } from './maintenance_form';
import { MAX_PHOTOS, ReportIssueController } from './report_issue_controller';

/**
 * Runs the two form controllers and their pure helpers without rendering a screen, against fake
 * device services and a backend that records requests. A test sets what the fakes will answer,
 * calls the controller directly, and then reads the recorded body, the call count of a route or
 * the toast spy. Backend, fakes and toasts are reached through functions, so they are looked up
 * while a test runs and not when the module loads.
 */
const setup = signedInEachTest();
const state = () => setup.backend().state;
const fakes = () => setup.fakes();
const toasts = toastsEachTest();
const warnings = () => toasts().spy('warningToast');

let confirm: jest.SpyInstance;

beforeEach(() => {
  // The question before an alert is answered with yes unless a test sets another answer.
  confirm = jest.spyOn(Dialogues, 'confirmAsync').mockResolvedValue(true);
});
afterEach(() => {
  // Done here and not only inside the timeout test, so a failure halfway through it leaves no fake
  // clock for the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const vehicle = DriverVehicle.fromJson({ vehicleId: DEMO_VEHICLE.vehicleId, registrationNo: DEMO_VEHICLE.registrationNo });
/**
 * A report goes out as multipart: the first part holds the model as JSON, and the parts after it
 * are the photos in the order sent. With no request recorded this throws instead of returning
 * something empty.
 */
const lastModel = () => {
  const form = state().requestsOf(MAINTENANCE_ROUTES.create).at(-1)!.body as MultipartBody;
  return { model: JSON.parse(form.parts[0].text) as Record<string, unknown>, files: form.parts.slice(1).map((p) => p.fileName) };
};
const lastBreakdown = () => state().requestsOf(MAINTENANCE_ROUTES.breakdown).at(-1)!.body as Record<string, unknown>;

/**
 * Runs onInit but not onReady; a test that needs the position calls onReady itself.
 */
function reportForm(): ReportIssueController {
  const c = new ReportIssueController({ vehicle });
  c.onInit();
  return c;
}

describe('the odometer reading', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['0', 0],
    [' 45210 ', 45210],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    // Past 2^53 the number would go out rounded: refused, never sent.
    ['9007199254740993', undefined],
    ['1234567890123456789012345', undefined],
    ['12.5', undefined],
    ['-4', undefined],
    ['abc', undefined],
  ])('%j reads %p', (text, reading) => {
    // toBe keeps null and undefined apart, which matters here: null is a blank text and may be
    // sent, undefined is a refused one.
    expect(parseOdometer(text)).toBe(reading);
    expect(validateOdometer(text)).toBe(reading === undefined ? 'Enter a valid odometer reading' : null);
  });
});

describe('the report form', () => {
  it('shows no message before the first Submit, then every one, live, and sends nothing', async () => {
    const c = reportForm();
    // setOdometer drops the letter, so "12a3" is stored as "123". That is a valid reading, which
    // is why only the description and the type are missing after the submit.
    c.inputs.setOdometer('12a3');
    expect([c.inputs.descriptionError, c.inputs.odometerError, c.issueTypeMissing]).toEqual([null, null, false]);
    await c.submit();
    expect([c.inputs.descriptionError, c.issueTypeMissing]).toEqual(['Please describe the issue', true]);
    expect(warnings()).toHaveBeenCalledWith('Select issue type');
    c.inputs.setDescription('Brakes squeal');
    // After the first submit each change checks the field again, so the message goes without
    // another submit.
    expect(c.inputs.descriptionError).toBeNull();
    c.setIssueType(MaintenanceIssueType.brake);
    expect(c.issueTypeMissing).toBe(false);
    // The count may have no entry for a route that was not called, hence the fallback to 0.
    expect(state().calls[MAINTENANCE_ROUTES.create] ?? 0).toBe(0);
  });

  // The last two columns are the expected toasts and the message under the description. A missing
  // type is told by a toast, a blank description only under its field. In the third row all digits
  // pass setOdometer, but parseOdometer refuses the number as beyond the safe range, so neither
  // column shows anything.
  it.each([
    ['blank description, type chosen', '   ', MaintenanceIssueType.engine, '', [], 'Please describe the issue'],
    ['valid inputs, no type', 'Engine noise', null, '', ['Select issue type'], null],
    ['an odometer past 2^53', 'Engine noise', MaintenanceIssueType.engine, '9007199254740993', [], null],
  ])('%s: nothing is sent', async (_label, description, type, odometer, toasts, message) => {
    const c = reportForm();
    c.inputs.setDescription(description);
    if (type) c.setIssueType(type);
    c.inputs.setOdometer(odometer);
    await c.submit();
    // The row's toasts parameter hides the outer toasts in this test, while warnings() still reads
    // the outer one.
    expect(warnings().mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(c.inputs.descriptionError).toBe(message);
    expect(state().calls[MAINTENANCE_ROUTES.create] ?? 0).toBe(0);
  });

  it('sends the trimmed description, medium priority when untouched, the place and the photos in order', async () => {
    fakes().location.answerDirectFixes(fakeFix({ latitude: 13.0067, longitude: 80.2206 }));
    fakes().location.places = [{ name: 'Guindy', locality: 'Chennai', country: 'India' } as never];
    // The photos must exist in the fake file system, because a submit with a missing file fails
    // before anything is sent.
    await fakes().files.seed('/tmp/a.jpg', 'a');
    await fakes().files.seed('/tmp/b.jpg', 'b');
    fakes().imagePicker.galleryAnswer = ['/tmp/a.jpg', '/tmp/b.jpg'];
    const c = reportForm();
    c.onReady();
    // The address is looked up after the capture without being awaited, so a submit made earlier
    // would carry a null address.
    await until(() => c.location.address !== null);
    await c.addPhotosFromGallery();
    c.setIssueType(MaintenanceIssueType.tyre);
    c.inputs.setDescription('  Flat tyre  ');
    // Zero is a real reading and has to arrive as 0; treating it like a blank text would lose it.
    c.inputs.setOdometer('0');
    await c.submit();
    expect(lastModel()).toEqual({
      model: {
        vehicleId: DEMO_VEHICLE.vehicleId,
        issueType: 2,
        priority: MaintenancePriority.medium.id,
        description: 'Flat tyre',
        odometerReading: 0,
        latitude: 13.0067,
        longitude: 80.2206,
        locationAddress: 'Guindy, Chennai, India',
      },
      files: ['a.jpg', 'b.jpg'],
    });
    expect(fakes().imagePicker.requests[0]).toMatchObject({ options: { quality: 70, maxWidth: 1600 }, multiple: true });
    // No vehicle call when the dashboard gave the vehicle.
    expect(state().calls[MAINTENANCE_ROUTES.vehicle] ?? 0).toBe(0);
  });

  it('keeps at most ten photos: a gallery pick beyond the room is cut with a toast, the camera then does not open', async () => {
    const c = reportForm();
    // Nine photos leave room for one. Of the next three only x1 is taken, x2 and x3 are cut, and
    // the first warning appears.
    fakes().imagePicker.galleryAnswer = Array.from({ length: 9 }, (_, i) => `/tmp/p${i}.jpg`);
    await c.addPhotosFromGallery();
    expect(warnings()).not.toHaveBeenCalled();
    fakes().imagePicker.galleryAnswer = ['/tmp/x1.jpg', '/tmp/x2.jpg', '/tmp/x3.jpg'];
    await c.addPhotosFromGallery();
    expect(c.photoPaths).toHaveLength(MAX_PHOTOS);
    expect(c.photoPaths.at(-1)).toBe('/tmp/x1.jpg');
    expect(warnings()).toHaveBeenLastCalledWith('You can attach up to 10 photos.');
    const asked = fakes().imagePicker.requests.length;
    // With ten photos held, the camera is not asked at all: the number of picker requests stays
    // the same and a second warning is shown.
    await c._pick();
    expect(fakes().imagePicker.requests).toHaveLength(asked);
    expect(warnings()).toHaveBeenCalledTimes(2);
    // Removal goes by position: index 2 is p2, so p3 moves up behind p1 and nine remain.
    c.removePhoto(2);
    expect(c.photoPaths).toHaveLength(9);
    expect(c.photoPaths.slice(0, 3)).toEqual(['/tmp/p0.jpg', '/tmp/p1.jpg', '/tmp/p3.jpg']);
  });

  it('fails before sending anything when a photo is gone, keeping the form', async () => {
    const c = reportForm();
    // This path is never seeded in the fake file system, so it can be picked but not read when the
    // form is sent.
    fakes().imagePicker.answer = '/tmp/gone.jpg';
    await c._pick();
    c.setIssueType(MaintenanceIssueType.brake);
    c.inputs.setDescription('Brakes');
    await c.submit();
    expect(warnings()).toHaveBeenLastCalledWith('Could not submit the issue. Please try again.');
    expect(state().calls[MAINTENANCE_ROUTES.create] ?? 0).toBe(0);
    // The photo and the text survive the failure and isSubmitting is false again, so the driver
    // can correct the form and retry.
    expect([c.photoPaths, c.inputs.description, c.isSubmitting]).toEqual([['/tmp/gone.jpg'], 'Brakes', false]);
  });
});

describe('the breakdown alert', () => {
  // Gives each alert test a position by default; a test about a refusal or a timeout sets its own
  // answer afterwards.
  beforeEach(() => fakes().location.answerDirectFixes(fakeFix()));

  async function readyAlert(): Promise<EmergencyBreakdownController> {
    // The unique name supplies the mobile number: its digits alone, 919876543210, are what the
    // alert sends.
    const claims = new TokenModel({ firstName: 'Ravi', lastName: 'Kumar', uniqueName: '+91 98765 43210' });
    const c = new EmergencyBreakdownController({ claims: async () => claims });
    c.onReady();
    // Waits for the capture to end rather than to succeed, so the test with a refused position
    // gets through as well. The address lookup must also be over, or the alert could go out
    // without it.
    await until(() => c.vehicle.current !== null && c.location.locationState !== LocationCaptureState.capturing && !c.location.isResolvingAddress);
    return c;
  }

  it('with the position granted sends it with the address, the driver and the odometer', async () => {
    fakes().location.answerDirectFixes(fakeFix({ latitude: 12.9716, longitude: 77.5946 }));
    fakes().location.places = [{ name: 'MG Road', locality: 'Bengaluru' } as never];
    const c = await readyAlert();
    await settle();
    // Five decimals are always written, so 12.9716 is shown as 12.97160; the body below still
    // carries the plain number.
    expect([c.location.locationText, c.location.addressText]).toEqual(['12.97160, 77.59460', 'MG Road, Bengaluru']);
    c.inputs.setDescription('  Engine seized on NH44 ');
    c.inputs.setOdometer('45210');
    await c.confirmAndSubmit();
    expect(lastBreakdown()).toEqual({
      vehicleId: DEMO_VEHICLE.vehicleId,
      description: 'Engine seized on NH44',
      odometerReading: 45210,
      latitude: 12.9716,
      longitude: 77.5946,
      locationAddress: 'MG Road, Bengaluru',
      driverName: 'Ravi Kumar',
      mobileNumber: '919876543210',
    });
  });

  it('with the position refused sends without it, and a tap asks again', async () => {
    fakes().location.permission = 'denied';
    const c = await readyAlert();
    expect(c.location.locationState).toBe(LocationCaptureState.failed);
    expect([c.location.locationText, c.location.addressText]).toEqual(['Location unavailable — tap to retry', 'Location unavailable — tap to retry']);
    c.inputs.setDescription('Stuck');
    await c.confirmAndSubmit();
    // placeFields gives null for the reading, the coordinates and the address, and the body has
    // none of these keys: what is unknown is left out, not sent as null.
    expect(lastBreakdown()).toEqual({
      vehicleId: DEMO_VEHICLE.vehicleId,
      description: 'Stuck',
      driverName: 'Ravi Kumar',
      mobileNumber: '919876543210',
    });
    const asked = fakes().location.permissionRequests.length;
    // Each capture asks for the permission anew, so a driver who has since granted it gets a
    // position by tapping.
    await c.location.captureLocation();
    expect(fakes().location.permissionRequests.length).toBe(asked + 1);
  });

  it('with no fix within 15 seconds fails the capture and still sends', async () => {
    // setImmediate stays real, so work waiting on it can go on while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    fakes().location.timeOutDirectFixes();
    // Without claims nothing is prefilled: the mobile number is set by hand below, and the body
    // has no driver name.
    const c = new EmergencyBreakdownController({ claims: async () => null });
    c.onReady();
    await settle();
    expect(c.location.locationState).toBe(LocationCaptureState.capturing);
    // The fake clock jumps the whole limit at once; until then the capture is still running, as
    // checked just before.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(c.location.locationState).toBe(LocationCaptureState.failed);
    jest.useRealTimers();
    await until(() => c.vehicle.current !== null);
    c.setMobile('9876543210');
    c.inputs.setDescription('Stuck');
    await c.confirmAndSubmit();
    expect(lastBreakdown()).toEqual({ vehicleId: DEMO_VEHICLE.vehicleId, description: 'Stuck', mobileNumber: '9876543210' });
  });

  it('a double tap asks once and sends one alert; Send takes no tap from the tap until the reply, and shows no spinner while asking', async () => {
    const c = await readyAlert();
    c.inputs.setDescription('Stuck');
    let answer!: (value: boolean) => void;
    // Keeps the question open until the test calls answer, so that the second tap falls into the
    // time of asking.
    confirm.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const first = c.confirmAndSubmit();
    // Two separate states: canSend is already false while the question is open, but isSubmitting,
    // which stands for the sending, is not yet true.
    expect([c.isSubmitting, c.canSend]).toEqual([false, false]);
    const second = c.confirmAndSubmit();
    // Nothing is awaited before this line, so the first tap must have opened the question
    // synchronously; otherwise answer would not be set yet. A second question would overwrite
    // answer and leave the first tap waiting forever.
    answer(true);
    await Promise.all([first, second]);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(state().calls[MAINTENANCE_ROUTES.breakdown]).toBe(1);
    expect(c.isSubmitting).toBe(false);
  });

  it('cancelling the question sends nothing and enables Send again', async () => {
    const c = await readyAlert();
    c.inputs.setDescription('Stuck');
    confirm.mockResolvedValue(false);
    await c.confirmAndSubmit();
    expect(state().calls[MAINTENANCE_ROUTES.breakdown] ?? 0).toBe(0);
    expect(c.canSend).toBe(true);
  });

  it('a vehicle that could not be asked for is no "No vehicle assigned": it says so, and asking again finds it', async () => {
    state().failNext(MAINTENANCE_ROUTES.vehicle, 500);
    const c = new EmergencyBreakdownController();
    await c.vehicle.load();
    // The failed load leaves no vehicle but a problem, which gives the error text and the offer to
    // try again, and the alert cannot be sent.
    expect([c.vehicle.text, c.vehicle.failed, c.canSend]).toEqual(['Something went wrong. Please try again.', true, false]);
    await c.vehicle.load();
    // The second load clears the problem and sets the vehicle. canSend is true although the
    // description is still blank, so it does not depend on that input.
    expect([c.vehicle.text, c.vehicle.failed, c.canSend]).toEqual([DEMO_VEHICLE.registrationNo, false, true]);
    // Now the server does answer, but with no vehicle: problem stays null, so the field says that
    // none is assigned and failed is false.
    state().maintenance.vehicles.clear();
    const none = new EmergencyBreakdownController();
    await none.vehicle.load();
    expect([none.vehicle.text, none.vehicle.failed]).toEqual(['No vehicle assigned', false]);
  });

  it('a refused alert shows the server’s message and keeps the form', async () => {
    const c = await readyAlert();
    c.inputs.setDescription('Stuck');
    state().failNext(MAINTENANCE_ROUTES.breakdown, 400, { message: 'Vehicle already reported' });
    await c.confirmAndSubmit();
    // The server's own words are shown in place of the form's general failure text.
    expect(warnings()).toHaveBeenLastCalledWith('Vehicle already reported');
    expect([c.inputs.description, c.canSend]).toEqual(['Stuck', true]);
  });

  // The second number has nine digits, too few to be a mobile number, so the field stays empty. In
  // the third the separators go and the country code stays, which makes twelve digits. A single
  // name stands alone without a stray space.
  it.each([
    [{ firstName: 'Ravi' }, 'Ravi', ''],
    [{ uniqueName: '98765 4321' }, '', ''],
    [{ lastName: 'Kumar', uniqueName: '+91-98765-43210' }, 'Kumar', '919876543210'],
  ])('prefills from the claims %j', (claims, name, mobile) => {
    expect(prefillFromClaims(new TokenModel(claims))).toEqual({ name, mobile });
  });

  // Nine digits are refused, while ten and fifteen are accepted. An empty number is refused too:
  // unlike the odometer, it is not optional.
  it.each([
    ['987654321', 'Enter a valid mobile number'],
    ['', 'Enter a valid mobile number'],
    ['9876543210', null],
    ['919876543210123', null],
  ])('mobile %j gives %p', (text, message) => {
    expect(validateMobile(text)).toBe(message);
  });
});
