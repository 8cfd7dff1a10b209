/*
 * Takes `probePage` through its sources in order: the headers the platform reads, the development
 * service, then a bare fetch of the page itself. A later source is asked only when the earlier
 * ones could not tell, so the cases check which addresses were fetched as well as the verdict. A
 * null verdict means that the frame's own load has to decide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/app/config';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { setLogSink } from '@/utils/logger';
import { probePage } from './pageProbe';
import { stubFetch } from './testHttp';

const PAGE = 'https://beian.example/';
let fake: FakePlatform;

beforeEach(() => {
  config.apiBase = 'http://127.0.0.1:8787';
  // `config` is shared and one group below switches this off, so it is set again before each case.
  config.devPageProbe = true;
  fake = createFakePlatform();
  setPlatform(fake);
  setLogSink(() => undefined);
  // `probePage` compares the page with `window.location.origin`. Where no `window` exists, reading
  // it would throw, and the catch would turn a readable reply into null.
  vi.stubGlobal('window', { location: { origin: 'http://127.0.0.1:5173' } });
});
afterEach(() => vi.unstubAllGlobals());

describe('probePage', () => {
  it('judges the headers the platform reads, without asking the dev service', async () => {
    fake.pageReplies.set(PAGE, { status: 200, xFrameOptions: 'DENY', contentSecurityPolicy: null });
    const sent = stubFetch(() => Response.json({}));
    expect(await probePage(PAGE)).toBe('refused');
    expect(sent).toEqual([]);
  });

  type Answer = () => Response | Promise<Response>;
  // `fetch` rejects with a `TypeError` when no connection comes about, and only that type counts
  // as unreachable.
  const refusedConnection: Answer = () => Promise.reject(new TypeError('Failed to fetch'));
  const pageAnswers: Answer = () => new Response('<p>备案</p>');
  // An expired `AbortSignal.timeout` rejects with a `DOMException`, which is not a `TypeError`, so
  // a slow page gives null rather than 'failed'.
  const slowPage: Answer = () => Promise.reject(new DOMException('signal timed out', 'TimeoutError'));
  const PROBE = `http://127.0.0.1:8787/dev-probe/page?url=${encodeURIComponent(PAGE)}`;

  // A null in the third column means the page itself must not be fetched, because the service's
  // answer already settles the verdict. The 403 row does go on to the page: a reply that is not ok
  // counts as no reading at all.
  it.each<[string, Answer, Answer | null, string | null]>([
    [
      'a refusal',
      () =>
        Response.json({ reachable: true, status: 200, content_security_policy: "frame-ancestors 'none'" }),
      null,
      'refused',
    ],
    ['an error status', () => Response.json({ reachable: true, status: 502 }), null, 'failed'],
    [
      'a page that frames',
      () => Response.json({ reachable: true, status: 200, x_frame_options: null }),
      null,
      'ok',
    ],
    ['a page it could not reach', () => Response.json({ reachable: false }), null, 'failed'],
    [
      'a host it may not read, whose page answers',
      () => Response.json({}, { status: 403 }),
      pageAnswers,
      null,
    ],
    ['no dev service, the page answering', refusedConnection, pageAnswers, null],
    ['no dev service, nothing at the page address', refusedConnection, refusedConnection, 'failed'],
    ['no dev service, a page too slow to tell', refusedConnection, slowPage, null],
  ])('otherwise asks the dev service: %s', async (_name, devService, page, verdict) => {
    const sent: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      sent.push(url);
      // Calling the answer inside `then` gives a promise in either case, whether it returns a
      // plain `Response` or a rejection.
      return Promise.resolve().then(url === PAGE ? page! : devService);
    });
    expect(await probePage(PAGE)).toBe(verdict);
    // The order is part of the check: the service first, the page second.
    expect(sent).toEqual(page ? [PROBE, PAGE] : [PROBE]);
  });

  it.each([
    ['the page answering', pageAnswers, null],
    ['nothing at the page address', refusedConnection, 'failed'],
  ] as const)('outside development it asks no dev service: %s', async (_name, page, verdict) => {
    // With the flag off, a null from the platform leads straight to the page, so the probe address
    // must be absent from the list.
    config.devPageProbe = false;
    const sent: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      sent.push(url);
      return Promise.resolve().then(page);
    });
    expect(await probePage(PAGE)).toBe(verdict);
    expect(sent).toEqual([PAGE]);
  });
});
