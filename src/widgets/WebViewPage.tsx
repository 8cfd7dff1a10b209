import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@/widgets/ionicPageFrame';
import { useEffect, useRef, useState } from 'react';
import { usePage } from '@/app/navigation';
import { OpenedPage } from '@/app/pageOpening';
import { probePage } from '@/services/pageProbe';
import './WebViewPage.css';

export interface WebViewArgs {
  url: string;
  title: string;
}

/** Without a load event by then the viewer says it cannot show the page. */
export const WEBVIEW_LOAD_TIMEOUT_MS = 8000;

function isOwnOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * The browser puts its own error page in a frame that was refused or failed, and still reports a
 * load. On the app's own origin that page is unreadable where a real one is not; for other origins
 * only the page's headers tell, so they are read beside the frame.
 */
function WebFrame({ url, title }: { url: string; title: string }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [timedOut, setTimedOut] = useState(false);
  useEffect(() => {
    if (loaded) return;
    const timer = setTimeout(() => setTimedOut(true), WEBVIEW_LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [loaded]);
  useEffect(() => {
    let live = true;
    void probePage(url).then((verdict) => {
      if (live && (verdict === 'refused' || verdict === 'failed')) setFailed(true);
    });
    return () => {
      live = false;
    };
  }, [url]);
  const judged = useRef(false);
  const onLoad = (frame: HTMLIFrameElement) => {
    // Only the page asked for: a link followed inside it to another origin is unreadable too.
    if (!judged.current && isOwnOrigin(url) && frame.contentDocument === null) setFailed(true);
    judged.current = true;
    setLoaded(true);
  };
  return (
    <>
      <iframe
        className="webview-frame"
        src={url}
        title={title}
        allow="autoplay 'none'"
        // Scripts run as in a browser, but the framed page may never navigate the app's own window away.
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-modals"
        onLoad={(e) => onLoad(e.currentTarget)}
      />
      {(failed || (timedOut && !loaded)) && (
        <div className="webview-failed" data-testid="webview-failed">
          页面无法显示
        </div>
      )}
    </>
  );
}

/** Shows one web address under a title; the back arrow and the back key always close it. */
export function WebViewPage() {
  // Ionic may reuse this page for the next push: read the current push's arguments every time.
  const { args, navKey } = usePage<WebViewArgs>();
  const state = { url: args?.url ?? '', title: args?.title ?? '' };
  return (
    <OpenedPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/root" text="" data-testid="webview-back" />
          </IonButtons>
          <IonTitle>{state.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {state.url ? (
          <WebFrame key={navKey} url={state.url} title={state.title || state.url} />
        ) : (
          <div className="webview-empty">页面地址无效，无法显示</div>
        )}
      </IonContent>
    </OpenedPage>
  );
}
