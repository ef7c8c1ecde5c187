import { ApiService } from '@/api/api_service';
import type { Result } from '@/kit/result';
import { decodeJson, isJsonObject, JsonTypeError } from '@/model/json';
import { NotificationModel } from '@/model/notification_model';

import { askServer, sendToServer } from './guarded';
import { sharedApi } from './shared_api';

/**
 * The records of an inbox reply: a bare list or a list under "result". An object whose "result"
 * is null or absent is an empty inbox; any other body cannot be read.
 */
export function readNotifications(body: unknown): NotificationModel[] {
  const json = decodeJson(body);
  const items = Array.isArray(json) ? json : isJsonObject(json) ? (json.result ?? []) : json;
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
 * The driver's notification inbox. Keeps no state; every call answers a result, none throws.
 * An inbox that could not be asked (no reply, an error status, a body that cannot be read) is a
 * problem, never an empty inbox.
 */
export class NotificationService {
  constructor(private readonly api: () => ApiService = () => sharedApi()) {}

  /** The number of unread entries. */
  unreadCount(): Promise<Result<number>> {
    return askServer('unreadCount', () => this.api().get('Notification/GetUnreadCount'), (r) => readUnreadCount(r.data));
  }

  /** The first page of the inbox, in the server's order. */
  getNotifications(): Promise<Result<NotificationModel[]>> {
    return askServer(
      'getNotifications',
      () => this.api().get('Notification/GetUserNotifications', { queryParameters: { page: 1, pageSize: 50 } }),
      (r) => readNotifications(r.data),
    );
  }

  markAsRead(id: number): Promise<Result<void>> {
    return sendToServer('markAsRead', () => this.api().post(id, 'Notification/MarkAsRead'), () => undefined);
  }

  markAllRead(): Promise<Result<void>> {
    return sendToServer('markAllRead', () => this.api().post({}, 'Notification/MarkAllRead'), () => undefined);
  }
}
