import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/** The system back key, as the Android shell delivers it to the web view. */
export async function pressBackKey(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Opens the app past the consent dialog, on the root page. */
export async function openAgreed(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('CapacitorStorage.is_first_launch')) {
      localStorage.setItem('CapacitorStorage.is_first_launch', 'false');
    }
  });
  await page.goto('/');
  await expect(page.getByTestId('tab-torvane')).toBeVisible();
}

/** Whether the app asked the platform to leave (the web shell shows its closed screen). */
export async function expectExited(page: Page): Promise<void> {
  await expect(page.getByTestId('app-closed')).toBeVisible();
}
