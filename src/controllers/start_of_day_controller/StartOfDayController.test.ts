import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { format } from 'date-fns';
import { runInAction } from 'mobx';
import type { UseIonRouterResult } from '@ionic/react';
import { doc, getDoc, setCloudBackend } from '@/platform/cloud';
import { startEmbeddedCloud } from '@/platform/cloud/embedded/testing';
import type { EmbeddedBackend, Seed } from '@/platform/cloud/embedded/EmbeddedBackend';
import { createMemoryKeyValueBackend, useKeyValueBackend } from '@/platform/kvstore';
import { MemoryFiles, captureFolderCleaned, setFilesPort } from '@/platform/files';
import { setCameraPort, type CameraPort } from '@/platform/camera';
import { clearLog, logLines } from '@/platform/log';
import { registry } from '@/controllers/registry';
import { ProfileController } from '@/controllers/profile_controller/ProfileController';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { FirebaseService } from '@/services/firebase_service/FirebaseService';
import { OstrelService } from '@/services/ostrel_service/OstrelService';
import { Utils } from '@/config/utils/Utils';
import { bindRouter, locationChanged, navigationState } from '@/config/routes/navigation';
import { VanCaptureResult } from '@/model/VanCaptureResult';
import { VanCaptureUnavailable } from '@/model/VanCaptureUnavailable';
import { StartOfDayController, shiftLabel, validateEquipmentField } from './StartOfDayController';
import { AnimationController, LinearTween } from '@/controllers/animation/AnimationController';

/**
 * Same pattern and same local clock as the controller's date of entry, so it can stand both for
 * the field's text and for the day segment of the document paths.
 */
const today = format(new Date(), 'yyyy-MM-dd');
const CAPTURES = '/documents/pelora_captures';
const PHOTO_SCREEN = '/start-Of-Day-Van-Photo-Screen';
let cloud: EmbeddedBackend;
let fs: MemoryFiles;
/**
 * Counts on through all the tests, so no two shots share a picker path.
 */
let shots = 0;
/** What the plain camera does on its next shots: a photo (default) or a cancel. */
let cameraCancels = false;

/**
 * The picker path is not what a slot ends up holding: the tests expect a capture_N.jpg name under
 * CAPTURES, so the shot has to exist as a file that can be taken over from here.
 */
const plainCamera: CameraPort = {
  async takePhoto() {
    if (cameraCancels) return null;
    const path = `/cache/picker/shot_${++shots}.jpg`;
    await fs.mkdirs('/cache/picker');
    // The shot number sits inside the bytes, so successive photos differ in content as well as in
    // name.
    await fs.writeFile(path, new Uint8Array([0xff, 0xd8, shots, 0xff, 0xd9]));
    return { path };
  },
  async pickFromGallery() {
    return null;
  },
};

/**
 * TP1 and DEV1 are assigned to D7, the driver logged in by the setup, which is what the "own cards
 * first" test relies on. FC1 has a numeric card number on purpose, as the controller must turn it
 * into text.
 */
const company: Seed['documents'] = {
  'Acme/drivers/settings/card_device': {
    telepass_require_dropdown: true,
    telepass_required: true,
    fuelcards_require_dropdown: false,
    fuelcards_required: false,
    devices_require_dropdown: true,
    devices_required: false,
  },
  'Acme/drivers/shifts/S1': { internal_shift_code: 'T1', shift_name: 'Morning', start_time: '06:00', end_time: '14:00' },
  'Acme/drivers/shifts/S2': { internal_shift_code: '', shift_name: 'Evening' },
  'Acme/drivers/telepass/TP1': { card_number: '100200300', internal_code: 'TOLL-1', assigned_driver_Id: 'D7' },
  'Acme/drivers/fuelcards/FC1': { card_number: 7001, internal_code: 'F-1' },
  'Acme/drivers/devices/DEV1': { internal_code: 'TEL-1', model: 'Pixel 7', assigned_driver_Id: 'D7' },
};

/**
 * Has to be awaited before anything reads the catalogues or submits. The backend is kept in the
 * shared variable so that a test can inject faults, change documents or export everything.
 */
async function startCloud(documents: Seed['documents'] = company) {
  cloud = await startEmbeddedCloud({ version: 1, documents });
}

/**
 * Only the one flag that addVanImage reads is supplied, hence the cast. A test that skips this
 * call gets the plain camera, because a missing profile counts as capture switched off.
 */
function profile(aiCaptureEnabled: boolean) {
  registry.put(ProfileController, () => ({ aiCaptureEnabled }) as unknown as ProfileController);
}

/**
 * Going through the registry matters: registration stamps the entry date and time and starts the
 * watcher on the current path, and that watcher removes the controller only if the registry still
 * holds this very instance. A faked clock must therefore be set before this call.
 */
function openFlow(): StartOfDayController {
  return registry.put(StartOfDayController, () => new StartOfDayController());
}

/** The router as the app's layer drives it: each move lands at once and is reported back. */
function bindLandingRouter() {
  // The path is changed inside an action, so the controller's reaction to it has already run when
  // the call returns and a test can check the registry on the next line.
  const land = (path: string) => runInAction(() => locationChanged(path));
  bindRouter({ push: land, navigateRoot: land, goBack: () => {}, canGoBack: () => false } as unknown as UseIonRouterResult);
}

/** The screens the driver could still go back to, the current one last. */
const stackPaths = () => navigationState.stack.map((e) => e.path);

/**
 * The slot is passed both as the number and within the label, so records of different slots can be
 * told apart in the metadata.
 */
function capture(slot: number, path: string): VanCaptureResult {
  return new VanCaptureResult(path, slot, `side ${slot}`, 123.4, 45.46, 9.19, 8, 'Milano', 120, true, 'ok', 'objectron', [1, 2, 3, 4], [1600, 1200], [1600, 800]);
}

/**
 * Leaves the form as a driver would: shift and toll card picked from the lists, fuel card typed by
 * hand, work phone switch untouched. Since that switch stays off, the stored work phone number is
 * expected to be empty.
 */
async function fillForm(c: StartOfDayController) {
  c.vanModelController.setText('Fiat Ducato');
  c.vanPlateController.setText('GA123BC');
  c.initialKmController.setText('81200');
  // The trailing blank is deliberate: form texts are submitted untrimmed, and the stored route is
  // compared with the blank still in place.
  c.routeController.setText('R12 ');
  c.parcelsController.setText('120');
  // The lists must be loaded before the picks below. A pick looks its id up in the loaded list,
  // and with an empty list it would only log "not found" and leave the text field unfilled.
  await c.loadCardDevices();
  c.onShiftSelected('S1');
  c.onTelepassCardSelected('TP1');
  c.fuelCardController.setText('999');
}

async function readDoc(path: string) {
  // The cast tells the compiler that there is at least one path segment, which split guarantees.
  const snap = await getDoc(doc(...(path.split('/') as [string, ...string[]])));
  // A missing document becomes null, so a test can assert that nothing was written as easily as it
  // can compare fields.
  return snap.exists() ? snap.data()! : null;
}

// Order counts here: the key-value store is replaced before the local database service is reset,
// and both come before the login is saved through that service.
beforeEach(async () => {
  useKeyValueBackend(createMemoryKeyValueBackend());
  LocalDbService.resetForTests();
  fs = new MemoryFiles();
  setFilesPort(fs);
  setCameraPort(plainCamera);
  cameraCancels = false;
  clearLog();
  // Keeps the test output quiet; the assertions on logging read logLines instead, which is cleared
  // just above.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Replaced by spies that do nothing, so the tests can check which message the driver would have
  // seen, or that there was none.
  vi.spyOn(Utils, 'showErrorSnackbar').mockImplementation(() => undefined);
  vi.spyOn(Utils, 'showSuccessSnackbar').mockImplementation(() => undefined);
  bindLandingRouter();
  // The flow opens on one of its own routes. The leave watcher reacts to changes of path only, so
  // each later move is judged from here.
  runInAction(() => locationChanged(PHOTO_SCREEN));
  // The ids given here return in the results: the company is the first path segment, D7 prefixes
  // the record id D7_01, and first and last name are joined into driver_name.
  await LocalDbService.instance.saveUserData('Acme', 'D7', 'mario@acme.it', 'Mario', 'Rossi');
});

// Runs for every group in the file. Real time comes back first, and the router, registry and ports
// are then emptied so that no controller or watcher reaches the next test.
afterEach(() => {
  vi.useRealTimers();
  bindRouter(null);
  registry.reset();
  vi.restoreAllMocks();
  // The optional call covers a run in which no test has started a cloud yet.
  cloud?.close();
  setCloudBackend(null);
  useKeyValueBackend(null);
  setFilesPort(null);
  setCameraPort(null);
});

describe('a Start of Turn', () => {
  it('the driver fills the form, takes the five photos and an extra one, and submits', async () => {
    await startCloud();
    profile(false);
    const c = openFlow();
    expect(c.dateOfEntryController.text).toBe(today);
    expect(c.timeOfEntryController.text).toMatch(/^\d\d:\d\d$/);
    await fillForm(c);
    expect(c.shiftController.text).toBe('T1 - Morning');
    expect(c.telepassController.text).toBe('100200300');

    // Slot 6 is skipped to show that extra photos need not be taken in order. Slot 7 is the
    // seventh entry of the slot table, vanAddMoreImage2, so that field is filled while
    // vanAddMoreImage1 stays null.
    for (const slot of [1, 2, 3, 4, 5, 7]) await c.addVanImage(slot);
    expect(c.vanRightImage).toMatch(/^\/documents\/pelora_captures\/capture_\d+\.jpg$/);
    expect(c.vanAddMoreImage2).not.toBeNull();
    expect(c.vanAddMoreImage1).toBeNull();
    expect(c.isVanImagesValid()).toBe(true);

    await c.addStartOfDay();
    expect(Utils.showErrorSnackbar).not.toHaveBeenCalled();
    expect(Utils.showSuccessSnackbar).toHaveBeenCalledWith('Success', 'Start of day data submitted successfully');
    // The success screen is the only screen: nothing leads back into the finished flow, which is gone.
    expect(stackPaths()).toEqual(['/successful-Screen']);
    // Nobody deletes the controller explicitly: landing on the success screen leaves the flow's
    // routes, and the watcher removes it. The test still holds the object, so its flags can be
    // read afterwards.
    expect(registry.tryFind(StartOfDayController)).toBeUndefined();
    // isSubmitted turns true only when the records were stored and the move to the success screen
    // did not throw.
    expect([c.isUploading, c.isSubmitted]).toEqual([false, true]);

    const start = (await readDoc(`Acme/drivers/day/${today}/start/D7_01`))!;
    expect(start).toMatchObject({
      van_model: 'Fiat Ducato',
      van_plate: 'GA123BC',
      date_of_entry: today,
      initial_km: '81200',
      shift_code: 'T1',
      shift_name: 'Morning',
      route: 'R12 ',
      parcel: '120',
      telepass_number: '100200300',
      fuel_card_number: '999',
      work_phone_number: '',
      is_van_need_cleaning: false,
      van_add_more_image_1: null,
      driver_id: 'D7',
      driver_name: 'Mario Rossi',
      photo_metadata: {},
    });
    // The model is handed over with local file paths; the stored record must hold the addresses of
    // the uploaded files instead.
    expect(start.van_meter_image).toMatch(/^http/);
    expect(start.van_add_more_image_2).toMatch(/^http/);
    // One submission also prepares the matching end record, still pending and dated with the day
    // of entry.
    expect(await readDoc(`Acme/drivers/day/${today}/end/D7_01`)).toMatchObject({ pending: true, van_plate: 'GA123BC', date_of_exit: today });
    // The successful submission empties the capture folder, once the success screen shows.
    await captureFolderCleaned();
    expect(await fs.stat(CAPTURES)).toBeNull();
  });

  it('with AI capture on keeps one capture record per guided slot, replaced in place, and falls back to the plain camera', async () => {
    await startCloud();
    profile(true);
    const c = openFlow();
    await fillForm(c);
    const guided = vi.spyOn(Utils, 'captureVanImage');
    // These answers are used up in order, one for each guided call below: slots 2, 1, 3, 2, 4 and
    // 6. Adding or moving an addVanImage call shifts every answer after it.
    guided
      .mockResolvedValueOnce(capture(2, '/documents/pelora_captures/g2.jpg'))
      .mockResolvedValueOnce(capture(1, '/documents/pelora_captures/g1.jpg'))
      .mockRejectedValueOnce(new VanCaptureUnavailable('no_camera'))
      .mockResolvedValueOnce(capture(2, '/documents/pelora_captures/g2b.jpg'))
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(capture(6, '/documents/pelora_captures/g6.jpg'));
    // The mocked captures only name paths, so the files behind them are created here.
    for (const name of ['g1.jpg', 'g2.jpg', 'g2b.jpg', 'g6.jpg']) {
      await fs.mkdirs(CAPTURES);
      await fs.writeFile(`${CAPTURES}/${name}`, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    }

    await c.addVanImage(2);
    await c.addVanImage(1);
    await c.addVanImage(3); // no camera: the plain one takes it
    await c.addVanImage(2); // again: the record is replaced at its first place
    await c.addVanImage(4); // closed without a photo
    // A null from the guided camera means that the driver closed it, so it ends as a selection
    // error. Only VanCaptureUnavailable leads on to the plain camera, as slot 3 showed.
    expect(Utils.showErrorSnackbar).toHaveBeenCalledWith('Image Selection Error', 'Failed to select an image. Please try again.');
    expect(c.vanBackImage).toBeNull();
    await c.addVanImage(6);

    expect(c.vanLeftImage).toBe('/documents/pelora_captures/g2b.jpg');
    expect(c.vanFrontImage).toMatch(/capture_\d+\.jpg$/);
    expect(logLines()).toContain('AI capture unavailable, using plain camera: VanCaptureUnavailable: no_camera');
    const metadata = c._photoMetadata();
    // The order is that of first recording: slot 2, slot 1, slot 6. Retaking slot 2 keeps its
    // place because Map.set does not move an existing key. Slot 3 came from the plain camera and
    // has no record, and slot 6 gets its key from 6 - 5 = 1.
    expect(Object.keys(metadata)).toEqual(['van_left_image', 'van_right_image', 'van_add_more_image_1']);
    // Compared with a record made with another path, so this also pins that the file path does not
    // appear in the JSON.
    expect(metadata.van_left_image).toEqual(capture(2, 'x').toJson());

    // The guided camera gives out and the right side is taken again on the plain camera: the
    // guided record no longer describes the stored photo, so it goes.
    guided.mockRejectedValueOnce(new VanCaptureUnavailable('camera failed'));
    await c.addVanImage(1);
    expect(c.vanRightImage).toMatch(/capture_\d+\.jpg$/);
    expect(Object.keys(c._photoMetadata())).toEqual(['van_left_image', 'van_add_more_image_1']);
  });

  it('refuses "Next" until slots 1 to 5 hold photos; extra photos are never required', async () => {
    await startCloud();
    profile(false);
    const c = openFlow();
    // Eight photos are taken, yet slot 5, the meter image, is missing. The check looks at the five
    // required slots and not at how many photos there are.
    for (const slot of [1, 2, 3, 4, 6, 7, 8, 9]) await c.addVanImage(slot);
    expect(c.isVanImagesValid()).toBe(false);
    expect(Utils.showErrorSnackbar).toHaveBeenCalledWith('Image Error', 'Please upload all required van images.');
    await c.addVanImage(5);
    expect(c.isVanImagesValid()).toBe(true);
  });

  it('a cancelled photo keeps the slot\'s former photo and shows the selection error', async () => {
    await startCloud();
    profile(false);
    const c = openFlow();
    await c.addVanImage(1);
    const first = c.vanRightImage;
    cameraCancels = true;
    await c.addVanImage(1);
    // The missing path raises an error before the slot is written, which is why the earlier photo
    // survives.
    expect(c.vanRightImage).toBe(first);
    expect(Utils.showErrorSnackbar).toHaveBeenCalledWith('Image Selection Error', 'Failed to select an image. Please try again.');
    expect(logLines()).toContain('Error picking image: Exception: No image selected');
  });

  it('a failed upload keeps every value, and a second confirmation submits them', async () => {
    await startCloud();
    profile(false);
    const c = openFlow();
    await fillForm(c);
    for (const slot of [1, 2, 3, 4, 5]) await c.addVanImage(slot);
    // Hits the first submission only. The second one below goes through without the fault being
    // lifted.
    cloud.test.injectFault({ op: 'upload', message: 'storage down' });

    await c.addStartOfDay();
    const message = vi.mocked(Utils.showErrorSnackbar).mock.calls[0];
    expect(message[0]).toBe('Error');
    expect(message[1]).toMatch(/^Exception: Failed to submit start of day data: .*storage down/);
    // The driver stays on the photo screen with the flow open.
    expect(navigationState.currentPath).toBe(PHOTO_SCREEN);
    // With no navigation the leave watcher has nothing to react to, so the same instance stays
    // registered with its photos and texts.
    expect(registry.tryFind(StartOfDayController)).toBe(c);
    expect([c.isUploading, c.isSubmitted]).toEqual([false, false]);
    expect(c.vanRightImage).not.toBeNull();
    // The failed upload must leave no start record behind, or the driver's retry would meet a
    // half-finished turn.
    expect(await readDoc(`Acme/drivers/day/${today}/start/D7_01`)).toBeNull();

    // The retry passes the same submission plan as the first attempt, and the record is still
    // stored under D7_01 rather than under a next number.
    await c.addStartOfDay();
    expect(stackPaths()).toEqual(['/successful-Screen']);
    expect(await readDoc(`Acme/drivers/day/${today}/start/D7_01`)).toMatchObject({ route: 'R12 ' });
  });

  // The clock is the phone's: run under a zone with daylight saving too.
  it.each([
    ['the night the clocks go forward', new Date(2026, 2, 28, 23, 58), new Date(2026, 2, 29, 3, 5), '2026-03-28'],
    ['the last night of the year', new Date(2026, 11, 31, 23, 59), new Date(2027, 0, 1, 0, 2), '2026-12-31'],
  ])('opened before midnight and confirmed after it (%s), it is filed under the day it was opened', async (_night, opened, confirmed, day) => {
    await startCloud();
    profile(false);
    // Only Date is faked. Timers stay real, so asynchronous work that waits on one can still
    // finish without the test advancing a clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Set before the flow opens, because the entry date and time are taken at registration. Months
    // count from zero in these dates: the first row opens on 28 March at 23:58 and is confirmed on
    // 29 March at 03:05, and everything is expected under 2026-03-28.
    vi.setSystemTime(opened);
    const c = openFlow();
    await fillForm(c);
    for (const slot of [1, 2, 3, 4, 5]) await c.addVanImage(slot);
    vi.setSystemTime(confirmed);
    await c.addStartOfDay();

    expect(Utils.showErrorSnackbar).not.toHaveBeenCalled();
    expect(await readDoc(`Acme/drivers/day/${day}/start/D7_01`)).toMatchObject({ date_of_entry: day, time_of_entry: format(opened, 'HH:mm') });
    expect(await readDoc(`Acme/drivers/day/${day}/end/D7_01`)).toMatchObject({ pending: true, date_of_exit: day });
    expect(await readDoc(`Acme/drivers/day/${day}`)).toEqual({ date: day });
    const next = format(confirmed, 'yyyy-MM-dd');
    // Searches every stored path for the later date, so a stray day, start or end document would
    // be caught wherever it was written.
    expect(Object.keys((await cloud.test.export()).documents).filter((path) => path.includes(next))).toEqual([]);
  });

  it('two quick confirmations submit once', async () => {
    await startCloud();
    profile(false);
    const c = openFlow();
    await fillForm(c);
    for (const slot of [1, 2, 3, 4, 5]) await c.addVanImage(slot);
    const submit = vi.spyOn(FirebaseService.instance, 'addStartOfDayData');
    // The first call sets isUploading before its first await, so the second one, started in the
    // same turn of the event loop, finds it set and returns at once.
    await Promise.all([c.addStartOfDay(), c.addStartOfDay()]);
    expect(submit).toHaveBeenCalledOnce();
  });

  it('without a stored login the submission fails with an error snackbar', async () => {
    await startCloud();
    profile(false);
    const c = openFlow();
    for (const slot of [1, 2, 3, 4, 5]) await c.addVanImage(slot);
    // The login is read again at each submission and not remembered from the opening of the flow.
    // It is checked before the model is built, so the unfilled form plays no part in this error.
    await LocalDbService.instance.clearUserData();
    await c.addStartOfDay();
    expect(Utils.showErrorSnackbar).toHaveBeenCalledWith('Error', 'Exception: User not logged in');
    expect(logLines().some((l) => l.startsWith('Error in addStartOfDay: '))).toBe(true);
  });

  it('is removed when the app leaves the flow\'s routes, not while the driver moves within it', async () => {
    await startCloud();
    const c = openFlow();
    expect(StartOfDayController.current).toBe(c);
    // "/page/p1" stands for a page pushed on top of the flow, such as a chooser or camera; its
    // prefix makes it count as part of the flow.
    for (const path of ['/vehicle-Assesment-Screen', '/page/p1', '/start-Of-Day-Data-Screen', '/start-Of-Day-Van-Photo-Screen']) {
      runInAction(() => locationChanged(path));
      expect(registry.tryFind(StartOfDayController)).toBe(c);
    }
    runInAction(() => locationChanged('/home-Screen'));
    expect(registry.tryFind(StartOfDayController)).toBeUndefined();
    expect(StartOfDayController.current).toBeNull();
    // Removal also closes the controller: the observed current flow becomes null and its text
    // controllers are disposed, so a screen must not go on using them.
    expect(c.routeController.isDisposed).toBe(true);
  });
});

describe('catalogues and company switches', () => {
  it('copies the switches and lists, the driver\'s own cards first', async () => {
    await startCloud({
      ...company,
      'Acme/drivers/telepass/TP0': { card_number: '555', internal_code: 'TOLL-0' },
    });
    const c = openFlow();
    await c.loadCardDevices();
    expect([c.telepassRequireDropdown, c.telepassRequired, c.devicesRequireDropdown, c.devicesRequired]).toEqual([true, true, true, false]);
    // TP0 would come first by id, but TP1 is assigned to this driver and is therefore put ahead of
    // it.
    expect(c.telepassCards.map((t) => t.id)).toEqual(['TP1', 'TP0']);
    expect(c.shifts.map((s) => s.id)).toEqual(['S1', 'S2']);
    expect(c.hasWorkPhone).toBe(false);
    expect(c.isLoadingCatalogues).toBe(false);
  });

  it('without a settings document every equipment field is optional and typed', async () => {
    // An empty seed must not count as a failure: the switches all come out false and the lists
    // stay empty.
    await startCloud({});
    const c = openFlow();
    await c.loadCardDevices();
    expect([c.telepassRequireDropdown, c.fuelcardsRequireDropdown, c.devicesRequireDropdown, c.telepassRequired, c.fuelcardsRequired, c.devicesRequired]).toEqual([
      false, false, false, false, false, false,
    ]);
    expect(c.telepassCards).toEqual([]);
  });

  it('a required work phone turns the switch on and locks it; off otherwise clears the phone', async () => {
    await startCloud({ 'Acme/drivers/settings/card_device': { devices_required: true } });
    const c = openFlow();
    await c.loadCardDevices();
    expect(c.hasWorkPhone).toBe(true);
    // Ignored without an error while devicesRequired is true, so the switch stays on.
    c.setHasWorkPhone(false);
    expect(c.hasWorkPhone).toBe(true);

    // Lifts the requirement by hand, without reloading the settings, to reach the branch in which
    // the switch can be turned off.
    runInAction(() => (c.devicesRequired = false));
    c.workPhoneController.setText('333 1234567');
    c.setHasWorkPhone(false);
    // Turning the switch back on does not restore the phone or the picked device; both were
    // dropped when it went off.
    c.setHasWorkPhone(true);
    expect(c.workPhoneController.text).toBe('');
    expect(c.selectedDeviceId).toBeNull();
  });

  it('a shift picked and then missing from the reloaded list goes without code and name', async () => {
    await startCloud();
    profile(false);
    const c = openFlow();
    await fillForm(c);
    // Writing null removes the document, so the reload below returns a list without S1.
    await cloud.test.write('Acme/drivers/shifts/S1', null);
    await c.loadCardDevices();
    // The id is stored as selected before the lookup. The lookup then fails and returns without
    // touching the text, so the field still shows the old label while the submission, which
    // searches the list again, finds neither code nor name.
    c.onShiftSelected('S1');
    expect(logLines()).toContain('Shift not found: S1');
    expect(c.shiftController.text).toBe('T1 - Morning');
    for (const slot of [1, 2, 3, 4, 5]) await c.addVanImage(slot);
    await c.addStartOfDay();
    const start = (await readDoc(`Acme/drivers/day/${today}/start/D7_01`))!;
    expect([start.shift_code, start.shift_name]).toEqual([null, null]);
  });

  it('a card picked and then cleared empties its field; typed numbers go as typed', async () => {
    await startCloud();
    const c = openFlow();
    await c.loadCardDevices();
    c.onFuelCardSelected('FC1');
    // The card number is stored as the number 7001 and has to reach the field as text.
    expect(c.fuelCardController.text).toBe('7001');
    c.onFuelCardSelected(null);
    expect([c.selectedFuelCardId, c.fuelCardController.text]).toEqual([null, '']);
    c.onDeviceSelected('DEV1');
    // For a device it is the model that goes into the work phone field, not the internal code.
    expect(c.workPhoneController.text).toBe('Pixel 7');
  });
});

describe('the equipment field rule', () => {
  it.each([
    ['optional, empty', false, false, null, '', null],
    ['optional, list-only, typed without a pick', true, false, null, '123', null],
    ['required, empty', false, true, null, '', 'This field is required'],
    ['required, blanks only', false, true, null, '   ', 'This field is required'],
    ['required and list-only, typed without a pick', true, true, null, '123', 'Please select from the list'],
    ['required and list-only, empty id', true, true, '', '123', 'Please select from the list'],
    ['required and list-only, picked', true, true, 'TP1', '100200300', null],
    ['required, typed', false, true, null, '123', null],
  ])('%s', (_name, requireDropdown, required, id, text, message) => {
    // The rows follow the order of the checks: an optional field passes whatever it holds, then
    // blank text is refused, and only then is a missing pick. A required list-only field with
    // "123" typed thus gets the list message, and with blank text it would get the required one.
    expect(validateEquipmentField(requireDropdown, required, id, text)).toBe(message);
  });
});

describe('labels and the odometer reading', () => {
  it.each([
    [{ internal_shift_code: 'T1', shift_name: 'Morning' }, 'T1 - Morning'],
    [{ internal_shift_code: 'T1', shift_name: '  ' }, 'T1'],
    [{ internal_shift_code: ' ', shift_name: ' Evening ' }, ' Evening '],
    [{ internal_shift_code: 10, shift_name: 'Night' }, '10 - Night'],
  ])('shift %o reads %s', (item, label) => {
    // Blanks are trimmed only to decide whether a part is empty, never in the label itself, so "
    // Evening " keeps its spaces. A numeric code such as 10 is turned into text first.
    expect(shiftLabel({ id: 'x', ...item })).toBe(label);
  });

  it.each([
    ['812', '812'],
    ['812.0', '812'],
    ['812.5', null],
    ['{"odometer": 812}', '812'],
    ['{"odometer": "812 km"}', null],
    ['km 812', null],
    ['"812"', null],
    ['{"odometer": null}', null],
  ])('reply %s gives %s', (reply, reading) => {
    // Parsing needs no registration, so a bare instance will do. A whole number is accepted alone
    // or under "odometer", and 812.0 becomes "812"; a fraction, a unit or a quoted number gives
    // null, so no doubtful reading reaches the field.
    expect(new StartOfDayController()._parseOdometerFromResponse(reply)).toBe(reading);
  });

  it('the lookup fills the field by plate, spins meanwhile, and leaves it alone on an empty reply or plate', async () => {
    await startCloud();
    const c = openFlow();
    const rotation = new AnimationController(1000);
    c.setRotation(rotation, new LinearTween(rotation));
    // Read by the mock at call time, so the test can change the answer between lookups without
    // mocking again.
    let reply = '';
    let seenLoading = false;
    const fetch = vi.spyOn(OstrelService.instance, 'fetchOdometerData').mockImplementation(async () => {
      // Sampled while the lookup is pending, the only moment at which both can be true, since they
      // are reset before reloadInitialKm resolves.
      seenLoading = c.isOdometerLoading && rotation.isAnimating;
      return reply;
    });

    await c.reloadInitialKm();
    // A blank plate returns before the service is asked.
    expect(fetch).not.toHaveBeenCalled();

    c.vanPlateController.setText(' GA123BC ');
    c.initialKmController.setText('100');
    await c.reloadInitialKm();
    // The plate is trimmed for the request, and the empty reply leaves the typed 100 in place.
    expect(fetch).toHaveBeenCalledWith('GA123BC');
    expect(c.initialKmController.text).toBe('100');

    reply = '{"odometer": 81234}';
    await c.reloadInitialKm();
    expect(seenLoading).toBe(true);
    expect(c.initialKmController.text).toBe('81234');
    // After a lookup the animation is stopped and also wound back to 0, so the icon does not rest
    // at an angle.
    expect([c.isOdometerLoading, rotation.isAnimating, rotation.value]).toEqual([false, false, 0]);

    // The form closed during the lookup: its disposed animation is left alone.
    fetch.mockImplementation(async () => {
      rotation.dispose();
      return '900';
    });
    await c.reloadInitialKm();
    // Disposing the animation midway does not cost the reading: the text is still filled and the
    // loading flag still cleared, so a later lookup is not blocked.
    expect(c.initialKmController.text).toBe('900');
    expect(c.isOdometerLoading).toBe(false);
  });
});
