/*
 * Drives dialogs and bottom sheets through a mounted host: a show call opens a layer, the host
 * draws it, and its promise settles through the content, the scrim, the back button or
 * `closeAllDialogs`. Open layers live in module state and not in the host, so they are closed
 * after each test to keep them out of the next. The cases both kinds share run once for each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Pressable, Text } from 'react-native';

import { closeAllDialogs, DialogHost, isDialogOpen, showBottomSheet, showDialog } from '@/kit/dialog_host';

/**
 * Closes with 'yes' when pressed, so a result of 'yes' means the content answered and undefined
 * means it was dismissed.
 */
function Choice({ close }: { close: (result?: string) => void }) {
  return (
    <Pressable onPress={() => close('yes')}>
      <Text>choose yes</Text>
    </Pressable>
  );
}

afterEach(() => {
  act(() => closeAllDialogs());
});

/**
 * Fixing the type argument to string here lets one typed suite call either function.
 */
const kinds = [
  ['dialog', showDialog<string>],
  ['bottom sheet', showBottomSheet<string>],
] as const;

describe.each(kinds)('%s', (_kind, show) => {
  it('resolves with what the content passes to close, and goes away', async () => {
    render(<DialogHost />);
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
    render(<DialogHost />);
    // The 'unset' start value keeps the undefined check from passing if `show` never supplied its
    // promise.
    let result: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      result = show((close) => <Choice close={close} />);
    });
    fireEvent.press(screen.getByTestId('dialog-scrim'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('choose yes')).toBeNull();
  });

  it.each([
    [true, undefined],
    [false, 'yes'],
  ])('the back button with dismissible %s gives %s', async (dismissible, expected) => {
    render(<DialogHost />);
    let result: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      result = show((close) => <Choice close={close} />, { dismissible });
    });
    // `onRequestClose` is the prop React Native calls for Android's back button, so the test calls
    // it directly.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    // With dismissible false the content is still up, and pressing it settles the promise; without
    // this the await would never finish. With true the layer is already gone and the press is
    // skipped.
    if (screen.queryByText('choose yes')) fireEvent.press(screen.getByText('choose yes'));
    await expect(result).resolves.toBe(expected);
  });

  it('stays on a scrim tap when not dismissible', async () => {
    render(<DialogHost />);
    let result: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      result = show((close) => <Choice close={close} />, { dismissible: false });
    });
    fireEvent.press(screen.getByTestId('dialog-scrim'));
    // The content must survive the scrim tap and still be able to close itself.
    expect(screen.getByText('choose yes')).toBeTruthy();
    fireEvent.press(screen.getByText('choose yes'));
    await expect(result).resolves.toBe('yes');
  });
});

it('stacks a sheet over a dialog; closing the top leaves the one below', async () => {
  render(<DialogHost />);
  let below: Promise<string | undefined> = Promise.resolve('unset');
  let top: Promise<string | undefined> = Promise.resolve('unset');
  act(() => {
    // This content never calls `close`, so its promise stays pending until `closeAllDialogs`
    // settles it with undefined.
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
  render(<DialogHost />);
  // Holds the `close` passed to the render function, so it can be called again after its layer has
  // been removed.
  let keep: (result?: string) => void = () => {};
  let result: Promise<string | undefined> = Promise.resolve('unset');
  act(() => {
    result = showDialog<string>((close) => {
      keep = close;
      return <Text>once</Text>;
    });
  });
  act(() => {
    keep('first');
    // The first call already settled the layer, so this one must neither throw nor change the
    // result.
    keep('second');
  });
  await expect(result).resolves.toBe('first');
});
