import type { Locator, Page } from '@playwright/test';

export interface StartFormValues {
  km?: string;
  route?: string;
  parcels?: string;
  /** The text of the shift to pick, e.g. "M1 - Morning"; none leaves the field as it is. */
  shift?: string;
}
/** Resolves once the start form has the company's catalogues (its shift list comes last). */
export declare function catalogueLoaded(form: Locator): Promise<void>;
export declare function chooseThePlannedVan(page: Page): Promise<Locator>;
export declare function fillStartForm(page: Page, values?: StartFormValues): Promise<Locator>;
export declare function toPhotoScreen(page: Page): Promise<Locator>;
