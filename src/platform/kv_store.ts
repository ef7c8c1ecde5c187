import { facility } from './facility';

/** Raw persistent storage of text values (AsyncStorage, localStorage, memory). */
export interface KvBackend {
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const kvBackendFacility = facility<KvBackend>(() => require('./kv_store_impl').kvBackendImpl);

// Values are stored as JSON text so that text, integers and booleans keep their type.
function decode(raw: string | undefined): unknown {
  if (raw === undefined) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/**
 * One worker's copy of the shared key-value store: reads are synchronous from the copy,
 * writes go to the copy and straight through to disk, and `reload()` picks up what the
 * other worker wrote since.
 */
export class KvStore {
  private cache: Record<string, string> = {};
  private loaded = false;

  constructor(private readonly backend: KvBackend = kvBackendFacility.get()) {}

  /** Loads the copy on first use. */
  async open(): Promise<this> {
    if (!this.loaded) await this.reload();
    return this;
  }

  async reload(): Promise<void> {
    this.cache = { ...(await this.backend.readAll()) };
    this.loaded = true;
  }

  has(key: string): boolean {
    return key in this.cache;
  }

  getString(key: string): string | null {
    const value = decode(this.cache[key]);
    if (value === undefined || value === null) return null;
    return typeof value === 'string' ? value : String(value);
  }

  getInt(key: string): number | null {
    const value = decode(this.cache[key]);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = decode(this.cache[key]);
    return typeof value === 'boolean' ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, JSON.stringify(value));
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, JSON.stringify(Math.trunc(value)));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    delete this.cache[key];
    await this.backend.remove(key);
  }

  private async write(key: string, raw: string): Promise<void> {
    this.cache[key] = raw;
    await this.backend.write(key, raw);
  }
}

let uiStore: KvStore | undefined;

/** This worker's store, opened on first use. */
export async function kvStore(): Promise<KvStore> {
  uiStore ??= new KvStore();
  return uiStore.open();
}

/** For tests: forget this worker's copy so the next `kvStore()` opens a fresh one. */
export function resetKvStore(store?: KvStore): void {
  uiStore = store;
}
