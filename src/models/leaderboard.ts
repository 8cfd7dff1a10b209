import { EXEC_MODES, EXEC_MODE_DISPLAY_NAMES } from './execMode';
import { parseIsoDateTime } from '@/utils/isoDate';
import { pad } from '@/utils/timeFormat';

/** Mode texts of the board's tabs, as sent, and their titles. */
export const LEADERBOARD_MODES: readonly string[] = EXEC_MODES;
export const LEADERBOARD_MODE_TITLES: readonly string[] = EXEC_MODES.map((m) => EXEC_MODE_DISPLAY_NAMES[m]);
export const LEADERBOARD_SIZES: readonly string[] = [
  '3x3',
  '4x4',
  '5x5',
  '6x6',
  '7x7',
  '8x8',
  '9x9',
  '10x10',
];

type Json = Readonly<Record<string, unknown>>;

function int(json: Json, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`字段 ${key} 不是整数`);
  return v;
}

function text(json: Json, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`字段 ${key} 不是文本`);
  return v;
}

/** One entry of the online board. */
export class LeaderboardRecord {
  private constructor(
    /** The service's rank; null when it sent none (then no rank is shown). */
    readonly rank: number | null,
    readonly userId: string,
    readonly name: string,
    readonly headimg: string,
    /** Finish time in milliseconds. */
    readonly score: number,
    readonly errorCount: number,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }

  /** Throws on a value of the wrong type or a missing or malformed `created_at`. */
  static fromJson(json: Json): LeaderboardRecord {
    const rawId = json.user_id;
    const userId =
      rawId === undefined || rawId === null
        ? ''
        : typeof rawId === 'string' || typeof rawId === 'number'
          ? String(rawId)
          : JSON.stringify(rawId);
    const created = json.created_at;
    if (typeof created !== 'string') throw new TypeError('字段 created_at 缺失或不是文本');
    const rank = int(json, 'rank');
    return new LeaderboardRecord(
      rank !== null && rank > 0 ? rank : null,
      userId,
      text(json, 'name'),
      text(json, 'headimg'),
      int(json, 'score') ?? 0,
      int(json, 'error_count') ?? 0,
      parseIsoDateTime(created).date,
    );
  }
}

/** The entries of a board reply (`records`); throws when any of them cannot be read. */
export function parseLeaderboard(json: Json): LeaderboardRecord[] {
  const records = json.records;
  if (!Array.isArray(records)) throw new TypeError('字段 records 不是列表');
  return records.map((r: unknown) => {
    if (typeof r !== 'object' || r === null || Array.isArray(r)) throw new TypeError('排行榜条目不是对象');
    return LeaderboardRecord.fromJson(r as Json);
  });
}

/** The first entry of the signed-in user, by exact id text. */
export function findUserRecord(
  records: readonly LeaderboardRecord[],
  userid: string | null | undefined,
): LeaderboardRecord | null {
  if (userid === null || userid === undefined) return null;
  return records.find((r) => r.userId === userid) ?? null;
}

/**
 * Up to 12 characters for a pure ASCII name, else up to 7, then "…". Counted in code points, so an
 * emoji or a rare character is never cut in half.
 */
export function truncateName(name: string): string {
  const chars = [...name];
  const ascii = chars.length > 0 && chars.every((c) => c.codePointAt(0)! <= 0x7f);
  const limit = ascii ? 12 : 7;
  return chars.length <= limit ? name : `${chars.slice(0, limit).join('')}…`;
}

export interface OwnRank {
  signedIn: boolean;
  record: LeaderboardRecord | null;
}

/** The badge text; null when the own entry has no rank to show. */
export function rankText({ signedIn, record }: OwnRank): string | null {
  if (!signedIn) return '未登录';
  if (!record) return '未进入前200名';
  return record.rank === null ? null : `第${record.rank}名`;
}

/** Grey, dark grey, amber, blue or green, each dark enough for the badge's white text. */
export function rankBadgeColor({ signedIn, record }: OwnRank): string {
  if (!signedIn) return '#6B6B6B';
  if (!record || record.rank === null) return '#4A4A4A';
  if (record.rank <= 3) return '#8A5D00';
  if (record.rank <= 10) return '#1565C0';
  return '#2E7D32';
}

/** Local "YYYY-MM-DD HH:MM:SS". */
export function recordTimeText(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}
