/*
 * Runs the embedded back end against IndexedDB through the same cloud functions the app calls, and
 * steers it through its test interface. Most tests open a database under a random name, which also
 * makes that back end the current one for doc, getDoc, messaging and the rest. They then load
 * seeds, inject faults or go offline, and compare what the app's calls return with what the test
 * interface reads, logs or exports. Restart tests close a back end and open the same name again.
 * After each test the back ends opened are closed and the cloud port is cleared.
 */
import {
  Timestamp,
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  setCloudBackend,
  setDoc,
  signInAnonymously,
  storageRef,
  updateDoc,
  uploadBytes,
  where,
  writeBatch,
  getDownloadURL,
  messaging,
  uploadBytesResumable,
  type DocumentSnapshot,
} from '../index';
import { createEmbeddedBackend, type EmbeddedBackend } from './EmbeddedBackend';
import { autoId } from './EmbeddedFirestore';
import { globToRegExp, pathMatcher } from './faults';
import { EmbeddedDatabase } from './idb';
import { startEmbeddedCloud } from './testing';
import type { Seed } from './seed';

/**
 * Each back end a test creates has to be added here, including those made without open, or it
 * stays open after the test.
 */
const opened: EmbeddedBackend[] = [];
/**
 * Passes null by default, which means no seed at all. Leaving firstStartSeed out would load the
 * demo company instead, as the last test shows.
 */
async function open(dbName: string, firstStartSeed: Seed | null = null): Promise<EmbeddedBackend> {
  const b = await createEmbeddedBackend({ dbName, firstStartSeed, serviceWorker: false });
  opened.push(b);
  setCloudBackend(b);
  return b;
}
/**
 * A random name gives each test an empty database. Tests that restart keep the name in a variable
 * and open it twice.
 */
const freshName = () => `unit-${autoId(8)}`;
/**
 * Turns a promise into its error code, so a test can compare outcomes directly. Success gives
 * undefined, and so does an error that carries no code.
 */
const codeOf = async (p: Promise<unknown>) => p.then(() => undefined, (e: { code?: string }) => e.code);

// splice(0) empties the list while handing over its content, so no back end is closed again after
// the next test.
afterEach(() => {
  for (const b of opened.splice(0)) b.close();
  setCloudBackend(null);
});

/**
 * Holds one example of each seed feature: a fixed timestamp, day tokens in paths, texts and
 * timestamps, a time relative to now, and a file whose URL a document refers to. Tokens are
 * resolved on loading, so expected values are computed with dayKey.
 */
const tinySeed: Seed = {
  version: 1,
  documents: {
    'Acme/drivers/users/D1': { email: 'anna@acme.it', is_active: true, born: { __timestamp: '1990-02-03T04:05:06Z' } },
    'Acme/drivers/day/{{day:0}}': { created: { __timestamp: '{{day:-1}}T08:30:00' } },
    'Acme/drivers/day/{{day:0}}/start/D1_1': {
      status: 'done', at: { __timestamp: 'now-90m' }, note: 'on {{day:1}}',
      photos: { right: { __fileUrl: 'start_of_day/D1_1/right.png' } },
    },
  },
  files: { 'start_of_day/D1_1/right.png': { contentType: 'image/png', base64: 'iVBORw0KGgo=' } },
};

/**
 * The local calendar day that lies offset days from today. setDate rolls over month ends, so
 * offset 1 on 31 January gives 1 February.
 */
function dayKey(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return localDay(d);
}

/**
 * Built from the local date parts, because toISOString would give the UTC day, which differs from
 * the local one for some hours in most time zones.
 */
const localDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('the embedded back end across restarts', () => {
  it('keeps documents, timestamps, files, the uid and the token in IndexedDB', async () => {
    const name = freshName();
    let b = await open(name);
    // The odd 123 milliseconds show that a stored timestamp is not rounded to whole seconds.
    await setDoc(doc('Acme', 'drivers', 'users', 'D9'), { at: Timestamp.fromMillis(1_700_000_000_123), n: 1 });
    await uploadBytes(storageRef('licence/D9.jpg'), new Uint8Array([1, 2, 3]), { contentType: 'image/jpeg' });
    const url = await getDownloadURL(storageRef('licence/D9.jpg'));
    const { uid } = await signInAnonymously();
    const token = await messaging().getToken();
    // Closing and opening the same name stands for a restart: what is read from here on can come
    // only from the database, not from the first back end's memory.
    b.close();

    b = await open(name);
    const at = (await getDoc(doc('Acme', 'drivers', 'users', 'D9'))).get('at');
    expect(at).toBeInstanceOf(Timestamp);
    expect((at as Timestamp).toMillis()).toBe(1_700_000_000_123);
    // The same URL after the restart means the file's token was stored with it. A new token would
    // break URLs already written into documents.
    expect(await getDownloadURL(storageRef('licence/D9.jpg'))).toBe(url);
    expect((await signInAnonymously()).uid).toBe(uid);
    expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(await messaging().getToken()).toBe(token);
    // The three bytes 1, 2, 3 are AQID in base64. The token is random, so only its type is
    // compared.
    expect((await b.test.export()).files['licence/D9.jpg']).toEqual({
      contentType: 'image/jpeg', size: 3, base64: 'AQID', token: expect.any(String),
    });
  });

  it('seeds only a database that was never seeded; a reset stays empty after a restart', async () => {
    const name = freshName();
    let b = await open(name, tinySeed);
    expect((await getDoc(doc('Acme', 'drivers', 'users', 'D1'))).get('email')).toBe('anna@acme.it');
    // The reset empties the data but not the knowledge that this database was once seeded. Without
    // that, the next open with the same seed would bring D1 back.
    await b.test.reset();
    b.close();
    b = await open(name, tinySeed);
    expect((await b.test.export()).documents).toEqual({});
  });
});

describe('two tabs on one database', () => {
  it('see each other\u2019s commits, so neither writes a stale copy back', async () => {
    const name = freshName();
    // Both are made directly rather than through open, since the cloud port holds one back end at
    // a time and this test has to address two by name.
    const a = await createEmbeddedBackend({ dbName: name, firstStartSeed: null, serviceWorker: false });
    const b = await createEmbeddedBackend({ dbName: name, firstStartSeed: null, serviceWorker: false });
    opened.push(a, b);
    const ref = doc('Acme', 'drivers', 'users', 'D1');
    const seenInB: unknown[] = [];
    b.firestore.onDocSnapshot(ref, (s) => seenInB.push(s.data()));
    await a.firestore.setDoc(ref, { first: 1, at: Timestamp.fromMillis(5) });
    // B must have taken over A's commit before it writes. Its merge is then applied to the current
    // document, and the result holds first, at and second together.
    await vi.waitFor(() => expect(seenInB.at(-1)).toEqual({ first: 1, at: Timestamp.fromMillis(5) }));
    await b.firestore.setDoc(ref, { second: 2 }, { merge: true });
    await vi.waitFor(async () => expect((await a.firestore.getDoc(ref)).data()).toEqual({ first: 1, at: Timestamp.fromMillis(5), second: 2 }));
    await a.storage.uploadBytes(storageRef('x.png'), new Uint8Array([1]));
    // The upload was made through A alone, so B learns of files as well as documents. The reset
    // below has to reach it too.
    await vi.waitFor(() => expect(b.storage.has('x.png')).toBe(true));
    await a.test.reset();
    await vi.waitFor(async () => expect((await b.firestore.getDoc(ref)).exists()).toBe(false));
  });
});

describe('seeds and export', () => {
  it('expands day tokens in paths and texts and types the timestamps', async () => {
    const b = await open(freshName(), tinySeed);
    expect(b.test.readLog()).toEqual([]); // loading a seed is no operation of the app
    const start = await getDoc(doc('Acme', 'drivers', 'day', dayKey(0), 'start', 'D1_1'));
    expect(start.get('note')).toBe(`on ${dayKey(1)}`);
    const at = start.get('at') as Timestamp;
    // The seed says now-90m and is resolved on loading, a moment before this line, so the
    // difference is allowed up to a minute.
    expect(Math.abs(at.toMillis() - (Date.now() - 90 * 60_000))).toBeLessThan(60_000);
    const created = (await getDoc(doc('Acme', 'drivers', 'day', dayKey(0)))).get('created') as Timestamp;
    const local = created.toDate();
    // The seed's time has no zone and is read as local time: 08:30 on the day before today,
    // wherever the test runs.
    expect([local.getHours(), local.getMinutes()]).toEqual([8, 30]);
    expect(localDay(local)).toBe(dayKey(-1));
  });

  it('fills "__fileUrl" with the download URL of the seed\u2019s file, which an export keeps valid', async () => {
    const b = await open(freshName(), tinySeed);
    const start = doc('Acme', 'drivers', 'day', dayKey(0), 'start', 'D1_1');
    const url = ((await getDoc(start)).get('photos') as { right: string }).right;
    expect(url).toBe(await getDownloadURL(storageRef('start_of_day/D1_1/right.png')));
    // An export carries each file's token. Loading it after a reset therefore gives the same URL,
    // and the URL text already inside the documents still leads to the file.
    const exported = await b.test.export();
    await b.test.reset();
    await b.test.loadSeed(exported);
    expect(await getDownloadURL(storageRef('start_of_day/D1_1/right.png'))).toBe(url);
    // Refers to a file that the seed does not contain, so there is no URL to fill in and the whole
    // seed is refused.
    const bad = { version: 1 as const, documents: { 'A/b': { u: { __fileUrl: 'nowhere.png' } } } };
    await expect(b.test.loadSeed(bad)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('exports in the seed shape and loads its own export back unchanged', async () => {
    const b = await open(freshName(), tinySeed);
    const first = await b.test.export();
    // Timestamps come back in the seed's notation, normalised to milliseconds: 04:05:06Z is
    // exported as 04:05:06.000Z.
    expect(first.documents['Acme/drivers/users/D1']).toEqual({
      email: 'anna@acme.it', is_active: true, born: { __timestamp: '1990-02-03T04:05:06.000Z' },
    });
    await b.test.reset();
    await b.test.loadSeed(first);
    expect(await b.test.export()).toEqual(first);
  });

  // A document path needs an even number of segments, none of them empty. Acme/drivers/users has
  // three and names a collection.
  it.each([
    ['an odd path', { version: 1, documents: { 'Acme/drivers/users': {} } }],
    ['an empty segment', { version: 1, documents: { 'Acme//users/D1': {} } }],
    ['a bad timestamp', { version: 1, documents: { 'A/b': { t: { __timestamp: 'yesterday' } } } }],
    ['a wrong version', { version: 2, documents: {} }],
    ['a file path with ..', { version: 1, documents: {}, files: { '../x.png': { contentType: 'image/png', base64: '' } } }],
  ])('refuses a seed with %s and keeps the data as it was', async (_name, seed) => {
    const b = await open(freshName(), tinySeed);
    const before = await b.test.export();
    await expect(b.test.loadSeed(seed as Seed)).rejects.toMatchObject({ code: 'invalid-argument' });
    // The refusal has to come before anything is changed, so the earlier seed is still there in
    // full.
    expect(await b.test.export()).toEqual(before);
  });

  it('writes and reads single documents, and listeners see those writes', async () => {
    const b = await open(freshName());
    const seen: DocumentSnapshot[] = [];
    // Registered before the document exists. The last snapshot is the one checked, since an
    // earlier one may report the document as absent.
    const stop = onSnapshot(doc('Acme', 'drivers', 'requests', 'R1'), (s) => seen.push(s));
    await b.test.write('Acme/drivers/requests/R1', { status: 'approved', at: { __timestamp: '2025-01-01T10:00:00Z' } });
    await vi.waitFor(() => expect(seen.at(-1)?.get('status')).toBe('approved'));
    expect(await b.test.read('Acme/drivers/requests/R1')).toEqual({ status: 'approved', at: { __timestamp: '2025-01-01T10:00:00.000Z' } });
    // Writing null deletes the document, and reading an absent one gives null rather than an
    // error.
    await b.test.write('Acme/drivers/requests/R1', null);
    expect(await b.test.read('Acme/drivers/requests/R1')).toBeNull();
    stop();
  });
});

describe('faults, offline and the log', () => {
  it.each([
    ['Acme/drivers/users/*', 'Acme/drivers/users/D1', true],
    ['Acme/drivers/users/*', 'Acme/drivers/users/D1/ppe/P1', false],
    ['Acme/**/ppe/*', 'Acme/drivers/users/D1/ppe/P1', true],
    ['*/drivers/day/20??-*', 'Acme/drivers/day/2025-06-30', true],
    ['/start\\/D\\d+_1$/', 'Acme/drivers/day/2025-06-30/start/D7_1', true],
    ['/^acme/i', 'Acme/drivers', true],
    ['start_of_day/(x)', 'start_of_day/(x)', true],
  ])('the pattern %s matches %s: %s', (pattern, path, expected) => {
    expect(pathMatcher(pattern)(path)).toBe(expected);
  });

  it('escapes regular-expression characters of a glob', () => {
    expect(globToRegExp('a.b+c').test('a.b+c')).toBe(true);
    // The dot stands for itself. As a regular-expression dot it would match the x.
    expect(globToRegExp('a.b').test('axb')).toBe(false);
  });

  it('fails exactly the next N matching operations with the given code', async () => {
    const b = await open(freshName(), tinySeed);
    const d1 = doc('Acme', 'drivers', 'users', 'D1');
    // Two operations use up the fault: the first get and the update fail, and the second get
    // succeeds. The getDocs in between is not counted because its operation is not listed.
    b.test.injectFault({ op: ['get', 'update'], path: 'Acme/drivers/users/*', code: 'permission-denied', times: 2 });
    expect(await codeOf(getDocs(collection('Acme', 'drivers', 'users')))).toBeUndefined(); // getDocs is not listed
    expect(await codeOf(getDoc(d1))).toBe('permission-denied');
    expect(await codeOf(updateDoc(d1, { n: 1 }))).toBe('permission-denied');
    expect(await codeOf(getDoc(d1))).toBeUndefined();
  });

  it('fails a batch when a fault matches one of its writes, and writes none of it', async () => {
    const b = await open(freshName(), tinySeed);
    // Matches only the second write of the batch, under start. The first would succeed alone, so
    // its absence afterwards shows that the batch is written whole or not at all.
    b.test.injectFault({ op: 'set', path: '**/start/*', code: 'resource-exhausted' });
    const batch = writeBatch();
    batch.set(doc('Acme', 'drivers', 'day', 'k'), { a: 1 }, { merge: true });
    batch.set(doc('Acme', 'drivers', 'day', 'k', 'start', 'D1_2'), { b: 1 });
    expect(await codeOf(batch.commit())).toBe('resource-exhausted');
    expect(await b.test.read('Acme/drivers/day/k')).toBeNull();
    // The batch is one log entry that lists its writes, even though it failed. The writes are not
    // logged one by one.
    const log = b.test.readLog({ op: 'batch' });
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({
      failed: 'resource-exhausted',
      writes: [{ op: 'set', path: 'Acme/drivers/day/k' }, { op: 'set', path: 'Acme/drivers/day/k/start/D1_2' }],
    });
  });

  it('fails every operation with "unavailable" while offline', async () => {
    const b = await open(freshName(), tinySeed);
    b.test.setOffline(true);
    expect(await codeOf(getDoc(doc('Acme', 'drivers', 'users', 'D1')))).toBe('unavailable');
    expect(await codeOf(setDoc(doc('Acme', 'drivers', 'users', 'D2'), {}))).toBe('unavailable');
    expect(await codeOf(uploadBytes(storageRef('x/y.png'), new Uint8Array(1)))).toBe('unavailable');
    expect(await codeOf(getDownloadURL(storageRef('start_of_day/D1_1/right.png')))).toBe('unavailable');
    expect(await codeOf(messaging().getToken())).toBe('unavailable');
    // Going back online is enough: the seeded document is still there, and the failed calls have
    // left nothing to clear.
    b.test.setOffline(false);
    expect((await getDoc(doc('Acme', 'drivers', 'users', 'D1'))).exists()).toBe(true);
  });

  it('logs each operation with its path, its query and its source', async () => {
    const b = await open(freshName(), tinySeed);
    await getDocs(query(collection('Acme', 'drivers', 'users'), where('is_active', '==', true), orderBy('email', 'desc')));
    await getDoc(doc('Acme', 'drivers', 'users', 'D1'));
    await setDoc(doc('Acme', 'drivers', 'users', 'D1'), { x: 1 }, { merge: true });
    // The sequence number is dropped before comparing. The rest shows the order of calls and how a
    // query is written out as text.
    expect(b.test.readLog().map(({ seq: _s, ...e }) => e)).toEqual([
      { op: 'getDocs', path: 'Acme/drivers/users', source: 'default', query: 'is_active == true, orderBy email desc' },
      { op: 'get', path: 'Acme/drivers/users/D1', source: 'default' },
      { op: 'set', path: 'Acme/drivers/users/D1' },
    ]);
    // Finds the get and the set on D1. The getDocs was logged under the collection's path, which
    // lacks the last segment the pattern asks for.
    expect(b.test.readLog({ path: 'Acme/drivers/users/*' })).toHaveLength(2);
    b.test.clearLog();
    expect(b.test.readLog()).toEqual([]);
  });

  it('holds matching operations without an answer until the fault is cleared, then lets them land', async () => {
    const b = await open(freshName(), tinySeed);
    // The returned handle is what clearFaults needs to release this one fault. No times is given,
    // and both writes below are held by it.
    const held = b.test.injectFault({ op: ['set', 'get'], path: 'Acme/drivers/requests/*', mode: 'hang' });
    const outcome: string[] = [];
    const write = setDoc(doc('Acme', 'drivers', 'requests', 'R1'), { n: 1 }).then(() => outcome.push('write'));
    const again = setDoc(doc('Acme', 'drivers', 'requests', 'R2'), { n: 2 }).then(() => outcome.push('write again'));
    const read = getDoc(doc('Acme', 'drivers', 'requests', 'R1')).then(() => outcome.push('read'));
    // Gives an operation that was wrongly let through time to finish, so the empty outcome means
    // something.
    await new Promise((r) => setTimeout(r, 30));
    expect(outcome).toEqual([]);
    // An operation the fault does not match is answered meanwhile.
    expect((await getDoc(doc('Acme', 'drivers', 'users', 'D1'))).exists()).toBe(true);
    // The test interface's own read is not subject to faults. It answers although get is held for
    // this path, and shows that the held write has not landed.
    expect(await b.test.read('Acme/drivers/requests/R1')).toBeNull();
    expect(b.test.readLog({ op: 'set' }).map((e) => e.held)).toEqual([true, true]);
    b.test.clearFaults(held);
    await Promise.all([write, again, read]);
    // Only the order of the two writes is checked. The read may be answered before, between or
    // after them, so it is taken out here and looked for separately.
    expect(outcome.filter((o) => o !== 'read')).toEqual(['write', 'write again']);
    expect(outcome).toContain('read');
    expect(await b.test.read('Acme/drivers/requests/R2')).toEqual({ n: 2 });
  });

  it('keeps later writes behind a held one, as Firestore acknowledges writes in order', async () => {
    const b = await open(freshName(), tinySeed);
    // Catches the first write alone. The second write to R1 and the one to X match no fault, yet
    // they must wait, because writes are acknowledged in the order they were made.
    b.test.injectFault({ op: 'set', path: 'Acme/drivers/requests/R1', mode: 'hang', times: 1 });
    const order: string[] = [];
    const first = setDoc(doc('Acme', 'drivers', 'requests', 'R1'), { v: 'first' }).then(() => order.push('R1'));
    const second = setDoc(doc('Acme', 'drivers', 'requests', 'R1'), { v: 'second' }).then(() => order.push('R1 again'));
    const other = setDoc(doc('Acme', 'drivers', 'other', 'X'), { v: 1 }).then(() => order.push('X'));
    await new Promise((r) => setTimeout(r, 30));
    expect(order).toEqual([]);
    b.test.clearFaults();
    await Promise.all([first, second, other]);
    expect(order).toEqual(['R1', 'R1 again', 'X']);
    // Had the second write overtaken the held one, the released first value would have been the
    // last to land.
    expect(await b.test.read('Acme/drivers/requests/R1')).toEqual({ v: 'second' });
  });

  it('drops a held upload that is cancelled, and stores one that is released', async () => {
    const b = await open(freshName(), tinySeed);
    b.test.injectFault({ op: 'upload', path: 'held/*', mode: 'hang' });
    const cancelled = uploadBytesResumable(storageRef('held/a.png'), new Uint8Array([1, 2, 3]));
    const released = uploadBytesResumable(storageRef('held/b.png'), new Uint8Array([4, 5]));
    const progress: number[] = [];
    released.onProgress((p) => progress.push(p.bytesTransferred));
    await new Promise((r) => setTimeout(r, 30));
    // A held upload has already reported its start, 0 bytes. After the release the only further
    // report is the full size, 2 bytes.
    expect(progress).toEqual([0]);
    expect(cancelled.cancel()).toBe(true);
    expect(await codeOf(cancelled.done)).toBe('storage/canceled');
    b.test.clearFaults();
    await released.done;
    expect(progress).toEqual([0, 2]);
    // The cancelled upload must stay absent even after the fault is cleared, so its release may
    // not store it.
    const files = Object.keys((await b.test.export()).files).filter((f) => f.startsWith('held/'));
    expect(files).toEqual(['held/b.png']);
  });

  it('keeps its word on a cancel at any moment of an upload: a cancel that succeeded leaves no file, a late one the stored file', async () => {
    const b = await open(freshName(), tinySeed);
    // Cancels at once, after 0..8 turns of the microtask queue and after one or two timer turns, so
    // some land while the bytes are being written.
    const moments: Array<(() => Promise<void>) | null> = [
      null,
      ...Array.from({ length: 9 }, (_, n) => async () => {
        for (let i = 0; i < n; i++) await Promise.resolve();
      }),
      () => new Promise((r) => setTimeout(r, 0)),
      () => new Promise((r) => setTimeout(() => setTimeout(r, 0), 0)),
    ];
    const outcomes: string[] = [];
    // Each moment uses a path of its own, so a file left by one round cannot be taken for
    // another's.
    for (const [i, wait] of moments.entries()) {
      const path = `cancel/${i}.png`;
      const task = uploadBytesResumable(storageRef(path), new Uint8Array([i]));
      if (wait) await wait();
      const cancelled = task.cancel();
      const code = await codeOf(task.done);
      // Leaves time for a write still on its way after the task ended, which would otherwise
      // appear only after the export.
      await new Promise((r) => setTimeout(r, 20));
      const stored = path in (await b.test.export()).files;
      // The expected outcome follows from cancel's own answer, so either is accepted as long as
      // answer, code and stored file agree. The moment is included so that a failure names the
      // round.
      expect({ moment: i, cancelled, code, stored }).toEqual(
        cancelled ? { moment: i, cancelled, code: 'storage/canceled', stored: false } : { moment: i, cancelled, code: undefined, stored: true },
      );
      outcomes.push(cancelled ? 'cancelled' : 'stored');
    }
    // Both kinds were met: the early cancels stop the upload, the late ones come too late.
    expect(outcomes).toContain('cancelled');
    expect(outcomes).toContain('stored');
  });

  it('takes a cancel while the bytes are being written as too late: the upload ends stored, as reported', async () => {
    const b = await open(freshName(), tinySeed);
    // The write of the bytes is held, so the cancel lands inside it.
    let release: () => void = () => {};
    let writing = false;
    // The real method is kept before the spy replaces it, so the held write can still be carried
    // out. Calling it through the spied prototype would go to the spy instead.
    const putFile = EmbeddedDatabase.prototype.putFile;
    const commit = vi.spyOn(EmbeddedDatabase.prototype, 'putFile').mockImplementationOnce(async function (this: EmbeddedDatabase, file) {
      writing = true;
      await new Promise<void>((resolve) => (release = resolve));
      return putFile.call(this, file);
    });
    const task = uploadBytesResumable(storageRef('late/a.png'), new Uint8Array([1, 2]));
    // Cancelling earlier would stop the upload before its write begins, which is the other case.
    await vi.waitFor(() => expect(writing).toBe(true));
    const cancelled = task.cancel();
    release();
    const code = await codeOf(task.done);
    const stored = 'late/a.png' in (await b.test.export()).files;
    expect({ cancelled, code, stored }).toEqual({ cancelled: false, code: undefined, stored: true });
    // The spy sits on the prototype shared by all databases in this file, so it has to go before
    // the next test.
    commit.mockRestore();
  });

  it('fails a listener that a fault matches through its error callback', async () => {
    const b = await open(freshName(), tinySeed);
    b.test.injectFault({ op: 'listen', path: '_tenants/*', code: 'permission-denied' });
    const error = await new Promise<Error>((resolve) => {
      // The third argument is the error callback, and the promise resolves through it alone. If
      // the fault were not reported there, the test would time out.
      onSnapshot(doc('_tenants', 'Acme'), () => undefined, resolve);
    });
    expect(error).toMatchObject({ code: 'permission-denied' });
  });
});

describe('listeners of the embedded back end', () => {
  it('stay quiet when a write leaves the result as it was, and survive a throwing neighbour', async () => {
    await open(freshName(), tinySeed);
    const ref = doc('Acme', 'drivers', 'users', 'D1');
    const seen: unknown[] = [];
    onSnapshot(ref, () => {
      throw new Error('boom');
    });
    // The throwing listener's error is reported through console.error. The spy keeps it out of the
    // test output and lets the end of the test check that it was reported.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    onSnapshot(ref, (s) => seen.push(s.data()));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // Merges in the value the document already has, and the next line writes a different document.
    // Neither changes what the listener sees, so no second snapshot is due.
    await setDoc(ref, { email: 'anna@acme.it' }, { merge: true });
    await setDoc(doc('Acme', 'drivers', 'vans', 'V1'), { plate: 'x' });
    // A missing snapshot cannot be waited for, so the test allows 50 ms in which an unwanted one
    // would arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toHaveLength(1);
    await updateDoc(ref, { email: 'new@acme.it' });
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });

  it('order strings by code point, as Firestore does, not by UTF-16 units', async () => {
    await open(freshName());
    const col = collection('Acme', 'drivers', 'texts');
    // U+1F600 is stored in UTF-16 as a pair starting with D83D, which is below FFFF, so a plain
    // string comparison would put the emoji first. By code point 1F600 is above FFFF and comes
    // last.
    await setDoc(doc(col, 'emoji'), { t: '\u{1F600}' });
    await setDoc(doc(col, 'last-bmp'), { t: '\uFFFF' });
    expect((await getDocs(query(col, orderBy('t')))).docs.map((d) => d.id)).toEqual(['last-bmp', 'emoji']);
  });
});

describe('the messaging stand-in', () => {
  it('delivers foreground, opened, background and launch messages as tests drive them', async () => {
    const name = freshName();
    const b = await open(name);
    const m = messaging();
    const fg: unknown[] = [];
    // Hides the file's list of the same name inside this test. The open helper still adds its back
    // ends to the outer list.
    const opened: unknown[] = [];
    const bg: unknown[] = [];
    const stopFg = m.onMessage((x) => fg.push(x));
    m.onMessageOpenedApp((x) => opened.push(x));
    m.setBackgroundMessageHandler(async (x) => {
      bg.push(x);
    });
    // The count is given as a number and arrives as the text "3": message data holds only strings.
    const msg = { data: { type: 'ppe_confirm', count: 3 }, notification: { title: 'PPE' } };
    expect(await b.test.deliverPush({ kind: 'foreground', message: msg })).toEqual({ delivered: 1 });
    expect(fg[0]).toMatchObject({ data: { type: 'ppe_confirm', count: '3' }, notification: { title: 'PPE' } });
    await b.test.deliverPush({ kind: 'opened', message: msg });
    await b.test.deliverPush({ kind: 'background', message: msg });
    expect([opened.length, bg.length]).toEqual([1, 1]);
    // With its only foreground listener gone, the same push is still accepted but reports 0
    // deliveries.
    stopFg();
    expect(await b.test.deliverPush({ kind: 'foreground', message: msg })).toEqual({ delivered: 0 });

    // A launch message is kept for the next start, so the back end has to be closed and opened
    // again under the same name before it can be read.
    await b.test.deliverPush({ kind: 'launch', message: { data: { type: 'license_photo_reminder' } } });
    b.close();
    await open(name);
    expect(await messaging().getInitialMessage()).toMatchObject({ data: { type: 'license_photo_reminder' } });
    // The launch message is handed out once. A second reading must not make the app react to it
    // again.
    expect(await messaging().getInitialMessage()).toBeNull();
  });

  it('refreshes the token for its listeners and gives none without permission', async () => {
    const b = await open(freshName());
    const m = messaging();
    const first = await m.getToken();
    expect(first).toMatch(/^embedded-/);
    const refreshed: string[] = [];
    m.onTokenRefresh((t) => refreshed.push(t));
    await b.test.refreshToken('tok-2');
    expect(refreshed).toEqual(['tok-2']);
    expect(await m.getToken()).toBe('tok-2');
    // Covers the next two requests. The third gives tok-2 again, so a failed request does not
    // discard the token.
    b.test.injectFault({ op: 'token', code: 'messaging/token-unavailable', times: 2 });
    expect(await codeOf(m.getToken())).toBe('messaging/token-unavailable');
    expect(await codeOf(m.getToken())).toBe('messaging/token-unavailable');
    expect(await m.getToken()).toBe('tok-2');
    await b.test.setPushPermission('denied');
    expect(await m.requestPermission()).toBe('denied');
    // A refused permission gives null, not an error, although a token is still stored.
    expect(await m.getToken()).toBeNull();
  });

  it('keeps the push presentation the app set, which fails only by a fault that names it', async () => {
    const b = await open(freshName());
    const m = messaging();
    const all = { alert: true, badge: true, sound: true };
    // Null means the app has not set a presentation yet, which differs from one with everything
    // switched off.
    expect(await b.test.pushPresentation()).toBeNull();
    // Set on the phone: neither the lost network nor a fault of every cloud operation reaches it.
    b.test.setOffline(true);
    b.test.injectFault({ code: 'unavailable', times: 3 });
    await m.setForegroundPresentation(all);
    expect(await b.test.pushPresentation()).toEqual(all);
    b.test.setOffline(false);
    // Removes the general fault, whose three uses were not touched, so that only the fault naming
    // the presentation is left.
    b.test.clearFaults();
    b.test.injectFault({ op: 'presentation', code: 'unavailable' });
    expect(await codeOf(m.setForegroundPresentation({ ...all, sound: false }))).toBe('unavailable');
    // The failed call leaves the former setting whole. The fault is used up by that one call, so
    // the repeated call below succeeds.
    expect(await b.test.pushPresentation()).toEqual(all);
    await m.setForegroundPresentation({ ...all, sound: false });
    expect(await b.test.pushPresentation()).toEqual({ ...all, sound: false });
  });
});

describe('startEmbeddedCloud', () => {
  it('puts a seeded back end of its own behind the cloud port', async () => {
    const b = await startEmbeddedCloud(tinySeed);
    // These back ends are not made through open, so they are added by hand for closing.
    // startEmbeddedCloud itself puts each behind the cloud port.
    opened.push(b);
    expect((await getDoc(doc('Acme', 'drivers', 'users', 'D1'))).get('is_active')).toBe(true);
    const other = await startEmbeddedCloud();
    opened.push(other);
    // The second back end has a database of its own and no seed, so the first one's D1 is not
    // found through the port.
    expect((await getDoc(doc('Acme', 'drivers', 'users', 'D1'))).exists()).toBe(false);
  });

  it('starts empty, saying why, when the first-start seed is broken', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Three segments do not name a document. loadSeed would reject such a seed, but here the start
    // goes on with an empty database and reports the reason on the console.
    const b = await startEmbeddedCloud({ version: 1, documents: { 'odd/path/x': {} } });
    opened.push(b);
    expect((await b.test.export()).documents).toEqual({});
    expect(spy).toHaveBeenCalledWith('The first-start seed could not be loaded:', expect.anything());
    spy.mockRestore();
  });
});

describe('the demo company', () => {
  it('is loaded on a first start unless told otherwise', async () => {
    // Leaving firstStartSeed out is what selects the demo company, so the open helper, which
    // always passes a value, cannot be used here.
    const b = await createEmbeddedBackend({ dbName: freshName(), serviceWorker: false });
    opened.push(b);
    setCloudBackend(b);
    const users = await getDocs(query(collection('DemoCo', 'drivers', 'users'), where('is_active', '==', true)));
    expect(users.size).toBeGreaterThan(1);
    const exported = await b.test.export();
    expect(Object.keys(exported.files).length).toBeGreaterThan(0);
  });
});
