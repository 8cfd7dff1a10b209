import { parseIsoDateTime } from '@/utils/isoDate';
import { log } from '@/utils/logger';
import { pad } from '@/utils/timeFormat';

type JsonMap = Readonly<Record<string, unknown>>;

const DAY_MS = 86_400_000;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The profile card's registration type: anything unknown reads as WeChat. */
export function profileRegistrationType(platform: string | null | undefined): string {
  if (platform === 'qq') return 'QQ';
  if (platform === 'apple') return 'Apple ID';
  return '微信';
}

/** The user detail page's registration type: an unknown platform reads "未知". */
export function detailRegistrationType(platform: string | null | undefined): string {
  if (platform === null || platform === undefined || platform === 'wechat') return '微信';
  if (platform === 'qq') return 'QQ';
  if (platform === 'apple') return 'Apple ID';
  return '未知';
}

/** Day number of a local calendar date; whole days apart whatever daylight saving does. */
function localDayNumber(d: Date): number {
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS;
}

/**
 * Days of use counting the registration day as day 1: the calendar days between the local date of
 * `createdAt` and the local date of `now`, plus one. A time without a zone counts by its written date,
 * one with a zone by the local date of that instant. Empty, unreadable or future texts give 1.
 */
export function usageDays(createdAt: string | null | undefined, now: Date): number {
  if (!createdAt) return 1;
  try {
    const { date } = parseIsoDateTime(createdAt);
    const d = localDayNumber(now) - localDayNumber(date);
    return d >= 0 ? d + 1 : 1;
  } catch (e) {
    log('计算使用天数失败: ', e);
    return 1;
  }
}

function formatLocal(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/**
 * Registration time in local time, "YYYY-MM-DD HH:mm:ss". A "T" text is ISO 8601 (local without a
 * zone); a text with a space instead is UTC. Any other or unreadable text is shown as it is.
 */
export function registrationTimeText(createdAt: string | null | undefined): string {
  if (!createdAt) return '';
  try {
    if (createdAt.includes('T')) return formatLocal(parseIsoDateTime(createdAt).date);
    if (createdAt.includes(' ')) return formatLocal(parseIsoDateTime(`${createdAt}Z`).date);
    return createdAt;
  } catch {
    return createdAt;
  }
}

/** The service's integer user id from the id text; throws when it is not a decimal integer. */
export function userIdNumber(userid: string | null | undefined): number {
  const text = (userid ?? '').trim();
  const n = /^[+-]?\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(n)) throw new Error('用户ID不是有效数字');
  return n;
}

/** Whether the bind-status reply says WeChat is bound; a missing `data` or flag means not bound. */
export function isWechatBound(reply: JsonMap | null | undefined): boolean {
  if (!reply || reply.success !== true || !isMap(reply.data)) return false;
  return reply.data.is_wechat_bound === true;
}

/** What a WeChat authorisation response decides for a binding. */
export type WechatAuthDecision = { code: string } | { failure: string };

/** Decides by `errCode`: 0 with a code is the code; -4 refused, -2 cancelled, anything else failed. */
export function wechatAuthDecision(errCode: number, code: string | null | undefined): WechatAuthDecision {
  if (errCode === 0 && code) return { code };
  if (errCode === -4) return { failure: '授权被拒绝' };
  if (errCode === -2) return { failure: '用户取消授权' };
  return { failure: `微信授权失败: ${errCode}` };
}

/** The parts of an HTTP reply the binding judges. */
export interface BindReply {
  statusCode: number;
  /** Transport failure text (status -1). */
  error: string | null;
  json: JsonMap | null;
}

export interface BindAnswer {
  success: boolean;
  message: string | null;
  data: JsonMap | null;
}

/**
 * Judges the bind reply. Success needs status 200 as well as `success` true; a refusal keeps the
 * service's `message` (so "已绑定" is still recognised), else names the status.
 */
export function bindAnswer(reply: BindReply): BindAnswer {
  // No reply at all (status -1) reads like one that is not JSON.
  const json = reply.error === null ? reply.json : null;
  if (json === null) return { success: false, message: '服务器响应异常', data: null };
  const ok = reply.statusCode === 200;
  const message =
    typeof json.message === 'string' ? json.message : ok ? null : `HTTP请求失败，状态码: ${reply.statusCode}`;
  return {
    success: ok && json.success === true,
    message,
    data: isMap(json.data) ? json.data : null,
  };
}

function anyText(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/**
 * Name and avatar a successful binding brings, only where they differ from the user's. The avatar
 * comes under the user record's own key `headimg`, else under `heading`. Null when nothing changes.
 */
export function bindingChanges(
  data: JsonMap | null,
  user: { name: string | null; headimg: string | null },
): { name?: string; avatar?: string } | null {
  if (!data) return null;
  const changes: { name?: string; avatar?: string } = {};
  const name = anyText(data.name);
  if (name && name !== user.name) changes.name = name;
  const avatar = anyText(data.headimg) || anyText(data.heading);
  if (avatar && avatar !== user.headimg) changes.avatar = avatar;
  return changes.name === undefined && changes.avatar === undefined ? null : changes;
}
