/*
 * Covers leaderboard submission from two sides: the plain mapping of a reply to a status-line text
 * and user id, and the full path through the session, the request layer and a stubbed `fetch`. The
 * mapping tables build `HttpResponse` objects by hand, so they need neither a platform nor a
 * session. The `submitRecord` cases start from a reset session, sign in through
 * `processLoginSuccess` where a user is needed, and read the recorded requests as well as the
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/app/config';
import { Prefs } from '@/data/prefs';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { setLogSink } from '@/utils/logger';
import { AuthService } from './authService';
import { HttpResponse } from './httpService';
import { leaderboardUserId, submitMessage, submitRecord } from './leaderboardService';
import { stubFetch } from './testHttp';

/**
 * `body` is spread last, so a case could override `success`; the status stays 200.
 */
const ok = (body: object) => new HttpResponse(200, JSON.stringify({ success: true, ...body }));

describe('submitMessage', () => {
  // Every row submits 12000. A reply score of 11500 differs from it, so the older best is shown as
  // 11.500; a reply without a score falls back to the submitted 12000 and counts as the new best.
  it.each<[string, HttpResponse, string, boolean]>([
    ['a new rank', ok({ in_top_200: true, rank: 5, score: 12000 }), '🎉 纪录已上传到排行榜，第5名！', true],
    ['no rank sent', ok({ in_top_200: true, score: 12000 }), '🎉 纪录已上传到排行榜！', true],
    [
      'an older best',
      ok({ in_top_200: true, rank: 2, score: 11500 }),
      '本次成绩未超过你的排行榜最好成绩（11.500秒）',
      true,
    ],
    ['outside the top 200', ok({ in_top_200: false, rank: 201 }), '非常遗憾，成绩没有进入前200名。', true],
    ['no in_top_200', ok({ rank: 1 }), '非常遗憾，成绩没有进入前200名。', true],
    [
      'a refusal',
      new HttpResponse(200, '{"success":false,"message":"成绩无效"}'),
      '提交失败：成绩无效',
      false,
    ],
    ['a refusal without message', new HttpResponse(200, '{"success":false}'), '提交失败：未知错误', false],
    [
      'a 401',
      new HttpResponse(401, '{"success":false,"message":"未登录"}'),
      '提交失败：HTTP请求失败，状态码: 401',
      false,
    ],
    ['no network', HttpResponse.failure('Failed to fetch'), '提交失败：Failed to fetch', false],
  ])('%s', (_n, res, message, accepted) => {
    // `ok` tells that the service took the record, not that it ranked: rank 201 outside the top
    // 200 still gives true.
    expect(submitMessage(res, 12000)).toEqual({ message, ok: accepted });
  });

  it('throws on a reply field of another type', () => {
    // A missing field gets its fallback, but a present one of the wrong type throws instead of
    // being read as false.
    expect(() => submitMessage(ok({ in_top_200: 'yes' }), 1)).toThrow();
    // `in_top_200` is valid here, so the check gets as far as `rank`, where the string '5' is not
    // converted.
    expect(() => submitMessage(ok({ in_top_200: true, rank: '5' }), 1)).toThrow();
  });
});

// The whole string has to be digits: '12a' gives null, where `parseInt` would have answered 12.
it.each<[string | null, number | null]>([
  ['1024', 1024],
  ['abc', null],
  ['12a', null],
  [null, null],
  ['', null],
])('user id %j is sent as %j', (id, n) => {
  expect(leaderboardUserId(id)).toBe(n);
});

describe('submitRecord', () => {
  beforeEach(() => {
    config.apiBase = 'https://api.example';
    setPlatform(createFakePlatform());
    Prefs.resetForTests();
    // The session is reached through a shared instance, so a user signed in by one case would
    // otherwise still be there in the next.
    AuthService.resetForTests();
    setLogSink(() => undefined);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('answers null while signed out, without a request', async () => {
    const sent = stubFetch(() => Response.json({}));
    expect(await submitRecord('simple', '3x3', 1000, 0)).toBeNull();
    // The empty list matters as much as the null: a session refused by the service also answers
    // null, but only after a request.
    expect(sent).toEqual([]);
  });

  it('sends the five fields with the token and reads the reply', async () => {
    await AuthService.instance.processLoginSuccess({
      user: { userid: '42' },
      token: 'tok_abcdefghijklmnopqrst',
    });
    const sent = stubFetch(() => Response.json({ success: true, in_top_200: true, rank: 1, score: 1000 }));
    expect(await submitRecord('blind_classic', '8x8', 1000, 3)).toEqual({
      message: '🎉 纪录已上传到排行榜，第1名！',
      ok: true,
    });
    expect(sent[0].path).toBe('/api/leaderboard/submit');
    expect(sent[0].headers.Authorization).toBe('Bearer tok_abcdefghijklmnopqrst');
    // `sign` is taken out because the case does not fix its value; the strict comparison below
    // then allows exactly the five named fields, with the stored '42' sent as the number 42.
    const { sign: _sign, ...body } = sent[0].body!;
    expect(body).toEqual({
      user_id: 42,
      mode: 'blind_classic',
      grid_size: '8x8',
      score: 1000,
      error_count: 3,
    });
  });

  it('without a network the failure reads in Chinese, as a failure', async () => {
    await AuthService.instance.processLoginSuccess({
      user: { userid: '42' },
      token: 'tok_abcdefghijklmnopqrst',
    });
    // `submitMessage` passes an error text through unchanged, as the 'no network' row shows, so
    // the Chinese wording expected here has to be set before the reply reaches it.
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await submitRecord('simple', '3x3', 1000, 0)).toEqual({
      message: '提交失败：网络连接失败，请检查网络后重试',
      ok: false,
    });
  });

  it('a reply of the wrong shape asks to check the network', async () => {
    await AuthService.instance.processLoginSuccess({
      user: { userid: '42' },
      token: 'tok_abcdefghijklmnopqrst',
    });
    // The number 1 is not a boolean, so `submitMessage` throws inside `submitRecord`, whose catch
    // turns that into the fixed text.
    stubFetch(() => Response.json({ success: true, in_top_200: 1 }));
    expect(await submitRecord('simple', '3x3', 1000, 0)).toEqual({
      message: '提交失败，请检查网络连接',
      ok: false,
    });
  });
});
