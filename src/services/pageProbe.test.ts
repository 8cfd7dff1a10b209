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
  config.devPageProbe = true;
  fake = createFakePlatform();
  setPlatform(fake);
  setLogSink(() => undefined);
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

  it.each<[string, () => Response | Promise<Response>, string | null]>([
    [
      'a refusal',
      () =>
        Response.json({ reachable: true, status: 200, content_security_policy: "frame-ancestors 'none'" }),
      'refused',
    ],
    ['an error status', () => Response.json({ reachable: true, status: 502 }), 'failed'],
    [
      'a page that frames',
      () => Response.json({ reachable: true, status: 200, x_frame_options: null }),
      'ok',
    ],
    ['a page it could not reach', () => Response.json({ reachable: false }), null],
    ['a host it may not read', () => Response.json({ success: false }, { status: 403 }), null],
    ['no dev service', () => Promise.reject(new TypeError('Failed to fetch')), null],
  ])('otherwise asks the dev service: %s', async (_name, answer, verdict) => {
    const sent = stubFetch(answer);
    expect(await probePage(PAGE)).toBe(verdict);
    expect(sent[0].url).toBe(`http://127.0.0.1:8787/dev-probe/page?url=${encodeURIComponent(PAGE)}`);
  });

  it('outside development it leaves the page to the frame', async () => {
    config.devPageProbe = false;
    const sent = stubFetch(() => Response.json({ reachable: true, status: 200, x_frame_options: 'DENY' }));
    expect(await probePage(PAGE)).toBeNull();
    expect(sent).toEqual([]);
  });
});
