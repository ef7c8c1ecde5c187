import { ApiService } from '@/api/api_service';
import { decodeJson, isJsonObject, JsonTypeError } from '@/model/json';
import { NotificationModel } from '@/model/notification_model';

import { guarded, isAccepted } from './guarded';
import { sharedApi } from './shared_api';

/** The records of an inbox reply: a bare list or a list under "result"; any other body cannot be read. */
export function readNotifications(body: unknown): NotificationModel[] {
  const json = decodeJson(body);
  const items = Array.isArray(json) ? json : isJsonObject(json) ? json.result : json;
  if (!Array.isArray(items)) throw new JsonTypeError('result', 'a list', items);
  return items.map((item, i) => {
    if (!isJsonObject(item)) throw new JsonTypeError(`[${i}]`, 'an object', item);
    return NotificationModel.fromJson(item);
  });
}

/** The unread count of a reply: an object whose "unreadCount" is a number (0 when it has none). */
export function readUnreadCount(body: unknown): number {
  const json = decodeJson(body);
  if (!isJsonObject(json)) throw new JsonTypeError('unreadCount', 'in an object', json);
  const count = json.unreadCount;
  if (count === undefined || count === null) return 0;
  if (typeof count !== 'number') throw new JsonTypeError('unreadCount', 'a number', count);
  return Math.trunc(count);
}

/**
 * The driver's notification inbox. Keeps no state; every call answers, none throws. The reads
 * answer null when the inbox could not be asked (no reply, an error status, a body that cannot
 * be read), which is not the same as an empty inbox.
 */
export class NotificationService {
  constructor(private readonly api: () => ApiService = () => sharedApi()) {}

  /** The number of unread entries; null on failure, so the caller keeps the count it shows. */
  unreadCount(): Promise<number | null> {
    return guarded('unreadCount', null, () => this.api().get('Notification/GetUnreadCount'), (r) =>
      r.status === 200 ? readUnreadCount(r.data) : null,
    );
  }

  /** The first page of the inbox, in the server's order; null on failure. */
  getNotifications(): Promise<NotificationModel[] | null> {
    return guarded(
      'getNotifications',
      null,
      () => this.api().get('Notification/GetUserNotifications', { queryParameters: { page: 1, pageSize: 50 } }),
      (r) => (r.status === 200 ? readNotifications(r.data) : null),
    );
  }

  markAsRead(id: number): Promise<boolean> {
    return guarded('markAsRead', false, () => this.api().post(id, 'Notification/MarkAsRead'), isAccepted);
  }

  markAllRead(): Promise<boolean> {
    return guarded('markAllRead', false, () => this.api().post({}, 'Notification/MarkAllRead'), isAccepted);
  }
}
