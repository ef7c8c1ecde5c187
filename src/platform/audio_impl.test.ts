/*
 * Runs the phone recorder against a fake native module whose state lives in one shared object,
 * which the tests change to play the part of the system. A recording is started through the
 * facility, then the app state, the native status or an error event is altered, and the reported
 * reasons and file moves are checked. The app-state handler is captured when a recorder is
 * constructed, so a test must create its recorder before it sends a change.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { audioImpl } from './audio_impl';

/**
 * Jest hoists the mock factories above the imports and lets them refer only to outer variables
 * whose names begin with "mock". The fakes read this object when their methods run, by which time
 * it is initialised.
 */
const mockNative = {
  status: { isRecording: false, metering: undefined as number | undefined },
  uri: null as string | null,
  statusListener: null as ((status: { hasError: boolean; error: string | null }) => void) | null,
  moves: [] as [string, string][],
};

jest.mock('expo-audio', () => {
  class AudioRecorder {
    get uri() {
      return mockNative.uri;
    }
    addListener(_name: string, listener: (status: { hasError: boolean; error: string | null }) => void) {
      mockNative.statusListener = listener;
      return { remove: () => undefined };
    }
    async prepareToRecordAsync() {}
    record() {
      mockNative.status.isRecording = true;
      // Deliberately differs from the paths the tests pass to start; with equal paths stop would
      // return early and no move would be recorded.
      mockNative.uri = 'file:///cache/Audio/recording-1.m4a';
    }
    async stop() {
      mockNative.status.isRecording = false;
    }
    getStatus() {
      return { ...mockNative.status };
    }
    release() {}
  }
  return {
    AudioModule: { AudioRecorder },
    createAudioPlayer: jest.fn(),
    getRecordingPermissionsAsync: jest.fn(async () => ({ granted: true })),
    requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: true })),
  };
});

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    async move(to: { uri: string }) {
      mockNative.moves.push([this.uri, to.uri]);
    }
  },
}));

let appStateChange: (next: AppStateStatus) => void;

beforeEach(() => {
  mockNative.status = { isRecording: false, metering: undefined };
  mockNative.uri = null;
  mockNative.moves = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateChange = handler as typeof appStateChange;
    return { remove: () => undefined } as never;
  });
});

const voice = { bitRate: 96000, sampleRate: 44100, channels: 1, autoGainControl: false, echoCancellation: false, noiseSuppression: false };

it('the app leaving the front ends the recording for the app; the paused file is still stopped and kept at the chosen path', async () => {
  expect(audioImpl.temporaryDirectory()).toBe('file:///cache');
  const recorder = audioImpl.createRecorder(voice);
  const reasons: string[] = [];
  recorder.onInterrupted((reason) => reasons.push(reason));
  await recorder.start('file:///cache/expense_audio_1.m4a');
  appStateChange('background');
  // The module pauses the recorder itself; it must still count as recording so that it gets stopped.
  mockNative.status.isRecording = false;
  expect(reasons).toEqual(['the app left the front']);
  await expect(recorder.isRecording()).resolves.toBe(true);
  await expect(recorder.stop()).resolves.toBe('file:///cache/expense_audio_1.m4a');
  expect(mockNative.moves).toEqual([['file:///cache/Audio/recording-1.m4a', 'file:///cache/expense_audio_1.m4a']]);
  await expect(recorder.isRecording()).resolves.toBe(false);
  // After stop the recorder is no longer active, so this change must add no second reason.
  appStateChange('background');
  expect(reasons).toHaveLength(1);
});

it.each([
  ['a recorder error event', () => mockNative.statusListener?.({ hasError: true, error: 'The media server has crashed' })],
  ['the recorder found no longer recording', () => (mockNative.status.isRecording = false)],
])('%s is reported as an interruption', async (_name, happen) => {
  const recorder = audioImpl.createRecorder(voice);
  const reasons: string[] = [];
  recorder.onInterrupted((reason) => reasons.push(reason));
  await recorder.start('file:///cache/expense_audio_2.m4a');
  mockNative.status.metering = -23;
  expect(recorder.level()).toBe(-23);
  happen();
  // The second case is noticed only by this poll. In the first the event has already reported and
  // the native status still says recording, so the poll adds nothing and both cases end with one
  // reason.
  recorder.level();
  expect(reasons).toHaveLength(1);
});
