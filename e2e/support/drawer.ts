// The home screen's drawer, as the specs open its entries.
import { expect, type Locator, type Page } from '@playwright/test';

/** From the home screen: the drawer's entry named exactly `entry`; returns the screen `testId` once it shows. */
export async function openFromDrawer(page: Page, entry: string, testId: string): Promise<Locator> {
  await page.getByTestId('home-screen').getByTestId('home-menu-button').click();
  await page.getByTestId('drawer').getByRole('button', { name: entry, exact: true }).click();
  const screen = page.getByTestId(testId);
  await expect(screen).toBeVisible();
  return screen;
}
