/*
 * Covers the games hub and the memory pairs game that opens from it. Tests prepare stored progress
 * with init scripts before the first page load, then go from the hub to the level list and into a
 * level. The winning moves come from a deal array that the page puts on window, which pairsOnTable
 * turns into card positions. Tests that depend on exact times install Playwright's fake clock
 * before the page opens and may then stop it, step it or let it run on.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openAgreed } from './helpers';

/**
 * Rows in the order the hub must show them, compared by index in the test. A null progress means
 * that the row has no progress element at all, not an empty one.
 */
const FRESH_HUB: readonly [gameId: string, title: string, progress: string | null][] = [
  ['audio_attention_word', '听觉注意力-词语', '1/10'],
  ['audio_attention_number', '听觉注意力-听数字', '1/20'],
  ['audio_attention_reverse', '听觉注意力-听数倒背', '1/20'],
  ['unique_one', '独一无二', '1/50'],
  ['real_color', '真实颜色', '最高: 0 分'],
  ['who_is_new', '谁是新来的', '最高: 0 个'],
  ['number_chain', '数字串串', '最高: 0 个'],
  ['instant_memory', '瞬间记忆', '最高: 0 个'],
  ['memory_match', '记忆配对', '0/33'],
  ['game_24', '24点计算', null],
  ['number_HRD', '数字华容道', null],
];

async function openHub(page: Page): Promise<void> {
  await openAgreed(page);
  await page.getByTestId('tab-extension').click();
  await expect(page.getByTestId('pane-1')).toBeVisible();
}

/**
 * Clicks an unlocked level and waits for its title, since the level list and the game are separate
 * pages.
 */
async function openLevel(page: Page, level: number): Promise<void> {
  await page.getByTestId(`mpl-level-${level}`).click();
  await expect(page.locator('ion-title', { hasText: `第${level}关` })).toBeVisible();
}

/** Card positions of each pair, from the development build's view of the deal. */
async function pairsOnTable(page: Page): Promise<[number, number][]> {
  // Index is the card's position and value its picture. Without the array the result is an empty
  // list, which the length check in the first test would catch.
  const deal = await page.evaluate(() => (window as unknown as { __mpDeal?: number[] }).__mpDeal ?? []);
  const byPicture = new Map<number, number[]>();
  // Collects the positions under each picture. A deal of 5, 2, 5, 2 gives 5 at 0 and 2, and 2 at 1
  // and 3, so the pairs are [0, 2] and [1, 3].
  deal.forEach((picture, i) => byPicture.set(picture, [...(byPicture.get(picture) ?? []), i]));
  return [...byPicture.values()].map(([a, b]) => [a, b]);
}

/**
 * Stops the fake clock about now. It runs on while its time is read, so the pause aims a little ahead,
 * and again when the clock got there first.
 */
async function pauseClock(page: Page): Promise<void> {
  // Needs page.clock.install earlier in the test. toPass runs the block again when it throws, and
  // each try reads the time afresh, so the target moves along with the clock.
  await expect(async () => {
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
  }).toPass();
}

/**
 * Taps a card on its back, the side that takes taps. A card turning back over shows its front until
 * halfway and takes no tap meanwhile, so the click waits until a press reaches the back.
 */
async function tapCard(page: Page, position: number): Promise<void> {
  // The button role is looked up inside the card, and Playwright's click waits until that element
  // can receive the press.
  await page.getByTestId(`mp-card-${position}`).getByRole('button').click();
}

/**
 * Waits until both cells are matched before returning, so the next pair starts with no cards still
 * open. Time has to be running for that; with a stopped clock the test taps the cards and steps
 * the time itself.
 */
async function findPair(page: Page, [a, b]: [number, number]): Promise<void> {
  await tapCard(page, a);
  await tapCard(page, b);
  await expect(page.getByTestId(`mp-cell-${a}`)).toHaveAttribute('data-state', 'matched');
  await expect(page.getByTestId(`mp-cell-${b}`)).toHaveAttribute('data-state', 'matched');
}

test.describe('games hub', () => {
  test('a fresh user sees every row in order with its icon and progress', async ({ page }) => {
    await openHub(page);
    await expect(page.getByTestId('pane-1').locator('.tab-header-title')).toHaveText('拓展训练');
    const rows = page.locator('[data-testid^="ext-row-"]');
    // The full count comes first: it waits for the list and rules out extra rows, which the loop
    // over the expected ones would not notice.
    await expect(rows).toHaveCount(FRESH_HUB.length);
    for (const [i, [gameId, title, progress]] of FRESH_HUB.entries()) {
      const row = rows.nth(i);
      await expect(row).toHaveAttribute('data-testid', `ext-row-${gameId}`);
      await expect(row).toContainText(title);
      await expect(row.locator('img')).toHaveAttribute('src', /assets\/images\/\w+\.png$/);
      if (progress === null) await expect(row.getByTestId(`ext-progress-${gameId}`)).toHaveCount(0);
      else await expect(row.getByTestId(`ext-progress-${gameId}`)).toHaveText(progress);
    }
  });

  test('a stored level past the last one still reads as the last', async ({ page }) => {
    // Init scripts run before the page's own code on each load, so the values are there when the
    // hub first reads them.
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.audio_attention_word_current_level', '15');
      // 49 has to read as 50, so the stored number is one less than the one shown. 15 would then
      // read as 16, and the limit of ten levels holds it at 10.
      localStorage.setItem('CapacitorStorage.unique_one_current_level', '49');
    });
    await openHub(page);
    await expect(page.getByTestId('ext-progress-audio_attention_word')).toHaveText('10/10');
    await expect(page.getByTestId('ext-progress-unique_one')).toHaveText('50/50');
  });
});

test.describe('memory pairs', () => {
  test('win level 1 with three stars, 下一关 opens level 2, and the hub counts it', async ({ page }) => {
    await openHub(page);
    await page.getByTestId('ext-row-memory_match').click();
    await expect(page.getByText('• 点击两张卡片尝试配对', { exact: false })).toBeVisible();
    const first = page.getByTestId('mpl-level-1');
    await expect(first).toContainText('8张');
    await expect(first).toContainText('未游玩');
    await expect(page.getByTestId('mpl-level-2')).toHaveAttribute('data-locked', 'true');
    await expect(page.getByTestId('mpl-level-33')).toHaveAttribute('data-locked', 'true');

    await openLevel(page, 1);
    await expect(page.getByTestId('mp-time')).toHaveText('倒计时：00:23');
    await expect(page.getByTestId('mp-attempts')).toHaveText('尝试：0次');
    const pairs = await pairsOnTable(page);
    // Level 1 has eight cards, hence four pairs. Checked before playing, since an empty list would
    // make the loop do nothing.
    expect(pairs).toHaveLength(4);
    for (const pair of pairs) await findPair(page, pair);

    const won = page.getByTestId('mp-win-dialog');
    await expect(won).toBeVisible();
    await expect(won).toContainText('恭喜通关！');
    await expect(won).toContainText('第1关');
    // Four pairs found with no miss make four attempts, which gives 100% accuracy and three stars.
    await expect(won).toContainText('尝试次数：4次');
    await expect(won).toContainText('准确度分：100%');
    await expect(won.getByTestId('mp-win-stars')).toHaveAttribute('data-stars', '3');
    await won.getByRole('button', { name: '下一关' }).click();

    await expect(page.locator('ion-title', { hasText: '第2关' })).toBeVisible();
    await expect(page.getByTestId('mp-time')).toHaveText('倒计时：00:30');
    // Level 2 has ten cards and its own countdown of 30 seconds, so the page has dealt anew rather
    // than kept the finished table.
    await expect(page.locator('[data-testid^="mp-cell-"]')).toHaveCount(10);
    await page.getByTestId('mp-back').click();

    await expect(page.getByTestId('mpl-level-1')).toHaveAttribute('data-stars', '3');
    await expect(page.getByTestId('mpl-level-1')).toContainText(/\d+秒/);
    await expect(page.getByTestId('mpl-level-2')).toHaveAttribute('data-locked', 'false');
    // A win opens just the following level: 2 is unlocked and 3 stays locked.
    await expect(page.getByTestId('mpl-level-3')).toHaveAttribute('data-locked', 'true');
    await page.getByTestId('mpl-back').click();
    await expect(page.getByTestId('ext-progress-memory_match')).toHaveText('1/33');
  });

  test('返回 after a win shows the newly opened level at once; level 33 has no 下一关', async ({ page }) => {
    // Installed before the first page load, so the timers the page creates belong to the fake
    // clock. Until it is paused, time goes on as usual.
    await page.clock.install();
    await page.addInitScript(() => {
      // A win on level 32 alone is enough: it counts as one finished level on the hub and unlocks
      // 33, although levels 2 to 31 have no record.
      const record = { level: 32, bestStars: 1, bestTime: 200, bestAttempts: 40, isUnlocked: true };
      // Encoded twice because the stored value is a JSON string that itself contains JSON. The
      // level list reads it back as 200 seconds.
      localStorage.setItem('CapacitorStorage.memory_pair_level_32', JSON.stringify(JSON.stringify(record)));
    });
    await openHub(page);
    await expect(page.getByTestId('ext-progress-memory_match')).toHaveText('1/33');
    await page.getByTestId('ext-row-memory_match').click();
    await expect(page.getByTestId('mpl-level-32')).toContainText('200秒');
    await expect(page.getByTestId('mpl-level-33')).toHaveAttribute('data-locked', 'false');

    await openLevel(page, 1);
    for (const pair of await pairsOnTable(page)) await findPair(page, pair);
    await page.getByTestId('mp-win-dialog').getByRole('button', { name: '返回' }).click();
    // The list was already opened before the win, so this shows that it refreshes on return
    // instead of keeping its old locks.
    await expect(page.getByTestId('mpl-level-2')).toHaveAttribute('data-locked', 'false');
    await expect(page.getByTestId('mpl-level-1')).toHaveAttribute('data-stars', '3');

    // The countdown of a busy machine may tick before the first look: it stands still until the full
    // time has been seen.
    await pauseClock(page);
    await openLevel(page, 33);
    await expect(page.getByTestId('mp-time')).toHaveText('倒计时：05:37');
    await expect(page.locator('[data-testid^="mp-cell-"]')).toHaveCount(72);
    // findPair waits for the cards to turn and match, which cannot happen while the clock stands
    // still.
    await page.clock.resume();
    for (const pair of await pairsOnTable(page)) await findPair(page, pair);
    const won = page.getByTestId('mp-win-dialog');
    await expect(won).toContainText('第33关');
    await expect(won.getByRole('button', { name: '重来' })).toBeVisible();
    // Checked after 重来 is visible, so the dialog's buttons are drawn and the missing one is truly
    // absent.
    await expect(won.getByRole('button', { name: '下一关' })).toHaveCount(0);
  });

  test('a wrong pair turns back, a pause stops the clock and taps, and running out of time loses', async ({
    page,
  }) => {
    await page.clock.install();
    await openHub(page);
    await page.getByTestId('ext-row-memory_match').click();
    await openLevel(page, 1);
    // Read before the clock stops; the same positions serve until the restart, after which this
    // test uses none of them.
    const pairs = await pairsOnTable(page);
    // From here time moves only when the test says so.
    await pauseClock(page);

    // A wrong pair: both turn back after 600 ms, and it counts one attempt.
    await tapCard(page, pairs[0][0]);
    // The first cards of two different pairs never match, so this is a certain miss.
    await tapCard(page, pairs[1][0]);
    await page.clock.runFor(200);
    await expect(page.getByTestId('mp-attempts')).toHaveText('尝试：1次');
    await expect(page.getByTestId(`mp-card-${pairs[0][0]}`)).toHaveAttribute('data-side', 'front');
    // With the 200 ms above, 800 ms have passed since the second tap, which is beyond the 600 ms
    // after which the cards turn back.
    await page.clock.runFor(600);
    await expect(page.getByTestId(`mp-card-${pairs[0][0]}`)).toHaveAttribute('data-side', 'back');
    await expect(page.getByTestId(`mp-card-${pairs[1][0]}`)).toHaveAttribute('data-side', 'back');

    // Two of the four pairs are found, which together with the miss makes three attempts; the fail
    // dialog below reports both numbers. The last two pairs are left so that the level cannot be
    // won.
    for (const pair of pairs.slice(0, 2)) {
      await tapCard(page, pair[0]);
      await tapCard(page, pair[1]);
      await page.clock.runFor(200);
    }
    await expect(page.getByTestId(`mp-cell-${pairs[1][1]}`)).toHaveAttribute('data-state', 'matched');
    const timeBefore = await page.getByTestId('mp-time').textContent();

    await page.getByTestId('mp-pause').click();
    await expect(page.getByTestId('mp-paused')).toHaveText('已暂停');
    // Five seconds would take five off a running countdown, so an unchanged text proves that the
    // pause holds it.
    await page.clock.runFor(5000);
    await expect(page.getByTestId('mp-time')).toHaveText(timeBefore ?? '');
    await tapCard(page, pairs[2][0]);
    await expect(page.getByTestId(`mp-card-${pairs[2][0]}`)).toHaveAttribute('data-side', 'back');
    await page.getByTestId('mp-resume').click();
    await expect(page.getByTestId('mp-paused')).toHaveCount(0);

    // More than the 23 seconds the level starts with, so the countdown runs out whatever was left
    // of it.
    await page.clock.runFor(30_000);
    const failed = page.getByTestId('mp-fail-dialog');
    await expect(failed).toBeVisible();
    await expect(failed).toContainText('时间用完了');
    await expect(failed).toContainText('已完成配对：2 / 4');
    await expect(failed).toContainText('尝试次数：3次');
    await expect(failed).toContainText('再接再厉！');
    await expect(page.getByTestId('mp-time')).toHaveText('倒计时：00:00');
    await expect(page.getByTestId('mp-win-dialog')).toHaveCount(0);

    await failed.getByRole('button', { name: '重来' }).click();
    await expect(failed).toHaveCount(0);
    await expect(page.getByTestId('mp-time')).toHaveText('倒计时：00:23');
    await expect(page.getByTestId('mp-attempts')).toHaveText('尝试：0次');
    // All eight cards lie face down again, including the two pairs matched before the loss.
    await expect(page.locator('[data-testid^="mp-cell-"][data-state="faceDown"]')).toHaveCount(8);

    // One second past the full 23, so the restarted level is lost without a tap.
    await page.clock.runFor(24_000);
    // Time has to flow again before leaving, because page transitions and other timers would stand
    // still with the clock.
    await page.clock.resume();
    await page.getByTestId('mp-fail-dialog').getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('mpl-level-1')).toBeVisible();
    // Two losses leave no record: the level still reads as not played.
    await expect(page.getByTestId('mpl-level-1')).toContainText('未游玩');
  });
});
