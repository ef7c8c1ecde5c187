import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, TextInput, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { useNativeDriver } from '@/platform/animation';
import { palette, shadowColors } from '@/utils/theme/palette';
import { wt } from '@/utils/theme/warm_text';

const BOX_GAP = 8;
const SCALE_MS = 180;
const ERROR_RED = palette.errorIcon;

const looks = {
  empty: { backgroundColor: palette.codeBoxFill, borderColor: palette.codeBoxBorder, borderWidth: 1 },
  focused: {
    backgroundColor: palette.white,
    borderColor: palette.brandOrange,
    borderWidth: 2,
    boxShadow: [{ offsetX: 0, offsetY: 3, blurRadius: 10, spreadDistance: 0, color: shadowColors.focusedCodeBox }],
  },
  filled: { backgroundColor: palette.softOrange, borderColor: palette.softOrangeBorder, borderWidth: 1 },
  error: { backgroundColor: palette.codeBoxErrorFill, borderColor: ERROR_RED, borderWidth: 2 },
} satisfies Record<string, ViewStyle>;

export type BoxLook = keyof typeof looks;

/** A box as wide as a sixth of the screen less 132 (kept between 38 and 54), and 6 taller than wide. */
export function otpBoxSize(screenWidth: number, length = 6): { width: number; height: number } {
  const width = Math.min(54, Math.max(38, (screenWidth - 132) / length));
  return { width, height: width + 6 };
}

/** The look of box `index`: an error marks them all, else the box awaiting the next digit is focused. */
export function boxLook(index: number, code: string, length: number, focused: boolean, hasError: boolean): BoxLook {
  if (hasError) return 'error';
  if (focused && index === Math.min(code.length, length - 1)) return 'focused';
  return index < code.length ? 'filled' : 'empty';
}

export interface OtpCodeBoxesProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the boxes, which then take their error look; the empty text shows none. */
  error?: string;
  /** Each change gives the boxes the focus. */
  focusRequests?: number;
  length?: number;
  autoFocus?: boolean;
}

/**
 * Scales each newly arrived digit up into its box. Each digit's animation runs to its end
 * whatever arrives after it; only leaving the page stops them.
 */
function useDigitScales(value: string, length: number): Animated.Value[] {
  const [scales] = useState(() => Array.from({ length }, () => new Animated.Value(1)));
  const previous = useRef(value);
  useEffect(() => {
    const before = previous.current.length;
    previous.current = value;
    for (const scale of scales.slice(before, value.length)) {
      scale.setValue(0.6);
      Animated.timing(scale, { toValue: 1, duration: SCALE_MS, easing: Easing.out(Easing.back(1.6)), useNativeDriver }).start();
    }
  }, [value, scales]);
  useEffect(() => () => scales.forEach((scale) => scale.stopAnimation()), [scales]);
  return scales;
}

/**
 * Six boxes of one digit each, drawn over one hidden input: the input takes the typing, the
 * paste and the platform's one-time-code autofill; the boxes only show its text.
 */
export function OtpCodeBoxes({ value, onChangeText, error = '', focusRequests = 0, length = 6, autoFocus = true }: OtpCodeBoxesProps) {
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const { width: screenWidth } = useWindowDimensions();
  const size = otpBoxSize(screenWidth, length);
  const scales = useDigitScales(value, length);
  const hasError = error !== '';

  useEffect(() => {
    if (focusRequests > 0) input.current?.focus();
  }, [focusRequests]);

  return (
    <View>
      <View style={styles.row}>
        {scales.map((scale, index) => {
          const look = boxLook(index, value, length, focused, hasError);
          const digit = value[index];
          const showCursor = focused && index === value.length;
          return (
            <View key={index} testID={`otp-box-${index}`} style={[styles.box, size, looks[look]]}>
              {digit !== undefined ? (
                <Animated.Text style={[wt(22, { w: 800 }), { transform: [{ scale }] }]}>{digit}</Animated.Text>
              ) : showCursor ? (
                <View style={styles.cursor} testID="otp-cursor" />
              ) : null}
            </View>
          );
        })}
        <TextInput
          ref={input}
          testID="otp-input"
          accessibilityLabel="OTP"
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType="number-pad"
          inputMode="numeric"
          textContentType="oneTimeCode"
          autoComplete="sms-otp"
          autoFocus={autoFocus}
          caretHidden
          style={styles.hiddenInput}
        />
      </View>
      {hasError ? (
        <View style={styles.errorRow}>
          <Text testID="otp-error" style={wt(12.5, { c: ERROR_RED, w: 500 })}>
            {error}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: BOX_GAP },
  box: { borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  cursor: { width: 2, height: 22, borderRadius: 1, backgroundColor: palette.brandOrange },
  // Covers the boxes so that a tap on any of them focuses it; the boxes draw what it holds.
  hiddenInput: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0, color: 'transparent' },
  errorRow: { alignItems: 'center', marginTop: 8 },
});
