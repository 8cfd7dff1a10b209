import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registerAccountRoutes } from './accountRoutes';
import { registerApi, type UpdateInfo } from './api';
import { Store } from './db';
import { registerDevProbeRoutes } from './devProbe';
import { DevSdk, registerDevSdkRoutes } from './devSdk';
import { registerLeaderboardRoutes } from './leaderboardRoutes';
import { HttpError } from './validate';

export type { UpdateInfo } from './api';

export interface ServerOptions {
  /** SQLite file, or ':memory:'. */
  dbFile: string;
  signKey: string;
  /** Origins allowed by CORS, e.g. "http://127.0.0.1:5173". */
  allowedOrigins: string[];
  update?: Partial<UpdateInfo>;
  /** Folder holding doc/agreement.html and doc/privacy.html; the repo's public/ by default. */
  publicDir?: string;
  /** Clock in epoch milliseconds (tests move it to expire codes). */
  now?: () => number;
  /** Lifetime of a simulated SDK code; 5 minutes by default. */
  codeTtlMs?: number;
  /** Hosts whose pages the page probe may read; any host when absent. */
  probeHosts?: string[];
}

const DEFAULT_UPDATE: UpdateInfo = { version: '1.0.0', buildNumber: 1, message: '', downloadUrl: '' };
const DOCS = new Set(['agreement.html', 'privacy.html']);

/** Fastify errors of the request's own making, in words the app can show. */
const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求体不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体不能为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求须为 application/json',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
};

/** The dev service, ready for `listen` or `inject`. */
export function buildServer(options: ServerOptions): FastifyInstance {
  if (!options.signKey) throw new Error('签名密钥未配置');
  const now = options.now ?? Date.now;
  const store = new Store(options.dbFile);
  const sdk = new DevSdk(now, options.codeTtlMs ?? 5 * 60_000);
  const publicDir = options.publicDir ?? fileURLToPath(new URL('../public', import.meta.url));
  const allowed = new Set(options.allowedOrigins);

  // No request log: queries and bodies carry signatures, codes and device ids.
  const app = Fastify({ logger: false, bodyLimit: 16 * 1024 });
  app.removeContentTypeParser('text/plain'); // JSON bodies only
  app.addHook('onClose', (_instance, done) => {
    store.close();
    done();
  });

  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    reply.header('Vary', 'Origin');
    if (origin && allowed.has(origin)) reply.header('Access-Control-Allow-Origin', origin);
    done();
  });
  app.options('*', (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin)) throw new HttpError(403, '不允许的来源');
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Content-Type, Accept, Authorization')
      .header('Access-Control-Max-Age', '600')
      .send();
  });

  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ success: false, message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      console.error(`开发服务内部错误: ${error.message}`);
      return reply.code(500).send({ success: false, message: '服务器内部错误' });
    }
    return reply.code(status).send({ success: false, message: CLIENT_ERRORS[error.code] ?? '请求无效' });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ success: false, message: '接口不存在' }),
  );

  app.get<{ Params: { name: string } }>('/doc/:name', async (request, reply) => {
    // Only the two fixed names are served, so no path from the request reaches the file system.
    if (!DOCS.has(request.params.name)) throw new HttpError(404, '文档不存在');
    const html = await readFile(join(publicDir, 'doc', request.params.name), 'utf8').catch(() => {
      throw new HttpError(404, '文档不存在');
    });
    return reply.type('text/html; charset=utf-8').send(html);
  });

  registerDevSdkRoutes(app, sdk);
  registerDevProbeRoutes(app, {
    allowedOrigins: allowed,
    hosts: options.probeHosts ? new Set(options.probeHosts) : null,
  });
  registerApi(
    app,
    { store, sdk, signKey: options.signKey, update: { ...DEFAULT_UPDATE, ...options.update }, now },
    [registerAccountRoutes, registerLeaderboardRoutes],
  );
  return app;
}
