/*
 * Draws the notification inbox from its controller, which holds the entries, the unread count and
 * the marking flag. The header offers its action only while something is unread, and the list
 * turns entries into cards whose taps go back to the controller. The screen keeps no state of its
 * own: the controller replaces the list's items, and the observing components redraw from them.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useController } from '@/kit/navigation';
import { tr, trParams } from '@/core/translation';
import type { NotificationModel } from '@/model/notification_model';
import { alpha, AppIcon, Icons, palette, selectionColors, statusColors, textColors, WarmCard, WarmHeaderAction, WarmList, WarmPageHeader, WarmScaffold, wt } from '@/utils/theme';

import { NotificationsController, relativeTime } from './notifications_controller';

/** The icon and tint of a card, by the notification's type (case-sensitive, first match wins). */
export function notificationVisual(type: string | null): { icon: number; tint: string } {
  // A missing type becomes the empty text, which matches no test below and ends at the general
  // bell icon.
  const t = type ?? '';
  // Must stand before the TRIP prefix test, which would also match it and give it the orange tint:
  // TRIP_CANCELLED gets danger, while TRIP_COMPLETED falls through to orange.
  if (t === 'TRIP_CANCELLED') return { icon: Icons.local_shipping, tint: statusColors.danger };
  if (t.startsWith('TRIP') || t.startsWith('PICKUP')) return { icon: Icons.local_shipping, tint: palette.brandOrange };
  if (t.startsWith('ADVANCE')) return { icon: Icons.payments, tint: statusColors.success };
  if (t.startsWith('SALARY')) return { icon: Icons.account_balance_wallet, tint: statusColors.success };
  if (t.startsWith('MAINTENANCE')) return { icon: Icons.build, tint: statusColors.warning };
  return { icon: Icons.notifications, tint: statusColors.info };
}

/** 11 % of a "#RRGGBB" tint. */
const faint = (tint: string) => alpha(tint, 0.11);

/**
 * Read and unread cards share one layout; unread adds the dot, a tinted fill and heavier text. The
 * test ID changes too, so tests can count unread cards.
 */
function NotificationCard({ notification, onTap }: { notification: NotificationModel; onTap: () => void }) {
  const unread = !notification.isRead;
  const { icon, tint } = notificationVisual(notification.type);
  // Worked out when the card is drawn, not on a timer: an entry 90 minutes old reads as one hour,
  // since units are cut and not rounded. An unreadable date gives the empty text, and the line is
  // then left out.
  const when = relativeTime(notification.createdDate);
  // A null message and an empty one are treated alike: no text element is drawn, so no gap is left
  // for its margin.
  const message = notification.message ?? '';
  return (
    <WarmCard padding={14} onTap={onTap} color={unread ? selectionColors.unreadFill : palette.white} testID={unread ? 'notification-unread' : 'notification-read'}>
      <View style={styles.row}>
        <View style={[styles.iconCircle, { backgroundColor: faint(tint) }]}>
          <AppIcon icon={icon} size={22} color={tint} />
        </View>
        <View style={styles.texts}>
          <View style={styles.titleRow}>
            <Text style={[wt(14.5, { w: unread ? 800 : 600, h: 1.3 }), styles.title]} numberOfLines={2} testID="notification-title">
              {notification.title ?? tr('drvNotifFallbackTitle')}
            </Text>
            {unread ? <View style={styles.dot} testID="notification-dot" /> : null}
          </View>
          {message !== '' ? (
            <Text style={[wt(13, { c: palette.muted, w: unread ? 500 : 400, h: 1.4 }), styles.message]} numberOfLines={4}>
              {message}
            </Text>
          ) : null}
          {when !== '' ? <Text style={[wt(11.5, { c: textColors.hint, w: 500 }), styles.when]}>{when}</Text> : null}
        </View>
      </View>
    </WarmCard>
  );
}

/**
 * An observer of its own, so a change of the unread count or the marking flag redraws the header
 * without the screen component having to read either.
 */
const Header = observer(function Header({ controller }: { controller: NotificationsController }) {
  // Decides both subtitle and action. During a mark-all the entries stay unread until the server
  // accepts, so the action remains in place to show its busy state; at 0 both go.
  const unread = controller.unread;
  return (
    <WarmPageHeader
      title={tr('drvHomeNotifications')}
      subtitle={unread > 0 ? trParams('drvNotifUnread', { count: String(unread) }) : null}
      actions={
        unread > 0
          ? [
              <WarmHeaderAction
                key="mark-all"
                icon={Icons.done_all}
                tooltip={tr('drvNotifMarkAllRead')}
                busy={controller.isMarkingAll}
                onPressed={() => void controller.markAllRead()}
              />,
            ]
          : []
      }
    />
  );
});

/** The driver's inbox, newest first as the server sends it. */
export const NotificationsScreen = observer(function NotificationsScreen() {
  const controller = useController(NotificationsController);
  // The bottom inset is added to the list's own padding so the last card can scroll clear of the
  // system area: an inset of 34 gives 50.
  const insets = useSafeAreaInsets();
  return (
    <WarmScaffold>
      <Header controller={controller} />
      <WarmList
        testID="notifications-list"
        state={controller.list}
        keyOf={(n) => String(n.id ?? `${n.createdDate}-${n.title}`)}
        renderItem={(n, index) => (
          // The entry at the tapped position as the list holds it at the moment of the tap.
          <NotificationCard notification={n} onTap={() => controller.open(controller.items[index] ?? n)} />
        )}
        empty={{ icon: Icons.notifications_none, title: tr('drvNotifAllCaughtUp'), message: tr('drvNotifEmpty') }}
        error={{ icon: Icons.cloud_off, title: tr('drvCommonSomethingWrong'), message: tr('drvNotifLoadFailed') }}
        retryLabel={tr('retry')}
        contentStyle={[styles.content, { paddingBottom: 16 + insets.bottom }]}
      />
    </WarmScaffold>
  );
});

/**
 * Circles have a radius of half their side, 22 for 44 and 4.5 for 9, so change both together. The
 * title may shrink so that a long one wraps instead of pushing the dot out of the row.
 */
const styles = StyleSheet.create({
  content: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  iconCircle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  texts: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flexShrink: 1 },
  dot: { width: 9, height: 9, borderRadius: 4.5, backgroundColor: palette.brandOrange, marginLeft: 6, marginTop: 3 },
  message: { marginTop: 3 },
  when: { marginTop: 6 },
});
