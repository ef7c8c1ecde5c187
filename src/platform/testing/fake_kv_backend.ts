import type { KvBackend } from '../kv_store';

/** The store on disk, shared by every worker's `KvStore` copy. */
export class FakeKvBackend implements KvBackend {
  readonly data = new Map<string, string>();
  /** While set, writes and removals fail and leave the data as it was. */
  failWrites = false;
  /**
   * While set, `readAll` takes the key list, waits for this, then reads the values (as the
   * phone's storage does in two calls), so a test can write in between.
   */
  betweenKeysAndValues: Promise<void> | null = null;

  async readAll(): Promise<Record<string, string>> {
    const keys = [...this.data.keys()];
    if (this.betweenKeysAndValues) await this.betweenKeysAndValues;
    const all: Record<string, string> = {};
    for (const key of keys) {
      const value = this.data.get(key);
      if (value !== undefined) all[key] = value;
    }
    return all;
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
