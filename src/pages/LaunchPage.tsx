import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { AppSettings } from '@/data/appSettings';
import { platform } from '@/platform';
import { useNav } from '@/app/navigation';
import { agreementUrl, privacyUrl } from '@/app/config';
import { LAUNCH_WAIT_MS, afterNextPaint, launchWaitLeft, markLaunchShown } from '@/app/launchWait';
import type { WebViewArgs } from '@/widgets/WebViewPage';
import './LaunchPage.css';

/** Splash with the first-launch consent; replaced by the root page. */
export function LaunchPage() {
  const nav = useNav();
  const [showPrivacy, setShowPrivacy] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    markLaunchShown();
    let left = false;
    const toRoot = () => {
      if (left || !mounted.current) return;
      left = true;
      nav.replace('/root');
    };
    // Past the consent, the root page is built while this page shows: it keeps the launch screen
    // over itself until the wait is over (LaunchCover), so the wait overlaps its building.
    const cancelEarly = AppSettings.shared.isFirstLaunch ? () => undefined : afterNextPaint(toRoot);
    // _checkFirstLaunch
    const timer = window.setTimeout(() => {
      if (!mounted.current) return;
      if (AppSettings.shared.isFirstLaunch) setShowPrivacy(true);
      else toRoot();
    }, LAUNCH_WAIT_MS);
    return () => {
      mounted.current = false;
      window.clearTimeout(timer);
      cancelEarly();
    };
  }, [nav]);

  const openDoc = (url: string) => {
    void nav.push<void>('/web', { url, title: '' } satisfies WebViewArgs);
  };

  const onAgree = () => {
    void AppSettings.shared.setIsFirstLaunch(false);
    setShowPrivacy(false);
    nav.replace('/root');
  };

  const onDisagree = () => {
    void platform()
      .app.exit()
      .catch(() => undefined);
  };

  return (
    <IonPage>
      <IonContent className="launch-page" scrollY={false}>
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
      </IonContent>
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

/** The launch screen drawn over the root page until the launch page's wait is over. */
export function LaunchCover() {
  const [covering, setCovering] = useState(() => launchWaitLeft() > 0);
  useEffect(() => {
    if (!covering) return;
    const timer = window.setTimeout(() => setCovering(false), launchWaitLeft());
    return () => window.clearTimeout(timer);
  }, [covering]);
  if (!covering) return null;
  return (
    <div className="launch-cover" data-testid="launch-cover" aria-hidden="true">
      <LaunchTitles />
    </div>
  );
}
