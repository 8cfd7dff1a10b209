/*
 * Signs a user in through WeChat in two halves joined by one stored callback. `login` stores the
 * callback and hands the request to WeChat; the response comes back later through the listener
 * that `init` sets up. `listenLogin` then trades the authorisation code and the device id for the
 * server's reply, or maps the error code to a message. Either way the outcome leaves through
 * `verdict`, so `init` has to come before a login can finish.
 */
import { config } from '@/app/config';
import { platform } from '@/platform';
import type { WechatResponse } from '@/platform';
import { DeviceIdUtil } from '@/utils/deviceId';
import { errorText } from '@/utils/logger';
import { judgeLoginReply, postSignIn, type LoginCallback, type LoginReply } from './loginReply';
import { initAdapter, queryInstalled, reportVerdict } from './signInAdapter';

/** State of a sign-in authorisation; the user detail page's binding uses its own state. */
export const WX_LOGIN_STATE = 'torvane';
export const WX_BIND_STATE = 'torvane_bind';
export const WX_SCOPE = 'snsapi_userinfo';

/** WeChat sign-in: the request hands over to WeChat; the authorisation response finishes it. */
export class WxAuth {
  /**
   * A single slot: a second `login` before the response replaces the first callback, which then
   * hears nothing.
   */
  static _loginCallback: LoginCallback | null = null;
  static _isListenerSetup = false;
  private static unsubscribe: (() => void) | null = null;

  private constructor() {}

  static init(): Promise<void> {
    return initAdapter(
      WxAuth,
      () => platform().signIn.wechat.register({ appId: config.wxAppId, universalLink: config.universalLink }),
      () => WxAuth._setupWxLoginListener(),
      '微信SDK初始化失败: ',
    );
  }

  static _setupWxLoginListener(): void {
    // Overwrites the stored unsubscribe, so an earlier subscription has to be ended before this
    // runs again.
    WxAuth.unsubscribe = platform().signIn.wechat.onResponse((r) => {
      void WxAuth.listenLogin(r);
    });
  }

  static async login(callback: LoginCallback): Promise<boolean> {
    // Stored before the first await, so the failures below and an early response both find it.
    WxAuth._loginCallback = callback;
    try {
      if (!(await WxAuth.isWechatInstalled())) {
        WxAuth.verdict(false, '请先安装微信');
        return false;
      }
      // True means handed over, not signed in; no verdict is given here because the response
      // brings it.
      if (await platform().signIn.wechat.sendAuth(WX_SCOPE, WX_LOGIN_STATE)) return true;
      WxAuth.verdict(false, '微信登录请求失败，请检查微信配置');
      return false;
    } catch (e) {
      WxAuth.verdict(false, `微信登录失败: ${errorText(e)}`);
      return false;
    }
  }

  static async listenLogin(response: WechatResponse): Promise<void> {
    // Binding responses reach this listener too; judging them here would report a sign-in nobody
    // asked for.
    if (response.kind !== 'auth' || response.state === WX_BIND_STATE) return;
    switch (response.errCode) {
      case 0: {
        // Success without a code (null or empty) leaves nothing to exchange, so it ends as a
        // failure before any request.
        if (!response.code) {
          WxAuth.verdict(false, '获取授权码失败');
          return;
        }
        try {
          const deviceId = await DeviceIdUtil.getDeviceId();
          const reply = await WxAuth.getWXUserInfo(response.code, deviceId);
          // The judged reply is the pair of arguments `verdict` takes, success and message.
          WxAuth.verdict(...(await judgeLoginReply(reply, '服务器返回空数据')));
        } catch (e) {
          // Nothing awaits this method, so a failing device id lookup must become a verdict here
          // or it would go unreported.
          WxAuth.verdict(false, `用户登录失败: ${errorText(e)}`);
        }
        return;
      }
      case -2:
        WxAuth.verdict(false, '用户取消登录');
        return;
      case -4:
        WxAuth.verdict(false, '用户拒绝授权');
        return;
      case -3:
        WxAuth.verdict(false, '微信登录发送失败');
        return;
      // Any other code is shown by number, e.g. -7 gives "微信登录失败，错误码: -7".
      default:
        WxAuth.verdict(false, `微信登录失败，错误码: ${response.errCode}`);
    }
  }

  static getWXUserInfo(wxCode: string, deviceid: string): Promise<LoginReply> {
    return postSignIn(`${config.apiBase}/api/user/wxLogin`, { wxCode, deviceid }, '获取微信用户信息失败: ');
  }

  static isWechatInstalled(): Promise<boolean> {
    return queryInstalled(() => platform().signIn.wechat.isInstalled(), '检查微信安装状态失败: ');
  }

  private static verdict(success: boolean, message: string): void {
    reportVerdict(WxAuth, success, message);
  }

  static resetForTests(): void {
    // Ends the subscription before its handle is dropped; otherwise the old listener would keep
    // handling responses.
    WxAuth.unsubscribe?.();
    WxAuth.unsubscribe = null;
    WxAuth._isListenerSetup = false;
    WxAuth._loginCallback = null;
  }
}
