/*
 * Draws the two full-width buttons of the warm theme, one filled and one outlined. Each folds its
 * handler and `busy` into a single enabled flag, which decides the press handler, the disabled
 * state, the accessibility state and the ripple together. Inside, a spinner takes the place of the
 * icon and label while busy. The label goes through `FitText`, which may shrink it to 0.75 of its
 * size, so 16 goes down to 12 at the least. No state is kept here: the caller sets `busy` and
 * clears it again.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { argb, brandGradient, gradientLeftToRight, palette } from '../palette';
import { wt } from '../warm_theme';
import { FitText } from './fit_text';
import { renderIcon, WarmSpinner, type WarmIcon } from './shared';

/** How far a button's label may shrink to stay whole on its one line. */
const LABEL_MIN_SCALE = 0.75;

export interface WarmPrimaryButtonProps {
  label: string;
  /** Without it the button is greyed out and ignores taps. */
  onPressed?: () => void;
  icon?: WarmIcon;
  /**
   * Blocks taps even when a handler is given. The label leaves the screen but still names the
   * button for screen readers.
   */
  busy?: boolean;
  /**
   * Merged last into the outer frame, so it can override the height of 52 or the shadow; the label
   * and the fill do not receive it.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Lands on the outer frame, not on the Pressable inside it; the outlined button puts its own on
   * the Pressable.
   */
  testID?: string;
}

/** The main action of a page or sheet: full width, 52 high, brand gradient. */
export function WarmPrimaryButton({ label, onPressed, icon, busy = false, style, testID }: WarmPrimaryButtonProps) {
  const enabled = onPressed !== undefined && !busy;
  // A busy button keeps the gradient even without a handler, so the white spinner has a strong
  // colour behind it. With no handler and `busy` true, `enabled` is false but this is true; only
  // an idle button without a handler gets the grey fill.
  const gradient = enabled || busy;
  return (
    <View style={[styles.primaryFrame, enabled ? styles.primaryShadow : null, style]} testID={testID}>
      <Pressable
        onPress={enabled ? onPressed : undefined}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled, busy }}
        android_ripple={enabled ? { color: 'rgba(255,255,255,0.25)' } : undefined}
        style={styles.primaryPressable}
      >
        {gradient ? (
          <LinearGradient colors={brandGradient} {...gradientLeftToRight} style={StyleSheet.absoluteFill} testID="warm-primary-gradient" />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.primaryDisabledFill]} testID="warm-primary-disabled-fill" />
        )}
        {busy ? (
          <WarmSpinner size={22} color={palette.white} testID="warm-primary-spinner" />
        ) : (
          <View style={styles.content}>
            {icon !== undefined ? <View style={styles.primaryIcon}>{renderIcon(icon, 20, palette.white)}</View> : null}
            {/* One line; a long label (Tamil) scales down a little before an ellipsis would cut it. */}
            <View style={styles.shrink}>
              <FitText style={wt(16, { w: 700, c: enabled ? palette.white : palette.muted })} minimumFontScale={LABEL_MIN_SCALE}>
                {label}
              </FitText>
            </View>
          </View>
        )}
      </Pressable>
    </View>
  );
}

export interface WarmOutlineButtonProps {
  label: string;
  /** Without it the border fades to 30 % and taps are ignored. */
  onPressed?: () => void;
  color: ColorValue;
  icon?: WarmIcon;
  busy?: boolean;
  /**
   * Comes before `style` in the style list, so a height given there wins over this one.
   */
  height?: number;
  /** Lines the label may wrap to before it shrinks; one unless given (two fit a height of 46). */
  labelLines?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A full-width outlined button in one colour. */
export function WarmOutlineButton({ label, onPressed, color, icon, busy = false, height = 48, labelLines = 1, style, testID }: WarmOutlineButtonProps) {
  // The border does not follow this flag but `onPressed` alone: a busy button with a handler
  // ignores taps yet keeps its border at full strength.
  const enabled = onPressed !== undefined && !busy;
  // The border is a layer of its own, so its opacity fades neither label nor icon, and
  // `pointerEvents="none"` lets taps reach the Pressable.
  return (
    <Pressable
      onPress={enabled ? onPressed : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      android_ripple={enabled ? { color: 'rgba(15,35,82,0.08)' } : undefined}
      style={[styles.outline, { height }, style]}
      testID={testID}
    >
      <View
        style={[StyleSheet.absoluteFill, styles.outlineBorder, { borderColor: color, opacity: onPressed === undefined ? 0.3 : 1 }]}
        testID="warm-outline-border"
        pointerEvents="none"
      />
      {busy ? (
        <WarmSpinner size={20} color={color} testID="warm-outline-spinner" />
      ) : (
        <View style={styles.content}>
          {icon !== undefined ? <View style={styles.outlineIcon}>{renderIcon(icon, 19, color)}</View> : null}
          <View style={styles.shrink}>
            <FitText style={wt(15, { w: 700, c: color, h: labelLines > 1 ? 1.25 : undefined })} minimumFontScale={LABEL_MIN_SCALE} lines={labelLines}>
              {label}
            </FitText>
          </View>
        </View>
      )}
    </Pressable>
  );
}

/**
 * `content` and `shrink` work as a pair: the row may not outgrow the button and the label's box
 * may give way beside the icon, which gives `FitText` a bounded width to fit into.
 */
const styles = StyleSheet.create({
  primaryFrame: { alignSelf: 'stretch', height: 52, borderRadius: 14 },
  primaryShadow: { boxShadow: [{ offsetX: 0, offsetY: 4, blurRadius: 12, color: argb(0x40fd4601) }] },
  primaryPressable: {
    flex: 1,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  primaryDisabledFill: { backgroundColor: palette.disabledFill },
  primaryIcon: { marginRight: 10 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  shrink: { flexShrink: 1 },
  outline: {
    alignSelf: 'stretch',
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  outlineBorder: { borderWidth: 1.3, borderRadius: 14 },
  outlineIcon: { marginRight: 8 },
});
