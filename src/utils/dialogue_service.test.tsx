/*
 * Checks the dialogs and toasts of `Dialogues` as the driver meets them, by rendering
 * `OverlayHost` and looking at what appears on it. Each test renders the host, calls a `Dialogues`
 * method inside `act`, then presses, dismisses or moves a fake clock. Open dialogs, toasts,
 * translations and the locale live outside the rendered tree, so the hooks set them up and clear
 * them around each test.
 */
import { tapOutside } from '@/testing/overlay';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Path } from 'react-native-svg';

import { clearToasts, closeAllDialogs, isDialogOpen, OverlayHost, pressBack } from '@/kit/overlay_host';
import { registerTranslations, resetTranslations, setLocale } from '@/core/translation';
import { Dialogues } from '@/utils/dialogue_service';

// The locale is set again each time because one test switches to Hindi.
beforeEach(() => {
  registerTranslations({ en_US: { cancel: 'Cancel' }, hi_IN: { cancel: 'रद्द करें' } });
  setLocale('en_US');
});

// Several tests end with their dialog still open; closing it here keeps it out of the next test.
afterEach(() => {
  act(() => closeAllDialogs());
  resetTranslations();
});

const dialogText = { title: 'Start trip?', message: 'The trip starts now.', confirmLabel: 'Start' };

function openConfirmDialog(extra: { cancelText?: string } = {}) {
  // Records whether the dialog was still open when the callback started; never finishes.
  const openAtConfirm: boolean[] = [];
  // Because this promise never settles, a `confirmDialog` that awaited its callback would leave
  // `done()` pending and the test would time out.
  const onConfirm = jest.fn(() => {
    openAtConfirm.push(isDialogOpen());
    return new Promise<void>(() => {});
  });
  let done: Promise<void> = Promise.resolve();
  // The callback has a block body so that it doesn't return the promise. `act` would take a
  // returned promise as asynchronous work, which could not finish while the dialog waits for an
  // answer.
  act(() => {
    done = Dialogues.confirmDialog({ ...dialogText, ...extra, onConfirm });
  });
  return { onConfirm, openAtConfirm, done: () => done };
}

describe('confirmDialog', () => {
  it('shows the title, the message and both buttons, with "Cancel" by default', () => {
    render(<OverlayHost />);
    openConfirmDialog();
    expect(screen.getByText('Start trip?')).toBeOnTheScreen();
    expect(screen.getByText('The trip starts now.')).toBeOnTheScreen();
    expect(screen.getByText('Cancel')).toBeOnTheScreen();
    expect(screen.getByText('Start')).toBeOnTheScreen();
    // `confirmDialog` takes no colour option, so the button has the fixed brand colour.
    expect(StyleSheet.flatten(screen.getByTestId('dialog-confirm').props.style).backgroundColor).toBe('#FD4601');
  });

  it('uses the cancel text of the current language, or the one given', () => {
    render(<OverlayHost />);
    act(() => setLocale('hi_IN'));
    openConfirmDialog();
    expect(screen.getByText('रद्द करें')).toBeOnTheScreen();
    // Closes the Hindi dialog first, so the last check for its text judges the second dialog
    // alone.
    act(() => closeAllDialogs());
    openConfirmDialog({ cancelText: 'Not now' });
    expect(screen.getByText('Not now')).toBeOnTheScreen();
    expect(screen.queryByText('रद्द करें')).toBeNull();
  });

  it('closes first, then starts onConfirm, and completes without waiting for it', async () => {
    render(<OverlayHost />);
    const { onConfirm, openAtConfirm, done } = openConfirmDialog();
    fireEvent.press(screen.getByText('Start'));
    await expect(done()).resolves.toBeUndefined();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // One entry, false: the callback ran once, and the dialog was already closed when it began.
    expect(openAtConfirm).toEqual([false]);
    expect(screen.queryByText('Start trip?')).toBeNull();
  });

  // The closing steps are functions, so the button is looked up only after the dialog has been
  // drawn.
  it.each([
    ['the cancel button', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap outside', tapOutside],
    ['the back key', () => act(() => void pressBack())],
  ])('closed by %s, it completes without calling onConfirm', async (_way, closeIt) => {
    render(<OverlayHost />);
    const { onConfirm, done } = openConfirmDialog();
    closeIt();
    await expect(done()).resolves.toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByText('Start trip?')).toBeNull();
  });
});

describe('confirmAsync', () => {
  const options = {
    title: 'Delete expense?',
    message: 'This cannot be undone.',
    confirmLabel: 'Delete',
    cancelLabel: 'Keep',
    confirmColor: '#FF5252',
  };

  // Cancel gives false while both dismissals give undefined, and `toBe` keeps the two apart.
  // Callers may go ahead only on true.
  it.each([
    ['the confirm button', true, () => fireEvent.press(screen.getByText('Delete'))],
    ['the cancel button', false, () => fireEvent.press(screen.getByText('Keep'))],
    ['a tap outside', undefined, tapOutside],
    ['the back key', undefined, () => act(() => void pressBack())],
  ])('closed by %s gives %s', async (_way, expected, closeIt) => {
    render(<OverlayHost />);
    // The starting value resolves to null, which matches none of the expected results. If the call
    // never replaced it, even the rows expecting undefined would fail.
    let result: Promise<boolean | undefined> = Promise.resolve(null as never);
    act(() => {
      result = Dialogues.confirmAsync(options);
    });
    expect(screen.getByText('Delete expense?')).toBeOnTheScreen();
    expect(screen.getByText('This cannot be undone.')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('dialog-confirm').props.style).backgroundColor).toBe('#FF5252');
    closeIt();
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByText('Delete expense?')).toBeNull();
  });
});

describe('toasts', () => {
  beforeEach(() => jest.useFakeTimers());
  // Toasts are cleared while the fake clock is still installed, and only then do real timers
  // return.
  afterEach(() => {
    act(() => clearToasts());
    jest.useRealTimers();
  });

  function renderHost() {
    render(<OverlayHost />);
  }

  // Each row gives the method, the card and icon ids, the icon colour, the time on screen in ms
  // and the placement. The methods are passed detached from `Dialogues`, which works because they
  // don't use `this`.
  it.each([
    ['warningToast', Dialogues.warningToast, 'app-toast', 'icon-warning_amber', '#FF5252', 3000, { top: 75, left: 16, right: 16 }],
    ['successToast', Dialogues.successToast, 'app-toast', 'icon-check_circle_outline', '#4CAF50', 2000, { top: 75, left: 16, right: 16 }],
    ['infoToast', Dialogues.infoToast, 'app-toast', 'icon-info_outline', '#1D63E6', 2000, { top: 75, left: 16, right: 16 }],
    ['successSnack', Dialogues.successSnack, 'success-snack', 'icon-check_circle', '#FFFFFF', 2000, { bottom: 120, left: 16, right: 16 }],
  ])('%s shows its text and icon for its own time', (_name, show, cardId, iconId, iconColor, duration, placement) => {
    renderHost();
    act(() => show('Trip started'));
    expect(screen.getByText('Trip started')).toBeOnTheScreen();
    const card = screen.getByTestId(cardId);
    expect(StyleSheet.flatten(screen.getByTestId(`${cardId}-place`).props.style)).toMatchObject({ position: 'absolute', ...placement });
    expect(screen.getByTestId(iconId)).toBeOnTheScreen();
    expect(card).toContainElement(screen.getByTestId(iconId));
    // `UNSAFE_getByType` throws unless exactly one `Path` is drawn, so an icon made of several
    // paths would break this check.
    expect(screen.UNSAFE_getByType(Path).props.fill).toBe(iconColor);
    // Checks both sides of the limit: a 3000 ms warning is still there at 2999 and gone at 3000.
    act(() => jest.advanceTimersByTime(duration - 1));
    expect(screen.getByText('Trip started')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Trip started')).toBeNull();
  });

  // First starts at 0 and Second at 1000. The clock then stops at 2999 and 3000, where First goes,
  // and at 3999 and 4000, where Second goes. A second toast that replaced the first or restarted
  // its timer would fail here.
  it('two warnings 1 s apart are both shown, in the same place, and each goes at the end of its own time', () => {
    renderHost();
    act(() => Dialogues.warningToast('First'));
    act(() => jest.advanceTimersByTime(1000));
    act(() => Dialogues.warningToast('Second'));
    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    // Equal styles mean that the later toast lies over the earlier one instead of being moved
    // below it.
    const [first, second] = screen.getAllByTestId('app-toast-place').map((place) => StyleSheet.flatten(place.props.style));
    expect(second).toEqual(first);
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('First')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('the success bar is shown beside a toast, each for its own time', () => {
    renderHost();
    act(() => {
      Dialogues.warningToast('Fuel receipt missing');
      Dialogues.successSnack('Expense added');
    });
    expect(screen.getByText('Fuel receipt missing')).toBeOnTheScreen();
    expect(screen.getByText('Expense added')).toBeOnTheScreen();
    // At 2000 ms the success bar's time is up, while the warning has 1000 ms left.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Expense added')).toBeNull();
    expect(screen.getByText('Fuel receipt missing')).toBeOnTheScreen();
  });

  it('a long message wraps inside the toast instead of being cut', () => {
    renderHost();
    act(() => Dialogues.warningToast('The lorry receipt does not match the loaded goods. Ask the transporter to correct it.'));
    const text = screen.getByText(/lorry receipt/);
    // Without `numberOfLines` the text has no line limit, and `flexShrink: 1` lets it narrow to
    // the width left in the row, so it wraps rather than running past the edge.
    expect(text.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(text.props.style).flexShrink).toBe(1);
  });

  it('an empty message still shows the toast, with its icon only', () => {
    renderHost();
    act(() => Dialogues.warningToast(''));
    expect(screen.getByTestId('app-toast')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-warning_amber')).toBeOnTheScreen();
  });

  it('toasts let touches through to the screen', () => {
    renderHost();
    act(() => Dialogues.infoToast('Heads up'));
    // `pointerEvents` is read from the style, so passing it as a prop of the view instead would
    // fail this check.
    expect(StyleSheet.flatten(screen.getByTestId('app-toast').props.style).pointerEvents).toBe('none');
  });
});
