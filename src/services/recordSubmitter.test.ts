/*
 * Runs the loop of submitting a new record, asking for a sign-in and submitting again, with a
 * scripted navigator and dialog. Session and request code are the real modules over a fake
 * platform and a stubbed `fetch`, so a second try goes out only if the login step really stored a
 * user. `sent`, `pushes` and `dialogs` record what happened, and `shown` plays the overlay's
 * visibility.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/app/config';
import type { Navigator } from '@/app/navigation';
import { Prefs } from '@/data/prefs';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { setLogSink } from '@/utils/logger';
import { AuthService } from './authService';
import { autoSubmitNewRecord, type SubmitUi } from './recordSubmitter';
import { stubFetch, type SentRequest } from './testHttp';

// The shared dialog actions live beside the Ionic alert hook, which needs a browser.
vi.mock('@/app/dialogs', () => ({
  // The undefined result matters: the prompt goes on only for exactly true, so cancelling ends the
  // submission.
  dismissAction: (text: string) => ({ text, result: undefined, role: 'cancel' }),
}));

const record = { mode: 'classic', gridSize: '5x5', score: 12000, errorCount: 1 };
let sent: SentRequest[];
let shown: boolean;

/**
 * `answer` is what the prompt resolves to; `signIn` is what the login page returns, and when true
 * it also signs a user in.
 */
function ui(
  answer: unknown,
  signIn: boolean | undefined,
): SubmitUi & { pushes: string[]; dialogs: unknown[] } {
  const pushes: string[] = [];
  const dialogs: unknown[] = [];
  const nav = {
    push: async (path: string) => {
      pushes.push(path);
      if (signIn)
        await AuthService.instance.processLoginSuccess({
          user: { userid: 8 },
          token: 'tok_abcdefghijklmnopqrst',
        });
      return signIn;
    },
    replace: () => undefined,
    back: () => undefined,
  } as unknown as Navigator;
  return {
    nav,
    dialog: (opts) => {
      dialogs.push(opts);
      return Promise.resolve(answer);
    },
    // Reads the variable at each call, so a case can close the overlay while a submission is
    // running.
    isShown: () => shown,
    pushes,
    dialogs,
  };
}

beforeEach(() => {
  config.apiBase = 'https://api.example';
  setPlatform(createFakePlatform());
  Prefs.resetForTests();
  AuthService.resetForTests();
  setLogSink(() => undefined);
  shown = true;
  // The reply's score equals the record's 12000, so the text names rank 3; another score would
  // give the older-best text.
  sent = stubFetch(() => Response.json({ success: true, in_top_200: true, rank: 3, score: 12000 }));
});
afterEach(() => vi.unstubAllGlobals());

describe('autoSubmitNewRecord', () => {
  it('signed out: prompts, opens the login page and submits after a sign-in', async () => {
    const u = ui(true, true);
    expect(await autoSubmitNewRecord(record, u)).toEqual({
      message: '🎉 纪录已上传到排行榜，第3名！',
      ok: true,
    });
    expect(u.dialogs).toMatchObject([
      {
        header: '需要登录',
        message: '现在自动提交成绩到排行榜，但是您没有登录，请先完成登录。',
        buttons: [{ text: '取消' }, { text: '去登录', result: true }],
      },
    ]);
    expect(u.pushes).toEqual(['/login']);
    // One request, although the loop runs twice: the first pass finds no user and stops before
    // sending.
    expect(sent.map((s) => s.path)).toEqual(['/api/leaderboard/submit']);
  });

  // The first row stops at the prompt. The second opens the login page, which resolves to
  // undefined, and the loop ends instead of asking again.
  it.each<[string, unknown, boolean | undefined]>([
    ['declines the prompt', undefined, undefined],
    ['leaves the login page without signing in', true, undefined],
  ])('a user who %s gets no message and no submission', async (_n, answer, signIn) => {
    const u = ui(answer, signIn);
    expect(await autoSubmitNewRecord(record, u)).toBeNull();
    expect(sent).toEqual([]);
  });

  it('a session the service refused is asked to sign in again, as a signed-out user', async () => {
    await AuthService.instance.processLoginSuccess({
      user: { userid: 8 },
      token: 'tok_old_abcdefghijklmnop',
    });
    // Makes the stub answer 401 once and accept afterwards, so the same record is sent twice.
    let refused = false;
    sent = stubFetch(() => {
      if (refused) return Response.json({ success: true, in_top_200: true, rank: 3, score: 12000 });
      refused = true;
      return Response.json({ success: false, message: '未登录或登录已失效，请重新登录' }, { status: 401 });
    });
    const u = ui(true, true);
    expect(await autoSubmitNewRecord(record, u)).toEqual({
      message: '🎉 纪录已上传到排行榜，第3名！',
      ok: true,
    });
    expect(u.dialogs).toMatchObject([{ header: '需要登录' }]);
    expect(u.pushes).toEqual(['/login']);
    // The differing tokens show that the second try reads the session anew instead of reusing the
    // refused token.
    expect(sent.map((s) => s.headers.Authorization)).toEqual([
      'Bearer tok_old_abcdefghijklmnop',
      'Bearer tok_abcdefghijklmnopqrst',
    ]);
  });

  it('drops the outcome when the overlay closed meanwhile', async () => {
    await AuthService.instance.processLoginSuccess({
      user: { userid: 8 },
      token: 'tok_abcdefghijklmnopqrst',
    });
    const u = ui(undefined, undefined);
    // Not awaited yet: the call runs to its first wait, so the overlay closes before visibility is
    // checked.
    const pending = autoSubmitNewRecord(record, u);
    shown = false;
    // Only the status line is dropped; closing the overlay does not cancel the submission already
    // under way.
    expect(await pending).toBeNull();
  });
});
