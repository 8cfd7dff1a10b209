/*
 * Plays the number-tapping grid game in a real browser and checks what the player sees: home
 * figures, grid, status row, countdown and finishing overlay. The small helpers at the top find
 * cells and get through the steps that runs share. A run without countdown needs one opening tap
 * that finds nothing, then the numbers in ascending order; with countdown the numbers count from
 * the first tap. Settings are written to localStorage through init scripts, which have to be
 * registered before the page opens. Fixed waits either make a run's time predictable or give an
 * unwanted change time to show itself.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { holdRecordStore, openAgreed, pressBackKey, pressDown, strayClickOn } from './helpers';

/**
 * Matches on the start of the test id, so the count is the number of squares whatever their
 * positions or numbers: 9 for 3×3, 16 for 4×4, 25 for 5×5.
 */
const cells = (page: Page) => page.locator('[data-testid^="sg-cell-"]');
/**
 * Finds a cell by the number it holds now. A locator is resolved again on each use, so on a
 * reshuffling grid it follows the number and may land on another element the next time.
 */
const cellOf = (page: Page, n: number) => page.locator(`[data-testid^="sg-cell-"][data-number="${n}"]`);
const phase = (page: Page) => page.getByTestId('sgp-phase');

/**
 * Taps `from` to `to` inclusive, one after the other, and does nothing when `from` is larger.
 * Without countdown the caller makes the opening tap first, otherwise the tap on 1 is spent on
 * starting the run and 2 is then a wrong tap.
 */
async function tapNumbers(page: Page, from: number, to: number): Promise<void> {
  for (let n = from; n <= to; n++) await cellOf(page, n).tap();
}

/** Signed out, a new record offers the login page 800 ms after the overlay opens: decline it. */
async function declineLoginPrompt(page: Page): Promise<void> {
  const prompt = page.locator('ion-alert', { hasText: '需要登录' });
  // The assertion retries, which covers the delay before the alert comes up.
  await expect(prompt).toBeVisible();
  // The submitting message stays up while the alert waits for an answer. Declining has to clear
  // both and leave no submit result behind.
  await expect(page.getByText('正在提交新纪录到排行榜...')).toBeVisible();
  await prompt.getByRole('button', { name: '取消' }).click();
  await expect(prompt).toHaveCount(0);
  await expect(page.getByText('正在提交新纪录到排行榜...')).toHaveCount(0);
  await expect(page.getByTestId('sf-submit-message')).toHaveCount(0);
}

/** Records the feedback values a cell takes from now on; the answer reads them. */
async function watchFeedback(cell: Locator): Promise<() => Promise<string[]>> {
  // An element handle stays on this one DOM node. A locator such as `cellOf(page, 1)` would move
  // to another cell once the tap reshuffles the grid, and the flash would be missed.
  const handle = await cell.elementHandle();
  await handle.evaluate((el) => {
    const seen: string[] = [];
    // The list hangs on the element itself so that the later `evaluate` call, which shares no
    // variables with this one, can find it again.
    (el as unknown as { __feedback: string[] }).__feedback = seen;
    // The callback runs as a microtask and reads the value at that moment, so changes made in
    // separate tasks give an entry each. An attribute that has been removed is noted as an empty
    // string.
    new MutationObserver(() => seen.push(el.getAttribute('data-feedback') ?? '')).observe(el, {
      attributes: true,
      attributeFilter: ['data-feedback'],
    });
  });
  // Each call returns the list as it stands then, which lets `expect.poll` call it repeatedly
  // until the expected values have arrived.
  return () => handle.evaluate((el) => [...(el as unknown as { __feedback: string[] }).__feedback]);
}

async function withCountdown(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on each load, so this must come before the page
  // is opened. The value is stored as text.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.show_countdown', 'true'));
}

/**
 * The texts are compared whole, so the space in today's figure matters: '0 次' there, '0次' in the
 * others. Three runs on one day, two of them records, read '3 次', '2次', '1天', '3次'.
 */
async function expectFigures(page: Page, today: string, breaks: string, days: string, total: string) {
  await expect(page.getByTestId('home-figure-today')).toHaveText(today);
  await expect(page.getByTestId('home-figure-breaks')).toHaveText(breaks);
  await expect(page.getByTestId('home-figure-days')).toHaveText(days);
  await expect(page.getByTestId('home-figure-total')).toHaveText(total);
}

test.describe('home page', () => {
  test('first start: zero figures, six modes, family cards, collapsible guide', async ({ page }) => {
    await openAgreed(page);
    // Playwright gives each test a fresh browser context, so the storage starts empty and the
    // figures start at zero.
    await expectFigures(page, '0 次', '0次', '0天', '0次');
    await expect(page.getByTestId('home-family-idiom-line')).toHaveText('已完成：0个');
    await expect(page.getByTestId('home-family-poems-line')).toHaveText('已完成：0首');
    for (const name of ['简单', '经典', '乱序简单', '乱序困难', '盲玩简单', '盲玩困难']) {
      // The anchors are needed because 简单 also occurs inside 乱序简单 and 盲玩简单. A plain text filter
      // would match three titles, and a visibility check on more than one element fails.
      await expect(page.locator('.home-mode-title', { hasText: new RegExp(`^${name}$`) })).toBeVisible();
    }
    // A collapsed guide is taken out of the DOM rather than hidden, hence a count of zero here and
    // after the second click.
    await expect(page.getByTestId('home-guide-body')).toHaveCount(0);
    await page.getByTestId('home-guide-toggle').click();
    await expect(page.getByTestId('home-guide-body')).toBeVisible();
    await expect(page.getByTestId('home-guide-score')).toContainText('经典模式-成绩参考表');
    await page.getByTestId('home-guide-toggle').click();
    await expect(page.getByTestId('home-guide-body')).toHaveCount(0);
  });

  test('while the figures are read the section shows only its loading indicator', async ({ page }) => {
    // Has to come before the page opens, so that the figures are still being read while the checks
    // below run.
    await holdRecordStore(page);
    await openAgreed(page);
    await expect(page.getByTestId('home-loading')).toBeVisible();
    await expect(page.getByTestId('home-figures')).toHaveCount(0);
    for (const id of ['home-stats', 'home-leaderboard', 'home-mode-simple', 'home-mode-blind_classic']) {
      // Passes both for an element that is absent and for one that is present but not visible, so
      // the test doesn't fix which way the page uses.
      await expect(page.getByTestId(id)).toBeHidden();
    }
    // The sections below sit right under the indicator.
    const indicator = (await page.getByTestId('home-loading').boundingBox())!;
    // `boundingBox` gives null for an element that is not visible, and the `!` relies on both
    // being on screen.
    const family = (await page.getByTestId('home-family-idiom').boundingBox())!;
    // Measures from the indicator's bottom edge to the card's top. An indicator at y 300 with
    // height 40 and a card at y 400 leave 60, which passes; space kept for the hidden sections
    // would push the card further down.
    expect(family.y - (indicator.y + indicator.height)).toBeLessThan(80);
  });
});

test.describe('a run without countdown', () => {
  test('3×3 simple: opening tap, a counted wrong tap, the overlay, a faster record, kept after reload', async ({
    page,
  }) => {
    await openAgreed(page);
    await page.getByTestId('home-mode-simple').click();
    await expect(cells(page)).toHaveCount(9);
    await expect(page.getByTestId('sgp-mode')).toHaveText('简单');
    await expect(phase(page)).toHaveText('点击任意方格开始');
    // The numbers are not in the DOM until the run starts, so nothing can be read ahead of the
    // opening tap.
    await expect(page.locator('.sb-number')).toHaveCount(0);

    // The opening tap on a number that is not 1 reveals the grid and is no error.
    await cellOf(page, 5).tap();
    await expect(phase(page)).toHaveText('下一个：1');
    await expect(page.locator('.sb-number')).toHaveCount(9);
    await expect(page.getByTestId('sgp-errors')).toHaveText('错误：0');

    // 1 is due, so 2 is an error. The hint then shows the number that was due, and goes away by
    // itself within the two seconds allowed.
    await cellOf(page, 2).tap();
    await expect(page.getByTestId('sgp-errors')).toHaveText('错误：1');
    await expect(page.getByTestId('sgp-hint')).toHaveText('1');
    await expect(page.getByTestId('sgp-hint')).toHaveCount(0, { timeout: 2000 });

    await page.waitForTimeout(1200); // a slow first run, so the second one beats it
    await tapNumbers(page, 1, 9);
    const overlay = page.getByTestId('sf-overlay');
    await expect(overlay).toBeVisible();
    await expect(page.getByTestId('sf-title')).toHaveText('恭喜破纪录！！！');
    await expect(page.getByTestId('sf-mode')).toHaveText('简单');
    await expect(page.getByTestId('sf-size')).toHaveText('3x3');
    await expect(page.getByTestId('sf-errors')).toHaveText('1次');
    // The best times on the overlay are those from before this run, so a first run shows no record
    // even though it has just set one.
    await expect(page.getByTestId('sf-best')).toHaveText('暂无记录');
    await expect(page.getByTestId('sf-today-best')).toHaveText('暂无记录');
    await expect(page.getByTestId('sf-link-score')).toHaveCount(0);
    // Kept as text because the next overlay has to show exactly this string as the best time.
    const firstTime = (await page.getByTestId('sf-time').textContent()) ?? '';
    expect(firstTime).toMatch(/^\d+\.\d{3}秒$/);
    // `parseFloat` reads the leading number and ignores the unit. The clock has run since the
    // opening tap, so the 1200 ms wait is a lower bound for the result.
    expect(parseFloat(firstTime)).toBeGreaterThan(1.2);
    await declineLoginPrompt(page);

    // Play again at once: faster, so a record over the first.
    await page.getByTestId('sf-restart').click();
    await expect(overlay).toHaveCount(0);
    await expect(phase(page)).toHaveText('点击任意方格开始');
    await expect(page.getByTestId('sgp-errors')).toHaveText('错误：0');
    // Opens the run without finding 1, which is why the sequence below starts at 1 again.
    await cellOf(page, 1).tap();
    await tapNumbers(page, 1, 9);
    await expect(page.getByTestId('sf-title')).toHaveText('恭喜破纪录！！！');
    await expect(page.getByTestId('sf-errors')).toHaveText('0次');
    // Still the first run's time: the faster run that has just ended is not compared with itself.
    await expect(page.getByTestId('sf-best')).toHaveText(firstTime);
    await expect(page.getByTestId('sf-today-best')).toHaveText(firstTime);
    await expect(page.getByTestId('sf-confetti')).toBeVisible();
    // The confetti is gone 3.8 s after the opening.
    await expect(page.getByTestId('sf-confetti')).toHaveCount(0, { timeout: 5000 });
    await declineLoginPrompt(page);

    await page.getByTestId('sf-close').click();
    await expect(overlay).toHaveCount(0);
    await page.getByTestId('sgp-back').click();
    // Two runs, both records, on a single day.
    await expectFigures(page, '2 次', '2次', '1天', '2次');

    await page.reload();
    await expectFigures(page, '2 次', '2次', '1天', '2次');
    await page.getByTestId('home-mode-simple').click();
    await cellOf(page, 1).tap();
    // The clock is already running, so this run takes at least 3 s and stays behind the second
    // run's time.
    await page.waitForTimeout(3000);
    await tapNumbers(page, 1, 9);
    // Slower than the best: no record, no celebration.
    await expect(page.getByTestId('sf-title')).toHaveText('完成！');
    await expect(page.getByTestId('sf-overlay')).toHaveAttribute('data-record', 'false');
    // A check for absence passes at once, so without this pause confetti that starts a little late
    // would go unnoticed.
    await page.waitForTimeout(400);
    await expect(page.getByTestId('sf-confetti')).toHaveCount(0);
    // The first back press closes the overlay and leaves the grid page open; the second one
    // returns to the home page.
    await pressBackKey(page);
    await expect(page.getByTestId('sf-overlay')).toHaveCount(0);
    await pressBackKey(page);
    await expectFigures(page, '3 次', '2次', '1天', '3次');
  });

  test('a 5×5 grid: feedback by position, found cells ignored, font sizes', async ({ page }) => {
    await openAgreed(page);
    await page.getByTestId('home-mode-shuffle_simple').click();
    await expect(cells(page)).toHaveCount(25);
    await cellOf(page, 9).tap(); // opening tap
    await expect(phase(page)).toHaveText('下一个：1');
    await expect(page.locator('.sb-number').first()).toHaveCSS('font-size', '24px');

    // The flash lasts 150 ms: the values it passes through are recorded rather than caught.
    const position = page.getByTestId((await cellOf(page, 1).getAttribute('data-testid'))!);
    const flashes = await watchFeedback(position);
    await cellOf(page, 1).tap();
    // The grid reshuffled; the flash stays where the finger was, over whatever number is there now.
    await expect.poll(flashes).toEqual(['correct', 'none']);
    await expect(cellOf(page, 1)).toHaveAttribute('data-clicked', 'true');

    // A found number takes no tap: no flash, no error.
    const found = await watchFeedback(cellOf(page, 1));
    await cellOf(page, 1).tap();
    // Twice the length of a flash, so an unwanted one would have been recorded by the time the
    // list is read.
    await page.waitForTimeout(300);
    expect(await found()).toEqual([]);
    await expect(page.getByTestId('sgp-errors')).toHaveText('错误：0');
    await expect(phase(page)).toHaveText('下一个：2');

    const wrong = await watchFeedback(cellOf(page, 7));
    await cellOf(page, 7).tap();
    await expect.poll(wrong).toEqual(['wrong', 'none']);
    await expect(page.getByTestId('sgp-errors')).toHaveText('错误：1');
  });

  test('a reshuffling grid draws every number on its cell, for slow taps and back-to-back ones', async ({
    page,
  }) => {
    /** Cells whose drawn text (on the plane shown) is not their number, or not coloured as found. */
    const misdrawn = () =>
      page.evaluate(() => {
        // The labels are drawn on planes separate from the cells, and exactly one plane may be
        // showing. Any other count is reported as a fault in itself.
        const planes = [...document.querySelectorAll<HTMLElement>('.sg-labels')];
        const shown = planes.filter((p) => p.getAttribute('aria-hidden') !== 'true');
        if (shown.length !== 1) return [`${shown.length} planes shown`];
        const labels = [...shown[0].children].map((el) => ({ el, r: el.getBoundingClientRect() }));
        const bad: string[] = [];
        for (const cell of document.querySelectorAll<HTMLElement>('[data-testid^="sg-cell-"]')) {
          const c = cell.getBoundingClientRect();
          const x = c.x + c.width / 2;
          const y = c.y + c.height / 2;
          // Matches labels to cells by geometry: a label belongs to a cell when it covers the
          // cell's centre. This checks what the player sees rather than the order of the elements.
          const on = labels.filter(({ r }) => x > r.left && x < r.right && y > r.top && y < r.bottom);
          // Undefined when no label covers the cell; the length test below comes first and reports
          // that case.
          const found = on[0]?.el.classList.contains('sb-found');
          if (
            on.length !== 1 ||
            on[0].el.textContent !== cell.dataset.number ||
            found !== (cell.dataset.clicked === 'true')
          ) {
            // Names the position, the expected number and what was drawn there, so a failing
            // comparison with the empty list explains itself.
            bad.push(
              `${cell.dataset.pos}: ${cell.dataset.number} drawn as ${on.map((l) => l.el.className + ' ' + l.el.textContent).join('+')}`,
            );
          }
        }
        return bad;
      });
    /** Taps the cells holding `numbers` within one task, before the grid can draw ahead. */
    const tapAtOnce = (numbers: number[]) =>
      page.evaluate(async (ns) => {
        for (const n of ns) {
          // Looked up afresh for each number, because the tap before may have moved it to another
          // cell.
          const cell = document.querySelector(`[data-testid^="sg-cell-"][data-number="${n}"]`);
          cell?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, isPrimary: true }));
          // Awaiting a resolved promise lets queued microtasks run, but no timer and no frame.
          // Updates can be applied between the taps while nothing gets time to be prepared.
          await Promise.resolve();
        }
      }, numbers);

    // The stored value is JSON, so the double quotes are part of it.
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.schulte_shuffle_grid_size', '"4x4"'),
    );
    await openAgreed(page);
    await page.getByTestId('home-mode-shuffle_simple').click();
    await expect(cells(page)).toHaveCount(16);
    await cellOf(page, 1).tap(); // opening tap
    for (let n = 1; n <= 5; n++) {
      await cellOf(page, n).tap();
      await expect(phase(page)).toHaveText(`下一个：${n + 1}`);
      await expect.poll(misdrawn).toEqual([]);
    }
    // Gives the grid time to draw ahead once more, so that the first tap of the burst finds a
    // prepared grid and the ones behind it do not.
    await page.waitForTimeout(100);
    await tapAtOnce([6, 7, 8]);
    await expect(phase(page)).toHaveText('下一个：9');
    // A single reading without retries: as soon as the status row names 9, the drawing has to be
    // right already.
    expect(await misdrawn()).toEqual([]);
    await expect.poll(misdrawn).toEqual([]);
    await cellOf(page, 9).tap();
    await expect(phase(page)).toHaveText('下一个：10');
    await expect.poll(misdrawn).toEqual([]);
  });

  test('a tap that reshuffles under a press still running: the press and the status row show the new grid', async ({
    page,
  }) => {
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.schulte_shuffle_grid_size', '"5x5"'),
    );
    await openAgreed(page);
    await page.getByTestId('home-mode-shuffle_classic').click();
    await expect(cells(page)).toHaveCount(25);
    await cellOf(page, 1).tap(); // opening tap
    await expect(phase(page)).toHaveText('下一个：1');
    // Each round: a tap, the grid's time to draw ahead, the next tap while the first press runs,
    // then what shows at once: each shown press's text, and the status row's visible text.
    const round = (n: number) =>
      page.evaluate(async (first) => {
        // Resolves in a timer set from the frame callback, which puts it after that frame's own
        // callbacks have run.
        const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const pressedAt = new Set<string | undefined>();
        const press = (k: number) => {
          const cell = document.querySelector<HTMLElement>(`[data-testid^="sg-cell-"][data-number="${k}"]`);
          // The position is noted before the event is sent, since handling it may move the number.
          // A set is used because both presses can fall on the same position and then count once.
          pressedAt.add(cell?.dataset.pos);
          cell?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, isPrimary: true }));
        };
        press(first);
        await frame();
        await frame();
        press(first + 1);
        // From here on everything is read in the same task as the second press, so no frame can
        // put things right first. Asking for boxes and computed styles makes the browser bring the
        // layout up to date.
        const cellBoxes = [...document.querySelectorAll<HTMLElement>('[data-testid^="sg-cell-"]')].map(
          (el) => ({ n: el.dataset.number, r: el.getBoundingClientRect() }),
        );
        // Full opacity picks out the presses that are showing; the other sprites stay in the DOM
        // and are skipped.
        const presses = [...document.querySelectorAll<HTMLElement>('.sg-sprite')]
          .filter((sp) => getComputedStyle(sp).opacity === '1')
          .map((sp) => {
            const r = sp.getBoundingClientRect();
            const [x, y] = [r.x + r.width / 2, r.y + r.height / 2];
            const under = cellBoxes.find(
              ({ r: c }) => x > c.left && x < c.right && y > c.top && y < c.bottom,
            );
            const faces = [...sp.querySelectorAll<HTMLElement>('.sg-face')].filter(
              (f) => getComputedStyle(f).visibility === 'visible',
            );
            // One visible face with the right number reads "7: 7". A second face still visible
            // would give "7: 7+12" and fail the pattern below.
            return `${under?.n}: ${faces.map((f) => f.textContent).join('+')}`;
          });
        const status = [...document.querySelectorAll<HTMLElement>('.sgp-center')]
          .filter((el) => getComputedStyle(el).visibility === 'visible')
          .map((el) => `${el.dataset.testid} ${el.textContent}`);
        return { presses, positions: pressedAt.size, status };
      }, n);
    // Steps of two, since a round taps `n` and `n + 1`. The round for 3 taps 3 and 4 and leaves 5
    // due, which is `n + 2`.
    for (const n of [1, 3, 5]) {
      const { presses, positions, status } = await round(n);
      // Both presses run (one, where the second number came to stand where the first was), each
      // showing the number that stands at its position now.
      expect(presses).toHaveLength(positions);
      // The back reference demands the same number on both sides: the one the cell holds and the
      // one the press shows.
      for (const p of presses) expect(p).toMatch(/^(\d+): \1$/);
      // One entry in the list also proves that just one version of the status row is visible at
      // that moment.
      expect(status).toEqual([`sgp-phase 下一个：${n + 2}`]);
      await expect(phase(page)).toHaveText(`下一个：${n + 2}`);
      await page.waitForTimeout(400); // the presses end
    }
  });

  test('font size on a wide screen', async ({ browser }) => {
    // Viewport and touch support are fixed when a context is created, so this test makes its own.
    // Without `hasTouch`, `tap` throws.
    const context = await browser.newContext({ viewport: { width: 750, height: 1100 }, hasTouch: true });
    const page = await context.newPage();
    await openAgreed(page);
    await page.getByTestId('home-mode-classic').click();
    await cellOf(page, 1).tap();
    await expect(page.locator('.sb-number').first()).toHaveCSS('font-size', '48px');
    await context.close();
  });

  test('the size is stored per mode group', async ({ page }) => {
    await openAgreed(page);
    await page.getByTestId('home-mode-shuffle_simple').click();
    await expect(cells(page)).toHaveCount(25);
    await cellOf(page, 1).tap();
    // Choosing another size in the middle of a run drops it: the new grid waits for an opening tap
    // and the clock is back at 0.
    await page.getByTestId('sgp-size').selectOption('4');
    await expect(cells(page)).toHaveCount(16);
    await expect(phase(page)).toHaveText('点击任意方格开始');
    await expect(page.getByTestId('sgp-time')).toHaveText('0');
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.schulte_shuffle_grid_size')),
    ).toBe('"4x4"');
    await page.getByTestId('sgp-back').click();
    await page.getByTestId('home-mode-shuffle_classic').click();
    // The other shuffle mode picks up the 4×4 choice, while classic below keeps its 25 cells and
    // simple its 9.
    await expect(cells(page)).toHaveCount(16);
    await page.getByTestId('sgp-back').click();
    await page.getByTestId('home-mode-classic').click();
    await expect(cells(page)).toHaveCount(25);
    await page.getByTestId('sgp-back').click();
    await page.getByTestId('home-mode-simple').click();
    await expect(cells(page)).toHaveCount(9);
  });
});

test.describe('the record store without its worker', () => {
  const cases: { name: string; init: () => void }[] = [
    {
      name: 'a browser without workers',
      // These functions are sent to the page as source text and run there, so they can't use
      // variables from this module. Whatever they need is declared inside them.
      init: () => {
        // `Reflect.deleteProperty` reports failure by its return value, where a `delete` in strict
        // mode would throw.
        Reflect.deleteProperty(window, 'Worker');
        Reflect.deleteProperty(window, 'SharedWorker');
      },
    },
    {
      name: 'a worker that fails to start',
      init: () => {
        // The constructor itself succeeds and the script throws when it starts, so the page can't
        // notice the failure by catching an exception around `new Worker`.
        const failing = 'data:text/javascript,throw new Error("no worker here")';
        const Base = window.Worker;
        window.Worker = class extends Base {
          /**
           * Ignores the address the page asks for and keeps its options, so each worker the page
           * creates runs the failing script.
           */
          constructor(_url: string | URL, options?: WorkerOptions) {
            super(failing, options);
          }
        };
        const SharedBase = window.SharedWorker;
        window.SharedWorker = class extends SharedBase {
          constructor(_url: string | URL, options?: string | WorkerOptions) {
            super(failing, options);
          }
        };
      },
    },
  ];
  for (const { name, init } of cases) {
    test(`${name}: runs are stored in the page and kept after a reload`, async ({ page }) => {
      // The script runs again on the reload below, so reading the stored run back has to work
      // without the worker too.
      await page.addInitScript(init);
      await openAgreed(page);
      await expectFigures(page, '0 次', '0次', '0天', '0次');
      await page.getByTestId('home-mode-simple').click();
      await cellOf(page, 1).tap();
      await tapNumbers(page, 1, 9);
      await expect(page.getByTestId('sf-overlay')).toHaveAttribute('data-record', 'true');
      await expect(page.getByText('保存训练记录失败')).toHaveCount(0);
      await declineLoginPrompt(page);
      await page.getByTestId('sf-close').click();
      await page.getByTestId('sgp-back').click();
      await expectFigures(page, '1 次', '1次', '1天', '1次');
      await page.reload();
      await expectFigures(page, '1 次', '1次', '1天', '1次');
    });
  }
});

test.describe('the finishing tap', () => {
  test('lifting the finger that finished the run does not press what the overlay put under it', async ({
    page,
  }) => {
    await openAgreed(page);
    await page.getByTestId('home-mode-simple').click();
    await expect(cells(page)).toHaveCount(9);
    await cellOf(page, 1).tap(); // the opening tap
    await expect(phase(page)).toHaveText('下一个：1');
    // Stops at 8 so that the last tap can be split into its press and its release.
    await tapNumbers(page, 1, 8);
    await expect(phase(page)).toHaveText('下一个：9');
    // The press goes down on 9; the overlay opens before the finger lifts, so the click of the
    // same tap lands on whatever the overlay shows there: the restart button, on purpose.
    await pressDown(cellOf(page, 9));
    const overlay = page.getByTestId('sf-overlay');
    await expect(overlay).toBeVisible();
    // Retried until the helper answers true, as the button may not be ready for the click when the
    // overlay first shows.
    await expect.poll(() => strayClickOn(page.getByTestId('sf-restart'))).toBe(true);
    // A restart set off by the stray click would need a moment to close the overlay. Without the
    // pause the check below would pass before that.
    await page.waitForTimeout(300);
    await expect(overlay).toBeVisible();
    // A tap of its own still works.
    await declineLoginPrompt(page);
    await page.getByTestId('sf-close').tap();
    await expect(overlay).toHaveCount(0);
  });

  test('what happens while one number is left counts: a wrong tap and a slow last tap end the run as it stands', async ({
    page,
  }) => {
    // Leaves out the plane marked `aria-hidden`, whose numbers would otherwise be counted as well.
    // The smile is likewise looked up outside the spare status row.
    const shownNumbers = page.locator('.sg-labels:not([aria-hidden]) .sb-number');
    const smile = page.locator('.sgp-center:not(.sgp-spare) .sgp-smile');
    await openAgreed(page);
    await page.getByTestId('home-mode-classic').click();
    await page.getByTestId('sgp-size').selectOption('3');
    await expect(cells(page)).toHaveCount(9);
    await cellOf(page, 1).tap();
    await page.waitForTimeout(1500); // a slow first run, so the next one looks like a record for a while
    await tapNumbers(page, 1, 9);
    await expect(page.getByTestId('sf-title')).toHaveText('恭喜破纪录！！！');
    // In seconds, as a number, because it sets the length of the wait below and is compared with
    // the second run's time.
    const best = parseFloat((await page.getByTestId('sf-time').textContent()) ?? '');
    await declineLoginPrompt(page);
    await page.getByTestId('sf-restart').click();

    // Quick to the last number, so that the run still looks like a record there.
    await cellOf(page, 1).tap();
    await tapNumbers(page, 1, 8);
    await expect(phase(page)).toHaveText('下一个：9');
    await page.waitForTimeout(100);
    // 4 has been found already, yet in classic mode the tap counts as an error. In the
    // shuffle_simple test above, a found cell takes no tap at all.
    await cellOf(page, 4).tap();
    await expect(page.getByTestId('sgp-errors')).toHaveText('错误：1');
    await expect(shownNumbers).toHaveCount(9);
    await expect(smile).toBeHidden();
    // Waiting longer than the whole best time makes the run slower however quick the taps were: a
    // best of 1.9 s gives a pause of 2200 ms.
    await page.waitForTimeout(best * 1000 + 300);
    await cellOf(page, 9).tap();

    await expect(page.getByTestId('sf-title')).toHaveText('完成！');
    await expect(page.getByTestId('sf-overlay')).toHaveAttribute('data-record', 'false');
    await expect(page.getByTestId('sf-errors')).toHaveText('1次');
    // `parseFloat` drops trailing zeros, so 1.900 became 1.9; `toFixed(3)` brings back the three
    // decimals that the overlay prints.
    await expect(page.getByTestId('sf-best')).toHaveText(`${best.toFixed(3)}秒`);
    expect(parseFloat((await page.getByTestId('sf-time').textContent()) ?? '')).toBeGreaterThan(best);
    // The run is no record, so there is nothing to submit and no status for it.
    await expect(page.getByTestId('sf-status-slot')).toHaveCount(0);
    await expect(shownNumbers).toHaveCount(0);
    await expect(phase(page)).toHaveAttribute('data-phase', 'completed');
    await expect(smile).toBeVisible();

    // The next run starts clean.
    await page.getByTestId('sf-restart').click();
    await expect(phase(page)).toHaveText('点击任意方格开始');
    // The smile and the emptied grid belong to the completed state, and neither may carry over
    // into the next run.
    await expect(smile).toBeHidden();
    await cellOf(page, 1).tap();
    await expect(shownNumbers).toHaveCount(9);
    await expect(phase(page)).toHaveText('下一个：1');
  });
});

test.describe('a run with countdown', () => {
  test('3, 2, 1, then the grid shows its numbers and the clock runs; home refreshes after', async ({
    page,
  }) => {
    await withCountdown(page);
    await openAgreed(page);
    await page.getByTestId('home-mode-simple').click();
    // Each count has to be caught while it is on screen, so these checks follow one another
    // without waits in between.
    await expect(page.getByTestId('cd-count')).toHaveText('3');
    await expect(page.getByText('请做好准备...')).toBeVisible();
    await expect(page.getByTestId('cd-count')).toHaveText('2');
    await expect(page.getByTestId('cd-count')).toHaveText('1');
    await expect(page.getByText('即将开始!')).toBeVisible();
    // The countdown takes the place of the opening tap: the numbers appear and the clock starts
    // with no touch, and the first tap on 1 already counts.
    await expect(phase(page)).toHaveText('下一个：1', { timeout: 3000 });
    await expect(page.locator('.sb-number')).toHaveCount(9);
    // The running clock shows whole seconds. Waiting for 1 also guarantees the finishing time of
    // more than one second that is checked below.
    await expect(page.getByTestId('sgp-time')).toHaveText('1', { timeout: 2500 });
    await tapNumbers(page, 1, 9);
    await expect(page.getByTestId('sf-title')).toHaveText('恭喜破纪录！！！');
    expect(parseFloat((await page.getByTestId('sf-time').textContent()) ?? '')).toBeGreaterThan(1);
    await page.getByTestId('sf-close').click();
    await page.getByTestId('sgp-back').click();
    await expectFigures(page, '1 次', '1次', '1天', '1次');
  });

  test('backing out of a restart countdown waits for a new opening tap', async ({ page }) => {
    await withCountdown(page);
    await openAgreed(page);
    await page.getByTestId('home-mode-simple').click();
    // The longer timeout leaves room for the whole countdown before the first number becomes due.
    await expect(phase(page)).toHaveText('下一个：1', { timeout: 5000 });
    await cellOf(page, 1).tap();
    await page.getByTestId('sgp-restart').click();
    await expect(page.getByTestId('cd-count')).toHaveText('3');
    // Backing out cancels the countdown without starting the run, so the page falls back to the
    // opening tap even though the countdown setting is on.
    await pressBackKey(page);
    await expect(page.getByTestId('cd-page')).toHaveCount(0);
    await expect(phase(page)).toHaveText('点击任意方格开始');
    await expect(page.getByTestId('sgp-time')).toHaveText('0');
    await page.waitForTimeout(500);
    // Any number will do to open the run; 3 is not counted as found or wrong.
    await cellOf(page, 3).tap();
    await expect(phase(page)).toHaveText('下一个：1');
    await page.waitForTimeout(300);
    await tapNumbers(page, 1, 9);
    const time = parseFloat((await page.getByTestId('sf-time').textContent()) ?? '');
    // At least 300 ms pass between the opening tap and the last number. The bound of 0.2 leaves
    // some slack and still shows that the tap started the clock.
    expect(time).toBeGreaterThan(0.2);
  });
});
