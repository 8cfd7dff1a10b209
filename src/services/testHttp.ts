import { vi } from 'vitest';

/** One request the code under test sent. */
export interface SentRequest {
  url: string;
  path: string;
  headers: Record<string, string>;
  body: Record<string, unknown> | null;
}

/** Replaces fetch with `handler` (by path); answers the list of requests sent. Test-only helper. */
export function stubFetch(
  handler: (path: string, body: Record<string, unknown> | null) => Response | Promise<Response>,
): SentRequest[] {
  const sent: SentRequest[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    const path = new URL(url).pathname;
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : null;
    sent.push({ url, path, headers: init.headers as Record<string, string>, body });
    return Promise.resolve().then(() => handler(path, body));
  });
  return sent;
}
