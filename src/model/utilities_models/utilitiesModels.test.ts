import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@/platform/cloud';
import { LicensePhotoModel } from './LicensePhotoModel';
import { LicenseDriverMeta } from './LicenseDriverMeta';
import { PpeItemModel } from './PpeItemModel';
import { parseIsoDateTime } from './utilityDates';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 20, 12, 0));
});
afterEach(() => vi.useRealTimers());

describe('date-time text', () => {
  it.each([
    ['2026-06-20T10:15:30.123Z', Date.UTC(2026, 5, 20, 10, 15, 30, 123), true],
    ['2026-06-20 10:15+02:00', Date.UTC(2026, 5, 20, 8, 15), true],
    ['20260620T1015', new Date(2026, 5, 20, 10, 15).getTime(), false],
    ['2026-06-20', new Date(2026, 5, 20).getTime(), false],
  ])('%s parses', (text, millis, utc) => {
    expect(parseIsoDateTime(text)).toEqual({ date: new Date(millis), utc });
  });

  it.each(['20/06/2026', '2026-06-20Z', '2026-13-01', 'soon', ''])('%j does not parse', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('licence photos', () => {
  it('an older record with only "url" and a "created_at" timestamp', () => {
    const p = LicensePhotoModel.fromFirestore('a', { url: 'https://x/f.jpg', created_at: Timestamp.fromDate(new Date(2026, 5, 2)) });
    expect([p.frontUrl, p.backUrl, p.hasBothSides]).toEqual(['https://x/f.jpg', '', false]);
    expect(p.isInMonth(new Date())).toBe(true);
  });

  it('the month of an "uploaded_at" in UTC is the UTC month', () => {
    // 1 June 00:30 in Rome is still 31 May in UTC.
    const p = LicensePhotoModel.fromFirestore('b', { front_url: 'f', back_url: 'b', uploaded_at: '2026-05-31T22:30:00.000Z' });
    expect(p.isInMonth(new Date(2026, 5, 1, 0, 30))).toBe(false);
    expect(p.isInMonth(new Date(2026, 4, 31))).toBe(true);
  });
});

describe('licence expiry', () => {
  it.each([
    ['today as text', { license_expiry: '2026-06-20' }, true, '06/2026'],
    ['yesterday', { license_expiry: '2026-06-19' }, false, '06/2026'],
    ['an unparsable first key, a timestamp later', { license_expiry: '20/12/2027', scadenza_patente: Timestamp.fromDate(new Date(2027, 11, 20)) }, true, '12/2027'],
    ['no key', {}, false, ''],
  ])('%s', (_label, data, valid, display) => {
    const meta = LicenseDriverMeta.fromUserData(data);
    expect([meta.isValid, meta.expiryDisplay]).toEqual([valid, display]);
  });
});

describe('protective equipment', () => {
  it('fills the defaults of a back-office record', () => {
    const item = PpeItemModel.fromFirestore('p', { item: 'Gloves', size: 'L', type_approval: 'EN 388', signature_image: '', delivered_at: '2026-06-01T08:00:00Z' });
    expect(item).toMatchObject({ status: 'pending', homologation: 'EN 388', deliveredAt: '2026-06-01', signatureImage: undefined });
    expect([item.isPending, item.hasSignature, item.displayTitle]).toEqual([true, false, 'Gloves · EN 388 · L']);
  });

  it('an empty homologation stays empty, and a blank item names the item by its title', () => {
    const item = PpeItemModel.fromFirestore('p', { item: ' ', size: 'M', homologation: '', type_approval: 'x', delivered_at: Timestamp.fromDate(new Date(2026, 5, 3, 9)) });
    expect([item.homologation, item.itemName, item.deliveredAt]).toEqual(['', 'M', '2026-06-03']);
  });
});
