/*
 * Checks what the user sees while a page's code is late or fails to load, and while the home
 * figures are still being read. The first two tests intercept the statistics page's chunk; the
 * last holds back the record store instead. Interception is set up before `openProfile` opens the
 * app, because a background preload can request the chunk before the tap does.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { holdRecordStore, openAgreed } from './helpers';

const STATS_CHUNK = '**/assets/StatsPage-*.js';

async function openProfile(page: Page): Promise<void> {
  await openAgreed(page);
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('pf-stats')).toBeVisible();
}

test.describe('pages loaded on demand', () => {
  test('a push while the page is still loading waits on the current page, then slides in', async ({
    page,
  }) => {
    // The promise's executor runs at once, so `release` is the real resolver by the next line; the
    // empty function only gives the variable a value to start with.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    let requests = 0;
    await page.route(STATS_CHUNK, async (route) => {
      requests++;
      await held;
      await route.continue();
    });
    await openProfile(page);

    await page.getByTestId('pf-stats').click();
    // The checks below expect nothing to change and would pass at once; the pause gives a
    // premature transition time to show.
    await page.waitForTimeout(300);
    // Nothing blank in between: the profile stays until the page can render.
    await expect(page.getByTestId('pf-stats')).toBeVisible();
    await expect(page.getByTestId('stats-column')).toHaveCount(0);

    release();
    await expect(page.getByTestId('stats-column')).toBeVisible();
    // The background preload and the push shared one fetch.
    expect(requests).toBe(1);
    await page.goBack();
    await expect(page.getByTestId('pf-stats')).toBeVisible();
  });

  test('a failed load leaves the app where it was, logs it, and the next push loads again', async ({
    page,
  }) => {
    // Read anew on each request, so clearing it later lets the next load through without touching
    // the route.
    let failing = true;
    await page.route(STATS_CHUNK, (route) => (failing ? route.abort('connectionreset') : route.continue()));
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await openProfile(page);

    await page.getByTestId('pf-stats').click();
    // The prefix picks out the app's own message, leaving aside what the browser prints about the
    // aborted request.
    await expect.poll(() => lines.filter((l) => l.startsWith('页面加载失败 /stats')).length).toBe(1);
    await expect(page.getByTestId('pf-stats')).toBeVisible();
    await expect(page.getByTestId('stats-column')).toHaveCount(0);

    failing = false;
    // Passes only if the failed load was not remembered as the page's final result.
    await page.getByTestId('pf-stats').click();
    await expect(page.getByTestId('stats-column')).toBeVisible();
  });

  test('a page pushed while the home figures are still being read opens, and back leads home', async ({
    page,
  }) => {
    await holdRecordStore(page);
    await openProfile(page);
    // Counted instead of checked for visibility because the home pane is hidden behind the profile
    // tab. It confirms that the figures are still pending when the push happens.
    await expect(page.getByTestId('home-loading')).toHaveCount(1);

    await page.getByTestId('pf-settings').click();
    await expect(page.locator('ion-title', { hasText: '设置' })).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('pf-settings')).toBeVisible();
  });
});
