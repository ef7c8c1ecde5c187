/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO_TRIPS } from '../../../backend/areas/trips';
import { TRIP_MONEY_ROUTES } from '../../../backend/areas/trip_money';
import type { MultipartBody } from '../../../backend/multipart';

import { find } from '@/kit/registry';
import { renderRoutes } from '@/testing/render_routes';
import { signedInScreenEachTest } from '@/testing/screen_test_setup';
import { TripService } from '@/services/trip_service';

import { expenseClass, ExpensesController } from './expenses_controller';

/**
 * The toast mocks and the backend are reached through functions, called inside a test, so a test
 * reads the objects belonging to its own setup rather than ones captured when the module loaded.
 */
const setup = signedInScreenEachTest();
const { successToast: success, warningToast: warning } = setup;
const state = () => setup.backend().state;

/** One expense of each class, a type the app does not know, and one without an amount. */
const FIXTURE = {
  TripTransaction: [
    { transactionId: 1, expenseTypeId: 2, amount: 1500, transactionDate: '2026-03-05T10:00:00', audioPreview: 'http://127.0.0.1:9/media/1', audioDurationSeconds: 7 },
    { transactionId: 2, expenseTypeId: 5, amount: 350.5 },
    { transactionId: 3, expenseTypeId: 7, amount: 200, notes: 'Hamali at the yard' },
    { transactionId: 4, expenseTypeId: 3, expenseType: { id: 3, name: 'Parking' } },
    { transactionId: 5, expenseTypeId: 12, amount: 100.25 },
  ],
};

/**
 * Ids in render order, so a comparison checks the sequence as well as the set. The query variant
 * returns an empty list when no card is shown, where a get query would throw.
 */
const cardIds = () => screen.queryAllByTestId(/^expense-card-/).map((c) => c.props.testID);

/**
 * Opens the expenses route above the dashboard and returns the controller the screen registered. A
 * null body leaves the reply to the demo backend or to whatever the test has staged itself.
 */
async function openList(args: { tripId?: number; canModify?: boolean } = { tripId: DEMO_TRIPS.accepted, canModify: true }, body: unknown = FIXTURE) {
  // Staged before rendering because the first load starts as the screen opens. Despite its name,
  // failNext is used here with status 200 to supply a successful reply.
  if (body !== null) state().failNext(TRIP_MONEY_ROUTES.expenses, 200, body);
  renderRoutes(['/dashboard'], ['/expenses', args]);
  // Waiting for the request comes first: isLoading could also be false before the load has begun,
  // and the second wait would then pass too early.
  await waitFor(() => expect(state().requestsOf(TRIP_MONEY_ROUTES.expenses)).toHaveLength(1));
  await waitFor(() => expect(find(ExpensesController).isLoading).toBe(false));
  return find(ExpensesController);
}

describe('classes', () => {
  // Two ids have a class of their own. The remaining rows, including an id as high as 99 and a
  // missing type, must fall through to other.
  it.each([
    [2, 'fuel'],
    [5, 'toll'],
    [7, 'other'],
    [8, 'other'],
    [12, 'other'],
    [99, 'other'],
    [null, 'other'],
  ])('type %p counts as %s', (typeId, cls) => {
    expect(expenseClass(typeId)).toBe(cls);
  });
});

describe('the list', () => {
  // The expense without an amount adds nothing to the sums yet keeps its card: other is 200 +
  // 100.25 = 300.25 over three cards, and the total is 1500 + 350.50 + 300.25 = 2150.75.
  it.each([
    [0, 'All (5)', '₹2,150.75', [1, 2, 3, 4, 5]],
    [1, 'Fuel (1)', '₹1,500', [1]],
    [2, 'Toll (1)', '₹350.50', [2]],
    [3, 'Other (3)', '₹300.25', [3, 4, 5]],
  ])('chip %i (%s) shows total %s and its cards, the footer always all sums', async (index, chip, total, ids) => {
    await openList();
    fireEvent.press(screen.getByTestId(`warm-chip-${index}`));
    expect(screen.getByTestId(`warm-chip-${index}`).props.accessibilityLabel).toBe(chip);
    expect(screen.getByTestId('expenses-total-amount')).toHaveTextContent(total);
    expect(cardIds()).toEqual(ids.map((id) => `expense-card-${id}`));
    const footer = within(screen.getByTestId('expenses-footer'));
    // Checked after the chip was pressed, which proves that the footer sums ignore the selected
    // filter while the total above follows it.
    for (const sum of ['₹1,500', '₹350.50', '₹300.25', '₹2,150.75']) expect(footer.getByText(sum)).toBeOnTheScreen();
  });

  it('shows each card its type, date, own amount, note and voice note; a missing amount as "—"', async () => {
    await openList();
    const fuel = within(screen.getByTestId('expense-card-1'));
    expect(fuel.getByText('Fuel')).toBeOnTheScreen();
    expect(fuel.getByText('5 Mar 2026')).toBeOnTheScreen();
    // A card prints its amount without a thousands separator, unlike the total and the footer,
    // where the same sum reads ₹1,500.
    expect(fuel.getByText('₹1500')).toBeOnTheScreen();
    // The test id contains the clip id built by clipIdOfExpense, here txn-1. The 7 seconds come
    // from the record, so the length shows without playing the note.
    expect(fuel.getByTestId('audio-bar-txn-1-time')).toHaveTextContent('0:07');
    // The fixture sends no type name for type 7, so this label has to come from the app; the
    // parking expense brings its name along.
    expect(within(screen.getByTestId('expense-card-3')).getByText('Loading Charges')).toBeOnTheScreen();
    expect(within(screen.getByTestId('expense-card-3')).getByText('Hamali at the yard')).toBeOnTheScreen();
    const parking = within(screen.getByTestId('expense-card-4'));
    expect(parking.getByText('Parking')).toBeOnTheScreen();
    expect(parking.getByText('—')).toBeOnTheScreen();
  });

  it('a filter that matches nothing shows the empty message, ₹0, and the footer of all', async () => {
    // Passing undefined selects the default trip arguments while replacing the body. The one fuel
    // expense leaves the toll chip with nothing to show.
    await openList(undefined, { TripTransaction: [FIXTURE.TripTransaction[0]] });
    fireEvent.press(screen.getByTestId('warm-chip-2'));
    expect(screen.getByText('No expenses added yet')).toBeOnTheScreen();
    expect(screen.getByTestId('expenses-total-amount')).toHaveTextContent('₹0');
    expect(screen.getByTestId('expenses-footer')).toBeOnTheScreen();
  });

  it('a failed load shows the failure without a footer or total; opened without arguments it asks for trip 0 and offers adding', async () => {
    state().failNext(TRIP_MONEY_ROUTES.expenses, 500);
    // The null body matters: otherwise openList would stage a successful reply of its own besides
    // the failure staged above. The empty arguments cover opening the route without a trip id or a
    // canModify value.
    await openList({}, null);
    expect(state().requestsOf(TRIP_MONEY_ROUTES.expenses)[0].query).toEqual({ tripId: '0' });
    expect(screen.getByText('Failed to load expenses.')).toBeOnTheScreen();
    // A failed load must not look like an empty list, so the empty message has to be absent as
    // well.
    expect(screen.queryByText('No expenses added yet')).toBeNull();
    expect(screen.queryByTestId('expenses-footer')).toBeNull();
    expect(screen.queryByTestId('expenses-total')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add Expense' })).toBeOnTheScreen();
  });

  it('a refresh keeps the cards on screen until the new list arrives', async () => {
    const controller = await openList();
    // The second request gets no reply, which holds the controller in the middle of its reload for
    // the checks that follow.
    state().hangNext(TRIP_MONEY_ROUTES.expenses);
    // The void drops the promise, so act returns at once. Waiting for this load would block the
    // test, as its reply does not come.
    act(() => void controller.loadExpenses());
    expect(controller.isLoading).toBe(true);
    expect(cardIds()).toHaveLength(5);
    expect(screen.queryByTestId('warm-list-loading')).toBeNull();
  });
});

describe('adding', () => {
  it('uploads through the service, says so and reloads', async () => {
    const controller = await openList({ tripId: DEMO_TRIPS.accepted }, null);
    // Calls the controller directly, without the sheet, so this covers the upload and the reload
    // that follows it.
    expect(await act(() => controller.addExpense(8, 450, null, null, null))).toBe(true);
    expect(success()).toHaveBeenCalledWith('Expense added!');
    const parts = (state().requestsOf(TRIP_MONEY_ROUTES.createExpense)[0].body as MultipartBody).parts;
    // The first multipart part holds the expense as JSON. Notes are sent as an empty text although
    // the caller passes none.
    expect(JSON.parse(parts[0].text)).toMatchObject({ tripId: DEMO_TRIPS.accepted, expenseTypeId: 8, amount: 450, notes: '' });
    // The new 450 comes on top of the 1,500 the demo trip already has, so this sum appears only
    // once the reloaded list is in.
    await waitFor(() => expect(within(screen.getByTestId('expenses-footer')).getByText('₹1,950')).toBeOnTheScreen());
    // One request from opening and one from the reload. addExpense does not load by itself; the
    // controller's subscription to record changes does, so a second direct load there would raise
    // this count.
    expect(state().requestsOf(TRIP_MONEY_ROUTES.expenses)).toHaveLength(2);
    expect(controller.isSaving).toBe(false);
  });

  it('a refused upload warns and leaves the list', async () => {
    const controller = await openList();
    state().failNext(TRIP_MONEY_ROUTES.createExpense, 500);
    expect(await act(() => controller.addExpense(2, 100))).toBe(false);
    expect(warning()).toHaveBeenCalledWith('Failed to add expense. Please retry.');
    // A refused upload is not announced as a change, so the request from opening remains the only
    // one.
    expect(state().requestsOf(TRIP_MONEY_ROUTES.expenses)).toHaveLength(1);
  });

  it('a failed upload keeps the sheet open with its input; a second tap sends the same note and receipt once', async () => {
    const { files, audio } = setup.fakes();
    // Remembered so that the end of the test can look at just the records added since, independent
    // of how many demo expenses exist.
    const before = state().tripMoney.expenses.length;
    await openList({ tripId: DEMO_TRIPS.accepted }, null);
    fireEvent.press(screen.getByRole('button', { name: 'Add Expense' }));
    const sheet = within(await screen.findByTestId('add-expense-sheet'));
    fireEvent.press(sheet.getByTestId('expense-type-field'));
    fireEvent.press(sheet.getByTestId('expense-type-2'));
    fireEvent.changeText(sheet.getByTestId('expense-amount'), '250');
    // The async act lets the recorder's pending promises settle before the next press; stopping
    // before recording has begun would leave no note.
    await act(async () => fireEvent.press(sheet.getByTestId('voice-note-record')));
    await act(async () => fireEvent.press(sheet.getByTestId('voice-note-stop')));
    // The fake recorder has a path only after recording. Known text is then stored at that path,
    // so the uploaded part can be recognised by its content.
    const note = audio.recorder.path!;
    await files.seed(note, 'spoken-note');
    const receipt = setup.fakes().imagePicker.answer as string;
    await files.seed(receipt, 'receipt-jpeg');
    await act(async () => fireEvent.press(sheet.getByTestId('receipt-row')));
    // Looked up on the whole screen, not within the sheet, unlike the presses before it.
    await act(async () => fireEvent.press(screen.getByTestId('receipt-source-camera')));

    // Applies to one request, so the first tap is refused and the second reaches the demo
    // backend's normal handling.
    state().failNext(TRIP_MONEY_ROUTES.createExpense, 500);
    await act(async () => fireEvent.press(sheet.getByRole('button', { name: 'Add Expense' })));
    await waitFor(() => expect(warning()).toHaveBeenCalledWith('Failed to add expense. Please retry.'));
    expect(screen.getByTestId('add-expense-sheet')).toBeOnTheScreen();
    expect(sheet.getByTestId('expense-type-field')).toHaveTextContent('Fuel');
    expect(sheet.getByTestId('expense-amount').props.value).toBe('250');
    expect(sheet.getByTestId('voice-note-kept')).toBeOnTheScreen();
    expect(sheet.getByTestId('receipt-row')).toHaveTextContent('Receipt attached');
    // Both files must survive the refusal, since the second tap reads them again for its upload.
    expect([await files.exists(note), await files.exists(receipt)]).toEqual([true, true]);

    await act(async () => fireEvent.press(sheet.getByRole('button', { name: 'Add Expense' })));
    await waitFor(() => expect(success()).toHaveBeenCalledWith('Expense added!'));
    await waitFor(() => expect(screen.queryByTestId('add-expense-sheet')).toBeNull());
    const requests = state().requestsOf(TRIP_MONEY_ROUTES.createExpense);
    expect(requests).toHaveLength(2);
    const parts = (requests[1].body as MultipartBody).parts.map((p) => [p.name, p.text]);
    // The slice skips the JSON part. The full comparison of what is left also proves that receipt
    // and note are sent once, with the receipt first.
    expect(parts.slice(1)).toEqual([
      ['files', 'receipt-jpeg'],
      ['audio', 'spoken-note'],
    ]);
    const added = state().tripMoney.expenses.slice(before);
    // Two requests were made but one record was stored, so the refused attempt left no duplicate
    // behind.
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ tripId: DEMO_TRIPS.accepted, expenseTypeId: 2, amount: 250, receiptMediaId: expect.any(Number), audioMediaId: expect.any(Number) });
    // Confirmed by the server, the app's temporary copies go.
    expect([await files.exists(note), await files.exists(receipt)]).toEqual([false, false]);
  });

  it('an expense the server takes for this trip from another screen shows here; one for another trip does not reload it', async () => {
    await openList({ tripId: DEMO_TRIPS.accepted }, null);
    // A separate service instance stands for the other screen. The list hears of its expense
    // through the shared record changes, not through the controller's own service.
    const elsewhere = new TripService();
    // With a staged 200 the first create counts as taken by the server. The absence of a reload is
    // then due to its different trip id and not to a refusal.
    state().failNext(TRIP_MONEY_ROUTES.createExpense, 200, { message: 'Expense added' });
    await act(async () => void (await elsewhere.createTripExpense({ tripId: DEMO_TRIPS.completed, expenseTypeId: 2, amount: 5 })));
    expect(state().requestsOf(TRIP_MONEY_ROUTES.expenses)).toHaveLength(1);
    await act(async () => void (await elsewhere.createTripExpense({ tripId: DEMO_TRIPS.accepted, expenseTypeId: 8, amount: 450 })));
    // The trip had one expense before, so two cards mean that the reload brought in the new one.
    await waitFor(() => expect(cardIds()).toHaveLength(2));
    expect(state().requestsOf(TRIP_MONEY_ROUTES.expenses)).toHaveLength(2);
  });

  it('the add button opens the add-expense sheet', async () => {
    await openList();
    fireEvent.press(screen.getByRole('button', { name: 'Add Expense' }));
    expect(await screen.findByTestId('add-expense-sheet')).toBeOnTheScreen();
  });
});

describe('deleting', () => {
  // The async act lets the work that follows the dialog's answer run on before the test continues,
  // as deleteExpense awaits that answer.
  const press = (name: string) => act(async () => fireEvent.press(screen.getByText(name)));

  it('asks, mentioning the voice note, stops its playback first, deletes and reloads', async () => {
    // Gives the first demo expense, 701, a voice note by storing media 5 and pointing the record
    // to it. This has to happen before openList, because the list is read from the backend as it
    // opens.
    const money = state().tripMoney;
    money.media.set(5, { bytes: Buffer.from('voice'), contentType: 'audio/m4a' });
    money.expenses[0].audioMediaId = 5;
    const controller = await openList(undefined, null);
    const player = setup.fakes().audio.players[0];
    fireEvent.press(screen.getByTestId('audio-bar-txn-701-toggle'));
    await waitFor(() => expect(player.playing).toBe(true));
    expect(player.loads[0]).toMatch(/\/media\/5$/);
    fireEvent.press(screen.getByTestId('expense-delete-701'));
    // The longer question appears because the expense has an audio preview; expenses without one
    // get the shorter text used in the tests below.
    expect(await screen.findByText('Delete this expense and its voice recording? This cannot be undone.')).toBeOnTheScreen();
    await press('Delete');
    await waitFor(() => expect(success()).toHaveBeenCalledWith('Expense deleted.'));
    // The controller stops the player only if the deleted expense's clip is the current one, which
    // is why playback was started from this card.
    expect(player.playing).toBe(false);
    expect(state().requestsOf(TRIP_MONEY_ROUTES.deleteExpense)[0].query).toEqual({ transactionId: '701' });
    await waitFor(() => expect(state().requestsOf(TRIP_MONEY_ROUTES.expenses)).toHaveLength(2));
    expect(controller.deleting.anyRunning).toBe(false);
  });

  it('two deletes at once: each row spins until its own reply, whichever lands first', async () => {
    await openList();
    const gates = new Map<number, () => void>();
    const original = TripService.prototype.deleteTripExpense;
    jest.spyOn(TripService.prototype, 'deleteTripExpense').mockImplementation(async function (this: TripService, id: number) {
      // The real call finishes first and its reply is then held until the test opens the gate for
      // that id, so the order in which replies land is under the test's control.
      const reply = await original.call(this, id);
      await new Promise<void>((resolve) => gates.set(id, resolve));
      return reply;
    });
    // The deletes are started one after the other, and a gate must exist before the next begins.
    // The staged 500 keeps both rows in the list, since a refused delete causes no reload.
    for (const id of [1, 2]) {
      state().failNext(TRIP_MONEY_ROUTES.deleteExpense, 500);
      fireEvent.press(screen.getByTestId(`expense-delete-${id}`));
      await screen.findByText(/^Delete this expense/);
      await press('Delete');
      await waitFor(() => expect(gates.has(id)).toBe(true));
    }
    const spinning = () => [1, 2].filter((id) => screen.queryByTestId(`expense-deleting-${id}`) !== null);
    expect(spinning()).toEqual([1, 2]);
    // The delete started last is released first, so a single shared busy flag would fail here: row
    // 1 has to keep spinning after row 2 is done.
    act(() => gates.get(2)!());
    await waitFor(() => expect(spinning()).toEqual([1]));
    act(() => gates.get(1)!());
    await waitFor(() => expect(spinning()).toEqual([]));
  });

  it('sends nothing when the driver cancels', async () => {
    await openList();
    fireEvent.press(screen.getByTestId('expense-delete-2'));
    expect(await screen.findByText('Delete this expense? This cannot be undone.')).toBeOnTheScreen();
    await press('Cancel');
    expect(state().requestsOf(TRIP_MONEY_ROUTES.deleteExpense)).toHaveLength(0);
  });

  // The server's message wins where there is one; otherwise the text depends on the refusal, with
  // one fallback for a locked trip and another for other failures. The last column says whether
  // the list ends up locked.
  it.each([
    ['409 with a message', 409, { message: 'Trip 1002 is closed' }, 'Trip 1002 is closed', true],
    ['409 without one', 409, {}, 'Trip is completed. Expenses cannot be deleted.', true],
    ['500 with a message', 500, { message: 'Database busy' }, 'Database busy', false],
    ['500 without one', 500, {}, 'Failed to delete expense. Please retry.', false],
  ])('a refusal (%s) warns; a 409 locks the list for good without reloading it', async (_label, status, body, text, locks) => {
    const controller = await openList();
    state().failNext(TRIP_MONEY_ROUTES.deleteExpense, status, body);
    fireEvent.press(screen.getByTestId('expense-delete-2'));
    await screen.findByText('Delete this expense? This cannot be undone.');
    await press('Delete');
    await waitFor(() => expect(warning()).toHaveBeenCalledWith(text));
    expect(controller.canModify).toBe(!locks);
    expect(screen.queryByRole('button', { name: 'Add Expense' }) === null).toBe(locks);
    // Locking removes the delete button from the five cards, while the cards themselves stay, as
    // the request count below shows no reload.
    expect(screen.queryAllByTestId(/^expense-delete-/).length).toBe(locks ? 0 : 5);
    expect(state().requestsOf(TRIP_MONEY_ROUTES.expenses)).toHaveLength(1);
  });

  it('a list opened locked offers neither adding nor deleting, and a delete call only warns', async () => {
    const controller = await openList({ tripId: DEMO_TRIPS.completed, canModify: false });
    expect(screen.queryByRole('button', { name: 'Add Expense' })).toBeNull();
    expect(screen.queryAllByTestId(/^expense-delete-/)).toHaveLength(0);
    // No button is left to press, so the controller is called directly. Its own check has to stop
    // the delete before the confirmation opens, which is why no dialog is answered here.
    await act(() => controller.deleteExpense(controller.expenses[0]));
    expect(warning()).toHaveBeenCalledWith('This trip is completed. Expenses cannot be changed.');
    expect(state().requestsOf(TRIP_MONEY_ROUTES.deleteExpense)).toHaveLength(0);
  });

  it('the stand-in refuses a completed trip’s expense with 409, which locks the list', async () => {
    // canModify is left out, so the list opens as changeable although the trip is completed. The
    // lock then comes from the backend's own 409, with no staged reply involved.
    await openList({ tripId: DEMO_TRIPS.completed }, null);
    fireEvent.press(screen.getByTestId('expense-delete-702'));
    await screen.findByText('Delete this expense? This cannot be undone.');
    await press('Delete');
    await waitFor(() => expect(warning()).toHaveBeenCalledWith('Trip completed'));
    expect(screen.queryByRole('button', { name: 'Add Expense' })).toBeNull();
  });
});
