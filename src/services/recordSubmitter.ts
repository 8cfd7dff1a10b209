import { dismissAction, type DialogOptions } from '@/app/dialogs';
import type { Navigator } from '@/app/navigation';
import { AuthService } from './authService';
import { submitRecord, type SubmitOutcome } from './leaderboardService';

export interface NewRecord {
  mode: string;
  gridSize: string;
  /** Milliseconds. */
  score: number;
  errorCount: number;
}

export interface SubmitUi {
  nav: Navigator;
  dialog: (opts: DialogOptions) => Promise<unknown>;
  /** Whether the result overlay is still shown. */
  isShown: () => boolean;
}

/** Asks a signed-out user to sign in; answers whether the sign-in succeeded. */
export async function promptLogin(ui: SubmitUi): Promise<boolean> {
  const go = await ui.dialog({
    header: '需要登录',
    message: '现在自动提交成绩到排行榜，但是您没有登录，请先完成登录。',
    backdropDismiss: true,
    buttons: [dismissAction('取消'), { text: '去登录', result: true }],
  });
  if (go !== true || !ui.isShown()) return false;
  const signedIn = await ui.nav.push<boolean>('/login');
  return signedIn === true && AuthService.instance.currentUser !== null;
}

/**
 * The result overlay's submission of a new record: signed out, it offers the login page first and
 * submits after a successful sign-in; a session the service refused counts as signed out. Answers
 * the status line, or null for none (declined, or the overlay closed meanwhile).
 */
export async function autoSubmitNewRecord(record: NewRecord, ui: SubmitUi): Promise<SubmitOutcome | null> {
  for (;;) {
    const outcome = await submitRecord(record.mode, record.gridSize, record.score, record.errorCount);
    if (!ui.isShown()) return null;
    if (outcome !== null) return outcome;
    if (!(await promptLogin(ui)) || !ui.isShown()) return null;
  }
}
