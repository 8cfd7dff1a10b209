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

const NOT_PARSED = Symbol('not parsed');

/** The outcome of one request; status -1 when it failed before a usable reply existed. */
export class HttpResponse {
  private json: JsonObject | null | typeof NOT_PARSED = NOT_PARSED;

  constructor(
    readonly statusCode: number,
    readonly body: string,
    readonly error: string | null = null,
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

async function headersFor(path: string): Promise<Record<string, string>> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  const own = ownPath(path);
  if (own !== null && AUTHENTICATED_PATHS.has(own)) {
    const token = await SessionToken.get();
    if (token) headers.Authorization = `Bearer ${token}`;
  }
  return headers;
}

async function send(url: string, init: RequestInit): Promise<HttpResponse> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error('请求超时')), REQUEST_TIMEOUT_MS);
  try {
    const res = await fetch(url, { ...init, signal: abort.signal });
    const bytes = new Uint8Array(await res.arrayBuffer());
    return new HttpResponse(res.status, decodeBody(bytes, res.headers.get('content-type')));
  } catch (e) {
    if (abort.signal.aborted) throw new Error('请求超时');
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

function withSign(params: Params): Params {
  return { ...params, sign: generateSign(params, config.signKey) };
}

async function guarded(what: string, run: () => Promise<HttpResponse>): Promise<HttpResponse> {
  try {
    return await run();
  } catch (e) {
    const text = e instanceof Error ? e.message || e.name : String(e);
    log(what, text);
    return HttpResponse.failure(text);
  }
}

/** The signed client of the app's own HTTP service. No operation throws. */
export class HttpService {
  private constructor() {}

  /** The signature of `params` (32 upper-case hex digits). */
  static generateSign(params: Params): string {
    return generateSign(params, config.signKey);
  }

  /** Signs `params`, adds `sign` last and posts them as a JSON body. */
  static post(path: string, params: Params = {}): Promise<HttpResponse> {
    return guarded('POST请求异常: ', async () =>
      send(address(path), {
        method: 'POST',
        headers: await headersFor(path),
        body: JSON.stringify(withSign(params)),
      }),
    );
  }

  /** Signs the query, adds `sign` last and sends it form-encoded. */
  static get(path: string, queryParameters?: Params | null): Promise<HttpResponse> {
    return guarded('GET请求异常: ', async () => {
      const query = new URLSearchParams();
      for (const [k, v] of Object.entries(withSign(queryParameters ?? {}))) {
        if (v !== undefined) query.append(k, paramText(v));
      }
      const url = address(path);
      return send(`${url}${url.includes('?') ? '&' : '?'}${query.toString()}`, {
        method: 'GET',
        headers: await headersFor(path),
      });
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
