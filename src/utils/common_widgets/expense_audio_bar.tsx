import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ExpenseAudioPlayer } from '@/services/expense_audio_service';

import { clipDisplay } from './clip_display';
import { AppIcon, Icons, palette, wt } from '@/utils/theme';

export interface ExpenseAudioBarProps {
  player: ExpenseAudioPlayer;
  /** "txn-" or "adv-" and the record's id. */
  id: string;
  /** The clip's URL as the backend gives it. */
  url: string;
  /** The stored length, shown until the player knows the real one. */
  durationSeconds?: number | null;
  /** "box": in a pale orange box with a round button (the default); "inline": a bare icon and a thin bar, for a card's middle column. */
  variant?: 'box' | 'inline';
}

/** The play bar of one clip the backend holds: play or pause, progress and time. */
export const ExpenseAudioBar = observer(function ExpenseAudioBar({ player, id, url, durationSeconds, variant = 'box' }: ExpenseAudioBarProps) {
  const shown = clipDisplay(player, id, durationSeconds);
  if (variant === 'inline') {
    return (
      <View style={styles.inline} testID={`audio-bar-${id}`}>
        <Pressable
          testID={`audio-bar-${id}-toggle`}
          accessibilityRole="button"
          accessibilityState={{ checked: shown.playing, busy: shown.loading }}
          onPress={() => void player.toggle(id, url)}
          hitSlop={8}
          style={styles.inlineButton}
        >
          {shown.loading ? (
            <ActivityIndicator testID={`audio-bar-${id}-loading`} size={18} color={palette.brandOrange} />
          ) : (
            <AppIcon icon={shown.playing ? Icons.pause : Icons.play_arrow} size={26} color={palette.brandOrange} />
          )}
        </Pressable>
        <View style={[styles.track, styles.thinTrack]}>
          <View testID={`audio-bar-${id}-progress`} style={[styles.thinFill, { width: `${shown.progress * 100}%` }]} />
        </View>
        <Text testID={`audio-bar-${id}-time`} style={wt(11.5, { c: palette.muted })}>
          {shown.timeText}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.box} testID={`audio-bar-${id}`}>
      <View style={styles.button}>
        {shown.loading ? (
          <ActivityIndicator testID={`audio-bar-${id}-loading`} size={22} color={palette.brandOrange} />
        ) : (
          <Pressable
            testID={`audio-bar-${id}-toggle`}
            accessibilityRole="button"
            accessibilityState={{ checked: shown.playing }}
            onPress={() => void player.toggle(id, url)}
            style={styles.play}
          >
            <AppIcon icon={shown.playing ? Icons.pause : Icons.play_arrow} size={20} color={palette.white} />
          </Pressable>
        )}
      </View>
      <View style={styles.track}>
        <View testID={`audio-bar-${id}-progress`} style={[styles.fill, { width: `${shown.progress * 100}%` }]} />
      </View>
      <Text testID={`audio-bar-${id}-time`} style={wt(11.5, { c: palette.muted })}>
        {shown.timeText}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: palette.softOrange,
  },
  button: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  play: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.brandOrange,
  },
  track: { flex: 1, height: 4, borderRadius: 2, overflow: 'hidden', backgroundColor: palette.softOrangeBorder },
  fill: { height: 4, backgroundColor: palette.brandOrange },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  inlineButton: { width: 26, height: 26, alignItems: 'center', justifyContent: 'center' },
  thinTrack: { height: 3, borderRadius: 1.5 },
  thinFill: { height: 3, backgroundColor: palette.brandOrange },
});
