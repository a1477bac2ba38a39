/*
 * Exercises the base of FirebaseService: account paths, login, and the handling of local files
 * around uploads. Login tests seed an embedded cloud, call the service, and then look at what
 * reached the key-value store, which queries ran and what was logged. File tests swap in an
 * in-memory file system and need no cloud. All of these are process-wide replacements, so the
 * hooks install them before each test and take them away afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FirebaseService } from './FirebaseService';
import { setCloudBackend } from '@/platform/cloud';
import { startEmbeddedCloud } from '@/platform/cloud/embedded/testing';
import type { EmbeddedBackend } from '@/platform/cloud/embedded/EmbeddedBackend';
import { createMemoryKeyValueBackend, useKeyValueBackend } from '@/platform/kvstore';
import { MemoryFiles, setFilesPort } from '@/platform/files';
import { clearLog, logLines } from '@/platform/log';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { errorText } from '@/config/utils/exceptions';

const svc = () => FirebaseService.instance;
let store: ReturnType<typeof createMemoryKeyValueBackend>;
let cloud: EmbeddedBackend | undefined;

/**
 * Gives an active account with password "pw" unless a row overrides it. Undefined removes a field,
 * while null stays as a stored null, and the driver_id rows below need both cases.
 */
const account = (fields: Record<string, unknown>) =>
  // A field given as undefined is left out of the document.
  Object.fromEntries(Object.entries({ is_active: true, password: 'pw', ...fields }).filter(([, v]) => v !== undefined));

/**
 * Closes the backend of an earlier call first, so a test may seed twice; the second set of
 * documents then replaces the first completely.
 */
async function seed(documents: Record<string, Record<string, unknown>>) {
  cloud?.close();
  cloud = await startEmbeddedCloud({ version: 1, documents });
}

/** The queries the app ran, as "collection: constraints". */
const queries = () => cloud!.test.readLog({ op: 'getDocs' }).map((e) => `${e.path}: ${e.query ?? ''}`);

// The service singleton and the log outlive a test. Several tests compare the complete list of log
// lines or expect an empty store, so leftovers from the test before would fail them.
beforeEach(() => {
  store = createMemoryKeyValueBackend();
  useKeyValueBackend(store);
  LocalDbService.resetForTests();
  clearLog();
});

afterEach(() => {
  cloud?.close();
  // The file tests never seed, so without this reset the next afterEach would close the same
  // backend a second time.
  cloud = undefined;
  setCloudBackend(null);
  useKeyValueBackend(null);
  setFilesPort(null);
});

describe('addressing', () => {
  it('addresses the accounts below the company root', async () => {
    await seed({});
    expect(svc()._usersCol('Acme Srl').path).toBe('Acme Srl/drivers/users');
    expect(svc()._userDoc('Acme Srl', '42').path).toBe('Acme Srl/drivers/users/42');
  });
});

describe('login', () => {
  it('stores the matching account and reads only the accounts with the typed e-mail', async () => {
    await seed({
      'Acme/drivers/users/u1': account({ email: 'anna@acme.it', first_name: 'Anna', last_name: 'Rossi', driver_id: 'D-7' }),
      'Acme/drivers/users/u2': account({ email: 'bruno@acme.it', password: 'secret' }),
      'Acme/drivers/users/u3': account({ email: 'carla@acme.it' }),
    });
    await svc().login('Acme', 'anna@acme.it', 'pw');
    expect(Object.fromEntries(store.values)).toMatchObject({
      company_name: 'Acme',
      driver_id: 'D-7',
      email: 'anna@acme.it',
      first_name: 'Anna',
      last_name: 'Rossi',
      is_logged_in: 'true',
    });
    // One query filtered by activity and e-mail means that Bruno's and Carla's accounts are not
    // fetched. The single "Checking user" line below confirms it from the service's side.
    expect(queries()).toHaveLength(1);
    expect(queries()[0]).toMatch(/^Acme\/drivers\/users: /);
    expect(queries()[0]).toContain('is_active == true');
    expect(queries()[0]).toContain('email == ');
    expect(logLines()).toEqual(['Checking user: anna@acme.it']);
    expect(logLines().join('\n')).not.toContain('pw');
  });

  // All four cases end in the same text, so a caller cannot tell a wrong password from an inactive
  // or unknown account. The filter compares types too: the text "true" does not match the boolean.
  it.each([
    ['a wrong password', 'anna@acme.it', 'nope', { email: 'anna@acme.it' }],
    ['an inactive account', 'anna@acme.it', 'pw', { email: 'anna@acme.it', is_active: false }],
    ['an "is_active" that is the text "true"', 'anna@acme.it', 'pw', { email: 'anna@acme.it', is_active: 'true' }],
    ['an e-mail differing only in letter case', 'Anna@acme.it', 'pw', { email: 'anna@acme.it' }],
  ])('%s fails with "Invalid email or password" and stores nothing', async (_case, email, password, fields) => {
    await seed({ 'Acme/drivers/users/u1': account(fields) });
    const failure = await svc().login('Acme', email, password).catch((e: unknown) => e);
    expect(errorText(failure)).toBe('Exception: Invalid email or password');
    expect(store.values.size).toBe(0);
  });

  it('a company name in another letter case finds no accounts', async () => {
    await seed({ 'Acme/drivers/users/u1': account({ email: 'anna@acme.it' }) });
    await expect(svc().login('acme', 'anna@acme.it', 'pw')).rejects.toThrow('Invalid email or password');
  });

  // The company is the first segment of the path. A slash would add segments, and ".", ".." and
  // names wrapped in double underscores are not valid Firestore ids, so they are refused before a
  // path is built from them.
  it.each(['', '   ', 'Acme/drivers', '.', '..', '__Acme__', '__.__'])(
    'refuses the company name %j before any query',
    async (company) => {
      await seed({ 'Acme/drivers/users/u1': account({ email: 'anna@acme.it' }) });
      const failure = await svc().login(company, 'anna@acme.it', 'pw').catch((e: unknown) => e);
      expect(errorText(failure)).toBe('Exception: Invalid email or password');
      expect(queries()).toEqual([]);
    },
  );

  // Only a name that consists of dots alone is a problem; "Rossi S.r.l." contains dots and a blank
  // and is stored unchanged.
  it('accepts a company name with dots and blanks inside', async () => {
    await seed({ 'Rossi S.r.l./drivers/users/u1': account({ email: 'a@b.it' }) });
    await svc().login('Rossi S.r.l.', 'a@b.it', 'pw');
    expect(store.values.get('company_name')).toBe('Rossi S.r.l.');
  });

  // "zeta" is seeded first, yet "alpha" wins, so the order of the ids decides and not that of
  // insertion. Neither account has a driver_id, so the stored one is the document id and shows
  // which was chosen.
  it('two active accounts with the same credentials: the first document id wins', async () => {
    await seed({
      'Acme/drivers/users/zeta': account({ email: 'a@b.it', first_name: 'Zeta' }),
      'Acme/drivers/users/alpha': account({ email: 'a@b.it', first_name: 'Alpha' }),
    });
    await svc().login('Acme', 'a@b.it', 'pw');
    expect(store.values.get('first_name')).toBe('Alpha');
    expect(store.values.get('driver_id')).toBe('alpha');
  });

  // The password is compared in the app after the query: both accounts match by e-mail, are
  // examined in turn and fail, leaving one line each.
  it('writes one "Checking user: " line for each account examined', async () => {
    await seed({
      'Acme/drivers/users/u1': account({ email: 'a@b.it', password: 'other' }),
      'Acme/drivers/users/u2': account({ email: 'a@b.it', password: 'other2' }),
    });
    await expect(svc().login('Acme', 'a@b.it', 'pw')).rejects.toThrow();
    expect(logLines()).toEqual(['Checking user: a@b.it', 'Checking user: a@b.it']);
  });

  // The value is turned into text and trimmed, and the document id steps in when nothing is left:
  // 42 gives "42", "  D7 " gives "D7", and blanks, null or no field give "doc-9".
  it.each([
    ['a numeric driver_id', 42, '42'],
    ['a driver_id with blanks around', '  D7 ', 'D7'],
    ['a driver_id of blanks only', '   ', 'doc-9'],
    ['no driver_id', undefined, 'doc-9'],
    ['a null driver_id', null, 'doc-9'],
  ])('%s gives the driver id %j', async (_case, driverId, expected) => {
    await seed({ 'Acme/drivers/users/doc-9': account({ email: 'a@b.it', driver_id: driverId }) });
    await svc().login('Acme', 'a@b.it', 'pw');
    expect(store.values.get('driver_id')).toBe(expected);
  });

  it('names absent give "", a name that is no text fails without storing', async () => {
    await seed({ 'Acme/drivers/users/u1': account({ email: 'a@b.it' }) });
    await svc().login('Acme', 'a@b.it', 'pw');
    expect([store.values.get('first_name'), store.values.get('last_name')]).toEqual(['', '']);

    // The first login has filled the store. Clearing it makes the final check meaningful: an
    // undefined company name then proves that the failed login wrote nothing.
    await LocalDbService.instance.clearUserData();
    await seed({ 'Acme/drivers/users/u1': account({ email: 'a@b.it', first_name: 12 }) });
    await expect(svc().login('Acme', 'a@b.it', 'pw')).rejects.toBeInstanceOf(TypeError);
    expect(store.values.get('company_name')).toBeUndefined();
  });

  // Unlike a rejected password, a failed query is not reworded, so its code "unavailable" lets the
  // caller tell being offline from wrong credentials. The earlier login survives because nothing
  // is cleared before the query succeeds.
  it('a failing query reaches the caller unchanged and keeps an earlier login', async () => {
    await LocalDbService.instance.saveUserData('Old', '1', 'o@b.it', 'O', 'B');
    await seed({});
    cloud!.test.setOffline(true);
    const failure = await svc().login('Acme', 'a@b.it', 'pw').catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'unavailable' });
    expect(store.values.get('company_name')).toBe('Old');
  });
});

describe('local files of uploads', () => {
  let fs: MemoryFiles;
  const bytes = new Uint8Array([1, 2, 3]);

  // Puts one file inside the capture folder and one outside whose name merely contains the
  // folder's name, so that deletion by a plain text search would be noticed.
  beforeEach(async () => {
    fs = new MemoryFiles('/documents', '/cache');
    setFilesPort(fs);
    await fs.mkdirs('/documents/pelora_captures');
    await fs.writeFile('/documents/pelora_captures/capture_1.jpg', bytes);
    await fs.mkdirs('/downloads');
    await fs.writeFile('/downloads/pelora_captures_notes.pdf', bytes);
  });

  it('_fileForUpload cleans blanks and "file://" and reads the file', async () => {
    const file = await svc()._fileForUpload('  file:///documents/pelora_captures/capture_1.jpg ');
    expect(file.path).toBe('/documents/pelora_captures/capture_1.jpg');
    expect(await file.readBytes()).toEqual(bytes);
  });

  it('_fileForUpload of a missing file fails with "File not found:" and the cleaned path', async () => {
    const failure = await svc()._fileForUpload(' file:///documents/x.jpg').catch((e: unknown) => e);
    expect(errorText(failure)).toBe('Exception: File not found: /documents/x.jpg');
    // A folder is not a file to upload either.
    await expect(svc()._fileForUpload('/documents/pelora_captures')).rejects.toThrow('File not found:');
  });

  it('_deleteLocalFileIfCaptured deletes captured photos only', async () => {
    await svc()._deleteLocalFileIfCaptured('file:///documents/pelora_captures/capture_1.jpg');
    expect(await fs.stat('/documents/pelora_captures/capture_1.jpg')).toBeNull();

    // A picked file whose path merely mentions the folder's name is the driver's own.
    await svc()._deleteLocalFileIfCaptured('/downloads/pelora_captures_notes.pdf');
    // This path begins inside the capture folder but its ".." steps lead out to the downloads, so
    // the decision has to rest on the resolved path and not on its beginning.
    await svc()._deleteLocalFileIfCaptured('/documents/pelora_captures/../../downloads/pelora_captures_notes.pdf');
    expect(await fs.stat('/downloads/pelora_captures_notes.pdf')).not.toBeNull();

    // Gone already: nothing happens, nothing is reported.
    await expect(svc()._deleteLocalFileIfCaptured('/documents/pelora_captures/capture_1.jpg')).resolves.toBeUndefined();
  });

  it('_deletePeloraCapturesDir removes the folder and logs, also when it is missing or the platform fails', async () => {
    await svc()._deletePeloraCapturesDir();
    expect(await fs.stat('/documents/pelora_captures')).toBeNull();
    await svc()._deletePeloraCapturesDir();
    // Replaces the method on this instance only, and a new MemoryFiles is made for each test. The
    // folder is created again afterwards, since the first call has already removed it.
    fs.deleteDirectory = async () => {
      throw new Error('io');
    };
    await fs.mkdirs('/documents/pelora_captures');
    await svc()._deletePeloraCapturesDir();
    // Three equal lines for a deleted, an absent and a failing folder: the message is logged
    // whatever the outcome, so it is no proof that the folder is gone.
    expect(logLines()).toEqual([
      'Pelora captures directory deleted',
      'Pelora captures directory deleted',
      'Pelora captures directory deleted',
    ]);
  });
});
