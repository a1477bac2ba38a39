import { loadKeyValueStore, type KeyValueBackend, type KeyValueStore } from './KeyValueStore';
// Part of the first load: the saved language is read before the first screen shows.
import { createPreferencesBackend } from './PreferencesBackend';

export type { KeyValueBackend, KeyValueStore } from './KeyValueStore';
export { createMemoryKeyValueBackend, loadKeyValueStore } from './KeyValueStore';

let backendOverride: KeyValueBackend | null = null;
let shared: Promise<KeyValueStore> | null = null;

/**
 * The one shared store of the process: callers that ask at the same time get the same handle.
 * A failed attempt is forgotten so that the next call tries again.
 */
export function openKeyValueStore(): Promise<KeyValueStore> {
  if (!shared) {
    shared = (async () => {
      const backend = backendOverride ?? createPreferencesBackend();
      return loadKeyValueStore(backend);
    })();
    shared.catch(() => {
      shared = null;
    });
  }
  return shared;
}

/** Tests: replace the platform store (null restores it); the next open reads the new backend. */
export function useKeyValueBackend(backend: KeyValueBackend | null): void {
  backendOverride = backend;
  shared = null;
}

/** The same as `useKeyValueBackend`, under a name that does not read as a React hook. */
export const setKeyValueBackend = useKeyValueBackend;
