/** @jest-environment node */
import { reaction } from 'mobx';

import { PROFILE_ROUTES, SAMPLE_PHOTO_PNG } from '../../../backend/areas/profile';
import type { MultipartBody } from '../../../backend/multipart';
import { DEMO_DRIVER } from '../../../backend/seed';

import { setLocale } from '@/core/translation';
import { TokenModel } from '@/model/token_model';
import { FAKE_JPEG } from '@/platform/testing/fake_image_resizer';
import { AuthService } from '@/services/auth_service';
import { DriverIdentityStore } from '@/services/driver_identity_store';
import { signedInEachTest } from '@/testing/app_test_setup';
import { toastsEachTest } from '@/testing/toasts';
import { settle } from '@/testing/until';
import { Dialogues } from '@/utils/dialogue_service';

import { AccountController, canConfirmName, isPlaceholderName, nameError, type AccountControllerDeps } from './account_controller';
import { placeText } from './profile_name';

const standIn = signedInEachTest();
const toasts = toastsEachTest();
/**
 * These helpers are functions, so each one looks up the running test's toasts or backend when it
 * is called, not while the module loads.
 */
const successToast = () => toasts().spy('successToast');
const warningToast = () => toasts().spy('warningToast');
const state = () => standIn.backend().state;
const fakes = () => standIn.fakes();
/**
 * The demo driver's record in the backend. Tests change it in place, and do so before the
 * controller fetches, because the controller shows what the fetch answered.
 */
const seeded = () => state().profiles.of(DEMO_DRIVER.id)!;

// The spy on Dialogues sits on a shared object, so without this its replaced confirmDialog would
// carry over into later tests.
afterEach(() => jest.restoreAllMocks());

/** A controller whose token and account check answer as given (the account check: none unless told). */
function controller(deps: Partial<AccountControllerDeps> = {}): AccountController {
  // One instance is spied on and handed out by every auth() call; building a new one inside the
  // callback would bypass the spy.
  const auth = new AuthService();
  jest.spyOn(auth, 'fetchDisplayName').mockResolvedValue(null);
  return new AccountController({ tokenModel: async () => null, auth: () => auth, identity: new DriverIdentityStore(), ...deps });
}

/**
 * A promise the test settles by hand. The executor runs at once, so open is assigned before it is
 * returned.
 */
const gate = <T,>() => {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
};

describe('the name and place on the card', () => {
  it('the stand-in in the current language counts too', () => {
    setLocale('hi_IN');
    expect(isPlaceholderName('ड्राइवर')).toBe(true);
    expect(canConfirmName('ड्राइवर')).toBe(false);
  });

  // Length counts after trimming: ' R ' is three characters as typed but one when trimmed, so it
  // is refused, while the two letters of 'Ra' pass.
  it.each([
    ['Driver', false],
    ['  Driver ', false],
    [' R ', false],
    ['Ra', true],
    ['Ravi Kumar', true],
  ])('Confirm may save %j: %s', (name, expected) => {
    expect(canConfirmName(name)).toBe(expected);
  });

  // Null means no error. ' a ' trims to one letter and gets the message; 'ab' is long enough.
  it.each([
    [' a ', 'Please enter your name.'],
    ['ab', null],
  ])('a typed name %j gives %j', (name, expected) => {
    expect(nameError(name)).toBe(expected);
  });

  it.each([
    [{ city: 'Salem', state: 'Tamil Nadu' }, 'Salem, Tamil Nadu'],
    [{ city: 'Salem', state: null }, 'Salem'],
    [{ city: null, state: 'Tamil Nadu' }, 'Tamil Nadu'],
    [{ city: null, state: null }, ''],
  ])('place of %j is %j', (fields, expected) => {
    expect(placeText(fields as never)).toBe(expected);
  });
});

describe('loading', () => {
  it('shows the token name at once, then the profile name, and fetches the photo only when there is one', async () => {
    const c = controller({ tokenModel: async () => new TokenModel({ firstName: 'Ravi', lastName: 'K' }) });
    seeded().displayName = 'Ravi Kumar S';
    const names: string[] = [];
    // A reaction skips the value present when it is created, so the initial empty name is not
    // recorded, just the changes loadProfile makes.
    const stop = reaction(() => c.name, (name) => names.push(name));
    await c.loadProfile();
    stop();
    expect(names).toEqual(['Ravi K', 'Ravi Kumar S']);
    expect(c.needsNameConfirmation).toBe(true);
    expect(c.photo).toBeNull();
    expect(state().requestsOf(PROFILE_ROUTES.photo)).toHaveLength(0);
  });

  it('without any name shows the stand-in; a failed profile keeps it and shows no card to confirm', async () => {
    // The failure is used up by the first fetch, which is why the refresh further down succeeds
    // and clears the problem.
    state().failNext(PROFILE_ROUTES.profile, 500);
    const c = controller();
    await c.loadProfile();
    expect(c.name).toBe('Driver');
    expect(c.profile).toBeNull();
    // The card needs a loaded profile, so a null profile means there is nothing to confirm.
    expect(c.needsNameConfirmation).toBe(false);
    expect(c.profileProblem).toMatchObject({ kind: 'refused', status: 500 });
    await c.refreshProfile();
    expect([c.profileProblem, c.profile?.licenseNumber]).toEqual([null, 'TN09 20190012345']);
  });

  it.each([
    ['cannot be downloaded keeps the photo shown', 500, true],
    ['is gone from the server clears it', 404, false],
  ])('a stored photo is downloaded; one that %s', async (_label, status, kept) => {
    seeded().photo = { bytes: SAMPLE_PHOTO_PNG, contentType: 'image/png' };
    const c = controller();
    await c.refreshProfile();
    expect(Buffer.from(c.photo!)).toEqual(SAMPLE_PHOTO_PNG);
    // Just the photo route fails here. The profile fetch still succeeds and reports a photo, so
    // refreshProfile reaches the download: a 404 sets the photo to null, while a 500 leaves it
    // untouched.
    state().failNext(PROFILE_ROUTES.photo, status);
    await c.refreshProfile();
    expect(c.photo !== null).toBe(kept);
  });
});

describe('saving', () => {
  it('trims the fields, keeps an empty e-mail as an empty text, and shows the saved name here and at home', async () => {
    const atHome = new DriverIdentityStore();
    const c = controller({ identity: atHome });
    await c.refreshProfile();
    // Trimming turns ' Salem ' into 'Salem' and leaves '' as ''. A null skips the trim and is sent
    // as null, so an emptied field and an absent one stay distinct.
    const error = await c.saveProfile({ city: ' Salem ', email: '', name: '  Ravi Kumar S ', state: null });
    expect(error).toBeNull();
    // Fetching and saving share this route, so the save is the last request, not the first.
    expect(state().requestsOf(PROFILE_ROUTES.profile).at(-1)!.body).toEqual({ displayName: 'Ravi Kumar S', email: '', city: 'Salem', state: null });
    expect(c.name).toBe('Ravi Kumar S');
    expect(c.needsNameConfirmation).toBe(false);
    expect(atHome.name).toBe('Ravi Kumar S');
    expect(c.isSaving).toBe(false);
  });

  it("a refused save answers the server's message and changes nothing shown", async () => {
    const atHome = new DriverIdentityStore();
    const c = controller({ identity: atHome });
    await c.refreshProfile();
    // Armed after the refresh, because the fetch uses the same route and would otherwise take the
    // failure itself.
    state().failNext(PROFILE_ROUTES.profile, 400, { message: 'Name not allowed' });
    expect(await c.saveProfile({ city: null, email: null, name: 'Xy', state: null })).toBe('Name not allowed');
    expect(c.name).toBe(DEMO_DRIVER.displayName);
    expect(c.needsNameConfirmation).toBe(true);
    // Still empty because refreshProfile puts the name on the controller alone; the identity store
    // gets it after a successful save.
    expect(atHome.name).toBe('');
  });

  it('a save while one runs sends nothing', async () => {
    const c = controller();
    // Not awaited: isSaving turns true before saveProfile first waits, so the next call returns
    // null at once without a request.
    const first = c.saveProfile({ city: null, email: null, name: 'Ravi', state: null });
    expect(await c.saveProfile({ city: null, email: null, name: 'Other', state: null })).toBeNull();
    await first;
    expect(state().requestsOf(PROFILE_ROUTES.profile)).toHaveLength(1);
  });

  it("confirming sends the name shown with the profile's own fields, a missing e-mail as null", async () => {
    seeded().email = null;
    const c = controller();
    // confirmName reads the e-mail, city and state from the loaded profile; before a fetch it
    // would send all three as null.
    await c.refreshProfile();
    expect(await c.confirmName()).toBeNull();
    expect(state().requestsOf(PROFILE_ROUTES.profile).at(-1)!.body).toEqual({
      displayName: DEMO_DRIVER.displayName,
      email: null,
      city: 'Chennai',
      state: 'Tamil Nadu',
    });
  });
});

describe('a new photo', () => {
  // Filtered by method because a successful upload is followed by a download from the same route.
  const uploads = () => state().requestsOf(PROFILE_ROUTES.photo).filter((r) => r.method === 'POST');

  it('is taken with the front camera at quality 85, scaled to fit 1024 px, uploaded, shown, and its scaled copy deleted', async () => {
    const c = controller();
    await c.changePhoto('camera');
    expect(fakes().imagePicker.requests).toEqual([{ source: 'camera', options: { quality: 85, camera: 'front' } }]);
    const [scaled] = fakes().imageResizer.written;
    // Both sides must fit 1024, so a 3:4 portrait ends at height 1024 and width 1024 × 3/4 = 768.
    expect(scaled).toMatchObject({ width: 768, height: 1024, quality: 85 });
    const sent = (uploads()[0].body as MultipartBody).parts.find((p) => p.name === 'file')!;
    expect(sent.fileName).toBe('scaled_1.jpg');
    expect(Buffer.from(sent.bytes)).toEqual(Buffer.from(FAKE_JPEG));
    // These bytes come from the download after the upload, not from the local file.
    expect(Buffer.from(c.photo!)).toEqual(Buffer.from(FAKE_JPEG));
    expect(successToast()).toHaveBeenCalledWith('Profile photo updated');
    expect(await fakes().files.exists(scaled.path)).toBe(false);
    expect(c.isUploadingPhoto).toBe(false);
  });

  it('a refused upload warns, keeps the old photo and still deletes the scaled copy', async () => {
    const c = controller();
    state().failNext(PROFILE_ROUTES.photo, 413, { message: 'The photo is larger than 5 MB.' });
    await c.changePhoto('gallery');
    expect(warningToast()).toHaveBeenCalledWith('The photo is larger than 5 MB.');
    expect(c.photo).toBeNull();
    // The refused upload returns early, but the deletion sits in a finally block and still runs
    // before changePhoto resolves.
    expect(await fakes().files.exists(fakes().imageResizer.written[0].path)).toBe(false);
  });

  it('a picture that already fits goes as picked and the picked file is left where it is', async () => {
    const picked = '/tmp/ImagePicker/small.jpg';
    await fakes().files.seed(picked, FAKE_JPEG);
    fakes().imagePicker.answer = picked;
    // 800 x 600 is within 1024 x 1024, so there is no scaled copy: the picked path itself is
    // uploaded, and nothing is deleted because the controller removes just its own copies.
    fakes().imageResizer.sizes.set(picked, { width: 800, height: 600 });
    await controller().changePhoto('gallery');
    expect((uploads()[0].body as MultipartBody).parts[0].fileName).toBe('small.jpg');
    expect(fakes().imageResizer.written).toEqual([]);
    expect(await fakes().files.exists(picked)).toBe(true);
  });

  // Both cases return before isUploadingPhoto is set, so there is no busy state to undo and no
  // toast.
  it.each([
    ['cancelled', null],
    ['that cannot open', new Error('camera permission refused')],
  ])('a picker %s does nothing', async (_label, answer) => {
    fakes().imagePicker.answer = answer;
    const c = controller();
    await c.changePhoto('camera');
    expect(c.isUploadingPhoto).toBe(false);
    expect(uploads()).toHaveLength(0);
    expect(successToast()).not.toHaveBeenCalled();
    expect(warningToast()).not.toHaveBeenCalled();
  });

  it('a second photo while one uploads is not picked', async () => {
    const c = controller();
    const first = c.changePhoto('gallery');
    // The busy flag is set once the picker has answered. Without this wait the second call would
    // still find it false and open the picker again.
    await settle();
    await c.changePhoto('gallery');
    await first;
    expect(fakes().imagePicker.requests).toHaveLength(1);
  });
});

describe('logout', () => {
  function loggingOut() {
    const done = gate<void>();
    const auth = new AuthService();
    const logout = jest.spyOn(auth, 'logout').mockReturnValue(done.promise);
    jest.spyOn(auth, 'fetchDisplayName').mockResolvedValue(null);
    const confirm = jest.spyOn(Dialogues, 'confirmDialog').mockImplementation(async (options) => {
      // Not awaited, so the question closes while the logout still runs. Awaiting it would keep
      // c.logout() pending until the gate opens, and the tests open it after that call.
      void options.onConfirm();
    });
    return { c: new AccountController({ auth: () => auth, tokenModel: async () => null }), logout, confirm, done };
  }

  it('asks first and stays busy until the logout has finished', async () => {
    const { c, logout, confirm, done } = loggingOut();
    await c.logout();
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ title: 'Logout', message: 'Are you sure you want to logout?', confirmLabel: 'Logout' }));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(c.isLoggingOut).toBe(true);
    done.open();
    // Gives the finally block in doLogout time to run after the gate opens, since that is where
    // the busy flag drops.
    await settle();
    expect(c.isLoggingOut).toBe(false);
  });

  it('cannot be started a second time while it runs, nor asked twice at once', async () => {
    const { c, logout, confirm, done } = loggingOut();
    await c.logout();
    // The question has closed by now, so it is isLoggingOut that stops this call, and doLogout
    // below checks the same flag for itself.
    await c.logout();
    await c.doLogout();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(logout).toHaveBeenCalledTimes(1);
    done.open();
  });

  it('a cancelled question logs nothing out', async () => {
    const { c, logout, confirm } = loggingOut();
    // Replaces the helper's answer with a question that closes without calling onConfirm, which is
    // how a cancel looks to the controller.
    confirm.mockResolvedValue(undefined);
    await c.logout();
    expect(logout).not.toHaveBeenCalled();
    expect(c.isLoggingOut).toBe(false);
  });
});
