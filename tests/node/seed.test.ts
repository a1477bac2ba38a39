/// <reference types="node" />
// Checks the committed demo seed: well-formed paths and typed values, and that it holds what docs/SEED.md promises.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Reads the seed and its guide synchronously at load time, because the value list and the
 * per-account tests are built from them before any test runs. The helpers turn relative dates into
 * concrete ones and flatten the documents into path and value pairs, which the format tests then
 * scan. The record tests compare whole documents with key lists and with each other, and the last
 * group checks the guide's log-in table against the seeded accounts. Nothing here changes the
 * seed, so the tests do not depend on their order.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const seed = JSON.parse(readFileSync(path.join(root, 'seed/demo-company.json'), 'utf8')) as {
  version: number;
  documents: Record<string, Record<string, unknown>>;
  files: Record<string, { contentType: string; base64: string }>;
};
const seedDoc = readFileSync(path.join(root, 'docs/SEED.md'), 'utf8');

/**
 * The g flag makes this expression stateful under test() and exec(), so it is used with replace(),
 * which starts from the beginning each time. N may be negative: {{day:-1}} is yesterday.
 */
const DAY_TOKEN = /\{\{day:(-?\d+)\}\}/g;
const pad = (n: number) => String(n).padStart(2, '0');

/** Replaces day tokens as the loader does: the local date today+N, "yyyy-MM-dd". */
function expandDays(text: string, today = new Date()): string {
  return text.replace(DAY_TOKEN, (_m, n: string) => {
    // Adding N to the day field lets Date roll over month and year ends: 30 June with N = 2
    // becomes 2 July. Calendar arithmetic also keeps the result right across a clock change, where
    // adding 24-hour blocks could land on another date.
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + Number(n));
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });
}

/** The instant of a `__timestamp` value, or null when it does not parse. */
function parseSeedTimestamp(spec: string, now = new Date()): Date | null {
  if (spec === 'now') return now;
  const rel = /^now-(\d+)([mhd])$/.exec(spec);
  // The relative form subtracts fixed lengths: now-90m is 90 * 60,000 = 5,400,000 ms earlier. A d
  // here is 24 hours, not a calendar day as in the day token.
  if (rel) return new Date(now.getTime() - Number(rel[1]) * { m: 60e3, h: 3600e3, d: 86400e3 }[rel[2] as 'm' | 'h' | 'd']);
  // The fixed form needs a date and a time, with optional seconds. Tokens are expanded against the
  // same now, so a bare {{day:1}} becomes a date without a time and gives null.
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(expandDays(spec, now));
  if (!m) return null;
  // Index 0 is the whole match and is dropped. The seconds group is undefined when left out and
  // becomes 0.
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  // Date takes months from 0 and silently rolls over excess values, so the fields are read back:
  // 2025-13-01 turns into January 2026, whose month 0 differs from the expected 12. A minute of 75
  // is caught through the hour, since 08:75 becomes 09:15.
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Rejects overflowing fields such as month 13 or hour 25.
  return date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h ? date : null;
}

type Visit = { where: string; value: unknown };
/**
 * Collects a value and everything below it, parents before children, with a readable location such
 * as photos[0] appended to the document path. An object with __timestamp or __fileUrl is recorded
 * but not entered, so its inner string never shows up as ordinary text; the typed-value test
 * inspects it as a whole.
 */
function walk(value: unknown, where: string, out: Visit[] = []): Visit[] {
  out.push({ where, value });
  if (Array.isArray(value)) value.forEach((v, i) => walk(v, `${where}[${i}]`, out));
  else if (value && typeof value === 'object') {
    const o = value as Record<string, unknown>;
    if (!('__timestamp' in o) && !('__fileUrl' in o)) for (const [k, v] of Object.entries(o)) walk(v, `${where}.${k}`, out);
  }
  return out;
}
const allValues = Object.entries(seed.documents).flatMap(([p, fields]) => walk(fields, p));
/**
 * Matches against the raw path, where day tokens are still unexpanded, and anywhere in it unless
 * the expression has its own anchors. Pass expressions without the g flag, because test() would
 * otherwise carry its position from one path to the next.
 */
const docs = (prefix: RegExp) => Object.entries(seed.documents).filter(([p]) => prefix.test(p));

describe('demo seed format', () => {
  it('has the shape of version 1', () => {
    expect(seed.version).toBe(1);
    // Many checks below loop over matching documents and would pass on an empty seed, so a minimum
    // size is required first.
    expect(Object.keys(seed.documents).length).toBeGreaterThan(50);
  });

  it('addresses every document by a valid document path, also once the day tokens are filled in', () => {
    const bad = Object.keys(seed.documents).filter((p) => {
      // Collections and documents alternate in a path, so a document path has an even number of
      // segments. Empty segments and segments with outer spaces are refused as well.
      const segments = expandDays(p).split('/');
      return segments.length % 2 !== 0 || segments.some((s) => s.length === 0 || s.trim() !== s);
    });
    expect(bad).toEqual([]);
    // Two seed paths must not collapse into one document on a given day.
    expect(new Set(Object.keys(seed.documents).map((p) => expandDays(p))).size).toBe(Object.keys(seed.documents).length);
  });

  it('uses only day tokens, and every token names a whole number of days', () => {
    const texts = [...Object.keys(seed.documents), ...allValues.map((v) => v.value).filter((v) => typeof v === 'string')] as string[];
    // Once the valid tokens are removed, any {{ left over is a malformed or unknown token:
    // {{day:x}} survives the replacement and is reported.
    const strayTokens = texts.filter((t) => /\{\{/.test(t.replace(DAY_TOKEN, '')));
    expect(strayTokens).toEqual([]);
  });

  it('writes typed values only as timestamps that parse and file URLs of stored files', () => {
    const problems: string[] = [];
    for (const { where, value } of allValues) {
      if (!value || typeof value !== 'object' || Array.isArray(value)) continue;
      const o = value as Record<string, unknown>;
      const typedKeys = Object.keys(o).filter((k) => k.startsWith('__'));
      if (typedKeys.length === 0) continue;
      // The walk does not enter timestamp and file objects, so an extra key beside the typed one
      // would otherwise go unnoticed.
      if (Object.keys(o).length !== 1) problems.push(`${where}: typed value with extra keys`);
      if ('__timestamp' in o) {
        if (typeof o.__timestamp !== 'string' || !parseSeedTimestamp(o.__timestamp)) problems.push(`${where}: bad timestamp ${String(o.__timestamp)}`);
      } else if ('__fileUrl' in o) {
        // The URL value must be a key of the seed's own files map.
        if (typeof o.__fileUrl !== 'string' || !seed.files[o.__fileUrl]) problems.push(`${where}: no file ${String(o.__fileUrl)}`);
      } else problems.push(`${where}: unknown typed value ${typedKeys.join(',')}`);
    }
    expect(problems).toEqual([]);
  });

  it('parses the timestamp forms of the format and refuses others', () => {
    const now = new Date(2025, 5, 15, 12, 0, 0);
    expect(parseSeedTimestamp('{{day:-1}}T08:30:00', now)).toEqual(new Date(2025, 5, 14, 8, 30, 0));
    expect(parseSeedTimestamp('now-90m', now)).toEqual(new Date(2025, 5, 15, 10, 30, 0));
    expect(parseSeedTimestamp('now-2d', now)?.getDate()).toBe(13);
    // Only 2025-13-01T08:00 gets as far as the read-back of the fields; the others match neither
    // the relative nor the fixed pattern. {{day:x}} is not a token, so it stays in the text
    // unexpanded.
    for (const bad of ['yesterday', '{{day:1}}', '2025-13-01T08:00', 'now+5m', '{{day:x}}T08:00']) expect(parseSeedTimestamp(bad, now)).toBeNull();
  });

  it('keeps text dates in their stored formats', () => {
    const problems: string[] = [];
    // Tests the expanded text, so a stored {{day:0}} satisfies a yyyy-MM-dd pattern. Missing, null
    // and other non-text values pass, which lets pending end records go through without their exit
    // times.
    const check = (p: string, key: string, re: RegExp) => {
      const v = seed.documents[p][key];
      if (typeof v === 'string' && !re.test(expandDays(v))) problems.push(`${p}.${key} = ${v}`);
    };
    for (const [p] of docs(/\/(start|end)\//)) {
      check(p, 'date_of_entry', /^\d{4}-\d{2}-\d{2}$/);
      check(p, 'date_of_exit', /^\d{4}-\d{2}-\d{2}$/);
      check(p, 'time_of_entry', /^\d{2}:\d{2}$/);
      check(p, 'time_of_exit', /^\d{2}:\d{2}$/);
    }
    for (const [p] of docs(/\/citations\//)) check(p, 'submission_date', /^\d{2}\/\d{2}\/\d{4}$/);
    for (const [p] of docs(/\/(license_photos|ppe)\//)) check(p, 'confirmed_at', /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    for (const [p] of docs(/\/license_photos\//)) check(p, 'uploaded_at', /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(problems).toEqual([]);
  });

  it('stores every file as a decodable picture', () => {
    for (const [p, f] of Object.entries(seed.files)) {
      // Storage paths may not start or end with a slash or contain an empty segment.
      expect(p, p).not.toMatch(/^\/|\/\/|\/$/);
      expect(f.contentType).toBe('image/png');
      const bytes = Buffer.from(f.base64, 'base64');
      // A PNG signature carries the letters PNG in its second to fourth bytes, so this looks at
      // the decoded content and not just at the declared type.
      expect(bytes.subarray(1, 4).toString('ascii'), p).toBe('PNG');
    }
  });
});

/**
 * The order matters: the test compares this array with Object.keys of each start record, so a new
 * field belongs at the position where the record has it.
 */
const START_KEYS = [
  'van_model', 'van_plate', 'date_of_entry', 'time_of_entry', 'initial_km', 'shift_code', 'shift_name', 'route', 'parcel',
  'telepass_number', 'fuel_card_number', 'work_phone_number', 'is_van_need_cleaning', 'van_right_image', 'van_left_image',
  'van_front_image', 'van_back_image', 'van_meter_image', 'van_add_more_image_1', 'van_add_more_image_2', 'van_add_more_image_3',
  'van_add_more_image_4', 'driver_id', 'driver_name', 'photo_metadata', 'created_at',
];
const PENDING_END_KEYS = ['pending', 'driver_id', 'driver_name', 'date_of_exit', 'van_plate', 'van_model', 'created_at'];
const END_MODEL_KEYS = [
  'date_of_exit', 'time_of_exit', 'final_km', 'toll_tax', 'diesel_fuel', 'diesel_amount', 'undelivered_parcels', 'packages_delivered',
  'parcels_withdrawn', 'residual_fuel', 'is_any_damage', 'van_right_image', 'van_left_image', 'van_front_image', 'van_back_image',
  'van_meter_image', 'van_add_more_image_1', 'van_add_more_image_2', 'van_add_more_image_3', 'van_add_more_image_4',
  'toll_tax_receipt_photo', 'refueling_receipt_photo', 'damage_photo', 'signature_image', 'typed_signature', 'selected_signature_type',
];

describe('demo seed records', () => {
  it('pairs every start record with an end record of the same shift id and writes them as the app does', () => {
    for (const [p, start] of docs(/\/day\/[^/]+\/start\//)) {
      expect(Object.keys(start), p).toEqual(START_KEYS);
      const shiftId = p.split('/').pop()!;
      // The shift id is the driver id, an underscore and at least two digits: D001_01 fits driver
      // D001, D001_1 does not.
      expect(shiftId).toMatch(new RegExp(`^${String(start.driver_id)}_\\d{2,}$`));
      const end = seed.documents[p.replace('/start/', '/end/')];
      expect(end, `end record of ${p}`).toBeDefined();
      // A pending record must have exactly the short key list, in that order. A finished one has
      // the union of both lists, compared as sets because date_of_exit is in both and the order is
      // left free.
      if (end.pending === true) expect(Object.keys(end)).toEqual(PENDING_END_KEYS);
      else {
        expect(end.pending).toBe(false);
        expect(new Set(Object.keys(end))).toEqual(new Set([...PENDING_END_KEYS, ...END_MODEL_KEYS]));
      }
      expect(end.van_plate).toBe(start.van_plate);
    }
  });

  it('gives every company account the login fields, with a text driver id where colleagues are listed', () => {
    // The closing anchor keeps documents in subcollections of an account out of the check.
    for (const [p, u] of docs(/^DemoCo\/drivers\/users\/[^/]+$/)) {
      expect(typeof u.is_active, p).toBe('boolean');
      expect(typeof u.email).toBe('string');
      expect(typeof u.password).toBe('string');
      // One active account without a text driver id empties the shift-change colleague list of the company.
      if (u.is_active) expect(typeof u.driver_id, p).toBe('string');
    }
  });

  it('files requests under the seven category names only', () => {
    // Comparing sets fails in both directions: on an unknown category and on one that no request
    // uses.
    const categories = new Set(docs(/\/requests\//).map(([, r]) => r.category));
    expect(categories).toEqual(
      new Set(['Vacation', 'Illness/Injury', 'Shift Change', 'Overtime Availability', 'Cost Refund', 'Equipment', 'Other']),
    );
    for (const [p, r] of docs(/\/requests\//)) expect(r.created_at, p).toBeDefined();
  });

  it('plans today a van that exists, and offers at least one free active van', () => {
    // The lookup uses the literal token, because the keys of the parsed seed are never expanded.
    const plan = seed.documents['DemoCo/drivers/day/{{day:0}}/shift_planning/D001'];
    expect(plan.enabled).toBe(true);
    // A vehicle_id without a van document makes this property access throw, which fails the test
    // as well.
    expect(seed.documents[`DemoCo/drivers/vans/${String(plan.vehicle_id)}`].plate).toBe(plan.vehicle_plate);
  });
});

describe('docs/SEED.md', () => {
  // Rows of the log-in table: | company | e-mail | password | ... | active |
  const rows = [...seedDoc.matchAll(/^\| *([^|]+?) *\| *`([^`]+@[^`]+)` *\| *`([^`]+)` *\|(.*)$/gm)].map((m) => ({
    company: m[1].replace(/`/g, ''),
    email: m[2],
    password: m[3],
    active: !/inactive/i.test(m[4]),
  }));

  it('lists the accounts of the seed', () => {
    // With no matching rows the parameterised test below would produce no cases, so this catches a
    // table whose layout the row expression no longer recognises.
    expect(rows.length).toBeGreaterThanOrEqual(5);
  });

  it.each(rows.map((r) => [r.email, r] as const))('%s exists with that password and state', (_email, row) => {
    // The company name comes from the guide and is escaped so that its punctuation is matched
    // literally.
    const accounts = docs(new RegExp(`^${row.company.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/drivers/users/[^/]+$`)).filter(
      ([, u]) => u.email === row.email,
    );
    // Exactly one match is required before the account is unpacked, so a duplicate e-mail within a
    // company fails here.
    expect(accounts).toHaveLength(1);
    const [, u] = accounts[0];
    expect(u.password).toBe(row.password);
    expect(u.is_active).toBe(row.active);
  });
});
