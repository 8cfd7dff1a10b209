/*
 * Lets the user pick a sign-in platform once the agreement is ticked, and closes the page when the
 * service reports success. A tap creates one attempt object held in `busy`; the service's
 * callback, the long timeout, the shorter timer started on resume and a thrown error all end in
 * `_handleLoginResult`, which clears that attempt. The attempt and the mounted and shown flags
 * live in refs, because timers and callbacks outlive the render that made them and must read
 * current values.
 */
import { IonSpinner } from '@ionic/react';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@/widgets/ionicPageFrame';
import { IonCheckbox } from '@/widgets/ionicExtra';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { agreementUrl, privacyUrl } from '@/app/config';
import { useMessageBar } from '@/app/messageBar';
import { useNav, usePage } from '@/app/navigation';
import { OpenedPage } from '@/app/pageOpening';
import { LoginPlatform, loginPlatformDisplayName } from '@/models/user';
import { platform } from '@/platform';
import { AuthService, type LoginCallback } from '@/services/authService';
import { assetUrl } from '@/widgets/assetUrl';
import './LoginPage.css';

/** A sign-in that never answers ends after this long. */
export const LOGIN_ANSWER_TIMEOUT_MS = 60_000;
/** After returning to the foreground, the SDK's answer gets this long to arrive. */
const RESUME_GRACE_MS = 2_000;

const AGREEMENT_REMINDER = '请先勾选 “我已阅读并同意用户协议和隐私政策”';

interface PlatformButton {
  platform: LoginPlatform;
  icon: string;
  className: string;
  testId: string;
}

/** Offered platforms, in order; Apple ID sign-in is not offered. */
function _getAvailablePlatforms(): readonly PlatformButton[] {
  return [
    {
      platform: LoginPlatform.wechat,
      icon: assetUrl('images/wx.png'),
      className: 'login-wechat',
      testId: 'login-wechat',
    },
    {
      platform: LoginPlatform.qq,
      icon: assetUrl('images/qq.png'),
      className: 'login-qq',
      testId: 'login-qq',
    },
  ];
}

/**
 * Picks the service call for a platform; whatever is neither WeChat nor QQ falls through to Apple.
 */
function signIn(p: LoginPlatform, callback: LoginCallback): Promise<boolean> {
  const auth = AuthService.instance;
  if (p === LoginPlatform.wechat) return auth.signInWithWechat(callback);
  if (p === LoginPlatform.qq) return auth.signInWithQQ(callback);
  return auth.signInWithApple(callback);
}

const LOGIN_PATH = '/login';

/** Route '/login': the sign-in screen; closes with true after a successful sign-in. */
export function LoginPage() {
  return (
    <OpenedPage>
      <LoginBody />
    </OpenedPage>
  );
}

function LoginBody() {
  const { close } = usePage<undefined, boolean>();
  const location = useLocation();
  // Keeps the search string of the first render. When the same path is opened with a different
  // search, `shown` turns false for this instance although the path still matches.
  const openedAt = useRef(location.search);
  // A kept page stays mounted after it was left: only the page on top may close or show bars.
  const shown = location.pathname === LOGIN_PATH && location.search === openedAt.current;
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const nav = useNav();
  const bar = useMessageBar();
  const [isLoading, setIsLoading] = useState(false);
  const [agreedToTerms, setAgreedToTerms] = useState(false);
  // The value itself is not read: setting it forces one more render after the account service has
  // initialized.
  const [, setReady] = useState(false);
  const mounted = useRef(true);
  // The running attempt, or null when idle. Timers compare the object itself, not its label, so a
  // timer left from one attempt cannot end a later one on the same platform.
  const busy = useRef<{ label: string; timers: ReturnType<typeof setTimeout>[] } | null>(null);

  // Clears the timers before dropping the attempt that holds them; afterwards a new tap is
  // accepted and the buttons are enabled again.
  const endBusy = () => {
    busy.current?.timers.forEach(clearTimeout);
    busy.current = null;
    setIsLoading(false);
  };

  const _handleLoginResult = (success: boolean, label: string, message?: string | null) => {
    if (!mounted.current) return;
    // Comes before the shown check, so a page that was left still loses its spinner and timers
    // even though it neither closes nor shows a bar.
    endBusy();
    if (!shownRef.current) return;
    if (success) {
      close(true);
      return;
    }
    // `||` also replaces an empty message. With the label QQ and no message the bar reads "QQ
    // 登录失败，请重试".
    bar.failure(message || `${label} 登录失败，请重试`, 1500);
  };
  // Timers and the resume listener call the latest handler, not the one of their render.
  const handleRef = useRef(_handleLoginResult);
  handleRef.current = _handleLoginResult;

  useEffect(() => {
    mounted.current = true;
    void AuthService.instance.initialize().then(() => {
      if (mounted.current) setReady(true);
    });
    // Back from the other app without an answer (the user left it another way): give up waiting.
    const offResume = platform().app.onResume(() => {
      const attempt = busy.current;
      if (!attempt) return;
      attempt.timers.push(
        setTimeout(() => {
          // Acts only if the same attempt is still waiting. A tap at 0 s and a return at 10 s
          // without an answer fail at 12 s instead of 60 s.
          if (busy.current === attempt) handleRef.current(false, attempt.label);
        }, RESUME_GRACE_MS),
      );
    });
    return () => {
      mounted.current = false;
      offResume();
      // Done by hand instead of through `endBusy`, which would also set state while the component
      // is going away.
      busy.current?.timers.forEach(clearTimeout);
      busy.current = null;
    };
  }, []);

  const _showAgreementAlert = () => bar.info(AGREEMENT_REMINDER, 2000);

  const onTap = async (p: LoginPlatform) => {
    // The ref refuses a second tap at once, whereas `isLoading` disables the buttons only from the
    // next render on.
    if (busy.current) return;
    if (!agreedToTerms) {
      _showAgreementAlert();
      return;
    }
    const label = loginPlatformDisplayName(p);
    const attempt = { label, timers: [] as ReturnType<typeof setTimeout>[] };
    attempt.timers.push(
      setTimeout(() => {
        if (busy.current === attempt) handleRef.current(false, label);
      }, LOGIN_ANSWER_TIMEOUT_MS),
    );
    // Must be set before `signIn` runs: a callback that answers immediately then finds the attempt
    // and clears it, and the timeout has something to compare with.
    busy.current = attempt;
    setIsLoading(true);
    try {
      // The boolean that `signIn` resolves to is ignored; the outcome counts only when it comes
      // through the callback.
      await signIn(p, (success, message) => handleRef.current(success, label, message));
    } catch {
      _handleLoginResult(false, label, '登录过程中发生错误');
    }
  };

  const openDoc = (url: string) => {
    void nav.push('/web', { url, title: '' });
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/root" text="" data-testid="login-back" />
          </IonButtons>
          <IonTitle className="login-title">登录</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="login-body">
          <div className="login-fade">
            <div className="login-header">
              <img className="login-icon" src={assetUrl('images/icon.png')} alt="" />
              <div className="login-welcome">欢迎使用凝神方阵</div>
              <div className="login-hint">选择一种方式登录，享受更多功能</div>
            </div>
            <div className="login-buttons">
              {_getAvailablePlatforms().map((b) => (
                <button
                  key={b.platform}
                  type="button"
                  className={`login-button ${b.className}`}
                  data-testid={b.testId}
                  disabled={isLoading}
                  onClick={() => void onTap(b.platform)}
                >
                  <img src={b.icon} alt="" />
                  <span>{`${loginPlatformDisplayName(b.platform)} 登录`}</span>
                </button>
              ))}
            </div>
            <div className="login-agreement">
              <IonCheckbox
                checked={agreedToTerms}
                onIonChange={(e) => setAgreedToTerms(e.detail.checked)}
                aria-label="我已阅读并同意用户协议和隐私政策"
                data-testid="login-agree"
              />
              <span>我已阅读并同意</span>
              <a className="login-link" data-testid="login-agreement" onClick={() => openDoc(agreementUrl())}>
                用户协议
              </a>
              <span>和</span>
              <a className="login-link" data-testid="login-privacy" onClick={() => openDoc(privacyUrl())}>
                隐私政策
              </a>
            </div>
          </div>
          {isLoading && (
            <div className="login-busy" data-testid="login-busy">
              <IonSpinner name="crescent" />
              <span>正在处理...</span>
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}
