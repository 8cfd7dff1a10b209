/*
 * Shows the memory-pair levels as a grid and opens the tapped one if it is unlocked. Progress is
 * read from ExtensionData level by level, turned into a list by levelListFrom, and kept both in
 * state for drawing and in a ref for the handlers. A tap pushes the game page and waits for its
 * answer; a `true` answer is parked in `nextLevel`. When this page has entered again, the list is
 * reloaded first and the parked level is opened after that, so the lock check sees the progress
 * just stored.
 */
import { IonSpinner, useIonViewDidEnter } from '@ionic/react';
import { IonIcon } from '@/widgets/ionicIcon';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@/widgets/ionicPageFrame';
import { hardwareChipOutline, lockClosed } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMessageBar } from '@/app/messageBar';
import { useNav, usePage } from '@/app/navigation';
import { ExtensionData } from '@/data/extensionData';
import { LevelConfig, type LevelProgress, MEMORY_PAIR_LEVEL_COUNT } from '@/models/memoryPair';
import { levelListFrom } from '@/models/memoryPairGame';
import { Stars } from './Stars';
import type { MemoryPairGameArgs, MemoryPairGameResult } from './MemoryPairGamePage';
import { OpenedPage } from '@/app/pageOpening';
import './MemoryPairLevelSelect.css';

/**
 * Lives at module level so that the count goes on when this page is mounted anew. Opening level 5
 * and then level 6 gives paths ending in `5-1` and `6-2`.
 */
let visits = 0;

/**
 * A path of its own for every visit: the router keeps a closed page mounted and would hand it, with its
 * finished deal, to the next push of the same path.
 */
const memoryPairGamePath = (level: number) => `/extension/memory_pair/game/${level}-${++visits}`;

/**
 * Computed once when the module loads; the entry for a level is at `level - 1`.
 */
const CARD_COUNTS = LevelConfig.generateAllLevels().map((c) => c.cardCount);

/**
 * A locked card still calls `onTap`; onLevelTapped is what refuses it. Zero `bestStars` counts as
 * not played yet, so the best time appears only together with stars.
 */
function LevelCard({ progress, onTap }: { progress: LevelProgress; onTap: () => void }) {
  const { level, bestStars, bestTime, isUnlocked } = progress;
  const starred = bestStars > 0;
  return (
    <div
      role="button"
      className={`mpl-card${isUnlocked ? '' : ' mpl-card-locked'}${starred ? ' mpl-card-starred' : ''}`}
      data-testid={`mpl-level-${level}`}
      data-locked={isUnlocked ? 'false' : 'true'}
      data-stars={bestStars}
      onClick={onTap}
    >
      {isUnlocked ? (
        <div className="mpl-number">{level}</div>
      ) : (
        <IonIcon className="mpl-lock" icon={lockClosed} />
      )}
      {isUnlocked && <div className="mpl-count">{CARD_COUNTS[level - 1]}张</div>}
      {starred && (
        <>
          <Stars filled={bestStars} size={14} />
          <div className="mpl-time">{bestTime}秒</div>
        </>
      )}
      {isUnlocked && !starred && <div className="mpl-unplayed">未游玩</div>}
    </div>
  );
}

/** The 33 memory-pair levels with their stars and locks. */
export function MemoryPairLevelSelectPage() {
  return (
    <OpenedPage className="mpl-page">
      <MemoryPairLevelSelectPageBody />
    </OpenedPage>
  );
}

function MemoryPairLevelSelectPageBody() {
  const nav = useNav();
  // Answers the hub's push when this page goes.
  usePage();
  const bar = useMessageBar();
  const barRef = useRef(bar);
  // loadLevelProgresses reads the bar through this ref and can keep an empty dependency list. With
  // the bar as a dependency, a changed bar would run the load effect again.
  barRef.current = bar;
  const [levelProgresses, setLevelProgresses] = useState<LevelProgress[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const mounted = useRef(false);
  const levelsRef = useRef(levelProgresses);
  levelsRef.current = levelProgresses;
  // True from a push until this page has entered again, so a quick second tap cannot push a second
  // game.
  const opening = useRef(false);
  const entered = useRef(false);
  const nextLevel = useRef<number | null>(null);

  const loadLevelProgresses = useCallback(async () => {
    // The spinner replaces the grid during a reload, so no card of the old list can be tapped
    // meanwhile.
    setIsLoading(true);
    try {
      const stored: (LevelProgress | null)[] = [];
      for (let level = 1; level <= MEMORY_PAIR_LEVEL_COUNT; level++) {
        stored.push(await ExtensionData.getMemoryPairLevelProgress(level));
      }
      const list = levelListFrom(stored);
      // Set before the state, because the code chained to this load may look up a level before
      // React has rendered the new list.
      levelsRef.current = list;
      if (mounted.current) setLevelProgresses(list);
    } catch (e) {
      // The error ends here, so the promise still resolves and the earlier list stays in place.
      if (mounted.current)
        barRef.current.failure(`加载关卡数据失败：${e instanceof Error ? e.message : String(e)}`, 2000);
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void loadLevelProgresses();
    return () => {
      mounted.current = false;
    };
  }, [loadLevelProgresses]);

  // Back on this page, whatever the game answered (or if it left by its back arrow without answering):
  // a win may have opened a level, so read the list again; after "下一关" open that level at once. Pushing
  // only now, with the game page's closing transition done, keeps the new page from being lost.
  useIonViewDidEnter(() => {
    opening.current = false;
    // The first entry is the opening of this page, and the mount effect already loads the list for
    // it.
    if (!entered.current) {
      entered.current = true;
      return;
    }
    const next = nextLevel.current;
    // Cleared before the load so that one answer opens one level; a later return without an answer
    // finds null.
    nextLevel.current = null;
    void loadLevelProgresses().then(() => {
      if (next !== null && mounted.current) void onLevelTapped(next);
    });
  });

  // A level outside the list gives undefined and is refused like a locked one. After a `true`
  // answer for level 5, `nextLevel` holds 6; the last level leaves it untouched.
  const onLevelTapped = async (level: number): Promise<void> => {
    const progress = levelsRef.current[level - 1];
    if (!progress?.isUnlocked || opening.current) return;
    opening.current = true;
    const result = await nav.push<MemoryPairGameResult>(memoryPairGamePath(level), {
      level,
    } satisfies MemoryPairGameArgs);
    if (result === true && level < MEMORY_PAIR_LEVEL_COUNT) nextLevel.current = level + 1;
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/root" text="" data-testid="mpl-back" />
          </IonButtons>
          <IonTitle>记忆配对</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="mpl-body">
          {isLoading ? (
            <div className="mpl-loading">
              <IonSpinner name="circular" color="light" />
            </div>
          ) : (
            <>
              <div className="mpl-rules">
                <div className="mpl-rules-heading">
                  <IonIcon icon={hardwareChipOutline} />
                  规则
                </div>
                <div className="mpl-rules-text">
                  {'• 在限定时间内找到所有配对卡片\n• 点击两张卡片尝试配对\n• 根据用时和准确度获得1-3星评价'}
                </div>
              </div>
              <div className="mpl-grid" data-testid="mpl-grid">
                {levelProgresses.map((p) => (
                  <LevelCard key={p.level} progress={p} onTap={() => void onLevelTapped(p.level)} />
                ))}
              </div>
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}
