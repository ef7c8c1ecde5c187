/*
 * Checks with tables of cases how a clip's length is written and what its row shows for a given
 * player state. Both functions are pure, so plain objects stand in for the player.
 */
import { clipDisplay, formatAudioDuration } from './clip_display';

describe('formatAudioDuration', () => {
  // Fractions are cut, not rounded, so 59.99 stays "0:59"; minutes never roll over into hours, so
  // 6000 s reads "100:00".
  it.each([
    [0, '0:00'],
    [9, '0:09'],
    [20, '0:20'],
    [65, '1:05'],
    [75, '1:15'],
    [600, '10:00'],
    [6000, '100:00'],
    [1.9, '0:01'],
    [59.99, '0:59'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatAudioDuration(seconds)).toBe(text);
  });
});

describe('clipDisplay', () => {
  // Position and duration are in milliseconds, the fallback length in seconds; a duration of 0
  // makes the fallback count.
  const idle = { currentId: null, isLoading: false, isPlaying: false, position: 0, duration: 0 };
  it.each([
    ['another clip: the stored length, no progress', idle, 12, { loading: false, playing: false, progress: 0, timeText: '0:12' }],
    ['no stored length: 0:00', idle, null, { loading: false, playing: false, progress: 0, timeText: '0:00' }],
    ['loading this clip', { ...idle, currentId: 'c', isLoading: true }, 12, { loading: true, playing: false, progress: 0, timeText: '0:12' }],
    [
      'playing: the position against the real length',
      { ...idle, currentId: 'c', isPlaying: true, position: 2500, duration: 10_000 },
      12,
      { loading: false, playing: true, progress: 0.25, timeText: '0:02' },
    ],
    ['real length unknown: the stored one', { ...idle, currentId: 'c', position: 3000 }, 6, { loading: false, playing: false, progress: 0.5, timeText: '0:03' }],
    ['position beyond the length is capped', { ...idle, currentId: 'c', position: 9000 }, 6, { loading: false, playing: false, progress: 1, timeText: '0:09' }],
    ['zero length: no progress', { ...idle, currentId: 'c', position: 3000 }, 0, { loading: false, playing: false, progress: 0, timeText: '0:03' }],
  ])('%s', (_name, state, fallback, expected) => {
    // Only states with currentId 'c' match this row. Position 9000 over 6 s gives 1.5, capped to
    // 1, while the time still reads "0:09".
    expect(clipDisplay(state, 'c', fallback)).toEqual(expected);
  });
});
