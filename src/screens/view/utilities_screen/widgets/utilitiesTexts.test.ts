/*
 * Compares literal inputs with exact results for the PPE lines, the signature crop box, Base64
 * encoding and preview sizing. Nothing is stored or drawn here: each case calls its function
 * directly. The translation locale is the one piece of shared state, and it is set back after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PpeItemModel } from '@/model/utilities_models/PpeItemModel';
import { setTranslationLocale } from '@/config/languages/translate';
import { _pendingMeta, _sizeDeliverySubtitle } from './ppeTexts';
import { bytesToBase64 } from '@/config/utils/base64';
import { strokeBounds } from './signatureExport';
import { fitWithin } from './images';

afterEach(() => setTranslationLocale('en_US'));

/**
 * Goes through the model's own parsing, so the time in '2026-06-01T09:00' has to be cut there; the
 * line builders print `deliveredAt` as it stands.
 */
const item = (data: Record<string, unknown>) => PpeItemModel.fromFirestore('P1', data);

describe('PPE lines', () => {
  it.each([
    ['size and date', { item: 'Shoes', size: '43', delivered_at: '2026-06-01T09:00' }, 'Size 43 · Delivery date: 2026-06-01', 'Size 43 · delivered on 2026-06-01'],
    ['neither', { item: 'Shoes' }, 'Delivery date: —', ''],
    ['a blank size', { item: 'Shoes', size: '  ', delivered_at: '2026-06-01' }, 'Delivery date: 2026-06-01', 'delivered on 2026-06-01'],
  ])('%s', (_label, data, meta, subtitle) => {
    expect(_pendingMeta(item(data))).toBe(meta);
    expect(_sizeDeliverySubtitle(item(data))).toBe(subtitle);
  });

  it('a blank item is named by homologation and size', () => {
    expect(item({ item: ' ', size: 'L', homologation: 'EN 471' }).itemName).toBe('EN 471 · L');
  });

  it('the words follow the language, the date does not', () => {
    setTranslationLocale('it_IT');
    expect(_pendingMeta(item({ size: '43', delivered_at: '2026-06-01' }))).not.toContain('Delivery date');
  });
});

describe('signature export', () => {
  it.each([
    ['inside the pad', [[{ x: 40, y: 40 }, { x: 200, y: 90 }]], { left: 37, top: 37, width: 166, height: 56 }],
    ['clipped to the pad', [[{ x: 1, y: 1 }], [{ x: 299, y: 159 }]], { left: 0, top: 0, width: 300, height: 160 }],
    ['a single dot', [[{ x: 10.5, y: 20.5 }]], { left: 7, top: 17, width: 7, height: 7 }],
  ])('the crop box, %s', (_label, strokes, box) => {
    // First row: left is 40 - 3 = 37 and right 200 + 3 = 203, so width 166. For the dot, 7.5
    // floors to 7 and 13.5 rises to 14, giving 7.
    expect(strokeBounds(strokes, 3, 300, 160)).toEqual(box);
  });

  it('no point, no box', () => {
    expect(strokeBounds([[], []], 3, 300, 160)).toBeNull();
  });

  it('Base64 is the standard padded alphabet, also for long inputs', () => {
    expect(bytesToBase64(new Uint8Array([0xfb, 0xff, 0xfe]))).toBe('+//+');
    expect(bytesToBase64(new Uint8Array([1]))).toBe('AQ==');
    // 251 is no multiple of 3, so byte values shift against Base64's three-byte groups.
    const big = new Uint8Array(100_000).map((_, i) => i % 251);
    expect(bytesToBase64(big)).toBe(Buffer.from(big).toString('base64'));
  });
});

describe('preview size', () => {
  it.each([
    [4000, 3000, { width: 800, height: 600 }],
    [3000, 4000, { width: 450, height: 600 }],
    [640, 480, { width: 640, height: 480 }],
    [1600, 400, { width: 800, height: 200 }],
  ])('%s x %s decodes within 800 x 600', (w, h, size) => {
    // The smaller ratio wins: 3000 x 4000 scales by 600 / 4000 = 0.15 to 450 x 600. A picture that
    // already fits is not enlarged.
    expect(fitWithin(w, h, { maxWidth: 800, maxHeight: 600 })).toEqual(size);
  });
});
