/*
 * Drives the WeChat sign-in end to end on a fake platform with a stubbed fetch. A test starts an
 * attempt through the account service, emits the response WeChat would give, lets the promises
 * settle, then compares the recorded verdicts with the requests sent. Both lists are rebuilt
 * before each test, together with the default successful reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import type { WechatResponse } from '@/platform';
import { AuthService } from './authService';
import type { SentRequest } from './testHttp';
import { freshSignIn } from './testSignIn';
import { WxAuth } from './wxAuth';

let fake: FakePlatform;
let sent: SentRequest[];
let reply: () => Response | Promise<Response>;
let verdicts: [boolean, string | null | undefined][];

const auth = (errCode: number, code: string | null = 'CODE', state = 'torvane'): WechatResponse => ({
  kind: 'auth',
  errCode,
  state,
  code,
});
/**
 * A zero timer fires after the pending promise callbacks, so the chain from the emitted response
 * through the stubbed request to the verdict has run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  reply = () => Response.json({ user: { userid: 3, name: 'w' }, token: 'tok_0123456789abcdefghij' });
  verdicts = [];
  // The arrow reads `reply` at request time, so a test can still assign another reply after this
  // setup has run.
  ({ fake, sent } = await freshSignIn(() => reply()));
});
afterEach(() => vi.unstubAllGlobals());

async function attempt(response: WechatResponse): Promise<void> {
  // True only means that the request went out; the verdict needs the response emitted next.
  expect(await AuthService.instance.signInWithWechat((s, m) => verdicts.push([s, m]))).toBe(true);
  fake.signIn.wechat.emit(response);
  await settle();
}

describe('WeChat sign-in', () => {
  it('sends the authorisation request and signs in with the code and the device id', async () => {
    await attempt(auth(0));
    expect(fake.signIn.wechat.auths).toEqual([{ scope: 'snsapi_userinfo', state: 'torvane' }]);
    expect(sent[0].url).toBe('https://api.example/api/user/wxLogin');
    // The device id is "android_", the fake's identifier, "_" and its model without spaces.
    expect(sent[0].body).toMatchObject({ wxCode: 'CODE', deviceid: 'android_fake-device_FakePhone' });
    expect(verdicts).toEqual([[true, '用户登录成功']]);
    expect(AuthService.instance.currentUser?.userid).toBe('3');
  });

  // Each of these ends before the server is asked, hence the empty request list.
  it.each<[string, WechatResponse, string]>([
    ['no code', auth(0, null), '获取授权码失败'],
    ['cancelled', auth(-2), '用户取消登录'],
    ['refused', auth(-4), '用户拒绝授权'],
    ['sending failed', auth(-3), '微信登录发送失败'],
    ['another code', auth(-7), '微信登录失败，错误码: -7'],
  ])('%s', async (_name, response, message) => {
    await attempt(response);
    expect(verdicts).toEqual([[false, message]]);
    expect(sent).toEqual([]);
  });

  // Only the field under test stops these: with the sign-in state, -4 would report a refusal, and
  // with kind "auth", code 0 would send a request.
  it.each<[string, WechatResponse]>([
    ['a binding response', auth(-4, 'C', 'torvane_bind')],
    ['a response of another kind', { kind: 'other', errCode: 0, state: 'torvane', code: 'C' }],
  ])('ignores %s', async (_name, response) => {
    await attempt(response);
    expect(verdicts).toEqual([]);
  });

  // The network failure gives the empty-data text, not the "用户登录失败: " prefix of a thrown error.
  // The 500 carries a user and a token, yet its status must keep them from being used.
  it.each<[string, () => Response | Promise<Response>, string]>([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), '服务器返回空数据'],
    [
      'a refusal',
      () => Response.json({ success: false, message: '授权码无效' }, { status: 403 }),
      '授权码无效',
    ],
    ['a 500', () => Response.json({ user: { userid: 3 }, token: 'tok' }, { status: 500 }), '用户登录失败'],
  ])('%s signs nobody in', async (_name, r, message) => {
    reply = r;
    await attempt(auth(0));
    expect(verdicts).toEqual([[false, message]]);
    expect(AuthService.instance.currentUser).toBeNull();
  });

  it('a refused request and a throwing SDK report through the callback', async () => {
    fake.signIn.wechat.sendAuthResult = false;
    const cb = vi.fn();
    expect(await WxAuth.login(cb)).toBe(false);
    expect(cb).toHaveBeenCalledWith(false, '微信登录请求失败，请检查微信配置');
    fake.signIn.wechat.sendAuthResult = new Error('x');
    expect(await WxAuth.login(cb)).toBe(false);
    expect(cb).toHaveBeenLastCalledWith(false, '微信登录失败: x');
  });

  it('reports each attempt once, to the latest requester', async () => {
    const first = vi.fn();
    await WxAuth.login(first);
    await attempt(auth(-2));
    // The attempt already has its verdict, so a repeated response must not add a second one.
    fake.signIn.wechat.emit(auth(-2));
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(verdicts).toEqual([[false, '用户取消登录']]);
  });
});
