import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as ExpoLinking from 'expo-linking';

import { asUri } from './files_impl';
import { checkExternalUrl, type LinkingPlatform, type OpenFileAnswer } from './linking';

// Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read the content URI we hand it.
const GRANT_READ_URI_PERMISSION = 0x00000001;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Android's ActivityNotFoundException: no installed application takes the intent. */
export function isNoActivityError(error: unknown): boolean {
  return /ActivityNotFoundException|No Activity found/.test(messageOf(error));
}

export const linkingImpl: LinkingPlatform = {
  async openExternal(url) {
    checkExternalUrl(url);
    try {
      await ExpoLinking.openURL(url);
      return true;
    } catch (error) {
      // React Native rejects with the intent's failure; only "nobody takes it" is an answer.
      if (isNoActivityError(error)) return false;
      throw error;
    }
  },

  async openFile(path, mimeType): Promise<OpenFileAnswer> {
    const file = new File(asUri(path));
    let contentUri: string;
    try {
      if (!file.exists) return 'notFound';
      // Another app cannot read our "file://" paths; the module's file provider shares it.
      contentUri = file.contentUri;
    } catch (error) {
      return /permission/i.test(messageOf(error)) ? 'permissionDenied' : 'failed';
    }
    try {
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: contentUri,
        type: mimeType,
        flags: GRANT_READ_URI_PERMISSION,
      });
      return 'opened';
    } catch (error) {
      return isNoActivityError(error) ? 'noViewer' : 'failed';
    }
  },
};
