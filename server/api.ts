import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Store } from './db';
import type { DevSdk } from './devSdk';
import { bearerToken, checkSignature, tokenHash } from './security';
import { HttpError, type Fields } from './validate';

export interface UpdateInfo {
  /** Version name, e.g. "1.2.0". */
  version: string;
  /** The newest build number; the app offers the update when its own build is smaller. */
  buildNumber: number;
  /** What the new version brings. */
  message: string;
  downloadUrl: string;
}

export interface ApiContext {
  store: Store;
  sdk: DevSdk;
  signKey: string;
  update: UpdateInfo;
  now: () => number;
}

/** Timestamps sent by the service: ISO 8601 in UTC with "Z", so every device reads the same instant. */
export function timestamp(ctx: ApiContext): string {
  return new Date(ctx.now()).toISOString();
}

/** The signed parameters: the JSON body of a POST, the query of a GET. */
export function requestFields(request: FastifyRequest): Fields {
  const source: unknown = request.method === 'GET' ? request.query : request.body;
  if (typeof source !== 'object' || source === null || Array.isArray(source)) {
    throw new HttpError(400, '请求体必须是 JSON 对象');
  }
  if (request.method === 'GET') {
    for (const [key, value] of Object.entries(source)) {
      if (typeof value !== 'string') throw new HttpError(400, `参数 ${key} 重复`);
    }
  }
  return source as Fields;
}

export interface Session {
  userId: number;
  tokenHash: string;
}

/** The signed-in user of the request's bearer token (401 without a live one). */
export function authenticate(request: FastifyRequest, ctx: ApiContext): Session {
  const token = bearerToken(request.headers.authorization);
  if (token) {
    const hash = tokenHash(token);
    const userId = ctx.store.sessionUser(hash);
    if (userId !== undefined) return { userId, tokenHash: hash };
  }
  throw new HttpError(401, '未登录或登录已失效，请重新登录');
}

/** A request acts only on its token's own user. */
export function requireOwn(session: Session, userId: number): void {
  if (userId !== session.userId) throw new HttpError(403, '无权操作其他用户的数据');
}

/** Registers the signed API; every route in it refuses a missing or wrong signature (401). */
export function registerApi(
  app: FastifyInstance,
  ctx: ApiContext,
  routes: ReadonlyArray<(api: FastifyInstance, ctx: ApiContext) => void>,
): void {
  void app.register((api, _opts, done) => {
    api.addHook('preValidation', (request, _reply, next) => {
      try {
        checkSignature(requestFields(request), ctx.signKey);
        next();
      } catch (error) {
        next(error as Error);
      }
    });
    for (const add of routes) add(api, ctx);
    done();
  });
}
