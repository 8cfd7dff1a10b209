/*
 * Drives QQ sign-in from the request to the verdict on a fake platform with a stubbed service. An
 * attempt has two halves: `signInWithQQ` resolves once the request has gone to QQ, and the verdict
 * comes later, when the fake SDK emits its response. Cases bend the shared `fake` and `reply`
 * before the attempt starts, then compare the recorded verdicts and requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import type { QqLoginResponse } from '@/platform';
import { AuthService } from './authService';
import type { SentRequest } from './testHttp';
import { freshSignIn } from './testSignIn';

let fake: FakePlatform;
let sent: SentRequest[];
let reply: () => Response | Promise<Response>;
let verdicts: [boolean, string | null | undefined][];

/**
 * `expired` has to be exactly false for a login to count; the rows below vary this one good
 * response.
 */
const ok: QqLoginResponse = { ret: 0, expired: false, openid: 'OPENID', accessToken: 'AT' };
/**
 * A zero timer fires after the pending promise callbacks, so the chain of profile, device id,
 * request and judgement is through by then, as long as its steps wait on promises alone.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  reply = () => Response.json({ user: { userid: 5, name: '小Q' }, token: 'tok_0123456789abcdefghij' });
  verdicts = [];
  // The wrapper looks `reply` up at each request. Passing `reply` itself would fix the default
  // answer and ignore what a case assigns later.
  ({ fake, sent } = await freshSignIn(() => reply()));
});
afterEach(() => vi.unstubAllGlobals());

async function attempt(response: QqLoginResponse): Promise<void> {
  // The request has to come before the emit: it stores the callback, and a response without a
  // stored callback is dropped silently.
  expect(await AuthService.instance.signInWithQQ((s, m) => verdicts.push([s, m]))).toBe(true);
  fake.signIn.qq.emit(response);
  await settle();
}

describe('QQ sign-in', () => {
  it('logs in with the simple scope, reads the profile and signs in', async () => {
    await attempt(ok);
    expect(fake.signIn.qq.logins).toEqual([['get_simple_userinfo']]);
    expect(fake.signIn.qq.userInfoCalls).toEqual([['AT', 'OPENID']]);
    expect(sent[0].url).toBe('https://api.example/api/user/qqLogin');
    expect(sent[0].body).toMatchObject({
      openid: 'OPENID',
      nickname: '小Q',
      headimgurl: 'https://a.example/q.png',
      deviceid: 'android_fake-device_FakePhone',
    });
    // `toMatchObject` ignores extra fields, so this line pins the full set and its order, with
    // `sign` last.
    expect(Object.keys(sent[0].body!)).toEqual(['openid', 'nickname', 'headimgurl', 'deviceid', 'sign']);
    // Comparing the whole list also proves that the callback ran once.
    expect(verdicts).toEqual([[true, '用户登录成功']]);
  });

  it('QQ not installed reports at once and starts no login', async () => {
    fake.signIn.qq.installed = false;
    const cb = vi.fn();
    expect(await AuthService.instance.signInWithQQ(cb)).toBe(false);
    expect(cb).toHaveBeenCalledExactlyOnceWith(false, '请先安装QQ');
    expect(fake.signIn.qq.logins).toEqual([]);
  });

  // These responses end before the service is asked. A null expiry is treated like an expired
  // login, and the missing token throws in the profile step, hence its longer message.
  it.each<[string, QqLoginResponse, string]>([
    ['no stated expiry', { ...ok, expired: null }, 'QQ登录失败'],
    ['an expired login', { ...ok, expired: true }, 'QQ登录失败'],
    ['cancelled', { ...ok, ret: -2 }, '用户取消登录'],
    ['another ret', { ...ok, ret: 100 }, 'QQ登录失败'],
    ['no access token', { ...ok, accessToken: null }, '获取用户信息失败: 缺少openid或access_token'],
  ])('%s', async (_name, response, message) => {
    await attempt(response);
    expect(verdicts).toEqual([[false, message]]);
    expect(sent).toEqual([]);
  });

  // The prefix tells which step failed. Profile and device id share one block, so a storage
  // failure reads as a profile failure; a missing avatar is noticed only in the next block, before
  // the request. A 403 without a message gets '登录失败', a lost network '用户登录失败'.
  it.each<[string, () => void, string]>([
    [
      'a profile refused',
      () => (fake.signIn.qq.userInfo = { ret: 1, msg: '', nickname: null, avatar: null }),
      '获取用户信息失败',
    ],
    [
      'a profile query that throws',
      () => (fake.signIn.qq.userInfo = new Error('超时')),
      '获取用户信息失败: 超时',
    ],
    [
      'a profile without avatar',
      () => (fake.signIn.qq.userInfo = { ret: 0, msg: '', nickname: 'n', avatar: null }),
      '用户登录失败: 缺少昵称或头像',
    ],
    ['a secure storage failure', () => (fake.secure.failing = true), '获取用户信息失败: store unavailable'],
    [
      'a network failure',
      () => (reply = () => Promise.reject(new TypeError('Failed to fetch'))),
      '用户登录失败',
    ],
    ['a refusal', () => (reply = () => Response.json({ success: false }, { status: 403 })), '登录失败'],
  ])('%s', async (_name, arrange, message) => {
    arrange();
    await attempt(ok);
    expect(verdicts).toEqual([[false, message]]);
    // A failed attempt must not leave a user behind, whichever step broke.
    expect(AuthService.instance.currentUser).toBeNull();
  });
});
