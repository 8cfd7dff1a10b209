import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/app/config';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { setPlatform } from '@/platform';
import { setLogSink } from '@/utils/logger';
import { HttpResponse, HttpService, REQUEST_TIMEOUT_MS, decodeBody } from './httpService';
import { SESSION_TOKEN_KEY, SessionToken } from './sessionToken';

/**
 * The hand-written inputs show the signing rule: names in sorted order, `name=value` pairs joined
 * by `&`, then `key=` and the signing key.
 */
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex').toUpperCase();

/**
 * The body stays raw text, so a test can check the order of its properties and not just their
 * values.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

let sent: Sent[];
/**
 * A function rather than a fixed Response, because a response body can be read once and each
 * request needs a new one.
 */
let reply: () => Response | Promise<Response>;
let logs: string[];
let fake: FakePlatform;

beforeEach(() => {
  config.apiBase = 'https://api.example';
  // This is the `K` at the end of each signed string below.
  config.signKey = 'K';
  sent = [];
  logs = [];
  setLogSink((l) => logs.push(l));
  fake = createFakePlatform();
  setPlatform(fake);
  SessionToken.resetForTests();
  reply = () => Response.json({ success: true });
  // Recording happens before `reply` runs, so a request that then fails is still listed. `reply`
  // is looked up at call time, which lets a test swap it after this set-up.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: init.headers as Record<string, string>,
      body: init.body as string | undefined,
    });
    return reply();
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('signed requests', () => {
  it('posts the parameters with the signature last', async () => {
    await HttpService.post('/api/user/wxLogin', { wxCode: 'C', deviceid: 'D' });
    // The body is compared as text: parameters keep the caller's order, wxCode before deviceid,
    // while the signature uses sorted order, deviceid before wxCode. The exact header match also
    // shows that no Authorization is sent.
    expect(sent[0]).toEqual({
      url: 'https://api.example/api/user/wxLogin',
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: `{"wxCode":"C","deviceid":"D","sign":"${md5('deviceid=D&wxCode=C&key=K')}"}`,
    });
  });

  it('signs an empty map as key= alone', async () => {
    await HttpService.getApkUpdateInfo();
    // With no parameters there is no leading `&` before `key=`.
    expect(sent[0].body).toBe(`{"sign":"${md5('key=K')}"}`);
  });

  it('sends a non-numeric user id as JSON null, signed as "null"', async () => {
    // The null must stay in both places: dropping it from the body or the signed text would make
    // the two disagree.
    const body = { user_id: null, mode: 'simple', grid_size: '3x3', score: 1234, error_count: 0 };
    await HttpService.submitScore(body);
    const sign = md5('error_count=0&grid_size=3x3&mode=simple&score=1234&user_id=null&key=K');
    expect(JSON.parse(sent[0].body!)).toEqual({ ...body, sign });
  });

  it('uses a whole address as it stands', async () => {
    await HttpService.post('https://api.example/api/user/qqLogin', { openid: 'o' });
    // An address starting with `http` is not prefixed with `apiBase`, which would otherwise appear
    // twice.
    expect(sent[0].url).toBe('https://api.example/api/user/qqLogin');
  });

  it('puts GET parameters form-encoded into the query, sign last', async () => {
    await HttpService.get('/q', { mode: 'a b&c', n: null });
    // The signature covers the plain text `a b&c`. Encoding comes afterwards and turns the space
    // into `+` and the ampersand into `%26`, so signing the encoded query would give another
    // value.
    const sign = md5('mode=a b&c&n=null&key=K');
    expect(sent[0].url).toBe(`https://api.example/q?mode=a+b%26c&n=null&sign=${sign}`);
    expect(sent[0].body).toBeUndefined();
    await HttpService.getLeaderboard('8x8', 'blind_classic');
    // The query keeps the order built by `getLeaderboard`, mode first; the signature sorts
    // grid_size ahead of it.
    expect(new URL(sent[1].url).search).toBe(
      `?mode=blind_classic&grid_size=8x8&sign=${md5('grid_size=8x8&mode=blind_classic&key=K')}`,
    );
  });
});

describe('session token', () => {
  it('goes only to the endpoints that act for the user', async () => {
    fake.secure.data.set(SESSION_TOKEN_KEY, 'tok-123');
    // These first five calls hit the five paths in `AUTHENTICATED_PATHS`. The next two use paths
    // outside that set, and the last has a listed path on another host, for which `ownPath` gives
    // null.
    await HttpService.userLogout('7');
    await HttpService.deleteUser('7');
    await HttpService.post('/api/user/checkWxBind', { userid: 7 });
    await HttpService.post('/api/user/wxBind', { userid: 7, wxCode: 'c' });
    await HttpService.submitScore({ user_id: 7 });
    await HttpService.getLeaderboard('3x3', 'simple');
    await HttpService.post('/api/user/wxLogin', { wxCode: 'c' });
    await HttpService.post('https://elsewhere.example/api/user/logout', {});
    // A missing header is mapped to null so that the list keeps one entry per request, in call
    // order.
    expect(sent.map((s) => s.headers.Authorization ?? null)).toEqual([
      ...Array<string>(5).fill('Bearer tok-123'),
      null,
      null,
      null,
    ]);
    expect(JSON.parse(sent[0].body!)).toMatchObject({ userid: '7', deviceid: '' });
  });

  it('is left out when none is stored', async () => {
    // The new fake platform holds no token, so `headersFor` leaves the header out instead of
    // sending an empty Bearer value.
    await HttpService.userLogout('7');
    expect(sent[0].headers.Authorization).toBeUndefined();
  });
});

describe('decoding', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);

  // Rows without a usable charset show the fallback: JSON is read as UTF-8, everything else as
  // Latin-1. Thus 0xff with no Content-Type becomes U+00FF, and 0xe9 under koi8-r becomes `é`, as
  // the client does not know that charset.
  it.each<[string, string | null, Uint8Array, string]>([
    ['UTF-8', 'application/json; charset=utf-8', new TextEncoder().encode('排行榜'), '排行榜'],
    ['quoted UTF-8', 'text/plain; Charset="UTF-8"', new TextEncoder().encode('é'), 'é'],
    // windows-1252 would give "€" for 0x80; Latin-1 keeps U+0080.
    ['ISO-8859-1', 'text/plain; charset=iso-8859-1', bytes(0x80, 0xe9), '\u0080é'],
    ['no charset', 'text/plain', bytes(0x93, 0x41), '\u0093A'],
    ['an unknown charset', 'text/plain; charset=koi8-r', bytes(0xe9), 'é'],
    ['JSON without a charset as UTF-8', 'application/json', new TextEncoder().encode('"名"'), '"名"'],
    ['no Content-Type', null, bytes(0x41, 0xff), 'Aÿ'],
    ['US-ASCII', 'text/plain; charset=us-ascii', bytes(0x41, 0x7f), 'A\u007f'],
  ])('%s', (_name, type, input, expected) => {
    expect(decodeBody(input, type)).toBe(expected);
  });

  // 0xc3 opens a two-byte UTF-8 sequence, but 0x28 is no continuation byte, so the strict decoder
  // throws. 0x80 is 128, one above the US-ASCII limit of 127.
  it.each<[string, string, Uint8Array]>([
    ['malformed UTF-8', 'application/json; charset=utf-8', bytes(0x7b, 0xc3, 0x28)],
    ['a byte above 127 in US-ASCII', 'text/plain; charset=us-ascii', bytes(0x41, 0x80)],
  ])('fails the request on %s', async (_name, type, body) => {
    reply = () =>
      new Response(body as unknown as BodyInit, { status: 200, headers: { 'Content-Type': type } });
    const res = await HttpService.post('/x', {});
    // The server answered 200, yet an undecodable body discards that status: `decodeBody` throws
    // inside `send`, and `guarded` turns this into -1.
    expect(res.statusCode).toBe(-1);
    expect(res.body).toBe('');
    expect(res.ok).toBe(false);
    // The wording is left open because the UTF-8 decoder's message comes from the runtime.
    expect(res.error).toBeTruthy();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^POST请求异常: /);
  });
});

describe('HttpResponse', () => {
  // The columns after the response are `ok`, `isSuccessful` and `errorMessage`. `ok` looks at the
  // status alone, so an empty body with 200 is ok but not successful. `success` is compared
  // strictly with true, so 1 and "true" do not count. `errorMessage` ignores `success`, which is
  // why even a success without a message gives the generic text.
  it.each<[string, HttpResponse, boolean, boolean, string]>([
    ['a failed request', HttpResponse.failure('断网'), false, false, '断网'],
    [
      'status 201',
      new HttpResponse(201, '{"success":true,"message":"m"}'),
      false,
      false,
      'HTTP请求失败，状态码: 201',
    ],
    [
      'status 500 with a message',
      new HttpResponse(500, '{"message":"坏了"}'),
      false,
      false,
      'HTTP请求失败，状态码: 500',
    ],
    ['an empty body', new HttpResponse(200, ''), true, false, '未知错误'],
    ['an array', new HttpResponse(200, '[]'), true, false, '未知错误'],
    ['null', new HttpResponse(200, 'null'), true, false, '未知错误'],
    ['success as text', new HttpResponse(200, '{"success":"true"}'), true, false, '未知错误'],
    ['success as 1', new HttpResponse(200, '{"success":1,"message":"m"}'), true, false, 'm'],
    [
      'a message that is not text',
      new HttpResponse(200, '{"success":false,"message":3}'),
      true,
      false,
      '未知错误',
    ],
    ['a refusal', new HttpResponse(200, '{"success":false,"message":"不行"}'), true, false, '不行'],
    ['a success', new HttpResponse(200, '{"success":true}'), true, true, '未知错误'],
  ])('%s', (_name, res, ok, successful, message) => {
    expect(res.ok).toBe(ok);
    expect(res.isSuccessful).toBe(successful);
    expect(res.errorMessage).toBe(message);
  });

  it('logs a parse failure once, with its kind and never the body', () => {
    // The text is not JSON, so parsing fails with a SyntaxError whose message could quote it.
    const res = new HttpResponse(200, 'secret-token-abc');
    expect(res.toJson()).toBeNull();
    expect(res.isSuccessful).toBe(false);
    expect(res.errorMessage).toBe('未知错误');
    // Three members asked for the JSON, but one line appears: the null result is cached, and
    // `NOT_PARSED` keeps "tried and failed" apart from "not tried yet".
    expect(logs).toEqual(['解析JSON失败: SyntaxError']);
  });
});

describe('failures', () => {
  // The user reads Chinese; the browser's own words go to the log only.
  it.each<[string, () => Promise<Response>, string, string]>([
    [
      'no network or a refused connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      '网络连接失败，请检查网络后重试',
      'Failed to fetch',
    ],
    [
      'a reply cut off in transfer',
      () =>
        Promise.resolve({
          status: 200,
          headers: new Headers(),
          arrayBuffer: () => Promise.reject(new TypeError('network error')),
        } as unknown as Response),
      '网络连接失败，请检查网络后重试',
      'network error',
    ],
    [
      'a reply that is not text in its charset',
      () =>
        Promise.resolve(
          new Response(new Uint8Array([0x7b, 0xff, 0x7d]), {
            headers: { 'content-type': 'application/json; charset=utf-8' },
          }),
        ),
      '服务器响应异常',
      'The encoded data was not valid for encoding utf-8',
    ],
  ])('%s: status -1 with a Chinese error', async (_name, answer, text, logged) => {
    reply = answer;
    const res = await HttpService.get('/api/leaderboard');
    expect([res.statusCode, res.body, res.error, res.errorMessage]).toEqual([-1, '', text, text]);
    expect(logs).toEqual([`GET请求异常: ${logged}`]);
  });

  it('times out after 15 s as a failed request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return new Promise((_resolve, reject) => {
        signal?.addEventListener('abort', () => reject(signal?.reason));
      });
    });
    const pending = HttpService.post('/api/user/logout', {});
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const res = await pending;
    expect([res.statusCode, res.error]).toEqual([-1, '网络连接失败，请检查网络后重试']);
    expect(logs).toEqual(['POST请求异常: 请求超时']);
  });
});
