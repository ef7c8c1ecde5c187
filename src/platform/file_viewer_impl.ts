/*
 * Opens a local file in another Android app: once the file is known to exist, its path becomes a
 * content URI and a view intent is started with it. A failure in those last two steps is answered
 * as a result value, not a rejection.
 */
import { File } from 'expo-file-system';
import { getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';

import type { FileViewerPlatform } from './file_viewer';

const asUri = (path: string) => (path.startsWith('/') ? `file://${path}` : path);

// FLAG_GRANT_READ_URI_PERMISSION: the viewer may read our content URI.
const GRANT_READ = 1;

export const fileViewerImpl: FileViewerPlatform = {
  async open(path, mimeType) {
    const uri = asUri(path);
    if (!new File(uri).exists) return 'fileNotFound';
    try {
      const data = await getContentUriAsync(uri);
      await startActivityAsync('android.intent.action.VIEW', { data, type: mimeType, flags: GRANT_READ });
      return 'done';
    } catch (error) {
      // The failure is told apart by its text alone, and a text matching both patterns counts as
      // 'noAppToOpen'.
      const text = String(error);
      if (/ActivityNotFound|No Activity found/i.test(text)) return 'noAppToOpen';
      if (/Permission|SecurityException/i.test(text)) return 'permissionDenied';
      return 'error';
    }
  },
};
