/*
 * Runs the play screen for one question and lets the player move through the rest of the list in
 * place. The arguments are checked before the play component mounts, so that component can index
 * the list freely. Taps go through the model's tapNumber or tapOperator, and apply turns the
 * outcome into new state, a sound, an error bar or a win. A win starts two independent things: the
 * stored progress is updated in the background, and the success dialog is scheduled. Restarting or
 * moving on passes through initLevel, which drops a dialog still waiting to appear.
 */
import { IonIcon } from '@/widgets/ionicIcon';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@/widgets/ionicPageFrame';
import { bulb, bulbOutline, refresh } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useMessageBar } from '@/app/messageBar';
import { usePage } from '@/app/navigation';
import { ExtensionData } from '@/data/extensionData';
import {
  CALCULATION_ERROR_TEXT,
  OPERATORS,
  type Operator,
  type TwentyFourDifficulty,
  type TwentyFourGameQuestion,
  type TwentyFourPlayState,
  type TwentyFourTapOutcome,
  initPlay,
  isHighestOpenLevel,
  tapNumber,
  tapOperator,
} from '@/models/twentyFour';
import { AudioService } from '@/services/audioService';
import { log } from '@/utils/logger';
import { LevelSuccessDialog, useSuccessDialog } from '../number_hrd/SuccessDialog';
import { isDifficulty, progressId } from './routes';
import { OpenedPage } from '@/app/pageOpening';
import './twentyFour.css';

/**
 * The list travels with the arguments, so the next level can be shown without loading anything.
 */
export interface TwentyFourTrainingArgs {
  difficulty: TwentyFourDifficulty;
  /** 0-based. */
  levelIndex: number;
  /** The whole list of the difficulty. */
  questions: readonly TwentyFourGameQuestion[];
}

const ERROR_BAR_MS = 4000;

/**
 * Accepts just an index that points at an existing question: with 10 questions, 0 to 9 pass and 10
 * is refused. An empty list is refused for every index. Entries of the list are not inspected.
 */
function validArgs(args: TwentyFourTrainingArgs | undefined): TwentyFourTrainingArgs | null {
  if (!args || !isDifficulty(args.difficulty) || !Array.isArray(args.questions)) return null;
  const { levelIndex, questions } = args;
  if (!Number.isInteger(levelIndex) || levelIndex < 0 || levelIndex >= questions.length) return null;
  return args;
}

/** Large figures shrink with the length of the number's text so they stay inside the card. */
function slotFontSize(text: string): number {
  // The length counts every character of the text, signs included: two characters give 56, three
  // give 44 and five give 32.
  if (text.length <= 2) return 56;
  if (text.length <= 4) return 44;
  if (text.length <= 6) return 32;
  return 24;
}

/** The play screen of one twenty-four question. */
export function TwentyFourTrainingPage() {
  return (
    <OpenedPage className="tf-page">
      <TrainingBody />
    </OpenedPage>
  );
}

function TrainingBody() {
  const { args, close } = usePage<TwentyFourTrainingArgs>();
  // Checked once and kept, so later renders stay on the same branch with the same arguments.
  const [fixed] = useState(() => validArgs(args));
  if (!fixed) {
    return (
      <>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonBackButton defaultHref="/extension/twenty_four" text="" data-testid="tf-play-back" />
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <div className="tf-center">无法打开</div>
        </IonContent>
      </>
    );
  }
  return <TwentyFourPlay {...fixed} onClose={() => close()} />;
}

/**
 * Mounted with checked arguments, which is why the hooks below can read question.numbers without a
 * guard. firstLevel just seeds the state; afterwards the level is tracked here.
 */
function TwentyFourPlay({
  difficulty,
  levelIndex: firstLevel,
  questions,
  onClose,
}: TwentyFourTrainingArgs & { onClose: () => void }) {
  const bar = useMessageBar();
  // "下一关" moves on in place; the selection reloads when this screen closes.
  const [levelIndex, setLevelIndex] = useState(firstLevel);
  const question = questions[levelIndex];
  const [play, setPlay] = useState<TwentyFourPlayState>(() => initPlay(question.numbers));
  // Holds the newest play state outside the render cycle. Two quick taps before a re-render would
  // otherwise both start from the old state, and the second would overwrite the first.
  const playRef = useRef(play);
  const [hint, setHint] = useState<string | null>(null);
  const {
    open: dialogOpen,
    setOpen: setDialogOpen,
    openLater: openDialogLater,
    cancel: cancelDialog,
  } = useSuccessDialog();

  // The ref and the state must change together, so every later change of the play state goes
  // through here: the handlers read the ref, the markup reads the state.
  const update = (next: TwentyFourPlayState) => {
    playRef.current = next;
    setPlay(next);
  };

  // Takes the index as a parameter because levelIndex keeps its old value in this closure until
  // the next render. Without an argument it restarts the current level. The pending dialog is
  // cancelled first, or it could open over the fresh board.
  const initLevel = (index = levelIndex) => {
    cancelDialog();
    update(initPlay(questions[index].numbers));
    setHint(null);
  };

  // Reads the stored count anew and unlocks one more level if isHighestOpenLevel agrees for the
  // 0-based index just solved. Errors end in the log because the caller does not wait for the
  // result, and a failed write must not hold up the dialog.
  const onLevelComplete = async (solved: number) => {
    const id = progressId(difficulty);
    try {
      const unlocked = await ExtensionData.getTwentyFourUnlockedLevels(id);
      if (isHighestOpenLevel(unlocked, solved)) await ExtensionData.unlockTwentyFourNextLevel(id);
    } catch (e) {
      log('解锁24点下一关失败: ', e);
    }
  };

  const apply = (o: TwentyFourTapOutcome) => {
    // No cue means the tap had no effect, so neither state nor sound changes.
    if (o.cue === null) return;
    update(o.state);
    void (o.cue === 'cancel' ? AudioService.playCancelSound() : AudioService.playCorrectSound());
    if (o.failed) bar.failure(CALCULATION_ERROR_TEXT, ERROR_BAR_MS);
    if (o.solved) {
      // The index is passed by value, so moving to the next level while storage is still busy does
      // not change which level is judged.
      void onLevelComplete(levelIndex);
      openDialogLater();
    }
  };

  const nextLevel = () => {
    if (levelIndex < questions.length - 1) {
      // Both updates happen in one click handler and are rendered together, so the new title and
      // the new numbers appear at once. From index 4, initLevel must be given 5, since levelIndex
      // itself still reads 4 here.
      setLevelIndex(levelIndex + 1);
      initLevel(levelIndex + 1);
    } else {
      onClose();
    }
  };

  const isLast = levelIndex >= questions.length - 1;
  // With 10 questions, index 7 leaves 2 to go; at index 9 isLast is true and the dialog shows its
  // closing text instead of the count.
  const remaining = questions.length - 1 - levelIndex;
  // True once a step is finished or an expression has been started, which keeps an untouched board
  // free of an empty steps panel.
  const showSteps = play.userSteps.length > 0 || play.currentExpression !== '';

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/extension/twenty_four" text="" data-testid="tf-play-back" />
          </IonButtons>
          <IonTitle data-testid="tf-play-title">24点 第{levelIndex + 1}关</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="重来" data-testid="tf-restart" onClick={() => initLevel()}>
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
            <IonButton
              aria-label="提示"
              data-testid="tf-hint-button"
              onClick={() => setHint(question.solution)}
            >
              <IonIcon slot="icon-only" icon={bulbOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="tf-play-body">
          <div className="tf-slots">
            {play.currentNumbers.map((n, i) =>
              n === null ? (
                <div key={i} className="tf-slot-empty" data-testid={`tf-slot-${i}`} data-value="" />
              ) : (
                <div
                  key={i}
                  role="button"
                  className={`tf-slot${play.firstIndex === i ? ' tf-slot-selected' : ''}`}
                  data-testid={`tf-slot-${i}`}
                  data-value={n.toString()}
                  style={{ fontSize: slotFontSize(n.toString()) }}
                  onClick={() => apply(tapNumber(playRef.current, i))}
                >
                  {n.toString()}
                </div>
              ),
            )}
          </div>
          <div className="tf-operators">
            {OPERATORS.map((op: Operator, i) => (
              <button
                key={op}
                type="button"
                className={`tf-operator${play.selectedOperator === op ? ' tf-operator-selected' : ''}`}
                data-testid={`tf-op-${i}`}
                onClick={() => apply(tapOperator(playRef.current, op))}
              >
                {op}
              </button>
            ))}
          </div>
          {!play.isCompleted && showSteps && (
            <div className="tf-steps" data-testid="tf-steps">
              <div className="tf-steps-title">计算步骤：</div>
              {play.userSteps.map((s, i) => (
                <div key={i} className="tf-step">
                  {s}
                </div>
              ))}
              {play.currentExpression !== '' && (
                <div className="tf-step tf-step-current" data-testid="tf-current">
                  {play.currentExpression}
                </div>
              )}
            </div>
          )}
          {!play.isCompleted && hint !== null && (
            <div className="tf-hint" data-testid="tf-hint">
              <IonIcon icon={bulb} className="tf-hint-icon" />
              <span>提示：{hint}</span>
            </div>
          )}
        </div>
      </IonContent>
      <LevelSuccessDialog
        open={dialogOpen}
        title="厉害了!"
        testId="tf-success"
        nextText={isLast ? '返回' : '下一关'}
        onClose={() => setDialogOpen(false)}
        onRestart={initLevel}
        onNext={nextLevel}
      >
        <div data-testid="tf-success-solution">你的解法：{play.solutionText}</div>
        <div>{isLast ? '全部通关！' : `再答对${remaining}题，全部通关！`}</div>
      </LevelSuccessDialog>
    </>
  );
}
