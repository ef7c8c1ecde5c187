/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { PROFILE_ROUTES, SAMPLE_PHOTO_PNG } from '../../../backend/areas/profile';
import { DEMO_DRIVER } from '../../../backend/seed';

import { currentRoute } from '@/kit/navigation';
import { closeAllDialogs, isDialogOpen } from '@/kit/overlay_host';
import { find } from '@/kit/registry';
import { setLocale } from '@/core/translation';
import { AuthService } from '@/services/auth_service';
import { driverIdentityStore } from '@/services/driver_identity_store';
import { MainTab, mainTabStore } from '@/services/main_tab_store';
import { renderRoutes } from '@/testing/render_routes';
import { signedInScreenEachTest } from '@/testing/screen_test_setup';

import { AccountController } from './account_controller';

/**
 * Called at module level because it is shared by the whole file. The helpers below go through this
 * object when they are called, not while the module loads.
 */
const standIn = signedInScreenEachTest();
const { successToast, warningToast } = standIn;
/**
 * A function rather than a stored value: the backend is asked for at the moment of use, so no test
 * works on a state object taken before it started.
 */
const state = () => standIn.backend().state;
/**
 * The non-null assertion relies on the seed holding a profile for the demo driver. Tests change
 * the returned record in place, and do so before rendering so that the screen's fetch already sees
 * the change.
 */
const seeded = () => state().profiles.of(DEMO_DRIVER.id)!;
/**
 * The profile route also serves the read that fills the card, so the method filter is what
 * separates a save from a load.
 */
const saves = () => state().requestsOf(PROFILE_ROUTES.profile).filter((r) => r.method === 'PUT');

// Declared after the setup call above, since jest runs hooks in the order they are declared and
// this one needs the signed-in backend. A trip with status 2 is moved to 3; the others keep
// theirs.
beforeEach(() => {
  // No trip waiting for an answer: the home tab below would open its dialog over these screens.
  for (const t of state().trips.tripsOf(DEMO_DRIVER.id)) if (t.tripStatusId === 2) state().trips.setStatus(t, 3, 'DriverAccepted');
});

/** The main screen on its account tab, once the profile has loaded. */
async function openAccount(): Promise<AccountController> {
  // The press takes the last button named "Account", because getByRole would throw on more than
  // one match. Waiting for the profile matters: until it arrives the facts, the name and the
  // confirm card are not there to be checked.
  renderRoutes(['/dashboard']);
  fireEvent.press(screen.getAllByRole('button', { name: 'Account' }).at(-1)!);
  const controller = find(AccountController);
  await waitFor(() => expect(controller.profile).not.toBeNull());
  return controller;
}

/**
 * Throws when no button or more than one has the name, so each use also checks that the match is
 * unique.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Looks the sheet up afresh on each call and limits queries to it, so a match on the account tab
 * behind cannot satisfy an assertion about the sheet.
 */
const sheet = () => within(screen.getByTestId('profile-sheet'));

describe('the profile card', () => {
  it('a profile that could not be fetched says so over what the card shows; a tap fetches it again', async () => {
    // Queued before rendering, so the failure is waiting when the screen asks for the profile. It
    // is spent by then, which is why the fetch started by the tap succeeds.
    state().failNext(PROFILE_ROUTES.profile, 500);
    renderRoutes(['/dashboard']);
    fireEvent.press(screen.getAllByRole('button', { name: 'Account' }).at(-1)!);
    const controller = find(AccountController);
    expect(await screen.findByText('Could not refresh. Showing what was loaded before.')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-facts')).toBeNull();
    fireEvent.press(screen.getByTestId('warm-stale-notice'));
    await waitFor(() => expect(controller.profile).not.toBeNull());
    expect(screen.queryByTestId('warm-stale-notice')).toBeNull();
    expect(within(screen.getByTestId('profile-facts')).getByText('TN09 20190012345')).toBeOnTheScreen();
  });

  it('shows the name, the licence and the place, the avatar placeholder, and asks to confirm the name', async () => {
    await openAccount();
    expect(screen.getByTestId('profile-name')).toHaveTextContent(DEMO_DRIVER.displayName);
    expect(within(screen.getByTestId('profile-facts')).getByText('TN09 20190012345')).toBeOnTheScreen();
    expect(screen.getByText('Chennai, Tamil Nadu')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-facts-divider')).toBeOnTheScreen();
    expect(screen.getByTestId('avatar-placeholder')).toBeOnTheScreen();
    expect(screen.getByText(`Your owner entered "${DEMO_DRIVER.displayName}". Confirm it, or correct it so it is shown the way you want.`)).toBeOnTheScreen();
    expect(screen.getByText('English')).toBeOnTheScreen();
  });

  it('shows the stored photo, and no card to confirm once the name is confirmed', async () => {
    // All three changes come before openAccount, as the screen reads them from the first fetch.
    // With the city null, placeText drops it and gives "Tamil Nadu" with no leading comma.
    seeded().photo = { bytes: SAMPLE_PHOTO_PNG, contentType: 'image/png' };
    seeded().isNameConfirmed = true;
    seeded().city = null;
    const controller = await openAccount();
    // The photo needs its own wait: openAccount waits for the profile alone, and the image may
    // still be on its way.
    await waitFor(() => expect(controller.photo).not.toBeNull());
    expect(screen.getByTestId('profile-photo').props.source.uri).toBe(`data:image/png;base64,${SAMPLE_PHOTO_PNG.toString('base64')}`);
    expect(screen.queryByTestId('confirm-name-card')).toBeNull();
    expect(screen.getByText('Tamil Nadu')).toBeOnTheScreen();
  });

  it('in Hindi the language row names Hindi', async () => {
    await openAccount();
    // Wrapped in act so the re-render caused by the new locale is finished before the row's text
    // is read.
    act(() => setLocale('hi_IN'));
    expect(screen.getByText('हिंदी')).toBeOnTheScreen();
  });

  it.each([
    ['Assigned Trips', '/assigned-trips'],
    ['Salary Requests', '/salary'],
    ['Notifications', '/notifications'],
    ['Select Language', '/language'],
    ['Help & Support', '/help'],
  ])('the %s row opens %s', async (title, route) => {
    await openAccount();
    fireEvent.press(button(title));
    // Read with no wait, so the press must have changed the route by the time it returns.
    expect(currentRoute()).toBe(route);
  });
});

describe('confirming the name', () => {
  it('saves the name shown with the profile as it is, thanks the driver, and the card goes', async () => {
    await openAccount();
    fireEvent.press(button('Confirm'));
    await waitFor(() => expect(successToast()).toHaveBeenCalledWith('Thanks — your name is confirmed'));
    // Comparing the whole list proves that exactly one save was sent. Its body carries the email,
    // city and state along with the name, so confirming leaves them unchanged.
    expect(saves().map((r) => r.body)).toEqual([
      { displayName: DEMO_DRIVER.displayName, email: 'ravi.kumar@example.com', city: 'Chennai', state: 'Tamil Nadu' },
    ]);
    expect(screen.queryByTestId('confirm-name-card')).toBeNull();
  });

  it.each([
    ['the "Driver" stand-in', null],
    ['a one-letter name', 'R'],
  ])('with %s shown opens the edit sheet instead of saving it', async (_label, profileName) => {
    // Both names fail canConfirmName: "Driver" is the placeholder, and "R" has one character where
    // two are needed. The sheet then starts empty for the placeholder but keeps "R", as the null
    // in the table stands for a driver with no name of their own.
    const controller = await openAccount();
    // The name is set on the controller directly, inside a MobX action because it is observable
    // state, and inside act so the card has re-rendered before Confirm is pressed.
    act(() => runInAction(() => (controller.name = profileName ?? 'Driver')));
    fireEvent.press(button('Confirm'));
    expect(await screen.findByTestId('profile-sheet')).toBeOnTheScreen();
    expect(sheet().getByLabelText('Full name *').props.value).toBe(profileName ?? '');
    expect(saves()).toHaveLength(0);
  });
});

describe('the edit sheet', () => {
  it('refuses a name of one letter without sending it, then saves a real one, closes and shows it', async () => {
    const controller = await openAccount();
    fireEvent.press(button('Edit Profile'));
    const name = sheet().getByLabelText('Full name *');
    expect(name.props.value).toBe(DEMO_DRIVER.displayName);
    expect(sheet().getByText('Licence: TN09 20190012345')).toBeOnTheScreen();
    // Four characters typed, but one after trimming, so the length check must work on the trimmed
    // name. The message is expected at once, without a server answer.
    fireEvent.changeText(name, '  R ');
    fireEvent.press(sheet().getByRole('button', { name: 'Save' }));
    expect(sheet().getByText('Please enter your name.')).toBeOnTheScreen();
    expect(saves()).toHaveLength(0);

    // Two characters is the shortest name accepted, so this tests the limit from the other side.
    // The emptied email is sent as an empty string, not left out.
    fireEvent.changeText(name, 'Ra');
    fireEvent.changeText(sheet().getByLabelText('Email (optional)'), '');
    fireEvent.press(sheet().getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(successToast()).toHaveBeenCalledWith('Profile saved'));
    expect(isDialogOpen()).toBe(false);
    expect(saves()[0].body).toEqual({ displayName: 'Ra', email: '', city: 'Chennai', state: 'Tamil Nadu' });
    expect(controller.name).toBe('Ra');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ra');
  });

  it("shows the server's refusal in red and stays open with the typed values; saving again clears it first", async () => {
    await openAccount();
    fireEvent.press(button('Edit Profile'));
    // The name is still valid, so the sheet lets the save go out and the message comes back with
    // the server's answer; hence the awaited lookup.
    fireEvent.changeText(sheet().getByLabelText('Email (optional)'), 'not-an-address');
    fireEvent.press(sheet().getByRole('button', { name: 'Save' }));
    expect(await sheet().findByText('Please enter a valid e-mail address.')).toBeOnTheScreen();
    expect(sheet().getByLabelText('Email (optional)').props.value).toBe('not-an-address');
    // The second save gets no answer, so the red text can have gone only because starting a save
    // clears it, not because a reply replaced it.
    state().hangNext(PROFILE_ROUTES.profile);
    fireEvent.press(sheet().getByRole('button', { name: 'Save' }));
    expect(sheet().queryByTestId('profile-sheet-error')).toBeNull();
  });
});

describe('the photo', () => {
  it('from the gallery is uploaded and shown', async () => {
    const controller = await openAccount();
    fireEvent.press(button('Profile photo'));
    fireEvent.press(within(screen.getByTestId('photo-source-sheet')).getByRole('button', { name: 'Choose from Gallery' }));
    await waitFor(() => expect(successToast()).toHaveBeenCalledWith('Profile photo updated'));
    // Checks that the choice made in the sheet reached the picker, not just that some photo
    // arrived.
    expect(standIn.fakes().imagePicker.requests[0].source).toBe('gallery');
    expect(controller.photo).not.toBeNull();
    expect(screen.getByTestId('profile-photo')).toBeOnTheScreen();
    expect(warningToast()).not.toHaveBeenCalled();
  });

  it('a dismissed source sheet picks nothing', async () => {
    await openAccount();
    fireEvent.press(button('Profile photo'));
    // Closing the dialogs from outside stands for a dismissal: the sheet ends with no source
    // chosen, and the picker must not be opened.
    act(() => closeAllDialogs());
    expect(standIn.fakes().imagePicker.requests).toEqual([]);
  });
});

it('logout asks, then keeps its row busy and deaf to taps until it has finished', async () => {
  // Assigned when the mocked logout runs, hence the definite assignment mark. The promise stays
  // pending until finish is called, which holds the row in its busy state for as long as the test
  // needs.
  let finish!: () => void;
  const logout = jest.spyOn(AuthService.prototype, 'logout').mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
  const controller = await openAccount();
  fireEvent.press(screen.getByTestId('logout-row'));
  expect(await screen.findByText('Are you sure you want to logout?')).toBeOnTheScreen();
  // Scoped to the dialog because the row behind it carries the same label, "Logout".
  fireEvent.press(within(screen.getByTestId('overlay-dialog')).getByRole('button', { name: 'Logout' }));
  expect(await screen.findByTestId('logout-spinner')).toBeOnTheScreen();
  // A tap on the busy row must neither ask again nor start a second logout; the two checks below
  // cover one each.
  fireEvent.press(screen.getByTestId('logout-row'));
  expect(isDialogOpen()).toBe(false);
  expect(logout).toHaveBeenCalledTimes(1);
  // The async act lets the code waiting on the logout promise run to its end, so the flag is
  // already reset on the next line.
  await act(async () => finish());
  expect(controller.isLoggingOut).toBe(false);
});

describe('the home header', () => {
  const homeTab = () => fireEvent.press(screen.getAllByRole('button', { name: 'Home' }).at(-1)!);

  it('shows the name saved on the account tab', async () => {
    await openAccount();
    fireEvent.press(button('Edit Profile'));
    fireEvent.changeText(sheet().getByLabelText('Full name *'), 'Ravi K');
    fireEvent.press(sheet().getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(successToast()).toHaveBeenCalledWith('Profile saved'));
    homeTab();
    expect(screen.getByTestId('home-driver-name')).toHaveTextContent('Ravi K');
  });

  it('shows the stored photo before the account tab was opened, and the photo opens that tab', async () => {
    // Stored before rendering and with no visit to the account tab, so the home tab has to obtain
    // the photo by itself.
    seeded().photo = { bytes: SAMPLE_PHOTO_PNG, contentType: 'image/png' };
    renderRoutes(['/dashboard']);
    expect(await screen.findByTestId('home-photo-image')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('home-photo'));
    expect(await screen.findByTestId('account-screen')).toBeOnTheScreen();
  });

  it('a new dashboard opens on the home tab without the last one\'s name and photo', async () => {
    // Imitates what an earlier dashboard leaves behind: a name, a photo and a selected tab. It
    // must be in place before rendering, since opening the dashboard is what has to clear it.
    driverIdentityStore().setName('Someone Else');
    driverIdentityStore().setPhoto(new Uint8Array(SAMPLE_PHOTO_PNG));
    mainTabStore().select(MainTab.account);
    renderRoutes(['/dashboard']);
    expect(screen.getByTestId('home-photo')).toBeOnTheScreen();
    // These checks run right after rendering, without waiting, so the old values must be gone from
    // the first frame and not merely overwritten once the fetched name arrives.
    expect(screen.queryByTestId('home-photo-image')).toBeNull();
    expect(screen.getByTestId('home-driver-name')).not.toHaveTextContent('Someone Else');
    await waitFor(() => expect(screen.getByTestId('home-driver-name')).toHaveTextContent(DEMO_DRIVER.displayName));
  });
});
