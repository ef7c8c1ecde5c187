/**
 * The browser keeps its recordings in the page's memory: a path in this temporary folder
 * names a Blob, which the player plays through an object URL and the files facility uploads.
 */
export const PAGE_TEMPORARY_DIR = 'memory://tmp';

export interface PageRecording {
  blob: Blob;
  url: string;
}

const recordings = new Map<string, PageRecording>();

export const pageRecordings = {
  get: (path: string): PageRecording | undefined => recordings.get(path),

  put(path: string, blob: Blob): void {
    pageRecordings.remove(path);
    recordings.set(path, { blob, url: URL.createObjectURL(blob) });
  },

  /** Drops the recording and frees its object URL; nothing when there is none. */
  remove(path: string): boolean {
    const entry = recordings.get(path);
    if (!entry) return false;
    URL.revokeObjectURL(entry.url);
    recordings.delete(path);
    return true;
  },
};
