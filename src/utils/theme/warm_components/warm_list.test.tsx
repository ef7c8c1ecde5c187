/*
 * Runs `WarmList` against a real `ListState` through first load, failure, empty reply and refresh.
 * Each test gives the state a stubbed or hand-settled fetch, renders the list and checks what is
 * on screen before and after the reply. Retry and pull pass no fetch of their own, so those tests
 * also check that the state calls its last one again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { ListState } from '@/kit/list_state';
import { failure, ok, type Result } from '@/kit/result';

import { Icons } from '../icons';
import { WarmList } from './warm_list';

interface Trip {
  id: number;
  code: string;
}

/**
 * Hands out the resolver, so a test can look at the screen while a load is still pending. A
 * promise runs its executor at once, so `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Passes no `staleMessage`, so the note over kept rows falls back to the translated default.
 */
function renderList(state: ListState<Trip>) {
  render(
    <WarmList
      state={state}
      keyOf={(trip) => trip.id}
      renderItem={(trip) => <Text>{trip.code}</Text>}
      empty={{ icon: Icons.local_shipping, title: 'No trips yet', message: 'Assigned trips appear here.' }}
      error={{ icon: Icons.cloud_off, title: 'Could not load', message: 'Failed to load trips. Tap retry.' }}
      retryLabel="Retry"
    />,
  );
}

/**
 * Calls the refresh handler directly instead of playing a gesture. The handler returns nothing, so
 * this does not wait for the load it starts.
 */
const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

it('shows a spinner for the first load, then the rows', async () => {
  const state = new ListState<Trip>();
  const reply = deferred<Result<readonly Trip[]>>();
  // Not awaited: the reply is still open, and waiting here would never end.
  void state.load(() => reply.promise);
  renderList(state);
  expect(screen.getByTestId('warm-list-loading')).toBeOnTheScreen();
  await act(async () => reply.resolve(ok([{ id: 1, code: 'TRP-1001' }])));
  expect(screen.queryByTestId('warm-list-loading')).toBeNull();
  expect(screen.getByText('TRP-1001')).toBeOnTheScreen();
});

it('a failed load shows the error with Retry, which loads again', async () => {
  const state = new ListState<Trip>();
  const fetch = jest.fn<Promise<Result<readonly Trip[]>>, []>().mockResolvedValueOnce(failure({ kind: 'offline' })).mockResolvedValueOnce(ok([{ id: 2, code: 'TRP-1002' }]));
  await state.load(fetch);
  renderList(state);
  expect(screen.getByText('Failed to load trips. Tap retry.')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
  expect(fetch).toHaveBeenCalledTimes(2);
  expect(screen.getByText('TRP-1002')).toBeOnTheScreen();
});

it('an empty reply shows the empty state, and a pull refreshes it', async () => {
  const state = new ListState<Trip>();
  const fetch = jest.fn<Promise<Result<readonly Trip[]>>, []>().mockResolvedValueOnce(ok([])).mockResolvedValueOnce(ok([{ id: 3, code: 'TRP-1003' }]));
  await state.load(fetch);
  renderList(state);
  expect(screen.getByText('No trips yet')).toBeOnTheScreen();
  // Scrollable even when short, so the pull reaches the list.
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  // The async `act` around the pull lets the reload settle before the checks below.
  await act(async () => void (await pull()));
  expect(fetch).toHaveBeenCalledTimes(2);
  expect(screen.getByText('TRP-1003')).toBeOnTheScreen();
});

it('a refresh keeps the rows and shows the pull indicator, not the spinner', async () => {
  const state = new ListState<Trip>();
  await state.load(() => Promise.resolve(ok([{ id: 4, code: 'TRP-1004' }])));
  renderList(state);
  const reply = deferred<Result<readonly Trip[]>>();
  // `void` keeps the callback from returning the pending promise, which `act` would otherwise wait
  // for.
  act(() => void state.load(() => reply.promise));
  expect(screen.getByText('TRP-1004')).toBeOnTheScreen();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  expect(screen.queryByTestId('warm-list-loading')).toBeNull();
  await act(async () => reply.resolve(failure({ kind: 'refused', status: 500, message: null })));
  // A failed refresh keeps what was shown, and says the refresh failed; a tap on the note loads again.
  expect(screen.getByText('TRP-1004')).toBeOnTheScreen();
  const again = deferred<Result<readonly Trip[]>>();
  const note = screen.getByTestId('warm-stale-notice');
  // Anchored at the start only, because the retry label follows the message in the same note.
  expect(note).toHaveTextContent(/^refreshFailedKept/);
  act(() => void state.load(() => again.promise));
  await act(async () => again.resolve(ok([{ id: 5, code: 'TRP-1005' }])));
  expect(screen.queryByTestId('warm-stale-notice')).toBeNull();
});
