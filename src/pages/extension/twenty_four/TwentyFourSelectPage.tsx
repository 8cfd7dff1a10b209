/*
 * Draws a beginner and an advanced card, each setting the unlocked levels against the number of
 * questions. The loader reads both question lists and both progress values one after another and
 * sets the figures after the last of them, so the two cards update together. Both cards lead to
 * the same level list route with their own difficulty and title, but the advanced one first checks
 * that it has questions.
 */
import { IonProgressBar } from '@/widgets/ionicExtra';
import type { CSSProperties } from 'react';
import { useState } from 'react';
import { useMessageBar } from '@/app/messageBar';
import { useNav } from '@/app/navigation';
import { ExtensionData, TWENTY_FOUR_ADVANCED, TWENTY_FOUR_BEGINNER } from '@/data/extensionData';
import { TwentyFourGameData, type TwentyFourDifficulty } from '@/models/twentyFour';
import { log } from '@/utils/logger';
import { useVisitLoad } from '../levelSelect/useVisitLoad';
import { progressFigures } from '../number_hrd/hrdData';
import { TF_LEVELS_ROUTE } from './routes';
import { OpenedPage } from '@/app/pageOpening';
import { SelectFrame } from '../levelSelect/SelectFrame';
import './twentyFour.css';

/**
 * Turns a failed progress read into 1, the value the state also starts with, so a storage error
 * counts the first level as open instead of ending the load.
 */
async function readUnlocked(id: string): Promise<number> {
  try {
    return await ExtensionData.getTwentyFourUnlockedLevels(id);
  } catch (e) {
    log('读取24点进度失败: ', e);
    return 1;
  }
}

/** The two difficulties with their progress. */
export function TwentyFourSelectPage() {
  return (
    <OpenedPage className="tf-page">
      <DifficultySelect />
    </OpenedPage>
  );
}

function DifficultySelect() {
  const nav = useNav();
  const bar = useMessageBar();
  const [beginnerUnlocked, setBeginnerUnlocked] = useState(1);
  const [advancedUnlocked, setAdvancedUnlocked] = useState(1);
  const [beginnerTotal, setBeginnerTotal] = useState(0);
  const [advancedTotal, setAdvancedTotal] = useState(0);
  const [isLoading, setIsLoading] = useState(true);
  const { reloadOnReturn } = useVisitLoad(async (alive) => {
    setIsLoading(true);
    const beginner = await TwentyFourGameData.getBeginnerQuestions();
    const advanced = await TwentyFourGameData.getAdvancedQuestions();
    const bu = await readUnlocked(TWENTY_FOUR_BEGINNER);
    const au = await readUnlocked(TWENTY_FOUR_ADVANCED);
    // Up to here the run has touched just the loading flag; if alive() answers false, its results
    // are dropped.
    if (!alive()) return;
    setBeginnerTotal(beginner.length);
    setAdvancedTotal(advanced.length);
    setBeginnerUnlocked(bu);
    setAdvancedUnlocked(au);
    setIsLoading(false);
  });

  const open = (difficulty: TwentyFourDifficulty, title: string) => {
    // Requested before the push, so the unlocked counts are read again after levels have been
    // played.
    reloadOnReturn();
    void nav.push(TF_LEVELS_ROUTE, { difficulty, title });
  };

  const onAdvanced = () => {
    // The total is 0 for an empty list and also until the first load has finished; either way the
    // tap shows a message and does not navigate.
    if (advancedTotal < 1) {
      bar.info('高级题目即将上线，敬请期待！', 4000);
      return;
    }
    open('advanced', '高级题目');
  };

  // Called as a plain function during render, so it has no state of its own. Here key feeds the
  // test ids and is not a React key; the two cards are told apart by their fixed positions.
  const card = (
    key: TwentyFourDifficulty,
    title: string,
    description: string,
    unlocked: number,
    total: number,
    color: string,
    onClick: () => void,
  ) => {
    // 3 unlocked of 40 gives a fraction of 0.075 and 7%, rounded down; a total of 0 gives 0 for
    // both instead of a division by zero.
    const { fraction, percent } = progressFigures(unlocked, total);
    return (
      <div
        role="button"
        className="tf-diff-card"
        style={{ background: color }}
        data-testid={`tf-select-${key}`}
        onClick={onClick}
      >
        <div className="tf-diff-title">{title}</div>
        <div className="tf-diff-desc">{description}</div>
        <div className="tf-diff-progress-row">
          <span data-testid={`tf-select-progress-${key}`}>
            进度: {unlocked} / {total}
          </span>
          <span>{percent}%</span>
        </div>
        <IonProgressBar
          value={fraction}
          className="tf-diff-bar"
          style={
            { '--progress-background': '#fff', '--background': 'rgba(255,255,255,0.35)' } as CSSProperties
          }
        />
      </div>
    );
  };

  return (
    <SelectFrame
      prefix="tf"
      title="24点计算"
      ruleTitle="24点规则"
      ruleText="使用给定的4个数字，通过加、减、乘、除运算，使结果等于24"
      isLoading={isLoading}
    >
      {card(
        'beginner',
        '初级题目',
        '适合初学者，包含较简单的数字组合',
        beginnerUnlocked,
        beginnerTotal,
        'var(--app-green)',
        () => open('beginner', '初级题目'),
      )}
      {card(
        'advanced',
        '高级题目',
        '适合进阶者，包含更复杂的数字组合',
        advancedUnlocked,
        advancedTotal,
        'var(--app-red)',
        onAdvanced,
      )}
    </SelectFrame>
  );
}
