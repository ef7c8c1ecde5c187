/*
 * Checks voice notes from the microphone to playback against a fake audio platform, with fake
 * timers in place of real waiting. The recorder tests cover files and level samples, the
 * controller tests add the time limit, the silence check, toasts and preview, and the player tests
 * cover loading, pausing and overlapping taps. Every test gets a new fake, and the code under test
 * must be constructed after it is installed. Tests set the fake's levels or errors first, then
 * act, advance the clock, and look at both the public state and the files left behind.
 */
import { registerTranslations, resetTranslations, setLocale } from '@/core/translation';
import type { FakeAudio } from '@/platform/testing/fake_audio';
import { installFakes } from '@/platform/testing/install_fakes';
import { toastsEachTest } from '@/testing/toasts';
import { AppTranslation } from '@/utils/localization/app_translation';

import {
  clipDisplay,
  ExpenseAudioPlayer,
  ExpenseAudioRecorder,
  formatAudioDuration,
  voiceNoteSettings,
  VoiceRecorderController,
} from './expense_audio_service';
import { VoiceError } from './voice_service';

/**
 * Replaced before each test, so files, levels and errors set in one test do not reach the next.
 */
let fake: FakeAudio;
const toasts = toastsEachTest();
const warning = () => toasts().spy('warningToast');
const info = () => toasts().spy('infoToast');

beforeEach(() => {
  // The fixed start time makes the file name predictable, since it contains the epoch
  // milliseconds. The fake timers let the 20 s and 5 s rules run without waiting.
  jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
  fake = installFakes().audio;
  // Clears earlier registrations first, because one test below registers a changed English table
  // that would otherwise stay in force.
  resetTranslations();
  registerTranslations(AppTranslation.translationsKeys);
  setLocale('en_US');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The two levels lie on either side of the silence threshold, -40 dBFS: -55 counts as silence and
 * -20 as speech.
 */
const SILENT = -55;
const LOUD = -20;
/**
 * One sample is delivered every 250 ms, so `samples(40)` covers 10 s of recording.
 */
const samples = (count: number, db = SILENT) => Array.from({ length: count }, () => db);

describe('formatAudioDuration', () => {
  // Fractions are cut off, not rounded: 59.99 stays at 0:59. Minutes are not padded and never turn
  // into hours, so 6000 s reads 100:00.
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
    // Beyond equal values, this asks for the same object, so the exported settings are the ones
    // really handed to the platform.
    expect(fake.recorder.settings).toBe(voiceNoteSettings);
    // The clock has not moved since the set-up, so the name holds exactly the fixed start time.
    expect(fake.recorder.startedPaths).toEqual([`/tmp/fake-cache/expense_audio_${Date.parse('2025-03-01T10:00:00Z')}.m4a`]);
    expect(await recorder.stop()).toBe(fake.recorder.startedPaths[0]);
  });

  it('gives a level sample every 250 ms while recording and none after the stop', async () => {
    // More levels than the first 750 ms can use: three are heard, at 250, 500 and 750 ms, and two
    // are left over to reveal any sampling after the stop.
    fake.levels = [-30, -45, -12, -60, -5];
    const recorder = new ExpenseAudioRecorder();
    const heard: number[] = [];
    recorder.amplitudeDbStream.listen((db) => heard.push(db));
    await recorder.start();
    await jest.advanceTimersByTimeAsync(750);
    expect(heard).toEqual([-30, -45, -12]);
    await recorder.stop();
    // Another second would bring further samples if the timer were still running.
    await jest.advanceTimersByTimeAsync(1000);
    expect(heard).toEqual([-30, -45, -12]);
  });

  // A facility that may not record is reported as a refused permission, the same as a real
  // refusal. Only an error thrown by the start itself becomes `recordFailed`.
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
    // Moves the clock by 5 ms so the second recording gets a different file name. Within the same
    // millisecond both would share one path, and the check on the first file would prove nothing.
    jest.advanceTimersByTime(5);
    await recorder.start();
    expect(fake.recorder.startedPaths).toHaveLength(2);
    expect(fake.files.has(first)).toBe(true);
    expect(fake.recorder.recording).toBe(true);
  });

  // Both failures come back as null and not as an exception, so a caller has just one case to
  // handle.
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
    // Null is accepted and does nothing; the recorded file must still be there afterwards.
    await recorder.deleteFile(null);
    expect(fake.files.has(path!)).toBe(true);
    await recorder.deleteFile(path);
    expect(fake.files.size).toBe(0);
    // Deleting the current file also clears `path`, so the recorder does not go on pointing at a
    // file that is gone.
    expect(recorder.path).toBeNull();
  });
});

describe('VoiceRecorderController', () => {
  // One scenario for the controller: what the platform does, how the recording ends, and what must
  // remain. An absent `warning` or `info` means that no such toast may appear.
  type Row = {
    name: string;
    arrange?: (f: FakeAudio) => void;
    levels?: number[];
    /** Stops by hand after this long; otherwise it runs `runMs`. */
    stopAtMs?: number;
    runMs?: number;
    recorded: boolean;
    elapsed: number;
    warning?: string;
    info?: string;
    filesLeft: number;
  };

  // Silence is judged at 5 s. In the row with one loud sample, ten silent ones fill 2.5 s and the
  // loud one comes at 2.75 s, in time to keep the recording. With no samples there is no evidence
  // of silence, so the recording also goes on.
  const rows: Row[] = [
    { name: 'a stop by hand keeps the file, with no toast', levels: [LOUD], stopAtMs: 3000, recorded: true, elapsed: 3, filesLeft: 1 },
    { name: 'a stop by hand before the first second counts 0 s', levels: [LOUD], stopAtMs: 400, recorded: true, elapsed: 0, filesLeft: 1 },
    {
      name: 'the 20 s limit stops and keeps the file with the limit toast',
      levels: [LOUD],
      runMs: 25_000,
      recorded: true,
      elapsed: 20,
      info: 'Reached 20 sec — recording saved.',
      filesLeft: 1,
    },
    {
      name: 'silence for 5 s drops the recording and its file',
      levels: samples(40),
      runMs: 6000,
      recorded: false,
      elapsed: 0,
      warning: 'No speech detected. Please try again.',
      filesLeft: 0,
    },
    { name: 'a sample at exactly -40 dBFS is still silence', levels: samples(40, -40), runMs: 6000, recorded: false, elapsed: 0, warning: 'No speech detected. Please try again.', filesLeft: 0 },
    { name: 'one loud sample in the first 5 s keeps it going', levels: [...samples(10), LOUD, ...samples(30)], stopAtMs: 8000, recorded: true, elapsed: 8, filesLeft: 1 },
    { name: 'no level sample at all is not taken for silence', levels: [], stopAtMs: 8000, recorded: true, elapsed: 8, filesLeft: 1 },
    {
      name: 'a refused permission leaves it idle',
      // The fake refuses the permission, so the recording never starts: the warning appears at
      // once and the elapsed time stays 0.
      arrange: (f) => (f.permissionGranted = false),
      runMs: 1000,
      recorded: false,
      elapsed: 0,
      warning: 'Microphone permission denied. Enable it in Settings to use voice input.',
      filesLeft: 0,
    },
    {
      name: 'a failed start leaves it idle and deletes the partial file',
      arrange: (f) => (f.startError = new Error('busy')),
      runMs: 1000,
      recorded: false,
      elapsed: 0,
      warning: 'Recording failed. Please try again.',
      filesLeft: 0,
    },
    {
      name: 'a stop without a file reports the failure',
      // The stop goes through but leaves no file. The elapsed time keeps its 2 s even though there
      // is no recording to show for it.
      arrange: (f) => (f.stopWritesNothing = true),
      levels: [LOUD],
      stopAtMs: 2000,
      recorded: false,
      elapsed: 2,
      warning: 'Recording failed. Please try again.',
      filesLeft: 0,
    },
  ];

  it.each(rows)('$name', async (row) => {
    row.arrange?.(fake);
    // Hands over a copy, so nothing done to the fake's list can change the row itself.
    fake.levels = [...(row.levels ?? [])];
    const voice = new VoiceRecorderController();
    // The first toggle starts the recording; the same method is called again below to stop it.
    await voice.toggle();
    if (row.stopAtMs !== undefined) {
      await jest.advanceTimersByTimeAsync(row.stopAtMs);
      await voice.toggle();
    } else {
      // Without a stop by hand, the controller has to end the recording itself, through the limit,
      // the silence check or a failed start.
      await jest.advanceTimersByTimeAsync(row.runMs ?? 0);
    }
    expect(voice.isRecording).toBe(false);
    expect(voice.hasRecording).toBe(row.recorded);
    if (row.recorded) expect(fake.files.has(voice.recordedPath!)).toBe(true);
    expect(voice.elapsedSeconds).toBe(row.elapsed);
    // Compares the full list of calls, so a second toast or one of the wrong kind fails the row as
    // well.
    expect(warning().mock.calls).toEqual(row.warning ? [[row.warning]] : []);
    expect(info().mock.calls).toEqual(row.info ? [[row.info]] : []);
    expect(fake.files.size).toBe(row.filesLeft);
    expect(fake.recorder.recording).toBe(false);
    // Nothing keeps ticking once it is idle.
    const elapsed = voice.elapsedSeconds;
    // Goes well past both the silence check and the 20 s limit, so a timer left running would
    // change the elapsed seconds.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(voice.elapsedSeconds).toBe(elapsed);
  });

  it('the sheet limit of 10 s uses its own toast', async () => {
    registerTranslations({ en_US: { ...AppTranslation.translationsKeys.en_US, payRecordingAutoSaved: 'Reached @seconds seconds — recording saved.' } });
    // A single loud sample is enough: it passes the silence check at 5 s, and the recording can
    // then run to its limit.
    fake.levels = [LOUD];
    const voice = new VoiceRecorderController({ maxSeconds: 10, limitToastKey: 'payRecordingAutoSaved' });
    await voice.toggle();
    // Stops one millisecond short of 10 s; the next step of 1 ms must be the one that ends the
    // recording.
    await jest.advanceTimersByTimeAsync(9999);
    expect(voice.isRecording).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(voice.isRecording).toBe(false);
    expect(voice.hasRecording).toBe(true);
    expect(info()).toHaveBeenCalledWith('Reached 10 seconds — recording saved.');
  });

  it('recording again deletes the earlier file first; a failed new start leaves no reason', async () => {
    fake.levels = [LOUD, LOUD];
    const voice = new VoiceRecorderController();
    await voice.toggle();
    await jest.advanceTimersByTimeAsync(2000);
    await voice.toggle();
    const first = voice.recordedPath!;

    // Makes only the second start fail. The old file is deleted before the new recording is tried,
    // so the user ends up with neither.
    fake.startError = new Error('busy');
    await voice.toggle();
    expect(fake.files.has(first)).toBe(false);
    expect(voice.recordedPath).toBeNull();
    expect(voice.isRecording).toBe(false);
  });

  it('a second tap while the start is still waiting for the platform is ignored', async () => {
    const voice = new VoiceRecorderController();
    const first = voice.toggle();
    // Called without awaiting the first, so it arrives while the start is pending. Were it taken
    // as a stop or a second start, the recording state or the count of started paths would differ.
    const second = voice.toggle();
    await Promise.all([first, second]);
    expect(voice.isRecording).toBe(true);
    expect(fake.recorder.startedPaths).toHaveLength(1);
  });

  it('discard drops the note, stops its preview and deletes the file', async () => {
    fake.levels = [LOUD];
    const voice = new VoiceRecorderController();
    await voice.toggle();
    await jest.advanceTimersByTimeAsync(3000);
    await voice.toggle();
    // Starts the preview so that discarding has something to stop; the player would otherwise hold
    // on to a deleted file.
    await voice.togglePreview();
    expect(voice.player.isCurrent('preview')).toBe(true);
    await voice.discard();
    expect(voice.player.currentId).toBeNull();
    expect(voice.recordedPath).toBeNull();
    expect(voice.elapsedSeconds).toBe(0);
    expect(fake.files.size).toBe(0);
  });

  it('togglePreview plays the kept file as the "preview" clip', async () => {
    fake.levels = [LOUD];
    const voice = new VoiceRecorderController();
    // With nothing recorded yet the preview must do nothing, which the empty list of loads
    // confirms.
    await voice.togglePreview();
    expect(fake.players[0].loads).toEqual([]);
    await voice.toggle();
    await jest.advanceTimersByTimeAsync(1000);
    await voice.toggle();
    await voice.togglePreview();
    expect(fake.players[0].loads).toEqual([voice.recordedPath]);
    expect(voice.player.isPlaying).toBe(true);
  });

  describe('a recording ended by the system', () => {
    it.each(['a phone call', 'the app left the front', 'the microphone was taken'])('(%s) keeps what was recorded', async (reason) => {
      fake.levels = [LOUD];
      const voice = new VoiceRecorderController();
      await voice.toggle();
      await jest.advanceTimersByTimeAsync(4000);
      // The platform ends the recording here, with no call to `toggle`. The controller has to
      // notice it and finish as it would after a stop by hand.
      fake.interrupt(reason);
      // Advancing by zero moves no time, but lets the pending promises of the stop settle before
      // the checks.
      await jest.advanceTimersByTimeAsync(0);
      expect(voice.isRecording).toBe(false);
      expect(voice.hasRecording).toBe(true);
      expect(fake.files.has(voice.recordedPath!)).toBe(true);
      expect(voice.elapsedSeconds).toBe(4);
      // An interruption that leaves a usable file is no failure, so the user gets no warning.
      expect(warning()).not.toHaveBeenCalled();
      // Neither the limit nor the silence check acts on it afterwards.
      await jest.advanceTimersByTimeAsync(30_000);
      expect(voice.elapsedSeconds).toBe(4);
      expect(info()).not.toHaveBeenCalled();
      expect(voice.hasRecording).toBe(true);
    });

    it('reports the failure when nothing usable was written', async () => {
      fake.levels = [LOUD];
      const voice = new VoiceRecorderController();
      await voice.toggle();
      await jest.advanceTimersByTimeAsync(1000);
      // Set before the interruption, because the controller collects the file as soon as it hears
      // of it, and that step is the one that must fail.
      fake.stopError = new Error('the media server died');
      fake.interrupt();
      await jest.advanceTimersByTimeAsync(0);
      expect(voice.isRecording).toBe(false);
      expect(voice.hasRecording).toBe(false);
      expect(warning()).toHaveBeenCalledWith('Recording failed. Please try again.');
    });

    it('can record again at once', async () => {
      fake.levels = [LOUD];
      const voice = new VoiceRecorderController();
      await voice.toggle();
      fake.interrupt();
      await jest.advanceTimersByTimeAsync(0);
      // Must start a new recording. Had the controller still believed it was recording, this
      // toggle would have been taken as a stop.
      await voice.toggle();
      expect(voice.isRecording).toBe(true);
      expect(fake.recorder.recording).toBe(true);
      expect(fake.recorder.startedPaths).toHaveLength(2);
    });
  });

  it('dispose during a recording stops it, keeps its file for the owner and releases recorder and player', async () => {
    const voice = new VoiceRecorderController();
    await voice.toggle();
    // Taken from the fake while the recording runs, to compare with the path the controller
    // reports after it is disposed.
    const path = fake.recorder.path;
    await voice.dispose();
    expect(fake.recorder.recording).toBe(false);
    expect(fake.recorder.released).toBe(true);
    expect(fake.players[0].released).toBe(true);
    // Disposal ends the recording but hands the file over: the path stays readable, and deleting
    // the file is left to the owner.
    expect([voice.isRecording, voice.recordedPath]).toEqual([false, path]);
    expect(fake.files.has(path!)).toBe(true);
    // No levels were set and no stop was made by hand, so a surviving limit timer or silence check
    // would show a toast in this time.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(warning()).not.toHaveBeenCalled();
    expect(info()).not.toHaveBeenCalled();
  });

  it('dispose keeps a recorded reason for the owner', async () => {
    fake.levels = [LOUD];
    const voice = new VoiceRecorderController();
    await voice.toggle();
    await jest.advanceTimersByTimeAsync(2000);
    await voice.toggle();
    await voice.dispose();
    expect(fake.files.has(voice.recordedPath!)).toBe(true);
  });
});

describe('ExpenseAudioPlayer', () => {
  it('plays one clip at a time: a second clip stops the first and plays from its start', async () => {
    // The platform's durations are in milliseconds, unlike the stored clip lengths given to
    // `clipDisplay`, which are in seconds.
    fake.durations.set('https://cdn.example/a.m4a', 8000);
    fake.durations.set('https://cdn.example/b.m4a', 5000);
    const player = new ExpenseAudioPlayer();
    const platform = fake.players[0];
    await player.toggle('txn-1', 'https://cdn.example/a.m4a');
    // Moves the first clip to 3 s, so the later check for position 0 shows that the second clip
    // does not inherit its progress.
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
    // The same id again means pause while the clip plays, and resume once it is paused.
    await player.toggle('adv-4', 'https://cdn.example/c.m4a');
    expect(player.isPlaying).toBe(false);
    expect(player.position).toBe(2500);
    await player.toggle('adv-4', 'https://cdn.example/c.m4a');
    expect(player.isPlaying).toBe(true);
    expect(player.position).toBe(2500);
    // One load after three toggles: pausing and resuming work on the clip already loaded, which is
    // how the position of 2500 ms survives.
    expect(platform.loads).toHaveLength(1);

    platform.finish();
    await jest.advanceTimersByTimeAsync(0);
    expect(player.isPlaying).toBe(false);
    expect(player.position).toBe(0);
    // A finished clip stays the current one, so the next toggle replays it from the start without
    // loading it a second time.
    expect(player.isCurrent('adv-4')).toBe(true);
    await player.toggle('adv-4', 'https://cdn.example/c.m4a');
    expect(player.isPlaying).toBe(true);
    expect(platform.loads).toHaveLength(1);
  });

  it('a clip that cannot be loaded clears the current clip and warns', async () => {
    fake.failingSources.add('https://cdn.example/missing.m4a');
    const player = new ExpenseAudioPlayer();
    await player.toggle('txn-9', 'https://cdn.example/missing.m4a');
    // The id is cleared as well as the loading flag, so no clip is left looking selected after the
    // failure.
    expect(player.currentId).toBeNull();
    expect(player.isLoading).toBe(false);
    expect(warning()).toHaveBeenCalledWith('Unable to play the recording.');
  });

  it('of two overlapping taps the later clip plays and the superseded load stays quiet', async () => {
    // The first clip is also made to fail, so that its error arrives when the second clip has
    // already taken over.
    fake.failingSources.add('https://cdn.example/slow.m4a');
    const player = new ExpenseAudioPlayer();
    const platform = fake.players[0];
    // Keeps both loads pending until they are released, which makes the overlap certain and not a
    // matter of timing.
    platform.holdLoads = true;
    const first = player.toggle('txn-1', 'https://cdn.example/slow.m4a');
    await jest.advanceTimersByTimeAsync(0);
    expect(player.isLoading).toBe(true);
    const second = player.toggle('txn-2', 'https://cdn.example/fast.m4a');
    await jest.advanceTimersByTimeAsync(0);
    platform.releaseLoads();
    await Promise.all([first, second]);
    // The late failure of the first load must touch nothing: clearing the current clip or warning
    // would disturb the one the user asked for last.
    expect(player.currentId).toBe('txn-2');
    expect(player.isLoading).toBe(false);
    expect(player.isPlaying).toBe(true);
    expect(warning()).not.toHaveBeenCalled();
  });

  it('stop clears the clip; dispose drops its three subscriptions and releases the player', async () => {
    const player = new ExpenseAudioPlayer();
    const platform = fake.players[0];
    await player.toggle('txn-1', 'https://cdn.example/a.m4a');
    await player.stop();
    expect(player.currentId).toBeNull();
    expect(player.isPlaying).toBe(false);
    expect(platform.playing).toBe(false);
    // Stopping keeps the subscriptions, so the same player can be used again; only `dispose`
    // removes them.
    expect(platform.listenerCount).toBe(3);
    await player.dispose();
    expect(platform.listenerCount).toBe(0);
    expect(platform.released).toBe(true);
  });
});

describe('clipDisplay', () => {
  // The player's state with nothing loaded. Position and duration are in milliseconds, and a
  // duration of 0 means that the real length is not known.
  const idle = { currentId: null, isLoading: false, isPlaying: false, position: 0, duration: 0 };
  // The third value is the stored length in seconds, used until the real one is known: 3000 ms of
  // 6 s gives 0.5. At 9000 ms the progress is held at 1 while the text still reads 0:09. A zero
  // length gives progress 0 and avoids a division by zero.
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
    // The clip asked about is always "c", so the rows built on plain `idle` show a clip that is
    // not the current one.
    expect(clipDisplay(state, 'c', fallback)).toEqual(expected);
  });
});
