// Mario's day across midnight: a turn begun late yesterday is still his open turn this morning,
// and the shift book opened again after midnight offers the new day.
import { test, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { startWithSeed } from './support/peloraTest';
import { browserDay, logInFromSplash } from './support/login';
import { openFromDrawer } from './support/drawer';

type Seed = { documents: Record<string, Record<string, unknown>> };

/**
 * Parsed from disk on every call, so a test can add documents to its own copy without touching
 * another's. The path is relative, so the run has to start in the project root.
 */
const demoSeed = () => JSON.parse(readFileSync('seed/demo-company.json', 'utf8')) as Seed;

test('a turn begun before midnight shows as open, and "End Shift" opens its end form', async ({ page }) => {
  const seed = demoSeed();
  // The start and end records share the id D001_02 under the same day. What keeps the turn open is
  // the end record's pending: true.
  seed.documents['DemoCo/drivers/day/{{day:-1}}/start/D001_02'] = {
    driver_id: 'D001',
    van_plate: 'GA123BC',
    van_model: 'Fiat Ducato',
    time_of_entry: '22:30',
    created_at: { __timestamp: '{{day:-1}}T22:30' },
  };
  seed.documents['DemoCo/drivers/day/{{day:-1}}/end/D001_02'] = {
    pending: true,
    driver_id: 'D001',
    driver_name: 'Mario Rossi',
    date_of_exit: '{{day:-1}}',
    van_plate: 'GA123BC',
    van_model: 'Fiat Ducato',
    created_at: { __timestamp: '{{day:-1}}T22:30' },
  };
  await startWithSeed(page, seed);
  await logInFromSplash(page, 'DemoCo', 'mario.rossi@democo.example', 'mario123');
  const home = page.getByTestId('home-screen');
  await expect(home.getByTestId('start-shift-done')).toBeVisible();
  // Checked after the done mark is visible, because a count of 0 would also pass while the home
  // screen is still empty.
  await expect(home.getByRole('button', { name: 'Start Shift' })).toHaveCount(0);
  await expect(home.getByRole('button', { name: 'End Shift' })).toBeEnabled();
  await home.getByRole('button', { name: 'End Shift' }).click();
  await expect(page.getByTestId('end-of-day-data-screen')).toBeVisible();
});

test('the shift book opened again after midnight offers the new day', async ({ page }) => {
  // The night the clocks go back, in the browser's zone (Europe/Rome): a 25-hour day.
  await page.clock.setFixedTime(new Date('2026-10-25T23:55:00+01:00'));
  await startWithSeed(page, 'demo');
  await logInFromSplash(page, 'DemoCo', 'mario.rossi@democo.example', 'mario123');

  let book = await openFromDrawer(page, 'SHIFT BOOK', 'shift-book-screen');
  // Reads `book` at call time, so after the reassignment below the same helper looks in the newly
  // opened book.
  const dayOf = (date: string) => book.locator(`[data-testid="week-strip-day"][data-date="${date}"]`);
  await expect(dayOf('2026-10-25')).toHaveAttribute('data-mark', 'selected');
  await expect(dayOf('2026-10-26')).toBeDisabled();
  await book.getByRole('button', { name: 'Back' }).click();
  // The first book has to be gone before the clock moves, or the checks below could meet the old
  // screen.
  await expect(book).toHaveCount(0);

  await page.clock.setFixedTime(new Date('2026-10-26T00:05:00+01:00'));
  // 00:05 at +01:00 is 23:05 UTC on the 25th, so a day taken in UTC would still read 2026-10-25
  // and fail here.
  expect(await browserDay(page)).toBe('2026-10-26');
  book = await openFromDrawer(page, 'SHIFT BOOK', 'shift-book-screen');
  await expect(dayOf('2026-10-26')).toHaveAttribute('data-mark', 'selected');
  await expect(dayOf('2026-10-26')).toBeEnabled();
  await expect(dayOf('2026-10-25')).toBeEnabled();
  await dayOf('2026-10-25').click();
  await expect(dayOf('2026-10-25')).toHaveAttribute('data-mark', 'selected');
});
