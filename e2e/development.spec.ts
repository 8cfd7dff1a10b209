import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openAgreed } from './helpers';

// `npm start` serves the app with React's development checks, which mount every component, take it
// down and mount it again at once. The built app never does that, so only this server shows a page
// that does not survive it.
const DEV_URL = process.env.E2E_DEV_URL;
test.skip(!DEV_URL, 'no development server was started');
test.use({ baseURL: DEV_URL });

const cellOf = (page: Page, n: number) => page.locator(`[data-testid^="sg-cell-"][data-number="${n}"]`);

test.describe('under the development server', () => {
  test.describe.configure({ timeout: 120_000 });

  test('a 3×3 run is played to its overlay, every number drawn once', async ({ page }) => {
    await openAgreed(page);
    await page.getByTestId('home-mode-simple').click();
    await expect(page.locator('[data-testid^="sg-cell-"]')).toHaveCount(9);
    await cellOf(page, 4).tap(); // the opening tap
    await expect(page.getByTestId('sgp-phase')).toHaveText('下一个：1');
    await expect(page.locator('.sg-labels:not([aria-hidden]) .sb-number')).toHaveCount(9);
    for (let n = 1; n <= 9; n++) await cellOf(page, n).tap();
    await expect(page.getByTestId('sf-overlay')).toBeVisible();
  });

  test('a reshuffling grid keeps one text per cell', async ({ page }) => {
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.schulte_shuffle_grid_size', '"4x4"'),
    );
    await openAgreed(page);
    await page.getByTestId('home-mode-shuffle_simple').click();
    await expect(page.locator('[data-testid^="sg-cell-"]')).toHaveCount(16);
    await cellOf(page, 1).tap();
    for (let n = 1; n <= 3; n++) {
      await cellOf(page, n).tap();
      await expect(page.getByTestId('sgp-phase')).toHaveText(`下一个：${n + 1}`);
      await expect(page.locator('.sg-labels:not([aria-hidden]) .sb-label')).toHaveCount(16);
    }
  });
});
