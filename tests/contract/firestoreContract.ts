// One contract for every cloud back end: what the app relies on of Firestore, Storage and
// anonymous Auth, written against the cloud port only. Each runner supplies a back end.
import {
  CloudError,
  Timestamp,
  addDoc,
  collection,
  deleteDoc,
  deleteObject,
  doc,
  getDoc,
  getDocFromServer,
  getDocs,
  getDocsFromServer,
  getDownloadURL,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setCloudBackend,
  setDoc,
  signInAnonymously,
  storageRef,
  updateDoc,
  uploadBytes,
  uploadBytesResumable,
  waitForPendingWrites,
  where,
  writeBatch,
  type CloudBackend,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '@/platform/cloud';

/**
 * start() supplies the back end that beforeAll installs for the whole suite, and stop() is
 * optional. injectFault is looked up while the tests are being defined, before start() runs, so a
 * harness that offers it must already carry it when it is passed in.
 */
export interface ContractHarness {
  start(): Promise<CloudBackend>;
  stop?(): Promise<void>;
  /** Only back ends that can fail on purpose (the embedded one) offer this. */
  readonly injectFault?: (spec: { op: string; path?: string; code: string; times?: number }) => void;
}

/**
 * Turns a failure into its `code` so a test can compare it. The function form is called inside the
 * try, so it catches errors thrown at once as well as rejections. A ready promise covers only
 * rejections, because its arguments were evaluated before this call. Success and an error without
 * a code both give undefined.
 */
async function codeOf(p: Promise<unknown> | (() => unknown)): Promise<string | undefined> {
  try {
    await (typeof p === 'function' ? p() : p);
  } catch (e) {
    return (e as { code?: string }).code;
  }
  return undefined;
}

/** Collects snapshots of a listener; `until` waits for one that passes a test. */
class Recorder<S> {
  /**
   * Snapshots stay here in order of arrival and are never removed. `until` searches them from the
   * oldest on, so a test that an earlier snapshot already passes resolves at once with that
   * earlier one.
   */
  readonly seen: S[] = [];
  private waiters: { test: (s: S) => boolean; resolve: (s: S) => void }[] = [];
  /**
   * An arrow property rather than a method, because tests hand `rec.next` to onSnapshot on its own
   * and it must keep its `this`.
   */
  readonly next = (s: S) => {
    this.seen.push(s);
    // Loops over a copy while matching waiters are taken out of the list, so one snapshot can
    // release several waiters. Each waiter is removed before it is resolved and therefore fires
    // once.
    for (const w of [...this.waiters]) {
      if (w.test(s)) {
        this.waiters = this.waiters.filter((x) => x !== w);
        w.resolve(s);
      }
    }
  };
  /**
   * Looks at the recorded snapshots first and waits only if none fits. A snapshot that arrived
   * between the write and this call is therefore not missed. Without a match the promise rejects
   * after timeoutMs, which fails the test with a count of what was seen.
   */
  until(test: (s: S) => boolean, timeoutMs = 5000): Promise<S> {
    const hit = this.seen.find(test);
    if (hit) return Promise.resolve(hit);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`No matching snapshot after ${timeoutMs} ms (${this.seen.length} seen)`)), timeoutMs);
      // Clears the timer before resolving, so no timeout stays pending after a match.
      this.waiters.push({ test, resolve: (s) => (clearTimeout(timer), resolve(s)) });
    });
  }
}

/**
 * A snapshot that must not come can only be shown by waiting a while and finding nothing new,
 * which is what the unsubscribe checks use this for.
 */
const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms));
/**
 * Keeps the order of the result, so comparing these ids checks the sorting as well as which
 * documents matched.
 */
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

/**
 * Registers the suite when called; nothing touches the back end until beforeAll. The tests call
 * the cloud functions without naming a back end and reach the one set there. Documents stay in
 * place between tests, so each test uses ids of its own unless it builds on an earlier one.
 */
export function defineCloudContract(name: string, harness: ContractHarness): void {
  describe(`cloud contract: ${name}`, () => {
    // Each run works below a fresh top-level collection, so runs against a shared emulator do not collide.
    const root = `contract-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    // Both helpers put two segments in front, and Firestore paths alternate between collection and
    // document. `col` therefore needs an odd number of further segments and `ref` an even one:
    // col('vans') has three segments in all, ref('users', 'D1') has four.
    const col = (...rest: string[]) => collection(root, 'drivers', ...rest);
    const ref = (...rest: string[]) => doc(root, 'drivers', ...rest);

    beforeAll(async () => {
      setCloudBackend(await harness.start());
    });
    // The harness stops while its back end is still installed, and only then is the back end
    // cleared.
    afterAll(async () => {
      await harness.stop?.();
      setCloudBackend(null);
    });

    describe('documents', () => {
      it('gives new documents 20-character ids and adds them', async () => {
        // A reference made from a collection alone gets its id without any write, so neither `a`
        // nor `b` is ever stored. Only the addDoc below creates a document.
        const a = doc(col('vans'));
        const b = doc(col('vans'));
        expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(a.id).not.toBe(b.id);
        const added = await addDoc(col('vans'), { plate: 'AB123CD' });
        expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(added.path).toBe(`${root}/drivers/vans/${added.id}`);
        expect((await getDoc(added)).data()).toEqual({ plate: 'AB123CD' });
      });

      it('writes and reads every kind of value, from the default source and from the server', async () => {
        // The 250 ms make sure that fractions of a second survive the round trip.
        const at = Timestamp.fromMillis(Date.UTC(2025, 5, 30, 6, 15, 0, 250));
        const data = {
          text: 'Rossi', int: 42, real: 812.5, yes: true, nothing: null,
          list: [1, 'two', { three: 3 }], nested: { deep: { deeper: 'x' } }, at,
        };
        await setDoc(ref('users', 'D1'), data);
        // Both read functions must give the same answer for the same document. users/D1 stays
        // stored afterwards, and the injected-fault test for single reads needs it.
        for (const read of [getDoc, getDocFromServer]) {
          const snap = await read(ref('users', 'D1'));
          expect(snap.exists()).toBe(true);
          expect(snap.id).toBe('D1');
          const got = snap.data()!;
          // The timestamp is checked here only by its class and below by its milliseconds, so the
          // test does not depend on how Timestamp keeps its value.
          expect(got).toEqual({ ...data, at: expect.any(Timestamp) });
          expect((got.at as Timestamp).toMillis()).toBe(at.toMillis());
          expect((got.at as Timestamp).toDate()).toEqual(new Date(Date.UTC(2025, 5, 30, 6, 15, 0, 250)));
          expect(snap.get('text')).toBe('Rossi');
          expect(snap.get('missing')).toBeUndefined();
        }
      });

      it('writes a Date as a timestamp', async () => {
        await setDoc(ref('users', 'D2'), { when: new Date(Date.UTC(2024, 0, 2, 3, 4, 5)) });
        const when = (await getDoc(ref('users', 'D2'))).get('when');
        expect(when).toBeInstanceOf(Timestamp);
        expect((when as Timestamp).toMillis()).toBe(Date.UTC(2024, 0, 2, 3, 4, 5));
      });

      it('reads a missing document as not existing', async () => {
        const snap = await getDoc(ref('users', 'nobody'));
        expect(snap.exists()).toBe(false);
        expect(snap.data()).toBeUndefined();
        expect(snap.get('email')).toBeUndefined();
      });

      it('keeps the stored document apart from the caller\u2019s objects', async () => {
        const data = { tags: ['a'], inner: { n: 1 } };
        await setDoc(ref('users', 'D3'), data);
        // Changes the caller's object after the write, then further down the object a read
        // returned. The last read must show neither: tags without 'b', and n as 1 rather than 2 or
        // 99.
        data.tags.push('b');
        data.inner.n = 2;
        const first = (await getDoc(ref('users', 'D3'))).data()!;
        (first.inner as { n: number }).n = 99;
        expect((await getDoc(ref('users', 'D3'))).data()).toEqual({ tags: ['a'], inner: { n: 1 } });
      });

      it('replaces a whole document on set and merges maps deeply with merge', async () => {
        await setDoc(ref('settings', 'pelora'), { a: 1, m: { x: 1, y: { p: 1, q: 2 } }, list: [1, 2] });
        await setDoc(ref('settings', 'pelora'), { b: 2 });
        expect((await getDoc(ref('settings', 'pelora'))).data()).toEqual({ b: 2 });

        await setDoc(ref('settings', 'card_device'), { a: 1, m: { x: 1, y: { p: 1, q: 2 } }, list: [1, 2], keep: 'k' });
        // Merging goes into maps key by key: y.p stays 1, y.q turns from 2 into 20 and y.r is
        // added, while x and keep are left alone. An array counts as one value, so [3] replaces
        // [1, 2] instead of joining it.
        await setDoc(ref('settings', 'card_device'), { a: 10, m: { y: { q: 20, r: 30 } }, list: [3] }, { merge: true });
        expect((await getDoc(ref('settings', 'card_device'))).data()).toEqual({
          a: 10, m: { x: 1, y: { p: 1, q: 20, r: 30 } }, list: [3], keep: 'k',
        });
        // merge on a missing document creates it
        await setDoc(ref('settings', 'fresh'), { z: 1 }, { merge: true });
        expect((await getDoc(ref('settings', 'fresh'))).data()).toEqual({ z: 1 });
      });

      it('updates fields, nested ones by dotted path, and refuses a missing document with "not-found"', async () => {
        await setDoc(ref('users', 'D4'), { name: 'Anna', prefs: { lang: 'en', theme: 'light' }, n: 1 });
        // The dotted key reaches into the map and changes `lang` alone, so `theme` survives.
        // Passing `prefs` as a whole map, as the next update does, drops `theme`.
        await updateDoc(ref('users', 'D4'), { n: 2, 'prefs.lang': 'it' });
        expect((await getDoc(ref('users', 'D4'))).data()).toEqual({ name: 'Anna', prefs: { lang: 'it', theme: 'light' }, n: 2 });
        // A map value replaces the map: update does not merge.
        await updateDoc(ref('users', 'D4'), { prefs: { lang: 'en' } });
        expect((await getDoc(ref('users', 'D4'))).get('prefs')).toEqual({ lang: 'en' });

        // Unlike a set with merge, an update does not create the document; the read after it
        // confirms that nothing was left behind.
        expect(await codeOf(updateDoc(ref('users', 'ghost'), { n: 1 }))).toBe('not-found');
        expect((await getDoc(ref('users', 'ghost'))).exists()).toBe(false);
      });

      it('deletes a document, and deleting a missing one is no error', async () => {
        await setDoc(ref('users', 'D5'), { a: 1 });
        await deleteDoc(ref('users', 'D5'));
        expect((await getDoc(ref('users', 'D5'))).exists()).toBe(false);
        await expect(deleteDoc(ref('users', 'D5'))).resolves.toBeUndefined();
      });

      it.each([
        ['an empty segment', () => doc(root, '', 'x')],
        ['a segment with a slash', () => doc(root, 'drivers/users', 'x')],
        ['a document id with a slash', () => doc(col('users'), 'a/b')],
        ['a collection segment with a slash', () => collection(root, 'drivers', 'users/D1/ppe')],
      ])('refuses %s instead of re-addressing', async (_name, make) => {
        // `make` is passed uncalled so that its throw lands inside codeOf. If segments were simply
        // joined, 'drivers/users' plus 'x' would form a valid four-segment path to another
        // document, which is why a slash has to be refused.
        expect(await codeOf(make)).toBe('invalid-argument');
        // Calling it directly shows that the error is thrown at once, not through a promise, and
        // that it is a CloudError.
        expect(() => make()).toThrow(CloudError);
      });

      it.each([
        ['"."', '.', true],
        ['".."', '..', true],
        ['a reserved id "__x__"', '__x__', true],
        ['an id of 1,501 bytes', 'a'.repeat(1501), false],
        ['an id of 751 two-byte letters', '\u00e9'.repeat(751), false],
      ])('refuses to write %s as an id, as document or collection', async (_name, bad, refusedOnRead) => {
        // Each write is wrapped in a function because the refusal may come while the reference is
        // built or only when the write is sent, and codeOf accepts both. The second one uses the
        // bad id as a collection name below users/D1.
        const writes: (() => Promise<unknown>)[] = [
          () => setDoc(ref('users', bad), { a: 1 }),
          () => setDoc(ref('users', 'D1', bad, 'x'), { a: 1 }),
          () => updateDoc(ref('users', bad), { a: 1 }),
          () => {
            const b = writeBatch();
            // A valid write goes in ahead of the bad one, so the read of path-ok below can show
            // that the refused batch stored nothing.
            b.set(ref('day', 'path-ok'), { a: 1 });
            b.set(ref('day', bad), { a: 1 });
            return b.commit();
          },
        ];
        for (const write of writes) expect(await codeOf(write)).toBe('invalid-argument');
        expect((await getDoc(ref('day', 'path-ok'))).exists()).toBe(false);
        const read = await codeOf(() => getDoc(ref('users', bad)));
        const list = await codeOf(() => getDocs(col('users', 'D1', bad)));
        // Dots and reserved ids are refused on reads too, while ids that are too long are refused
        // only on writes. Reading those gives no error code. The limit counts bytes: 751 two-byte
        // letters make 1,502 bytes and exceed it, though they are only 751 characters.
        expect([read, list]).toEqual(refusedOnRead ? ['invalid-argument', 'invalid-argument'] : [undefined, undefined]);
      });

      it('accepts ids that only look reserved: "__", "___", "_x_", "...", and 1,500 bytes', async () => {
        // These sit just inside the rules: '__x' and 'x__' have the underscores on one side only,
        // '...' is neither '.' nor '..', and 750 two-byte letters make exactly 1,500 bytes.
        for (const id of ['__', '___', '_x_', '...', '__x', 'x__', 'a'.repeat(1500), '\u00e9'.repeat(750)]) {
          await setDoc(ref('users', id), { ok: true });
          expect((await getDoc(ref('users', id))).get('ok')).toBe(true);
        }
      });

      it('refuses values Firestore cannot store', async () => {
        expect(await codeOf(() => setDoc(ref('users', 'bad'), { a: undefined }))).toBe('invalid-argument');
        // An array directly inside an array is refused, whereas the map inside a list in the value
        // test above is accepted.
        expect(await codeOf(() => setDoc(ref('users', 'bad'), { a: [[1]] }))).toBe('invalid-argument');
        expect((await getDoc(ref('users', 'bad'))).exists()).toBe(false);
      });
    });

    describe('server timestamps and batches', () => {
      it('resolves serverTimestamp() when the write commits, the same time across one batch', async () => {
        const before = Date.now();
        const batch = writeBatch();
        batch.set(ref('day', 'k1'), { created_at: serverTimestamp(), n: 1 });
        batch.set(ref('day', 'k2'), { nested: { at: serverTimestamp() } });
        await batch.commit();
        const after = Date.now();
        const a = (await getDoc(ref('day', 'k1'))).get('created_at') as Timestamp;
        const b = ((await getDoc(ref('day', 'k2'))).get('nested') as { at: Timestamp }).at;
        expect(a).toBeInstanceOf(Timestamp);
        // Leaves five seconds either way, since the server's clock need not agree with the one
        // that runs the test.
        expect(a.toMillis()).toBeGreaterThanOrEqual(before - 5000);
        expect(a.toMillis()).toBeLessThanOrEqual(after + 5000);
        // The two fields lie in different documents, one of them nested, yet both must hold the
        // single time of the commit.
        expect(a.isEqual(b)).toBe(true);
        await updateDoc(ref('day', 'k1'), { updated_at: serverTimestamp() });
        expect((await getDoc(ref('day', 'k1'))).get('updated_at')).toBeInstanceOf(Timestamp);
      });

      it('applies a batch all or nothing: a failing update leaves the earlier set unwritten', async () => {
        const batch = writeBatch();
        batch.set(ref('day', 'atomic-a'), { n: 1 });
        // This document was never written, so its update fails and must take the valid set before
        // it down too.
        batch.update(ref('day', 'atomic-missing'), { n: 2 });
        expect(await codeOf(batch.commit())).toBe('not-found');
        expect((await getDoc(ref('day', 'atomic-a'))).exists()).toBe(false);
      });

      it('sees its own earlier writes inside one batch', async () => {
        const batch = writeBatch();
        batch.set(ref('day', 'chain'), { a: 1 });
        // The document exists only through the set queued just before, so an update judged against
        // stored data alone would fail with "not-found". The merge then adds c and keeps a and b.
        batch.update(ref('day', 'chain'), { b: 2 });
        batch.set(ref('day', 'chain'), { c: 3 }, { merge: true });
        await batch.commit();
        expect((await getDoc(ref('day', 'chain'))).data()).toEqual({ a: 1, b: 2, c: 3 });
        const del = writeBatch();
        del.delete(ref('day', 'chain'));
        await del.commit();
        expect((await getDoc(ref('day', 'chain'))).exists()).toBe(false);
      });

      it.runIf(Boolean(harness.injectFault))('writes nothing of a batch whose commit fails, then commits the next one', async () => {
        await setDoc(ref('day', 'f-existing'), { v: 'old' });
        // The fault is limited to one use, so the first commit fails and the second, with the same
        // writes, goes through.
        harness.injectFault!({ op: 'batch', path: `${root}/drivers/day/*`, code: 'unavailable', times: 1 });
        // Builds a new batch for each attempt, because a Firestore batch cannot be used again once
        // commit has been called. f-existing-2 never exists, which is fine since deleting a
        // missing document is no error.
        const make = () => {
          const b = writeBatch();
          b.set(ref('day', 'f-start'), { status: 'done' });
          b.update(ref('day', 'f-existing'), { v: 'new' });
          b.delete(ref('day', 'f-existing-2'));
          return b;
        };
        expect(await codeOf(make().commit())).toBe('unavailable');
        expect((await getDoc(ref('day', 'f-start'))).exists()).toBe(false);
        expect((await getDoc(ref('day', 'f-existing'))).get('v')).toBe('old');
        await make().commit();
        expect((await getDoc(ref('day', 'f-start'))).get('status')).toBe('done');
        expect((await getDoc(ref('day', 'f-existing'))).get('v')).toBe('new');
      });

      it('waits for pending writes until the server has answered each one sent before, a refused one too', async () => {
        // Drains whatever earlier tests left pending, so the second wait concerns only the two
        // writes below.
        await waitForPendingWrites();
        // Deliberately not awaited: the write has to be still under way when waitForPendingWrites
        // is called.
        const stored = setDoc(ref('day', 'w-stored'), { v: 1 });
        // Its refusal is taken at once: it comes while the test waits below.
        const refused = codeOf(updateDoc(ref('day', 'w-missing'), { v: 1 }));
        await waitForPendingWrites();
        // Reads from the server, because a default read could be answered from a local copy and
        // would not prove that the write had arrived.
        expect((await getDocFromServer(ref('day', 'w-stored'))).get('v')).toBe(1);
        await stored;
        expect(await refused).toBe('not-found');
      });

      it.runIf(Boolean(harness.injectFault))('fails single operations with the injected code', async () => {
        // No `times` is given, and the very next read must succeed, so the contract expects a
        // fault to strike once by default.
        harness.injectFault!({ op: 'get', path: `${root}/drivers/users/D1`, code: 'permission-denied' });
        expect(await codeOf(getDoc(ref('users', 'D1')))).toBe('permission-denied');
        expect((await getDoc(ref('users', 'D1'))).exists()).toBe(true);
      });
    });

    describe('transactions', () => {
      // The check and the write share one transaction, so the status cannot change unnoticed in
      // between. An error thrown inside ends the transaction without writing, and its code reaches
      // the caller.
      const confirm = (item: ReturnType<typeof ref>) =>
        runTransaction(async (t) => {
          const current = await t.get(item);
          if (!current.exists()) throw new CloudError('not-found', 'gone');
          if (current.get('status') !== 'pending') throw new CloudError('failed-precondition', 'not pending');
          t.update(item, { status: 'confirmed' });
          return 'confirmed';
        });

      it('writes only while what it read still holds, and returns what the function returned', async () => {
        await setDoc(ref('ppe', 'tx-1'), { status: 'pending', item: 'Gloves' });
        expect(await confirm(ref('ppe', 'tx-1'))).toBe('confirmed');
        // The first call left the status at 'confirmed', so this one reads that and stops before
        // its update.
        expect(await codeOf(confirm(ref('ppe', 'tx-1')))).toBe('failed-precondition');
        expect((await getDoc(ref('ppe', 'tx-1'))).data()).toEqual({ status: 'confirmed', item: 'Gloves' });
        expect(await codeOf(confirm(ref('ppe', 'tx-missing')))).toBe('not-found');
      });

      it('runs again when a document it read changed before it committed', async () => {
        await setDoc(ref('ppe', 'tx-count'), { n: 0 });
        const increment = () =>
          runTransaction(async (t) => {
            // The count must be read through `t` inside the function, since the function may run
            // again. Without the rerun, all three calls could read 0 and each write 1; with it the
            // result is 3.
            const n = (await t.get(ref('ppe', 'tx-count'))).get('n') as number;
            t.set(ref('ppe', 'tx-count'), { n: n + 1 });
          });
        await Promise.all([increment(), increment(), increment()]);
        expect((await getDoc(ref('ppe', 'tx-count'))).get('n')).toBe(3);
      });

      it('refuses a read after a write', async () => {
        const code = await codeOf(
          runTransaction(async (t) => {
            t.set(ref('ppe', 'tx-order'), { a: 1 });
            await t.get(ref('ppe', 'tx-order'));
          }),
        );
        expect(code).toBe('invalid-argument');
        // The set made before the forbidden read must not be stored either.
        expect((await getDoc(ref('ppe', 'tx-order'))).exists()).toBe(false);
      });
    });

    describe('queries', () => {
      const q = (...rest: string[]) => col('q', ...rest);
      beforeAll(async () => {
        // The rows are written out of id order, so sorting by id cannot pass merely because
        // insertion order was kept. Row i has no `n` at all, while row d has it set to null.
        const rows: [string, Record<string, unknown>][] = [
          ['c', { n: 1, kind: 'int', rank: 'b' }],
          ['a', { n: 1.0, kind: 'real', rank: 'a' }],
          ['e', { n: '1', kind: 'text', rank: 'c' }],
          ['b', { n: true, kind: 'bool' }],
          ['d', { n: null, kind: 'null', rank: 'd' }],
          ['f', { n: 2.5, kind: 'real' }],
          ['g', { n: Timestamp.fromMillis(1000), kind: 'time' }],
          ['h', { n: false, kind: 'bool', rank: 'e' }],
          ['i', { kind: 'none', rank: 'f' }],
          ['j', { n: 0, kind: 'int', nested: { x: 'y' } }],
        ];
        for (const [id, data] of rows) await setDoc(doc(q(), id), data);
      });

      it('orders by document id by default', async () => {
        expect(ids(await getDocs(q()))).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j']);
      });

      it.each([
        [1, ['a', 'c']],
        ['1', ['e']],
        [true, ['b']],
        [null, ['d']],
        [2.5, ['f']],
      ])('filters equality by value and type: n == %j', async (value, expected) => {
        // Types are kept apart: 1 does not match the string '1' or true. Null matches only d,
        // where the field is stored as null, and not i, which lacks it.
        expect(ids(await getDocs(query(q(), where('n', '==', value))))).toEqual(expected);
      });

      it('filters on a nested field and on several fields', async () => {
        expect(ids(await getDocs(query(q(), where('nested.x', '==', 'y'))))).toEqual(['j']);
        expect(ids(await getDocs(query(q(), where('kind', '==', 'real'), where('n', '==', 2.5))))).toEqual(['f']);
        expect(ids(await getDocs(query(q(), where('kind', '==', 'nothing'))))).toEqual([]);
      });

      it('orders across types, leaving out documents without the field', async () => {
        // null < booleans < numbers (ties by id) < timestamps < strings
        expect(ids(await getDocs(query(q(), orderBy('n'))))).toEqual(['d', 'h', 'b', 'j', 'a', 'c', 'f', 'g', 'e']);
        // Descending order turns the tie-break round as well: a and c both hold 1, and c now comes
        // first. Row i is missing both ways because it has no `n`.
        expect(ids(await getDocs(query(q(), orderBy('n', 'desc'))))).toEqual(['e', 'g', 'f', 'c', 'a', 'j', 'b', 'h', 'd']);
        expect(ids(await getDocs(query(q(), orderBy('rank', 'desc'))))).toEqual(['i', 'h', 'd', 'e', 'c', 'a']);
      });

      it('combines a filter, an order and a limit', async () => {
        // The limit applies after filtering and sorting. The filter leaves a with 1 and f with
        // 2.5, descending order puts f first, and the limit keeps just that one.
        const s = await getDocsFromServer(query(q(), where('kind', '==', 'real'), orderBy('n', 'desc'), limit(1)));
        expect(ids(s)).toEqual(['f']);
        expect(s.size).toBe(1);
        expect(s.empty).toBe(false);
        expect(s.docs[0].data()).toEqual({ n: 2.5, kind: 'real' });
        expect(ids(await getDocs(query(q(), limit(3))))).toEqual(['a', 'b', 'c']);
        expect((await getDocs(query(q(), where('kind', '==', 'nope')))).empty).toBe(true);
      });

      it('reads only the collection itself, not its sub-collections', async () => {
        // The new document also has n equal to 1, so it would show up as 'x' if the query reached
        // below its own collection.
        await setDoc(doc(q(), 'a', 'sub', 'x'), { n: 1 });
        expect(ids(await getDocs(query(q(), where('n', '==', 1))))).toEqual(['a', 'c']);
      });
    });

    describe('listeners', () => {
      it('sends a document\u2019s snapshot at once and on every change, until unsubscribed', async () => {
        const rec = new Recorder<DocumentSnapshot>();
        const target = ref('live', 'doc');
        const stop = onSnapshot(target, rec.next);
        // The document does not exist yet, but the listener must still send a first snapshot that
        // says so.
        await rec.until((s) => !s.exists());
        await setDoc(target, { v: 1 });
        // Waits for each value before writing the next one, so a quick second write cannot hide
        // the first from the listener.
        await rec.until((s) => s.get('v') === 1);
        await updateDoc(target, { v: 2 });
        await rec.until((s) => s.get('v') === 2);
        await deleteDoc(target);
        await rec.until((s) => !s.exists() && rec.seen.length > 1);
        stop();
        // Counted only after unsubscribing, so the write that follows must leave the number
        // unchanged.
        const count = rec.seen.length;
        await setDoc(target, { v: 3 });
        await settle();
        expect(rec.seen.length).toBe(count);
      });

      it('sends a query\u2019s results at once and whenever they change', async () => {
        const rec = new Recorder<QuerySnapshot>();
        const stop = onSnapshot(query(col('liveq'), where('on', '==', true), orderBy('n')), rec.next);
        await rec.until((s) => s.empty);
        await setDoc(ref('liveq', 'x'), { on: true, n: 2 });
        await setDoc(ref('liveq', 'y'), { on: true, n: 1 });
        // y was written second but has the smaller n, so it has to come before x.
        await rec.until((s) => ids(s).join() === 'y,x');
        await updateDoc(ref('liveq', 'y'), { on: false });
        await rec.until((s) => ids(s).join() === 'x');
        stop();
        const count = rec.seen.length;
        // z meets the filter and would sort first, so the missing snapshot can only be due to the
        // unsubscribe.
        await setDoc(ref('liveq', 'z'), { on: true, n: 0 });
        await settle();
        expect(rec.seen.length).toBe(count);
      });
    });

    describe('storage and auth', () => {
      const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13]);

      it('uploads bytes, gives an http(s) download URL, and deletes', async () => {
        const file = storageRef(`${root}/start_of_day/D1_1/right.png`);
        await uploadBytes(file, png, { contentType: 'image/png' });
        const url = await getDownloadURL(file);
        expect(url).toMatch(/^https?:\/\//);
        await deleteObject(file);
        // Asking for the URL again is how the test proves the deletion, as a missing file has no
        // URL to give.
        expect(await codeOf(getDownloadURL(file))).toBe('storage/object-not-found');
      });

      it('reports the progress of a resumable upload up to its size, and cannot cancel it once done', async () => {
        const file = storageRef(`${root}/start_of_day/D1_1/progress.png`);
        const task = uploadBytesResumable(file, png, { contentType: 'image/png' });
        const seen: number[] = [];
        // Registered right after the upload starts and before anything is awaited, so that
        // progress reports are not missed.
        task.onProgress((p) => {
          expect(p.totalBytes).toBe(png.length);
          seen.push(p.bytesTransferred);
        });
        await task.done;
        // The last report must equal the full size of 12 bytes. With no report at all the value
        // would be undefined, and the check would fail too.
        expect(seen[seen.length - 1]).toBe(png.length);
        // A finished upload answers false to cancel, and the URL check after it shows that the
        // file is still there.
        expect(task.cancel()).toBe(false);
        expect(await getDownloadURL(file)).toMatch(/^https?:\/\//);
      });

      it('fails the download URL of a missing file with "storage/object-not-found"', async () => {
        expect(await codeOf(getDownloadURL(storageRef(`${root}/nothing/here.jpg`)))).toBe('storage/object-not-found');
      });

      it('signs in anonymously with a stable uid', async () => {
        const a = await signInAnonymously();
        const b = await signInAnonymously();
        expect(a.uid).toMatch(/^\S+$/);
        // Signing in a second time without signing out must return the same user, not create a new
        // one.
        expect(b.uid).toBe(a.uid);
      });
    });
  });
}
