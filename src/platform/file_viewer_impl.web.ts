import type { FileViewerPlatform } from './file_viewer';
import { filesFacility } from './files';

// The browser shows the file in a new tab, from the bytes the app keeps for it.
export const fileViewerImpl: FileViewerPlatform = {
  async open(path, mimeType) {
    const files = filesFacility.get();
    if (!(await files.exists(path))) return 'fileNotFound';
    try {
      const { blob } = await files.uploadSource(path, mimeType);
      if (!blob) return 'error';
      const opened = window.open(URL.createObjectURL(blob), '_blank');
      return opened ? 'done' : 'noAppToOpen';
    } catch {
      return 'error';
    }
  },
};
