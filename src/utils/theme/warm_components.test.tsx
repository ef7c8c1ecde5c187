/*
 * Renders the shared building blocks of the screens and checks what a user sees, presses or hears
 * announced, along with the font, colour and asset helpers beneath them. `show` draws an element
 * alone under fixed screen insets. `showAbove` opens it as a page over another one, for the tests
 * where a back press must either shorten the stack or leave it as it was. Setup runs before each
 * test and the registry is reset after it, so the tests do not depend on their order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openPage } from '@/kit/navigation';
import { resetRegistry } from '@/kit/registry';
import { freshAppAgainst } from '@/testing/app_test_setup';
import { renderRoutes, stackNames } from '@/testing/render_routes';

import { AppIcon, IconTheme } from './app_icon';
import { iconAssets } from './icon_assets';
import { Icons } from './icons';
import { argb } from './palette';
import { svgAssets } from './svg_assets';
import {
  chipText,
  WarmBackButton,
  WarmCard,
  WarmFilterChips,
  WarmHeaderAction,
  WarmMessage,
  WarmNotice,
  WarmOutlineButton,
  WarmPageHeader,
  WarmPrimaryButton,
  WarmStatusBadge,
} from './warm_components';
import { appFonts } from './fonts';
import { interFamily, poppinsFamily, wt } from './warm_theme';

/**
 * SafeAreaProvider holds its children back until it knows the insets; fixed metrics let the first
 * render show them. Only the top inset varies, for the header's padding test.
 */
const metrics = (top = 24) => ({ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top, left: 0, right: 0, bottom: 16 } });

/** Draws `element` alone, with no page below it to go back to. */
function show(element: ReactElement, statusBar = 24) {
  return render(<SafeAreaProvider initialMetrics={metrics(statusBar)}>{element}</SafeAreaProvider>);
}

/** Draws `element` as a page of the app opened over another one; resolves when that page has closed. */
function showAbove(element: ReactElement): Promise<unknown> {
  // The page underneath gives back somewhere to return to.
  renderRoutes(['/404']);
  // The promise leaves the callback through this variable. The callback itself returns nothing,
  // which keeps `act` synchronous: given the promise, `act` would wait for a page that closes only
  // after a later press.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = openPage(() => element);
  });
  // Confirms the starting stack, so that a change seen later can only come from the test's own
  // press.
  expect(stackNames()).toEqual(['/404', '/page']);
  return closed;
}

/**
 * Flattening an absent style gives undefined; the empty object lets a test read a key from it
 * without throwing.
 */
const flat = (style: unknown): Record<string, unknown> => StyleSheet.flatten(style as never) ?? {};

beforeEach(() => freshAppAgainst('http://127.0.0.1:9/api/'));
afterEach(() => resetRegistry());

describe('wt', () => {
  // Inter is bundled in five weights, and any other number must land on one of them: 300 rises to
  // 400, 900 drops to 800, and 650, midway between 600 and 700, takes the lighter.
  it.each([
    [undefined, 'Inter_400Regular'],
    [500, 'Inter_500Medium'],
    [700, 'Inter_700Bold'],
    [800, 'Inter_800ExtraBold'],
    [650, 'Inter_600SemiBold'],
    [900, 'Inter_800ExtraBold'],
    [300, 'Inter_400Regular'],
  ])('weight %s draws with %s', (w, family) => {
    expect(wt(14, { w }).fontFamily).toBe(family);
    expect(interFamily(w)).toBe(family);
  });

  // Equality works in both directions: a face that can be named but is not loaded would not draw
  // as intended, and a loaded face that nothing names is a wasted fetch. The nine weights give
  // eighteen names, which the set reduces to five for Inter and four for Poppins.
  it('loads exactly the faces the two families can name, and no weight the screens do not use', () => {
    const weights = [100, 200, 300, 400, 500, 600, 700, 800, 900];
    const named = new Set(weights.flatMap((w) => [interFamily(w), poppinsFamily(w)]));
    expect(Object.keys(appFonts).sort()).toEqual([...named].sort());
    expect(Object.keys(appFonts)).toHaveLength(9);
  });

  // Line height is size times factor: 13.5 * 1.45 = 19.575. The comparison is approximate because
  // the product is a floating-point number.
  it.each([
    [13.5, 1.45, 19.575],
    [20, 1, 20],
  ])('size %s with line factor %s has line height %s', (size, h, lineHeight) => {
    expect(wt(size, { h }).lineHeight).toBeCloseTo(lineHeight);
  });

  it('passes colour and letter spacing through', () => {
    expect(wt(20, { c: '#FFFFFF', ls: -0.3, w: 800 })).toMatchObject({ color: '#FFFFFF', letterSpacing: -0.3 });
  });
});

describe('argb', () => {
  // The leading alpha byte moves to the end: 0x0f1e3a6e gives 1E3A6E, then 0F. A full ff is left
  // out. The last row needs zero padding, since its colour part is 0 and would otherwise print as
  // a single digit.
  it.each([
    [0xff0f2352, '#0F2352'],
    [0x0f1e3a6e, '#1E3A6E0F'],
    [0x14000000, '#00000014'],
  ])('%s reads as %s', (value, text) => {
    expect(argb(value)).toBe(text);
  });
});

describe('AppIcon', () => {
  // The size falls back from the icon's own, to the theme's, to 24. A missing icon still takes its
  // square, so that the layout around it does not shift, but the box stays empty.
  it.each([
    ['no icon, no size, no theme', <AppIcon key="a" />, 'app-icon-empty', 24],
    ['no icon with a size', <AppIcon key="b" size={18} />, 'app-icon-empty', 18],
    ['an icon inside an icon theme', <IconTheme key="c" size={30}><AppIcon icon={Icons.home} /></IconTheme>, 'app-icon-e88a', 30],
    ['an icon without a size', <AppIcon key="d" icon={Icons.info} />, 'app-icon-e88e', 24],
  ])('%s takes its square', (_, element, testID, side) => {
    show(element);
    const box = screen.getByTestId(testID);
    expect(flat(box.props.style)).toMatchObject({ width: side, height: side });
    expect(box.children).toHaveLength(testID === 'app-icon-empty' ? 0 : 1);
  });

  it('names the asset by the lower-case hex code point', () => {
    // `Icons` holds plain code points, so a literal number and a named icon take the same path:
    // `arrow_back_ios_new` is 0xe2ea.
    expect(AppIcon.assetFor(0xe88e)).toBe('assets/images/icons/e88e.svg');
    expect(AppIcon.assetFor(Icons.arrow_back_ios_new)).toBe('assets/images/icons/e2ea.svg');
  });

  it.each([
    ['the given colour', <AppIcon key="a" icon={Icons.add} color="#FD4601" />, '#FD4601', undefined],
    ['the theme colour', <IconTheme key="b" color="#0F2352"><AppIcon icon={Icons.add} /></IconTheme>, '#0F2352', undefined],
    ['faded by the theme', <IconTheme key="c" color="#0F2352" opacity={0.5}><AppIcon icon={Icons.add} /></IconTheme>, '#0F2352', 0.5],
    ['nothing when no colour is given', <AppIcon key="d" icon={Icons.add} />, undefined, undefined],
  ])('paints with %s', (_, element, color, opacity) => {
    show(element);
    const box = screen.getByTestId('app-icon-e145');
    const drawing = box.children[0] as { props: { color?: string; fill?: string } };
    // In SVG, `color` is what currentColor resolves to, while `fill` is inherited by shapes that
    // set none, so both must carry the same value. With no colour given, both stay undefined.
    expect([drawing.props.color, drawing.props.fill]).toEqual([color, color]);
    // The theme's opacity goes on the box, which leaves the colour string untouched.
    expect(flat(box.props.style).opacity).toBe(opacity);
  });

  it('draws every named icon from an asset', () => {
    // Collecting the names without a drawing makes a failure list them all at once.
    const missing = Object.entries(Icons).filter(([, codePoint]) => iconAssets[codePoint] === undefined);
    expect(missing).toEqual([]);
  });
});

describe('warmSvg assets', () => {
  // The names are written out rather than read from `svgAssets`, so a drawing that is removed or
  // renamed there fails here.
  const names = [
    'header_bg', 'ic_avatar', 'ic_bell', 'ic_camera', 'ic_check_circle_green', 'ic_chevron_right', 'ic_clock',
    'ic_document', 'ic_gear', 'ic_headset', 'ic_help', 'ic_home', 'ic_id_card', 'ic_info', 'ic_logout', 'ic_pencil',
    'ic_phone', 'ic_pin', 'ic_shield', 'ic_star_fill', 'ic_translate', 'ic_truck', 'ic_truck_fast', 'ic_truck_transit',
    'ic_user', 'ic_wallet', 'ic_whatsapp_glyph', 'ic_youtube',
  ];
  it.each(names)('%s has a drawing', (name) => {
    expect((svgAssets as Record<string, unknown>)[name]).toBeDefined();
  });
});

describe('WarmPrimaryButton', () => {
  // Busy decides the look before the missing handler does: a busy button keeps its gradient and
  // shows the spinner even without `onPressed`. Either condition alone blocks the tap.
  it.each([
    ['enabled', { onPressed: true, busy: false }, { spinner: false, gradient: true, label: true, disabled: false, taps: 1 }],
    ['busy', { onPressed: true, busy: true }, { spinner: true, gradient: true, label: false, disabled: true, taps: 0 }],
    ['without onPressed', { onPressed: false, busy: false }, { spinner: false, gradient: false, label: true, disabled: true, taps: 0 }],
    ['busy without onPressed', { onPressed: false, busy: true }, { spinner: true, gradient: true, label: false, disabled: true, taps: 0 }],
  ])('%s', (_, given, expected) => {
    const onPressed = jest.fn();
    show(<WarmPrimaryButton label="Start trip" onPressed={given.onPressed ? onPressed : undefined} busy={given.busy} testID="btn" />);
    // The button is found by name in the busy rows too, where the visible text has given way to
    // the spinner, so the name must not depend on that text.
    const button = screen.getByRole('button', { name: 'Start trip' });
    expect(screen.queryByTestId('warm-primary-spinner') !== null).toBe(expected.spinner);
    expect(screen.queryByTestId('warm-primary-gradient') !== null).toBe(expected.gradient);
    // The grey fill and the gradient exclude each other: exactly one is drawn.
    expect(screen.queryByTestId('warm-primary-disabled-fill') !== null).toBe(!expected.gradient);
    expect(screen.queryByText('Start trip') !== null).toBe(expected.label);
    expect(button.props.accessibilityState).toEqual({ disabled: expected.disabled, busy: given.busy });
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(expected.taps);
  });
});

describe('WarmOutlineButton', () => {
  // The columns after the name are: handler given, busy, expected disabled state, expected taps.
  it.each([
    ['without onPressed', false, false, true, 0],
    ['busy with onPressed', true, true, true, 0],
    ['with onPressed', true, false, false, 1],
  ])('%s', (_, hasHandler, busy, disabled, taps) => {
    const onPressed = jest.fn();
    show(<WarmOutlineButton label="View LR" color="#0F2352" onPressed={hasHandler ? onPressed : undefined} busy={busy} />);
    const button = screen.getByRole('button', { name: 'View LR' });
    // The border keeps the given colour in the disabled and busy rows as well.
    expect(flat(screen.getByTestId('warm-outline-border').props.style)).toMatchObject({ borderColor: '#0F2352' });
    expect(screen.queryByTestId('warm-outline-spinner') !== null).toBe(busy);
    expect(screen.queryByText('View LR') !== null).toBe(!busy);
    expect(button.props.accessibilityState).toEqual({ disabled, busy });
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(taps);
  });
});

describe('WarmHeaderAction', () => {
  // While busy, the spinner takes the icon's place and a press is ignored, so a refresh cannot be
  // started twice from the button.
  it.each([
    ['busy', true, true, 0],
    ['idle', false, false, 1],
  ])('%s', (_, busy, spinner, taps) => {
    const onPressed = jest.fn();
    show(<WarmHeaderAction icon={Icons.refresh} onPressed={onPressed} tooltip="Refresh" busy={busy} />);
    expect(screen.queryByTestId('warm-header-action-spinner') !== null).toBe(spinner);
    expect(screen.queryByTestId('app-icon-e5d5') !== null).toBe(!spinner);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onPressed).toHaveBeenCalledTimes(taps);
  });

  // Without a tooltip the label is an empty string, not undefined.
  it.each([
    ['Refresh', 'Refresh'],
    [undefined, ''],
  ])('tooltip %s is announced as "%s"', (tooltip, label) => {
    show(<WarmHeaderAction icon={Icons.refresh} onPressed={() => {}} tooltip={tooltip} />);
    expect(screen.getByRole('button')).toHaveProp('accessibilityLabel', label);
  });
});

describe('WarmStatusBadge', () => {
  // Two colours are tried so that a fixed one could not pass. The tint layer must hold the colour
  // unchanged, not a form with an alpha suffix.
  it.each(['#1B9E4B', '#E5332A'])('in %s: the label on one line in the colour, the pill tinted with it', (color) => {
    show(<WarmStatusBadge label="In transit" color={color} />);
    const label = screen.getByText('In transit');
    expect(flat(label.props.style)).toMatchObject({ color });
    expect(label).toHaveProp('numberOfLines', 1);
    expect(flat(screen.getByTestId('warm-status-badge-tint').props.style)).toMatchObject({ backgroundColor: color });
  });
});

describe('WarmCard', () => {
  it.each([
    ['with onTap', true],
    ['without onTap', false],
  ])('%s', (_, tappable) => {
    const onTap = jest.fn();
    show(<WarmCard onTap={tappable ? onTap : undefined} testID="card"><WarmStatusBadge label="Open" color="#1B9E4B" /></WarmCard>);
    // A card that does nothing on tap must not be announced as a button.
    expect(screen.queryByRole('button') !== null).toBe(tappable);
    if (tappable) fireEvent.press(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(tappable ? 1 : 0);
  });
});

describe('WarmFilterChips', () => {
  // A count of 0 is still printed, so the code must tell zero from absent counts. The texts are
  // checked both on the drawn chips and straight from `chipText`.
  it.each([
    [['All', 'Pending'], [3, 0], ['All (3)', 'Pending (0)']],
    [['All', 'Pending'], undefined, ['All', 'Pending']],
  ])('labels %j with counts %j read %j', (labels, counts, texts) => {
    show(<WarmFilterChips labels={labels} counts={counts} selectedIndex={0} onSelected={() => {}} />);
    texts.forEach((text, index) => expect(screen.getByTestId(`warm-chip-${index}`)).toHaveTextContent(text));
    expect(labels.map((_, index) => chipText(labels, index, counts))).toEqual(texts);
  });

  // Chip 1 is already selected and its tap is reported all the same. The selection comes from
  // `selectedIndex`, which this test never changes, so chip 1 stays selected after a tap on 0 or
  // 2.
  it.each([0, 1, 2])('a tap on chip %s reports its index and leaves the selection to the screen', (index) => {
    const onSelected = jest.fn();
    show(<WarmFilterChips labels={['All', 'Pending', 'Done']} selectedIndex={1} onSelected={onSelected} />);
    fireEvent.press(screen.getByTestId(`warm-chip-${index}`));
    expect(onSelected).toHaveBeenCalledWith(index);
    expect(screen.getByTestId('warm-chip-1')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByTestId('warm-chip-0')).toHaveProp('accessibilityState', { selected: false });
  });
});

describe('WarmMessage', () => {
  // `onAction` is passed in both rows: the label alone decides whether there is a button.
  it.each([
    ['with an action label', 'Retry', true],
    ['without an action label', undefined, false],
  ])('%s', (_, actionLabel, hasButton) => {
    const onAction = jest.fn();
    show(<WarmMessage icon={Icons.cloud_off} title="No connection" message="Check your internet." actionLabel={actionLabel} onAction={onAction} />);
    expect(screen.getByText('No connection')).toBeOnTheScreen();
    expect(screen.getByText('Check your internet.')).toBeOnTheScreen();
    expect(screen.queryByTestId('warm-message-action') !== null).toBe(hasButton);
    if (hasButton) {
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(onAction).toHaveBeenCalledTimes(1);
    }
  });
});

describe('WarmNotice', () => {
  // The rows swap the two icons, so each also proves that the other kind's icon is absent.
  it.each([
    [true, 'warm-notice-error', 'app-icon-e14b', 'app-icon-e88f'],
    [false, 'warm-notice-info', 'app-icon-e88f', 'app-icon-e14b'],
  ])('isError %s: the %s box with the message and its icon %s', (isError, box, icon, otherIcon) => {
    show(<WarmNotice message="Location is off" isError={isError} />);
    expect(screen.getByTestId(box)).toHaveTextContent('Location is off');
    expect(screen.getByTestId(icon)).toBeOnTheScreen();
    expect(screen.queryByTestId(otherIcon)).toBeNull();
  });
});

describe('WarmPageHeader', () => {
  // Back is shown when there is a page below or an `onBack`. If both exist, `onBack` wins and the
  // stack stays. The empty lists are not compared, as those rows have no stack.
  it.each([
    ['no page to go back to, no onBack', false, false, false, []],
    ['no page to go back to, with onBack', false, true, true, []],
    ['a page to go back to, no onBack: back closes it', true, false, true, ['/404']],
    ['a page to go back to, with onBack: back calls it and the page stays', true, true, true, ['/404', '/page']],
  ])('%s', (_, above, withOnBack, backShown, stackAfter) => {
    const onBack = jest.fn();
    const header = <WarmPageHeader title="Expenses" onBack={withOnBack ? onBack : undefined} />;
    // The promise is left unawaited on purpose: in the row where the page stays open, waiting for
    // it would hang the test.
    if (above) void showAbove(header);
    else show(header);
    expect(screen.getByText('Expenses')).toBeOnTheScreen();
    expect(screen.queryByTestId('warm-header-back') !== null).toBe(backShown);
    // Without the arrow, a spacer stands at the start of the header instead.
    expect(screen.queryByTestId('warm-header-lead-space') !== null).toBe(!backShown);
    if (backShown) {
      fireEvent.press(screen.getByTestId('warm-header-back'));
      expect(onBack).toHaveBeenCalledTimes(withOnBack ? 1 : 0);
      if (above) expect(stackNames()).toEqual(stackAfter);
    }
  });

  it.each([
    ['given', 'Trip #12', true],
    ['not given', undefined, false],
  ])('subtitle %s', (_, subtitle, shown) => {
    show(<WarmPageHeader title="Trip" subtitle={subtitle} />);
    expect(screen.queryByTestId('warm-header-subtitle') !== null).toBe(shown);
    if (subtitle) expect(screen.getByText(subtitle)).toBeOnTheScreen();
  });

  // Actions take precedence over the icon tile: given both, only the actions are drawn.
  it.each([
    ['actions and an icon', true, true, false, true],
    ['only an icon', false, true, true, false],
    ['neither', false, false, false, false],
  ])('with %s', (_, withActions, withIcon, tileShown, actionShown) => {
    const actions = withActions ? [<WarmHeaderAction key="r" icon={Icons.refresh} onPressed={() => {}} tooltip="Refresh" />] : undefined;
    show(<WarmPageHeader title="Expenses" icon={withIcon ? Icons.receipt : undefined} actions={actions} />);
    expect(screen.queryByTestId('warm-header-icon-tile') !== null).toBe(tileShown);
    expect(screen.queryByRole('button', { name: 'Refresh' }) !== null).toBe(actionShown);
  });

  it('starts below the status bar and draws a bottom element under its title', () => {
    // Draws the header under one inset, reads its top padding and unmounts it before the next
    // measurement.
    const topPadding = (statusBar: number) => {
      const { unmount } = show(<WarmPageHeader title="Trips" bottom={<WarmFilterChips labels={['All']} selectedIndex={0} onSelected={() => {}} />} />, statusBar);
      expect(screen.getByTestId('warm-chip-0')).toHaveTextContent('All');
      const padding = flat(screen.getByTestId('warm-page-header').props.style).paddingTop as number;
      unmount();
      return padding;
    };
    // Taking the difference cancels the header's own padding, so the test holds whatever that is:
    // 24 more of status bar must add exactly 24.
    expect(topPadding(24) - topPadding(0)).toBe(24);
  });
});

describe('WarmBackButton', () => {
  it('with onBack calls it, and its page stays', () => {
    const onBack = jest.fn();
    // With a page below, closing would be possible, so the unchanged stack shows that `onBack`
    // replaces it.
    void showAbove(<WarmBackButton onBack={onBack} />);
    fireEvent.press(screen.getByTestId('warm-back-button'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['/404', '/page']);
  });

  it('without onBack closes its page', async () => {
    const closed = showAbove(<WarmBackButton />);
    fireEvent.press(screen.getByTestId('warm-back-button'));
    expect(stackNames()).toEqual(['/404']);
    // Waiting here proves that the opener's promise settles once the page is gone, and keeps the
    // updates that follow inside `act`.
    await act(() => closed);
  });

  // The element is drawn with no routes at all, so the press must pass without throwing.
  it('with no page to go back to does nothing', () => {
    show(<WarmBackButton />);
    fireEvent.press(screen.getByTestId('warm-back-button'));
    expect(screen.getByTestId('warm-back-button')).toBeOnTheScreen();
  });
});
