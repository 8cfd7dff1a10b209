import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useState } from 'react';
import { Route } from 'react-router-dom';
import { NavigationProvider } from '@/app/navigation';
import { SessionLostBar } from '@/app/SessionLostBar';
import { EXIT_EVENT } from '@/platform/events';
import { LaunchPage } from '@/pages/LaunchPage';
import { RootPage } from '@/pages/RootPage';
import { appPages, appRoutes } from '@/app/routes';
import { homeDrawn } from '@/app/homeShown';
import { loadRareGlyphs } from '@/app/rareGlyphs';
import { whenIdle } from '@/utils/whenIdle';

setupIonicReact({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false });

/** The web shell cannot close its tab: after an exit request it shows a closed screen. */
function useExitRequested(): boolean {
  const [closed, setClosed] = useState(false);
  useEffect(() => {
    const onExit = () => setClosed(true);
    document.addEventListener(EXIT_EVENT, onExit);
    return () => document.removeEventListener(EXIT_EVENT, onExit);
  }, []);
  return closed;
}

/**
 * Once the frame with the home figures is out, the pushed pages' code is fetched in idle time so a push is
 * instant, and the font's rare characters.
 */
function usePreloadPages(): void {
  useEffect(() => {
    void homeDrawn.then(() => {
      whenIdle(loadRareGlyphs, 2000);
      return appPages.preloadAll();
    });
  }, []);
}

export function MyApp() {
  const closed = useExitRequested();
  usePreloadPages();
  if (closed) {
    return (
      <div className="app-closed" data-testid="app-closed">
        凝神方阵已退出
      </div>
    );
  }
  return (
    <IonApp>
      <IonReactRouter>
        <NavigationProvider pages={appPages}>
          <IonRouterOutlet>
            <Route path="/" element={<LaunchPage />} />
            <Route path="/root" element={<RootPage />} />
            {appRoutes.map((r) => (
              <Route key={r.path} path={r.path} element={r.element} />
            ))}
          </IonRouterOutlet>
          <SessionLostBar />
        </NavigationProvider>
      </IonReactRouter>
    </IonApp>
  );
}
