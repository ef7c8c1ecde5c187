/*
 * Drives the overlay layers through a mounted `OverlayHost`: content is opened with the module's
 * show functions, then closed by its own button, the scrim, the back key or `closeAllDialogs`, and
 * the promise from opening it is checked. The lists of layers and toasts belong to the module, not
 * to the host, so they outlive an unmount and have to be emptied between tests. Calls that change
 * them run inside `act`, so the observing host has redrawn before the screen is queried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Pressable, StyleSheet, Text, TextInput } from 'react-native';

import {
  clearToasts,
  closeAllDialogs,
  isDialogOpen,
  OverlayHost,
  pressBack,
  SCRIM_GRACE_MS,
  showBottomSheet,
  showDialog,
  showToast,
} from '@/kit/overlay_host';

function Choice({ close }: { close: (result?: string) => void }) {
  return (
    <Pressable onPress={() => close('yes')}>
      <Text>choose yes</Text>
    </Pressable>
  );
}

// A layer left open by one test would be drawn by the next test's host. Restoring the mocks gives
// `Date.now` back after tests that pinned it.
afterEach(() => {
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
});

/** The scrim takes taps once the layer has been up a moment. */
function afterGrace(): void {
  // Read before the spy replaces the clock. The layer opened at or before this moment, so at least
  // 400 ms appear to have passed, which meets the `>=` check in the scrim handler.
  const opened = Date.now();
  jest.spyOn(Date, 'now').mockReturnValue(opened + SCRIM_GRACE_MS);
}

/**
 * Both functions share one signature, so the whole suite below runs once for each kind of layer.
 */
const kinds = [
  ['dialog', showDialog<string>],
  ['bottom sheet', showBottomSheet<string>],
] as const;

describe.each(kinds)('%s', (_kind, show) => {
  it('resolves with what the content passes to close, and goes away', async () => {
    render(<OverlayHost />);
    // The placeholder differs from both 'yes' and undefined, so a `show` that never assigned its
    // promise cannot pass.
    let result: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      result = show((close) => <Choice close={close} />);
    });
    fireEvent.press(screen.getByText('choose yes'));
    await expect(result).resolves.toBe('yes');
    expect(screen.queryByText('choose yes')).toBeNull();
    expect(isDialogOpen()).toBe(false);
  });

  it('resolves undefined when the scrim is tapped', async () => {
    render(<OverlayHost />);
    let result: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      result = show((close) => <Choice close={close} />);
    });
    afterGrace();
    fireEvent.press(screen.getByTestId('dialog-scrim'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('choose yes')).toBeNull();
  });

  // `now` is taken before the layer opens, so the elapsed time is at most `ms`. The last case,
  // 399, sits just under the limit of 400.
  it.each([60, 250, SCRIM_GRACE_MS - 1])('ignores a scrim tap %i ms after it opened: the second tap of a double tap', async (ms) => {
    render(<OverlayHost />);
    let result: Promise<string | undefined> = Promise.resolve('unset');
    const now = Date.now();
    act(() => {
      result = show((close) => <Choice close={close} />);
    });
    jest.spyOn(Date, 'now').mockReturnValue(now + ms);
    fireEvent.press(screen.getByTestId('dialog-scrim'));
    expect(screen.getByText('choose yes')).toBeTruthy();
    // The grace period holds back only the scrim; the content's own `close` works at once.
    fireEvent.press(screen.getByText('choose yes'));
    await expect(result).resolves.toBe('yes');
  });

  // Only `dismissible` is passed, so `backDismissible` takes its value from it.
  it.each([
    [true, undefined],
    [false, 'yes'],
  ])('the back button with dismissible %s gives %s', async (dismissible, expected) => {
    render(<OverlayHost />);
    let result: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      result = show((close) => <Choice close={close} />, { dismissible });
    });
    act(() => void pressBack());
    // With true the layer has already gone and this is skipped. With false it is still up, and the
    // press settles the promise, which would otherwise stay pending.
    if (screen.queryByText('choose yes')) fireEvent.press(screen.getByText('choose yes'));
    await expect(result).resolves.toBe(expected);
  });

  it('stays on a scrim tap when not dismissible', async () => {
    render(<OverlayHost />);
    let result: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      result = show((close) => <Choice close={close} />, { dismissible: false });
    });
    fireEvent.press(screen.getByTestId('dialog-scrim'));
    expect(screen.getByText('choose yes')).toBeTruthy();
    fireEvent.press(screen.getByText('choose yes'));
    await expect(result).resolves.toBe('yes');
  });
});

it('stacks a sheet over a dialog; closing the top leaves the one below', async () => {
  render(<OverlayHost />);
  let below: Promise<string | undefined> = Promise.resolve('unset');
  let top: Promise<string | undefined> = Promise.resolve('unset');
  act(() => {
    // Opening order is stacking order: the dialog goes in first, so the sheet lies above it.
    below = showDialog<string>(() => <Text>below</Text>);
    top = showBottomSheet<string>((close) => <Choice close={close} />);
  });
  expect(screen.getByText('below')).toBeTruthy();
  fireEvent.press(screen.getByText('choose yes'));
  await expect(top).resolves.toBe('yes');
  expect(screen.getByText('below')).toBeTruthy();
  act(() => closeAllDialogs());
  await expect(below).resolves.toBeUndefined();
  expect(screen.queryByText('below')).toBeNull();
});

it('ignores a second close', async () => {
  render(<OverlayHost />);
  let keep: (result?: string) => void = () => {};
  let result: Promise<string | undefined> = Promise.resolve('unset');
  act(() => {
    result = showDialog<string>((close) => {
      keep = close;
      return <Text>once</Text>;
    });
  });
  // The first call removes the layer and settles the promise; the second finds it settled and
  // returns early.
  act(() => {
    keep('first');
    keep('second');
  });
  await expect(result).resolves.toBe('first');
});

it('the back key goes to the navigator only when no layer is open', () => {
  render(<OverlayHost />);
  expect(pressBack()).toBe(false);
  act(() => void showDialog(() => <Text>kept</Text>, { dismissible: false }));
  let taken = false;
  // True although the layer refuses to close: the key is consumed, so it does not reach the
  // navigator.
  act(() => void (taken = pressBack()));
  expect(taken).toBe(true);
  expect(screen.getByText('kept')).toBeTruthy();
});

describe('toasts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Runs before the real timers return, so no toast is carried into the next test.
    act(() => clearToasts());
    jest.useRealTimers();
  });

  it('a toast shown while a sheet is open is drawn above it, in the same window', () => {
    render(<OverlayHost />);
    act(() => {
      void showBottomSheet(() => <TextInput accessibilityLabel="amount" />);
      showToast(() => <Text>Enter an amount</Text>, 3000);
    });
    expect(screen.getByText('Enter an amount')).toBeOnTheScreen();
    expect(screen.getByLabelText('amount')).toBeOnTheScreen();
    // No native modal window, which would be drawn over the toasts.
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    // Later siblings are drawn on top.
    const drawn = ([] as { props: { testID?: string } }[]).concat(screen.toJSON() as never).map((node) => node.props.testID);
    // The host returns a fragment, so the sheet and the toast container are siblings at the root,
    // in drawing order.
    expect(drawn).toEqual(['overlay-sheet', 'toast-host']);
  });
});

it('the sheet stands above the open keyboard', async () => {
  const { DeviceEventEmitter } = jest.requireActual('react-native');
  render(<OverlayHost />);
  act(() => void showBottomSheet(() => <Text>sheet</Text>));
  act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
  const frame = screen.getByTestId('overlay-sheet');
  // The frame's style is an array, so it is flattened first. The sheet frame sets no padding of
  // its own; the 300 is the keyboard height emitted above.
  expect(StyleSheet.flatten(frame.props.style).paddingBottom).toBe(300);
});
