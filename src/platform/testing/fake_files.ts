import { MemoryTreeStore, TreeFiles } from '../files_tree';

/** Files in memory, with a disk that can be made to fill up. */
export class FakeFiles extends TreeFiles {
  private writeLimit: number | null = null;

  constructor(readonly memory = new MemoryTreeStore()) {
    super(memory);
  }

  /** Every later write keeps only its first `bytes` bytes and then fails, as on a full disk. */
  fillDiskAfter(bytes: number | null): void {
    this.writeLimit = bytes;
  }

  override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (this.writeLimit === null || bytes.length <= this.writeLimit) return super.writeBytes(path, bytes);
    await super.writeBytes(path, bytes.slice(0, this.writeLimit));
    throw new Error('ENOSPC: no space left on device');
  }

  /** Puts a file in place for a test, creating its folders. */
  async seed(path: string, content: string | Uint8Array): Promise<void> {
    await this.makeDir(path.slice(0, path.lastIndexOf('/')));
    await super.writeBytes(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
  }

  async text(path: string): Promise<string> {
    return new TextDecoder().decode(await this.file(path));
  }

  /** The names in a folder, sorted. */
  async names(dir: string): Promise<string[]> {
    return (await this.list(dir)).map((e) => e.name).sort();
  }
}
