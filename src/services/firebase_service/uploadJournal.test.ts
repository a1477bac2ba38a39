// The clean-up after a restart, on what earlier runs of the app left in the upload journal.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCloudBackend } from '@/platform/cloud';
import { startEmbeddedCloud } from '@/platform/cloud/embedded/testing';
import type { EmbeddedBackend } from '@/platform/cloud/embedded/EmbeddedBackend';
import { createMemoryKeyValueBackend, setKeyValueBackend } from '@/platform/kvstore';
import { clearLog, logLines } from '@/platform/log';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { setTimeBounds } from './timeBounds';
import { cleanUpAfterRestart, ENTRIES_PER_START, startNewRunForTests, TRIES_AFTER_REFUSAL, UploadJournalEntry } from './uploadJournal';

const PREFIX = 'upload_journal.';
let cloud: EmbeddedBackend;
let kv: ReturnType<typeof createMemoryKeyValueBackend>;

/** Writes an entry as an earlier run of the app left it. */
function leftByEarlierRun(id: string, entry: { record: string | null; uploads?: string[]; stray?: string[]; run?: string }): void {
  // The defaults come first so an entry can override them. The run 'earlier' is neither the
  // current run nor one with a lock, so the clean-up takes the entry as left behind.
  kv.values.set(PREFIX + id, JSON.stringify({ run: 'earlier', uploads: [], stray: [], ...entry }));
}

/**
 * Reads the backing map itself, not the service, so the tests see what is really kept; the key
 * 'upload_journal.a' gives 'a'. Sorted, so that insertion order does not matter.
 */
const entryIds = () => [...kv.values.keys()].filter((k) => k.startsWith(PREFIX)).map((k) => k.slice(PREFIX.length)).sort();
const storedFiles = async () => Object.keys((await cloud.test.export()).files).sort();

/** The app starts again on the same phone: the store is read anew. */
function restart(): void {
  // A new run id makes entries written before this call count as those of an earlier run. The same
  // `kv` is handed over again, so its entries survive the restart.
  startNewRunForTests();
  setKeyValueBackend(kv);
  LocalDbService.resetForTests();
}

beforeEach(async () => {
  cloud = await startEmbeddedCloud({ version: 1, documents: {} });
  kv = createMemoryKeyValueBackend();
  // Must follow the creation of `kv`, which it installs as the key/value backend.
  restart();
  clearLog();
  // Short bounds let an unanswered call fail after 150 ms instead of the default 20 s.
  setTimeBounds({ answerMs: 150, uploadStallMs: 150 });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The bounds are module state, so they would otherwise carry over to later tests.
  setTimeBounds(null);
  cloud.close();
  setCloudBackend(null);
  setKeyValueBackend(null);
  LocalDbService.resetForTests();
});

describe('the clean-up after a restart', () => {
  it('deletes what no record names and the failed deletions, keeps what its record names, and drops each entry', async () => {
    // The record must hold the download URL, not the path: the clean-up searches the record's JSON
    // for the encoded path between '/' and '?', here 'requests%2Fother%2Fnamed.jpg'.
    const named = await cloud.test.upload('requests/other/named.jpg', new Uint8Array([1]));
    for (const path of ['requests/other/unnamed.jpg', 'requests/other/stray.jpg', 'citations/D7/never.jpg', 'start_of_day/alone.jpg']) {
      await cloud.test.upload(path, new Uint8Array([2]));
    }
    await cloud.test.write('Acme/drivers/requests/R1', { receipt_file_url: named });
    // One entry with every outcome: the named file stays, the unnamed and the stray one go, and
    // the one never uploaded counts as gone, so it does not hold the entry back.
    leftByEarlierRun('a', {
      record: 'Acme/drivers/requests/R1',
      uploads: ['requests/other/named.jpg', 'requests/other/unnamed.jpg', 'requests/other/not-stored.jpg'],
      stray: ['requests/other/stray.jpg'],
    });
    // C1 is never written, and a record that does not exist names nothing, so its upload is
    // deleted.
    leftByEarlierRun('b', { record: 'Acme/drivers/citations/C1', uploads: ['citations/D7/never.jpg'] });
    leftByEarlierRun('c', { record: null, uploads: ['start_of_day/alone.jpg'] });

    await cleanUpAfterRestart();
    expect(await storedFiles()).toEqual(['requests/other/named.jpg']);
    expect(entryIds()).toEqual([]);
  });

  it('offline, deletes nothing, ends within its bounds, and leaves every entry for the next start', async () => {
    await cloud.test.upload('citations/D7/never.jpg', new Uint8Array([2]));
    leftByEarlierRun('b', { record: 'Acme/drivers/citations/C1', uploads: ['citations/D7/never.jpg'] });
    leftByEarlierRun('c', { record: null, uploads: ['start_of_day/alone.jpg'] });
    cloud.test.setOffline(true);
    await cleanUpAfterRestart();
    expect(await storedFiles()).toEqual(['citations/D7/never.jpg']);
    expect(entryIds()).toEqual(['b', 'c']);
    // The code shows that the run stopped on a lost connection, which is passed on without
    // counting as a refusal of the entry.
    expect(logLines().some((l) => l.startsWith('Cleaning up the uploads of an earlier run stopped: [unavailable]'))).toBe(true);

    cloud.test.setOffline(false);
    restart();
    await cleanUpAfterRestart();
    expect(await storedFiles()).toEqual([]);
    expect(entryIds()).toEqual([]);
  });

  it('leaves the entries of this run and of a run still open in another tab, and drops one it cannot read', async () => {
    await cloud.test.upload('citations/D7/mine.jpg', new Uint8Array([1]));
    await cloud.test.upload('citations/D7/other-tab.jpg', new Uint8Array([1]));
    leftByEarlierRun('tab', { run: 'other-tab', record: 'Acme/drivers/citations/C2', uploads: ['citations/D7/other-tab.jpg'] });
    // Well-formed JSON, but the storage reference made while parsing rejects this path, so the
    // entry is dropped like the truncated one below.
    leftByEarlierRun('climbs', { record: null, uploads: ['../../elsewhere'] });
    kv.values.set(`${PREFIX}garbled`, '{"run":');
    // The browser holds a lock for each open tab of the app.
    vi.stubGlobal('navigator', { locks: { request: () => new Promise(() => {}), query: async () => ({ held: [{ name: 'pelora-run:other-tab' }] }) } });
    // Created after the restart, so it carries the current run id, which the clean-up itself adds
    // to the runs alive. Its record does not exist; without that check its file would be deleted.
    const mine = new UploadJournalEntry();
    mine.recordAt('Acme/drivers/citations/C1');
    await mine.beforeUpload('citations/D7/mine.jpg');

    await cleanUpAfterRestart();
    expect(await storedFiles()).toEqual(['citations/D7/mine.jpg', 'citations/D7/other-tab.jpg']);
    // Left are 'tab' and this run's own entry, whose id is generated and so cannot be compared by
    // name.
    expect(entryIds()).toHaveLength(2);
    expect(entryIds()).toContain('tab');
  });

  it.each([
    ['the deletion of its upload', { op: 'deleteObject', path: 'citations/D7/kept.jpg', code: 'storage/unauthorized' }],
    ['the read of its record', { op: 'get', path: 'Acme/drivers/citations/C0', code: 'permission-denied' }],
  ] as const)('one entry refused for good (%s): the others are cleaned at every start, and it is given up after a few', async (_, fault) => {
    await cloud.test.upload('citations/D7/kept.jpg', new Uint8Array([1]));
    await cloud.test.upload('citations/D7/other.jpg', new Uint8Array([1]));
    // The refused entry comes first: the entries behind it must not wait for it.
    leftByEarlierRun('a-refused', { record: 'Acme/drivers/citations/C0', uploads: ['citations/D7/other.jpg', 'citations/D7/kept.jpg'] });
    cloud.test.injectFault({ ...fault, times: Infinity });
    // With 3 tries after a refusal this makes 5 starts: the first three save refusal counts 1 to
    // 3, the fourth reaches 4 and gives up, and the fifth shows that the entry stays gone.
    const starts = TRIES_AFTER_REFUSAL + 2;
    for (let start = 1; start <= starts; start++) {
      await cloud.test.upload(`start_of_day/${start}.jpg`, new Uint8Array([2]));
      leftByEarlierRun(`b${start}`, { record: null, uploads: [`start_of_day/${start}.jpg`] });
      restart();
      await cleanUpAfterRestart();
      const givenUp = start > TRIES_AFTER_REFUSAL;
      expect(entryIds(), `start ${start}`).toEqual(givenUp ? [] : ['a-refused']);
      // Uploads are deleted in entry order, so other.jpg is gone before kept.jpg is refused. A
      // refused read comes before any deletion, so both files stay.
      const deletedBeforeRefusal = fault.op === 'deleteObject';
      expect(await storedFiles(), `start ${start}`).toEqual(deletedBeforeRefusal ? ['citations/D7/kept.jpg'] : ['citations/D7/kept.jpg', 'citations/D7/other.jpg']);
    }
    const gaveUp = logLines().filter((l) => l.includes('the back office can delete them'));
    expect(gaveUp).toHaveLength(1);
    expect(gaveUp[0]).toContain('citations/D7/kept.jpg');
    // After a refused read both files are still left and are listed; after a refused deletion the
    // line names only kept.jpg, with the record's path.
    expect(gaveUp[0]).toContain(fault.op === 'get' ? 'citations/D7/other.jpg' : 'Acme/drivers/citations/C0');
  });

  it('a deletion refused once is deleted at the next start', async () => {
    await cloud.test.upload('citations/D7/never.jpg', new Uint8Array([2]));
    leftByEarlierRun('b', { record: 'Acme/drivers/citations/C1', uploads: ['citations/D7/never.jpg'] });
    // Without `times` the fault hits one deletion only, so the first start saves the entry with
    // one refusal and the next one succeeds.
    cloud.test.injectFault({ op: 'deleteObject', code: 'storage/unauthorized' });
    await cleanUpAfterRestart();
    expect(await storedFiles()).toEqual(['citations/D7/never.jpg']);
    expect(entryIds()).toEqual(['b']);

    restart();
    await cleanUpAfterRestart();
    expect(await storedFiles()).toEqual([]);
    expect(entryIds()).toEqual([]);
  });

  it('a time-out stops the clean-up: the entries behind it wait for the next start', async () => {
    await cloud.test.upload('start_of_day/a.jpg', new Uint8Array([2]));
    await cloud.test.upload('start_of_day/b.jpg', new Uint8Array([2]));
    leftByEarlierRun('a', { record: null, uploads: ['start_of_day/a.jpg'] });
    leftByEarlierRun('b', { record: null, uploads: ['start_of_day/b.jpg'] });
    // The hanging deletion becomes 'deadline-exceeded' at the answer bound, which counts as a lost
    // connection and ends the loop before 'b', although nothing blocks that entry.
    const silent = cloud.test.injectFault({ op: 'deleteObject', path: 'start_of_day/a.jpg', mode: 'hang' });
    await cleanUpAfterRestart();
    expect(entryIds()).toEqual(['a', 'b']);
    expect(await storedFiles()).toEqual(['start_of_day/a.jpg', 'start_of_day/b.jpg']);

    cloud.test.clearFaults(silent);
    restart();
    await cleanUpAfterRestart();
    expect(entryIds()).toEqual([]);
    expect(await storedFiles()).toEqual([]);
  });

  it(`cleans up at most ${ENTRIES_PER_START} entries per start`, async () => {
    // The `<=` writes 21 entries for a limit of 20, so exactly one is left. Their files were never
    // uploaded, which counts as deleted.
    for (let i = 0; i <= ENTRIES_PER_START; i++) leftByEarlierRun(`e${String(i).padStart(2, '0')}`, { record: null, stray: [`start_of_day/${i}.jpg`] });
    await cleanUpAfterRestart();
    expect(entryIds()).toHaveLength(1);
  });
});
