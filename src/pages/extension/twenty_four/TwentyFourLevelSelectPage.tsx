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
import { dice, lockClosed, trophy } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useNav, usePage, usePushKey } from '@/app/navigation';
import { ExtensionData } from '@/data/extensionData';
import {
  TwentyFourGameData,
  type TwentyFourDifficulty,
  type TwentyFourGameQuestion,
} from '@/models/twentyFour';
import { log } from '@/utils/logger';
import { progressFigures } from '../number_hrd/hrdData';
import { levelGridColumns, levelScrollOffset } from '../number_hrd/levelScroll';
import { animateScrollTop, useViewportWidth } from '../number_hrd/pageKit';
import { TF_PLAY_ROUTE, isDifficulty, progressId } from './routes';
import './twentyFour.css';

export interface TwentyFourLevelSelectArgs {
  difficulty: TwentyFourDifficulty;
  title: string;
}

/** The questions of one difficulty, scrolled to the last open one. */
export function TwentyFourLevelSelectPage() {
  return (
    <IonPage className="tf-page">
      <LevelSelect key={usePushKey()} />
    </IonPage>
  );
}

function LevelSelect() {
  const { args } = usePage<TwentyFourLevelSelectArgs>();
  const [difficulty] = useState(() => (isDifficulty(args?.difficulty) ? args.difficulty : null));
  const title = typeof args?.title === 'string' ? args.title : '24点计算';
  const nav = useNav();
  const width = useViewportWidth();
  const columns = levelGridColumns(width);
  const [unlockedLevels, setUnlockedLevels] = useState(1);
  const [questions, setQuestions] = useState<TwentyFourGameQuestion[]>([]);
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
    if (difficulty === null) return;
    const run = ++loadRun.current;
    setIsLoading(true);
    const [unlocked, list] = await Promise.all([
      ExtensionData.getTwentyFourUnlockedLevels(progressId(difficulty)).catch((e: unknown) => {
        log('读取24点进度失败: ', e);
        return 1;
      }),
      TwentyFourGameData.getQuestions(difficulty),
    ]);
    if (!mounted.current || run !== loadRun.current) return;
    setUnlockedLevels(unlocked);
    setQuestions(list);
    setIsLoading(false);
    setScrollRequest((n) => n + 1);
  };

  useEffect(() => {
    mounted.current = true;
    void loadData();
    return () => {
      mounted.current = false;
    };
    // Once per visit; reloads follow the play screen and the screen metrics.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // New screen metrics: load again, which also aims the grid again for the columns now shown.
  const firstWidth = useRef(width);
  useEffect(() => {
    if (width === firstWidth.current) return;
    firstWidth.current = width;
    void loadData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width]);

  useEffect(() => {
    if (scrollRequest === 0) return;
    let cancelScroll: (() => void) | null = null;
    const frame = requestAnimationFrame(() => {
      const el = gridRef.current;
      if (!el || !el.isConnected) return;
      const offset = levelScrollOffset(
        questions.length,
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
    if (difficulty === null) return;
    reloadOnEnter.current = true;
    void nav.push(TF_PLAY_ROUTE, { difficulty, levelIndex: i, questions });
  };

  const { fraction } = progressFigures(unlockedLevels, questions.length);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/extension/twenty_four" text="" data-testid="tf-levels-back" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {difficulty === null ? (
          <div className="tf-center">无法打开</div>
        ) : (
          <div className="tf-column">
            <div className="tf-progress-card">
              <IonIcon icon={trophy} className="tf-progress-trophy" />
              <div className="tf-progress-main">
                <div data-testid="tf-levels-progress">
                  进度: {unlockedLevels} / {questions.length}
                </div>
                <IonProgressBar value={fraction} className="tf-bar" />
              </div>
            </div>
            {isLoading ? (
              <div className="tf-center">
                <IonSpinner />
              </div>
            ) : questions.length === 0 ? (
              <div className="tf-center">暂无关卡</div>
            ) : (
              <div
                ref={gridRef}
                className="tf-level-grid"
                style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
                data-testid="tf-level-grid"
              >
                {questions.map((q, i) => {
                  const open = i < unlockedLevels;
                  return (
                    <div
                      key={i}
                      role="button"
                      aria-disabled={!open}
                      className={`tf-level-card${open ? '' : ' tf-level-locked'}`}
                      data-testid={`tf-level-${i}`}
                      data-open={open ? 'true' : 'false'}
                      onClick={open ? () => openLevel(i) : undefined}
                    >
                      <div className="tf-level-head">
                        <IonIcon icon={open ? dice : lockClosed} className="tf-level-icon" />
                        <span className="tf-level-name">第{i + 1}关</span>
                      </div>
                      {open ? (
                        <div className="tf-level-numbers">
                          {q.numbers.map((n, j) => (
                            <span key={j} className="tf-level-number">
                              {n}
                            </span>
                          ))}
                        </div>
                      ) : (
                        <div className="tf-level-lock-text">未解锁</div>
                      )}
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
