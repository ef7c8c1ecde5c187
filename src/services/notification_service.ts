import { ApiService } from '@/api/api_service';
import { decodeJson, isJsonObject, JsonTypeError } from '@/model/json';
import { NotificationModel } from '@/model/notification_model';

import { guarded, isAccepted } from './guarded';

/** The records of an inbox reply: a bare list or a list under "result". */
export function readNotifications(body: unknown): NotificationModel[] {
  const json = decodeJson(body);
  const items = Array.isArray(json) ? json : isJsonObject(json) && Array.isArray(json.result) ? json.result : [];
  return items.map((item, i) => {
    if (!isJsonObject(item)) throw new JsonTypeError(`[${i}]`, 'an object', item);
    return NotificationModel.fromJson(item);
  });
}

/** The unread count of a reply; 0 unless it is an object with a number. */
export function readUnreadCount(body: unknown): number {
  const json = decodeJson(body);
  if (!isJsonObject(json)) return 0;
  const count = json.unreadCount;
  if (count === undefined || count === null) return 0;
  if (typeof count !== 'number') throw new JsonTypeError('unreadCount', 'a number', count);
  return Math.trunc(count);
}

/** The driver's notification inbox. Keeps no state; every call answers, none throws. */
export class NotificationService {
  constructor(private readonly api: () => ApiService = () => ApiService.instance) {}

  unreadCount(): Promise<number> {
    return guarded('unreadCount', 0, () => this.api().get('Notification/GetUnreadCount'), (r) =>
      r.status === 200 ? readUnreadCount(r.data) : 0,
    );
  }

  getNotifications(): Promise<NotificationModel[]> {
    return guarded(
      'getNotifications',
      [],
      () => this.api().get('Notification/GetUserNotifications', { queryParameters: { page: 1, pageSize: 50 } }),
      (r) => (r.status === 200 && r.data !== null && r.data !== '' ? readNotifications(r.data) : []),
    );
  }

  markAsRead(id: number): Promise<boolean> {
    return guarded('markAsRead', false, () => this.api().post(id, 'Notification/MarkAsRead'), isAccepted);
  }

  markAllRead(): Promise<boolean> {
    return guarded('markAllRead', false, () => this.api().post({}, 'Notification/MarkAllRead'), isAccepted);
  }
}
