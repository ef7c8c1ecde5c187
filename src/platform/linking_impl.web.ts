import { filesFacility } from './files';
import { checkExternalUrl, type LinkingPlatform, type OpenFileAnswer } from './linking';

// Long enough for the new tab to have read the file.
const OBJECT_URL_LIFETIME_MS = 60_000;

/** A new tab that cannot reach back into the app; false when the browser blocked it. */
function openTab(url: string): boolean {
  const tab = window.open(url, '_blank');
  if (!tab) return false;
  try {
    tab.opener = null;
  } catch {
    // Already on the other site's origin; it is a new top-level tab either way.
  }
  return true;
}

export const linkingImpl: LinkingPlatform = {
  async openExternal(url) {
    checkExternalUrl(url);
    return openTab(url);
  },

  async openFile(path, mimeType): Promise<OpenFileAnswer> {
    let blob: Blob | undefined;
    try {
      blob = (await filesFacility.get().uploadSource(path, mimeType)).blob;
    } catch {
      return 'notFound';
    }
    if (!blob) return 'failed';
    const url = URL.createObjectURL(blob);
    setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
    return openTab(url) ? 'opened' : 'failed';
  },
};
