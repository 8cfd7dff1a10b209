/*
 * Drives the profile tab and the pages behind it: sign-in through a simulated WeChat sheet,
 * account details, binding, deletion, the update check, the embedded web viewer, and the contact
 * pages. Most tests begin with `openProfile`, followed by `signIn` where an account is needed.
 * Results are checked on the page, in localStorage, and by signed requests that Node sends
 * straight to the service with the page's session token. Where a reply has to be changed, held
 * back or refused, a route is installed before the action that causes the request.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { generateSign } from '../src/utils/sign';
import { openAgreed } from './helpers';

/**
 * Address for the requests sent from Node. It has to be the service the app itself uses, because
 * user ids and session tokens taken from the page are sent to it.
 */
const API = process.env.E2E_API_URL ?? 'http://127.0.0.1:8787';
/**
 * Read while the module loads and relative to the working directory, so the run has to start in
 * the folder that holds the env file; without that file `readFileSync` throws before a test
 * starts. The `m` flag lets the pattern match a line in the middle of the file.
 */
const SIGN_KEY = /^VITE_SIGN_KEY=(.*)$/m.exec(readFileSync('.env.development', 'utf8'))?.[1].trim() ?? '';
/**
 * Folder for the screenshots. When it is unset, `shot` does nothing, and the tests run the same
 * without pictures.
 */
const SHOTS = process.env.E2E_SHOTS;

/** A name no other test of the run uses (they share one dev service). */
const uniqueName = (prefix: string) => `${prefix}${Math.random().toString(36).slice(2, 7)}`;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

/**
 * Returns once the card is visible, so callers can use the menu straight away.
 */
async function openProfile(page: Page): Promise<void> {
  await openAgreed(page);
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('pf-card')).toBeVisible();
}

async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('CapacitorStorage.current_user');
    // The value is JSON wrapped in JSON: the first parse yields a string such as {"userid":7}, the
    // second the object. A missing entry gives null, which the tests read as signed out, while an
    // unreadable one throws.
    return raw === null ? null : (JSON.parse(JSON.parse(raw) as string) as Record<string, unknown>);
  });
}

async function sessionToken(page: Page): Promise<string> {
  const raw = await page.evaluate(() => {
    // The key is found by its ending, so the test does not depend on the prefix the storage puts
    // before it.
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.endsWith('secure_session_token')) return localStorage.getItem(key);
    }
    return null;
  });
  // `JSON.parse` would turn a null into null without complaint, so a missing token is made to fail
  // here and not in a later request. The token is wrapped once, unlike the user record.
  expect(raw).toBeTruthy();
  return JSON.parse(raw!) as string;
}

/** Answers the simulated WeChat sheet as `name`, as an Apple ID account when `apple`. */
async function answerSheet(page: Page, name: string, apple = false): Promise<void> {
  await expect(page.getByTestId('devsdk-sheet')).toBeVisible();
  await page.getByTestId('devsdk-name').fill(name);
  if (apple) await page.getByTestId('devsdk-apple').check();
  await page.getByTestId('devsdk-confirm').click();
  // The sheet must be gone before the test goes on, since what follows is on the page beneath it.
  await expect(page.getByTestId('devsdk-sheet')).toHaveCount(0);
}

/** From the signed-out profile tab through the login page and the simulated WeChat sheet. */
async function signIn(page: Page, name: string, apple = false): Promise<void> {
  // The card leads to the login page only while signed out. With a user present it opens the
  // account details, so callers sign out before they use this again.
  await page.getByTestId('pf-card').click();
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-wechat').click();
  await answerSheet(page, name, apple);
  await expect(page.getByText('登录成功', { exact: true })).toBeVisible();
  // The name on the card shows that the app is back on the profile tab, which is where callers
  // carry on.
  await expect(page.getByTestId('pf-name')).toHaveText(name);
}

/**
 * Sends a signed request from Node, outside the page's routes and request events. The signature is
 * computed over the parameters before `sign` is added to them. `fetch` does not reject on an error
 * status, so a caller can assert a 401, but the reply has to be JSON.
 */
async function post(path: string, params: Record<string, unknown>, token: string) {
  const res = await fetch(`${API}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ ...params, sign: generateSign(params, SIGN_KEY) }),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * The parameters are signed as in `post` but travel in the query string, and no token is sent, so
 * this can still be asked after the account is gone.
 */
async function leaderboard(mode: string, gridSize: string) {
  const params = { mode, grid_size: gridSize };
  const query = new URLSearchParams({ ...params, sign: generateSign(params, SIGN_KEY) });
  const res = await fetch(`${API}/api/leaderboard?${query.toString()}`);
  return ((await res.json()) as { records: { user_id: number }[] }).records;
}

/** Taps `button` of the open alert and waits until that alert has gone (another may follow). */
async function confirmAlert(page: Page, button: string): Promise<void> {
  // Without `exact` the name matches as a substring, so "确定" would also fit "确定注销" and "我确定要注销".
  const name = { name: button, exact: true };
  // One alert may still be closing while the next one opens. Filtering by button and taking the
  // last picks the one that is meant.
  const alert = page
    .locator('ion-alert')
    .filter({ has: page.getByRole('button', name) })
    .last();
  await expect(alert).toBeVisible();
  // A tap during the opening animation can land on the backdrop and close the alert without a result.
  await alert.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  // The handle pins this one element. The locator would be resolved again after the click and
  // could find a following alert with the same button, so the wait would be for the wrong one. An
  // element removed from the document counts as hidden too.
  const handle = await alert.elementHandle();
  await alert.getByRole('button', name).click();
  await handle?.waitForElementState('hidden');
}

test.describe('profile tab', () => {
  test('signed out: the invitation, the menu, and the login page', async ({ page }) => {
    await openProfile(page);
    await expect(page.getByTestId('pf-card')).toHaveText('点击登录');
    // Given an array, the assertion compares the number of rows and their order as well as their
    // texts.
    await expect(page.locator('.pf-item-title')).toHaveText([
      '成绩统计',
      '网络排行榜',
      '设置',
      '意见反馈',
      '用户协议',
      '隐私政策',
      '检测更新',
      'App备案号',
      '关于我们',
    ]);
    await expect(page.getByTestId('pf-filing')).toContainText('京ICP备00000000号-1A');
    await shot(page, 'profile-signed-out');

    await page.getByTestId('pf-card').click();
    await expect(page.getByText('欢迎使用凝神方阵')).toBeVisible();
    await page.getByTestId('login-back').click();
    await expect(page.getByTestId('pf-card')).toHaveText('点击登录');
  });

  test('menu rows open their pages', async ({ page }) => {
    await openProfile(page);
    // Locators are looked up when used, so those for pages that are not open yet can be built
    // here.
    for (const [row, seen, back] of [
      ['pf-settings', page.getByText('舒尔特开始前显示倒计时'), 'ion-back-button'],
      ['pf-leaderboard', page.getByTestId('lb-own'), 'lb-back'],
    ] as const) {
      await page.getByTestId(row).click();
      await expect(seen).toBeVisible();
      // The `:visible` filter leaves out back buttons of pages that Ionic keeps in the document
      // but does not show.
      if (back === 'ion-back-button') await page.locator('ion-back-button:visible').click();
      else await page.getByTestId(back).click();
      await expect(page.getByTestId('pf-card')).toBeVisible();
    }
    await page.getByTestId('pf-agreement').click();
    const frame = page.locator('iframe.webview-frame');
    await expect(frame).toBeVisible();
    // `getAttribute` is read once and not retried, hence the wait for the frame before it. The
    // pattern is tied to the end of the address, so the host does not matter.
    expect(await frame.getAttribute('src')).toMatch(/\/doc\/agreement\.html$/);
    await page.getByTestId('webview-back').click();
    await page.getByTestId('pf-privacy').click();
    await expect(frame).toBeVisible();
    expect(await frame.getAttribute('src')).toMatch(/\/doc\/privacy\.html$/);
    await page.getByTestId('webview-back').click();
    await expect(page.getByTestId('pf-card')).toBeVisible();
  });

  test('sign in, the card and the details, sign out', async ({ page }) => {
    const name = uniqueName('微信');
    await openProfile(page);
    await signIn(page, name);
    // The day of registration counts as day 1, so a new account does not show 0.
    await expect(page.getByTestId('pf-usage')).toHaveText('微信 用户 · 已使用 1 天');
    // Kept so that the details page can be compared with the id and creation time the app has
    // stored.
    const user = await storedUser(page);
    await shot(page, 'profile-signed-in');

    await page.getByTestId('pf-card').click();
    await expect(page.getByTestId('ud-id')).toHaveText(String(user?.userid));
    await expect(page.getByTestId('ud-nickname')).toHaveText(name);
    await expect(page.getByTestId('ud-name')).toHaveText(name);
    await expect(page.getByTestId('ud-type')).toHaveText('微信');
    // The service sends UTC; the page shows the local time (the test browser is in UTC+8).
    const created = new Date(String(user?.created_at));
    // `toISOString` prints UTC, so adding 8 hours first makes it print the wall clock of UTC+8:
    // 20:30:00 becomes 04:30:00 of the next day. The slice to 19 characters drops the milliseconds
    // and the Z.
    const local = new Date(created.getTime() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
    await expect(page.getByTestId('ud-created')).toHaveText(local);
    // An account that signed in through WeChat is offered no binding.
    await expect(page.getByTestId('ud-bind')).toHaveCount(0);
    await shot(page, 'user-detail');

    // "取消" keeps the user signed in.
    await page.getByTestId('ud-logout').click();
    await expect(page.locator('ion-alert')).toContainText('你确定要退出登录吗？');
    await confirmAlert(page, '取消');
    expect(await storedUser(page)).not.toBeNull();

    await page.getByTestId('ud-logout').click();
    await confirmAlert(page, '确定');
    await expect(page.getByText('已退出登录')).toBeVisible();
    await expect(page.getByTestId('pf-card')).toHaveText('点击登录');
    // Storage is read once, so this comes after the card has changed back.
    expect(await storedUser(page)).toBeNull();
  });

  test('deleting the account: two warnings, then the service forgets the user', async ({ page }) => {
    const name = uniqueName('注销');
    await openProfile(page);
    await signIn(page, name);
    // Id and token are taken now because the deletion clears the stored user, and both are needed
    // afterwards to question the service.
    const userid = Number((await storedUser(page))?.userid);
    const token = await sessionToken(page);
    // Gives the account a leaderboard entry, so that the test can see the deletion remove it.
    const submitted = await post(
      '/api/leaderboard/submit',
      { user_id: userid, mode: 'shuffle_classic', grid_size: '7x7', score: 9876, error_count: 1 },
      token,
    );
    expect(submitted.json.success).toBe(true);
    // Finding the entry first gives the later check for its absence a meaning.
    expect((await leaderboard('shuffle_classic', '7x7')).some((r) => r.user_id === userid)).toBe(true);

    await page.getByTestId('pf-card').click();
    // "取消" in either warning deletes nothing.
    await page.getByTestId('ud-delete').click();
    await expect(page.locator('ion-alert')).toContainText('注销账号是非常危险的行为，请谨慎操作。');
    await shot(page, 'user-delete-warning');
    await confirmAlert(page, '取消');
    await page.getByTestId('ud-delete').click();
    await confirmAlert(page, '我确定要注销');
    await expect(page.locator('ion-alert')).toContainText('再次确认你已经知晓风险，并仍然想要注销账户');
    await confirmAlert(page, '取消');
    // The token is still accepted after both cancelled warnings. The same request answers 401 once
    // the account is deleted.
    expect((await post('/api/user/checkWxBind', { userid }, token)).status).toBe(200);

    await page.getByTestId('ud-delete').click();
    await confirmAlert(page, '我确定要注销');
    await confirmAlert(page, '确定注销');
    await expect(page.getByText('用户注销成功')).toBeVisible();
    await expect(page.getByTestId('pf-card')).toHaveText('点击登录');
    expect(await storedUser(page)).toBeNull();

    expect((await leaderboard('shuffle_classic', '7x7')).some((r) => r.user_id === userid)).toBe(false);
    expect((await post('/api/user/checkWxBind', { userid }, token)).status).toBe(401);
    // The same WeChat account now registers afresh.
    await signIn(page, name);
    // The same name signs in again, and a different id shows that a new user was created and the
    // old one was not revived.
    expect(Number((await storedUser(page))?.userid)).not.toBe(userid);
  });

  test('a refused deletion keeps the user signed in', async ({ page }) => {
    const name = uniqueName('拒绝');
    await openProfile(page);
    await signIn(page, name);
    // The refusal comes with status 200 and lies in the `success` field of the body. The request
    // is answered here and does not reach the service, so the account remains there.
    await page.route(/\/api\/user\/delete$/, (route) =>
      route.fulfill({ status: 200, json: { success: false, message: '服务维护中' } }),
    );
    await page.getByTestId('pf-card').click();
    await page.getByTestId('ud-delete').click();
    await confirmAlert(page, '我确定要注销');
    await confirmAlert(page, '确定注销');
    // The app puts its own prefix before the message from the reply.
    await expect(page.getByText('注销失败：服务维护中')).toBeVisible();
    await expect(page.getByTestId('ud-name')).toHaveText(name);
    expect(await storedUser(page)).not.toBeNull();
  });

  test('sign-out and deletion show that they are running', async ({ page }) => {
    await openProfile(page);
    await signIn(page, uniqueName('稍候'));
    // The service takes its time over both requests.
    const held: (() => void)[] = [];
    // Each matching request is parked as a callback, and its reply goes out when the test calls
    // it. The busy state therefore lasts as long as the checks need. Both kinds of request share
    // the array: the deletion is entry 0, the sign-out entry 1.
    await page.route(/\/api\/user\/(delete|logout)$/, (route) => {
      held.push(() => void route.fulfill({ status: 200, json: { success: false, message: '服务维护中' } }));
    });
    await page.getByTestId('pf-card').click();
    const logout = page.getByTestId('ud-logout');
    const remove = page.getByTestId('ud-delete');

    await remove.click();
    await confirmAlert(page, '我确定要注销');
    await confirmAlert(page, '确定注销');
    await expect(page.locator('ion-loading')).toContainText('正在注销用户...');
    await expect(logout).toBeDisabled();
    // Without a value the assertion asks whether the attribute is present, whatever it contains.
    await expect(remove).toHaveAttribute('disabled');
    // The request has to have arrived first, otherwise there is no callback at index 0 to call.
    await expect.poll(() => held.length).toBe(1);
    held[0]();
    await expect(page.getByText('注销失败：服务维护中')).toBeVisible();
    // A refused deletion gives the buttons back, which the sign-out below needs.
    await expect(logout).toBeEnabled();

    await logout.click();
    await confirmAlert(page, '确定');
    await expect(page.getByTestId('ud-logout-busy')).toBeVisible();
    await expect(logout).toBeDisabled();
    await expect(remove).toHaveAttribute('disabled');
    await shot(page, 'user-detail-signing-out');
    await expect.poll(() => held.length).toBe(2);
    held[1]();
    // The held reply says `success: false` here too, yet the app signs out. A sign-out does not
    // depend on the service agreeing, while the deletion above did.
    await expect(page.getByText('已退出登录')).toBeVisible();
    await expect(page.getByTestId('pf-card')).toHaveText('点击登录');
  });

  test.describe('a session the service no longer knows', () => {
    /** Signs in as `name`, then ends that session on the service behind the app's back. */
    async function signInThenDrop(page: Page, name: string, apple = false): Promise<void> {
      await openProfile(page);
      await signIn(page, name, apple);
      const userid = Number((await storedUser(page))?.userid);
      // Without a 200 the session might still be live, and the tests built on this would exercise
      // an ordinary account instead of a lost session.
      expect(
        (await post('/api/user/logout', { userid, deviceid: '' }, await sessionToken(page))).status,
      ).toBe(200);
    }

    // Expects the details page to be open. The toast is checked first because it may close by
    // itself, while the signed-out notice stays until the test goes back.
    async function expectSignedOutWithMessage(page: Page): Promise<void> {
      const bar = page.locator('ion-toast', { hasText: '未登录或登录已失效，请重新登录' });
      await expect(bar).toBeVisible();
      await expect(bar).toHaveAttribute('color', 'danger');
      await expect(page.getByTestId('ud-signed-out')).toHaveText('用户未登录');
      expect(await storedUser(page)).toBeNull();
      await page.getByTestId('ud-back').click();
      await expect(page.getByTestId('pf-card')).toHaveText('点击登录');
    }

    test('deleting the account signs out with the service’s message', async ({ page }) => {
      await signInThenDrop(page, uniqueName('失效'));
      await page.getByTestId('pf-card').click();
      await page.getByTestId('ud-delete').click();
      await confirmAlert(page, '我确定要注销');
      await confirmAlert(page, '确定注销');
      await shot(page, 'user-detail-session-lost');
      // A lost session is reported by its own toast and not by the message for a refused deletion.
      await expect(page.getByText(/注销失败/)).toHaveCount(0);
      await expectSignedOutWithMessage(page);
    });

    test('the detail page of an Apple ID account signs out as it asks for the binding', async ({ page }) => {
      await signInThenDrop(page, uniqueName('失效苹果'), true);
      // Opening the details is enough: for an Apple ID account the page asks for the binding
      // status by itself, and the refused request ends the session in the app.
      await page.getByTestId('pf-card').click();
      await expectSignedOutWithMessage(page);
    });
  });

  test('an Apple ID account binds WeChat through the simulated SDK', async ({ page }) => {
    const appleName = uniqueName('苹果');
    const wechatName = uniqueName('绑定');
    // Collects the status requests the page sends, so that the test can assert how often it asks
    // as well as what it shows.
    const statusChecks: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/user/checkWxBind')) statusChecks.push(r.url());
    });
    await openProfile(page);
    await signIn(page, appleName, true);
    await expect(page.getByTestId('pf-usage')).toHaveText('Apple ID 用户 · 已使用 1 天');

    await page.getByTestId('pf-card').click();
    await expect(page.getByTestId('ud-type')).toHaveText('Apple ID');
    const bind = page.getByTestId('ud-bind');
    await expect(bind).toHaveText('立即绑定');
    // The request may leave after the page is drawn, so the count is polled.
    await expect.poll(() => statusChecks.length).toBe(1);
    await shot(page, 'user-detail-apple');

    // A cancelled authorisation.
    await bind.click();
    await expect(page.locator('ion-alert')).toContainText('绑定后可以通过微信登录同一账号使用');
    await confirmAlert(page, '确定');
    await expect(page.getByTestId('devsdk-sheet')).toContainText('微信授权绑定');
    await page.getByTestId('devsdk-cancel').click();
    await expect(page.getByText('绑定失败：用户取消授权')).toBeVisible();
    // A cancelled authorisation changes nothing on the service, and the page does not ask for the
    // status again.
    expect(statusChecks).toHaveLength(1);

    await bind.click();
    await confirmAlert(page, '确定');
    await answerSheet(page, wechatName);
    await expect(page.getByText('微信绑定成功')).toBeVisible();
    await expect(bind).toHaveText('已绑定');
    await expect(bind).toBeDisabled();
    // The binding brought the WeChat account's name and avatar.
    await expect(page.getByTestId('ud-name')).toHaveText(wechatName);
    // Name and avatar now come from the WeChat account, but the platform stays `apple`: the
    // binding adds a way to sign in and does not turn the account into another kind.
    expect(await storedUser(page)).toMatchObject({ name: wechatName, platform: 'apple' });
    expect(String((await storedUser(page))?.headimg)).toMatch(/\/dev-sdk\/avatar\/[0-9a-f]{12}\.svg$/);
    await expect(page.getByTestId('ud-avatar')).toHaveAttribute('src', /\/dev-sdk\/avatar\//);
    // Asked when the page opened and once after the binding, not on each redraw.
    await page.waitForTimeout(500);
    // One request at opening plus one after the binding makes 2. The pause before this line lets a
    // surplus request show up, which a poll for 2 could miss.
    expect(statusChecks).toHaveLength(2);
    await shot(page, 'user-detail-bound');

    await page.getByTestId('ud-back').click();
    await expect(page.getByTestId('pf-name')).toHaveText(wechatName);
    // Opened again, the page starts afresh and asks once more.
    await page.getByTestId('pf-card').click();
    await expect(bind).toHaveText('已绑定');
    await expect.poll(() => statusChecks.length).toBe(3);
  });

  test('a WeChat account bound elsewhere opens the already-bound dialog', async ({ page }) => {
    const wechatName = uniqueName('已绑');
    await openProfile(page);
    // The WeChat account signs in once on its own, so it already belongs to a user.
    await signIn(page, wechatName);
    await page.getByTestId('pf-card').click();
    // Signing out is needed because `signIn` starts from the signed-out card. The user stays on
    // the service and keeps the WeChat account.
    await page.getByTestId('ud-logout').click();
    await confirmAlert(page, '确定');
    await expect(page.getByTestId('pf-card')).toHaveText('点击登录');

    await signIn(page, uniqueName('苹果'), true);
    await page.getByTestId('pf-card').click();
    await page.getByTestId('ud-bind').click();
    await confirmAlert(page, '确定');
    // The sheet gets the name used for the first sign-in, which stands for the same WeChat
    // account, so the service finds it taken.
    await answerSheet(page, wechatName);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('绑定失败');
    await expect(alert).toContainText('该微信号已绑定其他账号');
    await expect(alert).toContainText('2. 或联系客服解除原有绑定关系');
    // The progress overlay has to be closed, or it would stay above the dialog.
    await expect(page.locator('ion-loading')).toBeHidden();
    await shot(page, 'user-detail-already-bound');
    await confirmAlert(page, '我知道了');
    // After the failed attempt the account is still unbound and the offer remains.
    await expect(page.getByTestId('ud-bind')).toHaveText('立即绑定');
  });

  test('the update check: up to date, a newer build, a malformed reply', async ({ page }) => {
    await openProfile(page);
    // No route is installed yet, so this is the service's real answer.
    await page.getByTestId('pf-update').click();
    await expect(page.getByText('当前已是最新版')).toBeVisible();

    // The dev service's real reply, with a newer build number.
    await page.route(/\/api\/utils\/getApkUpdateInfo$/, async (route) => {
      // `route.fetch` gets the real reply, and the spread keeps its other fields. The build number
      // is raised by one, say from 12 to 13, so the test holds whatever number the service
      // currently reports.
      const res = await route.fetch();
      const json = (await res.json()) as Record<string, unknown>;
      await route.fulfill({
        response: res,
        json: { ...json, Version: '9.9.9', BuildNumber: Number(json.BuildNumber) + 1, Msg: '新增功能' },
      });
    });
    await page.getByTestId('pf-update').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('发现新版本 V9.9.9');
    await expect(alert).toContainText('新增功能');
    await expect(alert).toContainText('请前往应用商店更新');
    await shot(page, 'profile-update-dialog');
    await confirmAlert(page, '知道了');

    await page.unroute(/\/api\/utils\/getApkUpdateInfo$/);
    await page.route(/\/api\/utils\/getApkUpdateInfo$/, async (route) => {
      const res = await route.fetch();
      const json = (await res.json()) as Record<string, unknown>;
      // The build number is a string here where a number is expected. The app has to report a
      // failed check and not treat 99 as a newer build.
      await route.fulfill({ response: res, json: { ...json, BuildNumber: '99' } });
    });
    await page.getByTestId('pf-update').click();
    await expect(page.getByText('检查更新失败，请稍后重试')).toBeVisible();
  });

  test('the filing dialog, and a lookup site that will not be framed', async ({ page }) => {
    // The lookup site stands in as a page that tries to take over the whole window.
    await page.route('https://beian.miit.gov.cn/**', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body:
          '<script>top.location.href = "https://beian.miit.gov.cn/escaped";</script>' +
          '<a id="out" target="_top" href="https://beian.miit.gov.cn/escaped">备案查询首页</a>',
      }),
    );
    await openProfile(page);
    await page.getByTestId('pf-filing').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('跳转到工信部网站 https://beian.miit.gov.cn/ 查看备案信息？');
    await shot(page, 'profile-filing-dialog');
    await confirmAlert(page, '取消');
    // Cancelling the dialog opens no viewer.
    await expect(page.locator('iframe.webview-frame')).toHaveCount(0);

    await page.getByTestId('pf-filing').click();
    await confirmAlert(page, '确定');
    await expect(page.locator('ion-title', { hasText: '备案查询' })).toBeVisible();
    await expect(page.locator('iframe.webview-frame')).toBeVisible();
    // Neither its script nor a tapped link may replace the app.
    await page.frameLocator('iframe.webview-frame').locator('#out').click();
    // Allows time for a navigation of the whole window, which would not have happened yet right
    // after the click.
    await page.waitForTimeout(500);
    // The viewer's own route is still in the address bar. Had the framed page taken over the
    // window, the path would be `/escaped`.
    expect(new URL(page.url()).pathname).toBe('/web');
    await page.getByTestId('webview-back').click();
    await expect(page.getByTestId('pf-card')).toBeVisible();
  });

  test('a page that never loads says so, and the back arrow still leaves', async ({ page }) => {
    // The assertion below may take up to 15 seconds by itself, in addition to opening the app, so
    // the test gets a limit of 40.
    test.setTimeout(40_000);
    // A handler that neither answers nor aborts leaves the request pending, which is how a page
    // that does not load looks to the frame.
    await page.route('https://beian.miit.gov.cn/**', () => {
      // Never answered.
    });
    await openProfile(page);
    await page.getByTestId('pf-filing').click();
    await confirmAlert(page, '确定');
    // The viewer gives up only after a wait of its own, so this assertion gets more time than the
    // others.
    await expect(page.getByTestId('webview-failed')).toHaveText('页面无法显示', { timeout: 15_000 });
    await shot(page, 'webview-failed');
    await page.getByTestId('webview-back').click();
    await expect(page.getByTestId('pf-card')).toBeVisible();
  });
});

test.describe('pages that refuse the viewer', () => {
  // Pages on another origin, served here; the lookup site's address is mapped onto them.
  let pages: Server;
  // Set in `beforeAll`, because the port is not known until the server listens.
  let base: string;
  test.beforeAll(async () => {
    // The path selects the header: `/deny` and `/csp` each add one that forbids framing, and
    // another path such as `/ok` adds none. The body is the same throughout, so the header alone
    // makes the difference.
    pages = createServer((req, res) => {
      const headers: Record<string, string> = { 'content-type': 'text/html; charset=utf-8' };
      if (req.url === '/deny') headers['x-frame-options'] = 'DENY';
      if (req.url === '/csp') headers['content-security-policy'] = "frame-ancestors 'none'";
      res.writeHead(200, headers).end('<p id="framed">备案查询首页</p>');
    });
    // Port 0 lets the system choose a free one, so parallel workers do not collide. The promise
    // resolves once the server listens; before that `address()` would return null.
    await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
  });
  test.afterAll(async () => {
    await new Promise((resolve) => pages.close(resolve));
  });

  /** The lookup site answers as `path` of the local pages, to the frame and to the dev service alike. */
  async function lookupSiteAs(page: Page, path: string): Promise<void> {
    const local = `${base}${path}`;
    // The local reply, with its status, headers and body, is handed to the browser under the
    // lookup site's address. The frame therefore sees a page of another origin together with its
    // framing headers.
    await page.route('https://beian.miit.gov.cn/**', async (route) =>
      route.fulfill({ response: await route.fetch({ url: local }) }),
    );
    // The app also has the dev service look at the page, a request the browser's route for the
    // site does not cover. Its `url` parameter is rewritten so that the service examines the same
    // local page.
    await page.route(/\/dev-probe\/page\?/, (route) => {
      const probe = new URL(route.request().url());
      probe.searchParams.set('url', local);
      // The request still goes to the dev service, and its real verdict is used.
      return route.continue({ url: probe.toString() });
    });
  }

  // The title belongs to the viewer and not to the framed page, so this also succeeds when the
  // page is refused. `lookupSiteAs` or other routes must be set up before it.
  async function openLookupSite(page: Page): Promise<void> {
    await openProfile(page);
    await page.getByTestId('pf-filing').click();
    await confirmAlert(page, '确定');
    await expect(page.locator('ion-title', { hasText: '备案查询' })).toBeVisible();
  }

  // Both ways of forbidding a frame must lead to the same notice. The second entry serves for the
  // test's title.
  for (const [path, how] of [
    ['/deny', 'X-Frame-Options: DENY'],
    ['/csp', "frame-ancestors 'none'"],
  ] as const) {
    test(`another origin's page with ${how} says so at once`, async ({ page }) => {
      await lookupSiteAs(page, path);
      await openLookupSite(page);
      // Well before the wait for a page that never loads runs out.
      await expect(page.getByTestId('webview-failed')).toHaveText('页面无法显示', { timeout: 3000 });
      await page.getByTestId('webview-back').click();
      await expect(page.getByTestId('pf-card')).toBeVisible();
    });
  }

  for (const [how, devService] of [
    ['the dev service finding nothing there', 'answers'],
    ['the dev service down too', 'down'],
  ] as const) {
    test(`another origin's page whose server is down says so at once, ${how}`, async ({ page }) => {
      // Listening briefly and closing again yields a port with nothing behind it, so a connection
      // to it is refused at once and does not hang.
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const nowhere = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`;
      await new Promise((resolve) => closed.close(resolve));
      // The frame's own request fails in the browser, while the route below decides what the dev
      // service can tell about it.
      await page.route('https://beian.miit.gov.cn/**', (route) => route.abort('connectionrefused'));
      await page.route(/\/dev-probe\/page\?/, (route) => {
        // With `down` the probe itself fails. Otherwise it is passed on with the closed port as
        // its target, and the service has to find out that nothing answers there.
        if (devService === 'down') return route.abort('connectionrefused');
        const probe = new URL(route.request().url());
        probe.searchParams.set('url', nowhere);
        return route.continue({ url: probe.toString() });
      });
      await openLookupSite(page);
      await expect(page.getByTestId('webview-failed')).toHaveText('页面无法显示', { timeout: 3000 });
      await page.getByTestId('webview-back').click();
      await expect(page.getByTestId('pf-card')).toBeVisible();
    });
  }

  test('a page that lets itself be framed shows', async ({ page }) => {
    await lookupSiteAs(page, '/ok');
    await openLookupSite(page);
    await expect(page.frameLocator('iframe.webview-frame').locator('#framed')).toHaveText('备案查询首页');
    // The notice could still come late, so its absence is checked after a pause and not as soon as
    // the page shows.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('webview-failed')).toHaveCount(0);
  });

  test('the app’s own document with X-Frame-Options: DENY says so at once', async ({ page }) => {
    await page.route(/\/doc\/agreement\.html$/, async (route) => {
      const res = await route.fetch();
      // The real document is served with one header added; the spread keeps the rest. No probe is
      // redirected here, since the document belongs to the app's own origin.
      await route.fulfill({ response: res, headers: { ...res.headers(), 'x-frame-options': 'DENY' } });
    });
    await openProfile(page);
    await page.getByTestId('pf-agreement').click();
    await expect(page.getByTestId('webview-failed')).toHaveText('页面无法显示', { timeout: 3000 });
    await shot(page, 'webview-refused');
    await page.getByTestId('webview-back').click();
    await expect(page.getByTestId('pf-card')).toBeVisible();
    // Unrouted, the same document shows.
    await page.unroute(/\/doc\/agreement\.html$/);
    await page.getByTestId('pf-agreement').click();
    // The name is looked for inside the frame, which shows that the document was rendered and not
    // just that a frame exists.
    await expect(page.frameLocator('iframe.webview-frame').locator('body')).toContainText('凝神方阵');
    await page.waitForTimeout(500);
    await expect(page.getByTestId('webview-failed')).toHaveCount(0);
  });
});

test.describe('about and feedback', () => {
  // Reading the clipboard from the page needs these permissions; without them `readText` is
  // rejected.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  const readClipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

  test('the about page shows the version and copies the contact rows', async ({ page }) => {
    await openProfile(page);
    await page.getByTestId('pf-about').click();
    // The group invitation further down contains the same name, so the match has to be exact to
    // find the title alone.
    await expect(page.getByText('凝神方阵', { exact: true })).toBeVisible();
    await expect(page.getByTestId('about-version')).toHaveText('v1.0.0');
    await expect(page.getByText('请加入我们的【凝神方阵交流群】')).toBeVisible();
    await shot(page, 'about');

    await page.getByTestId('about-group').click();
    await expect(page.getByText('QQ群号已复制到剪贴板')).toBeVisible();
    expect(await readClipboard(page)).toBe('123456789');
    await page.getByTestId('about-email').click();
    await expect(page.getByText('邮箱地址已复制到剪贴板')).toBeVisible();
    // The clipboard held the group number a moment ago, so this shows that the second copy
    // replaced it.
    expect(await readClipboard(page)).toBe('support@example.com');

    // Without QQ nothing happens and nothing is shown.
    await page.getByTestId('about-join').click();
    await page.waitForTimeout(300);
    // The toast "QQ群号已复制到剪贴板" from the copy above may still be open. The lookahead `(?!号)` leaves
    // it out, while another toast about the group, or one reporting a failure, would be counted.
    await expect(page.locator('ion-toast').filter({ hasText: /QQ群(?!号)|失败/ })).toHaveCount(0);
    await expect(page.getByTestId('about-version')).toBeVisible();
  });

  test('the feedback page copies the group number', async ({ page }) => {
    await openProfile(page);
    await page.getByTestId('pf-feedback').click();
    await expect(page.locator('ion-title', { hasText: '意见反馈' })).toBeVisible();
    await shot(page, 'feedback');
    // The rows are tapped in the opposite order to the about page, so the group number checked
    // below must replace the address.
    await page.getByTestId('fb-email').click();
    await expect(page.getByText('邮箱地址已复制到剪贴板')).toBeVisible();
    expect(await readClipboard(page)).toBe('support@example.com');
    await page.getByTestId('fb-group').click();
    await expect(page.getByText('QQ群号已复制到剪贴板')).toBeVisible();
    expect(await readClipboard(page)).toBe('123456789');
    // Nothing is asserted about the join row itself; the back arrow working afterwards shows that
    // the page is still there.
    await page.getByTestId('fb-join').click();
    await page.getByTestId('fb-back').click();
    await expect(page.getByTestId('pf-card')).toBeVisible();
  });
});
