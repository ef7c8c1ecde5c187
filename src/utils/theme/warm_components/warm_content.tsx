import type { ReactNode } from 'react';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../app_icon';
import { Icons } from '../icons';
import { palette } from '../palette';
import { warmShadow, wt } from '../warm_theme';
import { paddingStyle, renderIcon, type WarmIcon, type WarmPadding } from './shared';

export interface WarmStatusBadgeProps {
  label: string;
  /** The colour of the status shown: dot and label in it, the pill tinted with it. */
  color: ColorValue;
}

/** A pill with a dot and a one-line label, as wide as its content. */
export function WarmStatusBadge({ label, color }: WarmStatusBadgeProps) {
  return (
    <View style={styles.badge} testID="warm-status-badge">
      <View style={[StyleSheet.absoluteFill, styles.badgeTint, { backgroundColor: color }]} testID="warm-status-badge-tint" />
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[wt(11.5, { w: 800, c: color }), styles.shrink]} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </View>
  );
}

export interface WarmSectionTitleProps {
  title: string;
  /** A button at the end of the row, such as a "View all" link. */
  action?: ReactNode;
  padding?: WarmPadding;
}

export function WarmSectionTitle({ title, action, padding = { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 10 } }: WarmSectionTitleProps) {
  return (
    <View style={[styles.sectionRow, paddingStyle(padding)]}>
      {/* A long title takes a second line rather than an ellipsis. */}
      <Text style={[wt(16, { w: 800 }), styles.grow]}>{title}</Text>
      {action ?? null}
    </View>
  );
}

export interface WarmCardProps {
  children?: ReactNode;
  /** Inner spacing; 16 unless given (0 for cards whose rows run edge to edge). */
  padding?: WarmPadding;
  /** Makes the whole card tappable, with a ripple clipped to its corners. */
  onTap?: () => void;
  color?: ColorValue;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A rounded card with a light border and the shared shadow. */
export function WarmCard({ children, padding = 16, onTap, color = palette.white, style, testID }: WarmCardProps) {
  const frame = [styles.card, { backgroundColor: color }, style];
  if (!onTap) {
    return <View style={[frame, paddingStyle(padding)]} testID={testID}>{children}</View>;
  }
  return (
    <View style={frame} testID={testID}>
      <View style={styles.clip}>
        <Pressable
          onPress={onTap}
          accessibilityRole="button"
          android_ripple={{ color: 'rgba(15,35,82,0.06)' }}
          style={paddingStyle(padding)}
        >
          {children}
        </Pressable>
      </View>
    </View>
  );
}

export interface WarmMessageProps {
  icon: WarmIcon;
  title: string;
  message: string;
  /** The button shows only when a label is given. */
  actionLabel?: string | null;
  onAction?: () => void;
}

/** The empty or error state of a page. */
export function WarmMessage({ icon, title, message, actionLabel, onAction }: WarmMessageProps) {
  return (
    <View style={styles.message} testID="warm-message">
      <View style={styles.messageCircle}>{renderIcon(icon, 38, palette.brandOrange)}</View>
      <Text style={[wt(17, { w: 800 }), styles.center, styles.messageTitle]}>{title}</Text>
      <Text style={[wt(13.5, { c: palette.muted, h: 1.45 }), styles.center, styles.messageBody]}>{message}</Text>
      {actionLabel != null ? (
        <Pressable
          onPress={onAction}
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          android_ripple={{ color: 'rgba(255,255,255,0.15)' }}
          style={styles.messageButton}
          testID="warm-message-action"
        >
          <Text style={wt(14, { w: 700, c: palette.white })} numberOfLines={1}>
            {actionLabel}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export interface WarmStaleNoticeProps {
  /** "Could not refresh…", in the current language. */
  message: string;
  retryLabel: string;
  onRetry: () => unknown;
}

/** Over data kept from an earlier load when the newest one failed: says so, and loads again on a tap. */
export function WarmStaleNotice({ message, retryLabel, onRetry }: WarmStaleNoticeProps) {
  return (
    <Pressable
      onPress={() => void onRetry()}
      accessibilityRole="button"
      accessibilityLabel={`${message} ${retryLabel}`}
      style={[styles.notice, styles.noticeInfo]}
      testID="warm-stale-notice"
    >
      <AppIcon icon={Icons.cloud_off} size={20} color={palette.brandOrange} />
      <Text style={[wt(13, { w: 500, h: 1.45, c: palette.ink }), styles.noticeText]}>{message}</Text>
      <Text style={[wt(13, { w: 700, c: palette.brandOrange }), styles.noticeAction]}>{retryLabel}</Text>
    </Pressable>
  );
}

export interface WarmNoticeProps {
  message: string;
  isError?: boolean;
}

/** A full-width note box: soft orange with an info icon, or red with a block icon. */
export function WarmNotice({ message, isError = false }: WarmNoticeProps) {
  return (
    <View style={[styles.notice, isError ? styles.noticeError : styles.noticeInfo]} testID={isError ? 'warm-notice-error' : 'warm-notice-info'}>
      <AppIcon
        icon={isError ? Icons.block : Icons.info_outline}
        size={20}
        color={isError ? palette.errorIcon : palette.brandOrange}
      />
      <Text style={[wt(13, { w: 500, h: 1.45, c: isError ? palette.errorText : palette.ink }), styles.noticeText]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    flexShrink: 1,
    // As wide as its text, but never wider than its place: a long status ends in an ellipsis.
    maxWidth: '100%',
    borderRadius: 20,
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  badgeTint: { opacity: 0.12 },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginRight: 6 },
  shrink: { flexShrink: 1 },
  grow: { flex: 1 },
  sectionRow: { flexDirection: 'row', alignItems: 'center' },
  card: { borderRadius: 18, borderWidth: 1, borderColor: palette.cardBorder, boxShadow: warmShadow },
  clip: { borderRadius: 17, overflow: 'hidden' },
  message: { alignItems: 'center', paddingLeft: 32, paddingRight: 32, paddingTop: 48, paddingBottom: 32 },
  messageCircle: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: palette.softOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { textAlign: 'center' },
  messageTitle: { marginTop: 16 },
  messageBody: { marginTop: 6 },
  messageButton: {
    marginTop: 18,
    height: 44,
    borderRadius: 12,
    paddingHorizontal: 22,
    backgroundColor: palette.ink,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  notice: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 12,
    borderWidth: 1,
    marginBottom: 18,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  noticeInfo: { backgroundColor: palette.softOrange, borderColor: palette.softOrangeBorder },
  noticeError: { backgroundColor: palette.errorFill, borderColor: palette.errorBorder },
  noticeText: { flex: 1, marginLeft: 10 },
  noticeAction: { marginLeft: 10 },
});
