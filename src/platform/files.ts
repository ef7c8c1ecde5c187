import { facility } from './facility';
import { errorText, log } from '@/core/logger';

/** One entry of a folder listing. */
export interface FileEntry {
  path: string;
  /** The last segment of the path. */
  name: string;
  /** A plain file (not a folder). */
  isFile: boolean;
}

/** How a multipart upload hands a local file to the HTTP client. */
export interface UploadSource {
  /** A file reference the phone's HTTP layer reads itself. */
  uri?: string;
  /** The contents, where the platform needs them in hand (browser, Node). */
  blob?: Blob;
}

export class FileGoneError extends Error {
  constructor(path: string) {
    super(`no file at ${path}`);
    this.name = 'FileGoneError';
  }
}

/** Plain file operations on the app's documents and temporary folders. Paths are absolute. */
export interface Files {
  /** The application documents folder (kept until the app is removed). */
  documentsDir(): string;
  /** The temporary folder (the system may clear it). */
  temporaryDir(): string;
  /** A file or a folder exists at the path. */
  exists(path: string): Promise<boolean>;
  /** The length of a file in bytes; fails when there is none. */
  length(path: string): Promise<number>;
  /** The entries of a folder (not of its sub-folders); fails when there is none. */
  list(dir: string): Promise<FileEntry[]>;
  /** Creates a folder with its missing parents; an existing one is fine. */
  makeDir(path: string): Promise<void>;
  /** Writes the bytes, replacing any content, and hands them to storage before answering. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file to a new path in the same folder, replacing a file there. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing one is fine. */
  delete(path: string): Promise<void>;
  /** The file for a multipart part, with the given content type; `FileGoneError` when it is gone. */
  uploadSource(path: string, type: string): Promise<UploadSource>;
}

export const filesFacility = facility<Files>(() => require('./files_impl').filesImpl);

export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name}`;
}

/** The last segment of a path ("a/b/c.pdf" gives "c.pdf"; a folder's trailing "/" is ignored). */
export function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/** `path` names an entry inside `dir` (not `dir` itself), with no "." or ".." segment to step out of it. */
export function isInsideFolder(path: string, dir: string): boolean {
  const root = dir.replace(/\/+$/, '');
  if (root === '' || !path.startsWith(`${root}/`)) return false;
  const rest = path.slice(root.length + 1).split('/');
  return rest.every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/**
 * Deletes a file the app made in its temporary folder (a recording, the picker's copy of a
 * photo). A path anywhere else, such as a picked original, is left alone. Never fails.
 */
export async function deleteTemporaryCopy(files: Files, path: string | null | undefined): Promise<void> {
  if (!path || !isInsideFolder(path, files.temporaryDir())) return;
  try {
    await files.delete(path);
  } catch (error) {
    log.error(`deleteTemporaryCopy error: ${errorText(error)}`);
  }
}
