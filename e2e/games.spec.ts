/*
 * Plays four training games through their pages and checks counts, results and the scores or
 * levels left in storage. Each test seeds preferences with prepare before page.goto, then reads
 * the game's state from a window object to learn which tap is right, since the questions are not
 * fixed here. The colour-word and unique-figure games run against the clock, so their tests freeze
 * it first and move time by hand; the other two games run in real time. Stored values are compared
 * as raw strings, the form localStorage keeps.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

/** Fake timers standing still, so the test moves the 1 s tickers and the delays itself. */
async function frozenClock(page: Page): Promise<void> {
  // Installing must come before page.goto, so that the app's timers are created on the fake clock.
  // An installed clock keeps running, and pauseAt can only move forward, hence a stop one second
  // after the start: the page then loads at 09:00:01 and stays there until runFor.
  const start = new Date('2026-03-02T09:00:00');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1000));
}

/** Past the consent, with the given preferences stored before the app starts. */
async function prepare(page: Page, prefs: Record<string, number> = {}): Promise<void> {
  // An init script runs again on every navigation, so the first-launch key doubles as a marker:
  // once it is set, values the app has written since are left alone. The stored text 'false' is a
  // non-empty string and therefore counts as set.
  await page.addInitScript((stored) => {
    if (!localStorage.getItem('CapacitorStorage.is_first_launch')) {
      localStorage.setItem('CapacitorStorage.is_first_launch', 'false');
      for (const [key, value] of Object.entries(stored))
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, prefs);
}

/**
 * Gives the raw text under the key, or null when nothing is stored, so a number comes back as '1'
 * and not 1.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/**
 * The three options are parallel lists: options[i] and optionInks[i] describe the same button.
 * isTextOptions decides which of the two lists holds the answer to word.
 */
interface RcQuestion {
  word: string;
  options: string[];
  isTextOptions: boolean;
  optionInks: string[];
}

test.describe('colour-word game', () => {
  test('answers count, the game ends after exactly 60 s with the score and the best stored', async ({
    page,
  }) => {
    await frozenClock(page);
    await prepare(page, { real_color_highscore: 1 });
    await page.goto('/extension/real_color');
    await expect(page.getByTestId('rc-clock')).toHaveText('01:00');

    const question = () =>
      page.evaluate(() => (window as unknown as { __rcState: { question: RcQuestion } }).__rcState.question);
    // With text options the right button is the one whose ink equals the word, whatever its text
    // says; otherwise it is the one whose option value equals the word.
    const rightIndex = (q: RcQuestion) =>
      q.isTextOptions ? q.optionInks.indexOf(q.word) : q.options.indexOf(q.word);

    // Three right, then one wrong, each followed by its 300 ms mark.
    for (let n = 0; n < 4; n++) {
      const q = await question();
      // Adding 1 modulo 3 gives another valid button: a right index of 2 turns into 0, which is
      // wrong but still on the board.
      const i = n < 3 ? rightIndex(q) : (rightIndex(q) + 1) % 3;
      await page.getByTestId(`rc-option-${i}`).click();
      await expect(page.getByTestId('rc-mark')).toBeVisible();
      // A tap during the mark counts nothing.
      await page.getByTestId(`rc-option-${i}`).click();
      await page.clock.runFor(300);
      await expect(page.getByTestId('rc-mark')).toHaveCount(0);
    }
    // Eight taps were made but four count; had the taps during the mark counted, the sum would be
    // above four.
    await expect(page.getByTestId('rc-counts')).toHaveText('正确 3, 错误 1');

    // 4 × 300 ms have passed; 59 s in, the clock shows the last second.
    await page.clock.runFor(59_000 - 1200);
    await expect(page.getByTestId('rc-clock')).toHaveText('00:01');
    await expect(page.getByTestId('rc-result')).toHaveCount(0);
    await page.clock.runFor(1000);
    const result = page.getByTestId('rc-result');
    await expect(result).toBeVisible();
    await expect(result.getByText('训练完成')).toBeVisible();
    await expect(page.getByTestId('rc-result-correct')).toHaveText('3 个');
    await expect(page.getByTestId('rc-result-wrong')).toHaveText('1 个');
    await expect(page.getByTestId('rc-result-best')).toHaveText('1 分');
    // Three right and one wrong make a score of 1, which ties the seeded best, so the best stays
    // at 1.
    await expect(page.getByTestId('rc-result-score')).toHaveText('1 分');
    expect(await stored(page, 'real_color_highscore')).toBe('1');

    await page.getByTestId('rc-result-again').click();
    await expect(page.getByTestId('rc-clock')).toHaveText('01:00');
    await expect(page.getByTestId('rc-counts')).toHaveText('正确 0, 错误 0');
  });
});

/**
 * level counts from zero while the title counts from one: a stored 3 is shown as 第4关. In a running
 * question one item has isUnique set, and its index is also the number in the uo-item test id.
 */
interface UoState {
  level: number;
  run: { items: { isUnique: boolean }[]; isPlaying: boolean; isAnswered: boolean };
}

test.describe('find the unique figure', () => {
  test('fifteen right answers pass the level, store the next one, and "下一关" plays it', async ({
    page,
  }) => {
    await frozenClock(page);
    await prepare(page, { unique_one_current_level: 3 });
    await page.goto('/extension/unique_one');
    await expect(page.getByTestId('uo-level')).toHaveText('第4关');
    await expect(page.getByTestId('uo-clock')).toHaveText('01:00');
    const uo = () => page.evaluate(() => (window as unknown as { __uoState: UoState }).__uoState);

    for (let n = 0; n < 16; n++) {
      // The items are read anew in each round, because the board changes once the 500 ms mark is
      // over.
      const { run } = await uo();
      const unique = run.items.findIndex((i) => i.isUnique);
      // The last answer is a wrong one.
      const index = n < 15 ? unique : run.items.findIndex((i) => !i.isUnique);
      await page.getByTestId(`uo-item-${index}`).click();
      await expect(page.getByTestId('uo-mark')).toBeVisible();
      await page.clock.runFor(500);
      await expect(page.getByTestId('uo-mark')).toHaveCount(0);
    }
    await expect(page.getByTestId('uo-correct')).toHaveText('正确 15');

    // The 16 marks already took 8 s, so this runs past the end of the minute and also shows that
    // the clock stops at 00:00 instead of going below it.
    await page.clock.runFor(60_000);
    await expect(page.getByTestId('uo-clock')).toHaveText('00:00');
    const result = page.getByTestId('uo-result');
    await expect(result.getByText('恭喜通过')).toBeVisible();
    await expect(result.getByText('训练时间：60秒')).toBeVisible();
    // Sixteen questions were answered; the seventeenth was up when time ran out and is counted
    // too.
    await expect(result.getByText('训练题目：17')).toBeVisible();
    await expect(result.getByText('正确：15')).toBeVisible();
    await expect(result.getByText('正确15题以上，通过。')).toBeVisible();
    // The new level is polled for because the write may finish after the result is already
    // visible.
    await expect.poll(() => stored(page, 'unique_one_current_level')).toBe('4');

    await page.getByTestId('uo-result-next').click();
    await expect(page.getByTestId('uo-level')).toHaveText('第5关');
    await expect(page.getByTestId('uo-clock')).toHaveText('01:00');
    expect((await uo()).level).toBe(4);
  });

  test('a pass of the last level stores the last level and offers no next one', async ({ page }) => {
    await frozenClock(page);
    // 60 lies past the end of the list, so the game opens the last level, number 50 with index 49.
    // Passing it stores 49, neither the seeded 60 nor an index beyond the list.
    await prepare(page, { unique_one_current_level: 60 });
    await page.goto('/extension/unique_one');
    await expect(page.getByTestId('uo-level')).toHaveText('第50关');
    const uo = () => page.evaluate(() => (window as unknown as { __uoState: UoState }).__uoState);
    for (let n = 0; n < 15; n++) {
      const { run } = await uo();
      await page.getByTestId(`uo-item-${run.items.findIndex((i) => i.isUnique)}`).click();
      await page.clock.runFor(500);
    }
    await page.clock.runFor(60_000);
    await expect(page.getByTestId('uo-result').getByText('恭喜通过')).toBeVisible();
    await expect(page.getByTestId('uo-result-next')).toHaveCount(0);
    await expect.poll(() => stored(page, 'unique_one_current_level')).toBe('49');
  });
});

/**
 * order lists the figures as they arrived, and cells says where each one lies now, with null for
 * an empty cell. The newest figure of stage n is order[n - 1], and its place on the board comes
 * from cells.indexOf.
 */
interface WnState {
  order: number[];
  cells: (number | null)[];
  stage: number;
}

test.describe('who is new', () => {
  test('stages 1 to 3 answered right, then a wrong tap ends the game with the new best', async ({ page }) => {
    await prepare(page, { who_is_new_best_score: 2 });
    await page.goto('/extension/who_is_new');
    await expect(page.getByTestId('wn-line')).toHaveText('当前题目：1 个    历史最好成绩：2 个');
    const wn = () => page.evaluate(() => (window as unknown as { __wnState: WnState }).__wnState);

    for (let stage = 1; stage <= 3; stage++) {
      const s = await wn();
      // The stage equals the number of figures shown, so at stage 2 two cells are filled and
      // order[1] is the one to tap.
      expect(s.stage).toBe(stage);
      expect(s.cells.filter((c) => c !== null)).toHaveLength(stage);
      await page.getByTestId(`wn-cell-${s.cells.indexOf(s.order[stage - 1])}`).click();
      await expect(page.getByTestId('wn-line')).toContainText(`当前题目：${stage + 1} 个`);
    }
    const s = await wn();
    // An empty cell takes no tap.
    await page.getByTestId(`wn-cell-${s.cells.indexOf(null)}`).click();
    // On stage 4 the first figure is the oldest, so this tap is wrong. Three stages were
    // completed, which beats the seeded best of 2.
    await page.getByTestId(`wn-cell-${s.cells.indexOf(s.order[0])}`).click();

    const alert = page.locator('ion-alert');
    await expect(alert.getByText('训练结束')).toBeVisible();
    // For a string, toHaveText treats any run of whitespace as one space on both sides, so the
    // line break and the four spaces in wn-line need not match exactly.
    await expect(alert.locator('.alert-message')).toHaveText('完成记忆个数: 3\n历史最好成绩: 3');
    expect(await stored(page, 'who_is_new_best_score')).toBe('3');
    await alert.getByRole('button', { name: '重来' }).click();
    await expect(page.getByTestId('wn-line')).toHaveText('当前题目：1 个    历史最好成绩：3 个');
  });
});

interface NsState {
  numberCount: number;
  items: { number: number }[];
}

test.describe('number strings', () => {
  test('boards of 2 and 3 played right, then a wrong tap ends the game with the best shown', async ({
    page,
  }) => {
    await prepare(page, { number_chain_best_score: 1 });
    await page.goto('/extension/number_chain');
    const line = page.getByTestId('ns-line');
    await expect(line).toHaveText('当前题目：2 个    历史最好成绩：1 个');
    const action = page.getByTestId('ns-action');
    const ns = () => page.evaluate(() => (window as unknown as { __nsState: NsState }).__nsState);

    // A board of n cards is solved by turning 1 to n in rising order. The cards start face up, the
    // action button turns them over and stays disabled during play, and each right tap turns one
    // card back to its front.
    for (const n of [2, 3]) {
      await expect(line).toContainText(`当前题目：${n} 个`);
      expect((await ns()).items).toHaveLength(n);
      for (let k = 1; k <= n; k++)
        await expect(page.getByTestId(`ns-card-${k}`)).toHaveAttribute('data-side', 'front');
      // Face up, the cards take no taps.
      await page.getByTestId('ns-card-1').click();
      await expect(page.getByTestId('ns-card-1')).toHaveAttribute('data-side', 'front');
      await action.click();
      await expect(action).toBeDisabled();
      for (let k = 1; k <= n; k++)
        await expect(page.getByTestId(`ns-card-${k}`)).toHaveAttribute('data-side', 'back');
      for (let k = 1; k <= n; k++) {
        await page.getByTestId(`ns-back-${k}`).click();
        await expect(page.getByTestId(`ns-card-${k}`)).toHaveAttribute('data-side', 'front');
      }
      await expect(page.getByText('恭喜通过，进入下一关！')).toBeVisible();
      // Stored at once, before the next board.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.number_chain_best_score')))
        .toBe(String(n));
    }

    await expect(line).toHaveText('当前题目：4 个    历史最好成绩：3 个');
    await action.click();
    await page.getByTestId('ns-back-1').click();
    // Card 2 is skipped, so 3 comes out of order and ends the game. The last finished board had 3
    // cards, which is the result shown.
    await page.getByTestId('ns-back-3').click();
    await expect(page.getByTestId('ns-card-3')).toHaveAttribute('data-side', 'front');
    await expect(action).toHaveText('重来');
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('训练结束')).toBeVisible();
    await expect(alert.locator('.alert-message')).toHaveText('完成记忆个数: 3\n历史最好成绩: 3');
    await alert.getByRole('button', { name: '返回' }).click();
    await expect(alert).toHaveCount(0);
    // Closing the alert with 返回 does not start a new game; that takes the action button, which
    // goes back to a board of 2.
    await expect(action).toHaveText('重来');
    await action.click();
    await expect(line).toHaveText('当前题目：2 个    历史最好成绩：3 个');
    await expect(action).toHaveText('我记好了');
  });
});
