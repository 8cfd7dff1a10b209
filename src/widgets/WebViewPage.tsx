import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { usePage } from '@/app/navigation';
import './WebViewPage.css';

export interface WebViewArgs {
  url: string;
  title: string;
}

/** Shows one web address under a title; the back arrow and the back key always close it. */
export function WebViewPage() {
  // Ionic may reuse this page for the next push: read the current push's arguments every time.
  const { args, navKey } = usePage<WebViewArgs>();
  const state = { url: args?.url ?? '', title: args?.title ?? '' };
  return (
    <IonPage>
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
          <iframe
            key={navKey}
            className="webview-frame"
            src={state.url}
            title={state.title || state.url}
            allow="autoplay 'none'"
          />
        ) : (
          <div className="webview-empty">页面地址无效，无法显示</div>
        )}
      </IonContent>
    </IonPage>
  );
}
