/*
 * Scripted replacements for the three sign-in SDKs, for driving a login flow step by step. Calls
 * answer at once from public fields, and most record their arguments in public arrays. Login
 * results travel separately: a test calls `emit`, which hands the response to whoever is
 * subscribed at that moment. Nothing is buffered, so a response emitted before the code under test
 * subscribes is lost.
 */
import type {
  AppleCredential,
  AppleSignIn,
  QqLoginResponse,
  QqSdk,
  QqUserInfo,
  SignInSdks,
  WechatResponse,
  WechatSdk,
} from './types';

/**
 * Backed by a Set, so adding the same function twice registers it once, and a single unsubscribe
 * removes it.
 */
class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(value: T): void {
    // Walks a copy, so a listener that unsubscribes or adds another while being called does not
    // alter the current round.
    [...this.set].forEach((l) => l(value));
  }
  get size(): number {
    return this.set.size;
  }
}

/** A scripted QQ SDK: set the fields, then `emit` the login response the test wants. */
export class FakeQqSdk implements QqSdk {
  /**
   * A boolean is the answer of `isInstalled`; an Error makes that call reject instead.
   */
  installed: boolean | Error = true;
  registerError: Error | null = null;
  loginError: Error | null = null;
  userInfo: QqUserInfo | Error = { ret: 0, msg: '', nickname: '小Q', avatar: 'https://a.example/q.png' };
  readonly registered: string[] = [];
  readonly logins: (readonly string[])[] = [];
  readonly userInfoCalls: [accessToken: string, openid: string][] = [];
  private readonly listeners = new Listeners<QqLoginResponse>();

  register(appId: string): Promise<void> {
    // A refused registration is not recorded, so `registered` holds only the ids that were
    // accepted.
    if (this.registerError) return Promise.reject(this.registerError);
    this.registered.push(appId);
    return Promise.resolve();
  }
  isInstalled(): Promise<boolean> {
    return this.installed instanceof Error ? Promise.reject(this.installed) : Promise.resolve(this.installed);
  }
  /**
   * Resolving means only that the request was taken; the outcome comes later through `emit`.
   */
  login(scopes: readonly string[]): Promise<void> {
    if (this.loginError) return Promise.reject(this.loginError);
    this.logins.push(scopes);
    return Promise.resolve();
  }
  onLoginResponse(listener: (response: QqLoginResponse) => void): () => void {
    return this.listeners.add(listener);
  }
  getUserInfo(accessToken: string, openid: string): Promise<QqUserInfo> {
    // Recorded before the outcome is decided, so unlike `login` a call that rejects is listed too.
    this.userInfoCalls.push([accessToken, openid]);
    return this.userInfo instanceof Error ? Promise.reject(this.userInfo) : Promise.resolve(this.userInfo);
  }
  emit(response: QqLoginResponse): void {
    this.listeners.emit(response);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** A scripted WeChat SDK. */
export class FakeWechatSdk implements WechatSdk {
  installed: boolean | Error = true;
  registerError: Error | null = null;
  sendAuthResult: boolean | Error = true;
  readonly registered: { appId: string; universalLink: string }[] = [];
  readonly auths: { scope: string; state: string }[] = [];
  private readonly listeners = new Listeners<WechatResponse>();

  register(options: { appId: string; universalLink: string }): Promise<void> {
    if (this.registerError) return Promise.reject(this.registerError);
    this.registered.push(options);
    return Promise.resolve();
  }
  isInstalled(): Promise<boolean> {
    return this.installed instanceof Error ? Promise.reject(this.installed) : Promise.resolve(this.installed);
  }
  sendAuth(scope: string, state: string): Promise<boolean> {
    // Only an Error skips the record: with `sendAuthResult` false the attempt still lands in
    // `auths`.
    if (this.sendAuthResult instanceof Error) return Promise.reject(this.sendAuthResult);
    this.auths.push({ scope, state });
    return Promise.resolve(this.sendAuthResult);
  }
  onResponse(listener: (response: WechatResponse) => void): () => void {
    return this.listeners.add(listener);
  }
  emit(response: WechatResponse): void {
    this.listeners.emit(response);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeAppleSignIn implements AppleSignIn {
  available = false;
  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }
  /**
   * Rejects whatever `available` says, so setting that field to true affects only `isAvailable`.
   */
  getCredential(): Promise<AppleCredential> {
    return Promise.reject(new Error('Apple ID登录不可用'));
  }
}

export interface FakeSignIn extends SignInSdks {
  readonly qq: FakeQqSdk;
  readonly wechat: FakeWechatSdk;
  readonly apple: FakeAppleSignIn;
}

/**
 * Builds new instances on each call, so records and listeners do not carry over between tests.
 */
export function createFakeSignIn(): FakeSignIn {
  return { qq: new FakeQqSdk(), wechat: new FakeWechatSdk(), apple: new FakeAppleSignIn() };
}
