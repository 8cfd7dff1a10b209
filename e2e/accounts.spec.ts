/*
 * Drives sign-in, the leaderboard and record submission in a browser against a running dev
 * service, with a simulated login sheet standing where the WeChat and QQ SDKs would answer. The
 * tests judge the app by what the page shows and by the user record in localStorage, which
 * storedUser decodes. signInWith needs the login page open with its agreement box unticked, so
 * openLogin or a login prompt comes before it. Where a test acts behind the app's back, it takes
 * the session token out of localStorage and sends its own signed request from Node to the same
 * service.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { generateSign } from '../src/utils/sign';
import { openAgreed, pressBackKey } from './helpers';

/**
 * Base address of the requests the tests send themselves. It has to be the service the app under
 * test talks to, because those requests carry a token issued to the app.
 */
const API = process.env.E2E_API_URL ?? 'http://127.0.0.1:8787';
/**
 * The path is relative, so the run has to start in the directory that holds .env.development, and
 * a missing file stops the spec while it loads. The m flag lets ^ and $ match at line ends, which
 * picks this one line out of the file; trim drops spaces around the value.
 */
const SIGN_KEY = /^VITE_SIGN_KEY=(.*)$/m.exec(readFileSync('.env.development', 'utf8'))?.[1].trim() ?? '';

/** A name no other test of the run uses (they share one dev service). */
const uniqueName = (prefix: string) => `${prefix}${Math.random().toString(36).slice(2, 7)}`;

/**
 * Waits for the welcome text before returning, so callers can use the login controls at once.
 */
async function openLogin(page: Page): Promise<void> {
  await openAgreed(page);
  // The profile tab's entry to the login page is not there yet: open the route directly.
  await page.goto('/login');
  await expect(page.getByText('欢迎使用凝神方阵')).toBeVisible();
}

/**
 * Reads the user from web storage rather than from the page. Null means the key is absent, which
 * is how a test can tell that the app has dropped the user.
 */
async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('CapacitorStorage.current_user');
    // The value is JSON twice over: the outer parse gives a string and the inner one turns that
    // string into the object. With a single parse, name and userid would be undefined.
    return raw === null ? null : (JSON.parse(JSON.parse(raw) as string) as Record<string, unknown>);
  });
}

/**
 * The first click toggles the agreement box, so the box must be unticked on entry; on a ticked one
 * it would clear the tick and the login would be refused. Returns once the user is stored and the
 * busy state is over, so callers may read storedUser straight away.
 */
async function signInWith(page: Page, button: 'login-wechat' | 'login-qq', name: string): Promise<void> {
  await page.getByTestId('login-agree').click();
  await page.getByTestId(button).click();
  await expect(page.getByTestId('login-busy')).toBeVisible();
  const sheet = page.getByTestId('devsdk-sheet');
  await expect(sheet.getByText('开发环境模拟登录')).toBeVisible();
  await page.getByTestId('devsdk-name').fill(name);
  await page.getByTestId('devsdk-confirm').click();
  await expect(sheet).toHaveCount(0);
  // A closed sheet does not prove that the user has been stored, and a plain page.evaluate reads
  // only once, so the read is repeated until the new name turns up.
  await expect.poll(async () => (await storedUser(page))?.name).toBe(name);
  await expect(page.getByTestId('login-busy')).toHaveCount(0);
}

test.describe('login page', () => {
  // Registers one test per document; as const keeps the pairs as fixed tuples, so link and path
  // are plain strings of known value.
  for (const [link, path] of [
    ['login-agreement', '/doc/agreement.html'],
    ['login-privacy', '/doc/privacy.html'],
  ] as const) {
    test(`${link} opens ${path} in the viewer`, async ({ page }) => {
      await openLogin(page);
      await page.getByTestId(link).click();
      const frame = page.locator('iframe.webview-frame');
      await expect(frame).toBeVisible();
      // The dots are escaped to match literally and the $ anchors the end, so '/doc/privacy.html'
      // becomes /doc/privacy\.html$. Whatever origin or base path comes before it is accepted.
      expect(await frame.getAttribute('src')).toMatch(new RegExp(`${path.replace(/\./g, '\\.')}$`));
      await page.getByTestId('webview-back').click();
      await expect(frame).toBeHidden();
      await expect(page.getByText('欢迎使用凝神方阵')).toBeVisible();
    });
  }

  test('refuses to start without the agreement ticked', async ({ page }) => {
    await openLogin(page);
    await expect(page.getByTestId('login-wechat')).toHaveText('微信 登录');
    await expect(page.getByTestId('login-qq')).toHaveText('QQ 登录');
    await page.getByTestId('login-wechat').click();
    await expect(page.getByText('请先勾选 “我已阅读并同意用户协议和隐私政策”')).toBeVisible();
    // toHaveCount(0) also passes before anything has appeared, so it comes after the wait for the
    // refusal message, when the click has been dealt with.
    await expect(page.getByTestId('devsdk-sheet')).toHaveCount(0);
    await expect(page.getByTestId('login-busy')).toHaveCount(0);
    // The texts beside the box do not tick it.
    await page.getByText('我已阅读并同意', { exact: true }).click();
    await page.getByTestId('login-qq').click();
    await expect(page.getByTestId('devsdk-sheet')).toHaveCount(0);
  });

  test('WeChat sign-in through the simulated SDK is kept after a reload', async ({ page }) => {
    const name = uniqueName('微信');
    await openLogin(page);
    await signInWith(page, 'login-wechat', name);
    const user = await storedUser(page);
    expect(user).toMatchObject({ name, platform: 'wechat' });
    // Searches the whole serialized record, keys and values alike and in either case, so a token
    // stored under another field name would be caught too.
    expect(JSON.stringify(user)).not.toMatch(/token/i);

    // Both the reload and the goto load a new document, so nothing held in memory survives and the
    // name below has to come from what was kept outside the page.
    await page.reload();
    await page.goto('/leaderboard');
    await expect(page.getByTestId('lb-own')).toContainText(name);
    await expect(page.getByTestId('lb-own')).toContainText(`ID: ${String(user?.userid)}`);
  });

  // The cancelled attempt comes first, on the same page, to show that it leaves nothing behind
  // that blocks a second sign-in.
  test('QQ sign-in, and a cancelled one that frees the buttons', async ({ page }) => {
    await openLogin(page);
    await page.getByTestId('login-agree').click();
    await page.getByTestId('login-qq').click();
    await expect(page.getByTestId('login-qq')).toBeDisabled();
    await page.getByTestId('devsdk-cancel').click();
    await expect(page.getByText('用户取消登录')).toBeVisible();
    await expect(page.getByTestId('login-qq')).toBeEnabled();
    await page.getByTestId('login-agree').click(); // untick, signInWith ticks it again

    const name = uniqueName('QQ用户');
    await signInWith(page, 'login-qq', name);
    expect(await storedUser(page)).toMatchObject({ name, platform: 'qq' });
  });
});

// The simulated sheet is left open on purpose: neither confirm nor cancel is pressed, so only the
// visibility event can end the wait.
test('a sign-in left without an answer frees the page on return to the foreground', async ({ page }) => {
  await openLogin(page);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-wechat').click();
  await expect(page.getByTestId('login-busy')).toBeVisible();
  // What the web shell reports when the user comes back to the app.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(page.getByText('微信 登录失败，请重试')).toBeVisible();
  await expect(page.getByTestId('login-busy')).toHaveCount(0);
  await expect(page.getByTestId('login-wechat')).toBeEnabled();
});

test.describe('leaderboard', () => {
  test('shows a submitted record with the user own rank', async ({ page }) => {
    // A long name, which must give way to the time rather than push it onto two lines.
    const name = uniqueName('排行榜上的长名字用户');
    await openLogin(page);
    await signInWith(page, 'login-wechat', name);
    // The stored id is turned into a number because it is signed and sent as a numeric user_id
    // below.
    const userid = Number((await storedUser(page))?.userid);

    // Submit as the app does, straight to the service: a 10×10 blind run would take long to tap.
    const token = await page.evaluate(() => {
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        if (key.endsWith('secure_session_token')) return localStorage.getItem(key);
      }
      return null;
    });
    expect(token).toBeTruthy();
    // The same object is signed and then spread into the body, so the signature covers exactly the
    // fields that are sent. Changing a field in only one of the two places would make them
    // disagree.
    const params = {
      user_id: userid,
      mode: 'blind_classic',
      grid_size: '10x10',
      score: 4321,
      error_count: 2,
    };
    // This fetch runs in the Node process of the test, not in the page, so page.route handlers do
    // not touch it and the app learns nothing of the record until it loads the board.
    const res = await fetch(`${API}/api/leaderboard/submit`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${JSON.parse(token!) as string}`,
      },
      body: JSON.stringify({ ...params, sign: generateSign(params, SIGN_KEY) }),
    });
    const reply = (await res.json()) as { success: boolean; rank: number };
    expect(reply.success).toBe(true);

    await page.goto('/leaderboard');
    const own = page.getByTestId('lb-own');
    await expect(own).toContainText(name);
    // The board opens on another mode and size than the submitted record, so the new user has no
    // result there. The record shows up only after both choices below.
    await expect(own).toContainText('暂无成绩记录');
    await page.getByTestId('lb-mode-blind_classic').click();
    await page.getByTestId('lb-size-10x10').click();
    // The score was sent in milliseconds: 4321 reads as 4.321 seconds.
    await expect(own).toContainText('用时：4.321秒');
    await expect(own).toContainText('错误:2');
    // At 390 px the time and the error count stay on one line beside the badge.
    const line = own.locator('.lb-score-line');
    const fontSize = await line.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // One line of text is normally less than twice its font size high, while two lines are more.
    // At 16 px the limit is 32 px: a line height of 1.5 gives 24 px for one line and 48 px for
    // two.
    expect((await line.boundingBox())!.height).toBeLessThan(fontSize * 2);
    await expect(page.getByTestId('lb-badge')).toHaveText(`第${reply.rank}名`);
    const row = page.getByTestId('lb-list').locator('.lb-row', { hasText: `ID:${userid}` });
    // The list cuts long names to seven characters and adds an ellipsis, so this one reads
    // 排行榜上的长名… and its random ending is not visible. The row is therefore found by the user id.
    await expect(row).toContainText(`${name.slice(0, 7)}…`);
    await expect(row.locator('.lb-rank')).toHaveText(String(reply.rank));

    // A failed fetch for another tab clears the board instead of showing it under that tab.
    await page.route(/\/api\/leaderboard\?mode=blind_simple&/, (route) => route.abort());
    await page.getByTestId('lb-mode-blind_simple').click();
    await expect(page.getByTestId('lb-list').locator('.lb-row')).toHaveCount(0);
    await expect(own).toContainText('暂无成绩记录');
    await expect(page.getByTestId('lb-badge')).toHaveText('未进入前200名');
  });

  // Both choices are moved away from their defaults first, and the 9x9 selection is confirmed, so
  // the final checks cannot pass merely because the clicks had no effect.
  test('opened again from the home page, it starts afresh', async ({ page }) => {
    await openAgreed(page);
    await page.getByTestId('home-leaderboard').click();
    await page.getByTestId('lb-mode-blind_classic').click();
    await page.getByTestId('lb-size-9x9').click();
    await expect(page.getByTestId('lb-size-9x9')).toHaveClass(/lb-chip-selected/);
    await page.getByTestId('lb-back').click();
    await page.getByTestId('home-leaderboard').click();
    await expect(page.getByTestId('lb-size-3x3')).toHaveClass(/lb-chip-selected/);
    await expect(page.getByTestId('lb-mode-simple')).toHaveClass(/segment-button-checked/);
  });

  test('says when the board is empty or failed, fetches again on 重试, and offers 去登录', async ({
    page,
  }) => {
    const record = {
      rank: 1,
      user_id: 7,
      name: '甲',
      headimg: '',
      score: 5000,
      error_count: 0,
      created_at: '2026-01-02T03:04:05',
    };
    await openAgreed(page);
    // The route handler reads this variable at each request, so assigning it changes the next
    // answer without registering the route again. Assign it before the click that triggers the
    // fetch.
    let reply: 'empty' | 'offline' | 'one' = 'empty';
    // The pattern needs the question mark after leaderboard, so only board queries are answered
    // here. The sign-in later in this test still goes to the dev service.
    await page.route(/\/api\/leaderboard\?/, (route) =>
      reply === 'offline'
        ? route.abort('internetdisconnected')
        : route.fulfill({ json: { success: true, records: reply === 'one' ? [record] : [] } }),
    );
    await page.goto('/leaderboard');
    await expect(page.getByTestId('lb-empty')).toHaveText('暂无排行');

    reply = 'offline';
    await page.getByTestId('lb-size-4x4').click();
    await expect(page.getByTestId('lb-failed')).toContainText('排行榜加载失败');
    await expect(page.getByTestId('lb-empty')).toHaveCount(0);
    reply = 'one';
    // The retry repeats the query for 4x4, the size picked before the failure, and now gets the
    // single record.
    await page.getByTestId('lb-retry').click();
    await expect(page.getByTestId('lb-row-0')).toContainText('甲');
    await expect(page.getByTestId('lb-failed')).toHaveCount(0);

    await page.getByTestId('lb-login').click();
    const name = uniqueName('去');
    await signInWith(page, 'login-wechat', name);
    // signInWith does not navigate, so seeing the name here shows that the login page led back to
    // the board by itself.
    await expect(page.getByTestId('lb-own')).toContainText(name);
    await expect(page.getByTestId('lb-login')).toHaveCount(0);
    await expect(page.getByTestId('lb-badge')).toHaveText('未进入前200名');
  });

  test('signed out: grey badge and no own entry', async ({ page }) => {
    await openAgreed(page);
    await page.goto('/leaderboard');
    await expect(page.getByTestId('lb-own')).toContainText('用户未登录');
    await expect(page.getByTestId('lb-badge')).toHaveText('未登录');
    await expect(page.getByTestId('lb-badge')).toHaveCSS('background-color', 'rgb(107, 107, 107)');
  });
});

/**
 * Finds a cell by its number, not by its place, since the numbers are laid out differently from
 * run to run. The locator is resolved again at each use, so it also works on a later grid.
 */
const cellOf = (page: Page, n: number) => page.locator(`[data-testid^="sg-cell-"][data-number="${n}"]`);
const loginPrompt = (page: Page) => page.locator('ion-alert', { hasText: '需要登录' });

/** A 3×3 simple run from the home page, up to its result overlay; answers the time text. */
async function runSimple3x3(page: Page, pauseMs = 0): Promise<string> {
  await page.getByTestId('home-mode-simple').click();
  // Nine cells mean the grid opened in its 3×3 size; the tap loop below depends on that.
  await expect(page.locator('[data-testid^="sg-cell-"]')).toHaveCount(9);
  // This tap only starts the run and does not count as finding 1, which is why the loop begins at
  // 1 again.
  await cellOf(page, 1).tap(); // the opening tap
  // The clock is already running here, so the pause adds to the measured time.
  await page.waitForTimeout(pauseMs);
  for (let n = 1; n <= 9; n++) await cellOf(page, n).tap();
  // The run has to beat the stored best, or the title differs and this fails. A caller that runs
  // twice must make the first run the slower one.
  await expect(page.getByTestId('sf-title')).toHaveText('恭喜破纪录！！！');
  return (await page.getByTestId('sf-time').textContent()) ?? '';
}

/** Leaves the overlay and the grid for the home page. */
async function backHome(page: Page): Promise<void> {
  // The overlay lies over the grid page, so it is closed first and the back button is pressed only
  // after it has gone.
  await page.getByTestId('sf-close').click();
  await expect(page.getByTestId('sf-overlay')).toHaveCount(0);
  await page.getByTestId('sgp-back').click();
  await expect(page.getByTestId('home-leaderboard')).toBeVisible();
}

/**
 * Takes the number before 名！ at the end of the message: a text ending in 第12名！ gives 12. Without a
 * match the result is NaN, which fails the test's check for a rank above zero.
 */
const rankOf = (message: string) => Number(/第(\d+)名！$/.exec(message)?.[1]);

test.describe('record submission from the result overlay', () => {
  test('signed out: sign in from the prompt, the record is submitted and listed; the next one without a prompt', async ({
    page,
  }) => {
    const name = uniqueName('纪录');
    await openAgreed(page);
    // Slow, so the second run beats it.
    const firstTime = await runSimple3x3(page, 1200);
    await expect(page.getByText('正在提交新纪录到排行榜...')).toBeVisible();
    await expect(loginPrompt(page)).toContainText('现在自动提交成绩到排行榜，但是您没有登录，请先完成登录。');
    // The run and its overlay stay open beneath the login page, and the pending record waits there
    // for the outcome.
    await loginPrompt(page).getByRole('button', { name: '去登录' }).click();
    await expect(page.getByText('欢迎使用凝神方阵')).toBeVisible();
    await signInWith(page, 'login-wechat', name);
    const userid = String((await storedUser(page))?.userid);

    // The login page closed with its success and the record went up.
    const message = page.getByTestId('sf-submit-message');
    await expect(message).toHaveText(/^🎉 纪录已上传到排行榜，第\d+名！$/);
    await expect(page.getByText('正在提交新纪录到排行榜...')).toHaveCount(0);
    const rank = rankOf((await message.textContent()) ?? '');
    expect(rank).toBeGreaterThan(0);

    await backHome(page);
    await page.getByTestId('home-leaderboard').click();
    await expect(page.getByTestId('lb-mode-simple')).toHaveClass(/segment-button-checked/);
    await expect(page.getByTestId('lb-size-3x3')).toHaveClass(/lb-chip-selected/);
    const own = page.getByTestId('lb-own');
    await expect(own).toContainText(name);
    // The overlay's time text is compared as it stands, so the board has to format the time
    // exactly as the overlay does.
    await expect(own).toContainText(`用时：${firstTime}`);
    await expect(own).toContainText('错误:0');
    await expect(page.getByTestId('lb-badge')).toHaveText(`第${rank}名`);
    const row = page.getByTestId('lb-list').locator('.lb-row', { hasText: `ID:${userid}` });
    // This name has two characters plus at most five random ones, so it fits the list's seven and
    // appears uncut.
    await expect(row).toContainText(name);
    await expect(row.locator('.lb-rank')).toHaveText(String(rank));
    // runSimple3x3 starts from the home page, so the board has to be left first.
    await page.getByTestId('lb-back').click();

    // Signed in now: the next record goes straight up, and its upload line moves nothing.
    const secondTime = await runSimple3x3(page);
    // parseFloat reads the leading number and ignores the unit after it, so the two texts compare
    // as seconds.
    expect(parseFloat(secondTime)).toBeLessThan(parseFloat(firstTime));
    const card = page.locator('.sf-card');
    // Position and size are taken before waiting for the upload message and compared as a whole
    // afterwards, so a shift of the card or a change in its height fails.
    const before = (await card.boundingBox())!;
    await expect(message).toHaveText(/^🎉 纪录已上传到排行榜，第\d+名！$/);
    expect(await card.boundingBox()).toEqual(before);
    await expect(loginPrompt(page)).toHaveCount(0);
    await backHome(page);
    await page.getByTestId('home-leaderboard').click();
    await expect(own).toContainText(`用时：${secondTime}`);
  });

  test('a session the service no longer knows: signed out with its message, then the login prompt', async ({
    page,
  }) => {
    await openLogin(page);
    await signInWith(page, 'login-wechat', uniqueName('失效'));
    const userid = Number((await storedUser(page))?.userid);
    const token = await page.evaluate(() => {
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        // Unlike in the leaderboard test, the token is parsed inside the page, so it goes into the
        // header as it is.
        if (key.endsWith('secure_session_token')) return JSON.parse(localStorage.getItem(key)!) as string;
      }
      return '';
    });
    // The session ends on the service behind the app's back (signed out elsewhere, say).
    const params = { userid, deviceid: '' };
    const dropped = await fetch(`${API}/api/user/logout`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ ...params, sign: generateSign(params, SIGN_KEY) }),
    });
    // The rest of the test depends on the session being gone, so a refused logout stops it here.
    expect(dropped.status).toBe(200);

    // localStorage still holds the user and the token, so the app takes itself for signed in until
    // the submission is turned down.
    await openAgreed(page);
    await runSimple3x3(page);
    const bar = page.locator('ion-toast', { hasText: '未登录或登录已失效，请重新登录' });
    await expect(bar).toBeVisible();
    await expect(bar).toHaveAttribute('color', 'danger');
    await expect(loginPrompt(page)).toContainText('现在自动提交成绩到排行榜，但是您没有登录，请先完成登录。');
    // Read only after the prompt is visible, because this check does not retry.
    expect(await storedUser(page)).toBeNull();
    await expect(page.getByTestId('sf-submit-message')).toHaveCount(0);
    await loginPrompt(page).getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('正在提交新纪录到排行榜...')).toHaveCount(0);
  });

  test('without a network the failure reads in Chinese, in red', async ({ page }) => {
    await openLogin(page);
    await signInWith(page, 'login-wechat', uniqueName('断网'));
    // Set after the sign-in and limited to the submit address, so only the upload fails.
    await page.route(/\/api\/leaderboard\/submit$/, (route) => route.abort('internetdisconnected'));
    await openAgreed(page);
    await runSimple3x3(page);
    const message = page.getByTestId('sf-submit-message');
    await expect(message).toHaveText('提交失败：网络连接失败，请检查网络后重试');
    await expect(message).toHaveCSS('color', 'rgb(255, 138, 128)');
  });

  // Both ways out of the login page have to end alike: the overlay is still there, and neither an
  // upload nor a second prompt follows.
  for (const how of ['back arrow', 'back key'] as const) {
    test(`signed out: leaving the login page by the ${how} submits nothing`, async ({ page }) => {
      await openAgreed(page);
      await runSimple3x3(page);
      await loginPrompt(page).getByRole('button', { name: '去登录' }).click();
      await expect(page.getByText('欢迎使用凝神方阵')).toBeVisible();
      if (how === 'back arrow') await page.getByTestId('login-back').click();
      else await pressBackKey(page);
      await expect(page.getByText('欢迎使用凝神方阵')).toBeHidden();
      // Seeing the overlay again shows that the login page has closed; the three absence checks
      // after it rely on that.
      await expect(page.getByTestId('sf-overlay')).toBeVisible();
      await expect(page.getByText('正在提交新纪录到排行榜...')).toHaveCount(0);
      await expect(page.getByTestId('sf-submit-message')).toHaveCount(0);
      await expect(loginPrompt(page)).toHaveCount(0);
      // Back on top, the overlay takes the back key again.
      await pressBackKey(page);
      // One press closes just the overlay. The grid page's back button is still there, so the key
      // did not leave the page as well.
      await expect(page.getByTestId('sf-overlay')).toHaveCount(0);
      await expect(page.getByTestId('sgp-back')).toBeVisible();
    });
  }
});
