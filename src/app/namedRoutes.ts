import { log } from '@/utils/logger';

export const NUMBER_HRD_ROUTE = '/number_hrd_page';

/** Arguments of the sliding-puzzle board route: side, 0-based level, board row by row (0 = gap). */
export interface NumberHrdRouteArgs {
  readonly size: number;
  readonly level: number;
  readonly question: readonly number[];
}

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** Validates the map of the board route; anything malformed answers null (no route) with one log line. */
export function parseNumberHrdArgs(args: unknown): NumberHrdRouteArgs | null {
  const reject = (why: string) => {
    log('无法打开数字华容道页面: ', why);
    return null;
  };
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return reject('参数不是映射');
  const { size, level, question } = args as Record<string, unknown>;
  if (!isInt(size) || size < 3 || size > 8) return reject('size 无效');
  if (!isInt(level) || level < 0) return reject('level 无效');
  if (!Array.isArray(question) || !question.every(isInt)) return reject('question 无效');
  const n = size * size;
  if (question.length !== n) return reject('question 长度不符');
  const seen = new Set(question);
  if (seen.size !== n || question.some((v) => v < 0 || v >= n)) return reject('question 不是排列');
  return { size, level, question: [...question] };
}

/** The route generator: only the one named route is known. */
export function resolveNamedRoute(
  name: string,
  args: unknown,
): { route: string; args: NumberHrdRouteArgs } | null {
  if (name !== NUMBER_HRD_ROUTE) return null;
  const parsed = parseNumberHrdArgs(args);
  return parsed ? { route: NUMBER_HRD_ROUTE, args: parsed } : null;
}
