/*
 * Checks the statistics page, the record list and the settings through what a user sees. Runs are
 * put in through the hooks that the statistics page installs, so that page must be open before
 * anything is seeded. Seeding and deleting do not change figures already on screen; a pull to
 * refresh or a new selection loads them again. The expected counts, averages and bests follow from
 * the seeded runs, and the pointer helpers first wait until the page really takes a press at the
 * point they use.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { openAgreed, saveRuns, strayClickOn } from './helpers';

/**
 * Mirrors a stored row: is_new_record is 0 or 1, and date_time is local time without a zone.
 */
interface SeedRun {
  mode: string;
  size: string;
  finish_time: number;
  error_click: number;
  is_new_record: number;
  date_time: string;
}
/**
 * A typed view of what the page puts on window. save takes no date, so runs of earlier days have
 * to go through seed.
 */
interface Hooks {
  save(errorClick: number, finishTime: number, mode: string, size: string): Promise<void>;
  seed(runs: readonly SeedRun[]): Promise<void>;
  open(path: string, args?: unknown): void;
}

/** Set STATS_SHOTS to a directory to keep screenshots of the chart, the list and the dialogs. */
const SHOTS = process.env.STATS_SHOTS;
/**
 * Does nothing unless a directory was given, so ordinary runs take no pictures. Disabling
 * animations keeps the pictures from catching a movement halfway.
 */
async function shot(target: Page | Locator, name: string): Promise<void> {
  if (SHOTS) await target.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

/** Opens the statistics page straight by its route and waits for its first load. */
async function openStats(page: Page): Promise<void> {
  await page.goto('/stats');
  await expect(page.getByTestId('stats-column')).toBeVisible();
}

/** A simple 3×3 run `back` calendar days before today, at the given local time. */
interface DatedRun {
  back: number;
  h: number;
  m: number;
  s: number;
  ms: number;
  /**
   * Left out, it counts as 0 errors.
   */
  errors?: number;
}

/** Stores dated runs; the dates are made in the browser, whose zone and clock the app uses. */
async function seedRuns(page: Page, runs: DatedRun[]): Promise<void> {
  await page.evaluate((list) => {
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    const now = new Date();
    const seeds: SeedRun[] = list.map((r) => {
      // The Date constructor carries a day of zero or less into the month before: 3 March with 5
      // days back is day -2, which is 26 February in a common year. Counting calendar days instead
      // of milliseconds also keeps the local hour across a clock change.
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - r.back, r.h, r.m, r.s);
      // Seeded runs are never marked as records, so they add nothing to the number of breaks.
      return {
        mode: 'simple',
        size: '3x3',
        finish_time: r.ms,
        error_click: r.errors ?? 0,
        is_new_record: 0,
        date_time: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.000`,
      };
    });
    // Returning the promise makes evaluate wait until the rows are stored.
    return (window as unknown as { __statsHooks: Hooks }).__statsHooks.seed(seeds);
  }, runs);
}

/** Waits until a press at (x, y) reaches `target` (a page in its transition takes no pointer events). */
async function untilHittable(target: Locator, x: number, y: number): Promise<void> {
  // contains also accepts a hit on a child of the target, which is what elementFromPoint usually
  // reports.
  await expect
    .poll(() => target.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px, py)), [x, y]))
    .toBe(true);
}

/** Pulls the statistics down like a finger does and lets go. */
async function pullToRefresh(page: Page): Promise<void> {
  await untilHittable(page.getByTestId('stats-column'), 195, 250);
  await page.mouse.move(195, 250);
  await page.mouse.down();
  // Eighteen moves of 20 pixels, from 260 to 600, give the gesture a path to follow as a finger
  // would, where one jump would give it a single move.
  for (let y = 260; y <= 600; y += 20) await page.mouse.move(195, y);
  await page.mouse.up();
}

/**
 * Waits until a press at the middle of `target` reaches it, and answers that point. Box and hit are
 * read together: a box read while the page still slides in is no longer where the row ends up.
 */
async function hittableMiddle(target: Locator): Promise<{ x: number; y: number }> {
  let point: { x: number; y: number } | null = null;
  await expect
    .poll(async () => {
      // A null means that something else lies at the middle just now, and the poll tries again
      // with a fresh box.
      point = await target.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const at = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        return el.contains(document.elementFromPoint(at.x, at.y)) ? at : null;
      });
      return point !== null;
    })
    .toBe(true);
  // The poll ends successfully only after a point was found, so the value cannot be null here.
  return point!;
}

async function longPress(page: Page, target: Locator): Promise<void> {
  const { x, y } = await hittableMiddle(target);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The hold has to outlast the time after which the app takes a press for a long one.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * Matches prefix and suffix, so the number, error and record cells of a row stay out.
 * allTextContents does not wait, so callers first wait for a text that shows the list is ready.
 */
const times = (page: Page) =>
  page.locator('[data-testid^="sd-row-"][data-testid$="-time"]').allTextContents();

/** Today's three 3×3 runs of the simple mode (one new record after the first), and one classic 5×5. */
async function seedToday(page: Page): Promise<void> {
  // Each run is given as errors, milliseconds, mode and size. The order matters: 5000 is the first
  // record, 4000 beats it and 6000 does not.
  await saveRuns(page, [
    [0, 5000, 'simple', '3x3'],
    [2, 4000, 'simple', '3x3'],
    [1, 6000, 'simple', '3x3'],
    [3, 3000, 'classic', '5x5'],
  ]);
}

test.describe('statistics', () => {
  test.beforeEach(async ({ page }) => {
    await openAgreed(page);
  });

  test('today of a fresh install shows no data', async ({ page }) => {
    await openStats(page);
    await expect(page.getByTestId('stats-count')).toHaveText('0次');
    // Average and best have no meaning without runs and show words, while the error average still
    // shows a number.
    await expect(page.getByTestId('stats-avg')).toHaveText('暂无数据');
    await expect(page.getByTestId('stats-best')).toHaveText('暂无数据');
    await expect(page.getByTestId('stats-avg-errors')).toHaveText('0.0次');
    await expect(page.getByTestId('stats-breaks')).toHaveText('0次');
    await expect(page.getByTestId('stats-chart-empty')).toHaveText('暂无数据');
  });

  test('three runs today: figures, a chart of three points, other modes and sizes, pull to refresh', async ({
    page,
  }) => {
    // The page has loaded its empty figures before the runs are seeded, which is why the pull
    // below is needed.
    await openStats(page);
    await seedToday(page);
    // The content is shorter than the screen and can still be pulled.
    await pullToRefresh(page);
    await expect(page.getByTestId('stats-count')).toHaveText('3次');
    // (5000 + 4000 + 6000) / 3 is 5000 ms, and the errors (0 + 2 + 1) / 3 give 1.0. The classic
    // run belongs to another selection and does not count.
    await expect(page.getByTestId('stats-avg')).toHaveText('5.000秒');
    await expect(page.getByTestId('stats-best')).toHaveText('4.000秒');
    await expect(page.getByTestId('stats-avg-errors')).toHaveText('1.0次');
    await expect(page.getByTestId('stats-breaks')).toHaveText('2次');
    await expect(page.getByTestId('stats-chart-count')).toHaveText('共3条记录');
    await expect(page.getByTestId('stats-chart')).toHaveAttribute('data-points', '3');
    await expect(page.getByTestId('stats-hint')).toHaveCount(0);
    await page.waitForTimeout(300);
    await shot(page.getByTestId('stats-chart'), 'stats-chart-3');

    await page.getByTestId('stats-mode').click();
    await page.getByTestId('stats-mode-classic').click();
    await expect(page.getByTestId('stats-mode')).toHaveText('经典');
    // The only classic run is a 5×5 one, so the mode alone finds nothing while the size is still
    // 3×3.
    await expect(page.getByTestId('stats-count')).toHaveText('0次');
    await page.getByTestId('stats-size').click();
    await page.getByTestId('stats-size-5x5').click();
    await expect(page.getByTestId('stats-size')).toHaveText('5×5');
    await expect(page.getByTestId('stats-count')).toHaveText('1次');
    await expect(page.getByTestId('stats-avg-errors')).toHaveText('3.0次');
    await expect(page.getByTestId('stats-chart')).toHaveAttribute('data-points', '1');

    // The selected chip does not reload; another one does.
    await page.getByTestId('stats-range-今日').click();
    await expect(page.getByTestId('stats-loading')).toHaveCount(0);
    await page.getByTestId('stats-range-30次').click();
    await expect(page.getByTestId('stats-range-30次')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('stats-count')).toHaveText('1次');
  });

  test('day ranges count calendar days, and the record list counts the same runs', async ({ page }) => {
    await openStats(page);
    // These four sit on both sides of the limits. Seven days means today and the six before it, so
    // 6 days back at one second past midnight is in and 7 days back at 23:59 is out. In the same
    // way 179 days back is in for 180 days and 180 is out.
    const runs: DatedRun[] = [
      { back: 7, h: 23, m: 59, s: 0, ms: 9000 },
      { back: 6, h: 0, m: 0, s: 1, ms: 8000 },
      { back: 179, h: 8, m: 0, s: 0, ms: 7000 },
      { back: 180, h: 23, m: 0, s: 0, ms: 6000 },
    ];
    // More runs in the last week than the old read limits of 200 and 500 let through.
    for (let i = 0; i < 620; i += 1)
      runs.push({ back: 1 + (i % 5), h: 10, m: i % 60, s: Math.floor(i / 60), ms: 10000 + i });
    // The 620 runs of the loop lie 1 to 5 days back and take 10000 to 10619 ms, so they fall
    // within both ranges and never become the best. None is dated today, so the hour at which the
    // test runs does not matter.
    await seedRuns(page, runs);

    await page.getByTestId('stats-range-7天').click();
    // The 620 runs of the loop plus the one from 6 days back.
    await expect(page.getByTestId('stats-count')).toHaveText('621次');
    await expect(page.getByTestId('stats-hint')).toHaveText('提示：数据量较大，可在详细数据页面查看具体记录');
    await page.getByTestId('stats-range-180天').click();
    // 621 plus the runs from 7 and 179 days back.
    await expect(page.getByTestId('stats-count')).toHaveText('623次');
    // The 6000 ms run would be the best if the day 180 days back were counted.
    await expect(page.getByTestId('stats-best')).toHaveText('7.000秒');
    await page.getByTestId('stats-detail').click();
    await expect(page.getByTestId('sd-total')).toHaveText('共623条记录');
    await page.locator('.sd-page ion-back-button, .set-page ion-back-button').click();
    await page.getByTestId('stats-range-7天').click();
    await expect(page.getByTestId('stats-count')).toHaveText('621次');
    await page.getByTestId('stats-detail').click();
    // The list follows the range chosen on the statistics page, also after going back and choosing
    // another one.
    await expect(page.getByTestId('sd-total')).toHaveText('共621条记录');
  });

  test('a chart of 500 points', async ({ page }) => {
    await openStats(page);
    // The times fall by 6 ms a run with a repeatable scatter of 0 to 1499 ms on top: the first is
    // 9000 and the last 6006 + 581 = 6587. The runs spread over today and the 19 days before, all
    // within the 30-day range.
    const runs: DatedRun[] = Array.from({ length: 500 }, (_, i) => ({
      back: i % 20,
      h: 8,
      m: Math.floor(i / 60),
      s: i % 60,
      ms: 9000 - i * 6 + ((i * 7919) % 1500),
      errors: i % 3,
    }));
    await seedRuns(page, runs);
    await page.getByTestId('stats-range-30天').click();
    // Every run has its own point; the chart does not thin them out.
    await expect(page.getByTestId('stats-chart')).toHaveAttribute('data-points', '500');
    await expect(page.getByTestId('stats-chart')).toHaveCSS('height', '300px');
    await page.waitForTimeout(300);
    await shot(page.getByTestId('stats-chart'), 'stats-chart-500');
    await shot(page, 'stats-page-500');
  });
});

test.describe('record list', () => {
  test.beforeEach(async ({ page }) => {
    await openAgreed(page);
    await openStats(page);
    await seedToday(page);
    await pullToRefresh(page);
    // Waits for the reload to finish before the list is opened. The count is 3 and not 4 because
    // the classic run is outside the selection.
    await expect(page.getByTestId('stats-count')).toHaveText('3次');
    await page.getByTestId('stats-detail').click();
    await expect(page.getByTestId('sd-total')).toHaveText('共3条记录');
  });

  test('lists the selection oldest first, then newest first', async ({ page }) => {
    await expect(page.getByTestId('sd-title')).toHaveText('详细数据 - 简单 3×3');
    await expect(page.getByTestId('sd-order')).toHaveText('按时间顺序排列');
    expect(await times(page)).toEqual(['5.000秒', '4.000秒', '6.000秒']);
    // Row test ids count from 0 and the shown number from 1. The number belongs to the position
    // and not to the run, so it is still 1 in the first row after the order is reversed.
    await expect(page.getByTestId('sd-row-0-no')).toHaveText('1');
    await expect(page.getByTestId('sd-row-0-errors')).toHaveText('0次');
    // A run without errors is green and one with errors is red.
    await expect(page.getByTestId('sd-row-0-errors')).toHaveCSS('color', 'rgb(46, 125, 50)');
    await expect(page.getByTestId('sd-row-1-errors')).toHaveCSS('color', 'rgb(198, 40, 40)');
    await expect(page.getByTestId('sd-row-0-new')).toHaveText('新纪录');
    await expect(page.getByTestId('sd-row-2-new')).toHaveText('');
    await expect(page.getByTestId('sd-row-1')).toHaveCSS('background-color', 'rgb(245, 245, 245)');

    await page.getByTestId('sd-sort').click();
    // Waiting for the label first matters, since the times below are read once without a retry.
    await expect(page.getByTestId('sd-order')).toHaveText('按时间倒序排列');
    await expect(page.getByTestId('sd-sort')).toHaveAttribute('title', '按时间倒序');
    expect(await times(page)).toEqual(['6.000秒', '4.000秒', '5.000秒']);
    await expect(page.getByTestId('sd-row-0-no')).toHaveText('1');
    await page.getByTestId('sd-sort').click();
    expect(await times(page)).toEqual(['5.000秒', '4.000秒', '6.000秒']);
    await shot(page, 'stats-detail');
  });

  test('a long press asks before deleting; cancel and a tap outside keep the run', async ({ page }) => {
    await expect(page.getByTestId('sd-hint')).toBeInViewport();
    await expect(page.getByTestId('sd-hint')).toHaveText('长按可删除');
    await longPress(page, page.getByTestId('sd-row-1'));
    const confirm = page.getByTestId('sd-confirm');
    await expect(confirm).toContainText('确定要删除这条记录吗？');
    await expect(confirm).toContainText('成绩：4.000秒');
    await expect(confirm).toContainText('删除后无法恢复。');
    await shot(page, 'stats-delete-confirm');
    // The click of the lifting finger lands on a button under it and answers nothing.
    expect(await strayClickOn(page.getByTestId('sd-confirm-delete'))).toBe(true);
    expect(await strayClickOn(page.getByTestId('sd-confirm-cancel'))).toBe(true);
    await expect(confirm).toBeVisible();
    await page.getByTestId('sd-confirm-cancel').click();
    await expect(confirm).toHaveCount(0);
    await longPress(page, page.getByTestId('sd-row-1'));
    // A point outside the dialog, which closes it like cancel does.
    await page.mouse.click(20, 120);
    await expect(confirm).toHaveCount(0);
    await expect(page.getByTestId('sd-total')).toHaveText('共3条记录');
    // Neither way of closing reports anything, as nothing was deleted.
    await expect(page.locator('.app-message-bar')).toHaveCount(0);

    // A press that moves is a scroll, not a long press.
    const box = (await page.getByTestId('sd-row-0').boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 20);
    await page.mouse.down();
    // Moves 40 pixels and then holds as long as longPress does, so the movement is all that sets
    // the two apart.
    await page.mouse.move(box.x + 40, box.y + 60, { steps: 4 });
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(confirm).toHaveCount(0);

    await longPress(page, page.getByTestId('sd-row-1'));
    await page.getByTestId('sd-confirm-delete').click();
    await expect(page.locator('.app-message-bar')).toContainText('记录删除成功');
    await expect(page.getByTestId('sd-total')).toHaveText('共2条记录');
    // The middle run is gone and the other two keep their order.
    expect(await times(page)).toEqual(['5.000秒', '6.000秒']);

    // The statistics show it after their own reload.
    await page.locator('.sd-page ion-back-button, .set-page ion-back-button').click();
    // The figures from before the deletion are still on screen. After the pull the best becomes
    // 5.000 seconds, because the deleted run held the 4.000.
    await expect(page.getByTestId('stats-count')).toHaveText('3次');
    await pullToRefresh(page);
    await expect(page.getByTestId('stats-count')).toHaveText('2次');
    await expect(page.getByTestId('stats-best')).toHaveText('5.000秒');
  });
});

test.describe('settings', () => {
  test('a fresh install shows sound on and countdown off; switches persist across a reload', async ({
    page,
  }) => {
    await openAgreed(page);
    await page.goto('/settings');
    const sound = page.getByTestId('set-sound');
    const countdown = page.getByTestId('set-countdown');
    // The switch keeps its state in a property of the element, so an attribute check would not see
    // it.
    await expect(sound).toHaveJSProperty('checked', true);
    await expect(countdown).toHaveJSProperty('checked', false);
    await shot(page, 'settings');
    await sound.click();
    await countdown.click();
    await expect(sound).toHaveJSProperty('checked', false);
    await expect(countdown).toHaveJSProperty('checked', true);
    // The setting is written asynchronously after the click, and reloading before it is stored
    // could bring back the old value.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.sound_on')))
      .toBe('false');
    await page.reload();
    await expect(page.getByTestId('set-sound')).toHaveJSProperty('checked', false);
    await expect(page.getByTestId('set-countdown')).toHaveJSProperty('checked', true);
  });

  test('clearing asks first; cancel keeps the runs, confirming empties the statistics', async ({ page }) => {
    await openAgreed(page);
    await openStats(page);
    await seedToday(page);
    // Navigates inside the running app instead of loading a new page, so the back button further
    // down returns to the statistics page that is still there.
    await page.evaluate(() => (window as unknown as { __statsHooks: Hooks }).__statsHooks.open('/settings'));
    await page.getByTestId('set-clear').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('您确定要删除舒尔特本地训练数据吗？');
    await expect(alert).toContainText('• 历史最佳成绩');
    await shot(page, 'settings-confirm');
    await alert.getByRole('button', { name: '取消' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.locator('.app-message-bar')).toHaveCount(0);

    await page.getByTestId('set-clear').click();
    await page.locator('ion-alert').getByRole('button', { name: '确认删除' }).click();
    await expect(page.locator('.app-message-bar')).toContainText('所有舒尔特训练数据已删除');
    // The progress overlay covers the page and would take the press on the back button.
    await expect(page.locator('ion-loading')).toBeHidden();
    await expect(page.getByTestId('set-clear')).toBeVisible();

    await page.locator('.sd-page ion-back-button, .set-page ion-back-button').click();
    // The statistics page stayed open underneath with its old figures, so it has to load again to
    // show the cleared data.
    await pullToRefresh(page);
    await expect(page.getByTestId('stats-count')).toHaveText('0次');
    await expect(page.getByTestId('stats-chart-empty')).toHaveText('暂无数据');
  });

  test('after clearing, the home figures count no runs without a refresh', async ({ page }) => {
    await openAgreed(page);
    await openStats(page);
    await seedToday(page);
    await page.goto('/');
    // The home total counts the runs of every mode and size, so it is 4 where the statistics show
    // 3.
    await expect(page.getByTestId('home-figure-total')).toHaveText('4次');
    // From here on the test moves by taps inside the app. A goto would start the app anew and read
    // the figures afresh, which would hide a home page that keeps old ones.
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('pf-settings').click();
    await page.getByTestId('set-clear').click();
    await page.locator('ion-alert').getByRole('button', { name: '确认删除' }).click();
    await expect(page.locator('.app-message-bar')).toContainText('所有舒尔特训练数据已删除');
    await page.locator('.set-page ion-back-button').click();
    await page.getByTestId('tab-torvane').click();
    await expect(page.getByTestId('home-figure-total')).toHaveText('0次');
    await expect(page.getByTestId('home-figure-today')).toHaveText('0 次');
  });
});
