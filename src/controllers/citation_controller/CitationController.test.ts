/*
 * Drives CitationController through whole fine reports: picking photos, checking the fields,
 * submitting, and retrying after a failure. Each test gets a fresh records world with a stored
 * login, and a scripted camera port that replaces the device. Snackbars and navigation are spied
 * on and silenced, so a test reads the outcome from their calls, from the exported documents and
 * from the files that exist. Most submit tests begin with filledForm and add their photos
 * themselves, because it leaves the photos empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCameraPort, type CameraPort } from '@/platform/camera';
import { Utils } from '@/config/utils/Utils';
import { Nav } from '@/config/routes/navigation';
import { VanModel } from '@/model/VanModel';
import { startRecordsWorld, storeLogin, type RecordsWorld } from '../../../tests/node/support/recordsCloud';
import { CitationController, ImageSourceChoice, citationValidators } from './CitationController';

let world: RecordsWorld;
let errors: ReturnType<typeof vi.spyOn>;
let successes: ReturnType<typeof vi.spyOn>;
let back: ReturnType<typeof vi.spyOn>;
/**
 * Paths the fake camera and gallery hand out, first in, first out. A test queues one for each shot
 * or pick it expects to succeed.
 */
let cameraShots: string[];
let galleryPicks: string[];

beforeEach(async () => {
  world = await startRecordsWorld('demo');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The submitted fine is expected to carry this login as driver id D001 and driver name 'Mario
  // Rossi'.
  await storeLogin('DemoCo', 'D001', 'Mario', 'Rossi');
  errors = vi.spyOn(Utils, 'showErrorSnackbar').mockImplementation(() => undefined);
  successes = vi.spyOn(Utils, 'showSuccessSnackbar').mockImplementation(() => undefined);
  back = vi.spyOn(Nav, 'back').mockImplementation(() => undefined);
  cameraShots = [];
  galleryPicks = [];
  const port: CameraPort = {
    takePhoto: async () => {
      // An empty queue yields undefined, which becomes null: the port's answer for a cancelled
      // shot. The gallery below does the same.
      const path = cameraShots.shift();
      return path ? { path } : null;
    },
    pickFromGallery: async () => {
      const path = galleryPicks.shift();
      return path ? { path } : null;
    },
  };
  setCameraPort(port);
});

afterEach(() => {
  vi.restoreAllMocks();
  // The port is module-wide state, so it is cleared here rather than left for whatever runs next.
  setCameraPort(null);
  world.close();
});

/**
 * Reads the fines back from the exported documents, for one driver. Paths ending in CIT00 and a
 * single digit, such as CIT001, are left out so that they do not count towards the expected
 * lengths.
 */
async function citations(driverId = 'D001') {
  const db = await world.backend.test.export();
  return Object.entries(db.documents)
    .filter(([p, d]) => p.startsWith('DemoCo/drivers/citations/') && d.driver_id === driverId && !/CIT00\d$/.test(p))
    .map(([, d]) => d);
}

/**
 * The spaces around the date and the blank note are deliberate: the first test expects them to be
 * stored as '2026-12-01' and an empty string.
 */
function filledForm(): CitationController {
  const c = new CitationController();
  c.fineDateController.setText(' 2026-12-01 ');
  c.applyChosenVan(new VanModel('GA123BC', 'Fiat Ducato'));
  c.amountController.setText('42.5');
  c.noteController.setText('   ');
  return c;
}

describe('reporting a fine', () => {
  it('takes a camera photo and a gallery photo, sends them with the form, and closes after the pause', async () => {
    // Only setTimeout is faked, so the test controls the closing pause while file and backend work
    // goes on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const c = filledForm();
    cameraShots.push(await world.picked('cam.jpg'));
    galleryPicks.push(await world.picked('IMG_0042.jpg'));
    await c.pickCitationPhoto(async () => ImageSourceChoice.camera);
    await c.pickCitationPhoto(async () => ImageSourceChoice.gallery);
    // The camera photo gets a generated name, while the gallery photo keeps the name it was picked
    // under.
    expect(c.photos.map((p) => p.name)).toEqual([expect.stringMatching(/^capture_\d+\.jpg$/), 'IMG_0042.jpg']);
    // The path, unlike the name, points to a renamed copy in the capture folder and not to the
    // picked file.
    expect(c.photos[1].path).toMatch(/\/pelora_captures\/citation_\d+\.jpg$/);

    c.onSubmitPressed(true);
    // Checked without awaiting anything: the flag must already be up when the press handler
    // returns.
    expect(c.isUploading).toBe(true);
    await vi.waitFor(() => expect(successes).toHaveBeenCalledWith('Success', 'Citation submitted successfully'));
    // The order under test: the success message comes first with the screen still open, and the
    // screen closes, once, after the 200 ms pause.
    expect(back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(back).toHaveBeenCalledOnce();
    expect(c.isUploading).toBe(false);
    vi.useRealTimers();

    const [fine] = await citations();
    expect(fine).toMatchObject({
      fine_date: '2026-12-01',
      plate_number: 'GA123BC',
      van_model: 'Fiat Ducato',
      fine_amount: '42.5',
      note: '',
      driver_id: 'D001',
      driver_name: 'Mario Rossi',
      status: 'pending',
      submission_date: expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/),
    });
    expect(fine.fine_photo_urls).toHaveLength(2);
    const stored = (await world.storedPaths()).filter((p) => p.startsWith('citations/D001/'));
    // arrayContaining ignores order, so the two uploads may be listed either way round. Each
    // stored name ends with the photo's own name after an underscore.
    expect(stored).toEqual(expect.arrayContaining([expect.stringMatching(/_capture_\d+\.jpg$/), expect.stringMatching(/_IMG_0042\.jpg$/)]));
    // The uploaded copies left the capture folder.
    for (const p of c.photos) expect(await world.exists(p.path)).toBe(false);
  });

  it('keeps the form and photos after a failed send, and a second attempt goes through', async () => {
    const c = filledForm();
    c.addPhoto('a.jpg', await world.capture('a.jpg'));
    world.backend.test.setOffline(true);
    await c.submitCitation();
    expect(errors).toHaveBeenCalledWith('Error', expect.stringMatching(/^Exception: Failed to submit citation: /));
    expect(c.isUploading).toBe(false);
    expect(c.photos).toHaveLength(1);
    expect(c.plateController.text).toBe('GA123BC');
    // The local file has to outlive the failure, or the second attempt would have nothing to
    // upload.
    expect(await world.exists(c.photos[0].path)).toBe(true);
    expect(back).not.toHaveBeenCalled();

    world.backend.test.setOffline(false);
    await c.submitCitation();
    // Two attempts must leave exactly one record.
    expect(await citations()).toHaveLength(1);
  });

  it('runs one submission at a time', async () => {
    const c = filledForm();
    c.addPhoto('a.jpg', await world.capture('a.jpg'));
    // Both calls start before either is awaited, so the second has to be stopped by state the
    // first sets synchronously.
    await Promise.all([c.submitCitation(), c.submitCitation()]);
    expect(await citations()).toHaveLength(1);
  });

  it('reports a missing login as an error and writes nothing', async () => {
    const { LocalDbService } = await import('@/services/local_db_service/LocalDbService');
    // Undoes the login stored in beforeEach, while the form and photo stay valid, so the login is
    // the only thing that can fail.
    await LocalDbService.instance.clearUserData();
    const c = filledForm();
    c.addPhoto('a.jpg', await world.capture('a.jpg'));
    await c.submitCitation();
    expect(errors).toHaveBeenCalledWith('Error', 'Exception: User not logged in');
    expect(await citations()).toHaveLength(0);
  });
});

describe('the submit check', () => {
  it.each([
    { name: 'an empty form', date: '', plate: '', amount: '', messages: ['Please select a date', 'Please select a plate number', 'Please enter fine amount'] },
    { name: 'no date', date: '', plate: 'GA123BC', amount: '10', messages: ['Please select a date'] },
    { name: 'no plate', date: '2026-12-01', plate: '', amount: '10', messages: ['Please select a plate number'] },
    { name: 'a lone decimal point', date: '2026-12-01', plate: 'GA123BC', amount: '.', messages: ['Please enter a valid number'] },
    { name: 'a valid form', date: '2026-12-01', plate: 'GA123BC', amount: '12.50', messages: [] },
  ])('$name gives its field messages', ({ date, plate, amount, messages }) => {
    // The validators run in form order: date, plate, amount. Filtering drops the empty results of
    // fields that pass, so a valid form leaves an empty list.
    const found = [citationValidators.fineDate(date), citationValidators.plate(plate), citationValidators.amount(amount)].filter(Boolean);
    expect(found).toEqual(messages);
  });

  it('asks for a photo only once the fields pass, and an invalid form does nothing else', async () => {
    const c = filledForm();
    // The argument says whether the fields passed. With false even the photo message must stay
    // away, although the form has no photo; with true that missing photo is what stops the submit.
    c.onSubmitPressed(false);
    expect(errors).not.toHaveBeenCalled();
    c.onSubmitPressed(true);
    expect(errors).toHaveBeenCalledWith('Photo Required', 'Please select a citation photo.');
    expect(c.isUploading).toBe(false);
  });
});

describe('photos', () => {
  it('holds at most three, in the order added; removing one closes the gap', async () => {
    const c = new CitationController();
    // The fourth add is dropped without an error, leaving 1, 2 and 3.
    for (const n of ['1', '2', '3', '4']) c.addPhoto(`${n}.jpg`, `/p/${n}.jpg`);
    expect(c.photos.map((p) => p.name)).toEqual(['1.jpg', '2.jpg', '3.jpg']);
    expect(c.canAddPhoto).toBe(false);
    // With three photos, 3 and -1 are out of range and change nothing; index 1 then removes
    // '2.jpg', so '3.jpg' moves up.
    c.removePhotoAt(3);
    c.removePhotoAt(-1);
    c.removePhotoAt(1);
    expect(c.photos.map((p) => p.name)).toEqual(['1.jpg', '3.jpg']);
    expect(c.canAddPhoto).toBe(true);

    // Takes the third place again, so the pick below must be refused before the source sheet is
    // even opened.
    c.addPhoto('5.jpg', '/p/5.jpg');
    const sheet = vi.fn(async () => ImageSourceChoice.camera);
    await c.pickCitationPhoto(sheet);
    expect(sheet).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('Photo Required', 'Maximum 3 photos allowed.');
  });

  it.each([
    { name: 'a dismissed sheet', source: null, shots: [], picks: [], error: null },
    { name: 'a cancelled camera', source: ImageSourceChoice.camera, shots: [], picks: [], error: null },
    { name: 'a cancelled gallery', source: ImageSourceChoice.gallery, shots: [], picks: [], error: null },
    { name: 'a gallery file that cannot be copied', source: ImageSourceChoice.gallery, shots: [], picks: ['/gone/x.jpg'], error: 'Failed to save selected photo.' },
  ])('$name adds nothing', async ({ source, picks, error }) => {
    const c = new CitationController();
    // The path in the last case does not exist, so the pick itself succeeds and the copying after
    // it fails. That is the one case that shows an error; the dismissed and cancelled ones stay
    // silent.
    galleryPicks.push(...picks);
    await c.pickCitationPhoto(async () => source);
    expect(c.photos).toEqual([]);
    if (error) expect(errors).toHaveBeenCalledWith('Error', error);
    else expect(errors).not.toHaveBeenCalled();
  });
});

describe('the plate choice', () => {
  it('takes plate and model from a van with a plate and ignores one without', () => {
    const c = new CitationController();
    c.applyChosenVan(new VanModel('GB456DE', 'Iveco Daily'));
    // Neither the van with an empty plate nor undefined may overwrite the earlier choice,
    // including its model.
    c.applyChosenVan(new VanModel('', 'Ghost'));
    c.applyChosenVan(undefined);
    expect([c.plateController.text, c.vanModel]).toEqual(['GB456DE', 'Iveco Daily']);
  });
});
