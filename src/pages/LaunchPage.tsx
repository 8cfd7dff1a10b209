/*
 * Shows the launch titles for the rest of the launch wait, then either moves on to the root page
 * or, on a first launch, lays the consent dialog over the titles. Agreeing clears the first-launch
 * flag and goes to the root page; declining asks the platform to exit the app. The two document
 * links open on top of this page through the navigator.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppSettings } from '@/data/appSettings';
import { platform } from '@/platform';
import { useNav } from '@/app/navigation';
import { agreementUrl, privacyUrl } from '@/app/config';
import { launchWaitLeft, liftLaunchCover } from '@/app/launchWait';
import type { WebViewArgs } from '@/widgets/WebViewPage';
import './LaunchPage.css';

/** Splash with the first-launch consent; replaced by the root page. */
export function LaunchPage() {
  const nav = useNav();
  const [showPrivacy, setShowPrivacy] = useState(false);
  const mounted = useRef(true);

  // This page draws the same titles as the launch screen of the page's HTML, which it replaces.
  useLayoutEffect(liftLaunchCover, []);

  useEffect(() => {
    // Set again here because the ref outlives an effect cleanup: when the effect reruns, as in
    // React's Strict Mode, it would otherwise stay false and the timer would do nothing.
    mounted.current = true;
    // _checkFirstLaunch: the wait counts from the launch screen's first showing.
    const timer = window.setTimeout(() => {
      if (!mounted.current) return;
      // The flag is read when the timer fires, not when the page mounts.
      if (AppSettings.shared.isFirstLaunch) setShowPrivacy(true);
      else nav.replace('/root');
    }, launchWaitLeft());
    // Clearing the timer keeps a page that has gone from navigating, and a rerun of the effect
    // from leaving two timers pending.
    return () => {
      mounted.current = false;
      window.clearTimeout(timer);
    };
  }, [nav]);

  // Pushes instead of replacing, so the launch page stays in the history to come back to.
  const openDoc = (url: string) => {
    void nav.push<void>('/web', { url, title: '' } satisfies WebViewArgs);
  };

  // The write of the flag is not awaited, so navigation starts at once. `replace` takes the launch
  // page out of the history, so going back does not lead to it.
  const onAgree = () => {
    void AppSettings.shared.setIsFirstLaunch(false);
    setShowPrivacy(false);
    nav.replace('/root');
  };

  // The first-launch flag is left untouched, so consent is asked for again at the next start. If
  // exiting is rejected, the error is swallowed and the dialog stays up.
  const onDisagree = () => {
    void platform()
      .app.exit()
      .catch(() => undefined);
  };

  // The titles are drawn in both states; the dialog is added beside them once `showPrivacy` is
  // set. Its scrim has no click handler, so a tap outside the dialog does not dismiss it.
  return (
    <IonPage>
      <div className="launch-page">
        <LaunchTitles />
        {showPrivacy && (
          <div className="consent-scrim" data-testid="consent-dialog">
            <div className="consent-dialog" role="dialog" aria-modal="true" aria-labelledby="consent-title">
              <h2 id="consent-title" className="consent-title">
                个人信息保护指引
              </h2>
              <div className="consent-body">
                <p>请您在使用本产品之前仔细阅读</p>
                <p>
                  <a className="consent-link" onClick={() => openDoc(agreementUrl())} role="link">
                    《用户协议》
                  </a>
                  {' 与 '}
                  <a className="consent-link" onClick={() => openDoc(privacyUrl())} role="link">
                    《隐私协议》
                  </a>
                </p>
                <p>
                  本应用尊重并保护所有用户的个人隐私权。为了给您提供更准确、更有个性化的服务，本应用会按照隐私政策的规定收集、使用和保护您的个人信息。您可以通过阅读《用户协议》和《隐私政策》，详细了解。
                </p>
                <p>如果您点击&quot;同意&quot;则视为您已经充分理解并同意隐私政策、用户协议的条款规定。</p>
              </div>
              <div className="consent-buttons">
                <button type="button" className="consent-btn consent-disagree" onClick={onDisagree}>
                  不同意
                </button>
                <button type="button" className="consent-btn consent-agree" onClick={onAgree}>
                  同意
                </button>
              </div>
            </div>
          </div>
        )}
      </div>
    </IonPage>
  );
}

function LaunchTitles() {
  return (
    <div className="launch-titles">
      <h1 className="launch-title">凝神方阵</h1>
      <p className="launch-subtitle">改善注意力，提升专注力</p>
    </div>
  );
}
