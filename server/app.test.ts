/*
 * Runs the service's HTTP surface end to end, from signatures and error replies to CORS,
 * documents, the page probe and the update answer. Every test talks to a server made fresh for it,
 * mostly through Fastify's in-process `inject`, so the service itself needs no port. The page
 * probe is the exception on the other end: it calls `fetch`, so its group also starts a real
 * loopback HTTP server to be read. Tests that need other options build a second server and must
 * close it themselves, because the shared teardown closes only `app`.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateSign } from '../src/utils/sign';
import { APP_ORIGIN, TEST_KEY, get, post, testServer, anyText, containing } from './testing';

let app: FastifyInstance;
beforeEach(() => {
  app = testServer();
});
afterEach(async () => {
  await app.close();
});

describe('signature', () => {
  const board = { mode: 'simple', grid_size: '3x3' };

  it('accepts a POST signed over its body and a GET signed over its query', async () => {
    expect((await post(app, '/api/utils/getApkUpdateInfo', {})).status).toBe(200);
    expect((await get(app, '/api/leaderboard', board)).status).toBe(200);
  });

  // Each row breaks only `sign`; the board stays valid. In the last row the signature covers
  // grid_size 3x3 while 4x4 is sent. The lower-case row pins a case-sensitive comparison.
  it.each<[string, Record<string, unknown>]>([
    ['missing', { ...board }],
    ['empty', { ...board, sign: '' }],
    ['wrong', { ...board, sign: generateSign(board, 'another-key') }],
    ['lower case', { ...board, sign: generateSign(board, TEST_KEY).toLowerCase() }],
    ['over other parameters', { ...board, grid_size: '4x4', sign: generateSign(board, TEST_KEY) }],
  ])('refuses a %s signature with 401 and a message', async (_name, params) => {
    // A POST without `sign` gets one from the helper, so send it explicitly.
    const viaPost = await post(app, '/api/utils/getApkUpdateInfo', { sign: params.sign ?? null });
    const viaGet = await get(app, '/api/leaderboard', { ...params, sign: params.sign ?? undefined });
    // Status 401 alone proves little, since a missing bearer token gives 401 too. The message
    // naming the signature shows which check refused.
    for (const r of [viaPost, viaGet]) {
      expect(r.status).toBe(401);
      expect(r.json).toEqual({ success: false, message: containing('签名') });
    }
  });

  // The signature check runs in a preValidation hook, ahead of the route, so a 401 whose message
  // does not mention the signature means the null was signed alike on both sides.
  it('signs a null the way the client does: as the text "null"', async () => {
    const r = await post(app, '/api/leaderboard/submit', { user_id: null, mode: 'simple' });
    expect(r.status).toBe(401); // past the signature, stopped by the missing token
    expect(r.json.message).not.toContain('签名');
  });

  it('refuses a repeated query parameter', async () => {
    const sign = generateSign(board, TEST_KEY);
    // Written as a raw URL because an object of parameters cannot hold `mode` twice. The query
    // parser turns the pair into an array, which `requestFields` refuses with 400 before the
    // signature is compared.
    const res = await app.inject({
      url: `/api/leaderboard?mode=simple&mode=classic&grid_size=3x3&sign=${sign}`,
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('replies', () => {
  it('answers JSON in UTF-8, also for bodies Fastify refuses itself', async () => {
    // The statuses below follow this order: broken JSON 400, a content type without a parser 415,
    // an unknown route 404. None needs a signature, as the first two fail while the body is
    // parsed, before preValidation, and the last matches no signed route.
    const cases = [
      await app.inject({
        method: 'POST',
        url: '/api/user/wxLogin',
        headers: { 'content-type': 'application/json' },
        payload: '{',
      }),
      await app.inject({
        method: 'POST',
        url: '/api/user/wxLogin',
        headers: { 'content-type': 'text/plain' },
        payload: 'x',
      }),
      await app.inject({ method: 'GET', url: '/api/nothing' }),
    ];
    expect(cases.map((r) => r.statusCode)).toEqual([400, 415, 404]);
    for (const r of cases) {
      expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(r.json()).toEqual({ success: false, message: anyText });
    }
  });

  // `[]` is valid JSON and passes the parser; `requestFields` has to reject it by its array check,
  // since `typeof []` is also 'object'.
  it('refuses a JSON body that is not an object', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/utils/getApkUpdateInfo',
      headers: { 'content-type': 'application/json' },
      payload: '[]',
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('CORS', () => {
  it('answers a preflight from an app origin, allowing the headers the client sends', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/leaderboard/submit',
      headers: {
        origin: APP_ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    // Header names are case-insensitive, so the list is lowered before comparing.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
    for (const h of ['content-type', 'accept', 'authorization']) expect(allowed).toContain(h);
    expect(res.headers['access-control-allow-methods']).toContain('POST');
  });

  it('marks replies for an app origin and no other', async () => {
    // This unsigned GET is itself refused, yet it carries the CORS header, because that is set in
    // onRequest, before the signature check. A browser app can therefore read error replies too.
    const own = await app.inject({ url: '/api/leaderboard', headers: { origin: APP_ORIGIN } });
    expect(own.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    const other = await app.inject({ url: '/api/leaderboard', headers: { origin: 'http://evil.test' } });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/leaderboard',
      headers: { origin: 'http://evil.test' },
    });
    expect(preflight.statusCode).toBe(403);
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('documents', () => {
  it.each(['agreement', 'privacy'])('serves /doc/%s.html from public/doc as UTF-8 HTML', async (name) => {
    const res = await app.inject({ url: `/doc/${name}.html` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<meta charset="utf-8"');
    expect(res.body).toContain('name="viewport"');
    expect(res.body).toMatch(/凝神方阵/);
  });

  it('serves the two names only, from the configured folder', async () => {
    // Only privacy.html is written, so agreement.html is an allowed name whose read fails and must
    // become 404. secret.txt really exists one level above doc, so its 404 comes from the name
    // check and not from an absent file.
    const dir = mkdtempSync(join(tmpdir(), 'docs-'));
    mkdirSync(join(dir, 'doc'));
    writeFileSync(join(dir, 'doc', 'privacy.html'), '<p>私有</p>');
    writeFileSync(join(dir, 'secret.txt'), 'x');
    const own = testServer({ publicDir: dir });
    expect((await own.inject({ url: '/doc/privacy.html' })).body).toBe('<p>私有</p>');
    expect((await own.inject({ url: '/doc/agreement.html' })).statusCode).toBe(404);
    expect((await own.inject({ url: '/doc/..%2Fsecret.txt' })).statusCode).toBe(404);
    await own.close();
  });
});

describe('page probe', () => {
  let pages: Server;
  let base: string;
  beforeEach(async () => {
    pages = createServer((req, res) => {
      const headers: Record<string, string> = { 'content-type': 'text/html' };
      if (req.url === '/deny') headers['x-frame-options'] = 'DENY';
      if (req.url === '/csp') headers['content-security-policy'] = "frame-ancestors 'none'";
      res.writeHead(req.url === '/missing' ? 404 : 200, headers).end('<p>secret body</p>');
    });
    // Port 0 lets the system pick a free port, which `address()` can tell only once listening has
    // begun.
    await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    await new Promise((resolve) => pages.close(resolve));
  });

  // The default `server = app` is evaluated at each call, so it finds the current test's server
  // although this function is created before any exists. Pass null to send no Origin header;
  // undefined would select the default origin.
  const probe = (target: string, origin: string | null = APP_ORIGIN, server = app) =>
    server.inject({
      url: `/dev-probe/page?url=${encodeURIComponent(target)}`,
      headers: origin ? { origin } : {},
    });

  // A 404 page still counts as reachable, because `fetch` rejects only when no response arrives.
  // Absent headers are reported as null, not left out.
  it.each<[string, Record<string, unknown>]>([
    ['/deny', { status: 200, x_frame_options: 'DENY', content_security_policy: null }],
    ['/csp', { status: 200, x_frame_options: null, content_security_policy: "frame-ancestors 'none'" }],
    ['/missing', { status: 404, x_frame_options: null, content_security_policy: null }],
  ])('reads the status and framing headers of %s, never the body', async (path, fields) => {
    const res = await probe(`${base}${path}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ reachable: true, ...fields });
    expect(res.body).not.toContain('secret body');
  });

  it('tells a page it cannot reach', async () => {
    expect((await probe('http://127.0.0.1:1/deny')).json()).toEqual({ reachable: false });
  });

  it('answers the app only, for http(s) pages on the hosts it may read', async () => {
    expect((await probe(`${base}/deny`, null)).statusCode).toBe(403);
    expect((await probe(`${base}/deny`, 'https://elsewhere.example')).statusCode).toBe(403);
    expect((await probe('file:///etc/passwd')).statusCode).toBe(400);
    expect((await probe('not a url')).statusCode).toBe(400);
    const limited = testServer({ probeHosts: ['localhost'] });
    expect((await probe(`${base}/deny`, APP_ORIGIN, limited)).statusCode).toBe(403);
    await limited.close();
  });
});

describe('update information', () => {
  it('answers the defaults at the top level, without envelope', async () => {
    const r = await post(app, '/api/utils/getApkUpdateInfo', {});
    expect(r.json).toEqual({ Version: '1.0.0', BuildNumber: 1, Msg: '', DownloadUrl: '' });
  });

  it('answers the build set for the process, as a JSON number', async () => {
    // Update details are merged over the defaults once, when the server is built, so other values
    // need another server. `toEqual` tells 13 from "13", which pins the number type.
    const newer = testServer({
      update: {
        version: '1.1.0',
        buildNumber: 13,
        message: '新增训练模式',
        downloadUrl: 'https://example.com/a.apk',
      },
    });
    const r = await post(newer, '/api/utils/getApkUpdateInfo', {});
    expect(r.json).toEqual({
      Version: '1.1.0',
      BuildNumber: 13,
      Msg: '新增训练模式',
      DownloadUrl: 'https://example.com/a.apk',
    });
    await newer.close();
  });
});
