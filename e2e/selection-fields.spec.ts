/*
 * Works through the demo page of selection fields in a browser and checks what each tap or key
 * press reports to the page around the field. That report is a text line of the form "name: id /
 * text", where a value without a picked row shows "none" as its id. The card fields share one test
 * id and are told apart by position alone, 0 for the fuel card up to 3 for the typed number, so
 * the order on the demo page matters. The page is loaded again before each test, so no choice
 * carries over.
 */
import { test, expect } from '@playwright/test';

test.beforeEach(async ({ page }) => {
  await page.goto('/dev/selection-fields');
  await expect(page.getByTestId('selection-demo')).toBeVisible();
});

test('the driver searches the fuel cards, picks one and drops it again', async ({ page }) => {
  const field = page.getByTestId('card-selection-field').first();
  await field.getByRole('textbox').click();
  const list = page.getByTestId('card-selection-screen');
  await expect(list).toBeVisible();
  await expect(list.getByText('7001 2002 (Internal Code - F-01)')).toBeVisible();
  // Blanks around the word and its letter case must not count: "  visa " still leaves the row of
  // VISA 9911.
  await list.getByPlaceholder('Search...').fill('  visa ');
  await expect(list.getByRole('button', { name: /Internal Code/ })).toHaveCount(1);
  await list.getByPlaceholder('Search...').fill('zzz');
  await expect(list.getByText('No items found')).toBeVisible();
  // "VISA 9911" has no "code" in it, so the row can only come back if the search also covers the
  // "Internal Code" part of the label.
  await list.getByPlaceholder('Search...').fill('code');
  await list.getByText('VISA 9911 (Internal Code - F-02)').click();
  await expect(page.getByTestId('chosen-fuel-card')).toHaveText('fuel-card: fc2 / VISA 9911');
  await field.getByTestId('selection-clear').click();
  await expect(page.getByTestId('chosen-fuel-card')).toHaveText('fuel-card: none / ""');
});

test('going back from the list keeps the choice; typing over a free-text choice drops it', async ({ page }) => {
  const device = page.getByTestId('card-selection-field').nth(1);
  await device.getByTestId('selection-open').click();
  await page.getByTestId('card-selection-screen').getByText('Pixel 7 (Internal Code - P-2)').click();
  await expect(page.getByTestId('chosen-device')).toHaveText('device: d2 / Pixel 7');
  // Emptied first, so that Back is tried on a field without a choice and must leave it without
  // one.
  await device.getByTestId('selection-clear').click();
  await device.getByTestId('selection-open').click();
  await page.getByTestId('card-selection-screen').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('chosen-device')).toHaveText('device: none / ""');

  await device.getByTestId('selection-open').click();
  await page.getByTestId('card-selection-screen').getByText('Galaxy A54 (Internal Code - P-1)').click();
  await device.getByRole('textbox').click();
  // The click may put the caret anywhere in the text; End makes sure that X is typed behind it.
  await page.keyboard.press('End');
  await page.keyboard.type('X');
  // One key is enough to drop the id and the whole text, X included. What is typed next starts
  // from an empty field, so "+39 333" arrives alone.
  await expect(page.getByTestId('chosen-device')).toHaveText('device: none / ""');
  await page.keyboard.type('+39 333');
  await expect(page.getByTestId('chosen-device')).toHaveText('device: none / +39 333');
});

test('a list-only field takes no typing; a free number field keeps digits only', async ({ page }) => {
  await expect(page.getByTestId('card-selection-field').first().getByRole('textbox')).toHaveAttribute('readonly', '');
  const typed = page.getByTestId('card-selection-field').nth(3);
  await typed.getByRole('textbox').click();
  await page.keyboard.type('12a-3');
  // "12a-3" loses the letter and the dash and becomes 123; the id stays "none" because no row was
  // picked.
  await expect(page.getByTestId('chosen-typed-card')).toHaveText('typed-card: none / 123');
});

test('an empty list-only catalogue says so; the shift list shows code and name', async ({ page }) => {
  await page.getByTestId('card-selection-field').nth(2).getByRole('textbox').click();
  await expect(page.getByText('No catalog items available')).toBeVisible();

  await page.getByTestId('shift-selection-field').getByRole('textbox').click();
  const shifts = page.getByTestId('shift-selection-screen');
  await expect(shifts.getByText('T1 - Morning')).toBeVisible();
  // The exact match keeps a longer label that merely contains the word from passing.
  await expect(shifts.getByText('Evening', { exact: true })).toBeVisible();
  await expect(shifts.getByText('Shift', { exact: true })).toBeVisible();
  await shifts.getByText('T1 - Morning').click();
  await expect(page.getByTestId('chosen-shift')).toHaveText('shift: s1 / T1 - Morning');
});
