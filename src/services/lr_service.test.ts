/** @jest-environment node */
import { DEMO_LRS, LR_ROUTES } from '../../backend/areas/lorry_receipts';
import { DEMO_TRIPS } from '../../backend/areas/trips';

import { DriverLr } from '@/model/lorry_receipt_model';
import { loseConnection, signedInEachTest } from '@/testing/app_test_setup';
import { captureLogs } from '@/core/logger';
import { failure, OFFLINE, ok, UNREADABLE, valueOf, type Result } from '@/kit/result';

import { lrErrorText, lrRemindErrorText, LrService } from './lr_service';
import { LrSync } from './lr_sync';

/**
 * Builds the problem `lrRefusal` gives for a reply that is not "not begun". A null message means
 * the reply carried no usable text of its own, which is what sends the driver to the general text.
 */
const refused = (status: number, message: string | null = null) => failure({ kind: 'refused', status, message });

const service = new LrService();

const setup = signedInEachTest();

/**
 * Looked up at each call rather than kept from load time, so a test reads the backend that `setup`
 * holds at that moment.
 */
const state = () => setup.backend().state;
const files = () => setup.fakes().files;
const GENERIC = 'Something went wrong. Please try again.';

/**
 * Kept as a Buffer because the table below tells a page from a JSON body with `Buffer.isBuffer`
 * and then sets the text/html type.
 */
const HTML = Buffer.from('<!DOCTYPE html><html><body>Sign in</body></html>');
/** A result as the driver reads it: the text of a failure. */
const told = (result: Result<unknown>) => (result.ok ? null : lrErrorText(result.problem));

describe('receipt calls', () => {
  it('fetches the issued receipt of the accepted trip', async () => {
    const result = await service.byTrip(DEMO_TRIPS.accepted);
    expect(valueOf(result)).toMatchObject({ id: DEMO_LRS.issued, version: 2, isIssued: true, needsLoadingCheck: true, hasLorryCopy: true });
  });

  // A null reply lets the backend answer by itself, 'offline' cuts the connection, and an object
  // is forced as the reply. The two "no receipt" rows differ on purpose: only the code
  // LR_NOT_STARTED turns into `notFound`, while a 404 with TRIP_NOT_FOUND stays a refusal with its
  // status and message.
  it.each([
    ['200 with a receipt', null, DEMO_TRIPS.accepted, 'receipt'],
    ['a receipt not begun ("LR_NOT_STARTED")', null, DEMO_TRIPS.cancelled, failure({ kind: 'notFound', message: 'The transporter has not started the lorry receipt yet.' })],
    ['404 for another reason', { status: 404, body: { message: 'Trip not found', code: 'TRIP_NOT_FOUND' } }, DEMO_TRIPS.accepted, refused(404, 'Trip not found')],
    ['500', { status: 500, body: { message: 'Database down' } }, DEMO_TRIPS.accepted, refused(500, 'Database down')],
    ['no reply', 'offline', DEMO_TRIPS.accepted, failure(OFFLINE)],
    ['an HTML page with 200', { status: 200, body: HTML }, DEMO_TRIPS.accepted, failure(UNREADABLE)],
  ] as const)('a fetch answered with %s', async (_label, reply, tripId, expected) => {
    if (reply === 'offline') loseConnection();
    else if (reply !== null) state().failNext(LR_ROUTES.byTrip, reply.status, reply.body, Buffer.isBuffer(reply.body) ? 'text/html' : undefined);
    const logs = captureLogs();
    const result = await service.byTrip(tripId);
    logs.restore();
    // A success is reduced to one word because the previous test already checks the receipt's
    // fields; a failure is compared in full.
    expect(result.ok ? 'receipt' : result).toEqual(expected);
  });

  // Replies with no words fit to show. "   " trims to nothing, `Message` is not the key `message`,
  // and 7 is not a string, so the refusals carry null. A list, or an id sent as '5', fails while
  // the receipt is read and comes back as unreadable even though the status is 200.
  it.each([
    ['a blank message', 409, { message: '   ' }, refused(409)],
    ['"Message" only', 400, { Message: 'ignored' }, refused(400)],
    ['a numeric message', 400, { message: 7 }, refused(400)],
    ['a list at 200', 200, [], failure(UNREADABLE)],
    ['an id in quotes', 200, { id: '5' }, failure(UNREADABLE)],
  ])('answers the generic text for %s', async (_label, status, body, expected) => {
    state().failNext(LR_ROUTES.byTrip, status, body);
    const logs = captureLogs();
    const result = await service.byTrip(DEMO_TRIPS.accepted);
    logs.restore();
    expect([result, told(result)]).toEqual([expected, GENERIC]);
  });

  it('answers the no-internet text without a reply, except for the reminder', async () => {
    loseConnection();
    expect(told(await service.byTrip(DEMO_TRIPS.accepted))).toBe('No internet connection. Please retry.');
    const reminder = await service.remind(5002);
    // Both calls fail with the same OFFLINE problem; only the text differs, because
    // `lrRemindErrorText` gives `problemText` no offline entry and so falls back to the general
    // text.
    expect([reminder, reminder.ok ? null : lrRemindErrorText(reminder.problem)]).toEqual([failure(OFFLINE), GENERIC]);
  });

  it('sends the loading check with only the values given, and a mismatch opens', async () => {
    const result = await service.loadingCheck(DEMO_LRS.issued, false, '  12 bales short ', 380, null);
    // An exact match on the body: the note arrives trimmed, and the null weight leaves no
    // `weightKg` key at all rather than a null one.
    expect(state().requestsOf(LR_ROUTES.loadingCheck)[0].body).toEqual({ result: 'MISMATCH', note: '12 bales short', packages: 380 });
    expect(valueOf(result)).toMatchObject({ loadingCheckResult: 'MISMATCH', hasOpenMismatch: true, needsLoadingCheck: false });
    // Correcting the receipt moves it from version 2 to 3 and asks for a new loading check,
    // although version 2 had already been checked.
    state().lorryReceipts.correct(DEMO_LRS.issued);
    expect(valueOf(await service.byTrip(DEMO_TRIPS.accepted))).toMatchObject({ version: 3, needsLoadingCheck: true });
    await service.loadingCheck(DEMO_LRS.issued, true, null, null, null);
    expect(state().requestsOf(LR_ROUTES.loadingCheck)[1].body).toEqual({ result: 'MATCH' });
  });

  it('sends the delivery once the truck has left, without blank optional values', async () => {
    // The truck has not left yet, so the backend refuses with 409. The request was still received
    // and recorded, which is why the accepted delivery below is found at index 1.
    const early = await service.deliver(DEMO_LRS.issued, 'GOOD', 'Anil', '', '', null, null);
    expect(early).toEqual(refused(409, 'This receipt cannot be delivered now.'));
    state().lorryReceipts.onDepart(DEMO_TRIPS.accepted);
    // The mobile number and remarks hold nothing but spaces, so `deliver` drops both keys; the
    // name is sent trimmed, and the position is sent because neither value is null.
    const result = await service.deliver(DEMO_LRS.issued, 'SHORTAGE', ' Anil Patil ', '   ', '  ', 9.96, 76.26);
    expect(state().requestsOf(LR_ROUTES.deliver)[1].body).toEqual({ receivedByName: 'Anil Patil', condition: 'SHORTAGE', latitude: 9.96, longitude: 76.26 });
    expect(valueOf(result)).toMatchObject({ status: 'DELIVERED', receivedByName: 'Anil Patil', canDeliver: false });
  });

  it('reminds the transporter of a booking', async () => {
    expect(await service.remind(5002)).toEqual(ok(undefined));
    expect(state().lorryReceipts.reminders).toEqual([5002]);
    // No booking has the id 1, and the server's own message wins over the general text.
    const unknown = await service.remind(1);
    expect(unknown.ok ? null : lrRemindErrorText(unknown.problem)).toBe('Booking not found');
  });
});

describe('the lorry copy', () => {
  const folder = () => `${files().documentsDir()}/lr`;
  const lrOf = async (tripId = DEMO_TRIPS.accepted) => valueOf(await service.byTrip(tripId))!;
  // A route has no counter before its first call, hence the 0.
  const pdfCalls = () => state().calls[LR_ROUTES.pdf] ?? 0;

  it('downloads the PDF once per version and keeps it under the version’s name', async () => {
    const lr = await lrOf();
    const first = await service.lorryCopy(lr, DEMO_TRIPS.accepted);
    // `fromCache` is false after a download and also when the current version is already on the
    // phone. It turns true only when the copy could not be fetched.
    expect(first).toEqual({ file: `${folder()}/trip_${DEMO_TRIPS.accepted}_v2.pdf`, fromCache: false });
    expect((await files().text(first.file!)).startsWith('%PDF-1.4')).toBe(true);
    // The v2 file now exists and is not empty, so `lorryCopy` returns before asking the server and
    // the count stays at 1.
    await expect(service.lorryCopy(lr, DEMO_TRIPS.accepted)).resolves.toEqual(first);
    expect(pdfCalls()).toBe(1);
  });

  it('deletes the trip’s older versions and keeps other trips’ files', async () => {
    // The prefix for this trip is "trip_1002_", so its v1 file and the partial one left behind
    // match and are deleted. "trip_10021_v1.pdf" does not match, because the underscore must
    // follow 1002 directly.
    for (const name of ['trip_1002_v1.pdf', 'trip_10021_v1.pdf', 'trip_7_v1.pdf', 'partial_trip_1002_v1.pdf']) await files().seed(`${folder()}/${name}`, 'old');
    // An empty file under the current name does not count as a saved copy: its length is 0, so the
    // PDF is downloaded and replaces it.
    await files().seed(`${folder()}/trip_1002_v2.pdf`, '');
    await service.lorryCopy(await lrOf(), DEMO_TRIPS.accepted);
    expect(pdfCalls()).toBe(1);
    expect(await files().names(folder())).toEqual(['trip_10021_v1.pdf', 'trip_1002_v2.pdf', 'trip_7_v1.pdf']);
  });

  it('answers the saved copy when the download fails or is empty', async () => {
    await files().seed(`${folder()}/trip_1002_v1.pdf`, 'old');
    const lr = await lrOf();
    state().failNext(LR_ROUTES.pdf, 500);
    await expect(service.lorryCopy(lr, DEMO_TRIPS.accepted)).resolves.toEqual({ file: `${folder()}/trip_1002_v1.pdf`, fromCache: true });
    // Trip 55 has no file on the phone, so the fallback finds nothing. `fromCache` true therefore
    // does not promise a file; callers must check `file` for null.
    await expect(service.lorryCopy(DriverLr.fromJson({ id: 999999 }), 55)).resolves.toEqual({ file: null, fromCache: true });
  });

  it('never leaves a partial PDF under the current name when the disk fills up', async () => {
    await files().seed(`${folder()}/trip_1002_v1.pdf`, 'old');
    // The write to the partial name fails midway. The inner catch deletes that file and throws
    // again, the outer one logs the error, and `savedCopy` then finds v1. Older versions are
    // deleted only after the rename, so v1 is still there to fall back on.
    files().fillDiskAfter(10);
    const logs = captureLogs();
    const copy = await service.lorryCopy(await lrOf(), DEMO_TRIPS.accepted);
    logs.restore();
    expect(copy).toEqual({ file: `${folder()}/trip_1002_v1.pdf`, fromCache: true });
    expect(await files().names(folder())).toEqual(['trip_1002_v1.pdf']);
    expect(logs.lines).toContain('lr pdf error: Error: ENOSPC: no space left on device');
    files().fillDiskAfter(null);
    await expect(service.lorryCopy(await lrOf(), DEMO_TRIPS.accepted)).resolves.toMatchObject({ fromCache: false });
  });

  // `savedCopy` checks that the folder exists before listing it, so a phone that never saved a PDF
  // gets null.
  it('has no saved copy before the folder exists', async () => {
    expect(await service.savedCopy(DEMO_TRIPS.accepted)).toBeNull();
  });
});

describe('LrSync', () => {
  it('tells current listeners after notify has returned', async () => {
    const heard: number[] = [];
    // Nobody listens yet, so id 1 is lost and must not reach the listener added on the next line.
    LrSync.notify(1);
    const stop = LrSync.changes((id) => heard.push(id));
    LrSync.notify(2);
    // `notify` only queues a microtask for the listener, so nothing has been heard at this point.
    // The await below resumes after that microtask has run.
    expect(heard).toEqual([]);
    await Promise.resolve();
    stop();
    LrSync.notify(3);
    await Promise.resolve();
    expect(heard).toEqual([2]);
  });
});
