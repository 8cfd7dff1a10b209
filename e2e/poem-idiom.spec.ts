/*
 * Plays the poem grid and the idiom grid in a real browser, from the home page through a finished
 * round to the next one and a progress reset. The characters to tap are read at run time, from the
 * poem on the page or from the idiom list the app serves, and cells are then found by their
 * character and their still-unused state. Outcomes are checked on the page and, for progress, in
 * localStorage. In each grid's group one test holds the last press until the result has opened,
 * and the other walks through a whole game.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openAgreed, pressBackKey, pressDown, strayClickOn } from './helpers';

/**
 * The key is passed in as an argument because the callback runs in the browser and cannot see
 * variables of the test. A key that was not written gives null, so comparing with a string also
 * fails on a missing entry.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** Opens a training-home family card, or the route itself while the home page has no such card. */
async function openFamily(page: Page, id: 'poems' | 'idiom'): Promise<void> {
  // `isVisible` answers for this moment and does not wait, so a card that is not drawn yet sends
  // the test to the route instead.
  const card = page.getByTestId(`home-family-${id}`);
  if (await card.isVisible().catch(() => false)) await card.click();
  else await page.goto(`/${id}`);
}

/** Confirms the open alert with its "确定" button. */
async function confirmAlert(page: Page): Promise<void> {
  // The locator must match a single alert. Waiting for the count to drop to 0 keeps the following
  // steps from running into an alert that is still closing.
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(alert).toHaveCount(0);
}

/** The shipped idiom list, in its order. */
function idiomList(page: Page): Promise<string[]> {
  // The fetch runs in the page, so the relative path resolves against the document's base URL. The
  // tests call this once the app is open and before they move to the idiom page.
  return page.evaluate(async () => {
    const text = await (await fetch('assets/dbfiles/cy.txt')).text();
    // `Array.from` counts whole characters, where `length` would count one outside the basic plane
    // as two. Entries of another length are dropped, so an index in the result is a position among
    // the four-character idioms.
    return text.split(',').filter((t) => Array.from(t).length === 4);
  });
}

test.describe('poem grid', () => {
  test('lifting the finger that finished the poem does not press what its result page put under it', async ({
    page,
  }) => {
    await openAgreed(page);
    await openFamily(page, 'poems');
    await page.getByTestId('psel-row-0').click();
    await expect(page.getByTestId('pg-title')).toBeVisible();
    const chars = await page.getByTestId('pg-poem').locator('[data-pos]').allTextContents();
    const grid = page.getByTestId('pg-grid');
    // The locator is resolved anew at each tap. A character that occurs twice has two cells; after
    // the first is tapped it no longer matches `data-found="false"`, so the next tap takes the
    // second.
    const cell = (ch: string) => grid.locator(`[data-char="${ch}"][data-found="false"]`).first();
    for (const ch of chars.slice(0, -1)) await cell(ch).tap();
    // The press goes down on the last character and the result page opens; a finger lifted once it
    // has come in makes a click on whatever the page shows there: "下一关", on purpose.
    await pressDown(cell(chars.at(-1)!));
    const next = page.getByTestId('pf-next');
    await expect(next).toBeVisible();
    // Once the page's transition lets the button be hit.
    await expect.poll(() => strayClickOn(next)).toBe(true);
    // Gives a click that did get through time to replace the result page before its time is looked
    // for.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('pf-time')).toBeVisible();
    // A tap of its own still works.
    const firstTitle = await page.getByTestId('pf-title').textContent();
    await next.tap();
    await expect(page.getByTestId('pf-time')).toBeHidden();
    await expect(page.getByTestId('pg-title')).toBeVisible();
    await expect(page.getByTestId('pg-title')).not.toHaveText(firstTitle ?? '');
  });

  test('finishing the first poem shows its result and opens the next one; reset and activate', async ({
    page,
  }) => {
    await openAgreed(page);
    await openFamily(page, 'poems');
    await expect(page.getByTestId('psel-row-0')).toHaveAttribute('data-open', 'true');
    await expect(page.getByTestId('psel-row-1')).toHaveAttribute('data-open', 'false');
    await page.screenshot({ path: '/tmp/poem-select.png', animations: 'disabled' });

    await page.getByTestId('psel-row-0').click();
    const poemText = page.getByTestId('pg-poem');
    await expect(page.getByTestId('pg-title')).toBeVisible();
    const chars = await poemText.locator('[data-pos]').allTextContents();
    // An empty poem would let the tapping loops below pass without doing anything.
    expect(chars.length).toBeGreaterThan(0);
    const grid = page.getByTestId('pg-grid');
    await expect(grid.locator('[data-char]')).toHaveCount(chars.length);
    await expect(page.getByTestId('pg-hint')).toHaveText(`下一个：${chars[0]}`);

    // A wrong tap flashes that cell and leaves the expected character.
    const wrong = grid.locator(`[data-char]:not([data-char="${chars[0]}"])`).first();
    await wrong.tap();
    // The flag is raised and then drops by itself, so it has to be caught while the flash lasts
    // before its end is awaited.
    await expect(wrong).toHaveAttribute('data-error', 'true');
    await expect(wrong).toHaveAttribute('data-error', 'false');
    await expect(page.getByTestId('pg-hint')).toHaveText(`下一个：${chars[0]}`);

    // Taps the characters in reading order. It can run again after a restart because the poem is
    // the same and the locators look up the fresh cells.
    const finishPoem = async (shoot: boolean) => {
      for (const [i, ch] of chars.entries()) {
        await grid.locator(`[data-char="${ch}"][data-found="false"]`).first().tap();
        // At index 4 five characters have been tapped, hence the count of 5 below.
        if (shoot && i === 4) {
          await expect(poemText.locator('.pg-char-found')).toHaveCount(5);
          await page.screenshot({ path: '/tmp/poem-grid.png', animations: 'disabled' });
        }
      }
    };
    await finishPoem(true);

    // "重新开始" gives the same poem afresh; finishing it again leads on.
    await expect(page.getByTestId('pf-restart')).toBeVisible();
    await page.getByTestId('pf-restart').click();
    await expect(page.getByTestId('pg-hint')).toHaveText(`下一个：${chars[0]}`);
    // With no cell left marked as found, `finishPoem` can match the whole poem a second time.
    await expect(grid.locator('[data-found="true"]')).toHaveCount(0);
    await finishPoem(false);

    await expect(page.getByTestId('pf-time')).toHaveText(/^完成时间: \d+\.\d{3}秒$/);
    await expect(page.getByTestId('pf-original')).toHaveText(/^[^|]+$/);
    await expect(page.getByTestId('pf-appreciation')).toBeVisible();
    await expect(page.getByTestId('pf-translation')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/poem-finish.png', animations: 'disabled' });
    // The stored number is the index of the furthest open poem. Poem 0 has been finished twice by
    // now, yet the value is 1 and not 2.
    expect(await stored(page, 'poemFinishIndex_PoemTorvane')).toBe('1');

    // "下一关" puts the second poem in place of the first.
    const firstTitle = await page.getByTestId('pf-title').textContent();
    await page.getByTestId('pf-next').click();
    await expect(page.getByTestId('pg-title')).toBeVisible();
    await expect(page.getByTestId('pg-title')).not.toHaveText(firstTitle ?? '');
    await page.getByTestId('pg-back').click();

    // Opening the second poem and leaving it unfinished unlocks nothing further, so row 2 stays
    // closed.
    await expect(page.getByTestId('psel-row-1')).toHaveAttribute('data-open', 'true');
    await expect(page.getByTestId('psel-row-2')).toHaveAttribute('data-open', 'false');

    await page.getByTestId('psel-menu').click();
    await page.getByTestId('psel-menu-activate_all').click();
    await confirmAlert(page);
    await expect(page.getByText('所有题目已激活！')).toBeVisible();
    const rows = page.locator('[data-testid^="psel-row-"]');
    await expect(rows.last()).toHaveAttribute('data-open', 'true');
    // Rows count from 0, so with 30 rows the stored index would be 29.
    expect(Number(await stored(page, 'poemFinishIndex_PoemTorvane'))).toBe((await rows.count()) - 1);

    await page.getByTestId('psel-menu').click();
    await page.getByTestId('psel-menu-reset').click();
    await confirmAlert(page);
    await expect(page.getByText('题目进度已重置！')).toBeVisible();
    // The retrying row checks come first because `stored` reads once and does not wait.
    await expect(page.getByTestId('psel-row-1')).toHaveAttribute('data-open', 'false');
    await expect(page.getByTestId('psel-row-0')).toHaveAttribute('data-open', 'true');
    expect(await stored(page, 'poemFinishIndex_PoemTorvane')).toBe('0');
  });
});

test.describe('idiom grid', () => {
  test('lifting the finger that finished the group does not press what the overlay put under it', async ({
    page,
  }) => {
    await openAgreed(page);
    const chars = (await idiomList(page)).slice(0, 4).flatMap((t) => Array.from(t));
    await openFamily(page, 'idiom');
    const grid = page.getByTestId('ig-grid');
    await expect(grid.locator('[data-char]')).toHaveCount(16);
    // After this loop 15 of the 16 cells are used, so the locator of the last press matches a
    // single cell without `.first()`.
    for (const ch of chars.slice(0, -1))
      await grid.locator(`[data-char="${ch}"][data-used="false"]`).first().tap();
    // The press goes down on the last character; the overlay opens before the finger lifts, so the
    // click of the same tap lands on whatever the overlay shows there: "下一关卡", on purpose.
    await pressDown(grid.locator(`[data-char="${chars.at(-1)}"][data-used="false"]`));
    const overlay = page.getByTestId('if-overlay');
    await expect(overlay).toBeVisible();
    // Lifted once the panel has slid far enough in.
    await expect.poll(() => strayClickOn(page.getByTestId('if-next'))).toBe(true);
    // A click that reached the button would by now have closed the overlay and moved the range on
    // to 5 to 8.
    await page.waitForTimeout(300);
    await expect(overlay).toBeVisible();
    await expect(page.getByTestId('ig-range')).toHaveText('第1个-第4个');
    // A tap of its own still works.
    await page.getByTestId('if-next').tap();
    await expect(overlay).toHaveCount(0);
    await expect(page.getByTestId('ig-range')).toHaveText('第5个-第8个');
  });

  test('a 4×4 group finished idiom by idiom shows readings and explanations; next group, size and reset', async ({
    page,
  }) => {
    // Records speech instead of needing a voice.
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts at each load, so the log exists when the
      // app starts, and a full page load empties it again.
      (window as unknown as { __speechLog: string[] }).__speechLog = [];
    });
    await openAgreed(page);
    const list = await idiomList(page);
    await openFamily(page, 'idiom');
    const group = list.slice(0, 4);

    await expect(page.getByTestId('ig-range')).toHaveText('第1个-第4个');
    // The tip lists the first characters of the idioms still to be found, joined by slashes.
    await expect(page.getByTestId('ig-tip')).toHaveText(`下一个：${group.map((t) => t[0]).join('/')}`);
    const grid = page.getByTestId('ig-grid');
    await expect(grid.locator('[data-char]')).toHaveCount(16);
    await page.screenshot({ path: '/tmp/idiom-grid.png', animations: 'disabled' });

    // Taps the group idiom by idiom. After the first, the banner shows that idiom and the tip
    // shrinks from four characters to three.
    const finishGroup = async (shoot: boolean) => {
      for (const [i, idiom] of group.entries()) {
        for (const ch of Array.from(idiom)) {
          await grid.locator(`[data-char="${ch}"][data-used="false"]`).first().tap();
        }
        if (shoot && i === 0) {
          await expect(page.getByTestId('ig-banner')).toHaveText(idiom);
          // Disabling animations would fast-forward finite ones to their end, so this picture is
          // taken without that option.
          await page.screenshot({ path: '/tmp/idiom-banner.png' });
          await expect(page.getByTestId('ig-tip')).toHaveText(
            `下一个：${group
              .slice(1)
              .map((t) => t[0])
              .join('/')}`,
          );
        }
      }
    };
    await finishGroup(true);

    const overlay = page.getByTestId('if-overlay');
    await expect(overlay).toBeVisible();
    await expect(page.getByTestId('if-time')).toHaveText(/^完成时间：\d{2}:\d{2}$/);
    await expect(page.getByTestId('if-count')).toHaveText('本次找到4个，一共找到4个');
    for (const [i, idiom] of group.entries()) {
      await expect(page.getByTestId(`if-idiom-${i}`)).toHaveText(idiom);
      await expect(page.getByTestId(`if-pinyin-${i}`)).not.toBeEmpty();
      // The optional group makes the pattern match empty text too, so an empty explanation fails
      // just like the two fallback messages.
      await expect(page.getByTestId(`if-explain-${i}`)).not.toHaveText(/^(未找到成语解释|数据库查询失败)?$/);
    }
    // The first group's glossed explanations read with each gloss set off from its character.
    await expect(page.getByTestId(`if-explain-${group.indexOf('万事大吉')}`)).toHaveText(
      /^吉：吉利，顺利。什么事/,
    );
    await expect(page.getByTestId(`if-explain-${group.indexOf('居高临下')}`)).toHaveText(
      /^居：站在，处于；临：面对。占据高处/,
    );
    // Speech may lag behind the taps, so the log is polled. `toEqual` also demands the order and
    // refuses a repeated idiom.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __speechLog: string[] }).__speechLog))
      .toEqual(group);
    await page.screenshot({ path: '/tmp/idiom-finish.png', animations: 'disabled' });
    // This is the number of idioms completed, not the index of a group.
    expect(await stored(page, 'cyFinishIndex_CYTorvane')).toBe('4');

    // A replay deals the same idioms afresh and leaves the position where it is.
    await page.getByTestId('if-replay').click();
    await expect(overlay).toHaveCount(0);
    await expect(page.getByTestId('ig-range')).toHaveText('第1个-第4个');
    await expect(grid.locator('[data-used="true"]')).toHaveCount(0);
    await finishGroup(false);
    // The total stays at 4 after the replay and does not grow to 8, in step with the stored
    // position.
    await expect(page.getByTestId('if-count')).toHaveText('本次找到4个，一共找到4个');
    expect(await stored(page, 'cyFinishIndex_CYTorvane')).toBe('4');

    await page.getByTestId('if-next').click();
    await expect(overlay).toHaveCount(0);
    await expect(page.getByTestId('ig-range')).toHaveText('第5个-第8个');
    await expect(page.getByTestId('ig-tip')).toHaveText(
      `下一个：${list
        .slice(4, 8)
        .map((t) => t[0])
        .join('/')}`,
    );

    // The system back key closes the overlay over the completed grid; the position has advanced.
    const second = list.slice(4, 8);
    for (const ch of second.flatMap((t) => Array.from(t))) {
      await grid.locator(`[data-char="${ch}"][data-used="false"]`).first().tap();
    }
    await expect(page.getByTestId('if-count')).toHaveText('本次找到4个，一共找到8个');
    await pressBackKey(page);
    await expect(overlay).toHaveCount(0);
    await expect(grid.locator('[data-used="true"]')).toHaveCount(16);
    await expect(page.getByTestId('ig-tip')).toHaveText('');
    // The position is saved when the group is completed, so it is 8 although "下一关卡" was not
    // pressed.
    expect(await stored(page, 'cyFinishIndex_CYTorvane')).toBe('8');

    await page.getByTestId('ig-size').selectOption('7');
    // From position 8 a group of 7 runs from 8 + 1 = 9 to 8 + 7 = 15, and 7 idioms of 4 characters
    // fill 28 cells.
    await expect(page.getByTestId('ig-range')).toHaveText('第9个-第15个');
    await expect(grid.locator('[data-char]')).toHaveCount(28);
    expect(await stored(page, 'cySettingSize')).toBe('7');
    await page.screenshot({ path: '/tmp/idiom-grid-7.png', animations: 'disabled' });

    await page.getByTestId('ig-reset').click();
    await confirmAlert(page);
    await expect(page.getByText('进度已重置，从第1个成语开始')).toBeVisible();
    // The reset returns to the first idiom but keeps the chosen size, so the range ends at 7.
    await expect(page.getByTestId('ig-range')).toHaveText('第1个-第7个');
    expect(await stored(page, 'cyFinishIndex_CYTorvane')).toBe('0');
  });
});
