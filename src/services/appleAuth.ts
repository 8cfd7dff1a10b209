import { platform } from '@/platform';
import { errorText } from '@/utils/logger';
import type { LoginCallback } from './loginReply';
import { reportVerdict } from './signInAdapter';

/** Authorisation error codes of Apple sign-in and their messages; any other code is "未知错误". */
const APPLE_ERRORS: Readonly<Record<string, string>> = {
  canceled: '用户取消登录',
  failed: 'Apple ID登录失败',
  invalidResponse: '登录响应无效',
  notHandled: '登录请求未处理',
  notInteractive: '无法进行交互式登录',
};

function authorizationCode(e: unknown): string | null {
  if (typeof e !== 'object' || e === null || !('code' in e)) return null;
  const code = e.code;
  return typeof code === 'string' ? code : null;
}

/** Apple sign-in; not available on this platform, so every attempt reports so. */
export class AppleAuth {
  static _loginCallback: LoginCallback | null = null;

  private constructor() {}

  static async isAvailable(): Promise<boolean> {
    try {
      return await platform().signIn.apple.isAvailable();
    } catch {
      return false;
    }
  }

  static async login(callback: LoginCallback): Promise<boolean> {
    AppleAuth._loginCallback = callback;
    if (!(await AppleAuth.isAvailable())) {
      AppleAuth.verdict(false, '当前设备不支持Apple ID登录');
      return false;
    }
    try {
      await platform().signIn.apple.getCredential(['email', 'fullName']);
      // The service has no Apple sign-in endpoint, so a credential cannot sign anybody in.
      AppleAuth.verdict(false, 'Apple ID登录失败');
    } catch (e) {
      const code = authorizationCode(e);
      AppleAuth.verdict(
        false,
        code === null ? `Apple ID登录失败: ${errorText(e)}` : (APPLE_ERRORS[code] ?? '未知错误'),
      );
    }
    return false;
  }

  private static verdict(success: boolean, message: string): void {
    reportVerdict(AppleAuth, success, message);
  }
}
