/*
 * Drives the end-of-day form from opening to submission over an embedded cloud, memory storage,
 * memory files and a fake camera, and checks what reaches the end record. begin opens the cloud,
 * registers a profile and then the form, and waits for its loading; fillForm enters the usual
 * values and photos, after which a test changes what it is about. Snackbars and navigation are
 * replaced, so results are read from the collected messages, the log, the form's fields and the
 * cloud. The ports are module-wide, so they are set before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { format } from 'date-fns';
import { setCloudBackend } from '@/platform/cloud';
import { startEmbeddedCloud } from '@/platform/cloud/embedded/testing';
import type { EmbeddedBackend, Seed } from '@/platform/cloud/embedded/EmbeddedBackend';
import { createMemoryKeyValueBackend, useKeyValueBackend } from '@/platform/kvstore';
import { MemoryFiles, setFilesPort } from '@/platform/files';
import { setCameraPort } from '@/platform/camera';
import { clearLog, logLines } from '@/platform/log';
import { registry } from '@/controllers/registry';
import { ProfileController } from '@/controllers/profile_controller/ProfileController';
import { UserModel } from '@/model/UserModel';
import { VanCaptureResult } from '@/model/VanCaptureResult';
import { VanCaptureUnavailable } from '@/model/VanCaptureUnavailable';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { OstrelService } from '@/services/ostrel_service/OstrelService';
import { Utils } from '@/config/utils/Utils';
import { Nav } from '@/config/routes/navigation';
import { EndOfDayController } from './EndOfDayController';
import { bytesToBase64 } from '@/config/utils/base64';

/**
 * Submitted records are read back under this date, so it must be the same day that {{day:0}} in
 * the seed stands for.
 */
const today = format(new Date(), 'yyyy-MM-dd');
const MORNING_RIGHT = 'https://files.example/start_of_day/right.png';

let cloud: EmbeddedBackend;
let fs: MemoryFiles;
let profile: ProfileController;
let shots = 0;
let errors: Array<[string, string]>;
let successes: Array<[string, string]>;

/**
 * The form's loading gives the tests no promise to await, so this yields twenty turns of the event
 * loop for its chained reads to finish.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};

/** A driver with an open turn today (start record with morning photos, pending end record). */
function openTurnSeed(): Seed {
  // The start and end records share the id D7_01, and pending: true marks the shift as still open.
  // The right photo has a web address while the left one is a phone path, a difference the AI
  // capture test relies on.
  return {
    version: 1,
    documents: {
      'Acme/drivers/day/{{day:0}}': { date: '{{day:0}}' },
      'Acme/drivers/day/{{day:0}}/start/D7_01': {
        driver_id: 'D7',
        van_plate: 'AB123CD',
        van_right_image: MORNING_RIGHT,
        van_left_image: '/documents/pelora_captures/not-uploaded.jpg',
        created_at: { __timestamp: 'now-3h' },
      },
      'Acme/drivers/day/{{day:0}}/end/D7_01': {
        pending: true,
        driver_id: 'D7',
        driver_name: 'Anna Neri',
        date_of_exit: '{{day:0}}',
        van_plate: 'AB123CD',
        van_model: 'Ducato',
        created_at: { __timestamp: 'now-3h' },
      },
    },
  };
}

async function begin(seed: Seed | null = openTurnSeed(), ai = false): Promise<EndOfDayController> {
  cloud = await startEmbeddedCloud(seed);
  profile = new ProfileController();
  // With onInit emptied the profile loads nothing itself and holds exactly the user and the AI
  // switch set below.
  profile.onInit = () => undefined;
  profile._setUser(new UserModel('Acme', 'D7', 'anna@acme.it', 'Anna', 'Neri'));
  profile._setAiCaptureEnabled(ai);
  registry.put(ProfileController, () => profile);
  const c = registry.put(EndOfDayController, () => new EndOfDayController());
  // Returns only after the form has read the shift and the stored fuel entry, so tests that type
  // during loading cannot use begin.
  await settle();
  return c;
}

/** Fills the form as a driver would and takes the five required photos. */
async function fillForm(c: EndOfDayController): Promise<void> {
  c.finalKmController.setText('61250');
  // The spaces and the decimal comma are deliberate: the record is expected to hold "4.50".
  c.tollTaxController.setText(' 4,50 ');
  c.undeliveredParcelsController.setText('2');
  c.packagesDeliveredController.setText('86');
  c.setResidualFuel('3/4');
  // Slots 1 to 5 are the required photos, and 6 and 7 the optional extras. They are taken one
  // after another, so each capture is finished before the next begins.
  for (const slot of [1, 2, 3, 4, 5]) await c.addVanImage(slot);
}

beforeEach(async () => {
  useKeyValueBackend(createMemoryKeyValueBackend());
  // The service is a singleton, so it is reset once the empty storage is in place; the login saved
  // at the end of this setup then belongs to this test alone.
  LocalDbService.resetForTests();
  fs = new MemoryFiles();
  setFilesPort(fs);
  shots = 0;
  setCameraPort({
    takePhoto: async () => {
      const dir = `${await fs.temporaryDirectory()}/picker`;
      await fs.mkdirs(dir);
      // The counter gives every shot its own file name and, below, its own content. The file is
      // really written to the memory files, as the form takes it over into its capture folder.
      const path = `${dir}/camera_${++shots}.jpg`;
      await fs.writeFile(path, new Uint8Array([0xff, 0xd8, shots, 0xff, 0xd9]));
      return { path };
    },
    pickFromGallery: async () => null,
  });
  // The log outlives a test, so lines from an earlier one could satisfy a check on logLines.
  clearLog();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = [];
  successes = [];
  vi.spyOn(Utils, 'showErrorSnackbar').mockImplementation((t, m) => void errors.push([t, m]));
  vi.spyOn(Utils, 'showSuccessSnackbar').mockImplementation((t, m) => void successes.push([t, m]));
  vi.spyOn(Nav, 'replaceAll').mockImplementation(() => undefined);
  await LocalDbService.instance.saveUserData('Acme', 'D7', 'anna@acme.it', 'Anna', 'Neri');
});

afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
  // The base64 tests also pass through here without opening a cloud, so run alone they would find
  // none.
  cloud?.close();
  setCloudBackend(null);
  useKeyValueBackend(null);
  setFilesPort(null);
  setCameraPort(null);
});

describe('EndOfDayController', () => {
  it('the driver fills the form, takes the photos, signs and submits: the end record is complete and the phone is logged out', async () => {
    const c = await begin();
    expect(c.dateOfExitController.text).toBe(today);
    expect(c.timeOfExitController.text).toMatch(/^\d\d:\d\d$/);
    expect(c.vanPlate).toBe('AB123CD');
    expect(c.typedSignature).toBe('Anna Neri');
    // Saved after the form has loaded, so it does not fill the diesel fields; it is there to show
    // that submission clears the stored fuel entry.
    await LocalDbService.instance.saveFuelData('30', '55.10', null);
    await fillForm(c);
    // Fills the first optional slot only, which is why van_add_more_image_2 is expected to be null
    // below.
    await c.addVanImage(6);
    c.setDeclarationAccepted(true);
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    // No signature type is chosen here: the default 0 is "Draw", so the drawing is what gets sent,
    // as base64.
    c.setDrawnSignaturePng(png);
    expect(c.isLogbookSignatureValid()).toBe(true);

    await c.addEndOfDay();

    const end = await cloud.test.read(`Acme/drivers/day/${today}/end/D7_01`);
    expect(end).toMatchObject({
      pending: false,
      driver_id: 'D7',
      van_plate: 'AB123CD',
      date_of_exit: today,
      final_km: '61250',
      toll_tax: '4.50',
      undelivered_parcels: '2',
      packages_delivered: '86',
      parcels_withdrawn: '',
      residual_fuel: '3/4',
      is_any_damage: false,
      van_add_more_image_2: null,
      signature_image: bytesToBase64(png),
      typed_signature: 'Anna Neri',
      selected_signature_type: 0,
    });
    // A photo that was not stored would read "null" or "undefined" here and fail the pattern.
    for (const key of ['van_right_image', 'van_left_image', 'van_front_image', 'van_back_image', 'van_meter_image', 'van_add_more_image_1'])
      expect(String(end![key])).toMatch(/^https?:|^data:|^\//);
    // The pattern above also accepts a path, so this makes sure the record does not point into the
    // phone's capture folder.
    expect(String(end!.van_right_image)).not.toContain('pelora_captures');
    expect(end).not.toHaveProperty('photo_metadata');
    expect(successes).toEqual([['Success', 'End of day data submitted successfully']]);
    expect(Nav.replaceAll).toHaveBeenCalledWith('/successful-Screen');
    const db = LocalDbService.instance;
    expect(await db.getDieselFuel()).toBeNull();
    expect(await db.isLoggedIn()).toBe(false);
    expect((await db.getUserData()).companyName).toBeNull();
    // Stored and left: the signature screen keeps its uploading state until it is removed.
    expect([c.isUploading, c.isSubmitted]).toEqual([false, true]);
  });

  // Each row starts from a filled form, spoils or leaves out one thing and names the check that
  // must refuse it. The exact list of errors also proves that a check stops at its first broken
  // rule with a single message.
  it.each([
    {
      name: 'the damage switch on without a damage photo',
      arrange: (c: EndOfDayController) => c.setAnyDamage(true),
      check: (c: EndOfDayController) => c.isDataEntryImagesValid(),
      snackbar: ['Error', 'Please upload the damage photo.'],
    },
    {
      name: 'a required van photo missing',
      arrange: (c: EndOfDayController) => void (c.vanMeterImage = null),
      check: (c: EndOfDayController) => c.isVanImagesValid(),
      snackbar: ['Image Error', 'Please upload all required van images.'],
    },
    {
      name: 'the declaration not accepted',
      // The drawing is supplied so that the declaration is the only thing missing.
      arrange: (c: EndOfDayController) => c.setDrawnSignaturePng(new Uint8Array([1])),
      check: (c: EndOfDayController) => c.isLogbookSignatureValid(),
      snackbar: ['Declaration Required', 'Please agree to the declaration before submitting.'],
    },
    {
      name: 'the acceptance withdrawn again',
      // Acceptance must follow the switch both ways and not stay on once given.
      arrange: (c: EndOfDayController) => {
        c.setDrawnSignaturePng(new Uint8Array([1]));
        c.setDeclarationAccepted(true);
        c.setDeclarationAccepted(false);
      },
      check: (c: EndOfDayController) => c.isLogbookSignatureValid(),
      snackbar: ['Declaration Required', 'Please agree to the declaration before submitting.'],
    },
    {
      name: '"Draw" chosen without a drawing',
      // "Draw" is the starting type, so no call is needed to choose it.
      arrange: (c: EndOfDayController) => c.setDeclarationAccepted(true),
      check: (c: EndOfDayController) => c.isLogbookSignatureValid(),
      snackbar: ['Signature Required', 'Please draw your signature before submitting.'],
    },
  ])('stops on $name', async ({ arrange, check, snackbar }) => {
    const c = await begin();
    await fillForm(c);
    arrange(c);
    expect(check(c)).toBe(false);
    expect(errors).toEqual([snackbar]);
  });

  it('accepts the checks that pass: damage off ignores the photo, "Type" needs no drawing', async () => {
    const c = await begin();
    await fillForm(c);
    expect(c.isDataEntryImagesValid()).toBe(true);
    c.setAnyDamage(true);
    // Slot 3 of this method is the damage photo, while slot 1 is the toll receipt.
    await c.uploadTollTaxReceiptPhoto(3);
    expect(c.damagePhoto).not.toBeNull();
    c.setAnyDamage(false);
    // Switching damage off drops the photo, so switching it on again would ask for a new one.
    expect(c.damagePhoto).toBeNull();
    c.setDeclarationAccepted(true);
    // Type 1 is "Type": the name from the profile serves as signature and no drawing is asked for.
    c.setSelectedSignatureType(1);
    expect(c.isVanImagesValid()).toBe(true);
    expect(c.isLogbookSignatureValid()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('on "Type" sends no signature image even with a drawing kept, and the typed name', async () => {
    const c = await begin();
    await fillForm(c);
    // The drawing is made first and then left behind by the change of type; the type at submission
    // decides what is sent.
    c.setDrawnSignaturePng(new Uint8Array([9, 9, 9]));
    c.setSelectedSignatureType(1);
    c.setDeclarationAccepted(true);
    await c.addEndOfDay();
    const end = await cloud.test.read(`Acme/drivers/day/${today}/end/D7_01`);
    expect(end).toMatchObject({ signature_image: null, typed_signature: 'Anna Neri', selected_signature_type: 1, pending: false });
  });

  it('a failed submission keeps the driver, the values and the login, and can be sent again', async () => {
    // No start record today: nothing to close.
    const c = await begin({ version: 1, documents: {} });
    await fillForm(c);
    c.setSelectedSignatureType(1);
    c.setDeclarationAccepted(true);
    await c.addEndOfDay();
    expect(errors).toHaveLength(1);
    expect(errors[0][0]).toBe('Error');
    // The message has two layers, the form's general failure in front and the actual cause at the
    // end; the pattern leaves open what stands between them.
    expect(errors[0][1]).toMatch(/^Exception: Failed to submit end of day data: .*Start of Day data does not exist for today\. Please complete Start of Day first\.$/);
    expect(logLines().some((l) => l.startsWith('Error in addEndOfDay: '))).toBe(true);
    expect(Nav.replaceAll).not.toHaveBeenCalled();
    expect(await LocalDbService.instance.isLoggedIn()).toBe(true);
    expect(c.vanRightImage).not.toBeNull();
    // Both flags must be down again, since a form left uploading or submitted could not be sent a
    // second time.
    expect([c.isUploading, c.isSubmitted]).toEqual([false, false]);
    expect(c.vanPlate).toBe('');
  });

  it('an end already submitted fails with its cause', async () => {
    const seed = openTurnSeed();
    // Replaces the open end record before the seed is loaded, so the key still carries the
    // {{day:0}} placeholder.
    seed.documents['Acme/drivers/day/{{day:0}}/end/D7_01'] = { pending: false, driver_id: 'D7' };
    const c = await begin(seed);
    await fillForm(c);
    c.setSelectedSignatureType(1);
    c.setDeclarationAccepted(true);
    await c.addEndOfDay();
    expect(errors[0][1]).toMatch(/^Exception: Failed to submit end of day data: .*End of Day data already submitted for this shift\.$/);
  });

  it('two quick taps on submit store once', async () => {
    const c = await begin();
    await fillForm(c);
    c.setSelectedSignatureType(1);
    c.setDeclarationAccepted(true);
    // Both calls start before either has finished. One success with no error shows that the second
    // stopped quietly, instead of reaching the cloud and failing as already submitted.
    await Promise.all([c.addEndOfDay(), c.addEndOfDay()]);
    expect(successes).toHaveLength(1);
    expect(errors).toEqual([]);
    expect(Nav.replaceAll).toHaveBeenCalledTimes(1);
  });

  it('prefills the diesel fields from the fuel entry; a receipt whose file is gone stays empty', async () => {
    // Stored before the form opens, with spaces and a comma: " 12,5 " must arrive as "12.5". The
    // receipt path names a file that does not exist yet.
    await LocalDbService.instance.saveFuelData(' 12,5 ', '20,00', '/documents/pelora_captures/refuel_receipt_1.jpg');
    let c = await begin();
    expect(c.dieselFuelController.text).toBe('12.5');
    expect(c.dieselAmountController.text).toBe('20.00');
    expect(c.refuelingReceiptPhoto).toBeNull();
    expect(logLines()).toContain('Refueling receipt photo not found');
    // The first form and its cloud are taken down because begin creates both anew; the stored fuel
    // entry stays for the second opening.
    registry.reset();
    cloud.close();

    await fs.mkdirs('/documents/pelora_captures');
    await fs.writeFile('/documents/pelora_captures/refuel_receipt_1.jpg', new Uint8Array([1]));
    c = await begin();
    expect(c.refuelingReceiptPhoto).toBe('/documents/pelora_captures/refuel_receipt_1.jpg');
  });

  it('the fuel entry fills only what the driver has not typed or taken while it loaded', async () => {
    await LocalDbService.instance.saveFuelData('12,5', '20,00', null);
    cloud = await startEmbeddedCloud(openTurnSeed());
    // Registered directly instead of through begin, which would wait until loading is over and
    // leave no moment to type in between.
    let c = registry.put(EndOfDayController, () => new EndOfDayController());
    // Typed before the stored entry has been read.
    c.dieselFuelController.setText('40');
    await settle();
    expect(c.dieselFuelController.text).toBe('40');
    // The rule holds per field: the typed "40" stays, while the untouched amount is still filled
    // from the entry.
    expect(c.dieselAmountController.text).toBe('20.00');
    registry.reset();

    // A receipt photo taken on the form before the load ends is not dropped for the stored entry's (gone) one.
    await LocalDbService.instance.saveFuelData('12,5', '20,00', '/documents/pelora_captures/refuel_receipt_1.jpg');
    c = registry.put(EndOfDayController, () => new EndOfDayController());
    runInAction(() => (c.refuelingReceiptPhoto = '/documents/pelora_captures/capture_9.jpg'));
    await settle();
    expect(c.refuelingReceiptPhoto).toBe('/documents/pelora_captures/capture_9.jpg');
  });

  it('the typed signature is the name the profile holds at submission, also when it loaded after the form opened', async () => {
    const c = await begin();
    // An emptied profile empties the signature at once, so it is read from the profile and not
    // copied when the form opens.
    profile._setUser(UserModel.empty());
    expect(c.typedSignature).toBe('');
    profile._setUser(new UserModel('Acme', 'D7', 'anna@acme.it', 'Anna Maria', 'Neri'));
    await fillForm(c);
    c.setSelectedSignatureType(1);
    c.setDeclarationAccepted(true);
    await c.addEndOfDay();
    expect(await cloud.test.read(`Acme/drivers/day/${today}/end/D7_01`)).toMatchObject({ typed_signature: 'Anna Maria Neri', pending: false });
  });

  it('a cancelled camera keeps the former photo and says so', async () => {
    const c = await begin();
    await c.addVanImage(1);
    const first = c.vanRightImage;
    // A null photo is how the camera port reports a cancelled shot.
    setCameraPort({ takePhoto: async () => null, pickFromGallery: async () => null });
    await c.addVanImage(1);
    await c.uploadTollTaxReceiptPhoto(1);
    expect(c.vanRightImage).toBe(first);
    expect(c.tollTaxReceiptPhoto).toBeNull();
    // One message for the van photo and one for the receipt.
    expect(errors).toEqual([
      ['Image Selection Error', 'Failed to select an image. Please try again.'],
      ['Image Selection Error', 'Failed to select an image. Please try again.'],
    ]);
  });

  it('with AI capture on, a side photo is guided by the morning photo of that side; without a camera the plain one takes it', async () => {
    const c = await begin(openTurnSeed(), true);
    // The three answers are used in call order: slot 1 gets a photo, slot 2 finds no camera, and
    // slot 7 is cancelled with null.
    const guided = vi
      .spyOn(Utils, 'captureVanImage')
      .mockImplementationOnce(async () => new VanCaptureResult('/documents/pelora_captures/capture_ai.jpg', 1, 'Right Side Photo', 180, 45, 9, 5, null, null, false, 'not_a_vehicle_photo', null, null, null, null))
      .mockRejectedValueOnce(new VanCaptureUnavailable('no_camera'))
      .mockResolvedValueOnce(null);
    await c.addVanImage(1);
    await c.addVanImage(2);
    await c.addVanImage(7);
    expect(guided.mock.calls).toEqual([
      [1, { ghostImageUrl: MORNING_RIGHT }],
      // Only downloaded photos guide: the left one was never uploaded.
      [2, { ghostImageUrl: undefined }],
      [7, { ghostImageUrl: undefined }],
    ]);
    expect(c.vanRightImage).toBe('/documents/pelora_captures/capture_ai.jpg');
    // The digits in the name tell the plain camera's photo from the guided one, capture_ai.jpg.
    expect(c.vanLeftImage).toMatch(/\/pelora_captures\/capture_\d+\.jpg$/);
    expect(c.vanAddMoreImage2).toBeNull();
    expect(logLines().some((l) => l === 'AI capture unavailable, using plain camera: VanCaptureUnavailable: no_camera')).toBe(true);
    // Only the cancelled slot 7 is shown to the driver; the missing camera of slot 2 is just
    // logged, as the plain camera steps in.
    expect(errors).toEqual([['Image Selection Error', 'Failed to select an image. Please try again.']]);
  });

  // A reply counts when it is a finite whole number, bare or as the odometer field of an object:
  // 812.0 gives "812". With 812.5, a number inside text, Infinity or an empty reply, the typed
  // value stays.
  it.each([
    ['812', '812'],
    ['812.0', '812'],
    ['812.5', 'typed'],
    ['{"odometer": 812}', '812'],
    ['{"odometer": "812 km"}', 'typed'],
    ['Infinity', 'typed'],
    ['km 812', 'typed'],
    ['', 'typed'],
  ])('the reload button with the reply %j fills %j', async (reply, expected) => {
    const c = await begin();
    const fetch = vi.spyOn(OstrelService.instance, 'fetchOdometerData').mockResolvedValue(reply);
    c.finalKmController.setText('typed');
    await c.reloadFinalKm();
    // The plate comes from the pending end record, not from anything the driver entered.
    expect(fetch).toHaveBeenCalledWith('AB123CD');
    expect(c.finalKmController.text).toBe(expected);
    expect(c.isOdometerLoading).toBe(false);
  });

  it('the reload button does nothing without a pending shift today', async () => {
    const c = await begin({ version: 1, documents: {} });
    const fetch = vi.spyOn(OstrelService.instance, 'fetchOdometerData');
    await c.reloadFinalKm();
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('bytesToBase64', () => {
  // Each row is wrapped once more so that the whole byte list arrives as one argument. Lengths 0
  // to 4 cover every padding case: [0] gives "AA==", [0, 1] gives "AAE=" and three bytes need
  // none. In the list of 300, steps of 37 modulo 256 reach every byte value, as 37 is odd.
  it.each([[[]], [[0]], [[0, 1]], [[0, 1, 2]], [[255, 254, 253, 252]], [Array.from({ length: 300 }, (_, i) => (i * 37) % 256)]])(
    'matches the standard padded alphabet for %j',
    (bytes) => {
      // Node's own encoder serves as the reference.
      expect(bytesToBase64(new Uint8Array(bytes))).toBe(Buffer.from(bytes).toString('base64'));
    },
  );
});
