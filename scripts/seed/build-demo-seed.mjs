// Writes seed/demo-company.json: the demo company that the embedded back end starts with.
// The seed is data, committed as JSON; this script is how it was made and how to change it.
//   node scripts/seed/build-demo-seed.mjs [out]
// Dates are relative to the day the seed is loaded ({{day:N}} tokens), except the few texts whose
// format no token covers (a fine's "dd/MM/yyyy" submission date, overtime weekdays): those are fixed
// when this script runs, counted from the same offsets.
import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { seedImagePngs } from './make-seed-images.mjs';

/**
 * An optional first argument replaces the output path, which is otherwise relative to the current
 * directory.
 */
const out = process.argv[2] ?? 'seed/demo-company.json';

/**
 * Leaves a placeholder in the JSON, such as "{{day:-1}}" for the day before loading; nothing is
 * calculated here.
 */
const day = (n) => `{{day:${n}}}`;
/**
 * Marks a wall-clock time on a relative day: at(-1, '06:03') becomes "{{day:-1}}T06:03:00",
 * without a time zone.
 */
const at = (n, hhmm) => ({ __timestamp: `${day(n)}T${hhmm}:00` });
/**
 * Counts back from the moment of loading instead of naming a clock time, so ago('3h') is in the
 * past whatever the hour. `at(0, ...)` gives no such assurance.
 */
const ago = (spec) => ({ __timestamp: `now-${spec}` });
/**
 * The marker holds a storage path, which should match a key of `files`; `storeFile` adds the file
 * and returns the marker together.
 */
const fileUrl = (storagePath) => ({ __fileUrl: storagePath });

/**
 * Read once, so that every fixed date counts from the same day even if the run passes midnight.
 */
const buildDay = new Date();
const pad = (v) => String(v).padStart(2, '0');
/**
 * The Date constructor carries overflow across months: the 3rd with n = -10 lands in the previous
 * month. Working with calendar days also avoids the shift that adding 24-hour steps has when the
 * clocks change.
 */
const fixedDate = (n) => {
  const d = new Date(buildDay.getFullYear(), buildDay.getMonth(), buildDay.getDate() + n);
  return d;
};
const ddMMyyyy = (n) => {
  const d = fixedDate(n);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
};
/**
 * Sunday comes first because `getDay()` returns 0 for Sunday.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/**
 * Gives a weekday name and a yyyy-MM-dd date as a pair under `values`, both taken from the same
 * local date.
 */
const overtimeDay = (n) => {
  const d = fixedDate(n);
  return { values: [WEEKDAYS[d.getDay()], `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`] };
};

/**
 * `documents` is keyed by full document path and `files` by storage path. The helpers below fill
 * both as a side effect, and the end of the script writes them out.
 */
const documents = {};
const files = {};
/**
 * Refuses a path that is already taken, since a second assignment would silently replace the first
 * record. Fields are kept by reference, so do not alter an object after passing it in.
 */
const put = (p, fields) => {
  if (documents[p]) throw new Error(`Duplicate seed document ${p}`);
  documents[p] = fields;
};

const pngs = seedImagePngs();
/**
 * Unlike `put`, this overwrites an existing entry at the same path without notice, so each path
 * must be chosen unique. An image name missing from `pngs` throws here.
 */
const storeFile = (storagePath, image) => {
  files[storagePath] = { contentType: 'image/png', base64: pngs[image].toString('base64') };
  return fileUrl(storagePath);
};
/**
 * Signatures are embedded in the records as base64 text, not stored as files with a URL marker.
 */
const signatureBase64 = pngs.signature.toString('base64');

// ---------------------------------------------------------------- global documents
put('demo_version/version', {
  version: '1.0.0',
  app_store: 'https://play.google.com/store/apps/details?id=com.pelora.driver',
  app_link: 'https://downloads.pelora.example/android/pelora-1.0.0.apk',
});
put('_tenants/DemoCo', { aiEnabled: true });
// The second company has the switch off, so the seed covers both settings.
put('_tenants/DemoCo Nord', { aiEnabled: false });

// ---------------------------------------------------------------- DemoCo
const C = 'DemoCo';
/**
 * Prefix of nearly everything in the first company; its declaration is the exception and sits
 * beside "drivers", under "admin".
 */
const B = `${C}/drivers`;

const drivers = {
  mario: { doc: 'D001', id: 'D001', first: 'Mario', last: 'Rossi', email: 'mario.rossi@democo.example', password: 'mario123' },
  giulia: { doc: 'D002', id: 'D002', first: 'Giulia', last: 'Bianchi', email: 'giulia.bianchi@democo.example', password: 'giulia123' },
  // The account's document id differs from its driver id: everything of this driver lives under "D003".
  luca: { doc: 'u-luca-verdi', id: 'D003', first: 'Luca', last: 'Verdi', email: 'luca.verdi@democo.example', password: 'luca123' },
  paolo: { doc: 'D004', id: 'D004', first: 'Paolo', last: 'Neri', email: 'paolo.neri@democo.example', password: 'paolo123', inactive: true },
  sara: { doc: 'D005', id: 'D005', first: 'Sara', last: 'Conti', email: 'sara.conti@democo.example', password: 'sara123' },
};
const fullName = (d) => `${d.first} ${d.last}`.trim();
const { mario, giulia, luca, paolo, sara } = drivers;

/**
 * `doc` is not copied into the record: it is only the document id, while `id` becomes `driver_id`.
 * `extra` is spread last, so it can add fields or replace the standard ones.
 */
const account = (d, extra = {}) => ({
  is_active: !d.inactive,
  email: d.email,
  password: d.password,
  driver_id: d.id,
  first_name: d.first,
  last_name: d.last,
  ...extra,
});
// The expiry is a bare date text 400 days ahead, not a timestamp marker.
put(`${B}/users/${mario.doc}`, account(mario, { license_expiry: day(400) }));
// A day-first text does not parse; the Italian key's timestamp (expired) is used instead.
put(`${B}/users/${giulia.doc}`, account(giulia, { license_expiry: '15/03/2031', scadenza_patente: at(-10, '00:00') }));
// Written under "u-luca-verdi" with driver_id "D003". Licence photos and PPE use the driver id
// instead, so they go below users/D003, where no account document exists. This account also
// carries no expiry field.
put(`${B}/users/${luca.doc}`, account(luca));
// The one account with `inactive` set, which `account` turns into is_active false.
put(`${B}/users/${paolo.doc}`, account(paolo));
// Uses a different key for the expiry and puts it on the very day of loading, the boundary between
// valid and expired.
put(`${B}/users/${sara.doc}`, account(sara, { driving_license_expiry: day(0) }));

// Vans
const vans = {
  V01: { plate: 'GA123BC', model: 'Fiat Ducato', is_active: true },
  V02: { plate: 'GB456DE', model: 'Iveco Daily', is_active: true },
  V03: { plate: 'GC789FG', model: 'Ford Transit', is_active: true },
  V04: { plate: 'GD012HI', model: 'Renault Master', is_active: true },
  V05: { plate: 'GE345LM', model: 'Mercedes Sprinter', is_active: false },
  V06: { plate: 'GF678NP', model: 'Peugeot Boxer', is_active: true },
};
// The keys of `vans` become document ids. Shifts, citations and maintenance records copy plate and
// model text from the same object, so a change there reaches them all, but the planning entries
// below repeat the values by hand.
for (const [id, v] of Object.entries(vans)) put(`${B}/vans/${id}`, { is_active: v.is_active, plate: v.plate, model: v.model });

// Catalogues
put(`${B}/shifts/S01`, { internal_shift_code: 'M1', shift_name: 'Morning', start_time: '06:00', end_time: '14:00' });
// The codes M1, P1 and F1 and their names appear again in `shiftNames`; change both together.
put(`${B}/shifts/S02`, { internal_shift_code: 'P1', shift_name: 'Afternoon', start_time: '14:00', end_time: '22:00' });
put(`${B}/shifts/S03`, { internal_shift_code: 'F1', shift_name: 'Full day', start_time: '08:00', end_time: '17:00' });
// The owner field is spelled `assigned_driver_Id`, with a capital I, in all three catalogues,
// unlike `driver_id` elsewhere.
put(`${B}/devices/DEV01`, { internal_code: 'TEL-01', model: 'Samsung Galaxy A54', assigned_driver_Id: mario.id });
put(`${B}/devices/DEV02`, { internal_code: 'TEL-02', model: 'Motorola Moto G84', assigned_driver_Id: giulia.id });
// An empty text marks this device as unassigned, whereas FC04 and TP03 leave the field out; both
// forms of "no owner" occur in the data.
put(`${B}/devices/DEV03`, { internal_code: 'TEL-03', model: 'Xiaomi Redmi Note 13', assigned_driver_Id: '' });
put(`${B}/fuelcards/FC01`, { card_number: '7001234500000011', internal_code: 'FUEL-01', assigned_driver_Id: mario.id });
put(`${B}/fuelcards/FC02`, { card_number: '7001234500000022', internal_code: 'FUEL-02', assigned_driver_Id: giulia.id });
// Assignments hold the driver id "D003", not the id of the account document.
put(`${B}/fuelcards/FC03`, { card_number: '7001234500000033', internal_code: 'FUEL-03', assigned_driver_Id: luca.id });
put(`${B}/fuelcards/FC04`, { card_number: '7001234500000044', internal_code: 'FUEL-04' });
put(`${B}/telepass/TP01`, { card_number: '100200300', internal_code: 'TOLL-01', assigned_driver_Id: mario.id });
put(`${B}/telepass/TP02`, { card_number: '100200400', internal_code: 'TOLL-02', assigned_driver_Id: luca.id });
put(`${B}/telepass/TP03`, { card_number: '100200500', internal_code: 'TOLL-03' });

// Company switches and settings
put(`${B}/settings/card_device`, {
  devices_require_dropdown: true,
  fuelcards_require_dropdown: true,
  telepass_require_dropdown: false,
  devices_required: false,
  fuelcards_required: true,
  telepass_required: false,
});
// A number here, while the second company stores its interval as text.
put(`${B}/settings/pelora`, { license_photo_interval_days: 30 });
put(`${C}/admin/profile/declaration`, {
  text:
    'I declare that the data entered for this shift are true and complete, that I have checked the vehicle ' +
    'at the end of my turn, and that any damage, fine or fault has been reported to the company.',
});

// ---------------------------------------------------------------- shifts (day records)
const vanPhotos = {
  van_right_image: storeFile('start_of_day/start_1750000000001.png', 'van_right'),
  van_left_image: storeFile('start_of_day/start_1750000000002.png', 'van_left'),
  van_front_image: storeFile('start_of_day/start_1750000000003.png', 'van_front'),
  van_back_image: storeFile('start_of_day/start_1750000000004.png', 'van_back'),
  van_meter_image: storeFile('start_of_day/start_1750000000005.png', 'van_meter'),
};
/**
 * Used only for a shift with `extra` set, and then only in the first of the four additional slots.
 */
const extraPhoto = storeFile('start_of_day/start_1750000000006.png', 'van_extra');
/**
 * Same pictures as at the start of the turn, but under storage paths of their own, so start and
 * end records never point to the same file.
 */
const endPhotos = {
  van_right_image: storeFile('end_of_day/1750000100001_capture_1750000100001.png', 'van_right'),
  van_left_image: storeFile('end_of_day/1750000100002_capture_1750000100002.png', 'van_left'),
  van_front_image: storeFile('end_of_day/1750000100003_capture_1750000100003.png', 'van_front'),
  van_back_image: storeFile('end_of_day/1750000100004_capture_1750000100004.png', 'van_back'),
  van_meter_image: storeFile('end_of_day/1750000100005_capture_1750000100005.png', 'van_meter'),
};
/**
 * The receipts and the damage photo are stored once and shared by every shift that needs them.
 */
const tollReceipt = storeFile('end_of_day/1750000100006_capture_1750000100006.png', 'receipt_toll');
const fuelReceipt = storeFile('end_of_day/1750000100007_refuel_receipt_1750000100007.png', 'receipt_fuel');
const damagePhoto = storeFile('end_of_day/1750000100008_capture_1750000100008.png', 'van_damage');

/**
 * Both forms of `crop` have the same keys, with nulls when nothing was cropped. Sharpness is made
 * distinct per side: side 3 gets 185.4.
 */
const capture = (side, sideName, applied) => ({
  side,
  side_name: sideName,
  sharpness: 182.4 + side,
  latitude: 45.4642,
  longitude: 9.19,
  accuracy: 8.5,
  depot_name: null,
  depot_distance_meters: null,
  crop: applied
    ? { applied: true, reason: 'applied', detector: 'vehicle', box: [96, 180, 1184, 900], raw_size: [1280, 960], output_size: [1280, 720] }
    : { applied: false, reason: 'not_a_vehicle_photo', detector: null, box: null, raw_size: null, output_size: null },
});
/**
 * The keys must match those of `vanPhotos`, since each entry describes the photo of the same name.
 * The meter photo is the one left uncropped.
 */
const aiMetadata = {
  van_right_image: capture(1, 'Right side', true),
  van_left_image: capture(2, 'Left side', true),
  van_front_image: capture(3, 'Front', true),
  van_back_image: capture(4, 'Back', true),
  van_meter_image: capture(5, 'Van meter', false),
};

/**
 * A code used by a shift must be listed here. Otherwise the name is undefined and JSON.stringify
 * drops the field from the start record.
 */
const shiftNames = { M1: 'Morning', P1: 'Afternoon', F1: 'Full day' };

/**
 * One shift: the start record and its end record (pending, or closed with the End of Turn's data).
 * `start` and `end` carry the values that differ; timestamps are the two "created_at".
 */
function shift(driver, n, seq, van, o) {
  // `seq` numbers a driver's turns within one day, so driver D001's second turn is "D001_02".
  // Repeating a number for the same day makes `put` throw.
  const sid = `${driver.id}_${String(seq).padStart(2, '0')}`;
  const dayPath = `${B}/day/${day(n)}`;
  // The first shift of a day creates the parent document. The check is needed because a second
  // `put` on that path would throw.
  if (!documents[dayPath]) put(dayPath, { date: day(n) });
  const code = o.shiftCode ?? null;
  // Odometer values become text, missing optional entries become '' and a shift without a code
  // gets null for both code and name. The photos are the same for all shifts.
  put(`${dayPath}/start/${sid}`, {
    van_model: van.model,
    van_plate: van.plate,
    date_of_entry: day(n),
    time_of_entry: o.timeIn,
    initial_km: String(o.km),
    shift_code: code,
    shift_name: code ? shiftNames[code] : null,
    route: o.route ?? '',
    parcel: o.parcels ?? '',
    telepass_number: o.telepass ?? '',
    fuel_card_number: o.fuelCard ?? '',
    work_phone_number: o.phone ?? '',
    is_van_need_cleaning: o.cleaning ?? false,
    ...vanPhotos,
    van_add_more_image_1: o.extra ? extraPhoto : null,
    van_add_more_image_2: null,
    van_add_more_image_3: null,
    van_add_more_image_4: null,
    driver_id: driver.id,
    driver_name: fullName(driver),
    photo_metadata: o.ai ? aiMetadata : {},
    created_at: o.startAt,
  });
  // Every shift gets an end record under the same id as its start. While the turn is open it holds
  // only these identifying fields and the start's creation time.
  const pendingForm = {
    pending: true,
    driver_id: driver.id,
    driver_name: fullName(driver),
    date_of_exit: day(n),
    van_plate: van.plate,
    van_model: van.model,
    created_at: o.startAt,
  };
  if (!o.end) {
    put(`${dayPath}/end/${sid}`, pendingForm);
    return;
  }
  const e = o.end;
  // Type 0, also the default, is a drawn signature and fills `signature_image`; any other value
  // stores the driver's name as typed text and type 1.
  const drawn = (e.signatureType ?? 0) === 0;
  // The spread has to come first: the lines after it replace `pending` and `created_at`. The exit
  // date stays the day of the start. Receipt photos follow the amounts, so a turn with `toll` but
  // no `diesel` has only the toll receipt.
  put(`${dayPath}/end/${sid}`, {
    ...pendingForm,
    pending: false,
    created_at: e.at,
    time_of_exit: e.timeOut,
    final_km: String(e.km),
    toll_tax: e.toll ?? '',
    diesel_fuel: e.diesel ?? '',
    diesel_amount: e.dieselAmount ?? '',
    undelivered_parcels: e.undelivered ?? '0',
    packages_delivered: e.delivered ?? '',
    parcels_withdrawn: e.withdrawn ?? '0',
    residual_fuel: e.residualFuel ?? '2/4',
    is_any_damage: Boolean(e.damage),
    ...endPhotos,
    van_add_more_image_1: null,
    van_add_more_image_2: null,
    van_add_more_image_3: null,
    van_add_more_image_4: null,
    toll_tax_receipt_photo: e.toll ? tollReceipt : null,
    refueling_receipt_photo: e.diesel ? fuelReceipt : null,
    damage_photo: e.damage ? damagePhoto : null,
    signature_image: drawn ? signatureBase64 : null,
    typed_signature: drawn ? '' : fullName(driver),
    selected_signature_type: drawn ? 0 : 1,
  });
}

/**
 * Returns the shared van object. An unknown id gives undefined, which fails as soon as a helper
 * reads its plate.
 */
const V = (id) => vans[id];
/**
 * These values repeat what TP01, FC01 and DEV01 assign to this driver, with the device given by
 * its model.
 */
const marioCards = { telepass: '100200300', fuelCard: '7001234500000011', phone: 'Samsung Galaxy A54' };

// Mario: nothing today (his planned van waits for him); a week of history, one turn never closed.
shift(mario, -1, 1, V('V01'), {
  ...marioCards, timeIn: '06:02', km: 48210, shiftCode: 'M1', route: 'R12 Milano Nord', parcels: '118', ai: true,
  startAt: at(-1, '06:03'),
  end: { at: at(-1, '14:11'), timeOut: '14:10', km: 48342, toll: '4.20', diesel: '35', dieselAmount: '62.30', delivered: '115', undelivered: '3', residualFuel: '3/4' },
});
// First of two turns on the same day, hence sequence 1 here and 2 below. It closes at 11:32,
// before the next begins, and has a typed signature.
shift(mario, -2, 1, V('V03'), {
  ...marioCards, timeIn: '06:00', km: 30115, shiftCode: 'M1', route: 'R07 Sesto', parcels: '96',
  startAt: at(-2, '06:01'),
  end: { at: at(-2, '11:32'), timeOut: '11:30', km: 30190, delivered: '96', residualFuel: 'Full', signatureType: 1 },
});
// Covers the extra start photo, the cleaning flag and a damage report, whose photo goes to the end
// record.
shift(mario, -2, 2, V('V01'), {
  ...marioCards, timeIn: '14:05', km: 48012, shiftCode: 'P1', route: 'R12 Milano Nord', parcels: '64', extra: true, cleaning: true,
  startAt: at(-2, '14:06'),
  end: { at: at(-2, '21:48'), timeOut: '21:47', km: 48118, delivered: '60', undelivered: '4', withdrawn: '2', damage: true, residualFuel: '1/4' },
});
// A turn that was never ended: the shift book shows it as pending.
shift(mario, -3, 1, V('V06'), {
  ...marioCards, timeIn: '07:15', km: 15220, shiftCode: 'F1', route: 'R03 Monza', parcels: '130', startAt: at(-3, '07:16'),
});
// Has no shift code and no phone, so code and name are null and the phone number is ''.
shift(mario, -6, 1, V('V01'), {
  telepass: '100200300', fuelCard: '7001234500000011', timeIn: '06:10', km: 47650, route: 'R12 Milano Nord', parcels: '102',
  startAt: at(-6, '06:11'),
  end: { at: at(-6, '14:20'), timeOut: '14:19', km: 47790, toll: '2.10', delivered: '102' },
});

// Giulia: her turn of today is open on GB456DE, so that van is held and her End Shift is ready.
shift(giulia, 0, 1, V('V02'), {
  fuelCard: '7001234500000022', phone: 'Motorola Moto G84', timeIn: '06:30', km: 61002, shiftCode: 'M1', route: 'R05 Rho', parcels: '88',
  startAt: ago('3h'),
});
// Ends at 61002 km, the reading at which today's open turn of the same van begins.
shift(giulia, -1, 1, V('V02'), {
  fuelCard: '7001234500000022', phone: 'Motorola Moto G84', timeIn: '06:28', km: 60870, shiftCode: 'M1', route: 'R05 Rho', parcels: '91',
  startAt: at(-1, '06:29'),
  end: { at: at(-1, '14:02'), timeOut: '14:01', km: 61002, delivered: '91', diesel: '40', dieselAmount: '71.60' },
});

// Luca: his first turn of today is closed, so GD012HI is free again and his next turn is D003_02.
shift(luca, 0, 1, V('V04'), {
  telepass: '100200400', fuelCard: '7001234500000033', timeIn: '05:40', km: 22010, shiftCode: 'F1', route: 'R09 Bollate', parcels: '40',
  startAt: ago('6h'),
  end: { at: ago('4h'), timeOut: '09:45', km: 22061, delivered: '40', residualFuel: '3/4' },
});
shift(luca, -1, 1, V('V03'), {
  telepass: '100200400', fuelCard: '7001234500000033', timeIn: '08:00', km: 29980, shiftCode: 'F1', route: 'R09 Bollate', parcels: '120',
  startAt: at(-1, '08:01'),
  end: { at: at(-1, '17:05'), timeOut: '17:04', km: 30115, delivered: '118', undelivered: '2' },
});

// Today's planning: Mario drives GA123BC; Luca's planning is switched off, so he picks from the free vans.
put(`${B}/day/${day(0)}/shift_planning/${mario.id}`, { enabled: true, vehicle_plate: 'GA123BC', vehicle_id: 'V01', vehicle_model: 'Fiat Ducato' });
// Planning documents are keyed by driver id, so a driver has at most one per day. A van is named
// here although the plan is disabled.
put(`${B}/day/${day(0)}/shift_planning/${luca.id}`, { enabled: false, vehicle_plate: 'GC789FG', vehicle_id: 'V03', vehicle_model: 'Ford Transit' });
// Sara's planning names a van id that does not exist: the van is found by its plate instead.
put(`${B}/day/${day(0)}/shift_planning/${sara.id}`, { enabled: true, vehicle_plate: 'GC789FG', vehicle_id: 'V99' });
// No shift is seeded for tomorrow, so this entry exists without a parent day document.
put(`${B}/day/${day(1)}/shift_planning/${mario.id}`, { enabled: true, vehicle_plate: 'GF678NP', vehicle_id: 'V06', vehicle_model: 'Peugeot Boxer' });

// ---------------------------------------------------------------- requests
const protocolFile = storeFile(`requests/illness_injury/protocol_1750000200001_${mario.id}`, 'protocol');
/**
 * One stored receipt serves all the cost refunds of this driver, and the next one all requests of
 * category "Other".
 */
const costReceipt = storeFile(`requests/cost_refund/receipt_1750000200002_${mario.id}`, 'receipt_cost');
const otherReceipt = storeFile(`requests/other/receipt_1750000200003_${mario.id}`, 'receipt_other');
/**
 * Ids follow the order of the calls, from REQ001 to REQ025. Inserting a request in the middle
 * renumbers all that come after it; append to keep ids stable.
 */
let requestNo = 0;
/**
 * The spreads are followed by status and creation time, which therefore win over equal keys in
 * `fields` or `attachment`. The attachment also overrides the driver fields, so it should carry
 * only file URLs.
 */
const request = (driver, fields, attachment, status, createdAt) => {
  requestNo += 1;
  put(`${B}/requests/REQ${String(requestNo).padStart(3, '0')}`, {
    ...fields,
    driver_id: driver.id,
    driver_name: fullName(driver),
    ...attachment,
    status,
    created_at: createdAt,
  });
};
/**
 * A single day is expressed by equal offsets: 10, 10 gives the same token for `from` and `to`.
 */
const vacation = (type, from, to, note) => ({ category: 'Vacation', vacation_type: type, from: day(from), to: day(to), note });

request(mario, vacation('ROL', 10, 10, 'Dentist appointment in the morning'), {}, 'pending', at(-1, '18:20'));
// The only request with `allDay`; the other vacation requests lack the key entirely.
request(mario, { ...vacation('Vacation leave', 20, 27, ''), allDay: true }, {}, 'approved', at(-12, '09:05'));
request(mario, vacation('Union leave', -5, -5, 'Assembly at the depot'), {}, 'rejected', at(-9, '16:40'));

// `protocol_file` is just a file name; the stored picture is reached through the URL marker in the
// attachment, and the two names differ.
request(mario, { category: 'Illness/Injury', from: day(-16), to: day(-14), protocol_number: 'INPS-2024-558812', protocol_file: 'certificato_medico.png', note: 'Flu' },
  { protocol_file_url: protocolFile }, 'approved', at(-16, '07:10'));
request(mario, { category: 'Illness/Injury', from: day(-2), to: day(1), protocol_number: 'INPS-2024-601177', protocol_file: 'certificato_medico.png', note: '' },
  { protocol_file_url: protocolFile }, 'pending', at(-2, '06:45'));
// Shows a request without a certificate: number, file name and URL are all present but empty.
request(mario, { category: 'Illness/Injury', from: day(-30), to: day(-29), protocol_number: '', protocol_file: '', note: 'Back pain' },
  { protocol_file_url: '' }, 'rejected', at(-30, '08:00'));

/**
 * The partner's name is written last name first ("Bianchi Giulia"), the reverse of `fullName`,
 * which supplies `driver_name` in the same record.
 */
const shiftChange = (from, to, partner, note) => ({
  category: 'Shift Change', from: day(from), to: day(to), to_driver_name: `${partner.last} ${partner.first}`, to_driver_id: partner.id, note,
});
request(mario, shiftChange(3, 3, giulia, 'Swap morning for afternoon'), {}, 'pending', at(-1, '20:02'));
request(mario, shiftChange(-4, -4, luca, ''), {}, 'approved', at(-8, '12:30'));
request(mario, shiftChange(-11, -11, sara, 'Family event'), {}, 'rejected', at(-15, '19:15'));
// Addressed to Mario by colleagues: they show in his history as requests "with you".
request(giulia, shiftChange(5, 5, mario, 'Could you take my Saturday?'), {}, 'pending', at(0, '07:30'));
request(luca, shiftChange(-7, -7, mario, ''), {}, 'rejected', at(-10, '10:10'));

/**
 * With a script run on the 10th, days [2, 4] become the 12th and the 14th. `map` also passes an
 * index to `overtimeDay`, which ignores it; a second parameter added there would receive that
 * index.
 */
const overtime = (offsets, contract, note) => ({
  category: 'Overtime Availability', submission_date: day(offsets.created), selected_days: offsets.days.map(overtimeDay), contract_type: contract, note,
});
request(mario, overtime({ created: -1, days: [2, 4] }, 'Part-Time 24 hours', 'Available after 14:00'), {}, 'pending', at(-1, '19:00'));
request(mario, overtime({ created: -13, days: [-10, -9, -8] }, 'Full-Time', ''), {}, 'approved', at(-13, '17:45'));
request(mario, overtime({ created: -20, days: [-18] }, 'Part-Time 32 hours', 'Only Saturday'), {}, 'rejected', at(-20, '15:30'));

/**
 * Note the key `expense_Amount` with its capital A. Amounts are texts with two decimals, not
 * numbers.
 */
const cost = (created, type, amount, note) => ({
  category: 'Cost Refund', submission_date: day(created), expense_type: type, expense_Amount: amount, expense_file: 'scontrino.png', note,
});
request(mario, cost(-3, 'Parking', '6.50', 'Parking at the Rho depot'), { expense_file_url: costReceipt }, 'pending', at(-3, '15:12'));
request(mario, cost(-18, 'Van wash', '15.00', ''), { expense_file_url: costReceipt }, 'approved', at(-18, '13:02'));
request(mario, cost(-25, 'Fuel advance', '40.00', 'Card was blocked'), { expense_file_url: costReceipt }, 'rejected', at(-25, '11:11'));

const equipment = (created, items, note) => ({ category: 'Equipment', submission_date: day(created), equipment_items: items, note });
request(mario, equipment(-2, ['Phone holder', 'Hand trolley'], 'The trolley wheel is broken'), {}, 'pending', at(-2, '16:30'));
request(mario, equipment(-21, ['Work gloves'], ''), {}, 'approved', at(-21, '09:50'));
// An empty item list with the wish described only in the note, the counterpart of the requests
// that list items.
request(mario, equipment(-27, [], 'Rain cover for the scanner'), {}, 'rejected', at(-27, '10:20'));

/**
 * Has no submission date of its own, unlike cost refunds and equipment; only `created_at` tells
 * when it was sent.
 */
const other = (type, amount, note) => ({ category: 'Other', other_type: type, amount, receipt_file: 'ricevuta.png', note });
request(mario, other('Tire service', '80.00', 'Puncture on the A4'), { receipt_file_url: otherReceipt }, 'pending', at(-4, '12:40'));
request(mario, other('Car wash', '15.00', ''), { receipt_file_url: otherReceipt }, 'approved', at(-19, '18:05'));
request(mario, other('Tire service', '120.00', 'Two tyres'), { receipt_file_url: otherReceipt }, 'rejected', at(-28, '08:35'));

request(giulia, vacation('Parental leave', 14, 18, ''), {}, 'pending', at(-2, '21:00'));
request(luca, equipment(-5, ['Safety vest'], ''), {}, 'approved', at(-5, '08:15'));

// ---------------------------------------------------------------- citations
const finePhoto1 = storeFile(`citations/${mario.id}/1750000300001_citation_1.png`, 'fine');
const finePhoto2 = storeFile(`citations/${mario.id}/1750000300002_citation_2.png`, 'receipt_toll');
const finePhotoAdmin = storeFile(`citations/${mario.id}/1750000300003_verbale.png`, 'fine');
/**
 * Optional keys are written only when given, because a missing key and an empty value are separate
 * cases. The test against undefined lets '' and [] through.
 */
const citation = (id, driver, f) => {
  const fields = {
    fine_date: day(f.fineDay),
    plate_number: f.van.plate,
    van_model: f.van.model,
    fine_amount: f.amount,
    note: f.note ?? '',
    driver_id: driver.id,
    driver_name: fullName(driver),
  };
  if (f.photo !== undefined) fields.fine_photo_url = f.photo;
  if (f.photos !== undefined) fields.fine_photo_urls = f.photos;
  // Fixed text from the day the script runs, whereas `fine_date` above is a token that moves with
  // the day of loading.
  if (f.submittedDay !== undefined) fields.submission_date = ddMMyyyy(f.submittedDay);
  if (f.source) fields.source = f.source;
  fields.status = f.status;
  fields.created_at = f.createdAt;
  put(`${B}/citations/${id}`, fields);
};
citation('CIT001', mario, {
  fineDay: -3, van: V('V06'), amount: '42.00', note: 'Speed camera on the ring road', photo: finePhoto1, photos: [finePhoto1, finePhoto2],
  submittedDay: -1, status: 'pending', createdAt: at(-1, '17:30'),
});
// Carries the single photo URL without a list, so both the one-photo and the many-photo layout are
// present.
citation('CIT002', mario, {
  fineDay: -15, van: V('V01'), amount: '87.50', note: '', photo: finePhoto1, submittedDay: -14, status: 'approved', createdAt: at(-14, '12:00'),
});
// An older record with a messy list (a repeat, "null", a blank) that the history cleans up.
citation('CIT003', mario, {
  fineDay: -40, van: V('V03'), amount: '29.00', note: 'Parked in a loading bay', photo: finePhoto2,
  photos: [finePhoto1, finePhoto1, 'null', ''],
  submittedDay: -38, status: 'rejected', createdAt: at(-38, '09:45'),
});
// Entered by the office: `source` is "admin" and there is no submission date.
citation('CIT004', mario, {
  fineDay: -8, van: V('V01'), amount: '165.00', note: 'Restricted traffic zone, Milano Area C', photo: finePhotoAdmin, photos: [finePhotoAdmin],
  source: 'admin', status: 'pending', createdAt: at(-6, '10:00'),
});
// The photo fields are present but empty, and the status has a capital A, unlike the lower-case
// values of the other citations.
citation('CIT005', giulia, {
  fineDay: -2, van: V('V02'), amount: '58.00', note: '', photo: '', photos: [], submittedDay: -2, status: 'Approved', createdAt: at(-2, '18:10'),
});

// ---------------------------------------------------------------- maintenance
const maintenance = (id, driver, m) =>
  put(`${B}/maintenance/${id}`, {
    driver_id: driver.id,
    driver_name: fullName(driver),
    plate_number: m.van.plate,
    km: m.km,
    note: m.note,
    category: m.category,
    status: m.status,
    created_at: m.createdAt,
  });
maintenance('MNT001', mario, { van: V('V01'), km: '48342', note: 'Brakes squeal when cold', category: 'Mechanics', status: 'pending', createdAt: at(-1, '14:20') });
// Agrees with the first turn of that day: the same 30190 km, reported at 11:40, after the turn
// closed at 11:32.
maintenance('MNT002', mario, { van: V('V03'), km: '30190', note: 'Dent on the sliding door', category: 'Car Body', status: 'approved', createdAt: at(-2, '11:40') });
maintenance('MNT003', mario, { van: V('V06'), km: '15220', note: '', category: 'Tires', status: 'rejected', createdAt: at(-9, '08:05') });
maintenance('MNT004', mario, { van: V('V01'), km: '47790', note: 'Chip in the windscreen', category: 'Crystals', status: 'pending', createdAt: at(-6, '14:30') });
// Capitalised by the back office: listed under "All" only.
maintenance('MNT005', mario, { van: V('V01'), km: '47100', note: 'Door handle loose', category: 'Other', status: 'Approved', createdAt: at(-20, '16:00') });
// Uses a relative time like the turn it belongs to, which closed four hours before loading at the
// same 22061 km.
maintenance('MNT006', luca, { van: V('V04'), km: '22061', note: 'Low pressure front left', category: 'Tires', status: 'pending', createdAt: ago('3h') });

// ---------------------------------------------------------------- licence photos and PPE
const licence = (driver, id, stamp, f) => {
  // The stamp is part of both file names, so it must differ between uploads of one driver, or the
  // later pictures replace the earlier ones.
  const front = storeFile(`${C}/drivers/${driver.id}/license_photos/front_${stamp}.png`, 'licence_front');
  const back = storeFile(`${C}/drivers/${driver.id}/license_photos/back_${stamp}.png`, 'licence_back');
  // Documents hang below the driver id rather than `doc`, which matters for D003.
  const p = `${B}/users/${driver.id}/license_photos/${id}`;
  if (f.legacy) {
    // The first uploads of the app stored one picture and no upload text.
    put(p, { url: front, created_at: f.createdAt });
    return;
  }
  // `url` repeats the front picture, so the key that the legacy form uses is present in every
  // record.
  put(p, {
    url: front,
    front_url: front,
    back_url: back,
    uploaded_at: f.uploadedAt,
    created_at: f.createdAt,
    confirmed: true,
    confirmed_at: f.confirmedAt,
    confirmed_by: driver.id,
    declaration_accepted: true,
  });
};
// One upload holds three forms of time: an ISO text in UTC, a timestamp marker and a plain "date
// hh:mm" text. Dated on the day of loading, it is well within the 30-day interval.
licence(mario, 'LP001', '1750000400001', { uploadedAt: `${day(0)}T05:30:00.000Z`, createdAt: at(0, '06:30'), confirmedAt: `${day(0)} 06:30` });
// One day older than the interval of 30 days.
licence(mario, 'LP002', '1750000400002', { uploadedAt: `${day(-31)}T06:10:00.000Z`, createdAt: at(-31, '07:10'), confirmedAt: `${day(-31)} 07:10` });
licence(mario, 'LP003', '1750000400003', { legacy: true, createdAt: at(-70, '08:00') });
// Luca's only upload is 35 days old: with the 30-day interval a new one is due.
licence(luca, 'LP004', '1750000400004', { uploadedAt: `${day(-35)}T16:00:00.000Z`, createdAt: at(-35, '17:00'), confirmedAt: `${day(-35)} 17:00` });

/**
 * `homologation` and `type_approval` are alternative keys, written only when supplied. The status
 * may be absent too, while an empty homologation is kept as ''.
 */
const ppe = (driver, id, f) => {
  const fields = { item: f.item, size: f.size };
  if (f.homologation !== undefined) fields.homologation = f.homologation;
  if (f.typeApproval !== undefined) fields.type_approval = f.typeApproval;
  fields.delivered_at = f.deliveredAt;
  if (f.status !== undefined) fields.status = f.status;
  fields.created_at = f.createdAt;
  // Confirmation time, signature and confirming driver come only with the exact status
  // "confirmed", so a pending item never carries a signature.
  if (f.status === 'confirmed') {
    fields.confirmed_at = f.confirmedAt;
    fields.signature_image = signatureBase64;
    fields.confirmed_by = driver.id;
  }
  put(`${B}/users/${driver.id}/ppe/${id}`, fields);
};
ppe(mario, 'PPE001', { item: 'Safety shoes', size: '43', homologation: 'EN ISO 20345 S3', deliveredAt: at(-2, '09:00'), status: 'pending', createdAt: at(-2, '09:00') });
// The delivery is a bare date here, a timestamp marker in the item before and a date-time text in
// the one after.
ppe(mario, 'PPE002', { item: 'High-visibility vest', size: 'L', homologation: 'EN ISO 20471 Class 2', deliveredAt: day(-1), status: 'pending', createdAt: at(-1, '09:30') });
// No status: the app treats it as pending.
ppe(mario, 'PPE003', { item: 'Winter jacket', size: 'XL', homologation: '', deliveredAt: `${day(-5)}T08:00:00`, createdAt: at(-5, '08:00') });
// The only item that uses the `type_approval` key in place of `homologation`.
ppe(mario, 'PPE004', { item: 'Work gloves', size: '9', typeApproval: 'EN 388', deliveredAt: at(-40, '10:00'), status: 'confirmed', confirmedAt: `${day(-39)} 07:45`, createdAt: at(-40, '10:00') });
ppe(giulia, 'PPE005', { item: 'Safety shoes', size: '38', homologation: 'EN ISO 20345 S1P', deliveredAt: at(-3, '11:00'), status: 'pending', createdAt: at(-3, '11:00') });
ppe(luca, 'PPE006', { item: 'Rain coat', size: 'M', homologation: 'EN 343', deliveredAt: at(-12, '12:00'), status: 'confirmed', confirmedAt: `${day(-11)} 18:20`, createdAt: at(-12, '12:00') });

// ---------------------------------------------------------------- DemoCo Nord: a second company
const N = 'DemoCo Nord/drivers';
// "driver_id" stored as a number by that back office: the app uses its text "42".
put(`${N}/users/anna`, {
  is_active: true, email: 'anna.gallo@democo-nord.example', password: 'anna123', driver_id: 42, first_name: 'Anna', last_name: 'Gallo',
});
// `N`, like `B`, already ends in "/drivers", so both companies have the same layout below it.
put(`${N}/vans/NV01`, { is_active: true, plate: 'NA100AA', model: 'Citroen Jumper' });
put(`${N}/vans/NV02`, { is_active: true, plate: 'NB200BB', model: 'Opel Movano' });
// The three codes are digits stored as text, and their numeric order (2, 9, 10) differs from their
// text order ("10", "2", "9").
put(`${N}/shifts/NS01`, { internal_shift_code: '10', shift_name: 'Early', start_time: '05:00', end_time: '13:00' });
put(`${N}/shifts/NS02`, { internal_shift_code: '9', shift_name: 'Late', start_time: '13:00', end_time: '21:00' });
// Ends at an earlier clock time than it starts, so the shift runs past midnight.
put(`${N}/shifts/NS03`, { internal_shift_code: '2', shift_name: 'Night', start_time: '21:00', end_time: '05:00' });
put(`${N}/settings/pelora`, { license_photo_interval_days: '15' });
// Spelled out in full because `N` includes "/drivers" and the declaration lies outside it.
put(`DemoCo Nord/admin/profile/declaration`, { text: 'I confirm the data of this shift.' });

const seed = { version: 1, documents, files };
mkdirSync(path.dirname(out), { recursive: true });
// Written only after every record has been accepted, so a duplicate path stops the script and
// leaves an existing seed file untouched. Day tokens and markers stay in the output as plain JSON.
writeFileSync(out, JSON.stringify(seed, null, 2) + '\n');
console.log(`${out}: ${Object.keys(documents).length} documents, ${Object.keys(files).length} files`);
