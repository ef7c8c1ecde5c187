import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppIcon, Icons, palette, wt } from '@/utils/theme';

// The pieces every voice-note row draws (the recorder's preview, the play bars of the lists and
// cards): the round orange play button, the progress track and the time.

export interface ClipPlayButtonProps {
  testID: string;
  playing: boolean;
  /** Told to assistive technology only where the row has no spinner of its own. */
  busy?: boolean;
  /** The button's width and height. */
  size: number;
  onPress: () => void;
}

export function ClipPlayButton({ testID, playing, busy, size, onPress }: ClipPlayButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={busy === undefined ? { checked: playing } : { checked: playing, busy }}
      onPress={onPress}
      style={[styles.play, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <AppIcon icon={playing ? Icons.pause : Icons.play_arrow} size={20} color={palette.white} />
    </Pressable>
  );
}

export interface ClipTrackProps {
  testID: string;
  /** 0 to 1. */
  progress: number;
  /** The bar's thickness. */
  thickness?: number;
  style?: StyleProp<ViewStyle>;
}

export function ClipTrack({ testID, progress, thickness = 4, style }: ClipTrackProps) {
  return (
    <View style={[styles.track, { height: thickness, borderRadius: thickness / 2 }, style]}>
      <View testID={testID} style={[styles.fill, { height: thickness, width: `${progress * 100}%` }]} />
    </View>
  );
}

export function ClipTime({ testID, text, size }: { testID: string; text: string; size: number }) {
  return (
    <Text testID={testID} style={wt(size, { c: palette.muted })}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  play: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.brandOrange },
  track: { overflow: 'hidden', backgroundColor: palette.softOrangeBorder },
  fill: { backgroundColor: palette.brandOrange },
});
