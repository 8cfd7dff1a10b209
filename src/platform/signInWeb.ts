/*
 * Builds the browser's set of sign-in SDKs out of closures. A login call resolves as soon as its
 * sheet is requested; the user's choice is later posted to the service and the outcome broadcast
 * to the subscribed listeners. Responses are not buffered, so a caller has to subscribe before it
 * starts a login. QQ and WeChat share `closeOpenSheet`, which means that opening a sheet for one
 * cancels a sheet still open for the other.
 */
import { config } from '@/app/config';
import type {
  AppleSignIn,
  QqLoginResponse,
  QqSdk,
  QqUserInfo,
  SignInSdks,
  WechatResponse,
  WechatSdk,
} from './types';

/*
 * Development stand-in for the QQ and WeChat SDKs: there is no such SDK on the web. It shows its own
 * small sheet, asks the dev service's /dev-sdk/ endpoints for a code or openid and answers through
 * the SDK's response stream, as the real SDK would after the other app returns.
 */

interface SheetChoice {
  name: string;
  apple: boolean;
}

const STYLE_ID = 'devsdk-style';
const CSS = `
.devsdk-backdrop{position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.45);display:flex;
  align-items:flex-end;justify-content:center;font-family:'Noto Sans SC','Noto Sans SC Full',sans-serif}
.devsdk-sheet{width:100%;max-width:480px;background:#fff;border-radius:16px 16px 0 0;padding:18px 20px 24px;
  box-sizing:border-box;color:#222}
.devsdk-badge{display:inline-block;background:#fff3e0;color:#e65100;border:1px dashed #fb8c00;border-radius:4px;
  font-size:12px;padding:2px 8px;margin-bottom:10px}
.devsdk-title{font-size:18px;font-weight:700;margin-bottom:4px}
.devsdk-note{font-size:12px;color:#888;margin-bottom:14px}
.devsdk-field{display:flex;flex-direction:column;gap:6px;font-size:14px;margin-bottom:12px}
.devsdk-field input{font-size:16px;padding:8px 10px;border:1px solid #ccc;border-radius:6px;font-family:inherit}
.devsdk-check{display:flex;align-items:center;gap:8px;font-size:14px;margin-bottom:14px}
.devsdk-check input{width:18px;height:18px}
.devsdk-buttons{display:flex;gap:12px}
.devsdk-buttons button{flex:1;font-size:16px;padding:10px 0;border-radius:8px;font-family:inherit;cursor:pointer}
.devsdk-cancel{background:#fff;border:1px solid #bbb;color:#555}
.devsdk-confirm{border:none;color:#fff}
`;

/**
 * Dismisses the sheet now on screen as if the user had cancelled it; null while none is open.
 */
let closeOpenSheet: (() => void) | null = null;

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  testId?: string,
): HTMLElementTagNameMap[K] {
  // Assigns DOM properties, not attributes, which is why callers pass `className` and
  // `textContent`. The test id has no matching property here and goes through `setAttribute`.
  const node = Object.assign(document.createElement(tag), props);
  if (testId) node.setAttribute('data-testid', testId);
  return node;
}

/** Shows the confirmation sheet; answers the choice, or null for "取消". One sheet at a time. */
function showSheet(title: string, colour: string, withApple: boolean): Promise<SheetChoice | null> {
  // Settles the previous sheet with null before the new one is built, so the login waiting on it
  // gets a cancel response instead of hanging.
  closeOpenSheet?.();
  // The style element stays in the head after a sheet closes; looking it up by id keeps later
  // sheets from adding it again.
  if (!document.getElementById(STYLE_ID)) {
    document.head.appendChild(el('style', { id: STYLE_ID, textContent: CSS }));
  }
  return new Promise((resolve) => {
    const backdrop = el('div', { className: 'devsdk-backdrop' }, 'devsdk-sheet');
    const sheet = el('div', { className: 'devsdk-sheet' });
    const name = el('input', { type: 'text', value: '测试用户', maxLength: 32 }, 'devsdk-name');
    const apple = el('input', { type: 'checkbox' }, 'devsdk-apple');
    const cancel = el('button', { className: 'devsdk-cancel', textContent: '取消' }, 'devsdk-cancel');
    const confirm = el('button', { className: 'devsdk-confirm', textContent: '确认授权' }, 'devsdk-confirm');
    confirm.style.background = colour;

    const nameField = el('label', { className: 'devsdk-field' });
    nameField.append(el('span', { textContent: '昵称（同一昵称即同一账号）' }), name);
    sheet.append(
      el('div', { className: 'devsdk-badge', textContent: '开发环境模拟登录' }),
      el('div', { className: 'devsdk-title', textContent: title }),
      el('div', { className: 'devsdk-note', textContent: '仅用于开发和测试，代替真实的登录 SDK' }),
      nameField,
    );
    if (withApple) {
      const check = el('label', { className: 'devsdk-check' });
      check.append(apple, el('span', { textContent: 'Apple ID 账号' }));
      sheet.append(check);
    }
    const buttons = el('div', { className: 'devsdk-buttons' });
    buttons.append(cancel, confirm);
    sheet.append(buttons);
    backdrop.append(sheet);

    // The one way out of a sheet: it takes the element off the page, gives up the shared slot and
    // settles the promise. It refers to `dismiss`, declared just below, which works because
    // nothing calls it until both exist.
    const finish = (choice: SheetChoice | null) => {
      backdrop.remove();
      // Clears the slot only while it still belongs to this sheet, so a late finish cannot make a
      // newer sheet impossible to dismiss.
      if (closeOpenSheet === dismiss) closeOpenSheet = null;
      resolve(choice);
    };
    const dismiss = () => finish(null);
    closeOpenSheet = dismiss;
    cancel.addEventListener('click', dismiss);
    confirm.addEventListener('click', () => {
      const n = name.value.trim();
      // A name of only spaces trims to empty; the sheet then stays open and the promise stays
      // pending until a usable name or a cancel.
      if (n === '') {
        name.focus();
        return;
      }
      // The checkbox is created even when it is not shown, so `withApple` is tested too and a QQ
      // choice carries `apple: false`.
      finish({ name: n, apple: withApple && apple.checked });
    });
    document.body.appendChild(backdrop);
  });
}

async function devPost(path: string, body: object): Promise<Record<string, unknown>> {
  const res = await fetch(`${config.apiBase}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  // Parsed before the status is checked, because a failed reply may carry a `message` to show. A
  // body that is not JSON therefore rejects with the parse error, whatever the status.
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(typeof json.message === 'string' ? json.message : `HTTP ${res.status}`);
  return json;
}

/**
 * Narrows an untyped reply field: anything but a string, including a missing field, becomes null.
 */
const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function broadcaster<T>() {
  const listeners = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(value: T): void {
      // Iterates over a copy, so listeners may unsubscribe while a response is being delivered.
      [...listeners].forEach((l) => l(value));
    },
  };
}

function createQq(enabled: boolean): QqSdk {
  const responses = broadcaster<QqLoginResponse>();
  const failed: QqLoginResponse = { ret: -1, expired: null, openid: null, accessToken: null };
  return {
    register: () => Promise.resolve(),
    isInstalled: () => Promise.resolve(enabled),
    login() {
      if (!enabled) return Promise.reject(new Error('QQ未安装'));
      // Deliberately not awaited: `login` has already resolved when the user chooses, and the
      // result reaches the caller only through `onLoginResponse`.
      void showSheet('QQ 授权登录', '#12b7f5', false).then(async (choice) => {
        if (!choice) {
          // Cancelling gives `ret` -2, which listeners can tell apart from the -1 of a failed
          // request.
          responses.emit({ ret: -2, expired: null, openid: null, accessToken: null });
          return;
        }
        try {
          const r = await devPost('/dev-sdk/qq/authorize', { name: choice.name });
          // A missing or non-numeric lifetime counts as 0 and so as expired: 7200 gives `expired:
          // false`, no value gives `expired: true`.
          const expiresIn = typeof r.expires_in === 'number' ? r.expires_in : 0;
          responses.emit({
            ret: typeof r.ret === 'number' ? r.ret : -1,
            expired: expiresIn <= 0,
            openid: str(r.openid),
            accessToken: str(r.access_token),
          });
        } catch {
          responses.emit(failed);
        }
      });
      return Promise.resolve();
    },
    onLoginResponse: (listener) => responses.add(listener),
    async getUserInfo(accessToken, openid): Promise<QqUserInfo> {
      try {
        const r = await devPost('/dev-sdk/qq/userinfo', { openid, access_token: accessToken });
        return {
          ret: typeof r.ret === 'number' ? r.ret : -1,
          msg: str(r.msg) ?? '',
          nickname: str(r.nickname),
          avatar: str(r.avatar),
        };
      } catch (e) {
        // Failures are answered as a result with `ret` -1 and the message in `msg`, so callers
        // check `ret` instead of catching a rejection.
        return { ret: -1, msg: e instanceof Error ? e.message : '', nickname: null, avatar: null };
      }
    },
  };
}

function createWechat(enabled: boolean): WechatSdk {
  const responses = broadcaster<WechatResponse>();
  return {
    register: () => Promise.resolve(),
    isInstalled: () => Promise.resolve(enabled),
    sendAuth(_scope, state) {
      // Reports a disabled SDK by answering false, where the QQ counterpart rejects; callers have
      // to handle both forms.
      if (!enabled) return Promise.resolve(false);
      // Here `state` only selects the title. It is also echoed in each response below, so a
      // listener can match the answer to its request.
      const title = state === 'torvane_bind' ? '微信授权绑定' : '微信授权登录';
      void showSheet(title, '#07c160', true).then(async (choice) => {
        if (!choice) {
          responses.emit({ kind: 'auth', errCode: -2, state, code: null });
          return;
        }
        try {
          const r = await devPost('/dev-sdk/wechat/authorize', { name: choice.name, apple: choice.apple });
          responses.emit({ kind: 'auth', errCode: 0, state, code: str(r.code) });
        } catch {
          responses.emit({ kind: 'auth', errCode: -1, state, code: null });
        }
      });
      return Promise.resolve(true);
    },
    onResponse: (listener) => responses.add(listener),
  };
}

/**
 * Holds no state, so one object serves every set that `createWebSignIn` returns.
 */
const apple: AppleSignIn = {
  isAvailable: () => Promise.resolve(false),
  getCredential: () => Promise.reject(new Error('当前设备不支持Apple ID登录')),
};

/** The simulated SDKs; with `config.devSdk` off they report that neither app is installed. */
export function createWebSignIn(enabled = config.devSdk): SignInSdks {
  // Each call creates separate QQ and WeChat listener sets, so a response raised through one
  // returned set never reaches listeners added to another.
  return { qq: createQq(enabled), wechat: createWechat(enabled), apple };
}
