/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO_ACCEPTED_TRIP_ID } from '../../../backend/seed';

import { currentRoute, routeArgs } from '@/kit/navigation';
import { find } from '@/kit/registry';
import { renderRoutes } from '@/testing/render_routes';
import { signedInScreenEachTest } from '@/testing/screen_test_setup';

import { NotificationsController } from './notifications_controller';

const standIn = signedInScreenEachTest();
const { warningToast } = standIn;
const state = () => standIn.backend().state;

const GET = 'Notification/GetUserNotifications';
const MARK = 'Notification/MarkAsRead';
const MARK_ALL = 'Notification/MarkAllRead';

/**
 * Opens the inbox on top of the dashboard and waits for one entry's text, so the first fetch has
 * landed before a test presses anything. The controller it returns lets a test read flags or call
 * load directly.
 */
async function openInbox(): Promise<NotificationsController> {
  renderRoutes(['/dashboard'], ['/notifications']);
  await screen.findByText('Trip started');
  return find(NotificationsController);
}

/**
 * Reads the titles in drawn order, so comparing the array also checks the order of the cards.
 */
const titles = () => screen.getAllByTestId('notification-title').map((t) => t.props.children as string);
const card = (title: string) => screen.getByText(title);

it('lists the inbox newest first with relative times, unread ones marked, and counts the unread', async () => {
  await openInbox();
  expect(titles()).toEqual([
    'Trip started',
    'Notification',
    'New trip assigned',
    'Pickup confirmed',
    'Advance approved',
    'Trip cancelled',
    'Salary credited',
    'Trip completed',
    'Maintenance request approved',
  ]);
  expect(screen.getByText('5 unread')).toBeOnTheScreen();
  // The header's number comes from the controller's computed count and this one from the drawn
  // cards, so the two must agree.
  expect(screen.getAllByTestId('notification-unread')).toHaveLength(5);
  expect(screen.getByText('30 min ago')).toBeOnTheScreen();
  expect(screen.getByText('1 d ago')).toBeOnTheScreen();
  expect(state().requestsOf(GET)[0].query).toEqual({ page: '1', pageSize: '50' });
});

it('a tap on an unread trip notification marks it read at once and opens its trip without waiting for the server', async () => {
  await openInbox();
  // With the mark request left hanging, the new route and the lower unread count can only come
  // from what open does locally.
  state().hangNext(MARK);
  fireEvent.press(card('Trip started'));
  // Checked straight after the press with no wait, because open navigates in the same call that
  // sends the request.
  expect(currentRoute()).toBe('/trip-detail');
  expect(routeArgs()).toEqual({ tripId: DEMO_ACCEPTED_TRIP_ID });
  await waitFor(() => expect(state().requestsOf(MARK).map((r) => r.body)).toEqual([6]));
  // The trip screen now covers the inbox, so its cards are found only when hidden elements are
  // included. One of the five unread cards has turned read, which leaves 4.
  expect(screen.getAllByTestId('notification-unread', { includeHiddenElements: true })).toHaveLength(4);
});

it('a cancelled trip is marked read and opens nothing; a read pickup opens its trip and sends nothing', async () => {
  await openInbox();
  fireEvent.press(card('Trip cancelled'));
  // tripToOpen gives null for this entry, so open only marks it read: the route stays and the
  // count falls from 5 to 4.
  expect(currentRoute()).toBe('/notifications');
  expect(await screen.findByText('4 unread')).toBeOnTheScreen();
  fireEvent.press(card('Pickup confirmed'));
  expect(currentRoute()).toBe('/trip-detail');
  // The list still holds just the cancelled entry's id after both presses; a request for the
  // already read pickup would show up as a second element.
  await waitFor(() => expect(state().requestsOf(MARK).map((r) => r.body)).toEqual([8]));
});

it('marks everything read from the header; the count and the action go', async () => {
  const controller = await openInbox();
  fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
  // markAllRead raises the flag before its first await and lowers it after the list is replaced,
  // so once this wait passes the cards are up to date.
  await waitFor(() => expect(controller.isMarkingAll).toBe(false));
  expect(screen.queryByText(/unread$/)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
  expect(screen.queryAllByTestId('notification-unread')).toHaveLength(0);
  expect(state().requestsOf(MARK_ALL)).toHaveLength(1);
});

it('a refused mark-all warns and leaves every card as it was, the action usable again', async () => {
  const controller = await openInbox();
  state().failNext(MARK_ALL, 500);
  fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
  // The toast and the lowering of the flag run without an await between them, so when the wait
  // sees the toast the flag is already false.
  await waitFor(() => expect(warningToast()).toHaveBeenCalledWith('Could not update. Please retry.'));
  expect(controller.isMarkingAll).toBe(false);
  // The list is replaced only after an accepted request, so all five cards stay unread.
  expect(screen.getAllByTestId('notification-unread')).toHaveLength(5);
  expect(screen.getByRole('button', { name: 'Mark all read' })).toBeEnabled();
});

it('a failed first fetch shows the error view, not an empty inbox, and its Retry fetches again', async () => {
  // Must be set before rendering, since opening the screen starts the fetch. openInbox cannot be
  // used here because it waits for an entry that never arrives.
  state().failNext(GET, 500);
  renderRoutes(['/dashboard'], ['/notifications']);
  expect(await screen.findByText('Could not load notifications.')).toBeOnTheScreen();
  expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
  expect(screen.queryByText('All caught up')).toBeNull();
  fireEvent.press(within(screen.getByTestId('notifications-list')).getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('Trip started')).toBeOnTheScreen();
  expect(screen.getByText('5 unread')).toBeOnTheScreen();
});

it.each([
  ['"result": null', { result: null }],
  ['an empty object', {}],
])('an inbox answered 200 with %s is an empty inbox, not a failure', async (_label, body) => {
  // Here failNext is given status 200, so the request itself succeeds and only its body lacks a
  // list.
  state().failNext(GET, 200, body);
  renderRoutes(['/dashboard'], ['/notifications']);
  expect(await screen.findByText('All caught up')).toBeOnTheScreen();
  expect(screen.getByText('No notifications yet.')).toBeOnTheScreen();
  expect(screen.queryByText('Could not load notifications.')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
});

it('a failed reload keeps the entries and their unread count', async () => {
  await openInbox();
  state().failNext(GET, 500);
  const list = screen.getByTestId('notifications-list');
  // Calls the refresh handler through the list's prop, in place of a pull gesture; the async act
  // lets the reload settle before the checks.
  await act(async () => list.props.refreshControl.props.onRefresh());
  expect(state().requestsOf(GET)).toHaveLength(2);
  expect(titles()).toHaveLength(9);
  expect(screen.getByText('5 unread')).toBeOnTheScreen();
  expect(screen.queryByText('All caught up')).toBeNull();
  expect(screen.getByText('Could not refresh. Showing what was loaded before.')).toBeOnTheScreen();
});

it('an unexpected failure shows the error view, whose Retry loads again', async () => {
  const controller = await openInbox();
  // Emptied first because a failed load keeps the entries it already has, and the full error view
  // would then not appear.
  act(() => controller.list.replaceItems([]));
  // The field is private to the type checker only, so a cast reaches it at run time.
  const inbox = (controller as unknown as { inbox: { getNotifications: () => Promise<unknown> } }).inbox;
  const real = inbox.getNotifications.bind(inbox);
  // A rejected promise stands for an error thrown inside the service, unlike the 500 reply above.
  // load must still resolve, or the awaited act would fail the test.
  inbox.getNotifications = () => Promise.reject(new Error('broken reply'));
  await act(() => controller.load());
  expect(screen.getByText('Could not load notifications.')).toBeOnTheScreen();
  inbox.getNotifications = real;
  fireEvent.press(within(screen.getByTestId('notifications-list')).getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('Trip started')).toBeOnTheScreen();
});
