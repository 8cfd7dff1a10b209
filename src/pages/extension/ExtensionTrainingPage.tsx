import { useIonViewDidEnter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useNav } from '@/app/navigation';
import { usePaneBuilt } from '@/app/paneBuilt';
import { ExtensionData } from '@/data/extensionData';
import { platform } from '@/platform';
import { log } from '@/utils/logger';
import { assetUrl } from '@/widgets/assetUrl';
import { TabContent, TabHeader } from '@/widgets/TabPage';
import { type ExtensionGameId, openableGameRoute } from './gameRoutes';
import './ExtensionTrainingPage.css';

/** One row of the hub. */
interface _ExtensionItem {
  readonly title: string;
  /** Asset path, "assets/images/…". */
  readonly icon: string;
  readonly gameId: ExtensionGameId;
  readonly opener: () => Promise<void>;
}

/** Either the level figures (level games, memory pairs) or the best score. */
type ProgressMap = { currentLevel: number; totalLevels: number } | { highScore: number };

/**
 * The list is drawn in this order, and gameId doubles as React key and test id, so it must be
 * unique. Icon paths lose their leading "assets/" when drawn: "assets/images/dywe.png" is passed
 * to assetUrl as "images/dywe.png".
 */
const ROWS: readonly (readonly [title: string, icon: string, gameId: ExtensionGameId])[] = [
  ['听觉注意力-词语', 'assets/images/tingCiYu.png', 'audio_attention_word'],
  ['听觉注意力-听数字', 'assets/images/tingShuZi.png', 'audio_attention_number'],
  ['听觉注意力-听数倒背', 'assets/images/tingDaoBei.png', 'audio_attention_reverse'],
  ['独一无二', 'assets/images/dywe.png', 'unique_one'],
  ['真实颜色', 'assets/images/zsys.png', 'real_color'],
  ['谁是新来的', 'assets/images/newboy.png', 'who_is_new'],
  ['数字串串', 'assets/images/chuanchuan.png', 'number_chain'],
  ['瞬间记忆', 'assets/images/sjjy.png', 'instant_memory'],
  ['记忆配对', 'assets/images/card4.png', 'memory_match'],
  ['24点计算', 'assets/images/24dian.png', 'game_24'],
  ['数字华容道', 'assets/images/huarongdao.png', 'number_HRD'],
];

/**
 * Being listed here is what makes a game a score game: both the loading and the text below test
 * for an entry. Games left out are treated as having level figures.
 */
const SCORE_UNITS: Partial<Record<ExtensionGameId, string>> = {
  real_color: '分',
  who_is_new: '个',
  number_chain: '个',
  instant_memory: '个',
};

/**
 * These two games get no ProgressText at all, so nothing is read for them. Without this test they
 * would fall through to the level figures.
 */
const hasProgress = (gameId: ExtensionGameId) => gameId !== 'game_24' && gameId !== 'number_HRD';

/**
 * Picks the source by kind of game. For example, 'real_color' has a unit and yields { highScore },
 * 'memory_match' has its own reader, and 'unique_one' reaches the last line.
 */
async function _getProjectProgress(gameId: ExtensionGameId): Promise<ProgressMap> {
  if (SCORE_UNITS[gameId] !== undefined) return { highScore: await ExtensionData.getHighScore(gameId) };
  if (gameId === 'memory_match') return ExtensionData.getMemoryPairProgress();
  // Kept within 1 … total, so a stored level past the end never shows beyond the last one.
  return ExtensionData.getLevelProgress(gameId);
}

/**
 * The kind of placeholder follows the game, not the data, so a row keeps its form while loading or
 * after a failed read. A score of 12 in 'real_color' gives "最高: 12 分"; level 3 of 20 in a level
 * game gives "3/20".
 */
function progressText(gameId: ExtensionGameId, progress: ProgressMap | null): string {
  const unit = SCORE_UNITS[gameId];
  if (unit !== undefined) {
    return progress && 'highScore' in progress ? `最高: ${progress.highScore} ${unit}` : '最高: --';
  }
  return progress && 'currentLevel' in progress
    ? `${progress.currentLevel}/${progress.totalLevels}`
    : '--/--';
}

/** Every row's progress, read again whenever `generation` changes; null where not (yet) read. */
function useRowsProgress(generation: number): Partial<Record<ExtensionGameId, ProgressMap | null>> {
  const [progress, setProgress] = useState<Partial<Record<ExtensionGameId, ProgressMap | null>>>({});
  useEffect(() => {
    let live = true;
    for (const [, , gameId] of ROWS) {
      if (!hasProgress(gameId)) continue;
      const settle = (p: ProgressMap | null) => {
        if (live) setProgress((all) => ({ ...all, [gameId]: p }));
      };
      _getProjectProgress(gameId).then(settle, (e: unknown) => {
        log('读取拓展训练进度失败: ', e);
        settle(null);
      });
    }
    return () => {
      live = false;
    };
  }, [generation]);
  return progress;
}

/** The hub of the eleven further games; the root page's second tab. */
export function ExtensionTrainingPage() {
  const nav = useNav();
  // Every change re-reads every row's progress.
  const [generation, setGeneration] = useState(0);
  const mounted = useRef(false);
  // Read at once, even while the tab waits hidden to draw its rows.
  const progress = useRowsProgress(generation);
  const built = usePaneBuilt();

  // Back on the root page: also covers a game page that was left without answering the push.
  useIonViewDidEnter(() => {
    setGeneration((g) => g + 1);
  });

  useEffect(() => {
    mounted.current = true;
    const unsubscribe = platform().app.onResume(() => setGeneration((g) => g + 1));
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, []);

  const items: _ExtensionItem[] = ROWS.map(([title, icon, gameId]) => ({
    title,
    icon,
    gameId,
    opener: async () => {
      const path = openableGameRoute(gameId);
      if (path === null) return;
      await nav.push(path);
      if (mounted.current) setGeneration((g) => g + 1);
    },
  }));

  return (
    <>
      <TabHeader title="拓展训练" />
      <TabContent>
        {/* Plain rows drawn like Ionic's list items: their code stays out of the start. */}
        <div className="ext-list">
          {built &&
            items.map((item) => (
              <button
                key={item.gameId}
                type="button"
                className="ext-row"
                data-testid={`ext-row-${item.gameId}`}
                onClick={() => void item.opener()}
              >
                <img
                  className="ext-icon"
                  src={assetUrl(item.icon.replace(/^assets\//, ''))}
                  alt=""
                  draggable={false}
                  // May be drawn while the tab is hidden: the pictures wait until it is shown.
                  loading="lazy"
                />
                <span className="ext-row-title">{item.title}</span>
                {hasProgress(item.gameId) && (
                  <span className="ext-progress" data-testid={`ext-progress-${item.gameId}`}>
                    {progressText(item.gameId, progress[item.gameId] ?? null)}
                  </span>
                )}
              </button>
            ))}
        </div>
      </TabContent>
    </>
  );
}
