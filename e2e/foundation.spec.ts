/*
 * Walks through a first launch, the root page with its tabs, the leaving prompt and the fonts in a
 * browser. Playwright gives each test a new context with empty storage, so opening `/` directly
 * meets the consent dialog. The root page tests store the first-launch flag before the app's
 * scripts run, through `openAgreed` or an init script of their own, and so start past it. Leaving
 * is judged by the closed screen that `expectExited` looks for.
 */
import { expect, test } from '@playwright/test';
import { expectExited, openAgreed, pressBackKey } from './helpers';

test.describe('first launch', () => {
  test('consent dialog, its links, agreeing, and a reload that skips it', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('凝神方阵', { exact: true })).toBeVisible();
    await expect(page.getByText('改善注意力，提升专注力')).toBeVisible();
    const dialog = page.getByTestId('consent-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('个人信息保护指引')).toBeVisible();

    for (const [link, path] of [
      ['《用户协议》', '/doc/agreement.html'],
      ['《隐私协议》', '/doc/privacy.html'],
    ] as const) {
      // Clicking proves the dialog is on top again: Ionic keeps a left page in the DOM, invisible.
      await dialog.getByText(link, { exact: true }).click();
      // `$=` compares the end of `src` only, so the check holds whatever origin or base path comes
      // before the document's name.
      await expect(page.locator(`iframe.webview-frame[src$="${path}"]`)).toBeVisible();
      // The viewer of the first link may still be in the DOM on the second pass; without the
      // visibility filter two back arrows could match, and a click needs exactly one.
      await page.getByTestId('webview-back').locator('visible=true').click();
      await expect(dialog).toBeVisible();
    }

    // `exact` matters here: 不同意 contains 同意, so a substring match would find both buttons and the
    // click would fail as ambiguous.
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByTestId('tab-torvane')).toBeVisible();
    await expect(dialog).toHaveCount(0);

    // A reload keeps localStorage but drops the state in memory, so going straight to the tabs
    // shows that the consent was stored.
    await page.reload();
    await expect(page.getByTestId('tab-torvane')).toBeVisible();
    await expect(page.getByTestId('consent-dialog')).toHaveCount(0);
  });

  test('不同意 asks to leave and stores nothing', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '不同意' }).click();
    await expectExited(page);
    // The dialog coming back after the reload is the evidence that refusing left no consent
    // behind.
    await page.reload();
    await expect(page.getByTestId('consent-dialog')).toBeVisible();
  });
});

test.describe('root page', () => {
  test('past the consent, the launch screen stays 100 ms, then the root page, with no dialog', async ({
    page,
  }) => {
    // Registered before `goto` so that the observer is in place before the app draws anything;
    // polling from the test could miss a screen that lasts about 100 ms.
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.is_first_launch', 'false');
      const seen: Record<string, number> = {};
      (window as unknown as { launchSeen: Record<string, number> }).launchSeen = seen;
      // `??=` keeps the first sighting. Later mutations call `note` again with the same name and
      // must not move the time.
      const note = (name: string) => (seen[name] ??= performance.now());
      new MutationObserver(() => {
        if (document.querySelector('.launch-titles')) note('launch');
        if (document.querySelector('[data-testid="consent-dialog"]')) note('consent');
        // The root page is seen once nothing of the launch screen covers it.
        if (
          document.querySelector('[data-testid="tab-torvane"]') &&
          !document.querySelector('[data-testid="launch-cover"]')
        ) {
          note('root');
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.getByTestId('tab-torvane')).toBeVisible();
    await expect(page.getByTestId('launch-cover')).toHaveCount(0);
    const seen = await page.evaluate(
      () => (window as unknown as { launchSeen: Record<string, number> }).launchSeen,
    );
    // The name is noted even if the dialog was in the DOM for one update, which a check on the
    // final page could not tell.
    expect(seen.consent).toBeUndefined();
    // The 1 ms of slack allows for rounding in the browser's clock: 240.0 and 339.4 differ by 99.4
    // and pass. If the launch screen was not seen at all, the difference is NaN and the check
    // fails.
    expect(seen.root - seen.launch).toBeGreaterThanOrEqual(99);
  });

  test('three tabs, orange when selected, all kept alive', async ({ page }) => {
    await openAgreed(page);
    const tabs = ['tab-torvane', 'tab-extension', 'tab-profile'];
    const titles = ['舒尔特', '拓展训练', '我的'];
    for (let i = 0; i < 3; i++) {
      await page.getByTestId(tabs[i]).click();
      await expect(page.getByTestId(tabs[i])).toHaveCSS('color', 'rgb(179, 92, 0)');
      await expect(page.getByTestId(`pane-${i}`)).toBeVisible();
      await expect(page.getByTestId(`pane-${i}`).locator('.tab-header-title')).toHaveText(titles[i]);
      // With the tab at index 1 selected this visits 0 and 2, so each round checks the whole bar,
      // including that the tab selected before has lost its orange.
      for (const j of [0, 1, 2].filter((j) => j !== i)) {
        await expect(page.getByTestId(tabs[j])).toHaveCSS('color', 'rgb(95, 99, 104)');
        // Hidden panes stay in the DOM with their state.
        await expect(page.getByTestId(`pane-${j}`)).toBeHidden();
        // `toBeHidden` also passes for an element that does not exist; the count is what proves
        // that the pane was kept.
        await expect(page.getByTestId(`pane-${j}`)).toHaveCount(1);
      }
    }
  });

  // The index names the pane that belongs to the tab, so each test can check that a dismissed
  // prompt leaves the user on the same tab.
  for (const [tab, index] of [
    ['tab-torvane', 0],
    ['tab-extension', 1],
    ['tab-profile', 2],
  ] as const) {
    test(`back key on ${tab} asks before leaving`, async ({ page }) => {
      await openAgreed(page);
      await page.getByTestId(tab).click();

      // The back key is pressed three times, for the three ways out of the prompt: cancel, a tap
      // beside it, and confirm. The first two must leave the app open, or the next press would
      // find no prompt.
      await pressBackKey(page);
      const alert = page.locator('ion-alert');
      await expect(alert.getByText('即将退出')).toBeVisible();
      await expect(alert.getByText('您确定吗？')).toBeVisible();
      await alert.getByRole('button', { name: '取消' }).click();
      // Waits until the alert is out of the DOM, so that the next press raises a new one instead
      // of meeting this one as it closes.
      await expect(alert).toHaveCount(0);
      await expect(page.getByTestId(`pane-${index}`)).toBeVisible();

      await pressBackKey(page);
      await expect(alert.getByText('即将退出')).toBeVisible();
      // A click goes to the centre by default, where the alert box covers the backdrop; the corner
      // position hits the backdrop itself.
      await page.locator('ion-alert ion-backdrop').click({ position: { x: 10, y: 10 } });
      await expect(alert).toHaveCount(0);
      await expect(page.getByTestId(`pane-${index}`)).toBeVisible();

      await pressBackKey(page);
      await alert.getByRole('button', { name: '确定' }).click();
      await expectExited(page);
    });
  }

  test('system font scale does not change text size', async ({ page }) => {
    await openAgreed(page);
    const size = await page.evaluate(() =>
      getComputedStyle(document.body).getPropertyValue('text-size-adjust'),
    );
    expect(size).toBe('100%');
  });

  test('text is drawn in the bundled font, and its rare characters arrive after the first screen', async ({
    page,
  }) => {
    await openAgreed(page);
    await expect(page.getByTestId('home-figures')).toBeVisible();
    // Counts the registered faces by family, loaded or not. Quotes are stripped because a browser
    // may report a family name with them, which would split one family over two keys.
    const families = () =>
      page.evaluate(() => {
        const count: Record<string, number> = {};
        document.fonts.forEach(
          (f) => (count[f.family.replace(/"/g, '')] = (count[f.family.replace(/"/g, '')] ?? 0) + 1),
        );
        return count;
      });
    // One-file faces (simplified Chinese, Latin, Latin extended) for each of the two weights.
    await expect.poll(families).toMatchObject({ 'Noto Sans SC': 6 });
    // Polled because these faces are registered later than the first screen. Until then the key is
    // missing, and `?? 0` turns that into a failed comparison that is tried again.
    await expect.poll(async () => (await families())['Noto Sans SC Full'] ?? 0).toBeGreaterThan(100);
    // A character only the slices have is drawn from the bundled font, not the system's.
    const drawn = await page.evaluate(async () => {
      // `check` answers false while a face needed for the character is still unloaded, so the load
      // has to be awaited first.
      await document.fonts.load('16px "Noto Sans SC Full"', '蝥');
      return document.fonts.check('16px "Noto Sans SC Full"', '蝥');
    });
    expect(drawn).toBe(true);
  });
});
