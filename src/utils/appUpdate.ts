import { log } from './logger';

type JsonMap = Readonly<Record<string, unknown>>;

export const UPDATE_FAILED_TEXT = '检查更新失败，请稍后重试';
export const UP_TO_DATE_TEXT = '当前已是最新版';

/** The outcome of an update check: a newer build to announce, nothing newer, or a failure. */
export type UpdateDecision =
  { kind: 'newer'; title: string; content: string } | { kind: 'latest' } | { kind: 'failed' };

/** The parts of the update-information reply the check reads. */
export interface UpdateReply {
  ok: boolean;
  json: JsonMap | null;
}

function text(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** The installed build as a decimal integer; 0 when it is not one (e.g. "1.0"). */
export function installedBuild(build: unknown): number {
  if (typeof build === 'number') return Number.isSafeInteger(build) ? build : 0;
  if (typeof build === 'string' && /^[+-]?\d+$/.test(build.trim())) {
    const n = Number(build.trim());
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

/**
 * Compares the installed build with the reply's `BuildNumber` (a JSON number, fraction truncated,
 * 1 when absent; any other kind of value fails the check).
 */
export function decideUpdate(installed: unknown, reply: UpdateReply): UpdateDecision {
  if (!reply.ok || reply.json === null) return { kind: 'failed' };
  const raw = reply.json.BuildNumber;
  let newest: number;
  if (raw === undefined || raw === null) newest = 1;
  else if (typeof raw === 'number' && Number.isFinite(raw)) newest = Math.trunc(raw);
  else return { kind: 'failed' };
  if (installedBuild(installed) < newest) {
    return {
      kind: 'newer',
      title: `发现新版本 V${text(reply.json.Version)}`,
      content: `${text(reply.json.Msg)}\n\n请前往应用商店更新`,
    };
  }
  return { kind: 'latest' };
}

/** What the check needs from the page that runs it. */
export interface UpdateCheckContext {
  /** The installed application's build number (package information). */
  readBuildNumber(): Promise<unknown>;
  /** The update-information request. */
  fetchUpdateInfo(): Promise<UpdateReply>;
  /** The newer-version dialog (a tap outside closes it; one button "知道了"). */
  showNewVersion(title: string, content: string): void;
  /** A message bar with the usual duration; `failure` shows it red. */
  showMessage(text: string, failure: boolean): void;
}

export class AppUpdate {
  private constructor() {}

  /** Asks for the newest build and tells the user; ends with exactly one dialog or message. */
  static async checkVersion(context: UpdateCheckContext): Promise<void> {
    let decision: UpdateDecision;
    try {
      const build = await context.readBuildNumber();
      decision = decideUpdate(build, await context.fetchUpdateInfo());
    } catch (e) {
      log('检查更新失败: ', e);
      decision = { kind: 'failed' };
    }
    if (decision.kind === 'newer') context.showNewVersion(decision.title, decision.content);
    else if (decision.kind === 'latest') context.showMessage(UP_TO_DATE_TEXT, false);
    else context.showMessage(UPDATE_FAILED_TEXT, true);
  }
}
