/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { HELP_CODES, HELP_ROUTES } from '../../../backend/areas/help';

import { back, toNamed } from '@/kit/navigation';
import { HelpService } from '@/services/help_service';
import { loseConnection } from '@/testing/app_test_setup';
import { renderRoutes, stackNames } from '@/testing/render_routes';
import { signedInScreenEachTest } from '@/testing/screen_test_setup';
import { until } from '@/testing/until';
import { palette } from '@/utils/theme';

import { HelpCenterController, HelpTopicController } from './help_controllers';

/**
 * state is a function, not a value: each test calls it when it needs the fake backend, so nothing
 * is read at module load, before a test has started.
 */
const { state } = signedInScreenEachTest();
// Help content stays cached after its page closes, as the second-visit test relies on. Left in
// place, it would let a later test skip the loading blocks or hide a failed first load.
beforeEach(() => HelpService.clearCache());

const LOAD_FAILED = "We couldn't load help right now. Please check your internet and try again.";

// Plain flags: printing a found element in a failed check takes long enough to starve the I/O.
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * Waits for the loading blocks to go, not for content to come, so it also returns after a failed
 * load. It says nothing about a background refresh, which runs without those blocks.
 */
const loaded = () => until(() => !shown('help-loading'), 'the help page to load');
const requests = (route: string) => state().requestsOf(route).length;

/**
 * The dashboard lies under the help page so that back() has somewhere to go and a test can open
 * help a second time.
 */
async function openHelp(): Promise<void> {
  renderRoutes(['/dashboard'], ['/help']);
  await loaded();
}

/**
 * The test ID sits on the tile and the press handler on a button inside it, hence the nested
 * lookup.
 */
async function openCategory(code: string): Promise<void> {
  act(() => fireEvent.press(within(screen.getByTestId(`help-category-${code}`)).getByRole('button')));
  await loaded();
}

describe('the help centre', () => {
  it('shows the categories two to a row, the last row with one tile, then the popular questions', async () => {
    await openHelp();
    const rows = screen.getAllByTestId('help-category-row');
    // The pattern takes capitals after the prefix, so it counts tiles such as help-category-TRIPS
    // and would not match help-category-row. Five categories give rows of 2, 2 and 1.
    expect(rows.map((row) => within(row).queryAllByTestId(/^help-category-[A-Z]+$/).length)).toEqual([2, 2, 1]);
    expect(screen.getByText('Popular Help Topics')).toBeTruthy();
    expect(screen.getByText('How do I contact support?')).toBeTruthy();
  });

  it('a popular question of an unlisted category opens its answer in brand orange, placeholders filled', async () => {
    await openHelp();
    act(() => fireEvent.press(screen.getByText('How do I contact support?')));
    const sheet = within(screen.getByTestId('help-answer-sheet'));
    expect(sheet.getByText('Sunday: 10:00 AM - 5:00 PM (IST)')).toBeTruthy();
    expect(sheet.getByText('Call +91 80 4718 2200.')).toBeTruthy();
    // The colour is read from the second entry of the tile's style array, so reordering those
    // styles breaks this check even if the tile looks the same.
    const tint = sheet.getByTestId('help-icon-tile').children[0] as { props: { style: { backgroundColor: string }[] } };
    expect(tint.props.style[1].backgroundColor).toBe(palette.brandOrange);
  });

  it('tapping the video of an answer closes the sheet, then opens the player', async () => {
    await openHelp();
    act(() => fireEvent.press(screen.getByText('How do I accept a new trip?')));
    // The sheet closes before the player opens, and that takes asynchronous steps; the async act
    // and the waitFor below let both happen before the stack is compared.
    await act(async () => fireEvent.press(screen.getByTestId('help-answer-video')));
    await waitFor(() => expect(shown('help-video-player')).toBe(true));
    expect(shown('help-answer-sheet')).toBe(false);
    expect(stackNames()).toEqual(['/dashboard', '/help', '/page']);
  });

  it('a second visit shows the last home at once, and a failing refresh leaves it, saying the refresh failed', async () => {
    await openHelp();
    act(() => back());
    // Set after the first load has succeeded, so the failure hits the refresh of the second visit.
    state().failNext(HELP_ROUTES.home, 500);
    act(() => void toNamed('/help'));
    // Checked straight after the navigation, with no wait between: the cached home has to be there
    // on the first render.
    expect(shown('help-loading')).toBe(false);
    expect(shown('help-category-TRIPS')).toBe(true);
    await waitFor(() => expect(requests(HELP_ROUTES.home)).toBe(2));
    // The request is counted before its failure has been handled. This empty act lets the pending
    // promises finish, so the checks below see the state after the failure.
    await act(async () => undefined);
    expect(shown('help-category-TRIPS')).toBe(true);
    expect(shown('warm-message')).toBe(false);
    expect(shown('warm-stale-notice')).toBe(true);
    act(() => fireEvent.press(screen.getByTestId('warm-stale-notice')));
    await waitFor(() => expect(shown('warm-stale-notice')).toBe(false));
    // Three requests: the first load, the refresh that failed and the retry from the notice.
    expect(requests(HELP_ROUTES.home)).toBe(3);
  });

  it('a first load that fails shows the error with Retry; each page’s controller goes with its page', async () => {
    loseConnection();
    // The spy still runs the real onInit. It is there for its recorded contexts, which give the
    // test the controller instance that the page created.
    const made = jest.spyOn(HelpCenterController.prototype, 'onInit');
    await openHelp();
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    const controller = made.mock.contexts[0] as HelpCenterController;
    expect(controller.disposer.disposed).toBe(false);
    act(() => back());
    expect(controller.disposer.disposed).toBe(true);
  });
});

describe('a help topic', () => {
  it('opens from its tile with the code as sent; a question opens in place with its steps and video link', async () => {
    await openHelp();
    await openCategory(HELP_CODES.trips);
    expect(state().requestsOf(HELP_ROUTES.content).at(-1)!.query).toMatchObject({ categoryCode: 'TRIPS' });
    expect(screen.getByText('Trips & deliveries')).toBeTruthy();
    // The card's own button comes first in the tree; pressing it opens the answer in place.
    act(() => fireEvent.press(within(screen.getByTestId('help-faq-101')).getAllByRole('button')[0]));
    const answer = within(screen.getByTestId('help-faq-answer'));
    expect(answer.getAllByTestId('help-answer-step')).toHaveLength(3);
    expect(answer.getByTestId('help-watch-video')).toHaveTextContent(/Watch video.*Accepting a trip/);
  });

  it('the featured guide with more videos: a strip of all, the featured one first; Watch & Learn lists them', async () => {
    await openHelp();
    await openCategory(HELP_CODES.trips);
    const guide = within(screen.getByTestId('help-video-guide'));
    expect(guide.getByText('Step by Step Guide')).toBeTruthy();
    // The highlighted tile has a test ID of its own, so the strip is put together from two
    // lookups, featured video first.
    const tiles = [guide.getByTestId('help-video-tile-highlighted'), ...guide.getAllByTestId('help-video-tile')];
    expect(tiles[0]).toHaveTextContent(/How to start and complete a trip$/);
    expect(tiles.length).toBeGreaterThan(1);
    act(() => fireEvent.press(guide.getByTestId('help-watch-learn')));
    // The strip and the video tab both draw allVideos, so their counts must agree. The guide
    // belongs to the questions tab and goes away with it.
    expect(screen.getAllByTestId('help-video-card')).toHaveLength(tiles.length);
    expect(shown('help-video-guide')).toBe(false);
  });

  it('a category with only a featured video: no questions, the guide without the strip; its video tab lists one', async () => {
    await openHelp();
    await openCategory(HELP_CODES.account);
    expect(screen.getByText('No help topics here yet.')).toBeTruthy();
    expect(shown('help-video-guide')).toBe(true);
    // The strip depends on videos, which does not count the featured one, while the video tab
    // lists allVideos, which does. One featured video therefore gives no strip but one card.
    expect(shown('help-more-videos')).toBe(false);
    act(() => fireEvent.press(screen.getByTestId('help-tab-1')));
    expect(screen.getAllByTestId('help-video-card')).toHaveLength(1);
  });

  it('a category without videos says so on its video tab', async () => {
    await openHelp();
    await openCategory(HELP_CODES.tracking);
    act(() => fireEvent.press(screen.getByTestId('help-tab-1')));
    expect(screen.getByText('No video guides here yet.')).toBeTruthy();
  });

  it('a cached topic opens at once; a 404 then shows that it is gone, without Retry', async () => {
    await openHelp();
    await openCategory(HELP_CODES.trips);
    act(() => back());
    state().help.removeCategory(HELP_CODES.trips);
    // Pressed directly instead of through openCategory, whose wait could let the 404 arrive before
    // the cached questions are checked.
    act(() => fireEvent.press(within(screen.getByTestId(`help-category-${HELP_CODES.trips}`)).getByRole('button')));
    expect(shown('help-loading')).toBe(false);
    expect(shown('help-faq-101')).toBe(true);
    await waitFor(() => expect(screen.queryByText('This help topic is no longer available.') !== null).toBe(true));
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('a topic whose refresh fails keeps its questions and says the refresh failed; a server error is no "gone"', async () => {
    await openHelp();
    await openCategory(HELP_CODES.trips);
    state().failNext(HELP_ROUTES.content, 500);
    const body = screen.getByTestId('help-topic-body');
    // Calls the handler of the refresh control itself, in place of a pull gesture.
    await act(async () => body.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(shown('warm-stale-notice')).toBe(true));
    expect(shown('help-faq-101')).toBe(true);
    expect(screen.queryByText('This help topic is no longer available.')).toBeNull();
  });

  it('"/help-topic" reads its argument trimmed and in capitals; each page has a controller of its own', async () => {
    const made = jest.spyOn(HelpTopicController.prototype, 'onInit');
    // Both topic pages are in the stack at once. Each loads for itself, so the same code is
    // requested twice, and two onInit calls show that the pages do not share a controller.
    renderRoutes(['/dashboard'], ['/help-topic', ' payments '], ['/help-topic', 'payments']);
    await loaded();
    expect(state().requestsOf(HELP_ROUTES.content).map((r) => r.query.categoryCode)).toEqual(['PAYMENTS', 'PAYMENTS']);
    expect(made).toHaveBeenCalledTimes(2);
  });
});
