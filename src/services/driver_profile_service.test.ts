/** @jest-environment node */
import { PROFILE_ROUTES, SAMPLE_PHOTO_PNG } from '../../backend/areas/profile';
import type { MultipartBody } from '../../backend/multipart';
import { DEMO_DRIVER } from '../../backend/seed';

import { DriverOwnProfile } from '@/model/driver_own_profile';
import { loseConnection, signedInEachTest } from '@/testing/app_test_setup';
import { captureLogs } from '@/core/logger';

import { AuthService } from './auth_service';
import { failure, LOCAL_ERROR, OFFLINE, ok, UNREADABLE, valueOf, type Result } from '@/kit/result';

import { DriverProfileService, photoErrorText, saveErrorText, uploadFileName } from './driver_profile_service';

/** A failed save or upload as the account tab shows it. */
const saveText = (result: Result<unknown>) => (result.ok ? null : saveErrorText(result.problem));
const photoText = (result: Result<unknown>) => (result.ok ? null : photoErrorText(result.problem));

const SAVE_FAILED = 'Could not save your details. Please try again.';
/**
 * The text for a failure on the way to or at the server when no message came with it. A file that
 * cannot be read on the phone gets the longer text below.
 */
const PHOTO_FAILED = 'Could not update the photo.';
const PHOTO_FAILED_RETRY = 'Could not update the photo. Please try again.';

const service = new DriverProfileService();
const standIn = signedInEachTest();
/**
 * A function, not a constant: the backend is looked up at each use, inside a running test, and not
 * while the file loads.
 */
const state = () => standIn.backend().state;
const files = () => standIn.fakes().files;
const offline = loseConnection;
/**
 * The keys stand in another order than the request sends them, so the order check below proves
 * that the service sets the order itself.
 */
const fields = { city: 'Salem', displayName: 'Ravi Kumar S', email: 'ravi.s@example.com', state: 'Tamil Nadu' };

/**
 * Properties of the returned object are evaluated in order, so the log lines are read only after
 * `run` has settled. With the two swapped, the lines logged during the awaited call would be
 * missed.
 */
async function withLogs<T>(run: () => Promise<T>): Promise<{ result: T; lines: string[] }> {
  const logs = captureLogs();
  try {
    // The client's own debug lines are not the service's.
    return { result: await run(), lines: logs.lines.filter((line) => !/^(REQUEST|RESPONSE|ERROR|RETRY|ApiService\.)/.test(line)) };
  } finally {
    // Also reached when `run` throws, so a failing test does not leave the capture in place for
    // the next one.
    logs.restore();
  }
}

describe('getProfile', () => {
  // Both flags start false, the confirmed name and the photo; later tests rely on this to see a
  // save or an upload change them.
  it('reads the seeded profile whose name is still to be confirmed', async () => {
    expect(await service.getProfile()).toEqual(
      ok(
        new DriverOwnProfile(DEMO_DRIVER.displayName, false, 'ravi.kumar@example.com', 'Chennai', 'Tamil Nadu', 'TN09 20190012345', false),
      ),
    );
  });

  // Only a 200 can carry a profile. Any other status is a refusal, even a 201 whose body looks
  // like one, and keeps the body's message or null; a 200 with an unusable body is unreadable
  // instead.
  it.each([
    ['a list', 200, [{ id: 1 }], failure(UNREADABLE)],
    ['a text', 200, 'profile', failure(UNREADABLE)],
    ['an HTML page', 200, Buffer.from('<!DOCTYPE html><html><body>Sign in</body></html>'), failure(UNREADABLE)],
    ['another status with a profile', 201, { id: 42, displayName: 'Ravi' }, failure({ kind: 'refused', status: 201, message: null })],
    ['a missing profile', 404, { message: 'No profile' }, failure({ kind: 'refused', status: 404, message: 'No profile' })],
    ['an error status', 500, { message: 'down' }, failure({ kind: 'refused', status: 500, message: 'down' })],
  ])('answers no profile for %s, and says why', async (_label, status, body, result) => {
    // Despite its name, `failNext` sets status and body freely, successes included. Only the
    // Buffer row names a content type.
    state().failNext(PROFILE_ROUTES.profile, status, body, Buffer.isBuffer(body) ? 'text/html' : undefined);
    expect(await service.getProfile()).toEqual(result);
  });

  it('answers no reply without a network', async () => {
    offline();
    expect(await service.getProfile()).toEqual(failure(OFFLINE));
  });

  it('logs a profile it cannot read and answers that', async () => {
    // The id is the text '42' where a number is needed; a reply with the number 42 is accepted in
    // the save tests.
    state().failNext(PROFILE_ROUTES.profile, 200, { id: '42', displayName: 'Ravi' });
    const { result, lines } = await withLogs(() => service.getProfile());
    expect(result).toEqual(failure(UNREADABLE));
    expect(lines).toEqual([expect.stringMatching(/^getProfile failed: JsonTypeError/)]);
  });
});

describe('saveProfile', () => {
  it('sends the four fields in order and answers with the profile the server saved', async () => {
    const profile = valueOf(await service.saveProfile(fields));
    // The server confirmed the name, which the request did not carry.
    expect(profile).toMatchObject({ displayName: 'Ravi Kumar S', isNameConfirmed: true, city: 'Salem', licenseNumber: 'TN09 20190012345' });
    // Reading and saving share one route key, so the latest request is taken and its method
    // checked.
    const sent = state().requestsOf(PROFILE_ROUTES.profile).at(-1)!;
    expect(sent.method).toBe('PUT');
    // Entries are compared as a list because `toEqual` on two objects ignores the order of their
    // keys.
    expect(Object.entries(sent.body as object)).toEqual([
      ['displayName', 'Ravi Kumar S'],
      ['email', 'ravi.s@example.com'],
      ['city', 'Salem'],
      ['state', 'Tamil Nadu'],
    ]);
    // The account check reports the saved name too.
    expect(await new AuthService().fetchDisplayName()).toBe('Ravi Kumar S');
  });

  // A null e-mail must stay in the body as a key: left out, it would read as undefined and fail
  // the comparison. An empty city must not turn into null.
  it('sends none as null and an empty text as it is', async () => {
    await service.saveProfile({ ...fields, email: null, city: '' });
    expect(state().requestsOf(PROFILE_ROUTES.profile).at(-1)!.body).toEqual({ displayName: 'Ravi Kumar S', email: null, city: '', state: 'Tamil Nadu' });
  });

  it('reads the saved profile from the reply, not from what was sent', async () => {
    // The reply has no e-mail while the request had one, so a null e-mail in the result shows that
    // nothing sent was mixed in.
    const reply = { id: 42, displayName: 'R. Kumar', isNameConfirmed: true, city: 'Madurai' };
    state().failNext(PROFILE_ROUTES.profile, 200, reply);
    expect(valueOf(await service.saveProfile(fields))).toMatchObject({ displayName: 'R. Kumar', city: 'Madurai', email: null });
  });

  it('hands on the server’s refusal', async () => {
    expect(saveText(await service.saveProfile({ ...fields, email: 'ravi@' }))).toBe('Please enter a valid e-mail address.');
    // The refused request also carried a new name and city. The second read shows that the refusal
    // was total: the old e-mail is still there and the name is still unconfirmed.
    expect(valueOf(await service.getProfile())).toMatchObject({ isNameConfirmed: false, email: 'ravi.kumar@example.com' });
  });

  // The server's message is shown as it came if it is a text with something besides spaces,
  // whatever the error status. Blankness is tested on the trimmed text but the spaces are kept: '
  // Name is too long ' passes unchanged, '   ' gives the general text.
  it.each([
    ['a non-blank message, untrimmed', 400, { message: '  Name is too long ' }, '  Name is too long '],
    ['an empty message', 400, { message: '' }, SAVE_FAILED],
    ['a blank message', 400, { message: '   ' }, SAVE_FAILED],
    ['a numeric message', 400, { message: 42 }, SAVE_FAILED],
    ['no message', 400, {}, SAVE_FAILED],
    ['a 200 that is no object', 200, ['ok'], SAVE_FAILED],
    ['a server error with a message', 500, { message: 'Database down' }, 'Database down'],
  ])('answers %s with its error text', async (_label, status, body, error) => {
    state().failNext(PROFILE_ROUTES.profile, status, body);
    expect(saveText(await service.saveProfile(fields))).toBe(error);
  });

  it('answers the general text without a network', async () => {
    offline();
    const result = await service.saveProfile(fields);
    // The result still tells offline from other problems; only the text shown is the same for
    // them.
    expect([result, saveText(result)]).toEqual([failure(OFFLINE), SAVE_FAILED]);
  });

  it('logs a saved profile it cannot read', async () => {
    state().failNext(PROFILE_ROUTES.profile, 200, { id: 'x' });
    const { result, lines } = await withLogs(() => service.saveProfile(fields));
    expect([result, saveText(result)]).toEqual([failure(UNREADABLE), SAVE_FAILED]);
    expect(lines).toEqual([expect.stringMatching(/^saveProfile failed: /)]);
  });
});

describe('the photo', () => {
  // Returns every part of the latest upload, so comparing the whole list also proves that there
  // was just one. Bytes are reduced to their count; the content itself is checked by downloading
  // it.
  const lastPart = () => {
    const { parts } = state().requestsOf(PROFILE_ROUTES.photo).at(-1)!.body as MultipartBody;
    return parts.map(({ name, fileName, contentType, bytes }) => ({ name, fileName, contentType, size: bytes.length }));
  };

  it('uploads a picture as the part "file" and downloads it again', async () => {
    // PNG bytes under a .JPG name: the type sent below is image/jpeg, so it follows the extension,
    // in either case, and not the content.
    await files().seed('/tmp/ImageManipulator/IMG_0042.JPG', SAMPLE_PHOTO_PNG);
    expect(await service.uploadPhoto('/tmp/ImageManipulator/IMG_0042.JPG')).toEqual(ok(undefined));
    expect(lastPart()).toEqual([{ name: 'file', fileName: 'IMG_0042.JPG', contentType: 'image/jpeg', size: SAMPLE_PHOTO_PNG.length }]);
    expect(valueOf(await service.getProfile())?.hasPhoto).toBe(true);
    const bytes = valueOf(await service.getPhoto());
    expect(Buffer.from(bytes!).equals(SAMPLE_PHOTO_PNG)).toBe(true);
  });

  // The name is what follows the last separator, slash or backslash, whichever comes later.
  // Without a separator the whole path is the name, and a path ending in one gives an empty name.
  it.each([
    ['/tmp/a/face.png', 'face.png'],
    ['C:\\photos\\face.png', 'face.png'],
    ['/tmp/pics\\face.webp', 'face.webp'],
    ['face.jpg', 'face.jpg'],
    ['/tmp/folder/', ''],
  ])('the file name of %s is %p', (path, name) => {
    expect(uploadFileName(path)).toBe(name);
  });

  // A missing or unknown extension falls back to the general binary type, and the upload still
  // succeeds.
  it.each([
    ['/tmp/pics\\face.PNG', 'face.PNG', 'image/png'],
    ['/tmp/capture', 'capture', 'application/octet-stream'],
    ['/tmp/photo.xyz', 'photo.xyz', 'application/octet-stream'],
  ])('sends %s as %s with the type %s', async (path, fileName, contentType) => {
    await files().seed(path, SAMPLE_PHOTO_PNG);
    expect((await service.uploadPhoto(path)).ok).toBe(true);
    expect(lastPart()[0]).toMatchObject({ fileName, contentType });
  });

  it('refuses a file that is gone before anything is sent', async () => {
    const { result, lines } = await withLogs(() => service.uploadPhoto('/tmp/gone.jpg'));
    expect([result, photoText(result)]).toEqual([failure(LOCAL_ERROR), PHOTO_FAILED_RETRY]);
    expect(lines).toEqual([expect.stringMatching(/^uploadPhoto failed: FileGoneError/)]);
    // The route has no call count at all, so the missing file was noticed before any request.
    expect(state().calls[PROFILE_ROUTES.photo]).toBeUndefined();
  });

  it('hands on the server’s refusal of a file that is no picture', async () => {
    // The name promises a JPEG but the bytes are text. The refusal comes from the server, so the
    // service itself does not inspect the content.
    await files().seed('/tmp/notes.jpg', 'not a picture');
    expect(photoText(await service.uploadPhoto('/tmp/notes.jpg'))).toBe('The photo must be a JPEG, PNG or WebP image.');
    expect(valueOf(await service.getProfile())?.hasPhoto).toBe(false);
  });

  // A 201 counts as a failure here too: only the exact status 200 means success, and an empty
  // message gives way to the general text.
  it.each([
    ['a server error without a message', 500, {}],
    ['a 201', 201, { message: '' }],
  ])('answers %s with the general text', async (_label, status, body) => {
    await files().seed('/tmp/face.jpg', SAMPLE_PHOTO_PNG);
    state().failNext(PROFILE_ROUTES.photo, status, body);
    expect(photoText(await service.uploadPhoto('/tmp/face.jpg'))).toBe(PHOTO_FAILED);
  });

  it('answers the general text when the network is off', async () => {
    // The file must exist: without it the upload would end as a local error with the other text,
    // and the network would never be tried.
    await files().seed('/tmp/face.jpg', SAMPLE_PHOTO_PNG);
    offline();
    expect(photoText(await service.uploadPhoto('/tmp/face.jpg'))).toBe(PHOTO_FAILED);
  });

  // A 200 alone does not make a photo: an empty, HTML or JSON body is unreadable. A 404 has its
  // own kind, unlike the profile's 404, which is a refusal. The first row arranges nothing because
  // the seeded driver has no photo.
  it.each([
    ['no photo (404)', () => undefined, 'notFound'],
    ['an empty body', () => state().failNext(PROFILE_ROUTES.photo, 200, Buffer.alloc(0)), 'unreadable'],
    ['an HTML page at 200', () => state().failNext(PROFILE_ROUTES.photo, 200, Buffer.from('<!DOCTYPE html><html><body>Sign in</body></html>'), 'text/html'), 'unreadable'],
    ['a JSON reply at 200', () => state().failNext(PROFILE_ROUTES.photo, 200, Buffer.from('{"hasPhoto":false}'), 'application/json'), 'unreadable'],
    ['a server error', () => state().failNext(PROFILE_ROUTES.photo, 500), 'refused'],
    ['no network', offline, 'offline'],
  ])('downloads no photo for %s, and says why', async (_label, arrange, kind) => {
    // The rows hold functions because the table is built while the file loads, before a test's
    // backend is ready to be arranged.
    arrange();
    const result = await service.getPhoto();
    // No row expects 'a photo', so a download that wrongly succeeds fails the comparison with a
    // readable value.
    expect(result.ok ? 'a photo' : result.problem.kind).toBe(kind);
  });
});
