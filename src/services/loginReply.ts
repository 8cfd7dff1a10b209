import { HttpService } from './httpService';
import { AuthService } from './authService';
import { log } from '@/utils/logger';

/** Reports the verdict of one sign-in attempt: exactly once, "用户登录成功" on success. */
export type LoginCallback = (success: boolean, message?: string | null) => void;

/** The decoded sign-in reply plus `_status_code` (the HTTP status); {} when there is none. */
export type LoginReply = Record<string, unknown>;

/** Posts a sign-in request; never throws, an unusable reply is the empty map. */
export async function postSignIn(
  url: string,
  params: Record<string, unknown>,
  failure: string,
): Promise<LoginReply> {
  try {
    const res = await HttpService.post(url, params);
    if (res.body === '') return {};
    let value: unknown;
    try {
      value = JSON.parse(res.body);
    } catch (e) {
      // The parser's message would quote the reply.
      log('解析响应JSON失败: ', e instanceof Error ? e.name : '未知错误');
      return {};
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      log('解析响应JSON失败: ', '不是JSON对象');
      return {};
    }
    return { ...(value as Record<string, unknown>), _status_code: res.statusCode };
  } catch (e) {
    log(failure, e);
    return {};
  }
}

function messageOr(reply: LoginReply, fallback: string): string {
  return typeof reply.message === 'string' && reply.message !== '' ? reply.message : fallback;
}

/**
 * Judges a sign-in reply. Success only for an accepted 200 reply whose user was stored; a reply
 * the service sent with another status, or one without a usable user, is a failure.
 */
export async function judgeLoginReply(reply: LoginReply, emptyMessage: string): Promise<[boolean, string]> {
  if (Object.keys(reply).length === 0) return [false, emptyMessage];
  if (reply._status_code === 403) return [false, messageOr(reply, '登录失败')];
  if ('success' in reply && reply.success === false) return [false, messageOr(reply, '登录失败')];
  if (reply._status_code !== 200) return [false, '用户登录失败'];
  const stored = await AuthService.instance.processLoginSuccess(reply);
  return stored ? [true, '用户登录成功'] : [false, '用户登录失败'];
}
