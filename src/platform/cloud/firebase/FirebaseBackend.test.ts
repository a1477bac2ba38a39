// The Firebase back end in node, offline: the SDK answers listeners from its local cache (latency
// compensation), which is enough to check references, constraints and snapshots end to end through the SDK.
import { afterAll, beforeAll } from 'vitest';
import { setLogLevel } from 'firebase/firestore';
import { collection, doc, limit, onSnapshot, orderBy, query, serverTimestamp, setCloudBackend, setDoc, where, writeBatch } from '../index';
import { Timestamp, type DocumentSnapshot, type QuerySnapshot } from '../types';
import { createFirebaseBackend } from './FirebaseBackend';

// Passing an emulators object makes createFirebaseBackend use the memory cache, in-memory sign-in
// and a uniquely named app, so no data stored by an earlier run can show up here.
beforeAll(async () => {
  setLogLevel('silent');
  // Port 9 (discard) refuses at once: nothing leaves the machine.
  const backend = await createFirebaseBackend(
    { apiKey: 'test', appId: '1:1:web:1', messagingSenderId: '1', projectId: 'demo-pelora', storageBucket: 'demo-pelora.appspot.com' },
    { firestore: '127.0.0.1:9' },
  );
  setCloudBackend(backend);
});
afterAll(() => setCloudBackend(null));

/**
 * Resolves with the first value that accept lets through, then unsubscribes. Nothing here rejects:
 * if no value is accepted, the promise stays pending until the test times out.
 */
function first<T>(subscribe: (next: (v: T) => void) => () => void, accept: (v: T) => boolean = () => true): Promise<T> {
  return new Promise((resolve) => {
    const stop = subscribe((v) => {
      if (!accept(v)) return;
      // A listener may be called while subscribe is still running, before stop has its value. The
      // microtask runs after that assignment, so stop can be called either way.
      queueMicrotask(() => stop());
      resolve(v);
    });
  });
}

describe('Firebase back end, from the local cache', () => {
  it('makes 20-character automatic ids', () => {
    expect(doc(collection('DemoCo', 'drivers', 'requests')).id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('writes and reads a document with nested timestamps; a pending server time reads as null', async () => {
    const ref = doc('DemoCo', 'drivers', 'day', '2025-06-01', 'start', 'D001_01');
    // Not awaited: the SDK settles a write only once the server acknowledges it, which cannot
    // happen here. The cache shows the write at once.
    void setDoc(ref, {
      van_plate: 'GA123BC',
      photo_metadata: { van_right_image: { crop: { box: [1, 2, 3, 4] } }, at: new Timestamp(1_700_000_000, 42_000) },
      created_at: serverTimestamp(),
    });
    const snap = await first<DocumentSnapshot>((next) => onSnapshot(ref, next), (s) => s.exists());
    expect(snap.id).toBe('D001_01');
    // wrapDoc rebuilds the reference by splitting the SDK's path, so this checks that all six
    // segments survive the trip.
    expect(snap.ref.path).toBe('DemoCo/drivers/day/2025-06-01/start/D001_01');
    expect(snap.get('van_plate')).toBe('GA123BC');
    expect(snap.get('created_at')).toBeNull();
    const meta = snap.data()!.photo_metadata as { at: Timestamp; van_right_image: unknown };
    // 42_000 ns is exactly 42 microseconds, so nothing is cut off; 42_500 would read back as
    // 42_000.
    expect(meta.at).toBeInstanceOf(Timestamp);
    // Firestore keeps microseconds.
    expect(meta.at.nanoseconds).toBe(42_000);
    expect(meta.van_right_image).toEqual({ crop: { box: [1, 2, 3, 4] } });
  });

  it('filters by equality, orders descending and limits', async () => {
    const col = collection('DemoCo', 'drivers', 'citations');
    const rows: [string, string, number][] = [
      ['c1', 'D001', 100],
      ['c2', 'D002', 300],
      ['c3', 'D001', 200],
      ['c4', 'D001', 50],
    ];
    for (const [id, driver, s] of rows) void setDoc(doc(col, id), { driver_id: driver, created_at: new Timestamp(s, 0) });
    // The filter leaves c1 (100), c3 (200) and c4 (50); descending order gives c3, c1, c4, and the
    // limit drops c4. c2 has the latest time, so it would come first if the filter were lost.
    const q = query(col, where('driver_id', '==', 'D001'), orderBy('created_at', 'desc'), limit(2));
    const snap = await first<QuerySnapshot>((next) => onSnapshot(q, next), (s) => s.size === 2);
    expect(snap.docs.map((d) => d.id)).toEqual(['c3', 'c1']);
    expect(snap.docs[0].ref.path).toBe('DemoCo/drivers/citations/c3');
    expect(snap.docs[0].data().created_at).toEqual(new Timestamp(200, 0));
    expect(snap.empty).toBe(false);
  });
});

describe('Firebase back end, refusals', () => {
  it('refuses a value Firestore cannot store with a CloudError, in a write and in a batch', async () => {
    const ref = doc('DemoCo', 'drivers', 'vans', 'V1');
    // The SDK throws on undefined before it returns a promise; guard makes the call inside its
    // try, so the caller still gets a rejection.
    await expect(setDoc(ref, { plate: undefined })).rejects.toMatchObject({ name: 'CloudError', code: 'invalid-argument' });
    expect(() => writeBatch().set(ref, { plate: undefined })).toThrow(expect.objectContaining({ name: 'CloudError', code: 'invalid-argument' }));
  });

  it('never lets a hand-made reference with a slash in a segment address another document', async () => {
    // Joined with slashes, these four segments would read as DemoCo/drivers/users/D1/ppe/x, a
    // valid six-segment document path below D1. checkedSegments refuses the slash before the SDK
    // sees it.
    const forged = { ...doc('DemoCo', 'drivers', 'users', 'D1'), segments: ['DemoCo', 'drivers', 'users', 'D1/ppe/x'] };
    await expect(setDoc(forged, { a: 1 })).rejects.toMatchObject({ name: 'CloudError', code: 'invalid-argument' });
  });
});
