import { AuthService } from './authService';
import { HttpService, type HttpResponse } from './httpService';
import { secondsText } from '@/utils/timeFormat';
import { log } from '@/utils/logger';

/** What a record submission shows in the result overlay's status line. */
export interface SubmitOutcome {
  message: string;
  /** The service took the record. */
  ok: boolean;
}

/** The user id as the service's integer; null when absent or not a decimal number. */
export function leaderboardUserId(userid: string | null | undefined): number | null {
  if (!userid || !/^-?\d+$/.test(userid)) return null;
  const n = Number(userid);
  return Number.isSafeInteger(n) ? n : null;
}

function optional<T>(
  json: Record<string, unknown>,
  key: string,
  check: (v: unknown) => v is T,
  fallback: T,
): T {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (!check(v)) throw new TypeError(`字段 ${key} 类型错误`);
  return v;
}

const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** The status-line text of a submission reply; throws on a reply field of an unexpected type. */
export function submitMessage(res: HttpResponse, score: number): SubmitOutcome {
  if (!res.isSuccessful) return { message: `提交失败：${res.errorMessage}`, ok: false };
  const json = res.toJson()!;
  const inTop = optional(json, 'in_top_200', isBool, false);
  const rank = optional(json, 'rank', isInt, -1);
  const best = optional(json, 'score', isInt, score);
  if (!inTop) return { message: '非常遗憾，成绩没有进入前200名。', ok: true };
  if (best !== score) {
    return { message: `本次成绩未超过你的排行榜最好成绩（${secondsText(best)}秒）`, ok: true };
  }
  // A reply without a usable rank gets no "第-1名".
  return { message: rank > 0 ? `🎉 纪录已上传到排行榜，第${rank}名！` : '🎉 纪录已上传到排行榜！', ok: true };
}

/**
 * Submits a new record of the signed-in user to the online board. Never throws: every outcome,
 * network failures included, is a status-line text. Answers null when nobody is signed in, also
 * when the service has just refused the session (the account service signed the user out).
 */
export async function submitRecord(
  mode: string,
  gridSize: string,
  score: number,
  errorCount: number,
): Promise<SubmitOutcome | null> {
  try {
    const auth = AuthService.instance;
    await auth.initialize();
    const user = auth.currentUser;
    if (!user) return null;
    const res = await HttpService.submitScore({
      user_id: leaderboardUserId(user.userid),
      mode,
      grid_size: gridSize,
      score,
      error_count: errorCount,
    });
    if (res.sessionLost) return null;
    return submitMessage(res, score);
  } catch (e) {
    log('提交排行榜成绩失败: ', e);
    return { message: '提交失败，请检查网络连接', ok: false };
  }
}
