/*
 * Runs the request methods of `FirebaseService` against a seeded test world: adding requests with
 * and without a file, listing active colleagues and streaming a driver's request history. The add
 * methods get company and driver as arguments, while the colleague list and the stream take them
 * from the stored login, so those tests call `storeLogin` first. For a request with a file, the
 * order under test is upload, then document, then deletion of the captured photo; faults injected
 * at each stage show what is left behind. `world` is shared, replaced by each test's start and
 * closed afterwards.
 */
import { Timestamp, collection, getDocs } from '@/platform/cloud';
import { logLines } from '@/platform/log';
import { CostRefund } from '@/model/add_request_models/CostRefund';
import { Equipment } from '@/model/add_request_models/Equipment';
import { IllnessInjuryModel } from '@/model/add_request_models/IllnessInjuryModel';
import { OtherModel } from '@/model/add_request_models/OtherModel';
import { OvertimeAvailabilityModel } from '@/model/add_request_models/OvertimeAvailabilityModel';
import { ShiftChangeModel } from '@/model/add_request_models/ShiftChangeModel';
import { VacationModel } from '@/model/add_request_models/VacationModel';
import { DriverRequest } from '@/model/request_history_models/DriverRequest';
import { errorText } from '@/config/utils/exceptions';
import { startRecordsWorld, storeLogin, type RecordsWorld } from '../../../tests/node/support/recordsCloud';
import { FirebaseService } from './FirebaseService';

const svc = () => FirebaseService.instance;
let world: RecordsWorld;

afterEach(() => world?.close());

/** The request documents as stored, in the order they were added. */
async function storedRequests(company = 'Acme') {
  // The read asks for no order, so the documents arrive in whatever order the store gives and are
  // sorted in the next step.
  const docs = (await getDocs(collection(company, 'drivers', 'requests'))).docs.map((d) => d.data());
  // Relies on `created_at` being a stored timestamp in every document; a request without one would
  // make `toMillis` fail.
  return docs.sort((a, b) => (a.created_at as Timestamp).toMillis() - (b.created_at as Timestamp).toMillis());
}

/**
 * Returns the error as text, because the tests below compare the chain of prefixes the service
 * puts in front of the cause.
 */
async function failureOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (e) {
    return errorText(e);
  }
  // Outside the try block, so that a call which wrongly succeeds fails the test instead of being
  // returned as its error text.
  throw new Error('expected a failure');
}

/**
 * `expenseFile` is only a name stored with the request. The file that is uploaded comes from the
 * path given separately to the add method, as "refund_1.jpg" below shows.
 */
const refund = new CostRefund({
  category: 'Cost Refund',
  submissionDate: '2025-07-01',
  expenseType: 'Parking',
  expenseAmount: '12.50',
  expenseFile: 'receipt.jpg',
  note: 'Milan centre',
});

describe('adding requests', () => {
  beforeEach(async () => {
    world = await startRecordsWorld();
  });

  it('uploads a cost refund receipt from the capture folder, records its URL and deletes the photo', async () => {
    const photo = await world.capture('refund_1.jpg');
    // The argument order differs from the other add methods: here the model comes before the
    // driver id and name, there it comes after them.
    await svc().addCostRefundRequest('Acme', refund, 'D7', 'Anna Rossi', photo);

    const [stored] = await storedRequests();
    // Compares the order as well as the names: the model's own fields, then the driver, then the
    // file URL, then status and time. The capital A in "expense_Amount" is part of the stored key,
    // so changing it would change the data format.
    expect(Object.keys(stored)).toEqual([
      'category',
      'submission_date',
      'expense_type',
      'expense_Amount',
      'expense_file',
      'note',
      'driver_id',
      'driver_name',
      'expense_file_url',
      'status',
      'created_at',
    ]);
    expect(stored).toMatchObject({ expense_Amount: '12.50', driver_id: 'D7', driver_name: 'Anna Rossi', status: 'pending' });
    expect(stored.created_at).toBeInstanceOf(Timestamp);

    const [path] = await world.storedPaths();
    // The stored name has a prefix, a run of digits, six characters and the driver id, and no
    // extension. It is matched by pattern because the test cannot know the middle parts
    // beforehand.
    expect(path).toMatch(/^requests\/cost_refund\/receipt_\d{13}_[0-9a-z]{6}_D7$/);
    expect(stored.expense_file_url).toContain(encodeURIComponent(path));
    // Uploaded without a content type of its own.
    expect((await world.stored(path))?.contentType).toBe('application/octet-stream');
    // A captured photo is removed once the request is complete; the failure tests below show that
    // it stays if any step before that fails.
    expect(await world.exists(photo)).toBe(false);
  });

  // Both kinds share the same upload path and differ only in folder, name prefix and the key that
  // holds the URL, so one body checks both.
  it.each([
    ['Illness/Injury', 'illness_injury', 'protocol_', 'protocol_file_url'],
    ['Other', 'other', 'receipt_', 'receipt_file_url'],
  ])('files an %s attachment under its folder and prefix and leaves a picked file in place', async (category, folder, prefix, urlKey) => {
    const picked = await world.picked('certificate.pdf');
    // The two kinds have their own model and add method, but the arguments line up: company,
    // driver id, driver name, model, file path.
    if (category === 'Other') {
      const model = new OtherModel({ category, otherType: 'Fuel', amount: '30.5', receiptFile: 'certificate.pdf', note: '' });
      await svc().addOtherRequest('Acme', 'D7', 'Anna Rossi', model, picked);
    } else {
      const model = new IllnessInjuryModel({ category, from: '2025-07-01', to: '2025-07-03', protocolNumber: 'P1', protocolFile: 'certificate.pdf', note: '' });
      await svc().addIllnessInjuryRequest('Acme', 'D7', 'Anna Rossi', model, picked);
    }
    const [path] = await world.storedPaths();
    expect(path.startsWith(`requests/${folder}/${prefix}`)).toBe(true);
    expect(path.endsWith('_D7')).toBe(true);
    const [stored] = await storedRequests();
    const keys = Object.keys(stored);
    // The two models store different fields, so only the five keys added after them are compared.
    // The URL key sits between the driver's name and the status.
    expect(keys.slice(-5)).toEqual(['driver_id', 'driver_name', urlKey, 'status', 'created_at']);
    expect(await world.exists(picked)).toBe(true);
  });

  // Each row holds a function rather than a promise: the rows are built while the file loads,
  // before `beforeEach` has started a world, so a direct call would run too early.
  it.each([
    [
      'vacation',
      () => svc().addVacationRequest('Acme', 'D7', 'Anna Rossi', new VacationModel({ category: 'Vacation', vacationType: 'Annual leave', from: 'a', to: 'b', note: '' })),
      ['category', 'vacation_type', 'from', 'to', 'note'],
    ],
    [
      'shift change',
      () =>
        svc().addShiftChangeRequest(
          'Acme',
          'D7',
          'Anna Rossi',
          new ShiftChangeModel({ category: 'Shift Change', from: 'a', to: 'b', toDriverName: 'Bianchi Luca', toDriverId: 'D9', note: '' }),
        ),
      ['category', 'from', 'to', 'to_driver_name', 'to_driver_id', 'note'],
    ],
    [
      'overtime availability',
      () =>
        svc().addOvertimeAvailabilityRequest(
          'Acme',
          'D7',
          'Anna Rossi',
          new OvertimeAvailabilityModel({
            category: 'Overtime Availability',
            submissionDate: 'a',
            selectedDays: [
              ['Monday', '2025-07-07'],
              ['Tuesday', '2025-07-08'],
            ],
            contractType: 'Full time',
            note: '',
          }),
        ),
      ['category', 'submission_date', 'selected_days', 'contract_type', 'note'],
    ],
    [
      'equipment',
      () =>
        svc().addEquipmentRequest('Acme', 'D7', 'Anna Rossi', new Equipment({ category: 'Equipment', submissionDate: 'a', equipmentItems: ['Gloves'], note: '' })),
      ['category', 'submission_date', 'equipment_items', 'note'],
    ],
  ])('adds a %s request without attachment', async (_kind, submit, modelKeys) => {
    await submit();
    const [stored] = await storedRequests();
    // No URL key stands between `driver_name` and `status`: a request without attachment leaves
    // the key out instead of storing it empty.
    expect(Object.keys(stored)).toEqual([...modelKeys, 'driver_id', 'driver_name', 'status', 'created_at']);
    expect(await world.storedPaths()).toEqual([]);
  });

  it('stores overtime days as maps that the history reads back as pairs', async () => {
    await svc().addOvertimeAvailabilityRequest(
      'Acme',
      'D7',
      'Anna Rossi',
      new OvertimeAvailabilityModel({
        category: 'Overtime Availability',
        submissionDate: '2025-07-01',
        selectedDays: [
          ['Monday', '2025-07-07'],
          ['Tuesday', '2025-07-08'],
        ],
        contractType: 'Part time',
        note: '',
      }),
    );
    const [stored] = await storedRequests();
    // Firestore refuses an array directly inside an array, so each pair is wrapped in a map under
    // `values`. Writing the pairs as they are would make the whole request fail.
    expect(stored.selected_days).toEqual([{ values: ['Monday', '2025-07-07'] }, { values: ['Tuesday', '2025-07-08'] }]);
    // The stored fields are joined with an `id`, the shape in which the request stream delivers
    // them, and the model must undo the wrapping. A change to either side alone breaks this round
    // trip.
    const request = DriverRequest.fromMap({ id: 'x', ...stored });
    expect((request.model as { selectedDays: unknown }).selectedDays).toEqual([
      ['Monday', '2025-07-07'],
      ['Tuesday', '2025-07-08'],
    ]);
  });

  it('reports a missing file through both prefixes and writes nothing', async () => {
    const text = await failureOf(svc().addCostRefundRequest('Acme', refund, 'D7', 'Anna Rossi', ' file:///documents/pelora_captures/gone.jpg '));
    // Read from right to left: the missing file, the upload step that wraps it, the request method
    // that wraps that. Each layer keeps the inner text, including its "Exception: ".
    expect(text).toBe(
      'Exception: Failed to submit cost refund request: Exception: Failed to upload file: Exception: File not found: /documents/pelora_captures/gone.jpg',
    );
    expect(await storedRequests()).toEqual([]);
  });

  it('fails an attachment request whose file was never chosen, before anything is written', async () => {
    const model = new IllnessInjuryModel({ category: 'Illness/Injury', from: 'a', to: 'b', protocolNumber: '', protocolFile: '', note: '' });
    // A null path ends up like an empty one: the message stops after "File not found: " with
    // nothing behind it. The upload comes first, so the failure prevents the document.
    const text = await failureOf(svc().addIllnessInjuryRequest('Acme', 'D7', 'Anna Rossi', model, null));
    expect(text).toBe('Exception: Failed to submit illness/injury request: Exception: Failed to upload file: Exception: File not found: ');
    expect(await storedRequests()).toEqual([]);
  });

  it('keeps the photo and writes no document when the upload fails', async () => {
    const photo = await world.capture('refund_2.jpg');
    // The photo exists this time, so the failure comes from the upload itself and not from the
    // check for the file.
    world.backend.test.injectFault({ op: 'upload', code: 'unavailable', message: 'offline' });
    const text = await failureOf(svc().addCostRefundRequest('Acme', refund, 'D7', 'Anna Rossi', photo));
    // Only the prefixes and the injected word are fixed; the pattern leaves room for whatever the
    // storage error puts before "offline".
    expect(text).toMatch(/^Exception: Failed to submit cost refund request: Exception: Failed to upload file: .*offline/);
    expect(await storedRequests()).toEqual([]);
    expect(await world.exists(photo)).toBe(true);
  });

  it('keeps the photo for another try, and the upload in storage, when the document write fails', async () => {
    const photo = await world.capture('refund_3.jpg');
    // Refuses the document write, which comes after the upload, so the file is already in storage
    // when the request fails. The wildcard stands for the generated document id.
    world.backend.test.injectFault({ op: 'set', path: 'Acme/drivers/requests/*', code: 'permission-denied', message: 'denied' });
    const text = await failureOf(svc().addOtherRequest('Acme', 'D7', 'Anna Rossi', new OtherModel({ category: 'Other', otherType: 'x', amount: '1', receiptFile: '', note: '' }), photo));
    // There is no "Failed to upload file" part here, because the upload step had already
    // succeeded.
    expect(text).toMatch(/^Exception: Failed to submit other request: .*denied/);
    // The stored file is not taken back, unlike the front side of a licence whose back side fails.
    expect(await world.storedPaths()).toHaveLength(1);
    expect(await storedRequests()).toEqual([]);
    // This is why the request methods cannot delete the photo right after the upload: a refused
    // document would leave the driver without it.
    expect(await world.exists(photo)).toBe(true);
  });

  it('uploadFileAddRequest alone deletes a captured photo right after its upload', async () => {
    const photo = await world.capture('receipt.jpg');
    // Called directly, the method deletes the captured photo itself, as no document write follows
    // that could still fail. Its second and third arguments are the file name and the folder,
    // which become "requests/cost_refund/receipt_1_D7".
    const url = await svc().uploadFileAddRequest(photo, 'receipt_1_D7', 'cost_refund');
    expect(url).toContain(encodeURIComponent('requests/cost_refund/receipt_1_D7'));
    expect(await world.exists(photo)).toBe(false);
  });

  it('refuses a driver id that would change the storage folder', async () => {
    const photo = await world.capture('refund_4.jpg');
    // The driver id becomes part of the storage path, so an id with "../" in it could point to
    // another folder.
    const text = await failureOf(svc().addCostRefundRequest('Acme', refund, '../D7', 'Anna Rossi', photo));
    // The upload prefix is absent, which shows that the id is refused outside the upload step, and
    // nothing reaches storage.
    expect(text).toMatch(/^Exception: Failed to submit cost refund request: Exception: Invalid driver id/);
    expect(await world.storedPaths()).toEqual([]);
  });

  it('translates the prefixes', async () => {
    const { setTranslationLocale } = await import('@/config/languages/translate');
    setTranslationLocale('it_IT');
    try {
      // Only the two outer prefixes are translated. The innermost "File not found" stays English
      // in every language, so code or logs can still recognise it.
      const text = await failureOf(svc().addCostRefundRequest('Acme', refund, 'D7', 'Anna Rossi', '/nowhere.jpg'));
      expect(text).toBe(
        'Exception: Invio della richiesta di rimborso spese non riuscito: Exception: Caricamento del file non riuscito: Exception: File not found: /nowhere.jpg',
      );
    } finally {
      // The locale is shared by the whole module and `afterEach` only closes the world. Without
      // this, a failed expectation would leave Italian on, and the later checks of English text
      // would fail too.
      setTranslationLocale('en_US');
    }
  });
});

describe('getActiveDrivers', () => {
  // The given fields are spread last, so a row can override a default, as the inactive account
  // does with `is_active: false`.
  const account = (fields: Record<string, unknown>) => ({ is_active: true, email: 'x', password: 'p', ...fields });

  it('lists the active colleagues in query order without the driver', async () => {
    world = await startRecordsWorld({
      'Acme/drivers/users/a1': account({ driver_id: 'D7', first_name: 'Anna', last_name: 'Rossi' }),
      'Acme/drivers/users/a2': account({ driver_id: 'D9', first_name: 'Luca', last_name: 'Bianchi' }),
      'Acme/drivers/users/a3': account({ driver_id: 'D8', first_name: 'Sara' }),
      'Acme/drivers/users/a4': account({ driver_id: 'D5', is_active: false, first_name: 'Old' }),
      'Acme/drivers/users/a5': account({ driver_id: 'D9', first_name: 'Luca', last_name: 'Bianchi Jr' }),
    });
    // `getActiveDrivers` takes no arguments: the company to read and the driver to leave out both
    // come from this login.
    await storeLogin('Acme', 'D7');
    const colleagues = await svc().getActiveDrivers();
    // a2 and a5 share the id D9. A `Map` keeps the place of the first entry but the value of the
    // last, so D9 stays first with the name from a5. Names are last name, space, first name;
    // without a last name the space remains, as in " Sara". D7 is the driver and D5 is inactive,
    // so both are missing.
    expect([...colleagues!.entries()]).toEqual([
      ['D9', 'Bianchi Jr Luca'],
      ['D8', ' Sara'],
    ]);
  });

  it('gives an empty list when only the driver is active, and none when nobody is', async () => {
    world = await startRecordsWorld({ 'Acme/drivers/users/a1': account({ driver_id: 'D7' }) });
    await storeLogin('Acme', 'D7');
    // An empty map means that there are active drivers but no colleagues; null means that no
    // active account was found or the read failed. Callers have to tell the two apart.
    expect(await svc().getActiveDrivers()).toEqual(new Map());
    await storeLogin('Empty', 'D7');
    expect(await svc().getActiveDrivers()).toBeNull();
  });

  it('keys a colleague by the id that colleague logs in with', async () => {
    world = await startRecordsWorld({
      'Acme/drivers/users/a1': account({ driver_id: 'D7' }),
      'Acme/drivers/users/u-luca': account({ first_name: 'Luca', last_name: 'Bianchi' }),
      'Acme/drivers/users/u-num': account({ driver_id: 42, first_name: 'Num', last_name: 'Ber' }),
    });
    await storeLogin('Acme', 'D7');
    // An account without `driver_id` is keyed by its document id, and the number 42 becomes the
    // text "42". Keys are always strings, so a lookup with the number would find nothing.
    expect([...(await svc().getActiveDrivers())!.entries()]).toEqual([
      ['u-luca', 'Bianchi Luca'],
      ['42', 'Ber Num'],
    ]);
  });

  it('gives none, with a log line, without a login or when the read fails', async () => {
    world = await startRecordsWorld({ 'Acme/drivers/users/a1': account({ driver_id: 'D9' }) });
    // Runs before `storeLogin`, so this call fails for lack of a login and writes the first of the
    // two log lines counted below.
    expect(await svc().getActiveDrivers()).toBeNull();
    await storeLogin('Acme', 'D7');
    world.backend.test.injectFault({ op: 'getDocs', path: 'Acme/drivers/users' });
    expect(await svc().getActiveDrivers()).toBeNull();
    // One line from the call without a login and one from the refused read: both reach the caller
    // as the same null, so the log is the only place where they differ.
    expect(logLines().filter((l) => l.startsWith('Error fetching active drivers: '))).toHaveLength(2);
  });
});

describe('getRealTimeRequestStream', () => {
  type Events = { lists: unknown[][]; errors: unknown[]; done: number };

  // Collects everything the stream delivers and resolves only when it ends. The stream must
  // therefore finish after an error as well, or the refused query test would wait until it times
  // out.
  function listen(): Promise<Events> {
    const events: Events = { lists: [], errors: [], done: 0 };
    return new Promise((resolve) => {
      svc()
        .getRealTimeRequestStream()
        .listen((list) => events.lists.push(list), {
          onError: (e) => events.errors.push(e),
          onDone: () => {
            // Counted rather than set to true, so that a stream ending twice would show up as 2.
            events.done++;
            resolve(events);
          },
        });
    });
  }

  // Vacation and pending are only defaults: the fields come last, so a row can turn the request
  // into a shift change.
  const request = (fields: Record<string, unknown>) => ({ category: 'Vacation', status: 'pending', ...fields });

  it('delivers the driver own requests newest first, then those addressed to the driver, each once', async () => {
    world = await startRecordsWorld({
      'Acme/drivers/requests/r-old': request({ driver_id: 'D7', created_at: { __timestamp: '{{day:-3}}T08:00:00' } }),
      'Acme/drivers/requests/r-new': request({ driver_id: 'D7', created_at: { __timestamp: '{{day:-1}}T08:00:00' } }),
      'Acme/drivers/requests/r-self': request({
        category: 'Shift Change',
        driver_id: 'D7',
        to_driver_id: 'D7',
        created_at: { __timestamp: '{{day:-2}}T08:00:00' },
      }),
      'Acme/drivers/requests/r-colleague': request({
        category: 'Shift Change',
        driver_id: 'D9',
        to_driver_id: 'D7',
        created_at: { __timestamp: '{{day:0}}T06:00:00' },
      }),
      'Acme/drivers/requests/r-other': request({ driver_id: 'D9', created_at: { __timestamp: 'now' } }),
      'Acme/drivers/requests/r-undated': request({ driver_id: 'D7' }),
      'Acme/drivers/requests/r-with-id': request({ driver_id: 'D7', id: 42, created_at: { __timestamp: '{{day:-9}}T08:00:00' } }),
    });
    await storeLogin('Acme', 'D7');
    const events = await listen();
    expect(events.errors).toEqual([]);
    // The driver's own requests and those addressed to the driver come from separate queries but
    // arrive as a single list, not one event for each.
    expect(events.lists).toHaveLength(1);
    // The driver's own requests come first, from day -1 back to day -9. r-colleague follows them
    // although it is the newest, because the two groups are not sorted together. r-self belongs to
    // both groups and stays where it first appeared. r-undated is missing for lack of
    // `created_at`, and r-other has nothing to do with D7.
    const list = events.lists[0] as Record<string, unknown>[];
    // A stored "id" field never takes the document's place.
    expect(list.map((m) => m.id)).toEqual(['r-new', 'r-self', 'r-old', 'r-with-id', 'r-colleague']);
    expect(Object.keys(list[0])[0]).toBe('id');
    expect(list[0].created_at).toBeInstanceOf(Timestamp);
  });

  it('delivers one empty list without a login, and logs why', async () => {
    world = await startRecordsWorld();
    const events = await listen();
    // A missing login is not reported through `onError`: the listener gets an empty list and the
    // end of the stream, so on screen it looks like a history without requests. Only the log tells
    // the difference.
    expect(events).toEqual({ lists: [[]], errors: [], done: 1 });
    expect(logLines()).toContain('Error in real-time request stream: Exception: User not logged in');
  });

  it('delivers an error and no list when a query is refused', async () => {
    world = await startRecordsWorld();
    await storeLogin('Acme', 'D7');
    // One fault refuses one query. That is enough to fail the whole delivery: the listener gets no
    // partial list that could be taken for the complete history.
    world.backend.test.injectFault({ op: 'getDocs', path: 'Acme/drivers/requests', code: 'failed-precondition', message: 'needs an index' });
    const events = await listen();
    expect(events.lists).toEqual([]);
    expect(events.errors).toHaveLength(1);
    expect(String(events.errors[0])).toContain('needs an index');
  });

  it('calls nothing after the listener cancels', async () => {
    world = await startRecordsWorld();
    await storeLogin('Acme', 'D7');
    const calls: string[] = [];
    const subscription = svc()
      .getRealTimeRequestStream()
      .listen(() => calls.push('data'), { onError: () => calls.push('error'), onDone: () => calls.push('done') });
    // Cancelled in the same turn as `listen`, before any awaited read can finish. The test thus
    // also requires that `listen` calls nothing before it returns, or "data" would already be in
    // the array.
    subscription.cancel();
    // Gives the reads already under way time to finish, so that a callback arriving after the
    // cancel would be caught by the check below.
    await new Promise((r) => setTimeout(r, 50));
    expect(calls).toEqual([]);
    // Each listen reads anew.
    expect((await listen()).lists).toEqual([[]]);
  });
});
