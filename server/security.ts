import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { generateSign } from '../src/utils/sign';
import { HttpError, type Fields } from './validate';

/** Refuses (401) parameters whose `sign` is missing or does not match the others. */
export function checkSignature(fields: Fields, signKey: string): void {
  const { sign, ...rest } = fields;
  if (typeof sign !== 'string' || sign === '') throw new HttpError(401, '请求签名缺失');
  const expected = Buffer.from(generateSign(rest, signKey));
  const given = Buffer.from(sign);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new HttpError(401, '请求签名错误');
  }
}

/** A fresh session token; only its hash is stored. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: tokenHash(token) };
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The token of an `Authorization: Bearer <token>` header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header ?? '');
  return match ? match[1] : null;
}

/** Stable, opaque text derived from a seed (simulated platform identifiers). */
export function digest(seed: string, length: number): string {
  return createHash('sha256').update(seed).digest('hex').slice(0, length);
}

export function randomCode(): string {
  return randomBytes(24).toString('base64url');
}
