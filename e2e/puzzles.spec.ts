/*
 * Plays three games in a real browser: a sliding-number board, a twenty-four arithmetic game and a
 * block-flashing memory game. Each test stores the consent flag, goes to a route, acts through
 * test ids and checks texts, data attributes and stored progress. For the sliding board the moves
 * are computed here by breadth-first search from the board read off the page; for twenty-four they
 * come from the game's own hint. Steps inside a test build on each other, so their order matters.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

/** Opens a game screen directly, consent already given (the hub row that leads there is not needed). */
async function openAt(page: Page, path: string): Promise<void> {
  // Init scripts run ahead of the page's own scripts, so this has to be registered before goto. It
  // runs again on later navigations and reloads of the page.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.is_first_launch', 'false'));
  await page.goto(path);
}

/** The 3×3 board as shown, row by row (0 = the gap). */
async function readBoard(page: Page, n = 9): Promise<number[]> {
  const board: number[] = [];
  for (let i = 0; i < n; i++) {
    // Cells are read one by one, not as a snapshot, so the board must have settled before the
    // call. A missing data-value would read as 0, like the gap.
    board.push(Number(await page.getByTestId(`hrd-cell-${i}`).getAttribute('data-value')));
  }
  return board;
}

/** Shortest solution of a 3×3 board by breadth-first search: the cell index to tap for each move. */
function solve3(start: number[]): number[] {
  const goal = '1,2,3,4,5,6,7,8,0';
  const key = start.join(',');
  // Maps each board reached to the board before it and the cell tapped to get there. The start
  // maps to null, which ends the walk back below, and its presence keeps it from being queued
  // again.
  const prev = new Map<string, { from: string; tap: number } | null>([[key, null]]);
  const queue = [key];
  // The queue is read by a moving index, so boards come out in order of their distance from the
  // start and the goal is first reached over a shortest path.
  for (let head = 0; head < queue.length; head++) {
    const cur = queue[head];
    if (cur === goal) break;
    const cells = cur.split(',').map(Number);
    const gap = cells.indexOf(0);
    // Gap index 7 gives row 2, column 1. Row 3 is off the board and gets skipped, which leaves
    // taps on cells 4, 8 and 6.
    const [r, c] = [Math.floor(gap / 3), gap % 3];
    for (const [dr, dc] of [
      [1, 0],
      [-1, 0],
      [0, 1],
      [0, -1],
    ]) {
      const [nr, nc] = [r + dr, c + dc];
      if (nr < 0 || nr > 2 || nc < 0 || nc > 2) continue;
      const tap = nr * 3 + nc;
      const next = [...cells];
      // Swaps the tapped tile with the gap, so the tapped index is where the gap lies next. From
      // 1,2,3,4,5,6,7,0,8 a tap on cell 8 yields the goal.
      [next[gap], next[tap]] = [next[tap], next[gap]];
      const k = next.join(',');
      if (!prev.has(k)) {
        prev.set(k, { from: cur, tap });
        queue.push(k);
      }
    }
  }
  // Half of all arrangements cannot reach the goal. For those the queue runs dry after 9!/2 =
  // 181440 boards and the search ends here.
  if (!prev.has(goal)) throw new Error('unsolvable board');
  const taps: number[] = [];
  // Walks from the goal back to the start and puts each tap at the front, so the list comes out in
  // playing order. A start that is already solved hits its null entry at once and yields an empty
  // list.
  for (let k = goal; prev.get(k); k = prev.get(k)!.from) taps.unshift(prev.get(k)!.tap);
  return taps;
}

/** Presses and releases on a board cell in one go, as a finger tap delivers it. */
async function tapCell(page: Page, index: number): Promise<void> {
  await page.getByTestId(`hrd-cell-${index}`).click();
}

test.describe('sliding-number puzzle', () => {
  test('sizes, solving 3×3 level 1, the dialog, level 2 in place and unlocked', async ({ page }) => {
    await openAt(page, '/extension/number_hrd');
    await expect(page.getByText('数字华容道规则')).toBeVisible();
    for (const size of [3, 4, 5, 6, 7, 8]) {
      await expect(page.getByTestId(`hrd-size-progress-${size}`)).toHaveText('进度: 1 / 50');
    }
    await page.getByTestId('hrd-size-3').click();
    await expect(page.getByTestId('hrd-levels-progress')).toHaveText('进度: 1 / 50');
    await expect(page.getByTestId('hrd-level-1')).toHaveAttribute('data-open', 'false');
    await expect(page.getByTestId('hrd-level-1')).toContainText('未解锁');
    await page.getByTestId('hrd-level-0').click();
    await expect(page.getByTestId('hrd-play-title')).toHaveText('3x3 第1关');

    const start = await readBoard(page);
    expect(start).toEqual([1, 5, 2, 4, 3, 6, 7, 0, 8]);
    // A tile out of line with the gap is no move.
    await tapCell(page, 0);
    await expect(page.getByTestId('hrd-moves')).toHaveText('步数：0');

    const taps = solve3(start);
    // The first move as a drag, whatever its direction.
    const first = page.getByTestId(`hrd-cell-${taps[0]}`);
    const box = (await first.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Goes 30 px right and 30 px up in four steps, so the board receives several move events
    // instead of one jump.
    await page.mouse.move(box.x + box.width / 2 + 30, box.y + box.height / 2 - 30, { steps: 4 });
    await page.mouse.up();
    await expect(page.getByTestId('hrd-moves')).toHaveText('步数：1');

    // The drag has already made the first move and the last one is kept for the scripted events
    // below, so both ends are cut off.
    for (const tap of taps.slice(1, -1)) await tapCell(page, tap);
    // The winning tap, then at once a drag on the tile beside the gap: the solved board takes no more moves.
    await page.getByTestId('hrd-board').evaluate(
      (board, [win, other]) => {
        // Sends a synthetic pointer event at the middle of an element, shifted by dx. All five
        // calls run inside one evaluate, so no round trip to the test process separates the
        // winning tap from the drag.
        const fire = (el: Element, type: string, dx = 0) => {
          const r = el.getBoundingClientRect();
          el.dispatchEvent(
            new PointerEvent(type, {
              bubbles: true,
              pointerId: 7,
              clientX: r.x + r.width / 2 + dx,
              clientY: r.y + r.height / 2,
            }),
          );
        };
        const cell = (i: number) => board.querySelector(`[data-testid="hrd-cell-${i}"]`)!;
        fire(cell(win), 'pointerdown');
        fire(cell(win), 'pointerup');
        // The tapped cell becomes the gap, so the winning tap is on cell 8. Tile 7 dragged 30 px
        // to the right then heads straight for the gap and would add a move if the board still
        // took any.
        fire(cell(other), 'pointerdown');
        fire(cell(other), 'pointermove', 30);
        fire(cell(other), 'pointerup', 30);
      },
      [taps[taps.length - 1], 7],
    );
    const moves = `步数：${taps.length}`;
    await expect(page.getByTestId('hrd-moves')).toHaveText(moves);
    expect(await readBoard(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 0]);

    const dialog = page.getByTestId('hrd-success');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('恭喜通关!');
    await expect(dialog).toContainText('本关完成！');
    await expect(page.getByTestId('hrd-success-moves')).toHaveText(moves);
    await expect(page.getByTestId('hrd-success-next')).toHaveText('下一关');
    // Polled because the value may reach storage after the dialog is visible. The 2 is the number
    // of open levels, shown later as 2 / 50.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.number_hrd_3x3_unlocked')))
      .toBe('2');

    await page.getByTestId('hrd-success-next').click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('hrd-play-title')).toHaveText('3x3 第2关');
    await expect(page.getByTestId('hrd-moves')).toHaveText('步数：0');
    const level2 = await readBoard(page);
    // The gap is at index 2, so the tap on cell 1 slides the 5 to the right and gives the restart
    // something to undo.
    expect(level2).toEqual([1, 5, 0, 4, 3, 2, 7, 8, 6]);
    // "重来" brings back this level's board, not the one the screen was opened with.
    await tapCell(page, 1);
    await page.getByTestId('hrd-restart').click();
    expect(await readBoard(page)).toEqual(level2);

    // Help pictures.
    await page.getByTestId('hrd-help').click();
    await expect(page.getByTestId('hrd-help-title')).toHaveText('玩法与技巧 (1/3)');
    await expect(page.getByTestId('hrd-help-prev')).toHaveAttribute('disabled', '');
    await page.getByTestId('hrd-help-next').click();
    await page.getByTestId('hrd-help-next').click();
    await expect(page.getByTestId('hrd-help-title')).toHaveText('玩法与技巧 (3/3)');
    await expect(page.getByTestId('hrd-help-next')).toHaveAttribute('disabled', '');
    await page.getByTestId('hrd-help-back').click();

    // Leaving the play screen reloads the level selection, and then the size selection.
    await page.getByTestId('hrd-play-back').click();
    await expect(page.getByTestId('hrd-levels-progress')).toHaveText('进度: 2 / 50');
    await expect(page.getByTestId('hrd-level-1')).toHaveAttribute('data-open', 'true');
    await page.getByTestId('hrd-levels-back').click();
    await expect(page.getByTestId('hrd-size-progress-3')).toHaveText('进度: 2 / 50');
  });

  test('the board route opens a given board; a malformed map opens nothing', async ({ page }) => {
    await openAt(page, '/extension/number_hrd');
    await expect(page.getByTestId('hrd-size-3')).toBeVisible();

    // Two numbers cannot fill the nine cells of size 3, so the route shows its error page. The
    // void drops the result of push, so evaluate does not wait for it.
    await page.evaluate(
      () => void window.__nav!.push('/number_hrd_page', { size: 3, level: 0, question: [1, 2] }),
    );
    await expect(page.getByTestId('hrd-route-invalid')).toHaveText('无法打开');
    await page.getByTestId('hrd-route-back').click();
    await expect(page.getByTestId('hrd-size-3')).toBeVisible();

    await page.evaluate(
      () =>
        void window.__nav!.push('/number_hrd_page', {
          size: 3,
          level: 0,
          question: [1, 2, 3, 4, 5, 6, 7, 0, 8],
        }),
    );
    await expect(page.getByTestId('hrd-play-title')).toHaveText('3x3 第1关');
    expect(await readBoard(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 0, 8]);
    // The 8 lies right of the gap at index 7, so this single tap solves the board.
    await tapCell(page, 8);
    await expect(page.getByTestId('hrd-success')).toBeVisible();
    await expect(page.getByTestId('hrd-success-moves')).toHaveText('步数：1');
  });
});

test.describe('twenty-four game', () => {
  test('the first beginner question solved with its hint, taking back, the next question unlocked', async ({
    page,
  }) => {
    await openAt(page, '/extension/twenty_four');
    await expect(page.getByTestId('tf-select-progress-beginner')).toHaveText('进度: 1 / 271');
    await page.getByTestId('tf-select-beginner').click();
    await expect(page.getByTestId('tf-levels-progress')).toHaveText('进度: 1 / 271');
    await expect(page.getByTestId('tf-level-1')).toContainText('未解锁');
    await page.getByTestId('tf-level-0').click();
    await expect(page.getByTestId('tf-play-title')).toHaveText('24点 第1关');

    const slot = (i: number) => page.getByTestId(`tf-slot-${i}`);
    // A choice and an operator taken back.
    await slot(0).click();
    await page.getByTestId('tf-op-0').click();
    await expect(page.getByTestId('tf-current')).toHaveText(`${await slot(0).getAttribute('data-value')}+`);
    // Pressing a chosen operator again clears it, and the same goes for the chosen slot, so no
    // step is made.
    await page.getByTestId('tf-op-0').click();
    await slot(0).click();
    await expect(page.getByTestId('tf-steps')).toHaveCount(0);

    await page.getByTestId('tf-hint-button').click();
    const hintText = (await page.getByTestId('tf-hint').textContent())!;
    expect(hintText.startsWith('提示：')).toBe(true);
    const steps = hintText.slice('提示：'.length).split('，');

    // Read afresh before each step, because a finished step changes what the slots hold.
    const values = async () => {
      const v: string[] = [];
      for (let i = 0; i < 4; i++) v.push((await slot(i).getAttribute('data-value')) ?? '');
      return v;
    };
    const ops = ['+', '-', '×', '÷'];
    for (const step of steps) {
      // For 8÷3=8/3 the groups are 8, ÷, 3 and 8/3: the slash belongs to a fraction, while ÷ is
      // the operator. The optional minus admits negative intermediate results as operands.
      const m = /^(-?[\d/]+)([+\-×÷])(-?[\d/]+)=(-?[\d/]+)$/.exec(step);
      expect(m, step).not.toBeNull();
      const [, a, op, b] = m!;
      const v = await values();
      const ia = v.indexOf(a);
      // For equal operands such as 6 and 6 the second has to come from another slot, so the search
      // steps over the first one.
      const ib = v.findIndex((x, i) => x === b && i !== ia);
      expect(ia >= 0 && ib >= 0, `${step} on ${v.join(',')}`).toBe(true);
      await slot(ia).click();
      // The position in ops doubles as the number in the button's test id, so that array must
      // follow the order of the buttons.
      await page.getByTestId(`tf-op-${ops.indexOf(op)}`).click();
      await slot(ib).click();
    }

    const dialog = page.getByTestId('tf-success');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('厉害了!');
    await expect(page.getByTestId('tf-success-solution')).toHaveText(`你的解法：${steps.join('，')}`);
    await expect(dialog).toContainText('再答对270题，全部通关！');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.twenty_four_beginner_unlocked')))
      .toBe('2');
    await page.getByTestId('tf-success-next').click();
    await expect(page.getByTestId('tf-play-title')).toHaveText('24点 第2关');
    await expect(page.getByTestId('tf-hint')).toHaveCount(0);

    await page.getByTestId('tf-play-back').click();
    await expect(page.getByTestId('tf-levels-progress')).toHaveText('进度: 2 / 271');
    await expect(page.getByTestId('tf-level-1')).toHaveAttribute('data-open', 'true');
  });
});

test.describe('momentary memory', () => {
  /** The flashed blocks of the level now flashing, read from the board before the flash ends. */
  async function flashed(page: Page, level: number): Promise<number[]> {
    const board = page.getByTestId('mm-board');
    // Waiting for the exact number of flashing blocks shows that the round has begun. The ids must
    // be read before the flash ends, and the function returns only once the board takes taps, so
    // callers can tap at once.
    await expect(board.locator('[data-state="flashing"]')).toHaveCount(level);
    await expect(board).toHaveAttribute('data-accepting', 'false');
    const ids = await board
      .locator('[data-state="flashing"]')
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.replace('mm-block-', ''))));
    await expect(board).toHaveAttribute('data-accepting', 'true', { timeout: 4000 });
    return ids;
  }

  test('a level passed, then one lost with three wrong taps; the best is kept', async ({ page }) => {
    await openAt(page, '/extension/instant_memory');
    await expect(page.getByTestId('mm-level')).toHaveText('1 个');
    await expect(page.getByTestId('mm-best')).toHaveText('0 个');

    const [target] = await flashed(page, 1);
    await page.getByTestId(`mm-block-${target}`).click();
    await expect(page.getByText('正确!')).toBeVisible();
    await expect(page.getByTestId('mm-level')).toHaveText('2 个');

    const targets = await flashed(page, 2);
    // At most two of these six blocks are targets, so at least four wrong ones remain for the
    // three needed. Targets 1 and 4 give 0, 2 and 3.
    const wrong = [0, 1, 2, 3, 4, 5].filter((i) => !targets.includes(i)).slice(0, 3);
    await page.getByTestId(`mm-block-${wrong[0]}`).click();
    // The same wrong block pressed again costs nothing: two of the three lives are left after both
    // taps.
    await page.getByTestId(`mm-block-${wrong[0]}`).click();
    await expect(page.getByTestId('mm-lives')).toHaveAttribute('data-lives', '2');
    await page.getByTestId(`mm-block-${wrong[1]}`).click();
    await page.getByTestId(`mm-block-${wrong[2]}`).click();

    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('训练结束');
    await expect(alert).toContainText('本次成绩: 1 个');
    await expect(alert).toContainText('历史最好: 1 个');
    // Neither target was tapped, so the revealed state can only come from the end of the round.
    for (const t of targets)
      await expect(page.getByTestId(`mm-block-${t}`)).toHaveAttribute('data-state', 'revealed');
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.instant_memory_best_score')),
    ).toBe('1');

    // A new game resets level and lives but keeps the best, the one level passed before the loss.
    await alert.getByRole('button', { name: '再来一局' }).click();
    await expect(page.getByTestId('mm-level')).toHaveText('1 个');
    await expect(page.getByTestId('mm-lives')).toHaveAttribute('data-lives', '3');
    await expect(page.getByTestId('mm-best')).toHaveText('1 个');
    await flashed(page, 1);
  });
});
