import { md5 } from 'js-md5';

/** Request parameters in the order the caller put them in; the order does not change the signature. */
export type SignParams = Readonly<Record<string, unknown>>;

/**
 * Text form of one parameter value, as signed and as written into a GET query.
 * Null, and numbers JSON cannot carry (NaN, ±Infinity), give "null" — exactly what the JSON body
 * sends for them, so the signed text always matches what the service receives.
 */
export function paramText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  // Nested values are not part of the API; their JSON text keeps both ends in step.
  return JSON.stringify(value) ?? 'null';
}

/**
 * The text that is hashed: the "key=value" texts sorted by UTF-16 code units (whole texts, not keys),
 * joined by "&", then "&key=" and the signing key ("key=" alone when there are no parameters).
 * Entries whose value is undefined are left out, as JSON.stringify leaves them out of the body.
 */
export function signText(params: SignParams, signKey: string): string {
  const pairs: string[] = [];
  for (const [k, v] of Object.entries(params)) {
    if (v !== undefined) pairs.push(`${k}=${paramText(v)}`);
  }
  // Default sort compares UTF-16 code units, which is the rule.
  pairs.sort();
  return pairs.length === 0 ? `key=${signKey}` : `${pairs.join('&')}&key=${signKey}`;
}

/** The signature: MD5 of the UTF-8 signed text, 32 upper-case hexadecimal digits. */
export function generateSign(params: SignParams, signKey: string): string {
  return md5(signText(params, signKey)).toUpperCase();
}
