import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb, brandGradient, gradientLeftToRight, palette } from '../palette';
import { wt } from '../warm_theme';
import { renderIcon, type WarmIcon } from './shared';

export interface WarmScaffoldProps {
  /** The page content. */
  children?: ReactNode;
  /** Drawn under the content, usually a `WarmBottomBar`. */
  bottomBar?: ReactNode;
  /** The floating button at the lower right, usually a `WarmFab`. */
  fab?: ReactNode;
}

/** A page on the page background with dark status-bar icons over a transparent status bar. */
export function WarmScaffold({ children, bottomBar, fab }: WarmScaffoldProps) {
  const insets = useSafeAreaInsets();
  const hasBar = bottomBar !== undefined && bottomBar !== null;
  return (
    <View style={styles.page} testID="warm-scaffold">
      <StatusBar style="dark" />
      <View style={styles.body}>
        {children}
        {fab ? (
          <View style={[styles.fabSlot, { bottom: 16 + (hasBar ? 0 : insets.bottom) }]} pointerEvents="box-none">
            {fab}
          </View>
        ) : null}
      </View>
      {bottomBar}
    </View>
  );
}

/** A white bar at the bottom of a page for its action buttons, clear of the bottom inset. */
export function WarmBottomBar({ children }: { children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]} testID="warm-bottom-bar">
      {children}
    </View>
  );
}

export interface WarmFabProps {
  label: string;
  icon: WarmIcon;
  onPressed?: () => void;
}

/** An extended floating button in the brand gradient. */
export function WarmFab({ label, icon, onPressed }: WarmFabProps) {
  return (
    <View style={styles.fab}>
      <Pressable
        onPress={onPressed}
        disabled={onPressed === undefined}
        accessibilityRole="button"
        accessibilityLabel={label}
        android_ripple={{ color: 'rgba(255,255,255,0.25)' }}
        style={styles.fabPressable}
        testID="warm-fab"
      >
        <LinearGradient colors={brandGradient} {...gradientLeftToRight} style={StyleSheet.absoluteFill} />
        {renderIcon(icon, 22, palette.white)}
        <Text style={[wt(14.5, { w: 700, c: palette.white }), styles.fabLabel]} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  body: { flex: 1 },
  fabSlot: { position: 'absolute', right: 16 },
  bar: {
    backgroundColor: palette.white,
    paddingLeft: 16,
    paddingRight: 16,
    paddingTop: 12,
    boxShadow: [{ offsetX: 0, offsetY: -2, blurRadius: 12, color: argb(0x14000000) }],
  },
  fab: {
    borderRadius: 16,
    boxShadow: [{ offsetX: 0, offsetY: 5, blurRadius: 14, color: argb(0x4dfd4601) }],
  },
  fabPressable: {
    height: 52,
    borderRadius: 16,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 20,
  },
  fabLabel: { marginLeft: 8 },
});
