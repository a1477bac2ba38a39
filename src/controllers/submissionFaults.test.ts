// Every submitting form against a cloud that fails or goes silent, checked on what the database and
// the file store hold afterwards: an error where nothing was stored, values kept for a retry, the
// retry stored once, and no file left that no record names.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { format } from 'date-fns';
import { setCloudBackend } from '@/platform/cloud';
import { startEmbeddedCloud } from '@/platform/cloud/embedded/testing';
import type { EmbeddedBackend, FaultSpec, Seed } from '@/platform/cloud/embedded/EmbeddedBackend';
import type { SeedExport } from '@/platform/cloud/embedded/testSurface';
import { createMemoryKeyValueBackend, setKeyValueBackend, useKeyValueBackend } from '@/platform/kvstore';
import { setTranslationLocale } from '@/config/languages/translate';
import { MemoryFiles, setFilesPort } from '@/platform/files';
import { setCameraPort } from '@/platform/camera';
import { clearLog, logLines } from '@/platform/log';
import { registry } from '@/controllers/registry';
import { ProfileController } from '@/controllers/profile_controller/ProfileController';
import { StartOfDayController } from '@/controllers/start_of_day_controller/StartOfDayController';
import { EndOfDayController } from '@/controllers/end_of_day_controller/EndOfDayController';
import { AddRequestController } from '@/controllers/add_request_controller/AddRequestController';
import { CitationController } from '@/controllers/citation_controller/CitationController';
import { MaintenanceController } from '@/controllers/maintenance_controller/MaintenanceController';
import { UtilitiesController } from '@/controllers/utilities_controller/UtilitiesController';
import { AddDataPopController } from '@/controllers/add_data_pop_controller/AddDataPopController';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { setTimeBounds } from '@/services/firebase_service/timeBounds';
import { SubmissionPlan } from '@/services/firebase_service/submissionPlan';
import { UPLOADS_AT_ONCE } from '@/services/firebase_service/shiftDayRecords';
import { cleanUpAfterRestart, startNewRunForTests } from '@/services/firebase_service/uploadJournal';
import { UserModel } from '@/model/UserModel';
import { Utils } from '@/config/utils/Utils';
import { Nav } from '@/config/routes/navigation';

const today = format(new Date(), 'yyyy-MM-dd');
const CAPTURES = '/documents/pelora_captures';
const USER = 'Acme/drivers/users/D7';
let cloud: EmbeddedBackend;
let kv: ReturnType<typeof createMemoryKeyValueBackend>;
let fs: MemoryFiles;
let shots = 0;
let errors: string[] = [];
let successes: string[] = [];

async function capture(name?: string): Promise<string> {
  await fs.mkdirs(CAPTURES);
  const path = `${CAPTURES}/${name ?? `capture_${++shots}.jpg`}`;
  await fs.writeFile(path, new Uint8Array([0xff, 0xd8, ++shots % 250, 0xff, 0xd9]));
  return path;
}

/** A submitting form, filled as a driver would fill it. */
interface Form {
  submit(): Promise<void>;
  /** Whether the form's busy flag is set. */
  busy(): boolean;
  /** The values the driver entered, to see that a failure keeps them. */
  values(): unknown;
}

interface SubmitPath {
  readonly name: string;
  readonly documents: Seed['documents'];
  readonly uploads: number;
  /** How many of its uploads run at the same time. */
  readonly uploadsAtOnce?: number;
  /** The record write (or batch, or transaction). */
  readonly write: FaultSpec;
  /** A read the submission needs before it writes. */
  readonly read?: FaultSpec;
  /** Whether that read is part of the record's transaction, so that its time-out is the write's. */
  readonly readInWrite?: true;
  /** The read that refreshes the screen after the record was stored. */
  readonly refresh?: FaultSpec;
  /** What the failure ends with when the record write was sent and got no answer; MAY_STILL_LAND unless given. */
  readonly sentWithoutAnswer?: string;
  open(): Promise<Form>;
  /** How many records of this form the database holds. */
  stored(db: SeedExport): number;
}

/** What the driver is told when a record write that was sent got no answer. */
const MAY_STILL_LAND = '; it will be stored if the connection returns, so check the history before sending it again';
const MAY_STILL_BE_CONFIRMED = '; it may still be stored if the connection returns, so check the history before confirming it again';
const TOLD_STORED_LATER = ['if the connection returns', 'se la connessione torna'];

const docsUnder = (db: SeedExport, prefix: string) => Object.keys(db.documents).filter((p) => p.startsWith(prefix));

const openTurn: Seed['documents'] = {
  [`Acme/drivers/day/${today}/start/D7_01`]: { driver_id: 'D7', van_plate: 'AB123CD', created_at: { __timestamp: 'now-3h' } },
  [`Acme/drivers/day/${today}/end/D7_01`]: {
    pending: true,
    driver_id: 'D7',
    driver_name: 'Anna Neri',
    date_of_exit: today,
    van_plate: 'AB123CD',
    van_model: 'Ducato',
    created_at: { __timestamp: 'now-3h' },
  },
};

function profile(): void {
  const p = new ProfileController();
  p.onInit = () => undefined;
  p._setUser(new UserModel('Acme', 'D7', 'anna@acme.it', 'Anna', 'Neri'));
  p._setAiCaptureEnabled(false);
  registry.put(ProfileController, () => p);
}

const paths: SubmitPath[] = [
  {
    name: 'Start of Turn',
    documents: {},
    uploads: 5,
    uploadsAtOnce: UPLOADS_AT_ONCE,
    write: { op: 'batch', path: '**/start/*' },
    read: { op: 'getDocs', path: 'Acme/drivers/day/*/start' },
    async open() {
      profile();
      const c = registry.put(StartOfDayController, () => new StartOfDayController());
      c.vanModelController.setText('Ducato');
      c.vanPlateController.setText('AB123CD');
      c.initialKmController.setText('81200');
      c.routeController.setText('R12');
      for (const slot of [1, 2, 3, 4, 5]) await c.addVanImage(slot);
      return {
        submit: () => c.addStartOfDay(),
        busy: () => c.isUploading,
        values: () => [c.vanPlateController.text, c.initialKmController.text, c.routeController.text, c.vanRightImage, c.vanMeterImage],
      };
    },
    stored: (db) => docsUnder(db, `Acme/drivers/day/${today}/start/`).length,
  },
  {
    name: 'End of Turn',
    documents: openTurn,
    uploads: 5,
    uploadsAtOnce: UPLOADS_AT_ONCE,
    write: { op: 'update', path: '**/end/*' },
    read: { op: 'getDocs', path: 'Acme/drivers/day/*/start' },
    async open() {
      profile();
      const c = registry.put(EndOfDayController, () => new EndOfDayController());
      c.finalKmController.setText('61250');
      c.packagesDeliveredController.setText('86');
      for (const slot of [1, 2, 3, 4, 5]) await c.addVanImage(slot);
      c.setDeclarationAccepted(true);
      c.setSelectedSignatureType(1);
      return {
        submit: () => c.addEndOfDay(),
        busy: () => c.isUploading,
        values: () => [c.finalKmController.text, c.packagesDeliveredController.text, c.vanRightImage, c.vanMeterImage],
      };
    },
    stored: (db) => docsUnder(db, `Acme/drivers/day/${today}/end/`).filter((p) => db.documents[p].pending === false).length,
  },
  {
    name: 'cost refund request',
    documents: {},
    uploads: 1,
    write: { op: 'set', path: 'Acme/drivers/requests/*' },
    read: { op: 'download', path: 'requests/**' },
    async open() {
      const c = new AddRequestController();
      c.setSelectedType(5);
      c.expenseTypeController.setText('Parking');
      c.expenseAmountController.setText('12,50');
      c.expenseFilePath = await capture();
      c.expenseFileName = 'ticket.jpg';
      return { busy: () => c.isUploading, submit: () => c.submitCostRefundRequest(), values: () => [c.expenseTypeController.text, c.expenseAmountController.text, c.expenseFilePath] };
    },
    stored: (db) => docsUnder(db, 'Acme/drivers/requests/').length,
  },
  {
    name: 'vacation request',
    documents: {},
    uploads: 0,
    write: { op: 'set', path: 'Acme/drivers/requests/*' },
    async open() {
      const c = new AddRequestController();
      c.vacationFromController.setText('2026-07-01');
      c.vacationToController.setText('2026-07-05');
      return { busy: () => c.isUploading, submit: () => c.submitVacationRequest(), values: () => [c.vacationFromController.text, c.vacationToController.text] };
    },
    stored: (db) => docsUnder(db, 'Acme/drivers/requests/').length,
  },
  {
    name: 'fine',
    documents: {},
    uploads: 2,
    write: { op: 'set', path: 'Acme/drivers/citations/*' },
    read: { op: 'download', path: 'citations/**' },
    async open() {
      const c = new CitationController();
      c.fineDateController.setText('2026-06-30');
      c.plateController.setText('AB123CD');
      c.amountController.setText('41');
      c.addPhoto('fine.jpg', await capture());
      c.addPhoto('', await capture());
      return { busy: () => c.isUploading, submit: () => c.submitCitation(), values: () => [c.amountController.text, c.photos.map((p) => p.path)] };
    },
    stored: (db) => docsUnder(db, 'Acme/drivers/citations/').length,
  },
  {
    name: 'maintenance report',
    documents: {},
    uploads: 0,
    write: { op: 'set', path: 'Acme/drivers/maintenance/*' },
    async open() {
      const c = new MaintenanceController();
      c.plateController.setText('AB123CD');
      c.kmController.setText('81200');
      c.noteController.setText('Brakes squeak');
      return { busy: () => c.isUploading, submit: () => c.uploadMaintenanceData(), values: () => [c.plateController.text, c.kmController.text, c.noteController.text] };
    },
    stored: (db) => docsUnder(db, 'Acme/drivers/maintenance/').length,
  },
  {
    name: 'licence photo',
    documents: {},
    uploads: 2,
    write: { op: 'set', path: `${USER}/license_photos/*` },
    read: { op: 'download', path: 'Acme/drivers/D7/license_photos/*' },
    refresh: { op: 'getDocs', path: `${USER}/license_photos`, times: 2 },
    async open() {
      const c = new UtilitiesController();
      const front = await capture();
      const back = await capture();
      c.pendingFrontPath = front;
      c.pendingBackPath = back;
      return {
        busy: () => c.isUploadingLicense || c.isLoading,
        submit: async () => void (await c.submitLicensePhoto(front, back)), values: () => [c.pendingFrontPath, c.pendingBackPath] };
    },
    stored: (db) => docsUnder(db, `${USER}/license_photos/`).length,
  },
  {
    name: 'PPE confirmation',
    documents: { [`${USER}/ppe/P1`]: { item: 'Gloves', status: 'pending', created_at: { __timestamp: 'now-1d' } } },
    uploads: 0,
    write: { op: 'transaction', path: `${USER}/ppe/*` },
    read: { op: 'get', path: `${USER}/ppe/*` },
    readInWrite: true,
    refresh: { op: 'getDocs', path: `${USER}/ppe`, times: 2 },
    // A transaction without an answer may never commit: it only may still be stored.
    sentWithoutAnswer: MAY_STILL_BE_CONFIRMED,
    async open() {
      const c = new UtilitiesController();
      return { busy: () => c.isConfirmingPpe || c.isLoading, submit: async () => void (await c.confirmPpe('P1', 'iVBORw0KGgo=')), values: () => [] };
    },
    stored: (db) => (db.documents[`${USER}/ppe/P1`].status === 'confirmed' ? 1 : 0),
  },
  {
    name: 'missing-data update',
    documents: openTurn,
    uploads: 0,
    write: { op: 'update', path: '**/start/*' },
    read: { op: 'getDocs', path: 'Acme/drivers/day/*/start' },
    async open() {
      const c = new AddDataPopController();
      c.routeController.setText('R99');
      return { busy: () => c.isUpdating, submit: () => c.updateData(), values: () => [c.routeController.text] };
    },
    stored: (db) => (db.documents[`Acme/drivers/day/${today}/start/D7_01`].route === 'R99' ? 1 : 0),
  },
];

/** Files that no document names by their download URL. */
function orphans(db: SeedExport): string[] {
  const text = JSON.stringify(db.documents);
  return Object.keys(db.files).filter((path) => !text.includes(encodeURIComponent(path)));
}

/** The storage paths that the documents name by their download URLs. */
function namedFiles(db: SeedExport): string[] {
  const text = JSON.stringify(db.documents);
  return [...text.matchAll(/__pelora_storage__\/([^?"]+)\?/g)].map((m) => decodeURIComponent(m[1]));
}

interface JournalEntry {
  readonly record: string | null;
  readonly uploads: string[];
  readonly stray: string[];
}

/** The upload journal as the phone's key/value store holds it. */
function journal(): JournalEntry[] {
  return [...kv.values].filter(([key]) => key.startsWith('upload_journal.')).map(([, text]) => JSON.parse(text) as JournalEntry);
}

/** Every plan a form submitted with in this test. */
let plans = new Set<SubmissionPlan>();

/** Resolves once the clean-ups that the forms' plans started have ended. */
async function cleanUpsEnded(): Promise<void> {
  await Promise.all([...plans].map((plan) => plan.settled()));
}

/** The app starts again: a new run on the same phone (its key/value store read anew) and cloud, and the start's clean-up. */
async function restart(): Promise<void> {
  registry.reset();
  startNewRunForTests();
  setKeyValueBackend(kv);
  LocalDbService.resetForTests();
  await cleanUpAfterRestart();
}

/** Fails the n-th upload of the form (1-based) after its file was stored, as when the answer is lost. */
function failNthUpload(n: number): void {
  let count = 0;
  const original = cloud.storage.uploadBytesResumable.bind(cloud.storage);
  cloud.storage.uploadBytesResumable = (...args) => {
    const task = original(...args);
    if (++count !== n) return task;
    return { ...task, done: task.done.then(() => Promise.reject(new Error('connection reset'))) };
  };
}

/**
 * Uploads from the `from`-th on (1-based) store their file and never answer, as when the app is
 * closed meanwhile; returns how the next run's uploads go as usual.
 */
function uploadsNeverAnswered(from: number): () => void {
  let count = 0;
  const upload = cloud.storage.uploadBytesResumable;
  const original = upload.bind(cloud.storage);
  cloud.storage.uploadBytesResumable = (...args) => {
    const task = original(...args);
    if (++count < from) return task;
    return { ...task, done: task.done.then(() => new Promise<never>(() => undefined)) };
  };
  return () => (cloud.storage.uploadBytesResumable = upload);
}

/** The network goes as soon as the first upload has stored its file, before its answer is read. */
function offlineAfterFirstUpload(): void {
  let count = 0;
  const original = cloud.storage.uploadBytesResumable.bind(cloud.storage);
  cloud.storage.uploadBytesResumable = (...args) => {
    const task = original(...args);
    if (++count !== 1) return task;
    return { ...task, done: task.done.then(() => cloud.test.setOffline(true)) };
  };
}

/** Polls `check` until it passes; the limit is generous, as a busy machine can pause the process a while. */
async function eventually(check: () => Promise<void>, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      return await check();
    } catch (e) {
      if (Date.now() > until) throw e;
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}

interface FaultCase {
  readonly fault: string;
  /** Breaks the cloud before the first attempt; returns how the cloud is mended before the retry. */
  arrange(path: SubmitPath): () => void;
  /** Whether the record write was sent: its uploads then stay, since a queued write can still name them. */
  readonly writeSent?: boolean;
  /** Whether the record may have landed meanwhile (a held write that was let go). */
  readonly landsLate?: boolean;
}

function faultCases(path: SubmitPath): FaultCase[] {
  const cases: FaultCase[] = [];
  for (let n = 1; n <= path.uploads; n++) {
    cases.push({ fault: `upload ${n} of ${path.uploads} fails`, arrange: () => (failNthUpload(n), () => undefined) });
  }
  if (path.uploads > 0) {
    cases.push({
      fault: 'an upload is held without an answer',
      arrange: () => {
        const id = cloud.test.injectFault({ op: 'upload', mode: 'hang', times: 1 });
        return () => cloud.test.clearFaults(id);
      },
    });
  }
  if (path.read) {
    const read = path.read;
    cases.push({ fault: `a read it needs fails (${read.op})`, arrange: () => (cloud.test.injectFault(read), () => undefined) });
    // Inside a transaction the read's time-out is the write's (below).
    if (!path.readInWrite) {
      cases.push({
        fault: `a read it needs is held without an answer (${read.op})`,
        arrange: () => {
          const id = cloud.test.injectFault({ ...read, mode: 'hang', times: 1 });
          return () => cloud.test.clearFaults(id);
        },
      });
    }
  }
  cases.push({ fault: `the record write fails (${path.write.op})`, writeSent: true, arrange: () => (cloud.test.injectFault(path.write), () => undefined) });
  cases.push({
    fault: 'the record write is held without an answer, and lands later',
    writeSent: true,
    landsLate: true,
    arrange: () => {
      const id = cloud.test.injectFault({ ...path.write, mode: 'hang', times: 1 });
      return () => cloud.test.clearFaults(id);
    },
  });
  cases.push({
    fault: 'the phone is offline',
    arrange: () => {
      cloud.test.setOffline(true);
      return () => cloud.test.setOffline(false);
    },
  });
  return cases;
}

beforeEach(() => {
  kv = createMemoryKeyValueBackend();
  useKeyValueBackend(kv);
  LocalDbService.resetForTests();
  plans = new Set();
  const attempt = SubmissionPlan.prototype.attempt;
  vi.spyOn(SubmissionPlan.prototype, 'attempt').mockImplementation(function (this: SubmissionPlan, work) {
    plans.add(this);
    return attempt.call(this, work);
  } as typeof attempt);
  fs = new MemoryFiles();
  setFilesPort(fs);
  shots = 0;
  setCameraPort({
    takePhoto: async () => ({ path: await capture(`shot_${shots + 1}.jpg`) }),
    pickFromGallery: async () => null,
  });
  clearLog();
  setTimeBounds({ answerMs: 150, uploadStallMs: 150 });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = [];
  successes = [];
  vi.spyOn(Utils, 'showErrorSnackbar').mockImplementation((_t, m) => void errors.push(m));
  vi.spyOn(Utils, 'showSuccessSnackbar').mockImplementation((_t, m) => void successes.push(m));
  vi.spyOn(Nav, 'replaceAll').mockImplementation(() => undefined);
  vi.spyOn(Nav, 'back').mockImplementation(() => undefined);
});

afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
  setTimeBounds(null);
  setTranslationLocale('en_US');
  cloud?.close();
  setCloudBackend(null);
  useKeyValueBackend(null);
  setFilesPort(null);
  setCameraPort(null);
});

async function begin(path: SubmitPath): Promise<Form> {
  cloud = await startEmbeddedCloud({ version: 1, documents: path.documents });
  await LocalDbService.instance.saveUserData('Acme', 'D7', 'anna@acme.it', 'Anna', 'Neri');
  const form = await path.open();
  // Let the forms' own loads (catalogues, fuel prefill) end before the cloud is broken.
  await new Promise((r) => setTimeout(r, 20));
  return form;
}

describe.each(paths)('$name', (path) => {
  it.each(faultCases(path))('$fault: an error, values kept; the retry stores one record and leaves no stray file', async (fault) => {
    const form = await begin(path);
    const before = JSON.stringify(form.values());
    const mend = fault.arrange(path);

    await form.submit();
    expect(successes).toEqual([]);
    expect(errors).toHaveLength(1);
    // Only a record write that was sent and got no answer may still be stored.
    if (fault.landsLate) expect(errors[0].endsWith(path.sentWithoutAnswer ?? MAY_STILL_LAND), errors[0]).toBe(true);
    else for (const told of TOLD_STORED_LATER) expect(errors[0]).not.toContain(told);
    expect(JSON.stringify(form.values())).toBe(before);
    if (!fault.landsLate) expect(path.stored(await cloud.test.export())).toBe(0);
    // No record write was sent: whatever was uploaded is deleted again.
    if (!fault.writeSent) await eventually(async () => expect((await cloud.test.export()).files).toEqual({}));

    mend();
    await new Promise((r) => setTimeout(r, 20));
    await form.submit();
    expect(errors).toHaveLength(1);
    expect(successes).toHaveLength(1);
    const db = await cloud.test.export();
    expect(path.stored(db)).toBe(1);
    expect(orphans(db)).toEqual([]);
    await cleanUpsEnded();
    expect(journal()).toEqual([]);
  });

  it('a double tap in one moment stores one record', async () => {
    const form = await begin(path);
    await Promise.all([form.submit(), form.submit()]);
    expect(errors).toEqual([]);
    expect(successes).toHaveLength(1);
    const db = await cloud.test.export();
    expect(path.stored(db)).toBe(1);
    expect(orphans(db)).toEqual([]);
  });

});

const refreshFailed = (l: string) => /^Refreshing the .+ after a stored submission failed: /.test(l);

describe.each(paths.filter((p) => p.refresh !== undefined))('$name', (path) => {
  it.each([
    { fault: 'fails', mode: 'error' as const },
    { fault: 'gets no answer', mode: 'hang' as const },
  ])('a refresh after the record was stored that $fault holds nothing and is only logged', async ({ mode }) => {
    const form = await begin(path);
    const id = cloud.test.injectFault({ ...path.refresh!, ...(mode === 'hang' ? { mode, times: undefined } : {}) });
    await form.submit();
    expect(successes).toHaveLength(1);
    expect(form.busy()).toBe(false);
    expect(path.stored(await cloud.test.export())).toBe(1);
    // The submission ended while the refresh still waits for its answer.
    if (mode === 'hang') expect(logLines().filter(refreshFailed)).toEqual([]);
    await eventually(async () => expect(logLines().filter(refreshFailed)).toHaveLength(1));
    if (mode === 'hang') expect(logLines().find(refreshFailed)).toContain('No answer from the cloud within');
    expect(errors).toEqual([]);
    cloud.test.clearFaults(id);
  });
});

describe.each(paths.filter((p) => p.uploads > 0))('$name with photos', (path) => {
  it('the network is lost after the first upload: the failed deletions are kept and done again alongside the retry; one record, no stray file', async () => {
    const form = await begin(path);
    offlineAfterFirstUpload();
    await form.submit();
    expect(errors).toHaveLength(1);
    expect(errors[0]).not.toContain(MAY_STILL_LAND);
    await cleanUpsEnded();
    const left = Object.keys((await cloud.test.export()).files);
    expect(left.length).toBeGreaterThan(0);
    // Every file left is on the phone as a deletion still to do.
    expect(journal().flatMap((e) => e.stray)).toEqual(expect.arrayContaining(left));

    cloud.test.setOffline(false);
    await form.submit();
    expect(successes).toHaveLength(1);
    await cleanUpsEnded();
    const db = await cloud.test.export();
    expect(path.stored(db)).toBe(1);
    expect(orphans(db)).toEqual([]);
    expect(journal()).toEqual([]);
  });

  it('the app restarts during the uploads: the start-up clean-up deletes them; the next send stores one record, no stray file', async () => {
    const first = await begin(path);
    // The first upload is answered where the form has more than one, so that the journal holds both kinds.
    const hangFrom = path.uploads > 1 ? 2 : 1;
    const nextRun = uploadsNeverAnswered(hangFrom);
    void first.submit();
    const stored = Math.min(path.uploads, hangFrom - 1 + (path.uploadsAtOnce ?? 1));
    await eventually(async () => expect(Object.keys((await cloud.test.export()).files)).toHaveLength(stored));
    const left = Object.keys((await cloud.test.export()).files);
    // Each file was on the phone before its bytes went, with the record that would name it.
    expect(journal()).toEqual([{ run: expect.any(String), record: expect.stringMatching(/^Acme\//), uploads: expect.arrayContaining(left), stray: [] }]);

    nextRun();
    await restart();
    expect((await cloud.test.export()).files).toEqual({});
    expect(journal()).toEqual([]);

    const form = await path.open();
    await form.submit();
    expect(errors).toEqual([]);
    expect(successes).toHaveLength(1);
    const db = await cloud.test.export();
    expect(path.stored(db)).toBe(1);
    expect(orphans(db)).toEqual([]);
    expect(journal()).toEqual([]);
  });

  it('a record write held past its time-out keeps its uploads: when it lands, every file it names exists', async () => {
    const form = await begin(path);
    const id = cloud.test.injectFault({ ...path.write, mode: 'hang', times: 1 });
    await form.submit();
    expect(errors).toHaveLength(1);
    await cleanUpsEnded();

    cloud.test.clearFaults(id);
    await eventually(async () => expect(path.stored(await cloud.test.export())).toBe(1));
    const db = await cloud.test.export();
    const named = namedFiles(db);
    expect(named.length).toBeGreaterThanOrEqual(path.uploads);
    expect(named.filter((file) => !(file in db.files))).toEqual([]);
  });

  it('a restart while the record write is still queued: the start-up clean-up waits for it and deletes nothing it names', async () => {
    const form = await begin(path);
    const id = cloud.test.injectFault({ ...path.write, mode: 'hang', times: 1 });
    await form.submit();
    expect(errors).toHaveLength(1);
    await cleanUpsEnded();

    // The queued write gets no answer within the bound: the clean-up leaves everything for the next start.
    await restart();
    expect(journal()).toHaveLength(1);
    cloud.test.clearFaults(id);
    await eventually(async () => expect(path.stored(await cloud.test.export())).toBe(1));

    await restart();
    const db = await cloud.test.export();
    const named = namedFiles(db);
    expect(named.length).toBeGreaterThanOrEqual(path.uploads);
    expect(named.filter((file) => !(file in db.files))).toEqual([]);
    expect(orphans(db)).toEqual([]);
    expect(journal()).toEqual([]);
  });
});

describe('a record write without an answer', () => {
  it.each([
    {
      name: 'vacation request',
      told: /^Exception: Invio della richiesta di ferie non riuscito: \[deadline-exceeded\] .+; verrà salvato se la connessione torna, quindi controlla lo storico prima di inviarlo di nuovo$/,
    },
    {
      name: 'PPE confirmation',
      told: /\[deadline-exceeded\] .+; potrebbe essere salvata se la connessione torna, quindi controlla lo storico prima di confermarla di nuovo$/,
    },
  ])('$name: tells the driver in Italian too that it may still be stored', async ({ name, told }) => {
    const path = paths.find((p) => p.name === name)!;
    const form = await begin(path);
    setTranslationLocale('it_IT');
    cloud.test.injectFault({ ...path.write, mode: 'hang', times: 1 });
    await form.submit();
    expect(errors).toEqual([expect.stringMatching(told)]);
  });
});

describe('PPE confirmation of an item no longer pending', () => {
  it('fails without touching the item, and a lost answer of its own confirmation is no failure', async () => {
    const path = paths.find((p) => p.name === 'PPE confirmation')!;
    await begin(path);
    await cloud.test.write(`${USER}/ppe/P1`, { item: 'Gloves', status: 'confirmed', confirmed_by: 'OFFICE', signature_image: 'b2ZmaWNl' });
    const c = new UtilitiesController();
    expect(await c.confirmPpe('P1', 'iVBORw0KGgo=')).toBe(false);
    expect(errors).toEqual(['Exception: Failed to confirm PPE: This item is no longer waiting for confirmation.']);
    expect(await cloud.test.read(`${USER}/ppe/P1`)).toMatchObject({ confirmed_by: 'OFFICE', signature_image: 'b2ZmaWNl' });

    await cloud.test.write(`${USER}/ppe/P2`, { item: 'Boots', status: 'confirmed', confirmed_by: 'D7', signature_image: 'iVBORw0KGgo=' });
    expect(await c.confirmPpe('P2', 'iVBORw0KGgo=')).toBe(true);
  });
});
