/*
 * Draws a sideways-scrolling row of chips in which the selected one stands out with the brand
 * gradient and white text. The row keeps no selection of its own: a tap only reports an index, and
 * the highlight moves once the parent passes a new `selectedIndex`. Each chip turns that into an
 * animated value between 0 and 1, which cross-fades its outline, gradient and text colour
 * together.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet } from 'react-native';

import { brandGradient, gradientLeftToRight, palette } from '../palette';
import { wt } from '../warm_theme';
import { paddingStyle, type WarmPadding } from './shared';

/** The text of chip `index`: its label, with its count in brackets when counts are given. */
export function chipText(labels: readonly string[], index: number, counts?: readonly number[]): string {
  // Only a missing count drops the brackets: a count of 0 still gives "Label (0)", and a `counts`
  // array shorter than `labels` leaves the later chips plain.
  const count = counts?.[index];
  return count === undefined ? labels[index] : `${labels[index]} (${count})`;
}

const FADE_MS = 180;

function Chip({ text, selected, onPress, testID }: { text: string; selected: boolean; onPress: () => void; testID: string }) {
  // Starts at the chip's end state, so a chip that is selected on first render appears filled
  // without a fade.
  const [shown] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    Animated.timing(shown, { toValue: selected ? 1 : 0, duration: FADE_MS, useNativeDriver: false }).start();
  }, [shown, selected]);
  // Runs opposite to `shown`: when the gradient is at 0.25 opacity, the outline is at 0.75.
  const border = shown.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  const textColor = shown.interpolate({ inputRange: [0, 1], outputRange: [palette.ink, palette.white] });
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ selected }}
      style={styles.chip}
      testID={testID}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.chipBorder, { opacity: border }]} />
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: shown }]}>
        <LinearGradient colors={brandGradient} {...gradientLeftToRight} style={styles.chipGradient} />
      </Animated.View>
      <Animated.Text style={[wt(13.5, { w: 700 }), { color: textColor }]} numberOfLines={1}>
        {text}
      </Animated.Text>
    </Pressable>
  );
}

export interface WarmFilterChipsProps {
  labels: readonly string[];
  selectedIndex: number;
  /** Called with the tapped chip's index; the screen passes the new selectedIndex back. */
  onSelected: (index: number) => void;
  /** One count per label, shown as "Label (n)". */
  counts?: readonly number[];
  /**
   * Replaces the default as a whole, so the 16 at the sides is gone unless the caller gives it
   * again.
   */
  padding?: WarmPadding;
}

/** A horizontally scrolling row of filter chips. */
export function WarmFilterChips({ labels, selectedIndex, onSelected, counts, padding = { paddingHorizontal: 16 } }: WarmFilterChipsProps) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={paddingStyle(padding)} testID="warm-filter-chips">
      {labels.map((_, index) => (
        <Chip
          key={index}
          text={chipText(labels, index, counts)}
          selected={index === selectedIndex}
          onPress={() => onSelected(index)}
          testID={`warm-chip-${index}`}
        />
      ))}
    </ScrollView>
  );
}

/**
 * The outline and gradient are absolute layers, so neither changes the chip's size; `overflow:
 * 'hidden'` cuts the gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  chip: {
    borderRadius: 22,
    overflow: 'hidden',
    paddingHorizontal: 16,
    paddingVertical: 9,
    marginRight: 8,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipBorder: { borderRadius: 22, borderWidth: 1, borderColor: palette.softOrangeBorder },
  chipGradient: { flex: 1 },
});
