/*
 * Checks that a page left in the middle of its work stops it and starts from the beginning when
 * opened again, then covers dialogs, double taps and the first drawing of hidden tabs. The first
 * group is a table: `CASES` says how to reach, start, leave and recognise each page, and one loop
 * turns the entries into tests. `openApp` prepares a clock that can be run forward, a speech log
 * on `window` and the stored preferences. Comparing the log and the preferences before and after a
 * long run of the clock reveals work that outlived its page.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { pressBackKey } from './helpers';

/**
 * Ionic keeps a page that was left (hidden) and may hand it to the next push: what a test sees must
 * be on the page shown.
 */
const shown = (page: Page, testId: string): Locator => page.getByTestId(testId).locator('visible=true');

/** Past the consent, speech recorded instead of spoken, the page's clock under the test's control. */
async function openApp(page: Page, prefs: Record<string, number> = {}): Promise<void> {
  // Comes before `goto`, so that the timers the app creates are the ones `runFor` can fire.
  await page.clock.install();
  // `prefs` is passed as an argument because the function is serialised into the page and cannot
  // see the test's variables. It runs on every load: the speech log starts empty each time, while
  // the preferences are written only when the flag is absent, so a reload would keep what the app
  // has stored since.
  await page.addInitScript((stored) => {
    (window as unknown as { __speechLog: string[] }).__speechLog = [];
    if (!localStorage.getItem('CapacitorStorage.is_first_launch')) {
      localStorage.setItem('CapacitorStorage.is_first_launch', 'false');
      // Values go in as JSON text under the prefixed key; 5 for `poemFinishIndex_PoemTorvane` is
      // stored as the string `5`.
      for (const [key, value] of Object.entries(stored))
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, prefs);
  await page.goto('/');
  await expect(page.getByTestId('tab-torvane')).toBeVisible();
}

/**
 * Reads the log's length at the moment of the call, so two calls can be compared to see whether
 * anything was spoken in between.
 */
const spokenCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __speechLog: string[] }).__speechLog.length);

/**
 * Restricted to the preference prefix, so that other entries in localStorage cannot upset the
 * comparison.
 */
const storedPrefs = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(Object.entries(localStorage).filter(([k]) => k.startsWith('CapacitorStorage.'))),
  );

/** The cell of the run's first tap: any cell of the grid shown. */
const firstCell = (page: Page, prefix: string) =>
  page.locator(`[data-testid^="${prefix}"]`).locator('visible=true').first();

/**
 * The loop uses an entry in a fixed order: tap through `path`, `start`, tap `back`, then tap the
 * last id of `path` and check `fresh`. The back arrow must therefore lead to the screen that shows
 * that last id.
 */
interface LeavingCase {
  name: string;
  /** Test ids tapped from the root page to open it; the last one opens it again after leaving. */
  path: string[];
  /** Starts the page's work and leaves it mid-way. */
  start: (page: Page) => Promise<void>;
  /** Its back arrow. */
  back: string;
  /** What a fresh opening shows. */
  fresh: (page: Page) => Promise<void>;
}

/**
 * Each `start` should stop at a point where something is still pending or changed, and each
 * `fresh` should check values that `start` has altered; otherwise the case would pass without
 * proving anything.
 */
const CASES: LeavingCase[] = [
  {
    name: 'listening digit spans (forward), left while reading',
    path: ['tab-extension', 'ext-row-audio_attention_number'],
    // The text about the first number shows that reading has begun, so more numbers would be
    // spoken if leaving did not stop it.
    start: async (page) => {
      await shown(page, 'aan-start').click();
      await expect(shown(page, 'aan-answer')).toHaveText('正在朗读第1个数字...');
    },
    back: 'aan-back',
    fresh: async (page) => {
      await expect(shown(page, 'aan-status')).toHaveText('点击开始训练');
      await expect(shown(page, 'aan-time')).toHaveText('用时: 00:00');
    },
  },
  {
    name: 'listening digit spans (reverse), left while reading',
    path: ['tab-extension', 'ext-row-audio_attention_reverse'],
    start: async (page) => {
      await shown(page, 'aar-start').click();
      await expect(shown(page, 'aar-answer')).toHaveText('正在朗读第1个数字...');
    },
    back: 'aar-back',
    fresh: async (page) => {
      await expect(shown(page, 'aar-status')).toHaveText('点击开始训练');
      await expect(shown(page, 'aar-time')).toHaveText('用时: 00:00');
    },
  },
  {
    name: 'listening word categories, left after an answer',
    path: ['tab-extension', 'ext-row-audio_attention_word'],
    // Answers only after the first word is in the log, so the page is left between an answer and
    // whatever it would say next.
    start: async (page) => {
      await shown(page, 'aaw-start').click();
      await expect.poll(() => spokenCount(page)).toBe(1);
      await shown(page, 'aaw-category-0').click();
    },
    back: 'aaw-back',
    fresh: async (page) => {
      await expect(shown(page, 'aaw-progress')).toHaveText('进度: 0/20');
      await expect(shown(page, 'aaw-time')).toHaveText('用时: 00:00');
    },
  },
  {
    name: 'find the unique figure, left mid-run',
    path: ['tab-extension', 'ext-row-unique_one'],
    // 60 s less the 2 s run gives 00:58, which proves that the countdown was moving when the page
    // was left.
    start: async (page) => {
      await shown(page, 'uo-item-0').click();
      await page.clock.runFor(2000);
      await expect(shown(page, 'uo-clock')).toHaveText('00:58');
    },
    back: 'uo-back',
    fresh: async (page) => {
      await expect(shown(page, 'uo-clock')).toHaveText('01:00');
      await expect(shown(page, 'uo-correct')).toHaveText('正确 0');
    },
  },
  {
    name: 'colour words, left mid-game',
    path: ['tab-extension', 'ext-row-real_color'],
    start: async (page) => {
      await shown(page, 'rc-option-0').click();
      await page.clock.runFor(2000);
      await expect(shown(page, 'rc-clock')).toHaveText('00:58');
    },
    back: 'rc-back',
    fresh: async (page) => {
      await expect(shown(page, 'rc-clock')).toHaveText('01:00');
      await expect(shown(page, 'rc-counts')).toHaveText('正确 0, 错误 0');
    },
  },
  {
    name: 'who is new, left while a tap is judged',
    path: ['tab-extension', 'ext-row-who_is_new'],
    // The selector picks the one cell that holds a picture, as the first question has a single
    // item. The clock is not run afterwards, so the page is left before the judgement of the tap
    // is due.
    start: async (page) => {
      await page.locator('[data-testid^="wn-cell-"]:not([data-pic=""])').locator('visible=true').click();
    },
    back: 'wn-back',
    fresh: async (page) => {
      await expect(shown(page, 'wn-line')).toContainText('当前题目：1 个');
    },
  },
  {
    name: 'number strings, left within a second of a wrong tap',
    path: ['tab-extension', 'ext-row-number_chain'],
    // The game-over test further down runs the clock 1 s after these same taps to see the alert.
    // Here the page is left first, so an alert during the long run would mean that the delayed
    // step survived.
    start: async (page) => {
      await shown(page, 'ns-action').click();
      await shown(page, 'ns-back-2').click();
    },
    back: 'ns-back',
    fresh: async (page) => {
      await expect(shown(page, 'ns-line')).toContainText('当前题目：2 个');
      await expect(shown(page, 'ns-action')).toHaveText('我记好了');
    },
  },
  {
    name: 'momentary memory, left while the blocks flash',
    path: ['tab-extension', 'ext-row-instant_memory'],
    // Needs no tap: the blocks flash by themselves on opening, and the level text only confirms
    // that the page is up.
    start: async (page) => {
      await expect(shown(page, 'mm-level')).toHaveText('1 个');
    },
    back: 'mm-back',
    // The board refusing taps is a sign of the opening flash, so the sequence has started over and
    // not resumed at the point where taps are taken.
    fresh: async (page) => {
      await expect(shown(page, 'mm-level')).toHaveText('1 个');
      await expect(shown(page, 'mm-board')).toHaveAttribute('data-accepting', 'false');
      await expect(shown(page, 'mm-lives')).toHaveAttribute('data-lives', '3');
    },
  },
  {
    name: 'memory pairs, left while its clock runs',
    path: ['tab-extension', 'ext-row-memory_match', 'mpl-level-1'],
    // The full 00:23 is seen first and then a different value, so the countdown is known to be
    // running. The second value is left open because only the change matters.
    start: async (page) => {
      await expect(shown(page, 'mp-time')).toHaveText('倒计时：00:23');
      await page.clock.runFor(2000);
      await expect(shown(page, 'mp-time')).not.toHaveText('倒计时：00:23');
    },
    back: 'mp-back',
    fresh: async (page) => {
      await expect(shown(page, 'mp-time')).toHaveText('倒计时：00:23');
      await expect(shown(page, 'mp-attempts')).toHaveText('尝试：0次');
    },
  },
  {
    name: 'twenty-four, left with a step begun',
    path: ['tab-extension', 'ext-row-game_24', 'tf-select-beginner', 'tf-level-0'],
    // A number and then an operator leave the expression unfinished: a text such as `6+` matches
    // the pattern, a bare `6` does not.
    start: async (page) => {
      await shown(page, 'tf-slot-0').click();
      await shown(page, 'tf-op-0').click();
      await expect(shown(page, 'tf-current')).toHaveText(/\+$/);
    },
    back: 'tf-play-back',
    fresh: async (page) => {
      await expect(shown(page, 'tf-current')).toHaveCount(0);
      await expect(shown(page, 'tf-steps')).toHaveCount(0);
    },
  },
  {
    name: 'sliding puzzle, left after a move',
    path: ['tab-extension', 'ext-row-number_HRD', 'hrd-size-3', 'hrd-level-0'],
    // Cells are numbered row by row from 0, so cell 4 is the middle of the board and the gap is
    // cell 7. The tap slides that tile down and counts as one move.
    start: async (page) => {
      // The first 3×3 board has its gap under the middle tile.
      await shown(page, 'hrd-cell-4').click();
      await expect(shown(page, 'hrd-moves')).toHaveText('步数：1');
    },
    back: 'hrd-play-back',
    fresh: async (page) => {
      await expect(shown(page, 'hrd-moves')).toHaveText('步数：0');
    },
  },
  {
    name: 'poem grid, left after a found character',
    path: ['tab-torvane', 'home-family-poems', 'psel-row-0'],
    // The character to find is read from the hint by cutting off its label, so the test does not
    // depend on the poem's text. The same character can stand in several cells, hence `first()`.
    start: async (page) => {
      const next = (await shown(page, 'pg-hint').textContent())!.replace('下一个：', '');
      await page
        .locator(`[data-testid^="pg-cell-"][data-char="${next}"]`)
        .locator('visible=true')
        .first()
        .click();
      // Lets the timer move away from 00:00; without this the timer check in `fresh` would prove
      // nothing.
      await page.clock.runFor(2000);
      await expect(page.locator('.pg-char-found').locator('visible=true')).toHaveCount(1);
    },
    back: 'pg-back',
    fresh: async (page) => {
      await expect(page.locator('.pg-char-found').locator('visible=true')).toHaveCount(0);
      await expect(page.locator('.pg-timer').locator('visible=true')).toHaveText('00:00');
    },
  },
  {
    name: 'idiom grid, left mid-group',
    path: ['tab-torvane', 'home-family-idiom'],
    // Any cell will do for the first tap. The 2 s run then shows as 00:02 in the bar, so the group
    // is under way.
    start: async (page) => {
      await firstCell(page, 'ig-cell-').click();
      await page.clock.runFor(2000);
      await expect(page.locator('.ig-bar').locator('visible=true')).toContainText('00:02');
    },
    back: 'ig-back',
    fresh: async (page) => {
      await expect(page.locator('.ig-bar').locator('visible=true')).toContainText('00:00');
      await expect(
        page.locator('[data-testid^="ig-cell-"][data-used="true"]').locator('visible=true'),
      ).toHaveCount(0);
    },
  },
  {
    name: 'Schulte grid, left mid-run',
    path: ['tab-torvane', 'home-mode-simple'],
    // The first tap takes the phase from `waitingForFirstTap` to `playing`, whichever cell it
    // hits; `fresh` expects the waiting phase again.
    start: async (page) => {
      await firstCell(page, 'sg-cell-').click();
      await expect(shown(page, 'sgp-phase')).toHaveAttribute('data-phase', 'playing');
    },
    back: 'sgp-back',
    fresh: async (page) => {
      await expect(shown(page, 'sgp-phase')).toHaveAttribute('data-phase', 'waitingForFirstTap');
      await expect(shown(page, 'sgp-time')).toHaveText('0');
    },
  },
  {
    name: 'two-player battle, left mid-battle',
    path: ['tab-torvane', 'home-family-battle'],
    // Both players have to be ready before the battle clock shows, and seeing it confirms that the
    // battle is on.
    start: async (page) => {
      await shown(page, 'bt-ready-1').click();
      await shown(page, 'bt-ready-2').click();
      await expect(shown(page, 'bt-clock')).toBeVisible();
    },
    back: 'bt-back',
    fresh: async (page) => {
      await expect(shown(page, 'bt-ready-1')).toContainText('准备就绪');
      await expect(shown(page, 'bt-clock')).toHaveCount(0);
    },
  },
];

test.describe('a page left mid-way stops, and opens afresh', () => {
  for (const c of CASES) {
    test(c.name, async ({ page }) => {
      await openApp(page);
      // Each tap goes through `shown`, since pages passed on the way stay in the DOM and may hold
      // the same test ids.
      for (const id of c.path) await shown(page, id).click();
      await c.start(page);

      await shown(page, c.back).click();
      // The counts below are taken once the page is out of sight, so anything it says or stores
      // from then on shows up as a difference.
      await expect(shown(page, c.back)).toHaveCount(0);
      const spoken = await spokenCount(page);
      const prefs = await storedPrefs(page);
      // Longer than any clock, reading or delayed step of these pages (the timed games run 60 s).
      await page.clock.runFor(65_000);
      // Equality is the test here, not zero: speech and writes from before leaving are legitimate,
      // and only additions made by a page no longer shown would fail.
      expect(await spokenCount(page)).toBe(spoken);
      expect(await storedPrefs(page)).toEqual(prefs);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.locator('[role="dialog"]').locator('visible=true')).toHaveCount(0);

      // Only the last step is repeated because back returns one level. For the memory pairs that
      // is `mpl-level-1` on the level list, not the way from the root page.
      await shown(page, c.path[c.path.length - 1]).click();
      await c.fresh(page);
    });
  }
});

test.describe('openings, dialogs and pushes', () => {
  test('poem 1, back, poem 4 shows poem 4', async ({ page }) => {
    await openApp(page, { poemFinishIndex_PoemTorvane: 5 });
    await page.getByTestId('home-family-poems').click();
    // Rows count from 0, so row 3 is poem 4. Its title is taken from the list before any poem is
    // opened, which keeps the expected value independent of the grid page.
    const title4 = (await shown(page, 'psel-row-3').locator('.psel-title').textContent())!;
    await shown(page, 'psel-row-0').click();
    const title1 = (await shown(page, 'pg-title').textContent())!;
    await shown(page, 'pg-back').click();
    await shown(page, 'psel-row-3').click();
    await expect(shown(page, 'pg-title')).toHaveText(title4);
    // Guards the check above: if both poems had the same title, a page still showing poem 1 would
    // pass it.
    expect(title4).not.toBe(title1);
  });

  test('a game-over dialog closes with the system back key, and leaving then leaves no dialog', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByTestId('tab-extension').click();
    await page.getByTestId('ext-row-number_chain').click();
    await shown(page, 'ns-action').click();
    await shown(page, 'ns-back-2').click();
    // The dialog follows the wrong tap with a delay, and running the clock for 1 s brings it up.
    await page.clock.runFor(1000);
    await expect(page.locator('ion-alert')).toContainText('训练结束');
    // The alert's entrance runs on the page's (installed) clock; a back key during it waits for it.
    await page.clock.runFor(500);
    // The first press may close only the dialog; the button offering a restart shows that the page
    // beneath is still there. The second press then leaves the page.
    await pressBackKey(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(shown(page, 'ns-action')).toHaveText('重来');
    await pressBackKey(page);
    await expect(page.getByTestId('ext-row-number_chain')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a double tap opens one page', async ({ page }) => {
    await openApp(page);
    for (const [entry, pageClass] of [
      ['home-stats', '.stats-page'],
      ['home-mode-simple', '.sgp-page'],
    ]) {
      // The second tap lands while the first push is still moving the page in.
      await page.getByTestId(entry).evaluate(
        (el: HTMLElement) =>
          new Promise<void>((done) => {
            // Both clicks are made inside the page, so the gap does not depend on round trips to
            // the test. `el.click()` also skips Playwright's wait for the element to be stable and
            // uncovered, which would hold the second tap back until the transition was over.
            el.click();
            setTimeout(() => {
              el.click();
              done();
            }, 120);
          }),
      );
      await expect(page.locator(pageClass).locator('visible=true')).toHaveCount(1);
      // A single press has to lead back to the root page; with a second copy pushed, one would
      // still be showing.
      await pressBackKey(page);
      await expect(page.getByTestId(entry)).toBeVisible();
      await expect(page.locator(pageClass).locator('visible=true')).toHaveCount(0);
    }
  });

  test('the hub and profile tabs exist when the root page first shows', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.is_first_launch', 'false');
      // What the tab panes hold in the very update that first shows the tab bar.
      const seen = new MutationObserver(() => {
        // Does nothing until the tab bar exists, then disconnects, so the counts describe that one
        // update and panes filled later cannot improve them.
        if (!document.querySelector('[data-testid="tab-torvane"]')) return;
        seen.disconnect();
        (window as unknown as { __panes: number[] }).__panes = ['pane-1', 'pane-2'].map(
          (id) => document.querySelector(`[data-testid="${id}"]`)?.childElementCount ?? 0,
        );
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.getByTestId('tab-torvane')).toBeVisible();
    const panes = await page.evaluate(() => (window as unknown as { __panes: number[] }).__panes);
    // A missing pane was counted as 0, so it fails here just as an empty one does.
    expect(panes.every((n) => n > 0)).toBe(true);
  });

  test('a hidden tab chosen before it has drawn its body shows up filled in the same update', async ({
    page,
  }) => {
    // The replacement never calls its callback and has to be in place before the app's scripts ask
    // for idle time.
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.is_first_launch', 'false');
      // The page is never idle, so the hidden tabs wait to draw their bodies until chosen.
      window.requestIdleCallback = () => 0;
    });
    await page.goto('/');
    await expect(page.getByTestId('home-figures')).toBeVisible();
    // Meanwhile the hub reads its rows' progress.
    await page.waitForTimeout(1500);
    // Confirms the starting point: after the wait the hub still has no rows, so the rows found
    // below must come from the tap.
    await expect(page.locator('[data-testid^="ext-row-"]')).toHaveCount(0);
    // Each tab's body: the hub's eleven rows and one row's progress as read; the profile's card or its loading view.
    for (const [tab, selector, count] of [
      ['tab-extension', '[data-testid^="ext-row-"], [data-testid="ext-progress-unique_one"]', 12],
      ['tab-profile', '[data-testid="pf-card"], [data-testid="pf-loading"]', 1],
    ] as const) {
      // Tapping and reading share one `evaluate`, because a separate call would give the page time
      // to fill the tab in a later update.
      const seen = await page.getByTestId(tab).evaluate(async (el: HTMLElement, sel) => {
        el.click();
        // React commits a tap's update in a microtask, before the next frame.
        for (let i = 0; i < 10; i++) await Promise.resolve();
        // `checkVisibility` drops matches inside panes that are not displayed, so only what the
        // chosen tab shows is counted.
        return [...document.querySelectorAll(sel)]
          .filter((e) => e.checkVisibility())
          .map((e) => e.textContent ?? '');
      }, selector);
      expect(seen, tab).toHaveLength(count);
      // On an array `toContain` looks for an equal item, so the progress element itself must read
      // `1/50`; a row whose longer text includes it would not do.
      if (tab === 'tab-extension') expect(seen).toContain('1/50');
    }
  });
});
