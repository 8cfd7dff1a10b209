/*
 * Registers the two leaderboard endpoints: a read that needs no session, and a submission accepted
 * only for the session's own user. Both validate the request fields and pass them to the store.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, requestFields, requireOwn, timestamp, type ApiContext } from './api';
import { MAX_ERRORS, MAX_SCORE_MS, gridSize, integer, mode, userId } from './validate';

/**
 * Serves as both the read limit and the in_top_200 threshold; the reply's field name and message
 * spell out 200 as well.
 */
export const BOARD_SIZE = 200;

export function registerLeaderboardRoutes(api: FastifyInstance, ctx: ApiContext): void {
  api.get('/api/leaderboard', (request) => {
    const fields = requestFields(request);
    const rows = ctx.store.board(mode(fields, 'mode'), gridSize(fields, 'grid_size'), BOARD_SIZE);
    return {
      success: true,
      records: rows.map((row, i) => ({
        rank: i + 1,
        user_id: row.user_id,
        name: row.name ?? '',
        headimg: row.headimg ?? '',
        score: row.score,
        error_count: row.error_count,
        created_at: row.created_at,
      })),
    };
  });

  api.post('/api/leaderboard/submit', (request) => {
    const session = authenticate(request, ctx);
    const fields = requestFields(request);
    requireOwn(session, userId(fields, 'user_id'));
    // Arguments are evaluated before the call, so a refused field throws before anything is
    // stored.
    const best = ctx.store.submit(
      session.userId,
      mode(fields, 'mode'),
      gridSize(fields, 'grid_size'),
      integer(fields, 'score', 1, MAX_SCORE_MS),
      integer(fields, 'error_count', 0, MAX_ERRORS),
      timestamp(ctx),
    );
    // Ranks the stored best, which may be an earlier run than the one submitted.
    const rank = ctx.store.rank(best);
    const inTop = rank <= BOARD_SIZE;
    return {
      success: true,
      message: inTop ? '成绩已提交' : '成绩已提交，未进入前200名',
      in_top_200: inTop,
      rank,
      score: best.score,
    };
  });
}
