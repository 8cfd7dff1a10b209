import { config } from '@/app/config';
import { platform } from '@/platform';
import { frameVerdict, type FrameVerdict, type PageReply } from '@/utils/framePolicy';
import { log } from '@/utils/logger';

const PROBE_TIMEOUT_MS = 5000;

/** The dev service found no server at the page's address. */
const UNREACHABLE = 'unreachable';

/** The dev service's reading of a page on another origin; null when it cannot tell. */
async function askDevService(url: string): Promise<PageReply | typeof UNREACHABLE | null> {
  let json: Record<string, unknown>;
  try {
    const res = await fetch(`${config.apiBase}/dev-probe/page?url=${encodeURIComponent(url)}`, {
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
    });
    if (!res.ok) return null;
    json = (await res.json()) as Record<string, unknown>;
  } catch (e) {
    log('读取网页信息失败: ', e);
    return null;
  }
  if (json.reachable === false) return UNREACHABLE;
  if (typeof json.status !== 'number') return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    status: json.status,
    xFrameOptions: text(json.x_frame_options),
    contentSecurityPolicy: text(json.content_security_policy),
  };
}

/**
 * Where no headers could be read: whether the page's server cannot be reached at all. The browser
 * frames its own error page for such a page and reports a load, so the frame cannot tell.
 */
async function unreachable(url: string): Promise<boolean> {
  try {
    await fetch(url, { mode: 'no-cors', cache: 'no-store', signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) });
    return false;
  } catch (e) {
    // Refused, no such host, no network; a slow page is left to the frame's own wait.
    return e instanceof TypeError;
  }
}

/**
 * Whether the page at `url` will show in the viewer's frame, from its reply's headers or, where
 * none can be read, from whether its server answers at all; null when that cannot be told either
 * (the frame's own load then decides). Never throws.
 */
export async function probePage(url: string): Promise<FrameVerdict | null> {
  try {
    const reply =
      (await platform().pages.read(url)) ?? (config.devPageProbe ? await askDevService(url) : null);
    if (reply === UNREACHABLE) return 'failed';
    if (reply) return frameVerdict(reply, url, window.location.origin);
    return (await unreachable(url)) ? 'failed' : null;
  } catch (e) {
    log('读取网页信息失败: ', e);
    return null;
  }
}
