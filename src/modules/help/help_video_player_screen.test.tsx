/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { back } from '@/kit/navigation';
import { resetRegistry } from '@/kit/registry';
import { resetTranslations } from '@/core/translation';
import { HelpVideo } from '@/model/help_model';
import type { Fakes } from '@/platform/testing/install_fakes';
import { freshAppAgainst } from '@/testing/app_test_setup';
import { renderRoutes, stackNames } from '@/testing/render_routes';
import { toastsEachTest } from '@/testing/toasts';

import { PLAYER_LOAD_LIMIT_MS } from './help_player_page';
import { openHelpVideo } from './help_video_player_screen';

/**
 * Replaced before each test; the helpers and tests read it when they run and so see the current
 * set.
 */
let fakes: Fakes;
const toasts = toastsEachTest();
/**
 * Looks the spy up at the time of the call, because the toasts are set up anew for each test.
 */
const toast = () => toasts().spy('warningToast');
// Fake timers go in before the app is built, so that timers started from then on, the load limit
// among them, move only when a test advances them.
beforeEach(() => {
  jest.useFakeTimers();
  fakes = freshAppAgainst('http://127.0.0.1:9/api/');
});
// Also undoes the Dimensions spy of the landscape test; left in place, it would have the next test
// draw the landscape layout.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetRegistry();
  resetTranslations();
});

/**
 * The values in over are typed unknown so that a test can set null or a malformed id. An explicit
 * null replaces the default, which is how the last test removes the duration and the description.
 */
const video = (over: Partial<Record<keyof HelpVideo, unknown>> = {}) =>
  Object.assign(
    new HelpVideo('Accepting a trip', '1. Open the trip.\n2. Tap Accept.', 'zrvTrip0002', 'https://www.youtube.com/watch?v=zrvTrip0002', '', '', 95),
    over,
  ) as HelpVideo;

function openPlayer(v: HelpVideo): Promise<void> {
  renderRoutes(['/404']);
  // The callback of act runs at once and assigns this, but the compiler cannot tell, hence the
  // definite assignment mark.
  let closed!: Promise<void>;
  act(() => {
    closed = openHelpVideo(v);
  });
  // Runs the timers due with no delay, so the page is on screen when the helper returns.
  act(() => jest.advanceTimersByTime(0));
  // This promise settles when the player page closes, not when it has opened. Tests that leave the
  // page open must not await it, and so they mark it void.
  return closed;
}

const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * The two panels cover the player, so both false means the video itself is showing.
 */
const panel = () => ({ loading: shown('help-player-loading'), error: shown('help-player-error') });

describe('loading', () => {
  it('an id that fails the pattern shows the error panel at once and loads nothing; Retry shows it again', () => {
    // load() tests the id before it starts the timer or sets a page, so it fails with nothing
    // loaded. Retry calls the same method and ends in the same place.
    void openPlayer(video({ youTubeVideoId: 'lr-guide', watchUrl: '' }));
    expect(panel()).toEqual({ loading: false, error: true });
    expect(fakes.webView.loads).toEqual([]);
    fireEvent.press(screen.getByTestId('help-player-retry'));
    expect(panel()).toEqual({ loading: false, error: true });
    expect(fakes.webView.loads).toEqual([]);
  });

  it('shows the thumbnail and spinner until the page reports ready', () => {
    void openPlayer(video());
    expect(panel()).toEqual({ loading: true, error: false });
    expect(screen.getByText('Loading video…')).toBeTruthy();
    expect(fakes.webView.page.baseUrl).toBe('https://www.zorvel.example');
    fakes.webView.emit('ready');
    expect(panel()).toEqual({ loading: false, error: false });
    // Ready cancelled the load limit.
    act(() => jest.advanceTimersByTime(PLAYER_LOAD_LIMIT_MS));
    expect(panel()).toEqual({ loading: false, error: false });
  });

  it('a page silent for 25 s fails; a late ready still shows the player', () => {
    void openPlayer(video());
    // One millisecond before the limit the page is still loading; the next one fails it.
    act(() => jest.advanceTimersByTime(PLAYER_LOAD_LIMIT_MS - 1));
    expect(panel().loading).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(panel()).toEqual({ loading: false, error: true });
    // Hidden, not removed: the page can still report.
    fakes.webView.emit('ready');
    // A ready message is accepted in any state until the controller is disposed, so it also lifts
    // the error set by the limit.
    expect(panel()).toEqual({ loading: false, error: false });
  });

  // The controller checks only that the message starts with "error", so both kinds take the same
  // path whatever follows the colon.
  it.each([['error:150'], ['error:script']])('"%s" shows the error panel; Retry reloads the page and re-arms the limit', (message) => {
    void openPlayer(video());
    fakes.webView.emit(message);
    expect(panel()).toEqual({ loading: false, error: true });
    fireEvent.press(screen.getByTestId('help-player-retry'));
    expect(panel()).toEqual({ loading: true, error: false });
    expect(fakes.webView.loads).toHaveLength(2);
    // A full limit counted from Retry: the error cancelled the first timer and load() started a
    // new one.
    act(() => jest.advanceTimersByTime(PLAYER_LOAD_LIMIT_MS));
    expect(panel().error).toBe(true);
  });

  it('a main-frame load error fails the player, an inner frame’s does not', () => {
    void openPlayer(video());
    fakes.webView.failLoad({ isMainFrame: false });
    expect(panel().loading).toBe(true);
    fakes.webView.failLoad();
    expect(panel().error).toBe(true);
  });
});

describe('leaving the player', () => {
  it('a top-frame move elsewhere opens this video outside; an inner frame’s is refused silently', async () => {
    // navigate returns what the page's filter answers: true lets the web view go there, false
    // keeps it where it is. What opens outside is the watch page of this video, not the channel
    // address that was asked for.
    void openPlayer(video());
    expect(fakes.webView.navigate('https://www.youtube-nocookie.com/embed/zrvTrip0002', false)).toBe(true);
    expect(fakes.webView.navigate('https://googleads.g.doubleclick.net/pagead', false)).toBe(false);
    expect(fakes.linking.urls).toEqual([]);
    expect(fakes.webView.navigate('https://www.youtube.com/channel/UC123', true)).toBe(false);
    // Opening outside is asynchronous and the filter does not wait for it, so it gets a turn to
    // finish here.
    await act(async () => undefined);
    expect(fakes.linking.urls).toEqual(['https://www.youtube.com/watch?v=zrvTrip0002']);
  });

  it.each([
    ['an "intent:" watch address: the watch page of the id', { watchUrl: 'intent://www.youtube.com/watch?v=zrvTrip0002#Intent;end' }, ['https://www.youtube.com/watch?v=zrvTrip0002'], false],
    ['a "file:" address and a bad id: nothing, the toast', { watchUrl: 'file:///sdcard/x.html', youTubeVideoId: 'lr-guide' }, [], true],
  ])('Open in YouTube with %s', async (_case, over, urls, toasted) => {
    void openPlayer(video(over));
    // A bad id has already put up the error panel, which has its own YouTube button, so the test
    // presses the one belonging to the panel on screen.
    await act(async () => fireEvent.press(screen.getByTestId(shown('help-player-error') ? 'help-player-error-youtube' : 'help-player-youtube')));
    expect(fakes.linking.urls).toEqual(urls);
    expect(toast().mock.calls.length > 0).toBe(toasted);
    if (toasted) expect(toast()).toHaveBeenCalledWith('Could not open YouTube.');
  });

  it('the toast shows when no app takes the watch page', async () => {
    // Here the address is good, but the system answers that it could not open it. That ends in the
    // same toast as having no address at all.
    fakes.linking.urlAnswer = false;
    void openPlayer(video());
    await act(async () => fireEvent.press(screen.getByTestId('help-player-youtube')));
    expect(toast()).toHaveBeenCalledWith('Could not open YouTube.');
  });
});

describe('full screen', () => {
  it('turns to landscape without bars; back leaves it, a second back closes the page', async () => {
    const closed = openPlayer(video());
    // The bars change first and the rotation lock follows, each awaited in turn; the async act
    // lets both finish.
    await act(async () => fireEvent.press(screen.getByTestId('help-player-full-screen')));
    expect(fakes.systemBars.changes).toEqual(['immersive']);
    expect(fakes.orientation.locks).toEqual(['landscape']);
    expect(shown('help-player-exit-full-screen')).toBe(true);

    // The controller takes the first back press to leave full screen, so the page is still in the
    // stack afterwards.
    await act(async () => back());
    expect(stackNames()).toEqual(['/404', '/page']);
    expect(fakes.systemBars.changes).toEqual(['immersive', 'edgeToEdge']);
    expect(fakes.orientation.locks).toEqual(['landscape', 'unlocked']);

    await act(async () => back());
    expect(stackNames()).toEqual(['/404']);
    // Would hang, and fail by timeout, if closing the page did not settle the promise given to the
    // opener.
    await closed;
  });

  it('closing the page in full screen restores the bars and every orientation', async () => {
    void openPlayer(video());
    await act(async () => fireEvent.press(screen.getByTestId('help-player-full-screen')));
    // The exit button of the full screen is another way out of it, so close from outside.
    act(() => jest.advanceTimersByTime(0));
    const { navigationRef } = require('@/kit/navigation') as typeof import('@/kit/navigation');
    await act(async () => {
      // Replacing the whole stack goes round the back handling, which would merely leave full
      // screen. The page closes with full screen still on, so the restore has to come from
      // onClose.
      navigationRef.resetRoot({ index: 0, routes: [{ name: '/404' }] });
    });
    expect(fakes.systemBars.changes).toEqual(['immersive', 'edgeToEdge']);
    expect(fakes.orientation.locks).toEqual(['landscape', 'unlocked']);
  });

  it('a phone turned to landscape shows the player alone with a back arrow', () => {
    // Wider than high counts as landscape. Full screen was never pressed here, so the layout
    // follows from the window size alone.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 915, height: 412, scale: 1, fontScale: 1 });
    void openPlayer(video());
    expect(shown('help-player-corner-back')).toBe(true);
    expect(shown('help-player-full-screen')).toBe(false);
  });
});

it('shows the title, the duration and the description; none of them when absent', () => {
  void openPlayer(video());
  // 95 seconds are one minute and 35 seconds. The description's second line, "2. Tap Accept.", is
  // found below without its number, which is drawn apart from the step's text.
  expect(screen.getByTestId('help-player-duration')).toHaveTextContent('1:35');
  expect(screen.getByText('Tap Accept.')).toBeTruthy();
  // Closes the first player so that its title and duration cannot satisfy or spoil the checks on
  // the second, which opens in the same rendered app.
  act(() => back());
  act(() => {
    void openHelpVideo(video({ description: null, durationSeconds: null }));
  });
  act(() => jest.advanceTimersByTime(0));
  expect(shown('help-player-duration')).toBe(false);
  expect(shown('help-thumb-duration')).toBe(false);
  expect(screen.queryByTestId('help-answer')).toBeNull();
});
