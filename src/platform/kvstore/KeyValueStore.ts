// The phone's key/value store for small values (the stored login, the language, the fuel entry,
// the upload journal).
// Only LocalDbService uses it.

/** What a platform store offers: text values by key. */
export interface KeyValueBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The store handle: all values are read into memory once, reads come from that copy,
 * writes go through to the platform before they resolve.
 */
export interface KeyValueStore {
  /** Every key that holds a value. */
  keys(): string[];
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  containsKey(key: string): boolean;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

// Booleans are kept as text in the platform store, which holds text only.
const TRUE = 'true';
const FALSE = 'false';

class CachedKeyValueStore implements KeyValueStore {
  constructor(
    private readonly backend: KeyValueBackend,
    private readonly cache: Map<string, string>,
  ) {}

  keys(): string[] {
    return [...this.cache.keys()];
  }

  getString(key: string): string | null {
    return this.cache.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const value = this.cache.get(key);
    if (value === TRUE) return true;
    if (value === FALSE) return false;
    return null;
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  async setString(key: string, value: string): Promise<void> {
    await this.backend.set(key, value);
    this.cache.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? TRUE : FALSE);
  }

  async remove(key: string): Promise<void> {
    await this.backend.remove(key);
    this.cache.delete(key);
  }
}

/** Reads every value of `backend` into memory and returns the handle over it. */
export async function loadKeyValueStore(backend: KeyValueBackend): Promise<KeyValueStore> {
  const cache = new Map<string, string>();
  for (const key of await backend.keys()) {
    const value = await backend.get(key);
    if (value !== null) cache.set(key, value);
  }
  return new CachedKeyValueStore(backend, cache);
}

/** A backend in memory, for tests and for hosts without any storage. */
export function createMemoryKeyValueBackend(initial: Record<string, string> = {}): KeyValueBackend & {
  readonly values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    async keys() {
      return [...values.keys()];
    },
    async get(key) {
      return values.get(key) ?? null;
    },
    async set(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
  };
}
