import AxeBuilder from '@axe-core/playwright';
import axe from 'axe-core';
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { openAgreed } from './helpers';
import { prepareStop, TOUR } from './pageTour';

/**
 * axe with the app's own bar: a control is 44×44 at least (axe's default is 24, or enough space
 * around a smaller one), and spacing alone does not pass it.
 */
const AXE_SOURCE = `${axe.source};axe.configure({
  checks: [{ id: 'target-size', options: { minSize: 44 } }],
  rules: [{ id: 'target-size', any: ['target-size'] }],
});`;

/** Until the page transitions and fades are over (a spinner's endless turn does not count). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page, axeSource: AXE_SOURCE })
    .withRules(['color-contrast', 'target-size'])
    .analyze();
  const found = result.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id} ${n.target.join(' ')}: ${n.any.map((c) => c.message).join('; ')}`),
  );
  // axe leaves Ionic's switches and checkboxes out of its size rule.
  const switches = await page.evaluate(() =>
    [...document.querySelectorAll('ion-toggle, ion-checkbox')]
      .map((el) => [el, el.getBoundingClientRect()] as const)
      .filter(([, r]) => r.width > 0 && (r.width < 44 || r.height < 44))
      .map(([el, r]) => `target-size ${el.tagName.toLowerCase()}: ${r.width}×${r.height}`),
  );
  return [...found, ...switches];
}

test.describe('every page reads and taps well', () => {
  for (const stop of TOUR) {
    test(stop.name, async ({ page }) => {
      await prepareStop(page, stop);
      await stop.open(page);
      await settled(page);
      expect(await violations(page)).toEqual([]);
    });
  }
});

/** The look of a control: what the pressed state changes. */
const look = (target: Locator) =>
  target.evaluate((el) => {
    const s = getComputedStyle(el);
    return `${s.scale} ${s.filter}`;
  });

/** A finger down on the control's middle, and later taken away without a tap (so nothing opens). */
async function touchDown(page: Page, target: Locator): Promise<() => Promise<void>> {
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await cdp.detach();
  };
}

test('a pressed control looks pressed while the finger is down, and a quick tap still shows', async ({
  page,
}) => {
  await openAgreed(page);
  for (const id of ['home-mode-classic', 'home-stats', 'home-refresh']) {
    const control = page.getByTestId(id);
    // The modes are built out of sight while the figures are read: a finger finds them once shown.
    await expect(control).toBeVisible();
    const idle = await look(control);
    const lift = await touchDown(page, control);
    await expect.poll(() => look(control)).not.toBe(idle);
    await page.waitForTimeout(300);
    expect(await look(control)).not.toBe(idle);
    await lift();
    await expect.poll(() => look(control)).toBe(idle);
  }

  // A tap as short as a real one: the mark stays about 100 ms, then goes.
  await page.getByTestId('tab-extension').click();
  const hub = page.getByTestId('ext-row-number_HRD');
  const idle = await look(hub);
  const seen = await hub.evaluate(async (el) => {
    const marks: boolean[] = [];
    const opts = { bubbles: true, isPrimary: true, pointerId: 1, pointerType: 'touch' };
    el.dispatchEvent(new PointerEvent('pointerdown', opts));
    el.dispatchEvent(new PointerEvent('pointerup', opts));
    for (const wait of [0, 50, 250]) {
      await new Promise((r) => setTimeout(r, wait));
      marks.push(el.closest('[data-pressed]') !== null);
    }
    return marks;
  });
  expect(seen).toEqual([true, true, false]);
  expect(await look(hub)).toBe(idle);
});

test('the app icon is the page icon, and a start asks for nothing that is missing', async ({ page }) => {
  const missing: string[] = [];
  page.on('response', (res) => {
    if (res.status() === 404) missing.push(res.url());
  });
  await openAgreed(page);
  await expect(page.getByTestId('home-figures')).toBeVisible();
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).toBe('/assets/images/icon.png');
  expect((await page.request.get(icon!)).status()).toBe(200);
  await page.waitForTimeout(500);
  expect(missing).toEqual([]);
});
