import { Prefs } from '@/data/prefs';
import { UserModel } from '@/models/user';
import { Broadcast, type Stream } from '@/utils/broadcast';
import { log } from '@/utils/logger';
import { AppleAuth } from './appleAuth';
import { HttpService } from './httpService';
import type { LoginCallback } from './loginReply';
import { QqAuth } from './qqAuth';
import { SessionToken } from './sessionToken';
import { WxAuth } from './wxAuth';

export type { LoginCallback } from './loginReply';

/** Preference key of the signed-in user's JSON text. */
export const CURRENT_USER_KEY = 'current_user';

export const SDK_INIT_TIMEOUT_MS = 10_000;
export const SDKS_INIT_TIMEOUT_MS = 15_000;

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Waits for `work` at most `ms`; on time-out logs `message` and answers (the work goes on). */
async function waitAtMost(work: Promise<unknown>, ms: number, message: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      log(message);
      resolve();
    }, ms);
  });
  try {
    await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** The account service: the signed-in user, kept across launches, and its login-state stream. */
export class AuthService {
  private static _instance: AuthService | null = null;

  private _currentUser: UserModel | null = null;
  private _isInitialized = false;
  private initRun: Promise<void> | null = null;
  private readonly _loginStateController = new Broadcast<boolean>();
  private readonly _sessionLostController = new Broadcast<string>();

  private constructor() {
    HttpService.setSessionLostHandler((token, message) => this._sessionLost(token, message));
  }

  static get instance(): AuthService {
    AuthService._instance ??= new AuthService();
    return AuthService._instance;
  }

  /** A fresh service and adapters (tests install a fresh platform). */
  static resetForTests(): void {
    AuthService._instance = null;
    QqAuth.resetForTests();
    WxAuth.resetForTests();
    SessionToken.resetForTests();
  }

  /** The signed-in user, or null when signed out. */
  get currentUser(): UserModel | null {
    return this._currentUser;
  }

  /** true after a sign-in or profile update, false after sign-out; no replay. */
  get loginStateStream(): Stream<boolean> {
    return this._loginStateController.stream;
  }

  /** The service's words each time it refused the session and the user was signed out here. */
  get sessionLostStream(): Stream<string> {
    return this._sessionLostController.stream;
  }

  /**
   * Loads the stored user and sets up both SDKs, once per process; never fails. Overlapping calls
   * share the run in flight.
   */
  initialize(): Promise<void> {
    if (this._isInitialized) return Promise.resolve();
    this.initRun ??= (async () => {
      try {
        await this._loadUserData();
        const wx = waitAtMost(WxAuth.init(), SDK_INIT_TIMEOUT_MS, '微信SDK初始化超时');
        const qq = waitAtMost(QqAuth.init(), SDK_INIT_TIMEOUT_MS, 'QQ SDK初始化超时');
        await waitAtMost(Promise.all([wx, qq]), SDKS_INIT_TIMEOUT_MS, '第三方SDK初始化整体超时');
      } catch (e) {
        log('AuthService初始化失败: ', e);
      } finally {
        this._isInitialized = true;
      }
    })();
    return this.initRun;
  }

  private async _loadUserData(): Promise<void> {
    const prefs = await Prefs.getInstance();
    const raw = prefs.getString(CURRENT_USER_KEY);
    if (raw === null) return;
    try {
      const json: unknown = JSON.parse(raw);
      if (!isMap(json)) throw new TypeError('不是JSON对象');
      this._currentUser = UserModel.fromJson(json);
    } catch (e) {
      // The parser's message would quote the stored record.
      log('加载用户信息失败: ', e instanceof SyntaxError ? e.name : e);
      await this.logout();
    }
  }

  private async _saveUserData(user: UserModel): Promise<void> {
    const prefs = await Prefs.getInstance();
    await prefs.setString(CURRENT_USER_KEY, JSON.stringify(user.toJson()));
  }

  /**
   * Builds, stores and announces the user of an accepted sign-in reply. Answers whether a user with
   * an identifier was stored; never throws. The session token goes to secure storage only.
   */
  async processLoginSuccess(reply: Readonly<Record<string, unknown>>): Promise<boolean> {
    let tokenWritten = false;
    try {
      let user: UserModel;
      let token: string | null = null;
      if ('success' in reply && 'data' in reply) {
        if (!isMap(reply.data)) throw new TypeError('data 不是对象');
        user = UserModel.fromServerData(reply.data);
      } else if ('user' in reply && 'token' in reply) {
        if (!isMap(reply.user)) throw new TypeError('user 不是对象');
        user = UserModel.fromJson(reply.user);
        if (typeof reply.token === 'string' && reply.token !== '') token = reply.token;
      } else {
        user = UserModel.fromServerData(reply);
      }
      if (!user.userid) throw new Error('用户标识为空');
      if (token !== null) {
        await SessionToken.set(token);
        tokenWritten = true;
      } else {
        // A token left from an earlier account must not act for this one.
        await SessionToken.clear();
      }
      await this._saveUserData(user);
      this._currentUser = user;
      this._loginStateController.emit(true);
      return true;
    } catch (e) {
      log('处理登录数据失败: ', e);
      if (tokenWritten) await SessionToken.clear().catch(() => undefined);
      return false;
    }
  }

  /** Tells the service (its reply ignored), forgets the user and its token, announces false. */
  async logout(): Promise<void> {
    const userid = this._currentUser?.userid;
    if (userid) {
      // The request ends by its own time-out, so a dead network only delays the local sign-out.
      const res = await HttpService.userLogout(userid);
      if (!res.ok) log('服务端登出失败: ', res.errorMessage);
    }
    this._currentUser = null;
    await this._forgetUser();
    this._loginStateController.emit(false);
  }

  /**
   * The service refused the session sent as `token`: sign out here, without asking the service
   * again, and pass its words on. A reply to an older session leaves a newer sign-in alone.
   */
  private async _sessionLost(token: string | null, message: string): Promise<void> {
    try {
      const user = this._currentUser;
      if (user === null) return;
      const current = await SessionToken.get();
      // Checked again after the wait: another refusal may have signed out meanwhile.
      if (this._currentUser !== user || current !== token) return;
      log('登录已失效，本机已退出登录');
      this._currentUser = null;
      await this._forgetUser();
      this._loginStateController.emit(false);
      this._sessionLostController.emit(message);
    } catch (e) {
      log('处理登录失效失败: ', e);
    }
  }

  /** Clears the stored token and user; a token that will not clear only logs. */
  private async _forgetUser(): Promise<void> {
    try {
      await SessionToken.clear();
    } catch (e) {
      log('清除登录凭证失败: ', e);
    }
    const prefs = await Prefs.getInstance();
    await prefs.remove(CURRENT_USER_KEY);
  }

  /** Replaces the avatar and/or name of the signed-in user, stores it and announces true. */
  async updateUserInfo(changes: { avatar?: string | null; name?: string | null }): Promise<void> {
    const current = this._currentUser;
    if (!current) return;
    try {
      const next = current.copyWith({ name: changes.name, headimg: changes.avatar });
      await this._saveUserData(next);
      this._currentUser = next;
      this._loginStateController.emit(true);
    } catch (e) {
      log('更新用户信息失败: ', e);
      throw e;
    }
  }

  /** True when the authorisation request went to WeChat; the verdict comes through `callback`. */
  async signInWithWechat(callback: LoginCallback): Promise<boolean> {
    if (!(await WxAuth.isWechatInstalled())) {
      callback(false, '请先安装微信');
      return false;
    }
    return WxAuth.login(callback);
  }

  signInWithQQ(callback: LoginCallback): Promise<boolean> {
    return QqAuth.login(callback);
  }

  signInWithApple(callback: LoginCallback): Promise<boolean> {
    return AppleAuth.login((success, message) => callback(success, message));
  }

  isWechatInstalled(): Promise<boolean> {
    return WxAuth.isWechatInstalled();
  }

  isQQInstalled(): Promise<boolean> {
    return QqAuth.isQQInstalled();
  }
}
