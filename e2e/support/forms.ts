// Steps the forms share: the van chooser and a picture from the gallery.
import { expect, type Page } from '@playwright/test';

// A 1 x 1 PNG, as a gallery might hold it.
export const TINY_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** In the open van chooser of a form: picks the van `plate` and waits until the chooser is gone. */
export async function chooseVan(page: Page, plate: string): Promise<void> {
  const chooser = page.getByTestId('choose-van-screen-v2');
  await expect(chooser).toBeVisible();
  await chooser.getByTestId('van-row').filter({ hasText: plate }).click();
  await chooser.getByRole('button', { name: `Done (${plate})` }).click();
  await expect(chooser).toHaveCount(0);
}
