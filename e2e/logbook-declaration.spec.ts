// Giulia's declaration on the logbook signature screen, pressed without a pointer.
import { test, expect } from '@playwright/test';
import { fillEndForm, logInAsGiulia, toLogbook } from './support/endOfTurn';
import { afterTwoFrames } from './support/redraws';

test('two presses on the declaration tick in one go open one declaration', async ({ page }) => {
  test.setTimeout(90_000);
  await logInAsGiulia(page);
  await fillEndForm(page);
  const logbook = await toLogbook(page);

  // Both presses come before the first dialog shows (a keyboard or an accessibility service).
  const tick = logbook.getByTestId('declaration-tick');
  await tick.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  const dialog = page.getByTestId('declaration-dialog');
  await expect(dialog.getByTestId('declaration-text')).toBeVisible();
  await afterTwoFrames(page);
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: 'Agree' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(tick).toHaveAttribute('aria-pressed', 'true');
});
