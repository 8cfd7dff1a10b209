import { IonPage } from '@ionic/react';
import grid from 'ionicon:grid';
import person from 'ionicon:person';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { MainPage } from '@/pages/torvane/MainPage';
import { ExtensionTrainingPage } from '@/pages/extension/ExtensionTrainingPage';
import { ProfilePage } from '@/pages/profile/ProfilePage';
import { BrainHeadIcon } from '@/widgets/icons/BrainHeadIcon';
import { SvgIcon } from '@/widgets/icons/SvgIcon';
import { useBackKey } from '@/app/backKey';
import { dismissWithFalseAction, useDialog } from '@/app/dialogs';
import { platform } from '@/platform';
import { rootStartupSteps } from '@/app/rootStartup';
import { runStartup } from '@/app/startup';
import { homeDrawn } from '@/app/homeShown';
import { PaneBuilt } from '@/app/paneBuilt';
import { launchWaitLeft, liftLaunchCover } from '@/app/launchWait';
import { whenIdle } from '@/utils/whenIdle';
import './RootPage.css';

interface TabItem {
  label: string;
  icon: ReactNode;
  testId: string;
}

const TABS: readonly TabItem[] = [
  { label: '舒尔特', icon: <SvgIcon svg={grid} />, testId: 'tab-torvane' },
  { label: '拓展训练', icon: <BrainHeadIcon size={24} />, testId: 'tab-extension' },
  { label: '我的', icon: <SvgIcon svg={person} />, testId: 'tab-profile' },
];

let startupRan = false;

/** The launch screen stays over the root page, built beneath it, until its wait is over. */
function useLaunchCoverLifted(): void {
  useLayoutEffect(() => {
    const left = launchWaitLeft();
    if (left === 0) {
      liftLaunchCover();
      return;
    }
    const timer = window.setTimeout(liftLaunchCover, left);
    return () => window.clearTimeout(timer);
  }, []);
}

/**
 * The three tabs, created with the root page and kept alive; only the current one is shown. The hidden
 * ones draw their bodies once the home figures are up, or as soon as one is chosen.
 */
export function RootPage() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const [pages] = useState(() => [
    <MainPage key="main" />,
    <ExtensionTrainingPage key="ext" />,
    <ProfilePage key="me" />,
  ]);
  const [allBuilt, setAllBuilt] = useState(false);
  const location = useLocation();
  const dialog = useDialog();
  const asking = useRef(false);
  useLaunchCoverLifted();

  useEffect(() => {
    // _initializeApp: once per process, even when StrictMode mounts twice.
    if (startupRan) return;
    startupRan = true;
    void runStartup(rootStartupSteps());
  }, []);

  useEffect(() => {
    let live = true;
    // Once the frame with the figures is out and the page is idle.
    void homeDrawn.then(() =>
      whenIdle(() => {
        if (live) setAllBuilt(true);
      }, 1000),
    );
    return () => {
      live = false;
    };
  }, []);

  // _onWillPop: the back key never closes the root page by itself.
  useBackKey(
    10,
    (next) => {
      if (location.pathname !== '/root') {
        next();
        return;
      }
      if (asking.current) return;
      asking.current = true;
      void dialog({
        header: '即将退出',
        message: '您确定吗？',
        backdropDismiss: true,
        buttons: [
          dismissWithFalseAction('取消'),
          {
            text: '确定',
            handler: () => {
              void platform()
                .app.exit()
                .catch(() => undefined);
            },
          },
        ],
      }).finally(() => {
        asking.current = false;
      });
    },
    true,
  );

  return (
    <IonPage>
      <div className="root-stack">
        {pages.map((page, i) => (
          <div
            key={i}
            className="root-tab-pane ion-page"
            hidden={i !== currentIndex}
            data-testid={`pane-${i}`}
          >
            <PaneBuilt.Provider value={allBuilt || i === 0}>{page}</PaneBuilt.Provider>
          </div>
        ))}
      </div>
      <nav className="root-tab-bar">
        {TABS.map((tab, i) => (
          <button
            key={tab.label}
            type="button"
            className={`root-tab${i === currentIndex ? ' root-tab-selected' : ''}`}
            data-testid={tab.testId}
            aria-selected={i === currentIndex}
            onClick={() => {
              // One update: the chosen tab shows up filled.
              setAllBuilt(true);
              setCurrentIndex(i);
            }}
          >
            <span className="root-tab-icon">{tab.icon}</span>
            <span className="root-tab-label">{tab.label}</span>
          </button>
        ))}
      </nav>
    </IonPage>
  );
}
