import type { FakeAudio } from '@/platform/testing/fake_audio';
import { installFakes } from '@/platform/testing/install_fakes';

import { clipDisplay } from '@/utils/common_widgets/clip_display';

import { ExpenseAudioPlayer, ExpenseAudioRecorder, voiceNoteSettings } from './expense_audio_service';
import { VoiceError } from './voice_service';

let fake: FakeAudio;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
  fake = installFakes().audio;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ExpenseAudioRecorder', () => {
  it('records into "expense_audio_<epoch ms>.m4a" in the temporary folder with the voice settings', async () => {
    const recorder = new ExpenseAudioRecorder();
    expect(await recorder.start()).toBeNull();
    expect(fake.recorder.settings).toEqual({
      bitRate: 96000,
      sampleRate: 44100,
      channels: 1,
      autoGainControl: false,
      echoCancellation: false,
      noiseSuppression: false,
    });
    expect(fake.recorder.settings).toBe(voiceNoteSettings);
    expect(fake.recorder.startedPaths).toEqual([`/tmp/fake-cache/expense_audio_${Date.parse('2025-03-01T10:00:00Z')}.m4a`]);
    expect(await recorder.stop()).toBe(fake.recorder.startedPaths[0]);
  });

  it('gives a level sample every 250 ms while recording and none after the stop', async () => {
    fake.levels = [-30, -45, -12, -60, -5];
    const recorder = new ExpenseAudioRecorder();
    const heard: number[] = [];
    recorder.amplitudeDbStream.listen((db) => heard.push(db));
    await recorder.start();
    await jest.advanceTimersByTimeAsync(750);
    expect(heard).toEqual([-30, -45, -12]);
    await recorder.stop();
    await jest.advanceTimersByTimeAsync(1000);
    expect(heard).toEqual([-30, -45, -12]);
  });

  it.each([
    ['the permission is refused', VoiceError.permissionDenied, (f: FakeAudio) => (f.permissionGranted = false)],
    ['the facility may not record', VoiceError.permissionDenied, (f: FakeAudio) => (f.canRecord = false)],
    ['the start fails', VoiceError.recordFailed, (f: FakeAudio) => (f.startError = new Error('mic busy'))],
  ])('when %s, start answers %s and leaves no file', async (_case, expected, arrange) => {
    arrange(fake);
    const recorder = new ExpenseAudioRecorder();
    expect(await recorder.start()).toBe(expected);
    expect(fake.files.size).toBe(0);
    expect(recorder.path).toBeNull();
  });

  it('a start while the facility still records stops that recording first and keeps its file', async () => {
    const recorder = new ExpenseAudioRecorder();
    await recorder.start();
    const first = recorder.path!;
    jest.advanceTimersByTime(5);
    await recorder.start();
    expect(fake.recorder.startedPaths).toHaveLength(2);
    expect(fake.files.has(first)).toBe(true);
    expect(fake.recorder.recording).toBe(true);
  });

  it('stop gives none when the file is missing or the facility fails', async () => {
    const recorder = new ExpenseAudioRecorder();
    await recorder.start();
    fake.stopWritesNothing = true;
    expect(await recorder.stop()).toBeNull();
    fake.stopWritesNothing = false;
    await recorder.start();
    fake.stopError = new Error('stop failed');
    expect(await recorder.stop()).toBeNull();
  });

  it('cancel stops and deletes; deleteFile of the current path forgets it', async () => {
    const recorder = new ExpenseAudioRecorder();
    await recorder.start();
    await recorder.cancel();
    expect(fake.recorder.recording).toBe(false);
    expect(fake.files.size).toBe(0);
    expect(recorder.path).toBeNull();

    await recorder.start();
    const path = await recorder.stop();
    await recorder.deleteFile(null);
    expect(fake.files.has(path!)).toBe(true);
    await recorder.deleteFile(path);
    expect(fake.files.size).toBe(0);
    expect(recorder.path).toBeNull();
  });
});

describe('ExpenseAudioPlayer', () => {
  it('plays one clip at a time: a second clip stops the first and plays from its start', async () => {
    fake.durations.set('https://cdn.example/a.m4a', 8000);
    fake.durations.set('https://cdn.example/b.m4a', 5000);
    const player = new ExpenseAudioPlayer();
    const platform = fake.players[0];
    await player.toggle('txn-1', 'https://cdn.example/a.m4a');
    platform.emitPosition(3000);
    expect(player.isCurrent('txn-1')).toBe(true);
    expect(player.duration).toBe(8000);

    await player.toggle('txn-2', 'https://cdn.example/b.m4a');
    expect(platform.loads).toEqual(['https://cdn.example/a.m4a', 'https://cdn.example/b.m4a']);
    expect(player.currentId).toBe('txn-2');
    expect(player.position).toBe(0);
    expect(player.duration).toBe(5000);
    expect(player.isPlaying).toBe(true);
    // The first clip's bar is back at its stored length with no progress.
    expect(clipDisplay(player, 'txn-1', 8)).toEqual({ loading: false, playing: false, progress: 0, timeText: '0:08' });
  });

  it('pauses the playing clip and resumes it where it stopped; a finished clip rests at 0:00 and plays from the start', async () => {
    const player = new ExpenseAudioPlayer();
    const platform = fake.players[0];
    await player.toggle('adv-4', 'https://cdn.example/c.m4a');
    platform.emitPosition(2500);
    await player.toggle('adv-4', 'https://cdn.example/c.m4a');
    expect(player.isPlaying).toBe(false);
    expect(player.position).toBe(2500);
    await player.toggle('adv-4', 'https://cdn.example/c.m4a');
    expect(player.isPlaying).toBe(true);
    expect(player.position).toBe(2500);
    expect(platform.loads).toHaveLength(1);

    platform.finish();
    await jest.advanceTimersByTimeAsync(0);
    expect(player.isPlaying).toBe(false);
    expect(player.position).toBe(0);
    expect(player.isCurrent('adv-4')).toBe(true);
    await player.toggle('adv-4', 'https://cdn.example/c.m4a');
    expect(player.isPlaying).toBe(true);
    expect(platform.loads).toHaveLength(1);
  });

  it('a clip that cannot be loaded clears the current clip and tells its owner', async () => {
    fake.failingSources.add('https://cdn.example/missing.m4a');
    const onFailure = jest.fn();
    const player = new ExpenseAudioPlayer({ onFailure });
    await player.toggle('txn-9', 'https://cdn.example/missing.m4a');
    expect(player.currentId).toBeNull();
    expect(player.isLoading).toBe(false);
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('of two overlapping taps the later clip plays and the superseded load stays quiet', async () => {
    fake.failingSources.add('https://cdn.example/slow.m4a');
    const onFailure = jest.fn();
    const player = new ExpenseAudioPlayer({ onFailure });
    const platform = fake.players[0];
    platform.holdLoads = true;
    const first = player.toggle('txn-1', 'https://cdn.example/slow.m4a');
    await jest.advanceTimersByTimeAsync(0);
    expect(player.isLoading).toBe(true);
    const second = player.toggle('txn-2', 'https://cdn.example/fast.m4a');
    await jest.advanceTimersByTimeAsync(0);
    platform.releaseLoads();
    await Promise.all([first, second]);
    expect(player.currentId).toBe('txn-2');
    expect(player.isLoading).toBe(false);
    expect(player.isPlaying).toBe(true);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('stop clears the clip; dispose drops its three subscriptions and releases the player', async () => {
    const player = new ExpenseAudioPlayer();
    const platform = fake.players[0];
    await player.toggle('txn-1', 'https://cdn.example/a.m4a');
    await player.stop();
    expect(player.currentId).toBeNull();
    expect(player.isPlaying).toBe(false);
    expect(platform.playing).toBe(false);
    expect(platform.listenerCount).toBe(3);
    await player.dispose();
    expect(platform.listenerCount).toBe(0);
    expect(platform.released).toBe(true);
  });
});

