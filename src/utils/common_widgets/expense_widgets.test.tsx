/*
 * Drives the add-expense sheet through its rendered elements, from picking a type to the answer of
 * the upload, and checks the name shown for an expense type. The sheet opens in an OverlayHost
 * over fake audio, image picker and files, so a case can check both the screen and which files
 * remain. Timers are fake too, so a recording gets longer only when a case moves the clock. The
 * fakes are installed afresh before each test, and small helpers open, fill, record and submit.
 */
import { tapOutside } from '@/testing/overlay';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clearToasts, closeAllDialogs, isDialogOpen, OverlayHost, pressBack } from '@/kit/overlay_host';
import { registerTranslations, resetTranslations, setLocale } from '@/core/translation';
import { installFakes, type Fakes } from '@/platform/testing/install_fakes';
import { toastsEachTest } from '@/testing/toasts';
import { captureLogs } from '@/core/logger';
import { AppTranslation } from '@/utils/localization/app_translation';

import { AddExpenseSheetState } from './add_expense_sheet_state';
import { expenseTypeLabel } from './expense_type_look';
import { showAddExpenseSheet } from './expense_widgets';

let fakes: Fakes;
const toasts = toastsEachTest();
const warning = () => toasts().spy('warningToast');
const info = () => toasts().spy('infoToast');

beforeEach(() => {
  jest.useFakeTimers();
  fakes = installFakes();
  resetTranslations();
  registerTranslations(AppTranslation.translationsKeys);
  // Set again for each test because one case switches to hi_IN, while the texts expected elsewhere
  // are English.
  setLocale('en_US');
});

afterEach(() => {
  act(() => closeAllDialogs());
  clearToasts();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('expenseTypeLabel', () => {
  // A known id wins over the backend's name: 8 named 'x' still reads Unloading Charges. Id 3 is
  // not one of the five, so its name is used, and an empty name or no id and name at all gives the
  // general Expense.
  it.each([
    [2, 'Diesel', 'Fuel'],
    [5, '', 'Toll / RTO'],
    [7, null, 'Loading Charges'],
    [8, 'x', 'Unloading Charges'],
    [12, 'Food', 'Other'],
    [3, 'Parking', 'Parking'],
    [3, '', 'Expense'],
    [null, null, 'Expense'],
  ])('type %s named %p reads %s', (id, name, label) => {
    expect(expenseTypeLabel(id, name)).toBe(label);
  });
});

describe('the add-expense sheet', () => {
  const LOUD = -20;

  // The returned mock answers undefined until a case gives it an implementation, so a case that
  // depends on saved or refused sets one before it submits.
  function openSheet() {
    const onSubmit = jest.fn();
    render(<OverlayHost />);
    act(() => showAddExpenseSheet(onSubmit));
    return onSubmit;
  }

  // The async act lets promise callbacks started by the press run before the test goes on; after a
  // plain act their state updates could still be pending.
  async function press(testID: string) {
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
  }

  // Looked up anew on each call, so busy and disabled come from the current render. The role is
  // needed because the sheet's heading has the same text.
  const submitButton = () => screen.getByRole('button', { name: 'Add Expense' });

  async function submit() {
    await act(async () => fireEvent.press(submitButton()));
  }

  // The options exist only while the field is unfolded, so it is pressed first. That press is a
  // toggle: with the list already open it would fold it and the option would not be found.
  async function fillIn(typeId: number, amount: string) {
    await press('expense-type-field');
    await press(`expense-type-${typeId}`);
    fireEvent.changeText(screen.getByTestId('expense-amount'), amount);
  }

  // Leaves the recording running after the given time; the case then stops it, closes the sheet or
  // lets the limit end it.
  async function recordFor(ms: number) {
    fakes.audio.levels = Array.from({ length: 100 }, () => LOUD);
    await press('voice-note-record');
    await act(async () => jest.advanceTimersByTimeAsync(ms));
  }

  it('offers the five types in order with their translated names', async () => {
    openSheet();
    // The locale changes after the sheet has opened but before its options are drawn, so they must
    // read the names of the new locale.
    act(() => setLocale('hi_IN'));
    await press('expense-type-field');
    const ids = [2, 5, 7, 8, 12];
    for (const id of ids) expect(screen.getByTestId(`expense-type-${id}`)).toHaveTextContent(expenseTypeLabel(id));
    // Both sides of the comparison above come from expenseTypeLabel, so it would pass even if the
    // locale had no effect; this line rules that out.
    expect(expenseTypeLabel(2)).not.toBe('Fuel');
  });

  // A lenient parse would read '1,000' as 1 and '1e5' as 100000; both must be refused rather than
  // sent as an amount the user may not have meant.
  it.each([
    ['no type, whatever the amount', null, '250', 'Please select an expense type.'],
    ['an amount of spaces', 2, '   ', 'Please enter the amount.'],
    ['an amount with a thousands comma', 2, '1,000', 'Please enter a valid amount.'],
    ['an amount with an exponent', 2, '1e5', 'Please enter a valid amount.'],
  ])('with %s it says what is wrong and sends nothing', async (_label, typeId, amount, told) => {
    const onSubmit = openSheet();
    if (typeId !== null) await fillIn(typeId, amount);
    else fireEvent.changeText(screen.getByTestId('expense-amount'), amount);
    await submit();
    expect(warning()).toHaveBeenLastCalledWith(told);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('asks for the recording to be stopped first, before anything else, and sends nothing', async () => {
    const onSubmit = jest.fn();
    // Works on the state itself, because the rendered button is disabled during a recording and a
    // press would never reach this check.
    const sheet = new AddExpenseSheetState(onSubmit);
    fakes.audio.levels = Array.from({ length: 100 }, () => LOUD);
    await sheet.voice.toggle();
    expect(sheet.voice.isRecording).toBe(true);
    await sheet.submit();
    expect(warning()).toHaveBeenLastCalledWith('Please stop the recording first.');
    expect(onSubmit).not.toHaveBeenCalled();
    // No sheet owns this state, so the test makes the call that closing a sheet would make.
    await sheet.closed();
  });

  it('tells what is missing first and keeps the input', async () => {
    const onSubmit = openSheet();
    await submit();
    expect(warning()).toHaveBeenLastCalledWith('Please select an expense type.');
    // '0' is a number but not a valid amount, and the refusal must leave both the type and the
    // text in place.
    await fillIn(5, '0');
    await submit();
    expect(warning()).toHaveBeenLastCalledWith('Please enter a valid amount.');
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByTestId('expense-type-field')).toHaveTextContent('Toll / RTO');
    expect(screen.getByTestId('expense-amount').props.value).toBe('0');
  });

  /** `onSubmit` answers when the test says: saved or not. */
  function holdUpload(onSubmit: jest.Mock): (saved: boolean) => Promise<void> {
    // Does nothing until onSubmit has run, since only then does the new promise store its resolve
    // here; an answer given before the submit would be lost.
    let answer: (saved: boolean) => void = () => {};
    onSubmit.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    return (saved) => act(async () => answer(saved));
  }

  it('a valid submit hands over the values and stays open, busy, until the upload is answered; saved, it closes', async () => {
    const onSubmit = openSheet();
    const answer = holdUpload(onSubmit);
    await fillIn(12, ' 250 ');
    await submit();
    // The spaces around 250 are gone and the amount is a number. The three nulls are the receipt,
    // the note and the note's seconds.
    expect(onSubmit).toHaveBeenCalledWith(12, 250, null, null, null);
    expect(isDialogOpen()).toBe(true);
    expect(submitButton()).toBeBusy();
    expect(submitButton()).toBeDisabled();
    // A second tap during the upload must not send the expense twice.
    await submit();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    await answer(true);
    expect(screen.queryByTestId('add-expense-sheet')).toBeNull();
  });

  it.each([
    ['refused', false],
    ['thrown', new Error('boom')],
  ])('an upload %s leaves the sheet open with its input, and the next tap sends the same values', async (_label, outcome) => {
    const onSubmit = openSheet();
    const logs = captureLogs();
    onSubmit.mockImplementationOnce(async () => {
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    await fillIn(5, '120');
    await recordFor(1500);
    await press('voice-note-stop');
    const note = fakes.audio.recorder.path!;
    await submit();
    logs.restore();
    expect(screen.getByTestId('expense-amount').props.value).toBe('120');
    expect(screen.getByTestId('voice-note-kept')).toBeOnTheScreen();
    expect(submitButton()).not.toBeBusy();
    expect(submitButton()).toBeEnabled();
    onSubmit.mockResolvedValueOnce(true);
    await submit();
    // 1500 ms of recording are handed over as 1, so seconds are cut down to whole ones. Two equal
    // entries show that the failed attempt changed neither type, amount nor note.
    expect(onSubmit.mock.calls).toEqual([
      [5, 120, null, note, 1],
      [5, 120, null, note, 1],
    ]);
    expect(screen.queryByTestId('add-expense-sheet')).toBeNull();
    // Closing after a save must not delete the note that was handed over.
    expect(fakes.audio.files.has(note)).toBe(true);
  });

  it.each([
    ['refused', false, false],
    ['saved', true, true],
  ])('closed while its upload runs, the note stays until the answer; %s, it is kept: %p', async (_label, saved, kept) => {
    const onSubmit = openSheet();
    const answer = holdUpload(onSubmit);
    await fillIn(2, '40');
    await recordFor(2000);
    await press('voice-note-stop');
    const note = fakes.audio.recorder.path!;
    await submit();
    // The note on its way cannot be deleted or replaced.
    await press('voice-note-delete');
    expect(fakes.audio.files.has(note)).toBe(true);
    // Closing alone must not remove a note that is still being uploaded; the answer decides.
    // Refused, it is deleted, as no sheet is left to try again from; saved, it is kept.
    await act(async () => pressBack());
    // Advancing by 0 lets work that is already due finish, so a deletion started by the closing
    // would show in the next check.
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(fakes.audio.files.has(note)).toBe(true);
    await answer(saved);
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(fakes.audio.files.has(note)).toBe(kept);
  });

  it('hands over a note stopped within a second with 0 seconds, and the receipt; their files stay for the upload', async () => {
    const onSubmit = openSheet();
    await fillIn(2, '.5');
    await recordFor(600);
    expect(submitButton()).toBeDisabled();
    await press('voice-note-stop');
    await press('receipt-row');
    await press('receipt-source-camera');
    expect(fakes.imagePicker.requests).toEqual([{ source: 'camera', options: { quality: 80, camera: 'rear' } }]);
    expect(screen.getByTestId('receipt-row')).toHaveTextContent('Receipt attached');
    // Puts a file at the picked path, so that the check after the submit can tell whether it was
    // kept.
    await fakes.files.seed(fakes.imagePicker.answer as string, 'jpeg');
    const note = fakes.audio.recorder.path!;

    await submit();
    await act(async () => jest.advanceTimersByTimeAsync(0));
    // '.5' is accepted as 0.5, and 600 ms count as 0 seconds, not null, because there is a note.
    expect(onSubmit).toHaveBeenCalledWith(2, 0.5, '/tmp/fake-cache/ImagePicker/photo.jpg', note, 0);
    expect(fakes.audio.files.has(note)).toBe(true);
    expect(await fakes.files.exists('/tmp/fake-cache/ImagePicker/photo.jpg')).toBe(true);
  });

  it('stops a recording at 10 seconds, keeps it, and says so', async () => {
    const onSubmit = openSheet();
    await recordFor(4000);
    expect(screen.getByTestId('voice-note-recording')).toHaveTextContent('Recording...  0:04 / 0:10', { exact: false });
    // 4000 and 6000 ms add up to the 10-second limit, so the recording ends without a press on
    // stop.
    await act(async () => jest.advanceTimersByTimeAsync(6000));
    expect(info()).toHaveBeenCalledWith('Reached 10 seconds — recording saved.');
    expect(screen.getByTestId('voice-note-time')).toHaveTextContent('0:10');
    await fillIn(8, '40');
    await submit();
    expect(onSubmit).toHaveBeenCalledWith(8, 40, null, fakes.audio.recorder.path, 10);
  });

  it.each([
    ['the back key', () => pressBack()],
    ['a tap outside', tapOutside],
  ])('closed by %s, it deletes its note and receipt copy but never a gallery original', async (_label, dismiss) => {
    const onSubmit = openSheet();
    await recordFor(2000);
    await press('voice-note-stop');
    const note = fakes.audio.recorder.path!;
    const copy = '/tmp/ImagePicker/copy.jpg';
    const original = '/documents/Pictures/receipt.jpg';
    for (const path of [copy, original]) await fakes.files.seed(path, 'jpeg');

    fakes.imagePicker.answer = copy;
    await press('receipt-row');
    await press('receipt-source-gallery');
    fakes.imagePicker.answer = original;
    await press('receipt-row');
    await press('receipt-source-gallery');
    // Attaching a second receipt deletes the first copy at once, while the sheet is still open.
    expect(await fakes.files.exists(copy)).toBe(false);

    await act(async () => dismiss());
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(fakes.audio.files.has(note)).toBe(false);
    expect(await fakes.files.exists(original)).toBe(true);
  });

  it('closed during a recording, it leaves nothing of it behind', async () => {
    openSheet();
    await recordFor(3000);
    // Noted before closing, because this unfinished file is what the closing has to remove.
    const partial = fakes.audio.recorder.path!;
    await act(async () => pressBack());
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(fakes.audio.recorder.recording).toBe(false);
    expect(fakes.audio.files.has(partial)).toBe(false);
  });

  it('a photo that comes back after the sheet closed is not kept', async () => {
    openSheet();
    const copy = '/tmp/ImagePicker/late.jpg';
    await fakes.files.seed(copy, 'jpeg');
    fakes.imagePicker.answer = copy;
    let answer: () => void = () => {};
    // Holds the picker's answer back until the sheet has closed. The copy then arrives with no
    // sheet to own it, so it has to be deleted.
    jest.spyOn(fakes.imagePicker, 'pickImage').mockImplementation(
      () => new Promise((resolve) => (answer = () => resolve({ path: copy, source: 'camera' }))),
    );
    await press('receipt-row');
    await press('receipt-source-camera');
    await act(async () => pressBack());
    await act(async () => answer());
    expect(await fakes.files.exists(copy)).toBe(false);
  });
});
