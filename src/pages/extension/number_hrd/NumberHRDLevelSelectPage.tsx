import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonViewWillEnter,
} from '@ionic/react';
import { apps, lockClosed, trophy } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useNav, usePage, usePushKey } from '@/app/navigation';
import { ExtensionData } from '@/data/extensionData';
import { HRD_MAX_SIZE, HRD_MIN_SIZE } from '@/models/numberHrd';
import { log } from '@/utils/logger';
import { progressFigures, readLevels, sizeTitle } from './hrdData';
import { levelGridColumns, levelScrollOffset } from './levelScroll';
import { animateScrollTop, pageBackground, useViewportWidth } from './pageKit';
import { HRD_PLAY_ROUTE } from './routes';
import './numberHrd.css';

export interface NumberHRDLevelSelectArgs {
  size: number;
}

function validSize(args: NumberHRDLevelSelectArgs | undefined): number | null {
  const size = args?.size;
  return typeof size === 'number' && Number.isInteger(size) && size >= HRD_MIN_SIZE && size <= HRD_MAX_SIZE
    ? size
    : null;
}

/** The levels of one size, scrolled to the last open one. */
export function NumberHRDLevelSelectPage() {
  return (
    <IonPage className="hrd-page">
      <LevelSelect key={usePushKey()} />
    </IonPage>
  );
}

function LevelSelect() {
  const { args } = usePage<NumberHRDLevelSelectArgs>();
  const [size] = useState(() => validSize(args));
  const nav = useNav();
  const width = useViewportWidth();
  const columns = levelGridColumns(width);
  const [levels, setLevels] = useState<number[][] | null>(null);
  const [unlockedLevels, setUnlockedLevels] = useState(1);
  const [isLoading, setIsLoading] = useState(true);
  const [scrollRequest, setScrollRequest] = useState(0);
  const gridRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const reloadOnEnter = useRef(false);
  // A screen opened from here stays mounted (hidden) for a while after it is left, so the reload
  // follows this screen becoming the top screen again rather than the opened one's end.
  useIonViewWillEnter(() => {
    if (!reloadOnEnter.current) return;
    reloadOnEnter.current = false;
    void loadData();
  });
  const loadRun = useRef(0);

  const loadData = async () => {
    if (size === null) return;
    const run = ++loadRun.current;
    setIsLoading(true);
    let boards: number[][] = [];
    try {
      boards = await readLevels(size);
    } catch (e) {
      log(`Error loading levels for size ${size}: `, e);
    }
    let unlocked = 1;
    try {
      unlocked = await ExtensionData.getNumberHRDUnlockedLevels(size);
    } catch (e) {
      log('读取数字华容道进度失败: ', e);
    }
    if (!mounted.current || run !== loadRun.current) return;
    setLevels(boards);
    setUnlockedLevels(unlocked);
    setIsLoading(false);
    setScrollRequest((n) => n + 1);
  };

  useEffect(() => {
    mounted.current = true;
    void loadData();
    return () => {
      mounted.current = false;
    };
    // Once per visit; reloads follow the play screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // After the grid has been drawn: aim at the row of the last open level, in the columns shown.
  useEffect(() => {
    if (scrollRequest === 0 || !levels) return;
    let cancelScroll: (() => void) | null = null;
    const frame = requestAnimationFrame(() => {
      const el = gridRef.current;
      if (!el || !el.isConnected) return;
      const offset = levelScrollOffset(
        levels.length,
        unlockedLevels,
        columns,
        el.scrollHeight - el.clientHeight,
        el.clientHeight,
      );
      if (offset !== null) cancelScroll = animateScrollTop(el, offset);
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelScroll?.();
    };
    // Runs per load, not on every change of the figures it reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scrollRequest]);

  const openLevel = (i: number) => {
    if (size === null || !levels) return;
    reloadOnEnter.current = true;
    void nav.push(HRD_PLAY_ROUTE, { size, level: i, question: levels[i] });
  };

  const count = levels?.length ?? 0;
  const { fraction } = progressFigures(unlockedLevels, count);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/extension/number_hrd" text="" data-testid="hrd-levels-back" />
          </IonButtons>
          <IonTitle>{size === null ? '数字华容道' : sizeTitle(size)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} style={pageBackground()}>
        {size === null ? (
          <div className="hrd-center">无法打开</div>
        ) : (
          <div className="hrd-column">
            <div className="hrd-progress-card">
              <IonIcon icon={trophy} className="hrd-progress-trophy" />
              <div className="hrd-progress-main">
                <div data-testid="hrd-levels-progress">
                  进度: {unlockedLevels} / {count}
                </div>
                <IonProgressBar value={fraction} className="hrd-bar" />
              </div>
            </div>
            {isLoading ? (
              <div className="hrd-center">
                <IonSpinner />
              </div>
            ) : count === 0 ? (
              <div className="hrd-center">暂无关卡</div>
            ) : (
              <div
                ref={gridRef}
                className="hrd-level-grid"
                style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
                data-testid="hrd-level-grid"
              >
                {levels?.map((_, i) => {
                  const open = i < unlockedLevels;
                  return (
                    <div
                      key={i}
                      role="button"
                      aria-disabled={!open}
                      className={`hrd-level-card${open ? '' : ' hrd-level-locked'}`}
                      data-testid={`hrd-level-${i}`}
                      data-open={open ? 'true' : 'false'}
                      onClick={open ? () => openLevel(i) : undefined}
                    >
                      <IonIcon icon={open ? apps : lockClosed} className="hrd-level-icon" />
                      <div className="hrd-level-name">第{i + 1}关</div>
                      {!open && <div className="hrd-level-lock-text">未解锁</div>}
                    </div>
                  );
                })}
              </div>
            )}
          </div>
        )}
      </IonContent>
    </>
  );
}
