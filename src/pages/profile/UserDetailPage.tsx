/*
 * Shows the signed-in user's account data and runs three actions on it: binding WeChat to an Apple
 * account, signing out and deleting the account. Each action asks for confirmation, calls the
 * service, and then updates state only while mounted and shows bars only while the page is on top.
 * The user is read from `auth.currentUser` at render time, so the login state stream has to
 * trigger redraws. `loadingText` covers the page with a progress overlay, `busy` disables sign-out
 * and deletion, and `stopAuthWait` lets the unmount cleanup end a pending WeChat wait.
 */
import { IonSpinner } from '@ionic/react';
import { IonIcon } from '@/widgets/ionicIcon';
import { IonLoading } from '@/widgets/ionicInlineOverlays';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@/widgets/ionicPageFrame';
import { logOutOutline } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useBackKey } from '@/app/backKey';
import { dismissAction, dismissWithFalseAction, useDialog } from '@/app/dialogs';
import { useMessageBar } from '@/app/messageBar';
import { usePage } from '@/app/navigation';
import {
  bindAnswer,
  bindingChanges,
  detailRegistrationType,
  isWechatBound,
  registrationTimeText,
  userIdNumber,
  wechatAuthDecision,
  type BindAnswer,
} from '@/models/userDisplay';
import { platform } from '@/platform';
import { AuthService } from '@/services/authService';
import { HttpService } from '@/services/httpService';
import { WX_BIND_STATE, WX_SCOPE } from '@/services/wxAuth';
import { errorText, log } from '@/utils/logger';
import { Avatar } from '@/widgets/Avatar';
import { OpenedPage } from '@/app/pageOpening';
import './UserDetailPage.css';

const USER_PATH = '/user';
const MESSAGE_MS = 4000;
/** The binding gives up waiting for WeChat's answer after this long. */
export const WECHAT_AUTH_TIMEOUT_MS = 30_000;

const BIND_CONFIRM_TEXT =
  '绑定后可以通过微信登录同一账号使用（特别在安卓下没法登录 Apple ID，这个功能特别有用）。是否继续？';

/** Route '/user': the signed-in user's account; closes with true after a sign-out or a deletion. */
export function UserDetailPage() {
  // A left page may be handed to the next push: each push starts afresh.
  return (
    <OpenedPage>
      <UserDetailBody />
    </OpenedPage>
  );
}

function UserDetailBody() {
  const auth = AuthService.instance;
  const { close } = usePage<undefined, boolean>();
  const location = useLocation();
  const openedAt = useRef(location.search);
  // Kept pages stay mounted after they were left: only the page on top shows bars and closes.
  const shownRef = useRef(true);
  // Path and search must both match: the same route opened again with another search string
  // belongs to another instance.
  shownRef.current = location.pathname === USER_PATH && location.search === openedAt.current;
  const mounted = useRef(true);
  const dialog = useDialog();
  const bar = useMessageBar();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [loadingText, setLoadingText] = useState<string | null>(null);
  /** Sign-out or deletion running: both buttons wait for it. */
  const [busy, setBusy] = useState<'logout' | 'delete' | null>(null);
  /** null while the bind status is unknown (pending or failed). */
  const [wechatBound, setWechatBound] = useState<boolean | null>(null);
  // Numbers the status requests so that only the newest may set the state. If request 1 answers
  // after request 2 has started, 1 no longer equals the counter and its reply is dropped.
  const statusSeq = useRef(0);
  // Ends the WeChat wait in progress; null when none is running. `_waitForWechatAuth` sets it and
  // takes it back.
  const stopAuthWait = useRef<(() => void) | null>(null);

  // Stricter than `mounted` alone: a covered page may still update its own state, but bars,
  // dialogs and closing need it on top.
  const isShown = () => mounted.current && shownRef.current;

  const _showMessage = (text: string, isError: boolean, ms = MESSAGE_MS) => {
    if (!isShown()) return;
    if (isError) bar.failure(text, ms);
    else bar.success(text, ms);
  };

  // Turns each failure, whether an unsuccessful reply, a missing body or an exception, into an
  // empty object, so the caller needs no error handling of its own.
  const _checkWechatBindStatus = async (userid: string | null): Promise<Record<string, unknown>> => {
    try {
      const res = await HttpService.post('/api/user/checkWxBind', { userid: userIdNumber(userid) });
      if (res.isSuccessful) return res.toJson() ?? {};
      log('微信绑定状态检查失败: ', res.errorMessage);
      return {};
    } catch (e) {
      log('检查微信绑定状态异常: ', e);
      return {};
    }
  };

  /** Asked when the page opens and after a binding, not on every redraw. */
  const refreshBindStatus = async () => {
    const user = auth.currentUser;
    // Only Apple accounts get the binding row, so no request is sent for others and the status
    // stays null.
    if (user?.platform !== 'apple') return;
    const seq = ++statusSeq.current;
    const reply = await _checkWechatBindStatus(user.userid);
    if (mounted.current && seq === statusSeq.current) setWechatBound(isWechatBound(reply));
  };

  useEffect(() => {
    mounted.current = true;
    void refreshBindStatus();
    // A sign-out elsewhere (the service refusing the session, say) shows here at once.
    const unlisten = auth.loginStateStream.listen(() => {
      if (mounted.current) redraw();
    });
    return () => {
      mounted.current = false;
      unlisten();
      // Otherwise the response listener and the timer could outlive the page by up to 30 s.
      stopAuthWait.current?.();
    };
    // Once per push (the body is keyed by it).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The progress dialogs cannot be dismissed; the back key must not leave the page under them.
  useBackKey(100, () => undefined, loadingText !== null);

  // Turns one matching WeChat response into a promise for its code. The response, the timeout and
  // `stop` compete to settle it; the first to call `finish` sets `done`, and the others then
  // return at once. `finish` uses `unsubscribe`, `timer` and `stop`, which are declared after it,
  // so `onResponse` must not call back during registration.
  const _waitForWechatAuth = () =>
    new Promise<string>((resolve, reject) => {
      let done = false;
      const finish = () => {
        done = true;
        clearTimeout(timer);
        unsubscribe();
        // Gives the slot back only if it still holds this wait's function, so a newer wait keeps
        // its own.
        if (stopAuthWait.current === stop) stopAuthWait.current = null;
      };
      const unsubscribe = platform().signIn.wechat.onResponse((r) => {
        // A response of another kind or with another state answers some other request; the wait
        // simply goes on.
        if (done || r.kind !== 'auth' || r.state !== WX_BIND_STATE) return;
        finish();
        const decision = wechatAuthDecision(r.errCode, r.code);
        // The decision holds either a code or a failure text, and the failure text becomes the
        // message of the error.
        if ('code' in decision) resolve(decision.code);
        else reject(new Error(decision.failure));
      });
      const timer = setTimeout(() => {
        if (done) return;
        finish();
        reject(new Error('微信授权超时'));
      }, WECHAT_AUTH_TIMEOUT_MS);
      // Leaving the page ends the wait; nothing is shown then.
      const stop = () => {
        if (done) return;
        finish();
        reject(new Error('页面已关闭'));
      };
      stopAuthWait.current = stop;
    });

  const _getWechatAuthCode = async (): Promise<string> => {
    if (!(await auth.isWechatInstalled())) throw new Error('请先安装微信');
    // Listen before asking, so an answer that comes at once is not missed.
    const answer = _waitForWechatAuth();
    let sent = false;
    try {
      sent = await platform().signIn.wechat.sendAuth(WX_SCOPE, WX_BIND_STATE);
    } finally {
      // `sent` is still false both when `sendAuth` returns false and when it throws. The wait is
      // then stopped at once instead of running into its timeout, and its rejection is swallowed
      // because nobody will await `answer`.
      if (!sent) {
        stopAuthWait.current?.();
        answer.catch(() => undefined);
      }
    }
    // Reached with false only when `sendAuth` returned it; an exception from it has already left
    // the method.
    if (!sent) throw new Error('微信授权请求失败');
    return answer;
  };

  /** null when the service refused the session: the user is signed out and has been told. */
  const _callBindAPI = async (userid: string, code: string): Promise<BindAnswer | null> => {
    try {
      const res = await HttpService.post('/api/user/wxBind', { userid: userIdNumber(userid), wxCode: code });
      if (res.sessionLost) return null;
      return bindAnswer({ statusCode: res.statusCode, error: res.error, json: res.toJson() });
    } catch (e) {
      // Returned as an unsuccessful answer and not thrown, so `_bindWechat` reports network errors
      // and refusals on the same path.
      return { success: false, message: `网络请求失败: ${errorText(e)}`, data: null };
    }
  };

  const _updateUserInfoAfterBinding = async (answer: BindAnswer) => {
    // Read again here because the user may have been signed out during the request; then there is
    // nothing to update.
    const user = auth.currentUser;
    if (!user) return;
    const changes = bindingChanges(answer.data, user);
    if (!changes) return;
    try {
      await auth.updateUserInfo(changes);
    } catch (e) {
      // Logged by the service as well; the binding itself has succeeded.
      log('更新用户信息失败: ', e);
    }
  };

  const _showAlreadyBoundDialog = (message: string) => {
    if (!isShown()) return;
    void dialog({
      header: '绑定失败',
      message: `${message}\n\n该微信号已绑定其他账号。如需绑定，请：\n1. 使用其他微信号进行绑定\n2. 或联系客服解除原有绑定关系`,
      cssClass: 'ud-bound-dialog',
      buttons: [dismissAction('我知道了')],
    });
  };

  // Goes through confirming, getting the code, sending it, storing the changed user data and
  // asking for the bind status again. The loading text must be cleared on each way out once it is
  // set: while it stands, the overlay cannot be dismissed and the back key does nothing.
  const _bindWechat = async () => {
    const user = auth.currentUser;
    if (!user?.userid) {
      _showMessage('用户信息错误', true);
      return;
    }
    const go = await dialog({
      header: '绑定微信',
      message: BIND_CONFIRM_TEXT,
      buttons: [dismissWithFalseAction('取消'), { text: '确定', result: true }],
    });
    if (go !== true || !isShown()) return;

    setLoadingText('正在获取微信授权...');
    let code: string;
    try {
      code = await _getWechatAuthCode();
    } catch (e) {
      const reason = errorText(e);
      log('获取微信授权码失败: ', reason);
      if (mounted.current) setLoadingText(null);
      // After an unmount the reason is "页面已关闭", which `_showMessage` drops because the page is no
      // longer shown.
      _showMessage(`绑定失败：${reason}`, true);
      return;
    }
    if (mounted.current) setLoadingText('正在绑定微信账号...');
    const answer = await _callBindAPI(user.userid, code);
    if (mounted.current) setLoadingText(null);
    if (answer === null) return;

    if (answer.success) {
      // Also after the page has closed: the account service keeps the new name and avatar.
      await _updateUserInfoAfterBinding(answer);
      _showMessage('微信绑定成功', false);
      if (mounted.current) {
        redraw();
        void refreshBindStatus();
      }
      return;
    }
    const reason = answer.message || '绑定失败';
    // The message text decides: a reason containing "已绑定" opens the dialog with advice. Others go
    // to the bar, so "网络请求失败: x" reads "绑定失败：网络请求失败: x".
    if (reason.includes('已绑定')) _showAlreadyBoundDialog(reason);
    else _showMessage(`绑定失败：${reason}`, true);
  };

  const _logout = async () => {
    const go = await dialog({
      header: '退出登录',
      message: '你确定要退出登录吗？',
      buttons: [dismissWithFalseAction('取消'), { text: '确定', result: true }],
    });
    if (go !== true || busy !== null) return;
    setBusy('logout');
    try {
      await auth.logout();
      // The sign-out stands even if the page was left meanwhile; only the message and the closing
      // are skipped. The finally block still runs after this return.
      if (!isShown()) return;
      // Shown before closing, because `_showMessage` stays silent once the page is no longer on
      // top.
      _showMessage('已退出登录', false, 1500);
      close(true);
    } catch (e) {
      _showMessage(`退出登录失败: ${errorText(e)}`, true, 2000);
    } finally {
      if (mounted.current) setBusy(null);
    }
  };

  // Deletes the account on the service first and signs out locally afterwards. It asks nothing
  // itself, so callers must have obtained the confirmation.
  const _deleteUser = async () => {
    const user = auth.currentUser;
    if (!user?.userid) {
      _showMessage('用户信息错误', true, 2000);
      return;
    }
    setLoadingText('正在注销用户...');
    setBusy('delete');
    try {
      const res = await HttpService.deleteUser(user.userid);
      if (mounted.current) setLoadingText(null);
      // The service no longer knew the session: the user is signed out and has been told.
      if (res.sessionLost) return;
      if (res.isSuccessful) {
        // Runs only after the service has reported success, so a refused deletion does not sign
        // the user out here.
        await auth.logout();
        if (!isShown()) return;
        _showMessage('用户注销成功', false, 2000);
        close(true);
        return;
      }
      _showMessage(`注销失败：${res.errorMessage}`, true, 3000);
    } catch (e) {
      if (mounted.current) setLoadingText(null);
      _showMessage(`注销失败：${errorText(e)}`, true, 3000);
    } finally {
      // Covers the early returns above as well, so the buttons do not stay disabled after a lost
      // session or an error.
      if (mounted.current) setBusy(null);
    }
  };

  // Asks twice, and neither dialog closes on a tap beside it. Anything but true from either one
  // ends the process before a request is sent.
  const _deleteAccount = async () => {
    const first = await dialog({
      header: '警告',
      message:
        '注销账号是非常危险的行为，请谨慎操作。\n\n1. 注销操作不可逆，一旦注销，所有账号相关数据将彻底清空，无法找回。',
      backdropDismiss: false,
      cssClass: 'ud-warning-dialog',
      buttons: [
        dismissWithFalseAction('取消'),
        { text: '我确定要注销', result: true, cssClass: 'ud-danger-button' },
      ],
    });
    // The page may have been left while the first dialog was open; the second warning must not
    // appear over another page.
    if (first !== true || !isShown()) return;
    const second = await dialog({
      header: '警告',
      message: '再次确认你已经知晓风险，并仍然想要注销账户',
      backdropDismiss: false,
      cssClass: 'ud-warning-dialog',
      buttons: [
        dismissWithFalseAction('取消'),
        { text: '确定注销', result: true, cssClass: 'ud-danger-button' },
      ],
    });
    if (second !== true || !isShown()) return;
    await _deleteUser();
  };

  // Null after a sign-out elsewhere; the next redraw then replaces the account with the signed-out
  // notice.
  const user = auth.currentUser;
  const header = (withDelete: boolean) => (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/root" text="" data-testid="ud-back" />
        </IonButtons>
        <IonTitle>用户详情</IonTitle>
        {withDelete && (
          <IonButtons slot="end">
            <IonButton data-testid="ud-delete" disabled={busy !== null} onClick={() => void _deleteAccount()}>
              注销
            </IonButton>
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );

  // Must stay below the hooks: returning before one of them would change the number of hooks
  // between renders, which React does not allow.
  if (!user) {
    return (
      <>
        {header(false)}
        <IonContent>
          <div className="ud-empty" data-testid="ud-signed-out">
            用户未登录
          </div>
        </IonContent>
      </>
    );
  }

  // `testId` is also the React key of a row. `??` fills in only null and undefined, so an empty id
  // or name stays empty.
  const rows: { label: string; value: string; testId: string }[] = [
    { label: '用户ID', value: user.userid ?? '未知', testId: 'ud-id' },
    { label: '昵称', value: user.name ?? '用户', testId: 'ud-nickname' },
    { label: '注册类型', value: detailRegistrationType(user.platform), testId: 'ud-type' },
    { label: '注册时间', value: registrationTimeText(user.createdAt), testId: 'ud-created' },
  ];

  // An unknown status is treated like an unbound one: with null the button stays usable, so a
  // failed status request does not keep the user from binding.
  const _buildBindWechatRow = () => (
    <div className="ud-row">
      <span className="ud-label">微信</span>
      {wechatBound === true ? (
        <button type="button" className="ud-bind ud-bind-done" data-testid="ud-bind" disabled>
          已绑定
        </button>
      ) : (
        <button type="button" className="ud-bind" data-testid="ud-bind" onClick={() => void _bindWechat()}>
          立即绑定
        </button>
      )}
    </div>
  );

  return (
    <>
      {header(true)}
      <IonContent className="ud-content">
        <div className="ud-body">
          <div className="ud-head">
            <Avatar className="ud-avatar" src={user.headimg} testId="ud-avatar" />
            <div className="ud-name" data-testid="ud-name">
              {user.name ?? '用户'}
            </div>
          </div>
          <div className="ud-card">
            {rows.map((r) => (
              <div className="ud-row" key={r.testId}>
                <span className="ud-label">{r.label}</span>
                <span className="ud-value" data-testid={r.testId}>
                  {r.value}
                </span>
              </div>
            ))}
            {user.platform === 'apple' && _buildBindWechatRow()}
          </div>
          <button
            type="button"
            className="ud-logout"
            data-testid="ud-logout"
            disabled={busy !== null}
            aria-busy={busy === 'logout'}
            onClick={() => void _logout()}
          >
            {busy === 'logout' ? (
              <IonSpinner name="circular" className="ud-logout-spinner" data-testid="ud-logout-busy" />
            ) : (
              <IonIcon icon={logOutOutline} />
            )}
            <span>退出登录</span>
          </button>
        </div>
        <IonLoading
          isOpen={loadingText !== null}
          message={loadingText ?? ''}
          backdropDismiss={false}
          spinner="circular"
        />
      </IonContent>
    </>
  );
}
