/*
 * Gives the TypeScript specs the types of the plain JavaScript `fillLogin`.
 */
import type { Page } from '@playwright/test';

export declare function fillLogin(page: Page, company: string, email: string, password: string): Promise<void>;
