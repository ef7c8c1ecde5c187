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
  // Writes of this copy not yet confirmed on disk (null: a removal), and the overlays of the
  // reloads now running: a reload's disk read may miss them, so they are laid over it.
  private readonly unsettled = new Map<string, { value: string | null }>();
  private readonly reloading = new Set<Map<string, string | null>>();

  constructor(private readonly backend: KvBackend = kvBackendFacility.get()) {}

  /** Loads the copy on first use. */
  async open(): Promise<this> {
    if (!this.loaded) await this.reload();
    return this;
  }

  /** Takes the disk's values; a key this copy writes or removes meanwhile keeps this copy's value. */
  async reload(): Promise<void> {
    const overlay = new Map<string, string | null>([...this.unsettled].map(([key, entry]) => [key, entry.value]));
    this.reloading.add(overlay);
    try {
      const next = { ...(await this.backend.readAll()) };
      for (const [key, value] of overlay) {
        if (value === null) delete next[key];
        else next[key] = value;
      }
      this.cache = next;
      this.loaded = true;
    } finally {
      this.reloading.delete(overlay);
    }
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
    await this.settle(key, null, () => this.backend.remove(key));
  }

  private async write(key: string, raw: string): Promise<void> {
    this.cache[key] = raw;
    await this.settle(key, raw, () => this.backend.write(key, raw));
  }

  private async settle(key: string, value: string | null, toDisk: () => Promise<void>): Promise<void> {
    const entry = { value };
    this.unsettled.set(key, entry);
    for (const overlay of this.reloading) overlay.set(key, value);
    try {
      await toDisk();
    } finally {
      if (this.unsettled.get(key) === entry) this.unsettled.delete(key);
    }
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
