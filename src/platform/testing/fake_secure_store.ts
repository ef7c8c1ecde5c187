/*
 * Keeps items in a map, with each read, write and delete going through `check` first. A failure
 * queued by `failNext` is thrown there, so a failed write or delete leaves `data` as it was.
 */
import type { SecureStore } from '../secure_store';

type Operation = 'read' | 'write' | 'delete';

export class FakeSecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  private readonly failures: Operation[] = [];

  /** Makes the next call of that kind throw once. */
  failNext(operation: Operation): void {
    this.failures.push(operation);
  }

  private check(operation: Operation): void {
    const i = this.failures.indexOf(operation);
    if (i >= 0) {
      // Removes one entry only: after two queued 'read' failures, two reads throw and the third
      // succeeds.
      this.failures.splice(i, 1);
      throw new Error(`secure store ${operation} failed`);
    }
  }

  async getItem(key: string): Promise<string | null> {
    this.check('read');
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check('write');
    this.data.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.check('delete');
    this.data.delete(key);
  }
}
