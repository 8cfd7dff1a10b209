import { config } from '@/app/config';
import { platform } from '@/platform';
import type { QqLoginResponse } from '@/platform';
import { DeviceIdUtil } from '@/utils/deviceId';
import { errorText } from '@/utils/logger';
import { judgeLoginReply, postSignIn, type LoginCallback, type LoginReply } from './loginReply';
import { initAdapter, queryInstalled, reportVerdict } from './signInAdapter';

/** QQ sign-in: the login request hands over to QQ; the SDK's response finishes the attempt. */
export class QqAuth {
  static _loginCallback: LoginCallback | null = null;
  static _isListenerSetup = false;
  private static unsubscribe: (() => void) | null = null;

  private constructor() {}

  /** Registers with the SDK and installs the response listener once; never fails. */
  static init(): Promise<void> {
    return initAdapter(
      QqAuth,
      () => platform().signIn.qq.register(config.qqAppId),
      () => QqAuth._setupQQLoginListener(),
      'QQ SDK初始化失败: ',
    );
  }

  static _setupQQLoginListener(): void {
    QqAuth.unsubscribe = platform().signIn.qq.onLoginResponse((r) => {
      void QqAuth.listenLogin(r);
    });
  }

  /** Answers true when the request went to QQ; the verdict follows through `callback`. */
  static async login(callback: LoginCallback): Promise<boolean> {
    QqAuth._loginCallback = callback;
    try {
      if (!(await QqAuth.isQQInstalled())) {
        QqAuth.verdict(false, '请先安装QQ');
        return false;
      }
      await platform().signIn.qq.login(['get_simple_userinfo']);
      return true;
    } catch (e) {
      QqAuth.verdict(false, `QQ登录失败: ${errorText(e)}`);
      return false;
    }
  }

  static async listenLogin(response: QqLoginResponse): Promise<void> {
    // A login whose expiry the SDK did not state counts as expired.
    if (response.ret === 0 && response.expired === false) {
      let nickname: string | null;
      let avatar: string | null;
      let openid: string;
      let deviceId: string;
      try {
        if (!response.openid || !response.accessToken) throw new Error('缺少openid或access_token');
        openid = response.openid;
        const info = await platform().signIn.qq.getUserInfo(response.accessToken, openid);
        if (info.ret !== 0) {
          QqAuth.verdict(false, '获取用户信息失败');
          return;
        }
        nickname = info.nickname;
        avatar = info.avatar;
        deviceId = await DeviceIdUtil.getDeviceId();
      } catch (e) {
        QqAuth.verdict(false, `获取用户信息失败: ${errorText(e)}`);
        return;
      }
      try {
        if (nickname === null || avatar === null) throw new Error('缺少昵称或头像');
        const reply = await QqAuth.getQQUserInfo(openid, nickname, avatar, deviceId);
        QqAuth.verdict(...(await judgeLoginReply(reply, '用户登录失败')));
      } catch (e) {
        QqAuth.verdict(false, `用户登录失败: ${errorText(e)}`);
      }
    } else if (response.ret === -2) {
      QqAuth.verdict(false, '用户取消登录');
    } else {
      QqAuth.verdict(false, 'QQ登录失败');
    }
  }

  /** The service's sign-in reply with `_status_code`; {} when there is none. */
  static getQQUserInfo(
    openid: string,
    nickname: string,
    headimgurl: string,
    deviceid: string,
  ): Promise<LoginReply> {
    return postSignIn(
      `${config.apiBase}/api/user/qqLogin`,
      { openid, nickname, headimgurl, deviceid },
      '获取QQ用户信息失败: ',
    );
  }

  static isQQInstalled(): Promise<boolean> {
    return queryInstalled(() => platform().signIn.qq.isInstalled(), '检查QQ安装状态失败: ');
  }

  private static verdict(success: boolean, message: string): void {
    reportVerdict(QqAuth, success, message);
  }

  /** Forget the listener and callback (tests install a fresh platform). */
  static resetForTests(): void {
    QqAuth.unsubscribe?.();
    QqAuth.unsubscribe = null;
    QqAuth._isListenerSetup = false;
    QqAuth._loginCallback = null;
  }
}
