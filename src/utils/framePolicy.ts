/** What a page's reply says about showing it in the app's frame. */
export interface PageReply {
  /** The HTTP status of the reply (after redirects). */
  status: number;
  /** The X-Frame-Options header, or null when absent. */
  xFrameOptions: string | null;
  /** The Content-Security-Policy header (several joined by ","), or null when absent. */
  contentSecurityPolicy: string | null;
}

/** `ok`: the page shows; `refused`: it forbids framing; `failed`: the server answered an error. */
export type FrameVerdict = 'ok' | 'refused' | 'failed';

function originOf(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Whether one frame-ancestors source admits the app's origin. */
function sourceAdmits(source: string, page: URL, app: URL): boolean {
  const s = source.toLowerCase();
  if (s === '*') return true;
  if (s === "'self'") return page.origin === app.origin;
  if (s.startsWith("'")) return false;
  const m = /^(?:([a-z][a-z0-9+.-]*):)?(?:\/\/)?([^/:]*)(?::(\d+|\*))?/.exec(s);
  if (!m) return false;
  const [, scheme, host, port] = m;
  const appScheme = app.protocol.slice(0, -1);
  // A source's scheme, or else the page's own, admits itself and its secure form.
  const wanted = scheme ?? page.protocol.slice(0, -1);
  const schemeOk = wanted === appScheme || (wanted === 'http' && appScheme === 'https');
  if (!host) return scheme !== undefined && schemeOk;
  if (!schemeOk) return false;
  const hostOk = host.startsWith('*.') ? app.hostname.endsWith(host.slice(1)) : app.hostname === host;
  const appPort = app.port || (appScheme === 'https' ? '443' : '80');
  const portOk = port === '*' || (port ?? (appScheme === 'https' ? '443' : '80')) === appPort;
  return hostOk && portOk;
}

/** The frame-ancestors verdict of one policy; null when the policy has no such directive. */
function ancestorsAdmit(policy: string, page: URL, app: URL): boolean | null {
  for (const directive of policy.split(';')) {
    const [name, ...sources] = directive.trim().split(/\s+/);
    if (name?.toLowerCase() !== 'frame-ancestors') continue;
    if (sources.some((s) => s.toLowerCase() === "'none'")) return false;
    return sources.some((s) => sourceAdmits(s, page, app));
  }
  return null;
}

/**
 * Whether the page at `pageUrl`, answering `reply`, shows in a frame of a document at `appOrigin`.
 * A frame-ancestors directive decides where one exists (browsers then ignore X-Frame-Options).
 */
export function frameVerdict(reply: PageReply, pageUrl: string, appOrigin: string): FrameVerdict {
  if (reply.status >= 400) return 'failed';
  const page = originOf(pageUrl);
  const app = originOf(appOrigin);
  if (!page || !app) return 'ok';
  if (reply.contentSecurityPolicy) {
    const verdicts = reply.contentSecurityPolicy
      .split(',')
      .map((policy) => ancestorsAdmit(policy, page, app))
      .filter((v): v is boolean => v !== null);
    if (verdicts.length > 0) return verdicts.every(Boolean) ? 'ok' : 'refused';
  }
  const options = (reply.xFrameOptions ?? '')
    .split(',')
    .map((v) => v.trim().toLowerCase())
    .filter(Boolean);
  if (options.includes('deny')) return 'refused';
  if (options.includes('sameorigin') && page.origin !== app.origin) return 'refused';
  return 'ok';
}
