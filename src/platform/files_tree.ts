/*
 * Provides the file operations on top of a flat store keyed by full path: folders are entries of
 * their own, and the tree exists only in the paths. Content is read through `file`, while writes
 * and renames first check that the target's parent folder exists. The two root folders count as
 * present without having an entry. Paths are compared as plain strings, so "/tmp/a" and "/tmp/a/"
 * are different keys.
 */
import { baseName, FileGoneError, type FileEntry, type Files, type UploadSource } from './files';

export type TreeEntry = { kind: 'dir' } | { kind: 'file'; bytes: Uint8Array };

/** Where a tree of files keeps its entries, by full path. */
export interface TreeStore {
  get(path: string): Promise<TreeEntry | undefined>;
  put(path: string, entry: TreeEntry): Promise<void>;
  remove(path: string): Promise<void>;
  paths(): Promise<string[]>;
}

/**
 * "/documents/lr/a.pdf" gives "/documents/lr", and "/lr" gives "", the value at which `makeDir`
 * stops climbing.
 */
const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

/** Files kept as entries of a store (the browser's database, or memory in tests). */
export class TreeFiles implements Files {
  constructor(
    protected readonly store: TreeStore,
    private readonly roots = { documents: '/documents', temporary: '/tmp' },
  ) {}

  documentsDir(): string {
    return this.roots.documents;
  }

  temporaryDir(): string {
    return this.roots.temporary;
  }

  private isRoot(path: string): boolean {
    return path === this.roots.documents || path === this.roots.temporary;
  }

  async exists(path: string): Promise<boolean> {
    return this.isRoot(path) || (await this.store.get(path)) !== undefined;
  }

  /**
   * A folder and a missing path fail alike here, which gives `length`, `rename` and `uploadSource`
   * the same `FileGoneError`.
   */
  protected async file(path: string): Promise<Uint8Array> {
    const entry = await this.store.get(path);
    if (entry?.kind !== 'file') throw new FileGoneError(path);
    return entry.bytes;
  }

  async length(path: string): Promise<number> {
    return (await this.file(path)).length;
  }

  async list(dir: string): Promise<FileEntry[]> {
    if (!this.isRoot(dir) && (await this.store.get(dir))?.kind !== 'dir') throw new FileGoneError(dir);
    const entries: FileEntry[] = [];
    for (const path of await this.store.paths()) {
      if (parentOf(path) !== dir) continue;
      const entry = await this.store.get(path);
      // An entry may be removed after the keys were read; it is then left out of the listing.
      if (entry) entries.push({ path, name: baseName(path), isFile: entry.kind === 'file' });
    }
    return entries;
  }

  async makeDir(path: string): Promise<void> {
    if (this.isRoot(path) || path === '') return;
    const entry = await this.store.get(path);
    if (entry?.kind === 'dir') return;
    if (entry) throw new Error(`a file is in the way: ${path}`);
    // Parents come first: for "/documents/lr/sub" the calls climb to the root, then `lr` and `sub`
    // are stored in that order. A file in the way higher up throws before anything is stored.
    await this.makeDir(parentOf(path));
    await this.store.put(path, { kind: 'dir' });
  }

  private async requireParent(path: string): Promise<void> {
    const parent = parentOf(path);
    if (!this.isRoot(parent) && (await this.store.get(parent))?.kind !== 'dir') throw new FileGoneError(parent);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.requireParent(path);
    // The copy keeps the stored content unchanged if the caller reuses its buffer.
    await this.store.put(path, { kind: 'file', bytes: bytes.slice() });
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = await this.file(from);
    await this.requireParent(to);
    // Stored under the new path before the old one is removed, so a failure between the two steps
    // leaves two copies rather than none.
    await this.store.put(to, { kind: 'file', bytes });
    await this.store.remove(from);
  }

  async delete(path: string): Promise<void> {
    // Folders are left alone, since removing just their entry would leave their contents without a
    // parent.
    if ((await this.store.get(path))?.kind === 'file') await this.store.remove(path);
  }

  async uploadSource(path: string, type: string): Promise<UploadSource> {
    const bytes = await this.file(path);
    return { blob: new Blob([bytes as BlobPart], { type }) };
  }
}

/** Keeps every entry in memory. */
export class MemoryTreeStore implements TreeStore {
  readonly entries = new Map<string, TreeEntry>();

  async get(path: string) {
    return this.entries.get(path);
  }
  async put(path: string, entry: TreeEntry) {
    this.entries.set(path, entry);
  }
  async remove(path: string) {
    this.entries.delete(path);
  }
  /**
   * A new array, so entries can be added or removed while a caller loops over it.
   */
  async paths() {
    return [...this.entries.keys()];
  }
}

