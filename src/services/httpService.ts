import { config } from '@/app/config';
import { generateSign, paramText } from '@/utils/sign';
import { log } from '@/utils/logger';
import { SessionToken } from './sessionToken';

type Params = Record<string, unknown>;
type JsonObject = Record<string, unknown>;

/** Every request ends, as a failed one (status -1), this long after it started. */
export const REQUEST_TIMEOUT_MS = 15_000;

/** Endpoints that act for the signed-in user and carry its session token. */
const AUTHENTICATED_PATHS: ReadonlySet<string> = new Set([
  '/api/user/logout',
  '/api/user/delete',
  '/api/user/checkWxBind',
  '/api/user/wxBind',
  '/api/leaderboard/submit',
]);

/** What a request that never got a usable reply shows (no network, refused, timed out). */
export const NETWORK_FAILURE_TEXT = '网络连接失败，请检查网络后重试';
/** What a reply that arrived but could not be read shows. */
export const BAD_REPLY_TEXT = '服务器响应异常';
/** Shown when the service refused the session without saying why. */
export const SESSION_LOST_TEXT = '登录已失效，请重新登录';

const NOT_PARSED = Symbol('not parsed');

/** The outcome of one request; status -1 when it failed before a usable reply existed. */
export class HttpResponse {
  private json: JsonObject | null | typeof NOT_PARSED = NOT_PARSED;

  constructor(
    readonly statusCode: number,
    readonly body: string,
    readonly error: string | null = null,
    /** The service no longer knows the session: the account service has signed the user out. */
    readonly sessionLost = false,
  ) {}

  static failure(error: string): HttpResponse {
    return new HttpResponse(-1, '', error);
  }

  /** Only 200 counts: any other 2xx is not ok. */
  get ok(): boolean {
    return this.statusCode === 200;
  }

  /** The body as a JSON object; null when empty, not JSON or not an object (logged once). */
  toJson(): JsonObject | null {
    if (this.json === NOT_PARSED) this.json = parseObject(this.body);
    return this.json;
  }

  /** Status 200 and a JSON object whose `success` is the JSON value true. */
  get isSuccessful(): boolean {
    return this.ok && this.toJson()?.success === true;
  }

  get errorMessage(): string {
    if (this.error !== null) return this.error;
    if (!this.ok) return `HTTP请求失败，状态码: ${this.statusCode}`;
    const json = this.toJson();
    if (json === null) return '未知错误';
    return typeof json.message === 'string' ? json.message : '未知错误';
  }
}

function parseObject(body: string): JsonObject | null {
  if (body === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch (e) {
    // The parser's message quotes the body; only its kind is logged.
    log('解析JSON失败: ', e instanceof Error ? e.name : '未知错误');
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    log('解析JSON失败: ', '不是JSON对象');
    return null;
  }
  return value as JsonObject;
}

/** Latin-1 maps each byte to the code point of the same value (the browser's decoder is windows-1252). */
function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  for (const b of bytes) {
    if (b > 0x7f) throw new Error('响应内容不是有效的US-ASCII');
  }
  return decodeLatin1(bytes);
}

const UTF8 = new Set(['utf-8', 'utf8']);
const ASCII = new Set(['us-ascii', 'ascii']);

/** Decodes by the charset the Content-Type names; strict, so a bad byte fails the request. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const parts = (contentType ?? '').split(';').map((p) => p.trim());
  const mime = parts[0].toLowerCase();
  let charset: string | null = null;
  for (const p of parts.slice(1)) {
    const eq = p.indexOf('=');
    if (eq > 0 && p.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = p
        .slice(eq + 1)
        .trim()
        .replace(/^"|"$/g, '')
        .toLowerCase();
    }
  }
  const isJson = mime === 'application/json' || mime.endsWith('+json');
  if ((charset !== null && UTF8.has(charset)) || (charset === null && isJson)) {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  }
  if (charset !== null && ASCII.has(charset)) return decodeAscii(bytes);
  // ISO-8859-1 by name, no charset, or one the client does not know.
  return decodeLatin1(bytes);
}

function address(path: string): string {
  return path.startsWith('http') ? path : `${config.apiBase}${path}`;
}

/** The path of an address on the app's own service, for the token rule; null for any other host. */
function ownPath(path: string): string | null {
  if (!path.startsWith('http')) return path.split('?')[0];
  if (config.apiBase && path.startsWith(`${config.apiBase}/`)) {
    return path.slice(config.apiBase.length).split('?')[0];
  }
  return null;
}

/** The request headers, and the session token they carry (null for none). */
async function headersFor(path: string): Promise<{ headers: Record<string, string>; token: string | null }> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  const own = ownPath(path);
  let token: string | null = null;
  if (own !== null && AUTHENTICATED_PATHS.has(own)) {
    token = await SessionToken.get();
    if (token) headers.Authorization = `Bearer ${token}`;
  }
  return { headers, token };
}

/** A failure on the way: no connection, refused, cut off or timed out. */
class TransportError extends Error {}
/** A reply arrived but its bytes are not text in the charset it names. */
class ReplyError extends Error {}

const errorDetail = (e: unknown) => (e instanceof Error ? e.message || e.name : String(e));

async function send(url: string, init: RequestInit): Promise<HttpResponse> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error('请求超时')), REQUEST_TIMEOUT_MS);
  let res: Response;
  let bytes: Uint8Array;
  try {
    res = await fetch(url, { ...init, signal: abort.signal });
    bytes = new Uint8Array(await res.arrayBuffer());
  } catch (e) {
    throw new TransportError(abort.signal.aborted ? '请求超时' : errorDetail(e));
  } finally {
    clearTimeout(timer);
  }
  try {
    return new HttpResponse(res.status, decodeBody(bytes, res.headers.get('content-type')));
  } catch (e) {
    throw new ReplyError(errorDetail(e));
  }
}

function withSign(params: Params): Params {
  return { ...params, sign: generateSign(params, config.signKey) };
}

/** The words a user reads for a failure; the browser's own (English) text goes to the log only. */
function failureText(e: unknown): string {
  if (e instanceof TransportError) return NETWORK_FAILURE_TEXT;
  if (e instanceof ReplyError) return BAD_REPLY_TEXT;
  return '请求失败，请稍后重试';
}

async function guarded(what: string, run: () => Promise<HttpResponse>): Promise<HttpResponse> {
  try {
    return await run();
  } catch (e) {
    log(what, errorDetail(e));
    return HttpResponse.failure(failureText(e));
  }
}

/**
 * Signs the user out when the service answers 401 to a request sent with `token`; never throws.
 * The account service installs it.
 */
export type SessionLostHandler = (token: string | null, message: string) => Promise<void>;

let sessionLostHandler: SessionLostHandler | null = null;

/**
 * A 401 to a request that acts for the user means the service no longer knows the session. The
 * sign-out's own request is left out: its reply is ignored and the local sign-out follows anyway.
 */
async function checkSession(path: string, token: string | null, res: HttpResponse): Promise<HttpResponse> {
  if (res.statusCode !== 401 || sessionLostHandler === null) return res;
  const own = ownPath(path);
  if (own === null || !AUTHENTICATED_PATHS.has(own) || own === '/api/user/logout') return res;
  const said = res.toJson()?.message;
  await sessionLostHandler(token, typeof said === 'string' && said.trim() !== '' ? said : SESSION_LOST_TEXT);
  return new HttpResponse(res.statusCode, res.body, null, true);
}

/** The signed client of the app's own HTTP service. No operation throws. */
export class HttpService {
  private constructor() {}

  /** Installs what a refused session triggers (one handler: the account service's). */
  static setSessionLostHandler(handler: SessionLostHandler | null): void {
    sessionLostHandler = handler;
  }

  /** The signature of `params` (32 upper-case hex digits). */
  static generateSign(params: Params): string {
    return generateSign(params, config.signKey);
  }

  /** Signs `params`, adds `sign` last and posts them as a JSON body. */
  static post(path: string, params: Params = {}): Promise<HttpResponse> {
    return guarded('POST请求异常: ', async () => {
      const { headers, token } = await headersFor(path);
      const res = await send(address(path), {
        method: 'POST',
        headers,
        body: JSON.stringify(withSign(params)),
      });
      return checkSession(path, token, res);
    });
  }

  /** Signs the query, adds `sign` last and sends it form-encoded. */
  static get(path: string, queryParameters?: Params | null): Promise<HttpResponse> {
    return guarded('GET请求异常: ', async () => {
      const query = new URLSearchParams();
      for (const [k, v] of Object.entries(withSign(queryParameters ?? {}))) {
        if (v !== undefined) query.append(k, paramText(v));
      }
      const url = address(path);
      const { headers, token } = await headersFor(path);
      const res = await send(`${url}${url.includes('?') ? '&' : '?'}${query.toString()}`, {
        method: 'GET',
        headers,
      });
      return checkSession(path, token, res);
    });
  }

  static userLogout(userid: string): Promise<HttpResponse> {
    return HttpService.post('/api/user/logout', { userid, deviceid: '' });
  }

  static deleteUser(userid: string): Promise<HttpResponse> {
    return HttpService.post('/api/user/delete', { userid });
  }

  static getApkUpdateInfo(): Promise<HttpResponse> {
    return HttpService.post('/api/utils/getApkUpdateInfo', {});
  }

  static getLeaderboard(gridSize: string, mode: string): Promise<HttpResponse> {
    return HttpService.get('/api/leaderboard', { mode, grid_size: gridSize });
  }

  static submitScore(body: Params): Promise<HttpResponse> {
    return HttpService.post('/api/leaderboard/submit', body);
  }
}
