import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import { ListState } from '@/kit/list_state';
import { toNamed } from '@/kit/navigation';
import { tr, trParams } from '@/core/translation';
import { parseDateOrDateTime } from '@/model/date_text';
import type { NotificationModel } from '@/model/notification_model';
import { NotificationService } from '@/services/notification_service';
import { Dialogues } from '@/utils/dialogue_service';

/** The inbox types that name a trip in their `referenceId`. */
const TRIP_TYPES: ReadonlySet<string> = new Set(['TRIP_ASSIGNED', 'TRIP_ACTIVATED', 'TRIP_COMPLETED', 'PICKUP_CONFIRMED']);

/** The trip a notification opens, or null when it opens nothing. */
export function tripToOpen(notification: NotificationModel): number | null {
  const tripId = notification.referenceId ?? 0;
  return notification.type !== null && TRIP_TYPES.has(notification.type) && tripId > 0 ? tripId : null;
}

/** A card's relative time ("5 min ago"), or the empty text when `createdDate` is not a date. */
export function relativeTime(createdDate: string | null, now: number = Date.now()): string {
  const parsed = parseDateOrDateTime(createdDate ?? '');
  if (parsed === null) return '';
  const at = parsed.getTime();
  // Whole units cut toward zero; a time in the future counts as just now.
  const minutes = Math.trunc((now - at) / 60_000);
  if (minutes < 1) return tr('drvNotifJustNow');
  // One unit has a text of its own: some languages (Telugu) name it in the singular.
  if (minutes < 60) return minutes === 1 ? tr('drvNotifMinAgoOne') : trParams('drvNotifMinAgo', { count: String(minutes) });
  const hours = Math.trunc((now - at) / 3_600_000);
  if (hours < 24) return hours === 1 ? tr('drvNotifHourAgoOne') : trParams('drvNotifHoursAgo', { count: String(hours) });
  const days = Math.trunc((now - at) / 86_400_000);
  return days === 1 ? tr('drvNotifDayAgoOne') : trParams('drvNotifDaysAgo', { count: String(days) });
}

export interface NotificationsControllerDeps {
  inbox: () => NotificationService;
  openTrip: (tripId: number) => void;
}

const defaultDeps: NotificationsControllerDeps = {
  inbox: () => new NotificationService(),
  openTrip: (tripId) => void toNamed('/trip-detail', { tripId }),
};

/** The notification inbox screen: the first page of the inbox, marking read, and the trips it names. */
export class NotificationsController {
  /** The entries of the last completed fetch, in the inbox's order. */
  readonly list = new ListState<NotificationModel>();
  isMarkingAll = false;

  private readonly inbox: NotificationService;
  private readonly openTrip: (tripId: number) => void;

  constructor(deps: Partial<NotificationsControllerDeps> = {}) {
    const { inbox, openTrip } = { ...defaultDeps, ...deps };
    this.inbox = inbox();
    this.openTrip = openTrip;
    makeObservable(this, { isMarkingAll: observable, unread: computed, open: action });
  }

  get items(): readonly NotificationModel[] {
    return this.list.items;
  }

  get isLoading(): boolean {
    return this.list.loading;
  }

  get hasError(): boolean {
    return this.list.failed;
  }

  get unread(): number {
    return this.list.items.filter((n) => !n.isRead).length;
  }

  onReady(): void {
    void this.load();
  }

  /** Fetches the inbox; also the pull to refresh and the error view's Retry. */
  async load(): Promise<void> {
    await this.list.load(() => this.inbox.getNotifications());
  }

  /** Marks the tapped entry read (without waiting for the server) and opens the trip it names. */
  open(notification: NotificationModel): void {
    if (!notification.isRead && notification.id !== null) {
      void this.inbox.markAsRead(notification.id);
      const index = this.list.items.indexOf(notification);
      if (index >= 0) this.list.replaceItems(this.list.items.map((n, i) => (i === index ? n.asRead() : n)));
    }
    const tripId = tripToOpen(notification);
    if (tripId !== null) this.openTrip(tripId);
  }

  async markAllRead(): Promise<void> {
    if (this.isMarkingAll || this.unread === 0) return;
    runInAction(() => (this.isMarkingAll = true));
    try {
      const done = await this.inbox.markAllRead();
      if (done.ok) this.list.replaceItems(this.list.items.map((n) => n.asRead()));
      else Dialogues.warningToast(tr('drvNotifUpdateFailed'));
    } finally {
      runInAction(() => (this.isMarkingAll = false));
    }
  }
}
