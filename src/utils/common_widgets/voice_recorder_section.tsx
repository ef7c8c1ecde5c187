/*
 * Shows a VoiceRecorderController as one row and passes taps back to it; it keeps no state of its
 * own. As an observer it redraws when the controller's `isRecording`, `elapsedSeconds` or
 * `recordedPath` changes, so the faces switch by themselves after a tap, the time limit or an
 * interruption. Record and Stop both call `toggle`, and the controller decides from its state
 * which of the two is meant. Failures are told by the controller's toasts, not here.
 */
import { observer } from 'mobx-react-lite';
import type { ColorValue } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tr, trParams } from '@/core/translation';
import { AppIcon, Icons, palette, WarmOutlineButton, wt } from '@/utils/theme';

import { clipDisplay, formatAudioDuration } from './clip_display';
import { ClipPlayButton, ClipTime, ClipTrack } from './clip_parts';
import { PREVIEW_CLIP_ID, type VoiceRecorderController } from './voice_recorder_state';

export interface VoiceRecorderSectionProps {
  /**
   * The owner creates the controller and must dispose of it; unmounting this section neither stops
   * a recording nor releases the player.
   */
  voice: VoiceRecorderController;
  /** The caption over the kept recording's progress bar. */
  caption: string;
  /** The colour of the Record button. */
  recordColor: ColorValue;
  /** "voice-note" gives "voice-note-record", "voice-note-stop", "voice-note-play" and so on. */
  testIDPrefix: string;
  /** Recording and deleting are off (the kept note is being sent); the preview still plays. */
  locked?: boolean;
}

/**
 * The three faces of a recorded spoken note: the Record button; while recording, the timer
 * against the limit with Stop; once kept, its preview with progress, time and Delete.
 */
export const VoiceRecorderSection = observer(function VoiceRecorderSection({ voice, caption, recordColor, testIDPrefix, locked = false }: VoiceRecorderSectionProps) {
  const id = (part: string) => `${testIDPrefix}-${part}`;
  // This test must come before the one for `recordedPath`: a new recording first discards the old
  // note, so the path is null while recording and the Record button would show instead of the
  // timer.
  if (voice.isRecording) {
    return (
      <View style={[styles.box, styles.recording]} testID={id('recording')}>
        <View style={styles.redDot} />
        <Text style={[wt(14, { w: 600 }), styles.grow]}>
          {trParams('payRecordingTimer', { elapsed: formatAudioDuration(voice.elapsedSeconds), max: formatAudioDuration(voice.maxSeconds) })}
        </Text>
        <Pressable testID={id('stop')} accessibilityRole="button" onPress={() => void voice.toggle()} style={styles.stop}>
          <AppIcon icon={Icons.stop} size={18} color={palette.white} />
          <Text style={wt(13, { w: 700, c: palette.white })}>{tr('payStop')}</Text>
        </Pressable>
      </View>
    );
  }
  // The path is null before the first recording, and again after a delete, a recording dropped for
  // silence or a stop that gave no file, so each of these leads back to the Record button.
  if (voice.recordedPath === null) {
    return (
      <WarmOutlineButton testID={id('record')} label={tr('payRecordAudio')} icon={Icons.mic} color={recordColor} onPressed={locked ? undefined : () => void voice.toggle()} />
    );
  }
  // Stopping leaves `elapsedSeconds` as it was, so here it is the kept note's length in whole
  // seconds, for example 3 after a stop at 3.4 s. The id must be the one `togglePreview` plays
  // under, or the row would not follow its own clip.
  const shown = clipDisplay(voice.player, PREVIEW_CLIP_ID, voice.elapsedSeconds);
  // `locked` disables Delete but not Play, since playing leaves the file in place while deleting
  // would remove it during the sending.
  return (
    <View style={[styles.box, styles.kept]} testID={id('kept')}>
      <ClipPlayButton testID={id('play')} playing={shown.playing} busy={shown.loading} size={36} onPress={() => void voice.togglePreview()} />
      <View style={styles.grow}>
        <Text style={wt(13, { w: 700 })}>{caption}</Text>
        <ClipTrack testID={id('progress')} progress={shown.progress} style={styles.track} />
      </View>
      <ClipTime testID={id('time')} text={shown.timeText} size={12} />
      <Pressable
        testID={id('delete')}
        accessibilityRole="button"
        accessibilityLabel={tr('payDeleteRecording')}
        disabled={locked}
        onPress={() => void voice.discard()}
        hitSlop={8}
      >
        <AppIcon icon={Icons.delete_outline} size={22} color={palette.errorIcon} />
      </Pressable>
    </View>
  );
});

/**
 * `box` sets the row's shape without colours; `recording` or `kept` follows it in the style array
 * and adds them.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 50,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
  },
  grow: { flex: 1 },
  recording: { backgroundColor: palette.errorFill, borderColor: palette.errorBorder },
  redDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.errorIcon },
  stop: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 10,
    backgroundColor: palette.errorIcon,
  },
  kept: { backgroundColor: palette.softOrange, borderColor: palette.softOrangeBorder, paddingVertical: 8 },
  track: { marginTop: 6 },
});
