/** A refusal with an HTTP status and a message for the reply's `message`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const MODES = [
  'simple',
  'classic',
  'shuffle_simple',
  'shuffle_classic',
  'blind_simple',
  'blind_classic',
] as const;
export type Mode = (typeof MODES)[number];

export const GRID_SIZES = ['3x3', '4x4', '5x5', '6x6', '7x7', '8x8', '9x9', '10x10'] as const;

/** A day in milliseconds: longer runs are not real runs. */
export const MAX_SCORE_MS = 86_400_000;
export const MAX_ERRORS = 1_000_000;

export type Fields = Readonly<Record<string, unknown>>;

function bad(message: string): HttpError {
  return new HttpError(400, message);
}

interface TextRule {
  max: number;
  /** Refuse the empty text (after trimming). */
  required?: boolean;
  /** An absent or null value reads as the empty text. */
  optional?: boolean;
}

/**
 * C0 controls, DEL and the bidirectional embeddings, overrides and isolates: stored names are shown
 * to every user, where a U+202E would turn the text around and a NUL cut it short.
 */
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/g;

/** `text` without the characters no stored text may hold. */
export function safeText(text: string): string {
  return text.replace(UNSAFE_CHARACTERS, '');
}

/** A text parameter, stripped of control and text-direction characters, then checked. */
export function text(fields: Fields, key: string, rule: TextRule): string {
  const raw = fields[key];
  if ((raw === undefined || raw === null) && rule.optional) return '';
  if (typeof raw !== 'string') throw bad(`参数 ${key} 缺失或不是文本`);
  const value = safeText(raw);
  if (rule.required && value.trim() === '') throw bad(`参数 ${key} 不能为空`);
  if (value.length > rule.max) throw bad(`参数 ${key} 过长（最多 ${rule.max} 个字符）`);
  return value;
}

export function integer(fields: Fields, key: string, min: number, max: number): number {
  const value = fields[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw bad(`参数 ${key} 必须是整数`);
  if (value < min || value > max) throw bad(`参数 ${key} 必须在 ${min} 到 ${max} 之间`);
  return value;
}

/** A user id sent as a positive integer or as its decimal text. */
export function userId(fields: Fields, key: string): number {
  const value = fields[key];
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isSafeInteger(n) || n < 1) throw bad(`参数 ${key} 必须是有效的用户ID`);
  return n;
}

export function mode(fields: Fields, key: string): Mode {
  const value = fields[key];
  if (!(MODES as readonly unknown[]).includes(value))
    throw bad(`参数 ${key} 必须是 ${MODES.join('、')} 之一`);
  return value as Mode;
}

export function gridSize(fields: Fields, key: string): string {
  const value = fields[key];
  if (!(GRID_SIZES as readonly unknown[]).includes(value)) throw bad(`参数 ${key} 必须是 3x3 到 10x10 之一`);
  return value as string;
}

/** An avatar address: empty, or an http(s) address, since other users' pages load it. */
export function avatarUrl(fields: Fields, key: string): string {
  const value = text(fields, key, { max: 1024, optional: true });
  if (value === '') return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw bad(`参数 ${key} 不是有效的网址`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw bad(`参数 ${key} 必须是 http 或 https 网址`);
  return value;
}

export function flag(fields: Fields, key: string): boolean {
  const value = fields[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw bad(`参数 ${key} 必须是 true 或 false`);
  return value;
}
