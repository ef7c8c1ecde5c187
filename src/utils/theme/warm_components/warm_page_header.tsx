/*
 * Draws the top of a page, either as separate pieces (art behind the content plus a round back
 * button) or as one header block with title, actions and an optional strip below. Both back
 * buttons end in the same close routine, and both uses of the art add the status-bar inset to
 * their own spacing. The components that translate text are MobX observers, so they draw again
 * when an observable they read while rendering changes.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { back, canGoBack } from '@/kit/navigation';
import { tr } from '@/core/translation';

import { AppIcon } from '../app_icon';
import { Icons } from '../icons';
import { brandGradient, gradientLeftToRight, palette } from '../palette';
import { startSvgAssets } from '../start_svg_assets';
import { warmShadow, wt } from '../warm_theme';
import { renderIcon, WarmSpinner, type WarmIcon } from './shared';

// The code page draws the header art too: it comes with the start-up code.
const HeaderBackground = startSvgAssets.header_bg;

/**
 * A given `onBack` replaces the navigation altogether: the route closes only if that callback
 * closes it. Without one, a tap goes back when there is somewhere to go and otherwise does
 * nothing.
 */
function closeRoute(onBack?: () => void): void {
  if (onBack) onBack();
  else if (canGoBack()) back();
}

/** The header art pinned to the top of a stacked page, the status-bar inset plus `height` tall. */
export function WarmHeaderArt({ height }: { height: number }) {
  // `height` leaves the status bar out: with an inset of 24 and a height of 200 the art is 224
  // tall.
  const insets = useSafeAreaInsets();
  // Positioned absolutely, so it takes no room in the layout, and touches pass through it. `slice`
  // fills the whole box and crops the overflow, keeping the top edge and the horizontal middle of
  // the art.
  return (
    <View style={[styles.art, { height: insets.top + height }]} pointerEvents="none" testID="warm-header-art">
      <HeaderBackground width="100%" height="100%" preserveAspectRatio="xMidYMin slice" />
    </View>
  );
}

/** A round white back button, 42 across. */
export const WarmBackButton = observer(function WarmBackButton({ onBack }: { onBack?: () => void }) {
  // Drawn whether or not there is a route to return to, unlike the arrow in `WarmPageHeader`,
  // which hides. The ripple radius of 21 is half the circle's 42.
  return (
    <Pressable
      onPress={() => closeRoute(onBack)}
      accessibilityRole="button"
      accessibilityLabel={tr('drvCommonBack')}
      android_ripple={{ color: 'rgba(15,35,82,0.1)', borderless: true, radius: 21 }}
      style={styles.backCircle}
      testID="warm-back-button"
    >
      <AppIcon icon={Icons.arrow_back_ios_new} size={18} color={palette.ink} />
    </Pressable>
  );
});

export interface WarmHeaderActionProps {
  icon: WarmIcon;
  onPressed: () => void;
  /**
   * Read out by screen readers as the button's name; no visible text is drawn from it.
   */
  tooltip?: string;
  /** While true a spinner replaces the icon and taps are ignored. */
  busy?: boolean;
  testID?: string;
}

/** A round white 40 px header button. */
export function WarmHeaderAction({ icon, onPressed, tooltip, busy = false, testID }: WarmHeaderActionProps) {
  // The circle has a fixed size, so swapping the icon for the smaller spinner does not move the
  // rest of the header. It also clips the ripple, which is why the ripple is not borderless here.
  return (
    <View style={styles.actionCircle} testID={testID}>
      <Pressable
        onPress={busy ? undefined : onPressed}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={tooltip ?? ''}
        accessibilityState={{ busy, disabled: busy }}
        android_ripple={{ color: 'rgba(15,35,82,0.1)', borderless: false }}
        style={styles.actionPressable}
      >
        {busy ? <WarmSpinner size={18} color={palette.brandOrange} testID="warm-header-action-spinner" /> : renderIcon(icon, 21, palette.ink)}
      </Pressable>
    </View>
  );
}

export interface WarmPageHeaderProps {
  title: string;
  /**
   * Undefined and null leave the line out; an empty string still draws it.
   */
  subtitle?: string | null;
  /** Shown in a gradient tile at the end when no actions are given. */
  icon?: WarmIcon;
  /**
   * Any entry here displaces the icon tile, while an empty array counts as none. Elements without
   * a key are keyed by position, so give them keys when the set can change.
   */
  actions?: readonly ReactElement[];
  /** Drawn across the full width under the title row, e.g. a `WarmFilterChips`. */
  bottom?: ReactNode;
  /**
   * Also makes the back arrow appear on a page with no earlier route.
   */
  onBack?: () => void;
}

/** The header block of a list or detail page, on the header art with rounded bottom corners. */
export const WarmPageHeader = observer(function WarmPageHeader({ title, subtitle, icon, actions, bottom, onBack }: WarmPageHeaderProps) {
  const insets = useSafeAreaInsets();
  // Without an arrow a 14 wide spacer takes its place. The title then starts 18 from the edge (4
  // of padding plus 14), close to where the arrow itself would start: 4 plus (48 - 19) / 2, so
  // 18.5.
  const showBack = onBack !== undefined || canGoBack();
  const hasActions = actions !== undefined && actions.length > 0;
  // Only undefined and null count as no strip; another value, `false` included, still gets the
  // wrapper with its margin of 10.
  const hasBottom = bottom !== undefined && bottom !== null;
  // The art is the first child and so lies behind the row. It takes its size from the header,
  // which grows with a second title line or a strip, and the header's hidden overflow cuts it to
  // the rounded bottom corners.
  return (
    <View style={[styles.header, { paddingTop: insets.top + 4, paddingBottom: hasBottom ? 12 : 14 }]} testID="warm-page-header">
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <HeaderBackground width="100%" height="100%" preserveAspectRatio="xMidYMin slice" />
      </View>
      <View style={styles.row}>
        {showBack ? (
          <Pressable
            onPress={() => closeRoute(onBack)}
            accessibilityRole="button"
            accessibilityLabel={tr('drvCommonBack')}
            android_ripple={{ color: 'rgba(15,35,82,0.1)', borderless: true, radius: 22 }}
            style={styles.backIcon}
            testID="warm-header-back"
          >
            <AppIcon icon={Icons.arrow_back_ios_new} size={19} color={palette.ink} />
          </Pressable>
        ) : (
          <View style={styles.leadSpace} testID="warm-header-lead-space" />
        )}
        <View style={styles.titles}>
          {/* A long title (Tamil) takes a second line before it would end in an ellipsis. */}
          <Text style={wt(20, { w: 800, ls: -0.3 })} numberOfLines={2} ellipsizeMode="tail">
            {title}
          </Text>
          {subtitle != null ? (
            <Text style={wt(12.5, { c: palette.muted })} numberOfLines={1} ellipsizeMode="tail" testID="warm-header-subtitle">
              {subtitle}
            </Text>
          ) : null}
        </View>
        {hasActions
          ? actions.map((action, index) => (
              <Fragment key={action.key ?? index}>
                <View style={styles.actionGap} />
                {action}
              </Fragment>
            ))
          : icon !== undefined
            ? (
                <LinearGradient colors={brandGradient} {...gradientLeftToRight} style={styles.iconTile} testID="warm-header-icon-tile">
                  {renderIcon(icon, 21, palette.white)}
                </LinearGradient>
              )
            : null}
      </View>
      {hasBottom ? <View style={styles.bottom}>{bottom}</View> : null}
    </View>
  );
});

/**
 * `titles` takes the width left over and, with `minWidth: 0`, can shrink below its text, so a long
 * title wraps instead of pushing the actions out. The row's minimum of 48 equals the back arrow's
 * box, so its height is the same with or without the arrow.
 */
const styles = StyleSheet.create({
  art: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  backCircle: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: warmShadow,
  },
  actionCircle: { width: 40, height: 40, borderRadius: 20, backgroundColor: palette.white, overflow: 'hidden', boxShadow: warmShadow },
  actionPressable: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  header: {
    paddingLeft: 4,
    paddingRight: 16,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    overflow: 'hidden',
    backgroundColor: palette.softOrange,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  backIcon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  leadSpace: { width: 14 },
  titles: { flex: 1, minWidth: 0 },
  actionGap: { width: 8 },
  iconTile: { width: 40, height: 40, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  bottom: { marginTop: 10, alignSelf: 'stretch' },
});
