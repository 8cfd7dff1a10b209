/*
 * Covers the two halves of a sign-in reply: postSignIn turns an HTTP response into a plain map,
 * and judgeLoginReply turns such a map into a verdict, storing the user on success. The first half
 * is driven through a stubbed fetch, the second by maps written out here. Log lines are collected
 * per test, so the wording of a failure can be checked as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/app/config';
import { Prefs } from '@/data/prefs';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { setLogSink } from '@/utils/logger';
import { AuthService } from './authService';
import { judgeLoginReply, postSignIn } from './loginReply';
import { stubFetch } from './testHttp';

const user = { userid: 9, name: 'n' };
let logs: string[];

beforeEach(() => {
  config.apiBase = 'https://api.example';
  setPlatform(createFakePlatform());
  Prefs.resetForTests();
  AuthService.resetForTests();
  logs = [];
  setLogSink((l) => logs.push(l));
});
afterEach(() => vi.unstubAllGlobals());

describe('judgeLoginReply', () => {
  // The checks run in order: empty map, status 403, success false, any other status than 200, then
  // storing the user. The 500 row carries a user and token yet signs nobody in, because the status
  // is refused before anything is stored.
  it.each<[string, Record<string, unknown>, [boolean, string], boolean]>([
    ['an empty reply', {}, [false, 'EMPTY'], false],
    ['a refusal without a message', { _status_code: 403, success: false }, [false, '登录失败'], false],
    ['a refusal with a message', { _status_code: 403, message: '授权码无效' }, [false, '授权码无效'], false],
    ['success false', { _status_code: 200, success: false, message: 'M' }, [false, 'M'], false],
    ['success false without a message', { _status_code: 200, success: false }, [false, '登录失败'], false],
    ['another status', { _status_code: 500, user, token: 'tok' }, [false, '用户登录失败'], false],
    ['a reply without a usable user', { _status_code: 200, name: 'x' }, [false, '用户登录失败'], false],
    ['an accepted reply', { _status_code: 200, user, token: 'tok' }, [true, '用户登录成功'], true],
    [
      'an accepted enveloped reply',
      { _status_code: 200, success: true, data: user },
      [true, '用户登录成功'],
      true,
    ],
  ])('%s', async (_name, reply, verdict, signedIn) => {
    expect(await judgeLoginReply(reply, 'EMPTY')).toEqual(verdict);
    expect(AuthService.instance.currentUser !== null).toBe(signedIn);
  });
});

describe('postSignIn', () => {
  it('adds the status to the decoded reply', async () => {
    stubFetch(() => Response.json({ success: false, message: '无效' }, { status: 403 }));
    expect(await postSignIn('https://api.example/api/user/wxLogin', {}, 'F: ')).toEqual({
      success: false,
      message: '无效',
      _status_code: 403,
    });
  });

  it.each<[string, () => Response | Promise<Response>, string[]]>([
    [
      'a network failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      ['POST请求异常: Failed to fetch'],
    ],
    [
      'a body that is not JSON',
      () => new Response('<html>token=abc</html>'),
      ['解析响应JSON失败: SyntaxError'],
    ],
    ['a JSON array', () => Response.json([1]), ['解析响应JSON失败: 不是JSON对象']],
  ])('answers {} for %s', async (_name, reply, lines) => {
    stubFetch(reply);
    expect(await postSignIn('https://api.example/x', {}, 'F: ')).toEqual({});
    // The exact lines matter. The HTML body contains a token, and logging the error's name alone
    // keeps the reply out of the log. For the network failure the 'F: ' prefix is absent, so
    // postSignIn's own catch did not run: it got an empty body and returned {}.
    expect(logs).toEqual(lines);
  });
});
