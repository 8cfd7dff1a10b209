/*
 * Shows the questions of one difficulty as a grid of numbered cards, with the numbers visible on
 * open levels and a lock on the rest. The difficulty comes from the page arguments and is checked
 * once; the loader then fetches stored progress and questions side by side and gives both to the
 * grid. Opening a card passes the loaded list on to the play route, so the questions need not be
 * fetched again there.
 */
import { IonIcon } from '@/widgets/ionicIcon';
import { dice, lockClosed } from 'ionicons/icons';
import { useState } from 'react';
import { useNav, usePage } from '@/app/navigation';
import { ExtensionData } from '@/data/extensionData';
import {
  TwentyFourGameData,
  type TwentyFourDifficulty,
  type TwentyFourGameQuestion,
} from '@/models/twentyFour';
import { log } from '@/utils/logger';
import { LevelGrid, useLevelList } from '../levelSelect/LevelGrid';
import { TF_PLAY_ROUTE, isDifficulty, progressId } from './routes';
import { OpenedPage } from '@/app/pageOpening';
import { LevelsFrame } from '../levelSelect/SelectFrame';
import './twentyFour.css';

export interface TwentyFourLevelSelectArgs {
  difficulty: TwentyFourDifficulty;
  title: string;
}

/** The questions of one difficulty, scrolled to the last open one. */
export function TwentyFourLevelSelectPage() {
  return (
    <OpenedPage className="tf-page">
      <LevelSelect />
    </OpenedPage>
  );
}

function LevelSelect() {
  const { args } = usePage<TwentyFourLevelSelectArgs>();
  // Kept from the first render. Null stands for an unusable argument and turns off both the loader
  // and the grid, leaving just the frame with its title.
  const [difficulty] = useState(() => (isDifficulty(args?.difficulty) ? args.difficulty : null));
  const title = typeof args?.title === 'string' ? args.title : '24点计算';
  const nav = useNav();
  // Reloads also follow the screen metrics.
  const list = useLevelList<TwentyFourGameQuestion>(
    difficulty === null
      ? null
      : async () => {
          // The catch belongs to the progress read alone: if that fails, the list still arrives
          // with one level open, while a failed question read rejects the whole load.
          const [unlocked, items] = await Promise.all([
            ExtensionData.getTwentyFourUnlockedLevels(progressId(difficulty)).catch((e: unknown) => {
              log('读取24点进度失败: ', e);
              return 1;
            }),
            TwentyFourGameData.getQuestions(difficulty),
          ]);
          return { items, unlocked };
        },
    true,
  );

  const openLevel = (i: number) => {
    if (difficulty === null) return;
    list.reloadOnReturn();
    // The index is 0-based, so the card labelled 第3关 sends 2.
    void nav.push(TF_PLAY_ROUTE, { difficulty, levelIndex: i, questions: list.items });
  };

  return (
    <LevelsFrame prefix="tf" backHref="/extension/twenty_four" title={title}>
      {difficulty === null ? null : (
        <LevelGrid
          prefix="tf"
          list={list}
          onOpen={openLevel}
          renderCard={(q, i, open) => (
            <>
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
            </>
          )}
        />
      )}
    </LevelsFrame>
  );
}
