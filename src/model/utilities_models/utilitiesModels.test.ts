/*
 * Checks how the licence and protective equipment models read stored records, including older key
 * names and values of the wrong type. Most cases pass a literal map to a static reader and look at
 * the getters computed from it. Dates are built from local fields and handed over as timestamps or
 * text, so the checks cover the step between a stored instant and the local calendar day or month.
 * The licence validity cases depend on the current clock, because `isValid` reads it on each call.
 */
import { Timestamp } from '@/platform/cloud/types';
import { LicenseDriverMeta } from './LicenseDriverMeta';
import { LicensePhotoModel } from './LicensePhotoModel';
import { PpeItemModel } from './PpeItemModel';
import { confirmedAtDisplay, dateOnly } from './utilityDates';

/**
 * Uses local date fields because `isValid` compares with the local day. Taking the day from
 * `toISOString` could name a neighbouring date near midnight. Months count from 0, hence the + 1.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const daysFromNow = (n: number) => {
  const d = new Date();
  // `setDate` carries over month ends: one day after the 31st becomes the 1st. It moves by
  // calendar days, so a 23- or 25-hour day does not shift the result as adding 24 hours could.
  d.setDate(d.getDate() + n);
  return d;
};

describe('LicensePhotoModel', () => {
  it('reads a record the app wrote', () => {
    const photo = LicensePhotoModel.fromFirestore('p1', {
      url: 'https://f/front',
      front_url: 'https://f/front',
      back_url: 'https://f/back',
      uploaded_at: '2025-06-30T22:30:00.000Z',
      created_at: Timestamp.fromMillis(0),
      confirmed: true,
    });
    expect(photo).toMatchObject({ id: 'p1', frontUrl: 'https://f/front', backUrl: 'https://f/back' });
    expect(photo.hasBothSides).toBe(true);
    // `Date.UTC` counts months from 0, so 5 is the June of the text. The epoch `created_at` in the
    // record would show here if it won over `uploaded_at`.
    expect(photo.uploadedAt?.millisecondsSinceEpoch).toBe(Date.UTC(2025, 5, 30, 22, 30));
  });

  it('reads an older record with only "url" and "created_at"', () => {
    const created = new Date(2024, 4, 2, 10, 0);
    const photo = LicensePhotoModel.fromFirestore('old', { url: 'https://f/u', created_at: Timestamp.fromDate(created) });
    expect([photo.frontUrl, photo.backUrl, photo.hasFront, photo.hasBack, photo.hasBothSides]).toEqual(['https://f/u', '', true, false, false]);
    expect(photo.uploadedAt?.date).toEqual(created);
    // Month 4 is May: an upload on 2 May is in the same month as 31 May.
    expect(photo.isInMonth(new Date(2024, 4, 31))).toBe(true);
  });

  it('never fails on odd values', () => {
    // A null `front_url` falls through to `url`, whose number becomes text. The blank `back_url`
    // counts as no photo, and 'soon' gives no date, which makes `isInMonth` false for whatever
    // month is asked.
    const photo = LicensePhotoModel.fromFirestore('odd', { front_url: null, url: 42, back_url: '  ', uploaded_at: 'soon' });
    expect([photo.frontUrl, photo.hasBack, photo.uploadedAt]).toEqual(['42', false, undefined]);
    expect(photo.isInMonth(new Date())).toBe(false);
    expect(LicensePhotoModel.fromFirestore('none', {}).uploadedAt).toBeUndefined();
  });

  it('counts an upload in the local month it was made, whatever month its UTC text names', () => {
    // Just after local midnight on the 1st, written as UTC text of the day before in zones ahead
    // of UTC (and of the same day elsewhere): the photo belongs to the new month either way.
    const justAfterMidnight = new Date(2025, 6, 1, 0, 30);
    const photo = LicensePhotoModel.fromFirestore('p', { uploaded_at: justAfterMidnight.toISOString() });
    expect(photo.isInMonth(new Date(2025, 6, 20))).toBe(true);
    expect(photo.isInMonth(new Date(2025, 5, 30))).toBe(false);
    // The value still knows it came from UTC text, although `isInMonth` reads the local fields of
    // its `date`.
    expect(photo.uploadedAt?.isUtc).toBe(true);
  });
});

// Month numbers count from 0, so 6 is July. Both dates of a row come from local fields, so the
// expected results do not rest on one time zone. The clock-change rows meet a real shift just in
// zones that change on those nights; elsewhere they are ordinary month ends.
describe('LicensePhotoModel.isInMonth, on the phone\'s clock', () => {
  // Each upload is stored as UTC text, as the app writes it; the month that counts is the local one.
  it.each([
    ['00:30 on the 1st', new Date(2026, 6, 1, 0, 30), new Date(2026, 6, 20), true],
    ['00:30 on the 1st, seen from the month before', new Date(2026, 6, 1, 0, 30), new Date(2026, 5, 30, 23, 59), false],
    ['23:30 on the last day of the month', new Date(2026, 5, 30, 23, 30), new Date(2026, 6, 1, 0, 0), false],
    ['the night the clocks go forward on the last day of March', new Date(2024, 2, 31, 3, 30), new Date(2024, 2, 1), true],
    ['00:30 on 1 April, seen on 31 March', new Date(2024, 3, 1, 0, 30), new Date(2024, 2, 31, 23, 59), false],
    ['the night the clocks go back on the last day of October', new Date(2027, 9, 31, 2, 30), new Date(2027, 9, 1), true],
    ['late on that 25-hour day, seen in November', new Date(2027, 9, 31, 23, 30), new Date(2027, 10, 1, 0, 30), false],
    ['July of the year before, seen in July', new Date(2025, 6, 15, 10, 0), new Date(2026, 6, 20), false],
    ['July, seen in July of the year after', new Date(2026, 6, 15, 10, 0), new Date(2027, 6, 1, 0, 30), false],
  ])('an upload at %s', (_name, uploaded, now, inMonth) => {
    // `toISOString` keeps the instant but may change the day named: two hours ahead of UTC, 00:30
    // on 1 July is written as 22:30 on 30 June, and must still be read as July.
    const photo = LicensePhotoModel.fromFirestore('p', { uploaded_at: uploaded.toISOString() });
    expect(photo.isInMonth(now)).toBe(inMonth);
  });
});

describe('LicenseDriverMeta', () => {
  it('is valid through the day of its expiry', () => {
    // With year, month and day all equal to today's, the comparison in `isValid` finds no
    // difference and returns true. For the neighbouring days below, the first differing part
    // decides.
    const today = LicenseDriverMeta.fromUserData({ license_expiry: ymd(new Date()) });
    expect(today.isValid).toBe(true);
    expect(LicenseDriverMeta.fromUserData({ license_expiry: ymd(daysFromNow(-1)) }).isValid).toBe(false);
    expect(LicenseDriverMeta.fromUserData({ license_expiry: ymd(daysFromNow(1)) }).isValid).toBe(true);
    const now = new Date();
    expect(today.expiryDisplay).toBe(`${String(now.getMonth() + 1).padStart(2, '0')}/${now.getFullYear()}`);
  });

  it('takes the first usable key', () => {
    // The three keys tried earlier hold a day-first text, an empty text and a number. None gives a
    // date, so the search must go on to the fourth key instead of stopping at the first one
    // present.
    const stamp = new Date(2031, 0, 15, 12);
    const meta = LicenseDriverMeta.fromUserData({
      license_expiry: '15/01/2030',
      license_expiration: '',
      driving_license_expiry: 7,
      scadenza_patente: Timestamp.fromDate(stamp),
    });
    expect(meta.expiry?.date).toEqual(stamp);
    expect(meta.expiryDisplay).toBe('01/2031');
    // The order of the key names decides, not the dates: `license_expiration` is tried before
    // `scadenza_patente`.
    expect(LicenseDriverMeta.fromUserData({ license_expiration: '2029-11-30', scadenza_patente: '2020-01-01' }).expiryDisplay).toBe('11/2029');
  });

  // Null and undefined return before any key is read, while the other two rows try every key
  // without finding a date. Callers get the same empty result from both paths.
  it.each([null, undefined, {}, { license_expiry: 'never' }])('is the empty meta for %j', (data) => {
    const meta = LicenseDriverMeta.fromUserData(data);
    expect([meta.expiry, meta.isValid, meta.expiryDisplay]).toEqual([undefined, false, '']);
  });
});

describe('PpeItemModel', () => {
  it('reads a delivered item', () => {
    // Ten minutes before local midnight, the UTC date is already 4 June in zones behind UTC. The
    // expected '2025-06-03' therefore holds the reading to the local day.
    const delivered = new Date(2025, 5, 3, 23, 50);
    const item = PpeItemModel.fromFirestore('ppe1', {
      item: 'Safety shoes',
      size: '42',
      homologation: 'EN ISO 20345',
      delivered_at: Timestamp.fromDate(delivered),
      status: 'pending',
      created_at: Timestamp.fromDate(delivered),
    });
    expect(item).toMatchObject({ id: 'ppe1', deliveredAt: '2025-06-03', status: 'pending', confirmedAt: '', signatureImage: undefined });
    expect([item.isPending, item.isConfirmed, item.hasSignature]).toEqual([true, false, false]);
    // The title puts the homologation before the size, whatever the order of the stored keys.
    expect(item.displayTitle).toBe('Safety shoes · EN ISO 20345 · 42');
    expect(item.itemName).toBe('Safety shoes');
  });

  it('reads a confirmed item as the app stored it', () => {
    const item = PpeItemModel.fromFirestore('ppe2', {
      item: 'Vest',
      status: 'confirmed',
      confirmed_at: '2025-06-04 08:15',
      signature_image: 'iVBORw0KGgo=',
      confirmed_by: 'D7',
    });
    expect([item.isConfirmed, item.confirmedAt, item.hasSignature]).toEqual([true, '2025-06-04 08:15', true]);
  });

  // Only an empty signature becomes undefined; two spaces are kept, though `hasSignature` trims
  // them and answers false. An empty `homologation` still hides `type_approval`, because `??`
  // passes over null and undefined but not "". Delivery text is cut to ten characters, which
  // leaves 'June' whole.
  it.each([
    ['no status', {}, { status: 'pending' }],
    ['an empty signature', { signature_image: '' }, { signatureImage: undefined }],
    ['a blank signature', { signature_image: '  ' }, { signatureImage: '  ' }],
    ['only the older "type_approval"', { type_approval: 'CE' }, { homologation: 'CE' }],
    ['an empty "homologation" beside "type_approval"', { homologation: '', type_approval: 'CE' }, { homologation: '' }],
    ['a long delivery text', { delivered_at: '2025-06-03T10:00:00Z' }, { deliveredAt: '2025-06-03' }],
    ['a short delivery text', { delivered_at: 'June' }, { deliveredAt: 'June' }],
    ['a numeric size', { size: 42 }, { size: '42' }],
  ])('reads %s', (_case, data, expected) => {
    expect(PpeItemModel.fromFirestore('x', data)).toMatchObject(expected);
  });

  it('builds its title from the parts that are not blank', () => {
    const item = PpeItemModel.fromFirestore('x', { item: 'Gloves', homologation: '  ', size: 'L' });
    // The blank homologation is dropped before joining, so no doubled separator appears between
    // the two remaining parts.
    expect(item.displayTitle).toBe('Gloves · L');
    const nameless = PpeItemModel.fromFirestore('y', { item: ' ', homologation: 'EN 388', size: '' });
    // A blank item makes `itemName` fall back to the title, which here consists of the
    // homologation alone.
    expect([nameless.displayTitle, nameless.itemName]).toEqual(['EN 388', 'EN 388']);
    expect(PpeItemModel.fromFirestore('z', {}).displayTitle).toBe('');
  });
});

describe('utility date readings', () => {
  it('format timestamps and dates in local time and other values as text', () => {
    // Single-digit month, day, hour and minute show that each is padded to two digits: 3:04
    // becomes '03:04'.
    const at = new Date(2025, 0, 2, 3, 4);
    expect(dateOnly(Timestamp.fromDate(at))).toBe('2025-01-02');
    expect(dateOnly(at)).toBe('2025-01-02');
    expect(dateOnly(null)).toBe('');
    expect(confirmedAtDisplay(Timestamp.fromDate(at))).toBe('2025-01-02 03:04');
    // Text that is no date passes through whole, all 17 characters of it, unlike `dateOnly`, which
    // cuts its text to ten.
    expect(confirmedAtDisplay('yesterday evening')).toBe('yesterday evening');
    expect(confirmedAtDisplay(undefined)).toBe('');
  });
});
