import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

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

/** Keeps the home figures out: the record store in the page, its engine never arriving. */
export async function holdRecordStore(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Reflect.deleteProperty(window, 'Worker');
    Reflect.deleteProperty(window, 'SharedWorker');
  });
  await page.route('**/assets/sql-wasm-browser-*.wasm', () => undefined);
}

/** Whether the app asked the platform to leave (the web shell shows its closed screen). */
export async function expectExited(page: Page): Promise<void> {
  await expect(page.getByTestId('app-closed')).toBeVisible();
}

/** A finger going down on `target` and staying there. */
export async function pressDown(target: Locator): Promise<void> {
  await target.dispatchEvent('pointerdown', { pointerId: 1, pointerType: 'touch', isPrimary: true });
}

/**
 * The click a finger lifted now makes on whatever is at the centre of `target`, with no press of
 * its own before it. Answers false, and clicks nothing, while something else is hit there.
 */
export function strayClickOn(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const [x, y] = [r.x + r.width / 2, r.y + r.height / 2];
    const hit = document.elementFromPoint(x, y);
    if (!hit || !el.contains(hit)) return false;
    hit.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1, clientX: x, clientY: y }));
    return true;
  });
}

/** Saves runs (errors, ms, mode, size) the way a finished grid run does, through the test hooks. */
export async function saveRuns(page: Page, runs: [number, number, string, string][]): Promise<void> {
  await page.evaluate(async (list) => {
    type Save = (errorClick: number, finishTime: number, mode: string, size: string) => Promise<void>;
    const hooks = (window as unknown as { __statsHooks: { save: Save } }).__statsHooks;
    for (const [errors, ms, mode, size] of list) await hooks.save(errors, ms, mode, size);
  }, runs);
}
