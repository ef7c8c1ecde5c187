/*
 * Tests the help module's shared pieces: answer parsing, icon and colour fallbacks, video
 * thumbnails and the ways to contact support. Pure functions are checked through tables of input
 * and expected result, while components are rendered and driven by events such as a failed image
 * load or a press. Each test starts with a fresh app whose platform fakes record the links opened,
 * so contact actions are judged by the resulting URLs and toasts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost } from '@/kit/overlay_host';
import { resetTranslations } from '@/core/translation';
import { HelpVideo } from '@/model/help_model';
import { freshAppAgainst } from '@/testing/app_test_setup';
import { toastsEachTest } from '@/testing/toasts';
import type { Fakes } from '@/platform/testing/install_fakes';
import { captureLogs } from '@/core/logger';

import { HelpContact } from './help_contact';
import { answerLines, fillHelpPlaceholders, HelpContactButton, helpHexColor, helpSvg, HelpVideoThumb, showContactSheet, thumbDecodeWidth, thumbSources } from './help_widgets';

/**
 * Replaced before each test, so read it inside a test body; a reference kept from an earlier test
 * would point at the old fakes.
 */
let fakes: Fakes;
const toasts = toastsEachTest();
/**
 * A function and not a constant, so the spy is looked up when a test asks for it and not while the
 * tests are still being declared.
 */
const toast = () => toasts().spy('warningToast');
beforeEach(() => {
  fakes = freshAppAgainst('http://127.0.0.1:9/api/');
});
// Spies and translations outlive a single test, so both are put back here to keep tests
// independent of their order.
afterEach(() => {
  jest.restoreAllMocks();
  resetTranslations();
});

/**
 * Builds a real `HelpVideo` and then overwrites single fields, so a case names only what it cares
 * about. The default 95 seconds is what later reads as 1:35.
 */
const video = (over: Partial<HelpVideo> = {}) =>
  Object.assign(new HelpVideo('Title', null, 'zrvTrip0001', '', '', 'https://i.ytimg.com/vi/x/hq.jpg', 95), over) as HelpVideo;

describe('answer texts', () => {
  it('fills "@sundayHours" before "@sunday", and the other placeholders', () => {
    expect(fillHelpPlaceholders('@sunday: @sundayHours. @weekdays: @weekdayHours. @phone, @email')).toBe(
      'Sunday: 10:00 AM - 5:00 PM (IST). Monday - Saturday: 9:00 AM - 7:00 PM (IST). +91 80 4718 2200, support@zorvel.example',
    );
  });

  it.each([
    ['1. Open the trip', { kind: 'step', number: '1', text: 'Open the trip' }],
    ['  2)   Tap Accept  ', { kind: 'step', number: '2', text: 'Tap Accept' }],
    ['07. Leading zero stays', { kind: 'step', number: '07', text: 'Leading zero stays' }],
    ['12.\tTab after the stop', { kind: 'step', number: '12', text: 'Tab after the stop' }],
    ['1.No blank after the stop', { kind: 'text', text: '1.No blank after the stop' }],
    ['123. Three digits', { kind: 'text', text: '123. Three digits' }],
    ['  A plain line  ', { kind: 'text', text: 'A plain line' }],
  ])('%j reads as %j', (line, expected) => {
    expect(answerLines(line)).toEqual([expected]);
  });

  // Split at line feeds, the input gives two blank lines, First, two blank lines, Second and a
  // step. The first two vanish because nothing precedes them, and the later two become one gap
  // each. The carriage returns are trimmed away and do not spoil the step.
  it('drops blank lines at the start and keeps one gap per blank line after', () => {
    expect(answerLines('\n  \nFirst\n\n \nSecond\r\n1. Step\r').map((l) => l.kind)).toEqual(['text', 'gap', 'gap', 'text', 'step']);
  });
});

it.each([
  ['truck_fast', 'ic_truck_fast'],
  ['youtube', 'ic_youtube'],
  ['Truck', 'ic_help'],
  ['sparkle', 'ic_help'],
  ['', 'ic_help'],
  [null, 'ic_help'],
])('helpSvg(%j) is %j', (name, asset) => {
  expect(helpSvg(name)).toBe(asset);
});

describe('video thumbnails', () => {
  const service = 'https://i.ytimg.com/vi/x/hq.jpg';
  it.each([
    ['an own thumbnail, then the service one', 'https://cdn.example/own.jpg', service, ['https://cdn.example/own.jpg', service]],
    ['only the service one when the own is empty', '', service, [service]],
    ['only the service one when both are the same', service, service, [service]],
    ['nothing when neither is given', '', '', []],
  ])('tries %s', (_case, thumbnailUrl, youTubeThumbnailUrl, expected) => {
    expect(thumbSources({ thumbnailUrl, youTubeThumbnailUrl })).toEqual(expected);
  });

  // 120.2 × 2.625 is 315.525, which rounds to 316.
  it.each([
    [120.2, 2.625, 316],
    [0, 3, undefined],
    [Infinity, 3, undefined],
  ])('decodes a box %p wide at ratio %p at %p pixels', (width, ratio, expected) => {
    expect(thumbDecodeWidth(width, ratio)).toBe(expected);
  });

  // The first error moves from the own image to the service one, and the second runs past the end
  // of the list, which leaves the placeholder. The play button and badge sit outside the image
  // part, so neither failure touches them.
  it('falls back to the service image, then to the placeholder, keeping the play button and duration', () => {
    render(<HelpVideoThumb video={video({ thumbnailUrl: 'https://cdn.example/own.jpg' })} radius={12} playSize={54} showPlay />);
    expect(screen.getByTestId('help-thumb-image').props.source).toEqual({ uri: 'https://cdn.example/own.jpg' });
    fireEvent(screen.getByTestId('help-thumb-image'), 'error');
    expect(screen.getByTestId('help-thumb-image').props.source).toEqual({ uri: service });
    fireEvent(screen.getByTestId('help-thumb-image'), 'error');
    expect(screen.queryByTestId('help-thumb-image')).toBeNull();
    expect(screen.getByTestId('help-thumb-placeholder')).toBeTruthy();
    expect(screen.getByTestId('help-thumb-play')).toBeTruthy();
    expect(screen.getByText('1:35')).toBeTruthy();
  });

  // The badge is absent in all three cases for two reasons: the first has no duration to show, and
  // the other two draw the bar, which takes the badge's place.
  it.each([
    ['no duration badge without a duration', { durationSeconds: 0 }, false, null],
    ['a bar that reads 0:00 without a duration', { durationSeconds: null }, true, '0:00'],
    ['a bar with the duration', { durationSeconds: 75 }, true, '0:00 / 1:15'],
  ])('%s', (_case, over, showBar, text) => {
    render(<HelpVideoThumb video={video(over)} radius={12} showBar={showBar} />);
    expect(screen.queryByTestId('help-thumb-duration')).toBeNull();
    if (text !== null) expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('contacting support', () => {
  // The encoded greeting ends in `%20`, a blank, so the driver can type straight on after it.
  it('calls the dial form and opens the chat with the greeting typed', async () => {
    await HelpContact.call();
    await HelpContact.whatsApp();
    expect(fakes.linking.urls).toEqual([
      'tel:+918047182200',
      'https://wa.me/918047182200?text=Hi%20Zorvel%20Support%2C%20I%20am%20a%20driver%20and%20I%20need%20help%20with%20',
    ]);
    expect(toast()).not.toHaveBeenCalled();
  });

  // A refusal and a thrown error are different paths in the platform, but the driver has to see
  // the same message for both.
  it.each([
    ['no app takes the link', false],
    ['the platform throws', new Error('no activity')],
  ])('shows the toast when %s', async (_case, answer) => {
    const logs = captureLogs();
    fakes.linking.urlAnswer = answer;
    await HelpContact.whatsApp();
    // Restored before the check, so a failing expectation cannot leave the capture in place for
    // later tests.
    logs.restore();
    expect(toast()).toHaveBeenCalledWith('Could not open the app. Please try again.');
  });

  // `OverlayHost` is rendered next to the button because the sheet is drawn there, not inside the
  // button's own tree.
  it('the sheet closes before the chosen action runs', async () => {
    render(
      <>
        <HelpContactButton onPress={() => void showContactSheet()} />
        <OverlayHost />
      </>,
    );
    fireEvent.press(screen.getByTestId('help-contact-button'));
    expect(screen.getByText('Monday - Saturday, 9:00 AM - 7:00 PM (IST)')).toBeTruthy();
    expect(screen.getByText('Sunday, 10:00 AM - 5:00 PM (IST)')).toBeTruthy();
    // The async `act` lets the pending promises settle: the sheet resolves first, and only then
    // does the call go out.
    await act(async () => fireEvent.press(screen.getByTestId('help-contact-call')));
    expect(screen.queryByTestId('help-contact-sheet')).toBeNull();
    expect(fakes.linking.urls).toEqual(['tel:+918047182200']);
  });
});

describe('helpHexColor', () => {
  it.each([
    ['#1D63E6', '#1D63E6'],
    ['  #00aa00 ', '#00AA00'],
    ['#abc', '#FD4601'],
    [null, '#FD4601'],
  ])('%p is drawn in %s', (text, colour) => {
    expect(helpHexColor(text)).toBe(colour);
  });
});
