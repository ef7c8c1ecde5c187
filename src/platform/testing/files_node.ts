/*
 * Carries out the app's file operations on Node's file system, with a documents and a temporary
 * folder side by side under one root, both made by the constructor. Paths given to the methods are
 * used as they stand, not resolved against that root, so callers build them from the two folder
 * getters.
 */
import { mkdirSync, mkdtempSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { FileGoneError, type FileEntry, type Files, type UploadSource } from '../files';

/** Real files under a fresh temporary folder, for tests that need a real file system. */
export class NodeFiles implements Files {
  readonly root: string;

  constructor(root = mkdtempSync(path.join(os.tmpdir(), 'zorvel-files-'))) {
    this.root = root;
    mkdirSync(this.documentsDir(), { recursive: true });
    mkdirSync(this.temporaryDir(), { recursive: true });
  }

  documentsDir(): string {
    return path.join(this.root, 'documents');
  }

  temporaryDir(): string {
    return path.join(this.root, 'tmp');
  }

  async exists(p: string): Promise<boolean> {
    try {
      await fs.stat(p);
      return true;
    } catch {
      return false;
    }
  }

  async length(p: string): Promise<number> {
    const stat = await fs.stat(p);
    // `stat` succeeds on a folder too; without this check the folder's own size would be returned
    // as a length.
    if (!stat.isFile()) throw new FileGoneError(p);
    return stat.size;
  }

  async list(dir: string): Promise<FileEntry[]> {
    const entries = await fs.readdir(dir, { withFileTypes: true });
    return entries.map((e) => ({ path: path.join(dir, e.name), name: e.name, isFile: e.isFile() }));
  }

  async makeDir(p: string): Promise<void> {
    await fs.mkdir(p, { recursive: true });
  }

  async writeBytes(p: string, bytes: Uint8Array): Promise<void> {
    const handle = await fs.open(p, 'w');
    try {
      await handle.write(bytes);
      // Asks the system to flush the bytes to disk before the file is closed, so the promise does
      // not resolve earlier.
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(from, to);
  }

  async delete(p: string): Promise<void> {
    // `force` lets the deletion of a missing file succeed.
    await fs.rm(p, { force: true });
  }

  async uploadSource(p: string, type: string): Promise<UploadSource> {
    let bytes: Buffer;
    try {
      bytes = await fs.readFile(p);
    } catch {
      throw new FileGoneError(p);
    }
    return { blob: new Blob([bytes as BlobPart], { type }) };
  }
}
