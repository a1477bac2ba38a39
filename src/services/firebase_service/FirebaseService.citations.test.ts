/*
 * Covers the citation and maintenance calls of FirebaseService from captured photo to stored
 * document and back to the history lists. A records world supplies the cloud, the file storage and
 * the local capture folder, so one test can follow a photo through all three. Failures are
 * injected per operation and path, then compared as text, since the nested "Exception:" prefixes
 * are part of what callers receive. Each test starts its own world, and the shared hook closes it.
 */
import { Timestamp, collection, getDocs } from '@/platform/cloud';
import { logLines } from '@/platform/log';
import { CitationModel } from '@/model/citation_models/CitationModel';
import { errorText } from '@/config/utils/exceptions';
import { startRecordsWorld, type RecordsWorld } from '../../../tests/node/support/recordsCloud';
import { FirebaseService } from './FirebaseService';

const svc = () => FirebaseService.instance;
let world: RecordsWorld;

// The optional call covers a test that fails before its world has been started.
afterEach(() => world?.close());

const fine = new CitationModel({ fineDate: '2025-06-30', plateNumber: 'AB123CD', vanModel: 'Ducato', fineAmount: '42.00', note: '' });

/**
 * Reads the raw documents through the cloud layer instead of the service, so field names and order
 * are seen as written, before the history methods clean anything.
 */
async function stored(collectionName: 'citations' | 'maintenance') {
  return (await getDocs(collection('Acme', 'drivers', collectionName))).docs.map((d) => d.data());
}

async function failureOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (e) {
    return errorText(e);
  }
  // Placed after the try block on purpose: thrown inside it, this error would be caught above and
  // returned as if the work had failed.
  throw new Error('expected a failure');
}

const ddmmyyyy = (d: Date) => `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;

describe('addCitation', () => {
  beforeEach(async () => {
    world = await startRecordsWorld();
  });

  it('uploads the photos in order, names the unnamed ones by position and records every URL', async () => {
    const first = await world.capture('citation_1751290200123.jpg');
    const second = await world.capture('capture_1751290200456.jpg');
    const third = await world.capture('capture_1751290200789.jpg');
    // Two names go with three photos. The second is empty and the third has no entry, and both
    // fall back to their one-based position: citation_2.jpg and citation_3.jpg.
    await svc().addCitation(fine, 'Acme', 'D7', 'Anna Rossi', ['ticket.jpg', ''], [first, second, third]);

    const paths = await world.storedPaths();
    expect(paths).toHaveLength(3);
    expect(paths.every((p) => p.startsWith('citations/D7/'))).toBe(true);
    // Strips the folder, the 13-digit stamp and the six-character part, which differ from run to
    // run. The names are then sorted, so this check says nothing about order; the URL list below
    // does.
    const names = paths.map((p) => p.replace(/^citations\/D7\/\d{13}_[0-9a-z]{6}_/, ''));
    expect(names.sort()).toEqual(['citation_2.jpg', 'citation_3.jpg', 'ticket.jpg']);

    const [doc] = await stored('citations');
    // Comparing the key array, and not a set, pins the order in which the fields are written as
    // well as their presence.
    expect(Object.keys(doc)).toEqual([
      'fine_date',
      'plate_number',
      'van_model',
      'fine_amount',
      'note',
      'driver_id',
      'driver_name',
      'fine_photo_url',
      'fine_photo_urls',
      'submission_date',
      'status',
      'created_at',
    ]);
    const urls = doc.fine_photo_urls as string[];
    // The storage path is percent-encoded inside a URL, so each one is decoded before its file
    // name is looked for. Their sequence must match that of the photos passed in.
    expect(urls.map((u) => decodeURIComponent(u))).toEqual([
      expect.stringContaining('_ticket.jpg'),
      expect.stringContaining('_citation_2.jpg'),
      expect.stringContaining('_citation_3.jpg'),
    ]);
    expect(doc.fine_photo_url).toBe(urls[0]);
    expect(doc).toMatchObject({ fine_amount: '42.00', status: 'pending', submission_date: ddmmyyyy(new Date()) });
    expect(doc.created_at).toBeInstanceOf(Timestamp);
    // Uploaded photos leave the capture folder.
    for (const p of [first, second, third]) expect(await world.exists(p)).toBe(false);
  });

  it('keeps the photos when the fine cannot be written', async () => {
    const photo = await world.capture('a.jpg');
    // Only the document write fails here; the upload before it succeeds. The local photo must
    // still be there afterwards, so addCitation may delete captures only once the document is
    // stored.
    world.backend.test.injectFault({ op: 'set', path: 'Acme/drivers/citations/*', message: 'offline' });
    expect(await failureOf(svc().addCitation(fine, 'Acme', 'D7', 'Anna Rossi', [], [photo]))).toMatch(/^Exception: Failed to submit citation: .*offline/);
    expect(await world.exists(photo)).toBe(true);
  });

  // Called directly, uploadCitationPhoto deletes the capture right after its own upload, whereas
  // addCitation holds the deletion back until the fine is written.
  it('gives a name without a dot the milliseconds and ".jpg", and deletes the captured photo after its upload', async () => {
    const photo = await world.capture('capture_1.jpg');
    const before = Date.now();
    await svc().uploadCitationPhoto('D7', 'scan', photo);
    const [path] = await world.storedPaths();
    const m = /^citations\/D7\/(\d{13})_[0-9a-z]{6}_scan_(\d{13})\.jpg$/.exec(path);
    expect(m).not.toBeNull();
    expect(Number(m![2])).toBeGreaterThanOrEqual(before);
    // The stamp inside the name is taken before the one that leads the path, so the leading stamp
    // can be equal or later but not earlier.
    expect(Number(m![1])).toBeGreaterThanOrEqual(Number(m![2]));
    expect(await world.exists(photo)).toBe(false);
  });

  it('fails without photos before anything is uploaded', async () => {
    const text = await failureOf(svc().addCitation(fine, 'Acme', 'D7', 'Anna Rossi', [], []));
    // The inner error's full text, with its own "Exception:", is embedded after the outer prefix,
    // which is why the word appears twice.
    expect(text).toBe('Exception: Failed to submit citation: Exception: Please select a citation photo.');
    expect(await stored('citations')).toEqual([]);
  });

  it('stops at the first failed photo: earlier uploads stay, later ones never start, no document, every photo kept', async () => {
    const first = await world.capture('a.jpg');
    // This path has no file behind it, so the second upload fails with one photo already stored
    // and one still waiting.
    const missing = '/documents/pelora_captures/gone.jpg';
    const third = await world.capture('c.jpg');
    const text = await failureOf(svc().addCitation(fine, 'Acme', 'D7', 'Anna Rossi', ['a.jpg', 'b.jpg', 'c.jpg'], [first, missing, third]));
    expect(text).toBe(`Exception: Failed to submit citation: Exception: Failed to upload file: Exception: File not found: ${missing}`);
    // The greedy pattern removes everything up to the last underscore, leaving "a.jpg". A "c.jpg"
    // next to it would mean that uploading went on after the failure.
    expect((await world.storedPaths()).map((p) => p.replace(/^.*_/, ''))).toEqual(['a.jpg']);
    expect(await stored('citations')).toEqual([]);
    // Kept for the next try, also the one already uploaded.
    expect(await world.exists(first)).toBe(true);
    expect(await world.exists(third)).toBe(true);
  });

  it('reports a failed upload through both prefixes and keeps the photo', async () => {
    const photo = await world.capture('a.jpg');
    world.backend.test.injectFault({ op: 'upload', path: 'citations/**', message: 'quota exceeded', code: 'storage/quota-exceeded' });
    const text = await failureOf(svc().addCitation(fine, 'Acme', 'D7', 'Anna Rossi', [], [photo]));
    expect(text).toMatch(/^Exception: Failed to submit citation: Exception: Failed to upload file: .*quota exceeded/);
    expect(await world.exists(photo)).toBe(true);
  });

  // The name becomes part of the storage path, so one with folder steps could place the file
  // outside the driver's folder. It is refused before the upload, and storage stays empty.
  it('refuses a file name that would change the folder', async () => {
    const photo = await world.capture('a.jpg');
    const text = await failureOf(svc().uploadCitationPhoto('D7', '../../other/x.jpg', photo));
    expect(text).toMatch(/^Exception: Failed to upload file: Exception: Invalid file name/);
    expect(await world.storedPaths()).toEqual([]);
  });
});

describe('getCitationHistory', () => {
  it('lists the driver fines newest first, with their photo URLs cleaned', async () => {
    // The seed mixes the shapes a history read must handle: padded, repeated, "null", empty and
    // null URLs, a stored "id" field, a document without a date and one of another driver.
    world = await startRecordsWorld({
      'Acme/drivers/citations/c-old': {
        driver_id: 'D7',
        fine_photo_urls: ['  https://f/1  ', 'https://f/1', 'null', '', null],
        fine_photo_url: 'https://f/2',
        created_at: { __timestamp: '{{day:-5}}T10:00:00' },
      },
      'Acme/drivers/citations/c-admin': {
        driver_id: 'D7',
        source: 'admin',
        fine_photo_url: ' https://f/3 ',
        id: 'stored id',
        created_at: { __timestamp: '{{day:-1}}T10:00:00' },
      },
      'Acme/drivers/citations/c-bare': { driver_id: 'D7', fine_photo_url: 'null', created_at: { __timestamp: '{{day:-3}}T10:00:00' } },
      'Acme/drivers/citations/c-undated': { driver_id: 'D7', fine_photo_url: 'https://f/4' },
      'Acme/drivers/citations/c-colleague': { driver_id: 'D9', created_at: { __timestamp: 'now' } },
    });
    const history = await svc().getCitationHistory('Acme', 'D7');
    // c-undated is absent because ordering by created_at leaves out documents without that field,
    // and c-colleague belongs to D9. c-admin appears under its document id, which replaces the
    // stored "id" value.
    expect(history.map((m) => m.id)).toEqual(['c-admin', 'c-bare', 'c-old']);
    expect(history[0]).toMatchObject({ source: 'admin', fine_photo_urls: ['https://f/3'], fine_photo_url: 'https://f/3' });
    // Without a usable URL the list is empty and the single field keeps its stored text "null", so
    // a reader should go by the list.
    expect(history[1]).toMatchObject({ fine_photo_urls: [], fine_photo_url: 'null' });
    // Trimming turns the first two entries into the same URL, which is kept once; the "null",
    // empty and null entries drop out. The single field's f/2 is then appended, and that field is
    // replaced by the first of the list, f/1.
    expect(history[2]).toMatchObject({ fine_photo_urls: ['https://f/1', 'https://f/2'], fine_photo_url: 'https://f/1' });
    expect(history[2].created_at).toBeInstanceOf(Timestamp);
    expect(logLines()).toContain('querySnapshot: 3');
  });

  it('gives no partial list when the read fails', async () => {
    world = await startRecordsWorld();
    world.backend.test.injectFault({ op: 'getDocs', path: 'Acme/drivers/citations', message: 'offline' });
    expect(await failureOf(svc().getCitationHistory('Acme', 'D7'))).toMatch(/^Exception: Failed to load citation history: .*offline/);
  });
});

describe('maintenance reports', () => {
  it('writes the report as passed, in order, and reads the driver history back newest first', async () => {
    world = await startRecordsWorld({
      'Acme/drivers/maintenance/m-old': { driver_id: 'D7', category: 'Tires', id: 'x', created_at: { __timestamp: '{{day:-10}}T10:00:00' } },
      'Acme/drivers/maintenance/m-colleague': { driver_id: 'D9', category: 'Tires', created_at: { __timestamp: 'now' } },
    });
    // The empty kilometres and plate and the blanks around the note are stored unchanged: this
    // call neither trims nor rejects them.
    await svc().uploadMaintenanceData('Car Body', 'Acme', 'D7', 'Anna Rossi', '', ' scratch ', '');
    const [written] = (await stored('maintenance')).filter((d) => d.category === 'Car Body');
    expect(Object.keys(written)).toEqual(['driver_id', 'driver_name', 'plate_number', 'km', 'note', 'category', 'status', 'created_at']);
    expect(written).toMatchObject({ plate_number: '', km: '', note: ' scratch ', status: 'pending' });

    const history = await svc().getMaintenanceHistory('Acme', 'D7');
    expect(history.map((m) => m.category)).toEqual(['Car Body', 'Tires']);
    expect(history[1].id).toBe('m-old');
  });

  // Each row wraps its call in a function, so it starts only after the world exists and the
  // failure is in place. The maintenance** pattern has to match both the collection path of the
  // query and the document path of the write.
  it.each([
    ['uploadMaintenanceData', 'set', () => svc().uploadMaintenanceData('Tires', 'Acme', 'D7', 'A', '1', '', 'AB'), 'Failed to upload maintenance data:'],
    ['getMaintenanceHistory', 'getDocs', () => svc().getMaintenanceHistory('Acme', 'D7'), 'Failed to fetch maintenance history:'],
  ] as const)('%s fails with its prefix', async (_name, op, run, prefix) => {
    world = await startRecordsWorld();
    world.backend.test.injectFault({ op, path: 'Acme/drivers/maintenance**', message: 'offline' });
    expect(await failureOf(run())).toMatch(new RegExp(`^Exception: ${prefix} .*offline`));
  });
});
