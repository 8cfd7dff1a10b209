import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Route } from 'react-router-dom';
import { NavigationProvider } from '@/app/navigation';
import type { PageLoading } from '@/app/navigation';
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

/**
 * Opened on the root page, the pushed pages' routes join the outlet once the frame with the home
 * figures is out, or for a push asked before then: the outlet matches every route at each change of
 * address, and the first screen needs two. A push waits until its route is in.
 */
function usePushedRoutes(): { shown: boolean; pages: PageLoading } {
  const [shown, setShown] = useState(() => window.location.pathname !== '/root');
  const inOutlet = useRef(shown);
  const waiting = useRef<(() => void)[]>([]);
  useEffect(() => {
    if (!shown) return;
    inOutlet.current = true;
    const ready = waiting.current;
    waiting.current = [];
    ready.forEach((go) => go());
  }, [shown]);
  useEffect(() => {
    void homeDrawn.then(() => setShown(true));
  }, []);
  const pages = useMemo<PageLoading>(
    () => ({
      isReady: (path) => inOutlet.current && appPages.isReady(path),
      prepare: async (path) => {
        if (!inOutlet.current) {
          await new Promise<void>((resolve) => {
            waiting.current.push(resolve);
            setShown(true);
          });
        }
        return appPages.prepare(path);
      },
    }),
    [],
  );
  return { shown, pages };
}

export function MyApp() {
  const closed = useExitRequested();
  usePreloadPages();
  const pushed = usePushedRoutes();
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
        <NavigationProvider pages={pushed.pages}>
          <IonRouterOutlet>
            <Route path="/" element={<LaunchPage />} />
            <Route path="/root" element={<RootPage />} />
            {/* No holes among the outlet's children: it reads each one's type. */}
            {pushed.shown
              ? appRoutes.map((r) => <Route key={r.path} path={r.path} element={r.element} />)
              : []}
          </IonRouterOutlet>
          <SessionLostBar />
        </NavigationProvider>
      </IonReactRouter>
    </IonApp>
  );
}
