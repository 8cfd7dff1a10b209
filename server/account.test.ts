/*
 * Exercises the dev server's account routes from the outside: simulated WeChat, Apple and QQ
 * sign-ins, session tokens, account binding and deletion, and the cleaning and validation of
 * input. Each test gets a new server whose time comes from the `clock` variable, so expiry is
 * tested by moving a number. Most flows first obtain a one-time code or grant from the simulated
 * SDK routes, exchange it for a user and token, and pass that token to later requests. Leaderboard
 * requests appear where an account's effects must be visible to others.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  devSdk,
  get,
  post,
  signInWechat,
  testServer,
  wechatCode,
  type SignedIn,
  anyText,
  anyNumber,
  containing,
  matching,
  like,
} from './testing';

const START = 1_767_225_600_000; // 2026-01-01T00:00:00Z
let clock = START;
let app: FastifyInstance;
beforeEach(() => {
  clock = START;
  // The server is given a function rather than a value, so a test that changes `clock` later moves
  // the time of the running server.
  app = testServer({ now: () => clock });
});
afterEach(async () => {
  await app.close();
});

describe('WeChat sign-in', () => {
  it('exchanges a simulated code for the { user, token } reply', async () => {
    const { user, token } = await signInWechat(app, '小明');
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // The comparison is exact, so an extra field in the reply fails it as well. The single bound
    // account must repeat the openid and picture of the user itself.
    expect(user).toEqual({
      userid: anyNumber,
      name: '小明',
      headimg: matching(/^http:\/\/.+\/dev-sdk\/avatar\/[0-9a-f]{12}\.svg$/),
      email: null,
      phone: null,
      platform: 'wechat',
      openid: anyText,
      created_at: '2026-01-01T00:00:00.000Z',
      bound_accounts: [
        {
          platform: 'wechat',
          platform_user_id: user.openid,
          platform_nickname: '小明',
          platform_avatar: user.headimg,
          bind_time: '2026-01-01T00:00:00.000Z',
        },
      ],
    });
  });

  it('signs the same name in as the same user, other names as others', async () => {
    const a = await signInWechat(app, 'a');
    const again = await signInWechat(app, 'a');
    const b = await signInWechat(app, 'b');
    expect(again.user.userid).toBe(a.user.userid);
    // A second sign-in finds the same user but issues a new token, so one user can hold several
    // sessions at once.
    expect(again.token).not.toBe(a.token);
    expect(b.user.userid).not.toBe(a.user.userid);
  });

  it('takes each code once, and only while it is fresh', async () => {
    const code = await wechatCode(app, 'a');
    expect((await post(app, '/api/user/wxLogin', { wxCode: code, deviceid: 'd' })).status).toBe(200);
    const reused = await post(app, '/api/user/wxLogin', { wxCode: code, deviceid: 'd' });
    expect(reused.status).toBe(403);
    expect(reused.json).toEqual({ success: false, message: containing('授权码') });

    const late = await wechatCode(app, 'a');
    // Exactly five minutes later is already too late: the code was issued at START and is offered
    // at START + 300000 ms. A spent, an expired and an invented code all get the same 403.
    clock += 5 * 60_000;
    expect((await post(app, '/api/user/wxLogin', { wxCode: late, deviceid: 'd' })).status).toBe(403);
    expect((await post(app, '/api/user/wxLogin', { wxCode: 'made-up', deviceid: 'd' })).status).toBe(403);
  });

  it('registers an Apple ID account when the simulated code says so', async () => {
    const { user } = await signInWechat(app, 'mac', true);
    expect(user.platform).toBe('apple');
    expect(user.bound_accounts).toEqual([like({ platform: 'apple' })]);
  });
});

describe('QQ sign-in', () => {
  it('signs in with the openid and profile of a simulated QQ grant', async () => {
    const grant = (await devSdk(app, '/dev-sdk/qq/authorize', { name: '阿强' })).json;
    expect(grant).toMatchObject({
      ret: 0,
      openid: matching(/^[0-9A-F]{32}$/),
      nickname: '阿强',
    });
    // Reading the profile does not use the grant up, since the sign-in that follows still succeeds
    // with it.
    const info = await devSdk(app, '/dev-sdk/qq/userinfo', {
      openid: grant.openid,
      access_token: grant.access_token,
    });
    expect(info.json).toEqual({ ret: 0, msg: '', nickname: '阿强', avatar: grant.avatar });

    // The same parameters are sent twice, so the only thing that changes between the 200 and the
    // 403 is that the grant has been spent.
    const params = { openid: grant.openid, nickname: '阿强', headimgurl: grant.avatar, deviceid: 'd' };
    const r = await post(app, '/api/user/qqLogin', params);
    expect(r.status).toBe(200);
    expect((r.json as unknown as SignedIn).user).toMatchObject({
      platform: 'qq',
      name: '阿强',
      openid: grant.openid,
    });
    // The openid alone, once its grant is used up, signs nobody in.
    expect((await post(app, '/api/user/qqLogin', params)).status).toBe(403);
  });

  it('refuses an avatar address that is not http(s)', async () => {
    const grant = (await devSdk(app, '/dev-sdk/qq/authorize', { name: 'x' })).json;
    const r = await post(app, '/api/user/qqLogin', {
      openid: grant.openid,
      nickname: 'x',
      headimgurl: 'javascript:alert(1)',
      deviceid: 'd',
    });
    // The grant is fresh and unused, so the address is what gets refused, and as bad input (400)
    // rather than as a failed authorisation (403).
    expect(r.status).toBe(400);
  });
});

describe('session token', () => {
  it('is required, and only its hash is stored', async () => {
    // The database needs a real file here so that a second, read-only connection can look at the
    // rows while the server is still running.
    const file = join(mkdtempSync(join(tmpdir(), 'dev-db-')), 'dev.db');
    const own = testServer({ dbFile: file });
    const { token, user } = await signInWechat(own, 'a');
    const db = new Database(file, { readonly: true });
    const rows = db.prepare('SELECT * FROM sessions').all();
    db.close();
    expect(rows).toHaveLength(1);
    // The whole row is turned into text, so the token would be found in whichever column it had
    // been written to.
    expect(JSON.stringify(rows)).not.toContain(token);

    const noToken = await post(own, '/api/user/checkWxBind', { userid: user.userid });
    // A made-up token of 43 characters fits the pattern real tokens are checked against above, so
    // it has to fail for being unknown, not for its shape.
    const badToken = await post(own, '/api/user/checkWxBind', { userid: user.userid }, 'x'.repeat(43));
    for (const r of [noToken, badToken]) {
      expect(r.status).toBe(401);
      expect(r.json).toEqual({ success: false, message: anyText });
    }
    // The shared teardown closes only `app`, so this extra server is closed by the test that made
    // it.
    await own.close();
  });

  it.each<[string, string, (id: number) => Record<string, unknown>]>([
    ['logout', '/api/user/logout', (id) => ({ userid: String(id), deviceid: '' })],
    ['delete', '/api/user/delete', (id) => ({ userid: String(id) })],
    ['binding check', '/api/user/checkWxBind', (id) => ({ userid: id })],
    ['bind', '/api/user/wxBind', (id) => ({ userid: id, wxCode: 'c' })],
    [
      'submission',
      '/api/leaderboard/submit',
      (id) => ({ user_id: id, mode: 'simple', grid_size: '3x3', score: 1000, error_count: 0 }),
    ],
  ])('%s for another user id is refused with 403', async (_name, path, params) => {
    const a = await signInWechat(app, 'a');
    const b = await signInWechat(app, 'b');
    // The token is valid but belongs to a, while the id names b. The binding check with b's own
    // token afterwards shows that neither the logout nor the deletion took effect on b.
    const r = await post(app, path, params(b.user.userid), a.token);
    expect(r.status).toBe(403);
    expect(r.json).toEqual({ success: false, message: anyText });
    // b is untouched.
    expect((await post(app, '/api/user/checkWxBind', { userid: b.user.userid }, b.token)).status).toBe(200);
  });

  it("dies at logout, while the user's other sessions live on", async () => {
    const first = await signInWechat(app, 'a');
    const second = await signInWechat(app, 'a');
    const id = first.user.userid;
    // Logging out names the user id, which both sessions share, so this shows that the token
    // presented decides which session ends.
    const out = await post(app, '/api/user/logout', { userid: String(id), deviceid: '' }, first.token);
    expect(out.json).toMatchObject({ success: true });
    expect((await post(app, '/api/user/checkWxBind', { userid: id }, first.token)).status).toBe(401);
    expect((await post(app, '/api/user/checkWxBind', { userid: id }, second.token)).status).toBe(200);
  });
});

describe('account deletion', () => {
  it('forgets the user, their sessions and their leaderboard entries', async () => {
    const gone = await signInWechat(app, 'gone');
    const kept = await signInWechat(app, 'kept');
    const board = { mode: 'classic', grid_size: '5x5' };
    // Both users enter the same board with equal scores, so the list read after the deletion shows
    // that one entry went and the other stayed.
    for (const u of [gone, kept]) {
      const entry = { user_id: u.user.userid, ...board, score: 9000, error_count: 1 };
      await post(app, '/api/leaderboard/submit', entry, u.token);
    }

    const r = await post(app, '/api/user/delete', { userid: String(gone.user.userid) }, gone.token);
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ success: true, message: anyText });

    const records = (await get(app, '/api/leaderboard', board)).json.records as { user_id: number }[];
    expect(records.map((e) => e.user_id)).toEqual([kept.user.userid]);
    // The token was valid a moment ago and now gets 401, not 403: the session is gone, so the
    // request is no longer signed in at all.
    expect((await post(app, '/api/user/checkWxBind', { userid: gone.user.userid }, gone.token)).status).toBe(
      401,
    );
    // Signing in again with the same WeChat account registers a new user.
    const back = await signInWechat(app, 'gone');
    expect(back.user.userid).not.toBe(gone.user.userid);
  });
});

describe('WeChat binding', () => {
  // Returns only the body, so each test can ask before and after a bind and compare the two
  // answers directly.
  const check = async (s: SignedIn) =>
    (await post(app, '/api/user/checkWxBind', { userid: s.user.userid }, s.token)).json;

  it('binds a WeChat account to an Apple ID account and takes over its profile', async () => {
    const apple = await signInWechat(app, 'mac', true);
    expect(await check(apple)).toEqual({ success: true, data: { is_wechat_bound: false } });

    const r = await post(
      app,
      '/api/user/wxBind',
      { userid: apple.user.userid, wxCode: await wechatCode(app, '微信小明') },
      apple.token,
    );
    expect(r.status).toBe(200);
    const data = r.json.data as Record<string, unknown>;
    expect(r.json).toMatchObject({ success: true, data: { name: '微信小明' } });
    expect(data.headimg).toMatch(/\/dev-sdk\/avatar\//);
    // The reply carries the picture under two keys, and both must hold the same address.
    expect(data.heading).toBe(data.headimg);
    expect(await check(apple)).toEqual({ success: true, data: { is_wechat_bound: true } });

    // WeChat sign-in now reaches the same account.
    const viaWechat = await signInWechat(app, '微信小明');
    // Sign-in finds a user through any bound account, so the WeChat identity leads to the existing
    // Apple user instead of registering another. The user keeps the platform it was registered
    // with.
    expect(viaWechat.user.userid).toBe(apple.user.userid);
    expect(viaWechat.user.platform).toBe('apple');
    // Sorted first, so the test does not depend on the order in which the bound accounts are
    // listed.
    expect((viaWechat.user.bound_accounts as { platform: string }[]).map((a) => a.platform).sort()).toEqual([
      'apple',
      'wechat',
    ]);
  });

  // Registering already records the WeChat account as bound, so the check answers true without a
  // bind request having been made.
  it('counts an account registered with WeChat as bound', async () => {
    expect(await check(await signInWechat(app, 'w'))).toEqual({
      success: true,
      data: { is_wechat_bound: true },
    });
  });

  it('refuses a WeChat account that belongs to another user, with a message the app recognises', async () => {
    // This sign-in registers the WeChat identity to its own user; the code made later under the
    // same name stands for that same identity, which is what causes the conflict.
    await signInWechat(app, 'taken');
    const apple = await signInWechat(app, 'mac', true);
    const r = await post(
      app,
      '/api/user/wxBind',
      { userid: apple.user.userid, wxCode: await wechatCode(app, 'taken') },
      apple.token,
    );
    expect(r.json).toEqual({ success: false, message: containing('已绑定') });
    // The refused bind must leave nothing behind, so the account still counts as unbound.
    expect(await check(apple)).toMatchObject({ data: { is_wechat_bound: false } });
  });

  it.each<[string, (app: FastifyInstance) => Promise<string>]>([
    [
      'a used code',
      async (a) => {
        // The server is passed in as an argument because the table of cases is built while tests
        // are being collected, before `beforeEach` has assigned `app`.
        const code = await wechatCode(a, 'once');
        await post(a, '/api/user/wxLogin', { wxCode: code, deviceid: 'd' });
        return code;
      },
    ],
    ['an Apple ID code', (a) => wechatCode(a, 'other-mac', true)],
  ])('refuses %s', async (_name, makeCode) => {
    // The account has no WeChat binding yet, so the refusal can only come from the code that is
    // offered.
    const apple = await signInWechat(app, 'mac', true);
    const r = await post(
      app,
      '/api/user/wxBind',
      { userid: apple.user.userid, wxCode: await makeCode(app) },
      apple.token,
    );
    expect(r.status).toBe(403);
    expect(r.json.success).toBe(false);
  });
});

describe('stored texts', () => {
  // Each name is shown to every user on the leaderboard: what reaches the store is the plain text.
  it.each<[string, string, string]>([
    ['a NUL', '小\u0000明', '小明'],
    ['a right-to-left override', '\u202egnp.exe', 'gnp.exe'],
    ['embeddings, isolates and their ends', '\u202aA\u202cB\u2066C\u2069\u2068D\u2067', 'ABCD'],
    ['tabs, line breaks, DEL and other C0 controls', 'a\tb\nc\rd\u007fe\u001bf', 'abcdef'],
  ])('strips %s from a WeChat and a QQ name', async (_name, sent, kept) => {
    // The characters are removed, not replaced by spaces: 'a\tb\nc' comes out as 'abc'. The user's
    // name and the nickname on the bound account must both be cleaned.
    const wechat = await signInWechat(app, sent);
    expect(wechat.user.name).toBe(kept);
    expect(wechat.user.bound_accounts).toMatchObject([{ platform_nickname: kept }]);

    const grant = (await devSdk(app, '/dev-sdk/qq/authorize', { name: 'qq' })).json;
    // Here the client sends the nickname itself instead of having it read from the grant, so the
    // route has to clean it too. An empty picture address and a NUL in the device id are both
    // accepted.
    const qq = await post(app, '/api/user/qqLogin', {
      openid: grant.openid,
      nickname: sent,
      headimgurl: '',
      deviceid: 'd\u0000',
    });
    expect(qq.status).toBe(200);
    expect((qq.json as unknown as SignedIn).user.name).toBe(kept);

    // Only the WeChat user submits a score, so the board holds one record, and its name must be
    // the cleaned one.
    await post(
      app,
      '/api/leaderboard/submit',
      { user_id: wechat.user.userid, mode: 'simple', grid_size: '3x3', score: 5000, error_count: 0 },
      wechat.token,
    );
    const board = await get(app, '/api/leaderboard', { mode: 'simple', grid_size: '3x3' });
    expect(board.json.records).toMatchObject([{ name: kept }]);
  });

  it('refuses a name made only of such characters as empty', async () => {
    // Emptiness is judged after the characters are removed; as sent, the name is two characters
    // long.
    const r = await devSdk(app, '/dev-sdk/wechat/authorize', { name: '\u202e\u0000' });
    expect(r.status).toBe(400);
    expect(r.json.message).toBe('参数 name 不能为空');
  });
});

describe('validation', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['wxLogin without code', '/api/user/wxLogin', { deviceid: 'd' }],
    ['wxLogin with a numeric code', '/api/user/wxLogin', { wxCode: 5, deviceid: 'd' }],
    ['wxLogin with an over-long device id', '/api/user/wxLogin', { wxCode: 'c', deviceid: 'd'.repeat(257) }],
    [
      'qqLogin with an over-long nickname',
      '/api/user/qqLogin',
      { openid: 'o', nickname: 'n'.repeat(65), headimgurl: '', deviceid: 'd' },
    ],
  ])('%s → 400 with a message', async (_name, path, params) => {
    const r = await post(app, path, params);
    // Input is checked before any code is exchanged: 'c' was not issued by the server and would
    // otherwise be answered with 403.
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ success: false, message: anyText });
  });

  it.each<[string, unknown]>([
    ['text that is not a number', 'abc'],
    ['zero', 0],
    ['a fraction', 1.5],
    ['null', null],
  ])('refuses a user id that is %s', async (_name, userid) => {
    // Signing in first gives the request a valid token, so the 400 is about the id. Ids sent as
    // digits in a string are accepted elsewhere in these tests, which is why the text case uses
    // letters.
    const s = await signInWechat(app, 'a');
    expect((await post(app, '/api/user/checkWxBind', { userid }, s.token)).status).toBe(400);
  });

  it('refuses a simulated SDK request without a name', async () => {
    // A name of one space counts as no name, the same as leaving the parameter out.
    expect((await devSdk(app, '/dev-sdk/wechat/authorize', { name: ' ' })).status).toBe(400);
    expect((await devSdk(app, '/dev-sdk/qq/authorize', {})).status).toBe(400);
  });
});
