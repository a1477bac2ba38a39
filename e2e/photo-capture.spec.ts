/*
 * Follows one photo from the plain camera through the browser's private file system to the
 * uploaded file and the database record that points to it. The photo lab page does the capture and
 * the submission, while the test checks the result from outside: by file handle, by fetching the
 * address and by exporting the database. The steps build on each other, as the submission needs
 * the captured photo and the folder is emptied only afterwards.
 */
import { test, expect, type Page } from '@playwright/test';
import { exportDb, startWithSeed } from './support/peloraTest';
import { expectImageLoaded } from './support/images';
import { takePlainPhoto } from './support/startOfTurn';

/** Whether the capture folder of the origin's private file system holds `name` (or exists at all). */
function captureFolder(page: Page, name?: string): Promise<boolean> {
  return page.evaluate(async (file) => {
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('pelora_captures');
      // Without the `create` option a missing file or folder rejects, and the catch turns that
      // into false.
      if (file) await dir.getFileHandle(file);
      return true;
    } catch {
      return false;
    }
  }, name);
}

test('a plain-camera photo lands in the capture folder, shows, and uploads through a start record', async ({ page }) => {
  await startWithSeed(page, { version: 1, documents: {} }, '/dev/photo-lab');
  await takePlainPhoto(page, page.getByRole('button', { name: 'Take photo' }));

  await expect(page.getByTestId('photo-path')).toHaveText(/^\/documents\/pelora_captures\/capture_\d+\.jpg$/);
  const path = (await page.getByTestId('photo-path').textContent()) ?? '';
  expect(await captureFolder(page, path.split('/').pop())).toBe(true);
  const captured = page.getByTestId('captured-photo');
  await expect(captured).toBeVisible();
  await expectImageLoaded(captured);

  await page.getByRole('button', { name: 'Submit start record' }).click();
  await expect(page.getByTestId('photo-status')).toHaveText('submitted');
  const uploaded = page.getByTestId('uploaded-photo');
  await expect(uploaded).toBeVisible();
  await expectImageLoaded(uploaded);
  const url = (await page.getByTestId('uploaded-url').textContent()) ?? '';
  const fetched = await page.evaluate(async (u) => {
    const res = await fetch(u);
    const bytes = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, type: res.headers.get('content-type'), soi: [bytes[0], bytes[1]] };
  }, url);
  // 0xff 0xd8 is the marker a JPEG starts with, so an error page served under the right type would
  // not pass.
  expect(fetched).toEqual({ status: 200, type: 'image/jpeg', soi: [0xff, 0xd8] });

  const db = await exportDb(page);
  const [startPath, start] = Object.entries(db.documents).find(([p]) => /^Acme\/drivers\/day\/[\d-]+\/start\/D7_01$/.test(p))!;
  expect(start.van_right_image).toBe(url);
  // The end record shares day and shift id with the start record, so swapping the one path segment
  // finds it.
  expect(db.documents[startPath.replace('/start/', '/end/')]).toMatchObject({ pending: true, van_plate: 'AB123CD' });
  const stored = Object.entries(db.files ?? {}).filter(([p]) => p.startsWith('start_of_day/start_'));
  expect(stored).toHaveLength(1);
  expect(stored[0][1].contentType).toBe('image/jpeg');
  // The successful Start of Turn empties the capture folder once the next screen shows (this test page
  // opens none: after the clean-up's wait for one).
  await expect.poll(() => captureFolder(page)).toBe(false);
});
