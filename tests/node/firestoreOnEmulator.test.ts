// The data service's test cloud with Firestore on the emulator: documents really live there, and the
// test-support surface still breaks and logs the SDK's operations.
import { doc, getDoc, setDoc, setCloudBackend } from '@/platform/cloud';
import type { EmbeddedBackend } from '@/platform/cloud/embedded/EmbeddedBackend';
import { SKIP_REASON, firestoreEmulatorHost } from '../support/firestoreEmulator';

describe.skipIf(!firestoreEmulatorHost)('the data service\u2019s Firestore on the emulator', () => {
  let cloud: EmbeddedBackend;
  beforeAll(async () => {
    // Loaded here rather than at the top, so a run without an emulator, where the suite is
    // skipped, never loads this module.
    const { startWithFirestoreOnEmulator } = await import('@/platform/cloud/firebase/firestoreOnEmulator');
    cloud = await startWithFirestoreOnEmulator(firestoreEmulatorHost!, { version: 1, documents: { 'Acme/drivers/vans/V1': { plate: 'GA123BC' } } });
    setCloudBackend(cloud);
  });
  afterAll(() => {
    cloud.close();
    setCloudBackend(null);
  });

  it('keeps the seed and the writes on the emulator, one project per start', async () => {
    await setDoc(doc('Acme', 'drivers', 'vans', 'V2'), { plate: 'GB456DE' });
    expect((await cloud.firestore.getDoc(doc('Acme', 'drivers', 'vans', 'V1'))).get('plate')).toBe('GA123BC');
    // The comparison is exact: the seeded V1 and the V2 written through the SDK surface must both
    // be there, and any document left from another start would fail it.
    expect((await cloud.test.export()).documents).toEqual({ 'Acme/drivers/vans/V1': { plate: 'GA123BC' }, 'Acme/drivers/vans/V2': { plate: 'GB456DE' } });
    // A second start is a project of its own: nothing of this one shows.
    const { startWithFirestoreOnEmulator } = await import('@/platform/cloud/firebase/firestoreOnEmulator');
    const other = await startWithFirestoreOnEmulator(firestoreEmulatorHost!, null);
    // Read through `other` itself, because the module-wide back end is still `cloud`, which the
    // next test relies on.
    expect((await other.firestore.getDoc(doc('Acme', 'drivers', 'vans', 'V1'))).exists()).toBe(false);
    other.close();
  });

  it('fails, holds and logs the SDK\u2019s operations by the surface\u2019s faults and offline switch', async () => {
    // The log is compared as a whole at the end, so entries from the test before must go first.
    cloud.test.clearLog();
    cloud.test.injectFault({ op: 'set', path: 'Acme/drivers/vans/*', code: 'permission-denied' });
    await expect(setDoc(doc('Acme', 'drivers', 'vans', 'V3'), { plate: 'X' })).rejects.toMatchObject({ code: 'permission-denied' });
    // The refused write left no document behind. This read goes through the test surface and adds
    // no entry to the log compared below.
    expect(await cloud.test.read('Acme/drivers/vans/V3')).toBeNull();
    cloud.test.setOffline(true);
    await expect(getDoc(doc('Acme', 'drivers', 'vans', 'V1'))).rejects.toMatchObject({ code: 'unavailable' });
    // Back online before the next fault, so that the read is held by the hang and not rejected as
    // unavailable.
    cloud.test.setOffline(false);
    const held = cloud.test.injectFault({ op: 'get', mode: 'hang' });
    let done = false;
    // `done` turns true only when the read succeeds, and the snapshot is passed on for the check
    // after the release.
    const read = getDoc(doc('Acme', 'drivers', 'vans', 'V1')).then((s) => ((done = true), s));
    await new Promise((r) => setTimeout(r, 200));
    expect(done).toBe(false);
    // Clearing the fault by its handle lets the waiting read finish with the real document; it is
    // not issued again, so the log shows it once.
    cloud.test.clearFaults(held);
    expect((await read).get('plate')).toBe('GA123BC');
    // Failed operations are logged too, with their code at the end; the held read carries none
    // because it succeeded in the end.
    expect(cloud.test.readLog().map((e) => `${e.op} ${e.path}${e.failed ? ` ${e.failed}` : ''}`)).toEqual([
      'set Acme/drivers/vans/V3 permission-denied',
      'get Acme/drivers/vans/V1 unavailable',
      'get Acme/drivers/vans/V1',
    ]);
  });
});

if (!firestoreEmulatorHost) console.info(`Firestore-on-emulator test cloud skipped: ${SKIP_REASON}.`);
