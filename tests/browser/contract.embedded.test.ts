// The cloud contract on the embedded back end in Chromium, over the browser's own IndexedDB.
import {
  deleteObject, doc, getDoc, getDownloadURL, setCloudBackend, setDoc, storageRef, Timestamp, uploadBytes,
} from '@/platform/cloud';
import { createEmbeddedBackend, type EmbeddedBackend } from '@/platform/cloud/embedded/EmbeddedBackend';
import { defineCloudContract } from '../contract/firestoreContract';

/**
 * Set by start and read by stop and injectFault, so both work on the back end the contract is
 * running against.
 */
let backend: EmbeddedBackend | undefined;

defineCloudContract('embedded back end (browser)', {
  async start() {
    // The time in the name gives each run its own database, and without a seed the contract starts
    // on empty collections.
    backend = await createEmbeddedBackend({ dbName: `contract-browser-${Date.now()}`, firstStartSeed: null, serviceWorker: false });
    return backend;
  },
  async stop() {
    backend?.close();
  },
  // Looks up the back end only when called, since none exists yet while the contract is being
  // defined.
  injectFault: (spec) => backend!.test.injectFault(spec as Parameters<EmbeddedBackend['test']['injectFault']>[0]),
});

describe('embedded back end in the browser', () => {
  it('finds what it wrote after it is started again on the same database', async () => {
    const dbName = `reopen-${Date.now()}`;
    const first = await createEmbeddedBackend({ dbName, firstStartSeed: null, serviceWorker: false });
    setCloudBackend(first);
    await setDoc(doc('Acme', 'drivers', 'users', 'D1'), { at: Timestamp.fromMillis(1234), name: 'Anna' });
    // Closed before the second start, so what is read below has to come from the database, not
    // from the first instance.
    first.close();

    const second = await createEmbeddedBackend({ dbName, firstStartSeed: null, serviceWorker: false });
    setCloudBackend(second);
    const snap = await getDoc(doc('Acme', 'drivers', 'users', 'D1'));
    expect(snap.get('name')).toBe('Anna');
    expect((snap.get('at') as Timestamp).toMillis()).toBe(1234);
    // The global test hook must follow the newest back end.
    expect(window.__peloraTest).toBe(second.test);
    second.close();
    setCloudBackend(null);
  });

  it('answers download URLs from IndexedDB through the storage service worker', async () => {
    // Leaves serviceWorker at its default, unlike the other tests, because the download URLs below
    // are answered by it.
    const b = await createEmbeddedBackend({ dbName: `sw-${Date.now()}`, firstStartSeed: null });
    setCloudBackend(b);
    const file = storageRef('requests/Vacation/note.txt');
    await uploadBytes(file, new Blob(['hello'], { type: 'text/plain' }));
    const url = await getDownloadURL(file);
    expect(new URL(url).origin).toBe(location.origin);
    // Without a controlling worker the fetches would go to the network instead of IndexedDB.
    expect(navigator.serviceWorker.controller).not.toBeNull();
    const res = await fetch(url);
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([200, 'text/plain', 'hello']);
    // A wrong token is refused while the file still exists; the right token gives 404 once the
    // file is gone.
    expect((await fetch(url.replace(/token=\w+/, 'token=nope'))).status).toBe(403);
    await deleteObject(file);
    expect((await fetch(url)).status).toBe(404);
    b.close();
    setCloudBackend(null);
  });
});
