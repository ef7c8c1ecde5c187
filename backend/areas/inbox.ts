/*
 * Lets a driver count, page through and mark notifications as read. Each handler starts from the
 * signed-in driver's own records, so the id of another driver's notification is answered as not
 * found. Marking writes to the records the state returns, and the next count reads the same flags.
 */
import { fail, ok, queryText, type RouteKit } from '../routes/route_kit';

import { refill, type BackendArea } from './area';

const MAX_PAGE_SIZE = 100;

/**
 * A missing value takes the fallback. "0", "-1" and "abc" give null, which the caller turns into a
 * 400.
 */
function positiveInt(text: string | undefined, fallback: number): number | null {
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text)) return null;
  const value = Number(text);
  return value >= 1 ? value : null;
}

export function inboxRoutes(kit: RouteKit): void {
  const { state } = kit;

  kit.driver('GET', 'Notification/GetUnreadCount', (_request, { driver }) =>
    ok({ unreadCount: state.notificationsOf(driver.id).filter((n) => !n.isRead).length }),
  );

  kit.driver('GET', 'Notification/GetUserNotifications', (request, { driver }) => {
    const page = positiveInt(queryText(request, 'page'), 1);
    const pageSize = positiveInt(queryText(request, 'pageSize'), 20);
    if (page === null || pageSize === null || pageSize > MAX_PAGE_SIZE) {
      return fail(400, `page must be 1 or more and pageSize between 1 and ${MAX_PAGE_SIZE}`);
    }
    // `sort` works in place, so the list is copied first. Comparing dates as text puts the newest
    // first only while they share one ISO format.
    const all = state
      .notificationsOf(driver.id)
      .slice()
      .sort((a, b) => b.createdDate.localeCompare(a.createdDate));
    // Page 2 with size 20 takes indexes 20 to 39. A page past the end is an empty list with the
    // full `totalCount`.
    return ok({
      success: true,
      result: all.slice((page - 1) * pageSize, page * pageSize),
      totalCount: all.length,
      page,
      pageSize,
    });
  });

  kit.driver('POST', 'Notification/MarkAsRead', (request, { driver }) => {
    const id = request.body;
    if (typeof id !== 'number' || !Number.isInteger(id)) return fail(400, 'The body must be the notification id');
    const record = state.notificationsOf(driver.id).find((n) => n.id === id);
    if (!record) return fail(404, 'Notification not found');
    record.isRead = true;
    return ok({ success: true, message: 'Notification marked as read' });
  });

  kit.driver('POST', 'Notification/MarkAllRead', (_request, { driver }) => {
    // Collected before the flags change, so its length is the number of records updated.
    const unread = state.notificationsOf(driver.id).filter((n) => !n.isRead);
    for (const record of unread) record.isRead = true;
    return ok({ success: true, message: 'All notifications marked as read', updated: unread.length });
  });
}

/** The notification inbox. */
export const inboxArea: BackendArea = {
  name: 'inbox',
  reset(state, seed) {
    refill(state.notifications, seed.notifications);
  },
  mainApi: inboxRoutes,
};
