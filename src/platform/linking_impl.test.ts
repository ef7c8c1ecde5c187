/*
 * Checks how the phone's linking implementation turns outcomes of the native modules into answers,
 * with the file system, intent launcher and URL opener replaced by fakes. For `openExternal`, the
 * mocked `openURL` resolves or rejects, and refused addresses must not get that far. For
 * `openFile`, `mockFiles` decides what the file looks like and `startActivityAsync` decides how
 * the viewer launch ends. `beforeEach` clears both kinds of state, so each test sets up its own
 * outcome.
 */
import * as IntentLauncher from 'expo-intent-launcher';
import * as ExpoLinking from 'expo-linking';

import { RefusedUrlError } from './linking';
import { linkingImpl } from './linking_impl';

const mockFiles = new Map<string, { contentUri?: string; error?: Error }>();

jest.mock('expo-file-system', () => ({
  File: class {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    get contentUri() {
      // The entry is there because `openFile` asks for `contentUri` only after `exists` was true.
      const file = mockFiles.get(this.uri)!;
      if (file.error) throw file.error;
      return file.contentUri;
    }
  },
}));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const launcher = jest.mocked(IntentLauncher);
const expoLinking = jest.mocked(ExpoLinking);

// How Android's failures reach JavaScript through React Native and the Expo modules.
const noActivity = new Error(
  "Could not open URL 'tel:+911234567890': No Activity found to handle Intent { act=android.intent.action.VIEW dat=tel:xxxxxxxxxxxxx }",
);
/**
 * Carries the exception's class name as well as the "No Activity found" text, while `noActivity`
 * has only the text; `isNoActivityError` accepts either.
 */
const noViewer = new Error('android.content.ActivityNotFoundException: No Activity found to handle Intent { act=android.intent.action.VIEW typ=application/pdf flg=0x1 }');

beforeEach(() => {
  // Drops the mocked results as well as the recorded calls. The fake `File` is a plain class and
  // is not touched by this, so its map is cleared separately.
  jest.resetAllMocks();
  mockFiles.clear();
});

describe('openExternal', () => {
  it('answers true once another app took the address', async () => {
    expoLinking.openURL.mockResolvedValue(true);
    await expect(linkingImpl.openExternal('https://www.google.com/maps/dir/?api=1&destination=12.5,77.0&travelmode=driving')).resolves.toBe(true);
    expect(expoLinking.openURL).toHaveBeenCalledWith('https://www.google.com/maps/dir/?api=1&destination=12.5,77.0&travelmode=driving');
  });

  it('answers false when no app on the phone takes it', async () => {
    expoLinking.openURL.mockRejectedValue(noActivity);
    await expect(linkingImpl.openExternal('tel:+911234567890')).resolves.toBe(false);
  });

  it('lets any other failure through as an error', async () => {
    const lost = new Error('Tried to use the activity while the app has none');
    expoLinking.openURL.mockRejectedValue(lost);
    // `toBe` demands the same error object: it is rethrown as it came, not wrapped.
    await expect(linkingImpl.openExternal('https://wa.me/911234567890')).rejects.toBe(lost);
  });

  // The first four have a scheme outside the allowed set; the last has no scheme at all, so
  // `schemeOf` gives null and it is refused as well.
  it.each(['intent://scan/#Intent;scheme=zxing;end', 'file:///data/user/0/com.zorvel.driver/files/lr/trip_7_v1.pdf', 'content://sms/inbox', 'javascript:alert(1)', '//www.youtube.com/watch?v=x'])(
    'never hands %j to the phone',
    async (url) => {
      await expect(linkingImpl.openExternal(url)).rejects.toBeInstanceOf(RefusedUrlError);
      expect(expoLinking.openURL).not.toHaveBeenCalled();
    },
  );

  // The upper-case scheme is lowered before the lookup, so `HTTPS:` counts as `https`.
  it.each(['HTTPS://www.youtube.com/watch?v=dQw4w9WgXcQ', 'mailto:support@zorvel.example', 'tel:+911234567890'])('opens %s', async (url) => {
    expoLinking.openURL.mockResolvedValue(true);
    await expect(linkingImpl.openExternal(url)).resolves.toBe(true);
  });
});

describe('openFile', () => {
  const pdf = 'file:///data/user/0/com.zorvel.driver/files/lr/trip_7_v2.pdf';
  const shared = 'content://com.zorvel.driver.FileSystemFileProvider/expo_files/lr/trip_7_v2.pdf';

  it('hands the viewer a readable content URI with the type', async () => {
    mockFiles.set(pdf, { contentUri: shared });
    // A launch that resolves counts as opened whatever its result code; `openFile` does not look
    // at it.
    launcher.startActivityAsync.mockResolvedValue({ resultCode: 0 } as never);
    await expect(linkingImpl.openFile(pdf, 'application/pdf')).resolves.toBe('opened');
    expect(launcher.startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', { data: shared, type: 'application/pdf', flags: 1 });
  });

  it('takes a bare path as a file on the phone', async () => {
    mockFiles.set(pdf, { contentUri: shared });
    launcher.startActivityAsync.mockResolvedValue({ resultCode: 0 } as never);
    await expect(linkingImpl.openFile(pdf.slice('file://'.length), 'application/pdf')).resolves.toBe('opened');
  });

  // Each row gives the name, the answer, the file's entry and the launch failure. Without an entry
  // `exists` is false; an entry's `error` is sorted by whether its message mentions permission.
  it.each([
    ['no file there', 'notFound', undefined, undefined],
    ['the file cannot be read', 'permissionDenied', { error: new Error("Missing 'READ' permission for accessing the file.") }, undefined],
    ['no content URI can be made', 'failed', { error: new Error('The app context is missing.') }, undefined],
    ['no viewer for the type', 'noViewer', { contentUri: shared }, noViewer],
    ['another viewer request is still open', 'failed', { contentUri: shared }, new Error('Activity already started')],
  ] as const)('%s: answers %s', async (_case, answer, file, launchError) => {
    if (file) mockFiles.set(pdf, file);
    // In the not-found and permission rows, a launch that should not happen would reject here and
    // turn the answer into `failed`.
    launcher.startActivityAsync.mockRejectedValue(launchError ?? new Error('not expected'));
    await expect(linkingImpl.openFile(pdf, 'application/pdf')).resolves.toBe(answer);
  });
});
