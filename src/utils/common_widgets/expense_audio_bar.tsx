import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { ExpenseAudioPlayer } from '@/services/expense_audio_service';

import { AppIcon, Icons, palette } from '@/utils/theme';

import { clipDisplay } from './clip_display';
import { ClipPlayButton, ClipTime, ClipTrack } from './clip_parts';

/**
 * Bars that share a player need different ids. clipDisplay gets no URL, so the id alone tells it
 * which clip a bar stands for.
 */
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
  const toggle = () => void player.toggle(id, url);
  if (variant === 'inline') {
    return (
      <View style={styles.inline} testID={`audio-bar-${id}`}>
        <Pressable
          testID={`audio-bar-${id}-toggle`}
          accessibilityRole="button"
          accessibilityState={{ checked: shown.playing, busy: shown.loading }}
          onPress={toggle}
          hitSlop={8}
          style={styles.inlineButton}
        >
          {shown.loading ? (
            <ActivityIndicator testID={`audio-bar-${id}-loading`} size={18} color={palette.brandOrange} />
          ) : (
            <AppIcon icon={shown.playing ? Icons.pause : Icons.play_arrow} size={26} color={palette.brandOrange} />
          )}
        </Pressable>
        <ClipTrack testID={`audio-bar-${id}-progress`} progress={shown.progress} thickness={3} style={styles.grow} />
        <ClipTime testID={`audio-bar-${id}-time`} text={shown.timeText} size={11.5} />
      </View>
    );
  }
  return (
    <View style={styles.box} testID={`audio-bar-${id}`}>
      <View style={styles.button}>
        {shown.loading ? (
          <ActivityIndicator testID={`audio-bar-${id}-loading`} size={22} color={palette.brandOrange} />
        ) : (
          <ClipPlayButton testID={`audio-bar-${id}-toggle`} playing={shown.playing} size={30} onPress={toggle} />
        )}
      </View>
      <ClipTrack testID={`audio-bar-${id}-progress`} progress={shown.progress} style={styles.grow} />
      <ClipTime testID={`audio-bar-${id}-time`} text={shown.timeText} size={11.5} />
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
  grow: { flex: 1 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  inlineButton: { width: 26, height: 26, alignItems: 'center', justifyContent: 'center' },
});
