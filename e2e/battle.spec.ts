/*
 * Checks the guide pages and plays two-player battles on one screen with real multi-touch. Battles
 * follow one path: startBattle readies both sides and waits for a moving clock, cellCentres reads
 * where each number lies, and touchTogether presses those points through a DevTools session.
 * Progress is read from data-next on each grid, the number that player has to find next.
 * Coordinates hold for one deal only, so they have to be read again after the next battle starts.
 */
import { expect, test } from '@playwright/test';
import type { CDPSession, Page } from '@playwright/test';
import { openAgreed } from './helpers';

// Each page is left by its own back button before the next is opened, so one test also covers the
// way back to the home page.
test.describe('guides and score reference', () => {
  test('the two guides and the score table open from the home page and go back', async ({ page }) => {
    await openAgreed(page);
    await page.getByTestId('home-guide-toggle').click();

    await page.getByTestId('home-guide-attention').click();
    const article = page.getByTestId('ga-content');
    await expect(article.getByText('什么是凝神方阵？')).toBeVisible();
    await expect(article.getByText('反应更快，视觉捕捉能力增强。')).toBeAttached();
    // With animations disabled, Playwright takes running transitions to their end before the
    // picture, so the image does not catch a half-finished page change.
    await page.screenshot({ path: '/tmp/guide-attention.png', animations: 'disabled' });
    await page.getByTestId('ga-back').click();
    await expect(article).toBeHidden();

    await page.getByTestId('home-guide-method').click();
    const method = page.getByTestId('gm-content');
    await expect(method.getByText('一、训练前的准备工作')).toBeVisible();
    // The row role covers rows of the table head as well as the body, so this number is not the
    // count of body rows alone.
    await expect(page.getByTestId('gm-mistakes').getByRole('row')).toHaveCount(6);
    await expect(page.getByTestId('gm-rhythm').getByRole('row')).toHaveCount(5);
    await page.screenshot({ path: '/tmp/guide-method.png', animations: 'disabled' });
    await page.getByTestId('gm-rhythm').scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/guide-method-tables.png', animations: 'disabled' });
    await page.getByTestId('gm-back').click();
    await expect(method).toBeHidden();

    await page.getByTestId('home-guide-score').click();
    const blocks = page.locator('[data-testid^="gs-block-"]');
    await expect(blocks).toHaveCount(5);
    // The count above waits for the blocks to appear. This single read then checks their order as
    // well, which a count cannot show.
    expect(await blocks.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual([
      'gs-block-3x3',
      'gs-block-4x4',
      'gs-block-5x5',
      'gs-block-6x6',
      'gs-block-7x7',
    ]);
    const seven = page.getByTestId('gs-block-7x7');
    await expect(seven.locator('tbody tr')).toHaveCount(3);
    // Given an array, toHaveText wants exactly this many cells in this order, so a missing or
    // swapped column fails too.
    await expect(seven.locator('tbody tr').first().locator('td')).toHaveText([
      '8-12岁',
      '47秒内',
      '48-52秒',
      '60秒内',
    ]);
    await expect(page.getByTestId('gs-block-3x3').locator('thead td')).toHaveText([
      '年龄',
      '优秀',
      '良好',
      '合格',
    ]);
    await page.screenshot({ path: '/tmp/guide-score.png', animations: 'disabled' });
    await page.getByTestId('gs-back').click();
    await expect(page.getByTestId('home-guide-score')).toBeVisible();
  });
});

/**
 * A position in CSS pixels from the top left of the viewport, the measure that both boundingBox
 * and the touch events use.
 */
type Point = { x: number; y: number };

/** Screen centre of the cell holding each number of a player's grid (index = number). */
async function cellCentres(page: Page, player: 1 | 2): Promise<Point[]> {
  const grid = page.getByTestId(`bt-grid-${player}`);
  const centres: Point[] = [];
  // Starts at 1 and leaves index 0 empty, so one[7] is the cell showing 7. The bound of 25 fits
  // the 5×5 battle grid.
  for (let n = 1; n <= 25; n += 1) {
    const box = await grid.locator(`[data-number="${n}"]`).boundingBox();
    // boundingBox gives null for a cell that is not visible; stopping here names the number
    // instead of failing later on a missing point.
    if (!box) throw new Error(`no cell ${n}`);
    centres[n] = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  return centres;
}

/** Puts all fingers down at once, then lifts them together. */
async function touchTogether(cdp: CDPSession, points: Point[]): Promise<void> {
  // All points go into one touchStart, each with its own id, so the browser sees several fingers
  // landing at once. These are raw events at coordinates: nothing waits for an element, and
  // whatever lies on top receives the touch.
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });
  // An empty list means that no finger is left on the screen, which lifts all of them together.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Both ready buttons pressed; answers once the clock has ticked, so taps count. */
async function startBattle(page: Page): Promise<void> {
  await page.getByTestId('bt-ready-1').click();
  await expect(page.getByTestId('bt-ready-1')).toContainText('已准备');
  // One ready player is not enough: the clock must not exist until the second button is pressed.
  await expect(page.getByTestId('bt-clock')).toHaveCount(0);
  await page.getByTestId('bt-ready-2').click();
  await expect(page.getByTestId('bt-clock')).toBeVisible();
  await expect(page.getByTestId('bt-clock')).not.toHaveText('00:00:00.000');
}

test.describe('two-player battle', () => {
  // Player two wins here and player one in the classic test, so both outcomes are covered.
  test('both players tap at once, the faster one wins, and the next battle starts after both are ready', async ({
    page,
  }) => {
    await openAgreed(page);
    await page.getByTestId('home-family-battle').click();
    await expect(page.getByTestId('bt-badge')).toHaveText('简单模式');
    await page.screenshot({ path: '/tmp/battle-ready.png', animations: 'disabled' });
    await startBattle(page);
    await expect(page.getByTestId('bt-clock')).toHaveText(/^\d{2}:\d{2}:\d{2}\.\d{3}$/);
    await page.screenshot({ path: '/tmp/battle-running.png', animations: 'disabled' });

    // Playwright's own tap uses one finger, so simultaneous touches are sent over the DevTools
    // protocol, which ties these tests to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const one = await cellCentres(page, 1);
    const two = await cellCentres(page, 2);
    // Each round presses the same number on both grids. After 24 rounds both players need only 25,
    // so the next touch decides the battle.
    for (let n = 1; n <= 24; n += 1) await touchTogether(cdp, [one[n], two[n]]);
    await expect(page.getByTestId('bt-grid-1')).toHaveAttribute('data-next', '25');
    await expect(page.getByTestId('bt-grid-2')).toHaveAttribute('data-next', '25');
    // Player two lands 25 while player one taps a found number, which the simple mode ignores.
    await touchTogether(cdp, [two[25], one[3]]);

    await expect(page.getByTestId('bt-overlay-title-2')).toHaveText('胜利!');
    await expect(page.getByTestId('bt-overlay-title-1')).toHaveText('失败!');
    await expect(page.getByTestId('bt-result-line')).toHaveText(/^玩家二胜利! 用时: 00:00:\d{2}\.\d{3}$/);
    // Keeps what follows the label: from 玩家二胜利! 用时: 00:00:05.123 it takes 00:00:05.123. The
    // winner's overlay must show that same time, and the loser's shows none.
    const time = (await page.getByTestId('bt-result-line').textContent())!.split('用时: ')[1];
    await expect(page.getByTestId('bt-overlay-2')).toContainText(`用时: ${time}`);
    await expect(page.getByTestId('bt-overlay-1')).not.toContainText('用时');
    // Still 25, so the tap on 3 neither advanced player one nor set the grid back.
    await expect(page.getByTestId('bt-grid-1')).toHaveAttribute('data-next', '25');
    await page.screenshot({ path: '/tmp/battle-ended.png', animations: 'disabled' });

    // The overlay takes the taps: player one cannot finish now.
    await touchTogether(cdp, [one[25]]);
    await expect(page.getByTestId('bt-grid-1')).toHaveAttribute('data-next', '25');

    await page.getByTestId('bt-next-1').click();
    // One player being ready changes only that player's half: the hint goes on one side and stays
    // on the other, and both overlays remain until the second press.
    await expect(page.getByTestId('bt-next-1')).toHaveText('已准备');
    await expect(page.getByTestId('bt-overlay-1')).not.toContainText('点击上方按钮准备下一场对战');
    await expect(page.getByTestId('bt-overlay-2')).toContainText('点击上方按钮准备下一场对战');
    await expect(page.getByTestId('bt-overlay-1')).toBeVisible();
    await page.getByTestId('bt-next-2').click();
    await expect(page.getByTestId('bt-overlay-1')).toHaveCount(0);
    await expect(page.getByTestId('bt-overlay-2')).toHaveCount(0);
    await expect(page.getByTestId('bt-grid-1')).toHaveAttribute('data-next', '1');
    await expect(page.getByTestId('bt-grid-2')).toHaveAttribute('data-next', '1');
    // Accepts 00:00:00.100 to 00:00:00.999, or 1 to 9 whole seconds with any milliseconds. The
    // clock has therefore restarted and is moving, so the tap below counts.
    await expect(page.getByTestId('bt-clock')).toHaveText(/^00:00:00\.[1-9]\d\d$|^00:00:0[1-9]\.\d{3}$/);

    // The new battle has its own layout, so the centres read earlier no longer belong to the same
    // numbers.
    const again = await cellCentres(page, 2);
    await touchTogether(cdp, [again[1]]);
    await expect(page.getByTestId('bt-grid-2')).toHaveAttribute('data-next', '2');
  });

  test('classic mode: a re-tap of a found number is wrong, and player one can win', async ({ page }) => {
    await openAgreed(page);
    await page.goto('/battle');
    await page.getByTestId('bt-mode-button').click();
    await page.getByTestId('bt-mode-classic').click();
    await expect(page.getByTestId('bt-badge')).toHaveText('经典模式');
    await startBattle(page);
    // The mode can be chosen only before the battle; the button is gone while it runs.
    await expect(page.getByTestId('bt-mode-button')).toHaveCount(0);

    const cdp = await page.context().newCDPSession(page);
    const one = await cellCentres(page, 1);
    for (let n = 1; n <= 3; n += 1) await touchTogether(cdp, [one[n]]);
    await expect(page.getByTestId('bt-grid-1')).toHaveAttribute('data-next', '4');
    const three = page.getByTestId('bt-grid-1').locator('[data-number="3"]');
    // Waits until the marks of the correct tap on 3 have cleared. Otherwise the recorder below
    // could also catch that change, and the expected list would not match.
    await expect(three).toHaveAttribute('data-clicked', 'false');
    await expect(three).toHaveAttribute('data-feedback', 'none');
    // The red flash lasts 150 ms: record it rather than race it.
    await three.evaluate((el) => {
      const seen: string[] = [];
      // The array is kept on window because the observer fills it inside the page and a later
      // evaluate has to read it from there.
      (window as unknown as { __btFeedback: string[] }).__btFeedback = seen;
      new MutationObserver(() => seen.push(el.getAttribute('data-feedback') ?? '')).observe(el, {
        attributeFilter: ['data-feedback'],
      });
    });
    await touchTogether(cdp, [one[3]]);
    // The list must hold exactly these two values in this order: the wrong mark appears once and
    // is then taken away.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __btFeedback: string[] }).__btFeedback))
      .toEqual(['wrong', 'none']);
    // The wrong tap costs no progress: 4 is still the next number, and tapping it moves on to 5.
    await expect(page.getByTestId('bt-grid-1')).toHaveAttribute('data-next', '4');
    await touchTogether(cdp, [one[4]]);
    await expect(page.getByTestId('bt-grid-1')).toHaveAttribute('data-next', '5');
    for (let n = 5; n <= 25; n += 1) await touchTogether(cdp, [one[n]]);

    await expect(page.getByTestId('bt-overlay-title-1')).toHaveText('胜利!');
    await expect(page.getByTestId('bt-overlay-title-2')).toHaveText('失败!');
    await expect(page.getByTestId('bt-result-line')).toContainText('玩家一胜利! 用时: ');

    // Both press "准备下一局" at the same moment.
    const centre = async (id: string) => {
      // Reads the box once, without waiting, so it is called only after the overlays are known to
      // be visible.
      const box = (await page.getByTestId(id).boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    await touchTogether(cdp, [await centre('bt-next-1'), await centre('bt-next-2')]);
    await expect(page.getByTestId('bt-overlay-1')).toHaveCount(0);
    await expect(page.getByTestId('bt-overlay-2')).toHaveCount(0);
    // Unlike leaving the page, going on to the next battle keeps the chosen mode.
    await expect(page.getByTestId('bt-badge')).toHaveText('经典模式');
  });

  test('leaving mid-battle resets the page, and reopening starts on the ready page in the simple mode', async ({
    page,
  }) => {
    await openAgreed(page);
    await page.getByTestId('home-family-battle').click();
    await page.getByTestId('bt-mode-button').click();
    await page.getByTestId('bt-mode-classic').click();
    await startBattle(page);
    await page.getByTestId('bt-back').click();
    await expect(page.getByTestId('home-family-battle')).toBeVisible();
    // The page left behind (hidden) has stopped its clock.
    const stoppedAt = await page.getByTestId('bt-clock').textContent();
    // A running clock shows milliseconds, so 300 ms would be ample to change its text. The text
    // can be read although the page is hidden.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('bt-clock')).toHaveText(stoppedAt ?? '');

    await page.getByTestId('home-family-battle').click();
    await expect(page.getByTestId('bt-ready-1')).toBeVisible();
    await expect(page.getByTestId('bt-ready-1')).toContainText('准备就绪');
    // Classic was chosen before leaving, so the simple badge shows that the mode was reset along
    // with the battle.
    await expect(page.getByTestId('bt-badge')).toHaveText('简单模式');
  });
});
