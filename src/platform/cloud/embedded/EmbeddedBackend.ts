// pelora-embedded-backend: the cloud back end that runs inside the app, kept in IndexedDB.
// It is the default whenever the build has no Firebase options, and the test double of the
// services' and end-to-end tests, which reach it through window.__peloraTest.
import { Timestamp, type CloudBackend } from '../types';
import { EmbeddedFirestore } from './EmbeddedFirestore';
import { EmbeddedAuth, EmbeddedMessaging } from './EmbeddedMessaging';
import { EmbeddedStorage, appBaseUrl } from './EmbeddedStorage';
import { FaultBox } from './faults';
import { DEFAULT_DB_NAME, EmbeddedDatabase, decodeFromDisk, encodeForDisk } from './idb';
import type { Fields } from './values';
import type { Seed } from './seed';
import { createTestSurface, loadSeedInto, type PeloraTestSurface, type SurfaceParts } from './testSurface';

export type { PeloraTestSurface } from './testSurface';
export type { Seed } from './seed';
export type { FaultSpec, LogEntry, OperationKind } from './faults';

export interface EmbeddedBackendOptions {
  /** The IndexedDB database; tests give each back end its own. */
  readonly dbName?: string;
  /** Loaded when the database has never been seeded: the demo company unless told otherwise. */
  readonly firstStartSeed?: Seed | 'demo' | null;
  /** Registers the storage service worker (where the browser has one) unless false. */
  readonly serviceWorker?: boolean;
  /** Installs window.__peloraTest (where there is a window) unless false. */
  readonly installTestSurface?: boolean;
  /** The clock of server timestamps. */
  readonly clock?: () => Timestamp;
  /** The faults, offline switch and log to use (a test that puts Firestore elsewhere shares them). */
  readonly faults?: FaultBox;
}

export interface EmbeddedBackend extends CloudBackend {
  readonly name: 'embedded';
  readonly firestore: EmbeddedFirestore;
  readonly storage: EmbeddedStorage;
  readonly auth: EmbeddedAuth;
  readonly messaging: EmbeddedMessaging;
  readonly test: PeloraTestSurface;
  /** Closes the database connection (tests that open several back ends). */
  close(): void;
}

declare global {
  interface Window {
    __peloraTest?: PeloraTestSurface;
  }
}

async function demoSeed(): Promise<Seed | null> {
  // Lazy: the demo company is fetched only on a first start, and only in embedded builds.
  const found = import.meta.glob<Seed>('/seed/demo-company.json', { import: 'default' });
  const load = Object.values(found)[0];
  return load ? load() : null;
}

const SW_FILE = 'pelora-storage-sw.js';

/**
 * Registers the service worker that answers download URLs from IndexedDB. The returned
 * function resolves once the worker controls this page (at most after a few seconds).
 */
function startStorageWorker(dbName: string): () => Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof window === 'undefined') {
    return () => Promise.resolve();
  }
  const sw = navigator.serviceWorker;
  const base = import.meta.env.BASE_URL;
  const controlled = (async () => {
    const reg = await sw.register(`${base}${SW_FILE}?db=${encodeURIComponent(dbName)}`, { scope: base });
    if (sw.controller) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        console.warn('The storage service worker did not take control; stored images may not show.');
        resolve();
      }, 8000);
      sw.addEventListener('controllerchange', () => {
        clearTimeout(timer);
        resolve();
      });
      // After a hard reload an active worker leaves the page alone until asked to claim it.
      void sw.ready.then((r) => (r.active ?? reg.active)?.postMessage({ type: 'pelora-claim' }));
    });
  })().catch((e) => {
    console.warn('The storage service worker could not be registered:', e);
  });
  return () => controlled;
}

type TabMessage =
  | { kind: 'docs'; changes: [string, unknown][] }
  | { kind: 'all' }
  | { kind: 'files' };

/**
 * Keeps the tabs of one database in step: each holds the documents in memory, so a tab that
 * missed another's commit would write its stale copy back over it.
 */
function connectTabs(dbName: string, firestore: EmbeddedFirestore, storage: EmbeddedStorage): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => undefined;
  const channel = new BroadcastChannel(`pelora-embedded:${dbName}`);
  // Node's channel would keep a test process alive.
  (channel as { unref?: () => void }).unref?.();
  const post = (m: TabMessage) => {
    try {
      channel.postMessage(m);
    } catch (e) {
      console.warn('Could not tell the other tabs of a change:', e);
    }
  };
  firestore.broadcast = (m) =>
    post(m.kind === 'all' ? m : { kind: 'docs', changes: [...m.changes].map(([k, v]) => [k, v === null ? null : encodeForDisk(v)]) });
  storage.broadcast = () => post({ kind: 'files' });
  channel.onmessage = (event: MessageEvent<TabMessage>) => {
    const m = event.data;
    if (m.kind === 'files') void storage.load();
    else if (m.kind === 'all') void firestore.applyBroadcast(m);
    else {
      const changes = new Map(m.changes.map(([k, v]) => [k, v === null ? null : (decodeFromDisk(v) as Fields)]));
      void firestore.applyBroadcast({ kind: 'docs', changes });
    }
  };
  return () => channel.close();
}

export async function createEmbeddedBackend(options: EmbeddedBackendOptions = {}): Promise<EmbeddedBackend> {
  const dbName = options.dbName ?? DEFAULT_DB_NAME;
  const faults = options.faults ?? new FaultBox();
  let resolveParts!: (p: SurfaceParts) => void;
  let rejectParts!: (e: unknown) => void;
  const partsPromise = new Promise<SurfaceParts>((resolve, reject) => {
    resolveParts = resolve;
    rejectParts = reject;
  });
  const surface = createTestSurface(partsPromise, faults);
  // Installed first, so a test can wait on it while the data loads.
  if (options.installTestSurface !== false && typeof window !== 'undefined') window.__peloraTest = surface;

  try {
    const db = await EmbeddedDatabase.open(dbName);
    const urlsReady = options.serviceWorker === false ? () => Promise.resolve() : startStorageWorker(dbName);
    const firestore = new EmbeddedFirestore(db, faults, options.clock);
    const storage = new EmbeddedStorage(db, faults, urlsReady, appBaseUrl(import.meta.env.BASE_URL));
    const auth = new EmbeddedAuth(db, faults);
    const messaging = new EmbeddedMessaging(db, faults);
    const parts: SurfaceParts = { db, firestore, storage, messaging, demoSeed };

    await Promise.all([firestore.load(), storage.load(), auth.load(), messaging.load()]);
    if (!(await db.getMeta<boolean>('seeded'))) {
      const seed = options.firstStartSeed === undefined ? 'demo' : options.firstStartSeed;
      if (seed === null) await db.setMeta('seeded', true);
      else {
        try {
          await loadSeedInto(parts, seed);
        } catch (e) {
          // A broken seed must not keep the app from starting; it starts empty and says why.
          console.error('The first-start seed could not be loaded:', e);
          await db.setMeta('seeded', true);
        }
      }
    }
    const disconnect = connectTabs(dbName, firestore, storage);
    resolveParts(parts);
    const close = () => {
      disconnect();
      db.close();
    };
    return { name: 'embedded', firestore, storage, auth, messaging, test: surface, close };
  } catch (e) {
    rejectParts(e);
    throw e;
  }
}
