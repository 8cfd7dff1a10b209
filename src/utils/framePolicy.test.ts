/*
 * Checks when a page may show in the app's frame, from its status and its two framing headers.
 * Each table row pairs a reply and a page address with the expected verdict, judged for the same
 * app origin; the last test uses an app on an explicit port instead.
 */
import { describe, expect, it } from 'vitest';
import { frameVerdict, type FrameVerdict } from './framePolicy';

/**
 * No port is written, so sources are compared with the https default, 443.
 */
const APP = 'https://localhost';
const PAGE = 'https://docs.example.com/doc/agreement.html';

const reply = (xfo: string | null, csp: string | null = null, status = 200) => ({
  status,
  xFrameOptions: xfo,
  contentSecurityPolicy: csp,
});

describe('frameVerdict', () => {
  // The host wildcard is refused because it is matched against the app's host: "localhost" does
  // not end with ".example.com", though the page's host does. With two policies both must admit
  // the app, so "*" cannot make up for "example.org". A policy without frame-ancestors leaves the
  // decision to X-Frame-Options, here DENY.
  it.each<[string, ReturnType<typeof reply>, string, FrameVerdict]>([
    ['no framing headers', reply(null), PAGE, 'ok'],
    ['X-Frame-Options DENY', reply('DENY'), PAGE, 'refused'],
    ['DENY in another case, among others', reply('allowall, deny'), PAGE, 'refused'],
    ['SAMEORIGIN on another origin', reply('SAMEORIGIN'), PAGE, 'refused'],
    ['SAMEORIGIN on the app’s own origin', reply('SAMEORIGIN'), `${APP}/doc/a.html`, 'ok'],
    ['an unknown X-Frame-Options value', reply('ALLOW-FROM https://localhost'), PAGE, 'ok'],
    ["frame-ancestors 'none'", reply(null, "default-src 'self'; frame-ancestors 'none'"), PAGE, 'refused'],
    ["frame-ancestors 'self' on another origin", reply(null, "frame-ancestors 'self'"), PAGE, 'refused'],
    ['frame-ancestors naming the app', reply(null, 'frame-ancestors https://localhost'), PAGE, 'ok'],
    ['frame-ancestors with a host wildcard', reply(null, 'frame-ancestors *.example.com'), PAGE, 'refused'],
    ['frame-ancestors *', reply(null, 'frame-ancestors *'), PAGE, 'ok'],
    ['frame-ancestors https:', reply(null, 'frame-ancestors https:'), PAGE, 'ok'],
    ['frame-ancestors overrides DENY', reply('DENY', 'frame-ancestors https://localhost'), PAGE, 'ok'],
    [
      'one of two policies refusing',
      reply(null, 'frame-ancestors *, frame-ancestors example.org'),
      PAGE,
      'refused',
    ],
    ['a policy without frame-ancestors', reply('DENY', "script-src 'self'"), PAGE, 'refused'],
    ['an error status', reply(null, null, 404), PAGE, 'failed'],
    ['a server error', reply(null, null, 503), PAGE, 'failed'],
  ])('%s', (_name, r, page, verdict) => {
    expect(frameVerdict(r, page, APP)).toBe(verdict);
  });

  it('an app on a port is admitted only by a source with that port', () => {
    const app = 'http://127.0.0.1:5173';
    const page = 'http://127.0.0.1:9000/x';
    expect(frameVerdict(reply(null, 'frame-ancestors http://127.0.0.1:5173'), page, app)).toBe('ok');
    // A source without a port stands for the default of the app's scheme, so 80 is compared with
    // 5173 and fails.
    expect(frameVerdict(reply(null, 'frame-ancestors http://127.0.0.1'), page, app)).toBe('refused');
    // This source has no scheme and takes the page's, http, which matches the app's; ":*" then
    // accepts 5173.
    expect(frameVerdict(reply(null, 'frame-ancestors 127.0.0.1:*'), page, app)).toBe('ok');
  });
});
