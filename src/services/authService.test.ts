/*
 * Checks how a sign-in is stored, restored, changed and ended, with `AuthService` and
 * `HttpService` running on a fake platform and a replaced fetch. The outcome is read from several
 * places: the user in the preferences, the token in secure storage, the events of the login
 * stream, the requests sent and the log lines. Everything is built anew before each test, and a
 * test that needs another reply from the service calls `stubFetch` again. Events are compared
 * after `flush`, which lets pending callbacks run first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/app/config';
import { Prefs } from '@/data/prefs';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { setLogSink } from '@/utils/logger';
import { AuthService, CURRENT_USER_KEY } from './authService';
import { HttpService } from './httpService';
import { SESSION_TOKEN_KEY } from './sessionToken';
import { stubFetch, type SentRequest } from './testHttp';

const TOKEN = 'tok_abcdefghijklmnopqrstuvwxyz';
const account = {
  platform: 'wechat',
  platform_user_id: 'o1',
  platform_nickname: 'n',
  platform_avatar: null,
  bind_time: '2024-05-01T08:30:00.000Z',
};
/**
 * The id is a number here, while the tests expect the text '7' on the current user, so reading a
 * user also converts its id.
 */
const userJson = {
  userid: 7,
  name: '小明',
  headimg: 'https://a/h.png',
  platform: 'apple',
  bound_accounts: [account],
};

let fake: FakePlatform;
let logs: string[];
let sent: SentRequest[];
let events: boolean[];
let auth: AuthService;

/**
 * The user is JSON text stored as a JSON string, so it takes two parses: the first yields the
 * inner text, the second the object. A missing key gives null.
 */
function storedUser(): Record<string, unknown> | null {
  const raw = fake.preferences.data.get(CURRENT_USER_KEY);
  return raw === undefined ? null : (JSON.parse(JSON.parse(raw) as string) as Record<string, unknown>);
}

/**
 * A zero timer fires after the promise callbacks already queued. With fake timers on, it would
 * hang until the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The platform is replaced and the old state reset before `instance` is read, so `auth` belongs to
// this test's fake. The listener is attached before any action, so that the first event is not
// missed.
beforeEach(() => {
  config.apiBase = 'https://api.example';
  fake = createFakePlatform();
  setPlatform(fake);
  Prefs.resetForTests();
  AuthService.resetForTests();
  logs = [];
  setLogSink((l) => logs.push(l));
  sent = stubFetch(() => Response.json({ success: true }));
  auth = AuthService.instance;
  events = [];
  auth.loginStateStream.listen((v) => events.push(v));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('initialize', () => {
  it('overlapping calls with a corrupt stored user sign out once, without a request', async () => {
    // The outer JSON is valid and the text inside it is not, so the failure comes from the second
    // parse. The expected log line names the error type and shows nothing of the stored text.
    fake.preferences.data.set(CURRENT_USER_KEY, JSON.stringify('{not json'));
    await Promise.all([auth.initialize(), auth.initialize(), auth.initialize()]);
    await auth.initialize();
    await flush();
    expect(auth.currentUser).toBeNull();
    expect(fake.preferences.data.has(CURRENT_USER_KEY)).toBe(false);
    expect(events).toEqual([false]);
    expect(sent).toEqual([]);
    expect(logs).toEqual(['加载用户信息失败: SyntaxError']);
    expect(fake.signIn.qq.registered).toEqual([config.qqAppId]);
    expect(fake.signIn.wechat.listenerCount).toBe(1);
  });

  // Restoring a user is not announced; `true` is expected on the stream after a sign-in or a
  // change of the user.
  it('reads the stored user back without an event', async () => {
    fake.preferences.data.set(CURRENT_USER_KEY, JSON.stringify(JSON.stringify(userJson)));
    await auth.initialize();
    await flush();
    expect(auth.currentUser?.userid).toBe('7');
    expect(auth.currentUser?.boundAccounts).toHaveLength(1);
    expect(events).toEqual([]);
  });

  it('stops waiting for an SDK after 10 s', async () => {
    vi.useFakeTimers();
    // A promise that never settles stands for an SDK that does not answer. The wait must end at
    // exactly 10,000 ms, and the WeChat listener must be attached all the same.
    vi.spyOn(fake.signIn.qq, 'register').mockReturnValue(new Promise(() => undefined));
    let done = false;
    // Not awaited, since it cannot finish until the clock is advanced below.
    void auth.initialize().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(logs).toEqual(['QQ SDK初始化超时']);
    expect(fake.signIn.wechat.listenerCount).toBe(1);
  });
});

describe('processLoginSuccess', () => {
  it('keeps the token in secure storage, never with the user or in a log', async () => {
    expect(await auth.processLoginSuccess({ user: userJson, token: TOKEN, _status_code: 200 })).toBe(true);
    await flush();
    expect(fake.secure.data.get(SESSION_TOKEN_KEY)).toBe(TOKEN);
    expect(fake.preferences.data.get(CURRENT_USER_KEY)).not.toContain(TOKEN);
    expect(storedUser()).toEqual({ ...auth.currentUser!.toJson() });
    expect(auth.currentUser?.boundAccounts).toHaveLength(1);
    expect(events).toEqual([true]);
    await auth.logout();
    // Sign-out has to send its request while the token is still stored; removing the token first
    // would leave the request without its header.
    expect(sent[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(fake.secure.data.has(SESSION_TOKEN_KEY)).toBe(false);
    expect(logs.join('\n')).not.toContain(TOKEN);
  });

  // Neither reply carries a token, so the one left from before must go, or the new user's requests
  // would be sent under someone else's session. Both expect no bound accounts although `userJson`
  // holds one; with the `user` wrapper above, it is kept.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['success with data', { success: true, data: userJson }, '7', 0],
    ['the user object itself', { ...userJson, _status_code: 200 }, '7', 0],
  ])('builds the user from %s without bound accounts', async (_n, reply, id, bound) => {
    fake.secure.data.set(SESSION_TOKEN_KEY, 'old-token-of-someone-else');
    expect(await auth.processLoginSuccess(reply)).toBe(true);
    expect(auth.currentUser?.userid).toBe(id);
    expect(auth.currentUser?.boundAccounts).toHaveLength(bound);
    expect(fake.secure.data.has(SESSION_TOKEN_KEY)).toBe(false);
  });

  // Two of these replies bring a token along with an unusable user. It must not be stored either,
  // so the user has to be checked before anything is kept.
  it.each<[string, Record<string, unknown>]>([
    ['data null', { success: true, data: null }],
    ['a name of the wrong type', { user: { userid: 1, name: 5 }, token: TOKEN }],
    ['no user id', { user: { name: 'x' }, token: TOKEN }],
    ['an empty reply', {}],
  ])('stores and announces nothing for %s', async (_n, reply) => {
    expect(await auth.processLoginSuccess(reply)).toBe(false);
    await flush();
    expect(auth.currentUser).toBeNull();
    expect(events).toEqual([]);
    expect(fake.preferences.data.has(CURRENT_USER_KEY)).toBe(false);
    expect(fake.secure.data.has(SESSION_TOKEN_KEY)).toBe(false);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^处理登录数据失败: /);
  });

  it('a failed preference write is no sign-in', async () => {
    // Opens the preferences while they still work, so that the fault set next hits the write and
    // not the opening.
    await Prefs.getInstance();
    fake.preferences.failing = true;
    expect(await auth.processLoginSuccess({ user: userJson, token: TOKEN })).toBe(false);
    expect(auth.currentUser).toBeNull();
    expect(fake.secure.data.has(SESSION_TOKEN_KEY)).toBe(false);
  });
});

describe('logout', () => {
  // The stored value is a leftover that was never loaded, so there is no current user to sign out
  // at the service. The key is still removed and the event still sent.
  it('while signed out sends nothing, removes the key and announces false', async () => {
    fake.preferences.data.set(CURRENT_USER_KEY, JSON.stringify('x'));
    await auth.logout();
    await flush();
    expect(sent).toEqual([]);
    expect(fake.preferences.data.has(CURRENT_USER_KEY)).toBe(false);
    expect(events).toEqual([false]);
  });

  it('completes locally when the service cannot be reached', async () => {
    await auth.processLoginSuccess({ user: userJson, token: TOKEN });
    // `sent` has to be assigned again, because the new stub records into its own list; `sent[0]`
    // below is then the sign-out request.
    sent = stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    await auth.logout();
    await flush();
    expect(sent[0].body).toMatchObject({ userid: '7', deviceid: '' });
    expect(auth.currentUser).toBeNull();
    expect(events).toEqual([true, false]);
    expect(logs).toContain('服务端登出失败: 网络连接失败，请检查网络后重试');
  });
});

describe('a session the service no longer knows', () => {
  // A function and not a shared value, because the body of a `Response` can be read just once and
  // each request needs its own.
  const refused = () =>
    Response.json({ success: false, message: '未登录或登录已失效，请重新登录' }, { status: 401 });
  let lost: string[];
  // Runs after the outer set-up, so every test here starts signed in and its event list begins
  // with that sign-in's `true`.
  beforeEach(async () => {
    await auth.processLoginSuccess({ user: userJson, token: TOKEN });
    lost = [];
    auth.sessionLostStream.listen((m) => lost.push(m));
  });

  // The requests are wrapped in functions so that they go out after the refusing stub is in place.
  // User, token and key are checked before `flush`: they must be gone by the time the call
  // returns.
  it.each<[string, () => Promise<unknown>]>([
    ['account deletion', () => HttpService.deleteUser('7')],
    ['the binding check', () => HttpService.post('/api/user/checkWxBind', { userid: 7 })],
    ['the binding', () => HttpService.post('/api/user/wxBind', { userid: 7, wxCode: 'c' })],
    ['a record submission', () => HttpService.submitScore({ user_id: 7 })],
  ])('a 401 to %s signs out here before the caller hears of it', async (_name, call) => {
    sent = stubFetch(refused);
    const res = (await call()) as { sessionLost: boolean };
    expect(res.sessionLost).toBe(true);
    expect(auth.currentUser).toBeNull();
    expect(fake.secure.data.has(SESSION_TOKEN_KEY)).toBe(false);
    expect(fake.preferences.data.has(CURRENT_USER_KEY)).toBe(false);
    // Signed out here only: the service is not asked again.
    expect(sent).toHaveLength(1);
    await flush();
    expect(events).toEqual([true, false]);
    expect(lost).toEqual(['未登录或登录已失效，请重新登录']);
  });

  // A message of blanks counts as none, so both rows end in the same fallback text.
  it.each<[string, () => Response]>([
    ['without a message', () => new Response('', { status: 401 })],
    ['with an empty one', () => Response.json({ success: false, message: ' ' }, { status: 401 })],
  ])('a 401 %s reads as the app’s own words', async (_name, answer) => {
    stubFetch(answer);
    await HttpService.deleteUser('7');
    await flush();
    expect(lost).toEqual(['登录已失效，请重新登录']);
  });

  // Whichever refusal comes second finds the session already ended, so it must add neither an
  // event nor a message.
  it('two refusals at once sign out and tell once', async () => {
    stubFetch(refused);
    await Promise.all([HttpService.deleteUser('7'), HttpService.submitScore({ user_id: 7 })]);
    await flush();
    expect(events).toEqual([true, false]);
    expect(lost).toHaveLength(1);
  });

  it('a refusal of an older session leaves a newer sign-in alone', async () => {
    let answer!: () => void;
    stubFetch(() => new Promise<Response>((resolve) => (answer = () => resolve(refused()))));
    const pending = HttpService.deleteUser('7');
    // Lets the request go out under the first session; `answer` is not set until fetch has been
    // called. The 401 is released after user 8 has signed in, so it concerns a session that is
    // already replaced.
    await flush();
    await auth.processLoginSuccess({ user: { ...userJson, userid: 8 }, token: `${TOKEN}-new` });
    answer();
    await pending;
    await flush();
    expect(auth.currentUser?.userid).toBe('8');
    expect(fake.secure.data.get(SESSION_TOKEN_KEY)).toBe(`${TOKEN}-new`);
    expect(lost).toEqual([]);
  });

  // A sign-out takes both a 401 and a request that depends on the session; each row lacks one of
  // the two.
  it.each<[string, () => Response]>([
    ['other refusals', () => Response.json({ success: false, message: '无权操作' }, { status: 403 })],
    ['a 401 to a request that needs no session', () => new Response('', { status: 401 })],
  ])('%s keep the user signed in', async (name, answer) => {
    stubFetch(answer);
    // The row's name picks the request: the leaderboard for the second row, account deletion for
    // the first.
    const res = name.includes('no session')
      ? await HttpService.getLeaderboard('3x3', 'simple')
      : await HttpService.deleteUser('7');
    expect(res.sessionLost).toBe(false);
    expect(auth.currentUser).not.toBeNull();
  });

  // Here the 401 answers the sign-out itself. The user asked to leave, so one `false` is expected
  // and no word about a lost session.
  it('sign-out refused by the service still signs out, without the message', async () => {
    stubFetch(refused);
    await auth.logout();
    await flush();
    expect(auth.currentUser).toBeNull();
    expect(events).toEqual([true, false]);
    expect(lost).toEqual([]);
  });
});

describe('updateUserInfo', () => {
  // The name is changed first and the picture second, so each step shows that the other field
  // survives. The three events are the sign-in and the two changes.
  it('changes only what is given, stores and announces true', async () => {
    await auth.processLoginSuccess({ user: userJson, token: TOKEN });
    await auth.updateUserInfo({ name: '新名字' });
    expect(auth.currentUser?.headimg).toBe(userJson.headimg);
    await auth.updateUserInfo({ avatar: 'https://a/new.png' });
    expect(auth.currentUser?.name).toBe('新名字');
    expect(storedUser()).toMatchObject({ name: '新名字', headimg: 'https://a/new.png' });
    await flush();
    expect(events).toEqual([true, true, true]);
  });

  it('does nothing while signed out', async () => {
    await auth.updateUserInfo({ name: 'x' });
    expect(auth.currentUser).toBeNull();
    expect(fake.preferences.data.size).toBe(0);
  });
});

describe('sign-in entry points', () => {
  it('WeChat not installed answers at once', async () => {
    fake.signIn.wechat.installed = false;
    const cb = vi.fn();
    expect(await auth.signInWithWechat(cb)).toBe(false);
    expect(cb).toHaveBeenCalledExactlyOnceWith(false, '请先安装微信');
    expect(fake.signIn.wechat.auths).toEqual([]);
  });

  // `AppleAuth.login` gives its verdict before it asks for a credential, so the callback is called
  // once.
  it('Apple answers that the device does not support it', async () => {
    const cb = vi.fn();
    expect(await auth.signInWithApple(cb)).toBe(false);
    expect(cb).toHaveBeenCalledExactlyOnceWith(false, '当前设备不支持Apple ID登录');
  });

  it.each([
    ['wechat', '检查微信安装状态失败: boom'],
    ['qq', '检查QQ安装状态失败: boom'],
  ] as const)('a failing %s install check answers false', async (which, line) => {
    // An `Error` in place of the flag makes the fake's check fail with it; the service must log
    // that and answer false instead of throwing.
    fake.signIn[which].installed = new Error('boom');
    const installed = which === 'qq' ? await auth.isQQInstalled() : await auth.isWechatInstalled();
    expect(installed).toBe(false);
    expect(logs).toEqual([line]);
  });
});
