import { config } from '@/app/config';
import { platform } from '@/platform';
import { frameVerdict, type FrameVerdict, type PageReply } from '@/utils/framePolicy';
import { log } from '@/utils/logger';

const PROBE_TIMEOUT_MS = 5000;

/** The dev service's reading of a page on another origin; null when it could not reach it. */
async function askDevService(url: string): Promise<PageReply | null> {
  const res = await fetch(`${config.apiBase}/dev-probe/page?url=${encodeURIComponent(url)}`, {
    signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
  });
  if (!res.ok) return null;
  const json = (await res.json()) as Record<string, unknown>;
  if (typeof json.status !== 'number') return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    status: json.status,
    xFrameOptions: text(json.x_frame_options),
    contentSecurityPolicy: text(json.content_security_policy),
  };
}

/**
 * Whether the page at `url` will show in the viewer's frame, from its reply's headers; null when
 * they cannot be read (the frame's own load then decides). Never throws.
 */
export async function probePage(url: string): Promise<FrameVerdict | null> {
  try {
    const reply =
      (await platform().pages.read(url)) ?? (config.devPageProbe ? await askDevService(url) : null);
    return reply && frameVerdict(reply, url, window.location.origin);
  } catch (e) {
    log('读取网页信息失败: ', e);
    return null;
  }
}
