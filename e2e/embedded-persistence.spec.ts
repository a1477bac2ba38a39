/*
 * Checks the embedded back end in a real browser, through the test surface on
 * `window.__peloraTest`. Documents and files are written, read back after a reload and exported,
 * and stored images are decoded from their URLs. Calls to the surface come after
 * `waitForEmbedded`, and that wait is needed again after a reload because the page starts anew.
 */
import { test, expect } from '@playwright/test';
import { readDoc, waitForEmbedded } from './support/peloraTest';

test('documents and files of the embedded back end survive a reload, and stored images show', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await waitForEmbedded(page);

  await page.evaluate(() =>
    window.__peloraTest!.write('Acme/drivers/users/D1', {
      first_name: 'Anna',
      created_at: { __timestamp: '2025-06-30T08:30:00Z' },
    }),
  );
  // The picture is drawn in the page, so the test needs no image file; its odd size of 8 x 6 is
  // recognised again below.
  const url = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(8, 6);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#ff8800';
    g.fillRect(0, 0, 8, 6);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return window.__peloraTest!.upload('start_of_day/D1_1/right.png', blob);
  });
  expect(new URL(url).origin).toBe(new URL(page.url()).origin);

  // Drops whatever the page held in memory, so the checks below read what was really stored.
  await page.reload();
  await waitForEmbedded(page);

  // The time went in without milliseconds and comes back with `.000`: it was converted to a
  // timestamp and not kept as text.
  expect(await readDoc(page, 'Acme/drivers/users/D1')).toEqual({
    first_name: 'Anna',
    created_at: { __timestamp: '2025-06-30T08:30:00.000Z' },
  });
  const size = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    // `decode` rejects for a response that is not a valid image, so a wrong answer fails here and
    // not as a size of 0.
    await img.decode();
    document.body.append(img);
    return [img.naturalWidth, img.naturalHeight];
  }, url);
  expect(size).toEqual([8, 6]);

  // A wrong token is refused, as a download URL of Cloud Storage would be.
  const bad = url.replace(/token=[^&]+/, 'token=wrong');
  expect(await page.evaluate(async (u) => (await fetch(u)).status, bad)).toBe(403);
  expect(errors).toEqual([]);
});

test('the surface loads a seed with day tokens and exports it', async ({ page }) => {
  await page.goto('/');
  await waitForEmbedded(page);
  const result = await page.evaluate(async () => {
    const t = window.__peloraTest!;
    await t.loadSeed({ version: 1, documents: { 'Acme/drivers/vans/V1': { plate: 'AB123CD', day: '{{day:0}}' } } });
    const exported = await t.export();
    return { exported, backend: t.backend };
  });
  expect(result.backend).toBe('pelora-embedded-backend');
  // The exact list shows that loading a seed replaces what was there, including the demo company
  // of a first start.
  expect(Object.keys(result.exported.documents)).toEqual(['Acme/drivers/vans/V1']);
  expect(result.exported.documents['Acme/drivers/vans/V1'].day).toMatch(/^\d{4}-\d{2}-\d{2}$/);
});

test('a first start loads the demo company, whose stored photos show from their URLs', async ({ page }) => {
  await page.goto('/');
  await waitForEmbedded(page);
  const d = new Date();
  // The day before today; `setDate` with 0 rolls back to the last day of the previous month.
  d.setDate(d.getDate() - 1);
  // Built from the local date parts because `toISOString` would give the UTC day, which differs
  // around midnight. `getMonth` counts from 0, hence the + 1.
  const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const start = await readDoc(page, `DemoCo/drivers/day/${day}/start/D001_01`);
  expect(start).not.toBeNull();
  const url = start!.van_right_image as string;
  expect(new URL(url).origin).toBe(new URL(page.url()).origin);
  const width = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return img.naturalWidth;
  }, url);
  expect(width).toBeGreaterThan(0);
});
