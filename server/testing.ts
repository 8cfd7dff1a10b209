/*
 * Gives the tests a server on an in-memory database and helpers that call it through Fastify's
 * inject, without opening a port. Requests to the API are signed with the same key the server is
 * given, while calls to the simulated SDK are not. Signing in chains the two: fetch a code from
 * the SDK endpoint, then trade it for a token and user.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { generateSign, paramText } from '../src/utils/sign';
import { buildServer, type ServerOptions } from './app';

/** Helpers for the dev service's own tests. */
// Asymmetric matchers typed as unknown, so they sit in typed objects without `any`.
export const anyText: unknown = expect.any(String);
export const anyNumber: unknown = expect.any(Number);
export const containing = (text: string): unknown => expect.stringContaining(text);
export const matching = (pattern: RegExp): unknown => expect.stringMatching(pattern);
export const like = (fields: Record<string, unknown>): unknown => expect.objectContaining(fields);

export const TEST_KEY = 'test-sign-key';
export const APP_ORIGIN = 'http://127.0.0.1:5173';

export function testServer(options: Partial<ServerOptions> = {}): FastifyInstance {
  // The options come last, so a test can override any default, such as the clock.
  return buildServer({ dbFile: ':memory:', signKey: TEST_KEY, allowedOrigins: [APP_ORIGIN], ...options });
}

export interface Reply {
  status: number;
  json: Record<string, unknown>;
  res: LightMyRequestResponse;
}

function reply(res: LightMyRequestResponse): Reply {
  // json() throws when the body is not JSON, so these helpers suit only endpoints that answer with
  // it.
  return { status: res.statusCode, json: res.json<Record<string, unknown>>(), res };
}

const auth = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {});

/** A POST signed as the app signs it (unless `sign` is given). */
export async function post(
  app: FastifyInstance,
  path: string,
  params: Record<string, unknown>,
  token?: string,
): Promise<Reply> {
  // Tests for the key, not its value: a test can pass a wrong sign, or undefined, which
  // JSON.stringify then drops to leave the request unsigned.
  const body = 'sign' in params ? params : { ...params, sign: generateSign(params, TEST_KEY) };
  return reply(
    await app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/json', accept: 'application/json', ...auth(token) },
      payload: JSON.stringify(body),
    }),
  );
}

export async function get(
  app: FastifyInstance,
  path: string,
  params: Record<string, unknown>,
): Promise<Reply> {
  const query = new URLSearchParams();
  // Undefined values are skipped, since a query string would otherwise carry them as text.
  for (const [k, v] of Object.entries(params)) if (v !== undefined) query.append(k, paramText(v));
  if (!('sign' in params)) query.append('sign', generateSign(params, TEST_KEY));
  return reply(await app.inject({ method: 'GET', url: `${path}?${query.toString()}` }));
}

/** Unsigned call of a simulated SDK endpoint. */
export async function devSdk(
  app: FastifyInstance,
  path: string,
  body: Record<string, unknown>,
): Promise<Reply> {
  return reply(await app.inject({ method: 'POST', url: path, payload: body }));
}

export interface SignedIn {
  token: string;
  user: Record<string, unknown> & { userid: number };
}

export async function wechatCode(app: FastifyInstance, name: string, apple = false): Promise<string> {
  return (await devSdk(app, '/dev-sdk/wechat/authorize', { name, apple })).json.code as string;
}

export async function signInWechat(app: FastifyInstance, name: string, apple = false): Promise<SignedIn> {
  // A code works only once, so each sign-in fetches a new one; the same name still leads to the
  // same account.
  const r = await post(app, '/api/user/wxLogin', {
    wxCode: await wechatCode(app, name, apple),
    deviceid: 'dev-1',
  });
  // Fails at the setup step instead of letting a test go on without a token.
  if (r.status !== 200) throw new Error(`sign-in failed: ${r.status}`);
  return r.json as unknown as SignedIn;
}
