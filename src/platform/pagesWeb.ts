/*
 * Fetches a page's status and its two framing headers, so that a caller can judge whether the page
 * may be shown in a frame. The native flag, fixed at creation, picks native HTTP or the browser's
 * fetch.
 */
import { CapacitorHttp } from '@capacitor/core';
import type { PageReply } from '@/utils/framePolicy';
import type { PageProbe } from './types';

/**
 * Five seconds. Native HTTP applies it to connecting and reading separately, while in the browser
 * one signal covers the whole fetch.
 */
const PROBE_TIMEOUT_MS = 5000;

/**
 * Lowercases the received names but not the one asked for, so callers must pass it in lower case.
 */
function headerOf(headers: Readonly<Record<string, string>>, name: string): string | null {
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value;
  return null;
}

/**
 * The browser can read the headers of its own origin only; the shell's native HTTP reads any page.
 * A request that fails answers null: the frame's own load then decides.
 */
export function createPageProbe(native: boolean): PageProbe {
  return {
    async read(url): Promise<PageReply | null> {
      try {
        if (native) {
          const res = await CapacitorHttp.request({
            url,
            method: 'GET',
            responseType: 'text',
            connectTimeout: PROBE_TIMEOUT_MS,
            readTimeout: PROBE_TIMEOUT_MS,
          });
          return {
            status: res.status,
            xFrameOptions: headerOf(res.headers, 'x-frame-options'),
            contentSecurityPolicy: headerOf(res.headers, 'content-security-policy'),
          };
        }
        // A relative address resolves against the current page and so passes; another origin
        // answers null without a request.
        if (new URL(url, window.location.href).origin !== window.location.origin) return null;
        const res = await fetch(url, { cache: 'no-store', signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) });
        // The headers are enough, so the body's download is stopped; a failing cancel must not
        // surface as an unhandled rejection.
        void res.body?.cancel().catch(() => undefined);
        return {
          status: res.status,
          xFrameOptions: res.headers.get('x-frame-options'),
          contentSecurityPolicy: res.headers.get('content-security-policy'),
        };
      } catch {
        return null;
      }
    },
  };
}
