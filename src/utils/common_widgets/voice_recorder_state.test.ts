/*
 * Runs VoiceRecorderController against a fake audio platform and a fake clock, so seconds of
 * recording pass at once. A table covers the ways a single recording can end, each row giving the
 * input and the expected state, toasts and files; separate tests cover repeated taps, discarding,
 * preview, interruptions and disposal. Tests start a recording with `toggle`, move the clock, then
 * look at both the controller and the fake, because the controller's state alone would not reveal
 * a leftover file or a running recorder. Toast texts are compared in the app's English wording.
 */
import { registerTranslations, resetTranslations, setLocale } from '@/core/translation';
import type { FakeAudio } from '@/platform/testing/fake_audio';
import { installFakes } from '@/platform/testing/install_fakes';
import { toastsEachTest } from '@/testing/toasts';
import { AppTranslation } from '@/utils/localization/app_translation';

import { voiceNotePlayer, VoiceRecorderController } from './voice_recorder_state';

let fake: FakeAudio;
/**
 * The spies are fetched through functions because no test is running yet when these lines execute.
 */
const toasts = toastsEachTest();
const warning = () => toasts().spy('warningToast');
const info = () => toasts().spy('infoToast');

beforeEach(() => {
  // The fake clock must be in place before a recording starts: timers set on the real one would
  // not move with `advanceTimersByTimeAsync`.
  jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
  // The controllers below are built without an audio option, so the fakes have to be installed
  // before the constructor runs.
  fake = installFakes().audio;
  // Translations are reset for each test because one of them overrides a text, which would
  // otherwise leak into the next.
  resetTranslations();
  registerTranslations(AppTranslation.translationsKeys);
  setLocale('en_US');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Levels are in dB, where nearer to zero is louder: -55 counts as silence and -20 as speech.
 */
const SILENT = -55;
const LOUD = -20;
const samples = (count: number, db = SILENT) => Array.from({ length: count }, () => db);

describe('VoiceRecorderController', () => {
  type Row = {
    name: string;
    arrange?: (f: FakeAudio) => void;
    levels?: number[];
    /** Stops by hand after this long; otherwise it runs `runMs`. */
    stopAtMs?: number;
    runMs?: number;
    recorded: boolean;
    /**
     * Whole seconds counted by the ticker, so 400 ms gives 0. Dropping a recording resets the
     * count, while a stop that yields no file leaves it.
     */
    elapsed: number;
    warning?: string;
    info?: string;
    /**
     * Files left in the fake storage at the end; a dropped or failed recording must leave none.
     */
    filesLeft: number;
  };

  // Rows without options use the controller's defaults, a 20 s limit and a silence check 5 s after
  // the start. In the limit row the 20th tick still counts before the limit stops the recording.
  // The silence check needs at least one sample and none above the speech level; the comparison is
  // strict, so a sample equal to that level is not speech.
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
      // The stop itself goes through but gives a null path, so `elapsed` stays at 2 although
      // nothing is kept.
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
    // A copy, so that whatever the fake does to its list does not change the shared row.
    fake.levels = [...(row.levels ?? [])];
    const voice = new VoiceRecorderController();
    await voice.toggle();
    // With `stopAtMs` the second `toggle` is the stop by hand; without it the clock just runs on,
    // and the limit, the silence check or a failed start must have left the controller idle.
    if (row.stopAtMs !== undefined) {
      await jest.advanceTimersByTimeAsync(row.stopAtMs);
      await voice.toggle();
    } else {
      await jest.advanceTimersByTimeAsync(row.runMs ?? 0);
    }
    expect(voice.isRecording).toBe(false);
    expect(voice.hasRecording).toBe(row.recorded);
    if (row.recorded) expect(fake.files.has(voice.recordedPath!)).toBe(true);
    expect(voice.elapsedSeconds).toBe(row.elapsed);
    // Comparing the whole call list also proves that no toast came in rows that name none, and
    // that none came twice.
    expect(warning().mock.calls).toEqual(row.warning ? [[row.warning]] : []);
    expect(info().mock.calls).toEqual(row.info ? [[row.info]] : []);
    expect(fake.files.size).toBe(row.filesLeft);
    expect(fake.recorder.recording).toBe(false);
    // Nothing keeps ticking once it is idle.
    const elapsed = voice.elapsedSeconds;
    // 30 s is beyond both the silence check and the limit, so a timer left running would have had
    // time to fire.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(voice.elapsedSeconds).toBe(elapsed);
  });

  it('the sheet limit of 10 s uses its own toast', async () => {
    registerTranslations({ en_US: { ...AppTranslation.translationsKeys.en_US, payRecordingAutoSaved: 'Reached @seconds seconds — recording saved.' } });
    fake.levels = [LOUD];
    const voice = new VoiceRecorderController({ maxSeconds: 10, limitToastKey: 'payRecordingAutoSaved' });
    await voice.toggle();
    // The limit is 10 * 1000 ms, so the recording must still run at 9999 ms and end with the next
    // millisecond.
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
    // The path is saved now because the next start sets `recordedPath` to null.
    const first = voice.recordedPath!;

    // The old note is discarded before the recorder is asked to start, so a failed start cannot
    // bring it back.
    fake.startError = new Error('busy');
    await voice.toggle();
    expect(fake.files.has(first)).toBe(false);
    expect(voice.recordedPath).toBeNull();
    expect(voice.isRecording).toBe(false);
  });

  it('a second tap while the start is still waiting for the platform is ignored', async () => {
    const voice = new VoiceRecorderController();
    // Neither call is awaited on its own: the first marks the controller busy before it first
    // waits, and the second must find that mark. Otherwise it would see `isRecording` still false
    // and start a second file.
    const first = voice.toggle();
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
    // The preview has to be playing for the discard to have something to stop; the player is
    // stopped before the file is deleted.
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
    // With nothing recorded there is no path to play, so the player must not be asked to load.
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
      fake.interrupt(reason);
      // The interruption handler is not awaited by whoever raises it; advancing by 0 ms lets its
      // promises settle without adding a tick to the 4 s.
      await jest.advanceTimersByTimeAsync(0);
      expect(voice.isRecording).toBe(false);
      expect(voice.hasRecording).toBe(true);
      expect(fake.files.has(voice.recordedPath!)).toBe(true);
      expect(voice.elapsedSeconds).toBe(4);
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
      // Here the interruption also finds the stop failing, which reaches the controller as a null
      // path and so as the failure toast.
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
      // This works only if ending the interrupted recording has cleared the busy mark; otherwise
      // the tap would be ignored and there would be one started path.
      await voice.toggle();
      expect(voice.isRecording).toBe(true);
      expect(fake.recorder.recording).toBe(true);
      expect(fake.recorder.startedPaths).toHaveLength(2);
    });
  });

  it('dispose during a recording stops it, keeps its file for the owner and releases recorder and player', async () => {
    const voice = new VoiceRecorderController();
    await voice.toggle();
    // Taken from the recorder, since the controller has no `recordedPath` until the recording is
    // stopped.
    const path = fake.recorder.path;
    await voice.dispose();
    expect(fake.recorder.recording).toBe(false);
    expect(fake.recorder.released).toBe(true);
    expect(fake.players[0].released).toBe(true);
    expect([voice.isRecording, voice.recordedPath]).toEqual([false, path]);
    expect(fake.files.has(path!)).toBe(true);
    // Disposal cancels the timers before stopping the recorder, so neither the silence check nor
    // the limit may show a toast later.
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
    // Disposal releases the recorder and the player but leaves the file, because the owner may
    // still have to send it.
    expect(fake.files.has(voice.recordedPath!)).toBe(true);
  });
});

describe('voiceNotePlayer', () => {
  it('a clip that cannot be loaded warns', async () => {
    // The load is made to fail, so the player must drop the clip as current and report through its
    // failure callback, which shows the toast.
    fake.failingSources.add('https://cdn.example/missing.m4a');
    const player = voiceNotePlayer();
    await player.toggle('txn-9', 'https://cdn.example/missing.m4a');
    expect(player.currentId).toBeNull();
    expect(warning()).toHaveBeenCalledWith('Unable to play the recording.');
  });
});
