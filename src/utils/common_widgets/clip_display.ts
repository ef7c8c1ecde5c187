import type { ClipPlayerState } from '@/services/expense_audio_service';

/** Whole minutes, ":", and the remaining whole seconds with two digits: 65 s gives "1:05". */
export function formatAudioDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** What a clip row shows, decided from the player's state. */
export interface ClipDisplay {
  loading: boolean;
  playing: boolean;
  /** 0 to 1. */
  progress: number;
  timeText: string;
}

/** `fallbackSeconds`: the stored or counted length, shown until the player knows the real one. */
export function clipDisplay(player: ClipPlayerState, id: string, fallbackSeconds: number | null | undefined): ClipDisplay {
  const current = player.currentId === id;
  const totalMs = current && player.duration > 0 ? Math.round(player.duration) : Math.max(0, Math.floor(fallbackSeconds ?? 0)) * 1000;
  const shownMs = current ? Math.round(player.position) : 0;
  const progress = totalMs === 0 ? 0 : Math.min(1, Math.max(0, shownMs / totalMs));
  return {
    loading: current && player.isLoading,
    playing: current && player.isPlaying,
    progress,
    timeText: formatAudioDuration((current && shownMs > 0 ? shownMs : totalMs) / 1000),
  };
}
