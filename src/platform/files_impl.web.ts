import { FileGoneError, type Files } from './files';
import { TreeFiles, type TreeEntry, type TreeStore } from './files_tree';
import { PAGE_TEMPORARY_DIR, pageRecordings } from './page_recordings';

// The preview keeps its files in the browser's database: localStorage is too small for PDFs.
const DB_NAME = 'zorvel-files';
const STORE = 'entries';

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  return opened;
}

async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const request = work(tx.objectStore(STORE));
    // Resolve once the transaction is committed, so a write is kept when this answers.
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

const indexedDbStore: TreeStore = {
  get: (path) => run('readonly', (s) => s.get(path) as IDBRequest<TreeEntry | undefined>),
  put: async (path, entry) => {
    await run('readwrite', (s) => s.put(entry, path));
  },
  remove: async (path) => {
    await run('readwrite', (s) => s.delete(path));
  },
  paths: async () => (await run('readonly', (s) => s.getAllKeys())).map(String),
};

// Pickers and the recorder hand the page "blob:" or "data:" URLs rather than stored files.
const isPageUrl = (path: string) => path.startsWith('blob:') || path.startsWith('data:');

// The temporary folder is the one the recorder keeps its recordings in, so a voice note is
// found, uploaded and deleted here like any file.
class BrowserFiles extends TreeFiles {
  override async exists(path: string): Promise<boolean> {
    if (pageRecordings.get(path)) return true;
    if (!isPageUrl(path)) return super.exists(path);
    try {
      return (await fetch(path)).ok;
    } catch {
      return false;
    }
  }

  override async delete(path: string): Promise<void> {
    if (pageRecordings.remove(path)) return;
    if (!isPageUrl(path)) return super.delete(path);
    // A page URL holds its picture in memory until it is revoked.
    if (path.startsWith('blob:')) URL.revokeObjectURL(path);
  }

  override async uploadSource(path: string, type: string) {
    const recording = pageRecordings.get(path);
    if (recording) return { blob: new Blob([recording.blob], { type }) };
    if (!isPageUrl(path)) return super.uploadSource(path, type);
    let blob: Blob;
    try {
      blob = await (await fetch(path)).blob();
    } catch {
      throw new FileGoneError(path);
    }
    return { blob: new Blob([blob], { type }) };
  }
}

export const filesImpl: Files = new BrowserFiles(indexedDbStore, { documents: '/documents', temporary: PAGE_TEMPORARY_DIR });
