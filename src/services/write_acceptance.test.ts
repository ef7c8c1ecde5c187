/** @jest-environment node */
import { DEMO_LRS, LR_ROUTES } from '../../backend/areas/lorry_receipts';
import { MAINTENANCE_ROUTES } from '../../backend/areas/maintenance';
import { PROFILE_ROUTES, SAMPLE_PHOTO_PNG } from '../../backend/areas/profile';
import { SALARY_ROUTES } from '../../backend/areas/salary';
import { DEMO_TRIPS, TRIP_ROUTES } from '../../backend/areas/trips';
import { TRIP_MONEY_ROUTES } from '../../backend/areas/trip_money';

import { loseConnection, signedInEachTest } from '@/testing/app_test_setup';
import { captureLogs } from '@/core/logger';

import { DriverProfileService } from './driver_profile_service';
import { DriverSalaryService } from './driver_salary_service';
import { LrService } from './lr_service';
import { MaintenanceService } from './maintenance_service';
import { NotificationService } from './notification_service';
import { TripService } from './trip_service';

/**
 * Must run at module level, as it registers the beforeEach and afterEach hooks. Every case then
 * gets its own backend and session, so a write confirmed in one case, such as the expense delete,
 * leaves nothing behind for the next.
 */
const setup = signedInEachTest();
/**
 * A function rather than a value: the backend exists only once beforeEach has run and is replaced
 * for each test, so reading it while the module loads would fail.
 */
const state = () => setup.backend().state;
const files = () => setup.fakes().files;

/**
 * One instance serves every case because TripService asks for the shared client on each call and
 * so picks up the client made after each reset.
 */
const trips = new TripService();
const lr = new LrService();
const profiles = new DriverProfileService();
const maintenance = new MaintenanceService();
const salary = new DriverSalaryService();
const inbox = new NotificationService();

const RECEIPT_COPY = '/tmp/ImagePicker/receipt.jpg';
const VOICE_NOTE = '/tmp/expense_audio_1.m4a';

interface Write {
  name: string;
  /**
   * Must be the endpoint that `send` really calls. The arranged failures are queued by route, so
   * with a different one the write would get its normal reply and report true where false is
   * expected.
   */
  route: string;
  /** Sends the write; true when the service reports it done. */
  send: () => Promise<boolean>;
  /** Files the service deletes once the server has them. */
  files?: string[];
}

const WRITES: Write[] = [
  { name: 'the answer to an assigned trip', route: TRIP_ROUTES.respond, send: async () => (await trips.respondToTrip({ accept: true, tripId: DEMO_TRIPS.assigned })).ok },
  { name: 'a driver action', route: TRIP_ROUTES.action, send: async () => (await trips.driverAction(DEMO_TRIPS.accepted, 'START')).ok },
  {
    name: 'a trip photo',
    route: TRIP_ROUTES.upload,
    // The photo must exist before the call, since the multipart part is built from it before
    // anything is posted.
    send: async () => {
      await files().seed('/tmp/pickup.jpg', 'jpeg');
      return (await trips.uploadTripDocument({ documentType: 'pickup', filePath: '/tmp/pickup.jpg', tripId: DEMO_TRIPS.accepted })).ok;
    },
  },
  {
    name: 'a new expense',
    route: TRIP_MONEY_ROUTES.createExpense,
    files: [RECEIPT_COPY, VOICE_NOTE],
    // Seeds nothing itself: both paths are listed under `files`, so the test body creates them
    // first and checks afterwards whether they are gone.
    send: async () =>
      (await trips.createTripExpense({ tripId: DEMO_TRIPS.accepted, expenseTypeId: 2, amount: 10, receiptPath: RECEIPT_COPY, audioPath: VOICE_NOTE, audioDurationSeconds: 3 })).ok,
  },
  { name: 'an expense delete', route: TRIP_MONEY_ROUTES.deleteExpense, send: async () => (await trips.deleteTripExpense(701)).ok },
  {
    name: 'an advance request',
    route: TRIP_MONEY_ROUTES.requestAdvance,
    // The recording is seeded here and not listed under `files`, because requestAdvance does not
    // delete it; listing it would make the confirmed case fail on the final existence check.
    send: async () => {
      await files().seed('/tmp/expense_audio_2.m4a', 'voice');
      const sent = await trips.requestAdvance({ tripId: DEMO_TRIPS.accepted, amount: 500, paymentMode: 'UPI', audioPath: '/tmp/expense_audio_2.m4a', audioDurationSeconds: 4 });
      return sent.ok;
    },
  },
  { name: 'a salary request', route: SALARY_ROUTES.request, send: async () => (await salary.requestSalary(DEMO_TRIPS.salaryNotRequested, 3750)).ok },
  {
    name: 'a maintenance report',
    route: MAINTENANCE_ROUTES.create,
    send: async () => (await maintenance.createRequest({ description: 'Brakes squeal', issueType: 4, priority: 3, photoPaths: [] })).ok,
  },
  {
    name: 'a breakdown alert',
    route: MAINTENANCE_ROUTES.breakdown,
    send: async () => (await maintenance.reportBreakdown({ description: 'Stuck on the highway', driverName: 'Ravi', mobileNumber: '9876543210' })).ok,
  },
  {
    name: 'a profile save',
    route: PROFILE_ROUTES.profile,
    send: async () => (await profiles.saveProfile({ city: 'Salem', displayName: 'Ravi Kumar S', email: null, state: 'Tamil Nadu' })).ok,
  },
  {
    name: 'a profile photo',
    route: PROFILE_ROUTES.photo,
    send: async () => {
      await files().seed('/tmp/face.png', SAMPLE_PHOTO_PNG);
      return (await profiles.uploadPhoto('/tmp/face.png')).ok;
    },
  },
  { name: 'a loading check', route: LR_ROUTES.loadingCheck, send: async () => (await lr.loadingCheck(DEMO_LRS.issued, true, null, null, null)).ok },
  {
    name: 'a delivery',
    route: LR_ROUTES.deliver,
    // Changes the receipts' state directly, not through a request, so the reply arranged for the
    // deliver route is still waiting when deliver is called.
    send: async () => {
      state().lorryReceipts.onDepart(DEMO_TRIPS.accepted);
      return (await lr.deliver(DEMO_LRS.issued, 'GOOD', 'Anil', '', '', null, null)).ok;
    },
  },
  { name: 'a reminder to the transporter', route: LR_ROUTES.remind, send: async () => (await lr.remind(5002)).ok },
  { name: 'marking a notification read', route: 'Notification/MarkAsRead', send: async () => (await inbox.markAsRead(1)).ok },
  { name: 'marking every notification read', route: 'Notification/MarkAllRead', send: async () => (await inbox.markAllRead()).ok },
];

/**
 * Sent with status 200 although its text says 502, so a service that trusted the status alone
 * would report the write done.
 */
const HTML_PAGE = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';
const JSON_TYPE = 'application/json; charset=utf-8';

/** How the next reply to the write's route comes back; true when that reply confirms the write. */
const REPLIES: [string, (route: string) => void, boolean][] = [
  ['the backend’s own reply, a JSON object', () => undefined, true],
  ['200 with an HTML page', (route) => state().failNext(route, 200, Buffer.from(HTML_PAGE), 'text/html; charset=utf-8'), false],
  ['200 with an empty body', (route) => state().failNext(route, 200, Buffer.alloc(0), JSON_TYPE), false],
  ['200 with null', (route) => state().failNext(route, 200, Buffer.from('null'), JSON_TYPE), false],
  ['200 with a body cut off', (route) => state().failNext(route, 200, Buffer.from('{"message":"Saved","resu'), JSON_TYPE), false],
  ['500', (route) => state().failNext(route, 500, { message: 'Database busy' }), false],
  ['no reply', () => loseConnection(), false],
];

/**
 * Pairs every write with every reply: 16 writes and 7 replies give 112 cases, and each write is
 * expected to be done in just one of its seven.
 */
const CASES = WRITES.flatMap((write) => REPLIES.map(([label, arrange, done]) => ({ write, label, arrange, done })));

it.each(CASES)('$write.name answered with $label is done: $done', async ({ write, arrange, done }) => {
  for (const path of write.files ?? []) await files().seed(path, 'bytes');
  arrange(write.route);
  const logs = captureLogs();
  // Restoring in finally keeps a rejected send from leaving the log capture in place for later
  // cases. A rejection also fails the case, so an unconfirmed write has to come back as false, not
  // as an exception.
  const reported = await write.send().finally(() => logs.restore());
  expect(reported).toBe(done);
  // A confirmed write must have removed its files, and any other reply must have left them for
  // another try: after a 500, `done` is false and both must still exist. Pairing the path with the
  // result makes a failed check name the file.
  for (const path of write.files ?? []) expect([path, await files().exists(path)]).toEqual([path, !done]);
});
