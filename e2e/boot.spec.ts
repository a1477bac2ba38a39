/*
 * Listens for console errors and uncaught exceptions before navigating, so failures during
 * start-up count too, then expects none once the first button shows.
 */
import { test, expect } from '@playwright/test';

test('the built app boots to its first page without console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Click for continue' })).toBeVisible();
  await expect(page).toHaveTitle('Pelora');
  expect(errors).toEqual([]);
});
