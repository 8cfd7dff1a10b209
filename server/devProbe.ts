import type { FastifyInstance } from 'fastify';
import { HttpError } from './validate';

const PROBE_TIMEOUT_MS = 5000;

export interface ProbeOptions {
  /** Origins of the app: only they may ask. */
  allowedOrigins: ReadonlySet<string>;
  /** Hosts that may be read; null for any. */
  hosts: ReadonlySet<string> | null;
}

/**
 * Development only: the status and framing headers of a page on another origin, which the app in
 * a browser cannot read itself. Nothing of the page's body is passed on.
 */
export function registerDevProbeRoutes(app: FastifyInstance, options: ProbeOptions): void {
  app.get<{ Querystring: { url?: unknown } }>('/dev-probe/page', async (request) => {
    const origin = request.headers.origin;
    if (!origin || !options.allowedOrigins.has(origin)) throw new HttpError(403, '不允许的来源');
    let url: URL;
    try {
      url = new URL(typeof request.query.url === 'string' ? request.query.url : '');
    } catch {
      throw new HttpError(400, '参数 url 不是有效的网址');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new HttpError(400, '参数 url 必须是 http 或 https 网址');
    }
    if (options.hosts && !options.hosts.has(url.hostname)) throw new HttpError(403, '不允许读取该网址');
    try {
      const res = await fetch(url, { redirect: 'follow', signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) });
      await res.body?.cancel();
      return {
        reachable: true,
        status: res.status,
        x_frame_options: res.headers.get('x-frame-options'),
        content_security_policy: res.headers.get('content-security-policy'),
      };
    } catch {
      return { reachable: false };
    }
  });
}
