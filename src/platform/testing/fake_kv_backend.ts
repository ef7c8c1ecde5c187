import type { KvBackend } from '../kv_store';

/** The store on disk, shared by every worker's `KvStore` copy. */
export class FakeKvBackend implements KvBackend {
  readonly data = new Map<string, string>();
  /** While set, writes and removals fail and leave the data as it was. */
  failWrites = false;

  async readAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }

  private check(): void {
    if (this.failWrites) throw new Error('storage write failed');
  }
}
