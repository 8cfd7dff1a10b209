/*
 * Tests submitting runs and reading the leaderboard through the HTTP routes, with a new server and
 * in-memory database for each test. Server time comes from a shared clock variable that the submit
 * helper moves on by one second per request, which makes the stored times predictable. Most tests
 * sign users in, submit runs in a deliberate order and compare the replies and the board with it.
 * The validation group checks that refused requests get an error status and that a refused
 * submission leaves the board empty.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { get, post, signInWechat, testServer, type SignedIn, anyText } from './testing';

const START = 1_767_225_600_000; // 2026-01-01T00:00:00Z
let clock = START;
let app: FastifyInstance;
beforeEach(() => {
  clock = START;
  // The server gets a function reading the variable, not its value, so later changes to clock
  // reach it.
  app = testServer({ now: () => clock });
});
afterEach(async () => {
  await app.close();
});

const BOARD = { mode: 'shuffle_classic', grid_size: '5x5' } as const;

async function submit(s: SignedIn, score: number, errors = 0, board: Record<string, string> = BOARD) {
  // Advances even when the run is not kept: the fifth submission of a test is stamped 00:00:05
  // whatever became of the first four.
  clock += 1000;
  return post(
    app,
    '/api/leaderboard/submit',
    { user_id: s.user.userid, ...board, score, error_count: errors },
    s.token,
  );
}

interface Entry {
  rank: number;
  user_id: number;
  name: string;
  headimg: string;
  score: number;
  error_count: number;
  created_at: string;
}

async function board(params: Record<string, string> = BOARD): Promise<Entry[]> {
  const r = await get(app, '/api/leaderboard', params);
  // Checked here so that callers need to compare only the records.
  expect(r.status).toBe(200);
  expect(r.json.success).toBe(true);
  return r.json.records as Entry[];
}

describe('submission and leaderboard read', () => {
  it('round trip: the submission answers the rank, the board lists the entry', async () => {
    const a = await signInWechat(app, '小明');
    const b = await signInWechat(app, 'Bob');

    expect((await submit(a, 12_000, 2)).json).toEqual({
      success: true,
      message: anyText,
      in_top_200: true,
      rank: 1,
      score: 12_000,
    });
    // 11500 beats 12000, so Bob takes rank 1 and the earlier entry drops to 2, although its
    // created_at is a second older.
    expect((await submit(b, 11_500)).json).toMatchObject({ in_top_200: true, rank: 1, score: 11_500 });

    expect(await board()).toEqual([
      {
        rank: 1,
        user_id: b.user.userid,
        name: 'Bob',
        headimg: b.user.headimg,
        score: 11_500,
        error_count: 0,
        created_at: '2026-01-01T00:00:02.000Z',
      },
      {
        rank: 2,
        user_id: a.user.userid,
        name: '小明',
        headimg: a.user.headimg,
        score: 12_000,
        error_count: 2,
        created_at: '2026-01-01T00:00:01.000Z',
      },
    ]);
    // Boards are kept apart by mode and by size.
    expect(await board({ mode: 'classic', grid_size: '5x5' })).toEqual([]);
    expect(await board({ mode: 'shuffle_classic', grid_size: '6x6' })).toEqual([]);
  });

  it('keeps only each user’s best, and answers that best for a slower run', async () => {
    const a = await signInWechat(app, 'a');
    await submit(a, 10_000, 3);
    // The reply carries the stored best of 10000, not the 10500 just sent.
    expect((await submit(a, 10_500, 0)).json).toMatchObject({
      success: true,
      in_top_200: true,
      score: 10_000,
    });
    expect((await submit(a, 10_000, 3)).json).toMatchObject({ score: 10_000 });
    const sameTimeFewerErrors = (await submit(a, 10_000, 1)).json;
    expect(sameTimeFewerErrors).toMatchObject({ score: 10_000, rank: 1 });
    expect((await board()).map((e) => [e.score, e.error_count])).toEqual([[10_000, 1]]);

    // Time counts before errors, so 9000 with 5 errors replaces 10000 with 1.
    await submit(a, 9_000, 5);
    const entries = await board();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({
      score: 9_000,
      error_count: 5,
      created_at: '2026-01-01T00:00:05.000Z',
    });
  });

  it('orders by time, then errors, then the earliest best', async () => {
    // Signing in concurrently is fine, since ties depend on the order of score rows, not of user
    // ids.
    const [first, second, fewerErrors, faster, slow] = await Promise.all(
      ['first', 'second', 'fewerErrors', 'faster', 'slow'].map((n) => signInWechat(app, n)),
    );
    // These two must be submitted one after the other: with equal time and errors, the smaller row
    // id decides.
    await submit(first, 8_000, 2);
    await submit(second, 8_000, 2);
    await submit(fewerErrors, 8_000, 1);
    // One millisecond faster outranks any difference in errors.
    await submit(faster, 7_999, 9);
    await submit(slow, 8_001, 0);

    const entries = await board();
    expect(entries.map((e) => e.name)).toEqual(['faster', 'fewerErrors', 'first', 'second', 'slow']);
    expect(entries.map((e) => e.rank)).toEqual([1, 2, 3, 4, 5]);
    // Repeating a result keeps its first time; improving lines up behind those who reached it earlier.
    await submit(first, 8_000, 2);
    // Improving from 8001/0 to 8000/2 writes a new row with a later id, so slow ties with first
    // and second but stays behind both.
    await submit(slow, 8_000, 2);
    expect((await board()).map((e) => e.name)).toEqual(['faster', 'fewerErrors', 'first', 'second', 'slow']);
    expect((await submit(slow, 8_000, 2)).json).toMatchObject({ rank: 5 });
  });

  it('lists the top 200 only and tells a run outside them so', async () => {
    const users: SignedIn[] = [];
    // 200 users fill the board and the last one stays outside it.
    for (let i = 0; i < 201; i++) users.push(await signInWechat(app, `u${i}`));
    // Scores run from 1000 to 1199 without ties, so u199 ends up at rank 200 with 1199.
    for (let i = 0; i < 200; i++) await submit(users[i], 1_000 + i);

    const last = await submit(users[200], 5_000);
    expect(last.json).toMatchObject({ success: true, in_top_200: false, rank: 201, score: 5_000 });
    const entries = await board();
    expect(entries).toHaveLength(200);
    expect(entries.at(-1)).toMatchObject({ rank: 200, score: 1_199 });

    // The run of 500 moves the outsider to the front; 201 rows are now stored and the limit cuts
    // off the one with 1199.
    expect((await submit(users[200], 500)).json).toMatchObject({ in_top_200: true, rank: 1 });
    expect(await board()).toHaveLength(200);
  });
});

describe('validation', () => {
  const valid = { mode: 'simple', grid_size: '3x3', score: 5_000, error_count: 0 };

  // Each case overrides one field of the valid submission. An undefined value vanishes from the
  // body, because JSON.stringify drops it, while null is sent as null.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown mode', { mode: 'easy' }],
    ['a mode in another case', { mode: 'Simple' }],
    ['a size below 3x3', { grid_size: '2x2' }],
    ['a size above 10x10', { grid_size: '11x11' }],
    ['a size with a multiplication sign', { grid_size: '3×3' }],
    ['a fractional time', { score: 5_000.5 }],
    ['a time given as text', { score: '5000' }],
    ['a zero time', { score: 0 }],
    ['a negative error count', { error_count: -1 }],
    ['a missing error count', { error_count: undefined }],
    ['a null user id', { user_id: null }],
  ])('refuses a submission with %s (400)', async (_name, change) => {
    // Signing in first means that the bad field, not a missing token, causes the refusal.
    const s = await signInWechat(app, 'a');
    const r = await post(
      app,
      '/api/leaderboard/submit',
      { user_id: s.user.userid, ...valid, ...change },
      s.token,
    );
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ success: false, message: anyText });
    expect(await board({ mode: 'simple', grid_size: '3x3' })).toEqual([]);
  });

  it.each<[string, Record<string, string>]>([
    ['a bad mode', { mode: 'x', grid_size: '3x3' }],
    ['a bad size', { mode: 'simple', grid_size: '3x4' }],
    ['no parameters', {}],
  ])('refuses a leaderboard read with %s (400)', async (_name, params) => {
    const r = await get(app, '/api/leaderboard', params);
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ success: false, message: anyText });
  });

  it('needs a token to submit', async () => {
    // The fields are valid and post signs the request, which leaves the missing token as the
    // reason for the 401.
    const r = await post(app, '/api/leaderboard/submit', { user_id: 1, ...valid });
    expect(r.status).toBe(401);
  });
});
