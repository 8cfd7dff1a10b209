/*
 * Runs a memory game in which blocks flash and the player then taps them from memory. The rules
 * live in the model functions, which take a state and return the next one; the component stores
 * that state, draws it and adds the timers, messages and dialog. A level goes from startLevel
 * through the flash to endFlash, then taps lead either to the next level or to finishGame, which
 * may restart the cycle. Timers and handlers work on stateRef, so each step builds on the latest
 * state.
 */
import { IonIcon } from '@/widgets/ionicIcon';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@/widgets/ionicPageFrame';
import { heart, heartOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { dismissAction, useDialog } from '@/app/dialogs';
import { useMessageBar } from '@/app/messageBar';
import {
  FLASH_MS,
  type MomentaryMemoryState,
  NEXT_LEVEL_DELAY_MS,
  PASSED_MESSAGE_MS,
  START_LIVES,
  endFlash,
  initialState,
  restart,
  settleBest,
  startNextLevel,
  tapBlock,
} from '@/models/momentaryMemory';
import { assetUrl } from '@/widgets/assetUrl';
import { OpenedPage, useOpening } from '@/app/pageOpening';
import { useBestScore } from './gameKit';
import './MomentaryMemoryPage.css';

/**
 * Names the stored best score, so changing it would make the page look under another key.
 */
const GAME_ID = 'instant_memory';

/** Flash-and-find memory on a 7 × 8 board; the best score is kept under "instant_memory". */
export function MomentaryMemoryPage() {
  return (
    <OpenedPage className="mm-page">
      <MomentaryMemoryGame />
    </OpenedPage>
  );
}

/**
 * A component of its own below OpenedPage, because useOpening is called from inside it.
 */
function MomentaryMemoryGame() {
  const [state, setState] = useState<MomentaryMemoryState>(() => initialState());
  // Holds the same state as the hook above for code that runs after the render, such as a delayed
  // callback, whose own copy of state would be out of date.
  const stateRef = useRef(state);
  const opening = useOpening();
  const dialog = useDialog();
  const bar = useMessageBar();
  // The first level starts once the best is known.
  const { saveBest } = useBestScore(GAME_ID, '瞬间记忆', (best) => startLevel(initialState(best)));

  // All changes go through here. The ref is written first, so a second tap that arrives before
  // React has drawn the first still builds on it.
  const update = (next: MomentaryMemoryState) => {
    stateRef.current = next;
    setState(next);
  };

  // Called for the first level, after a passed level and after a restart. It is declared below the
  // hook that refers to it, so the hook's callback must not run during the render itself.
  const startLevel = (from: MomentaryMemoryState) => {
    const next = startNextLevel(from);
    update(next);
    // The model can answer with a finished game instead of a new level; then there is no flash to
    // end and the closing dialog comes up.
    if (next.isGameOver) {
      void finishGame();
      return;
    }
    opening.later(FLASH_MS, () => update(endFlash(stateRef.current)));
  };

  // Settles the best score before the dialog opens, so the message already shows the updated best
  // beside this game's score.
  const finishGame = async () => {
    const { state: settled, score, isNewBest } = settleBest(stateRef.current);
    update(settled);
    if (isNewBest) saveBest(score);
    const again = await dialog({
      header: '训练结束',
      message: `本次成绩: ${score} 个\n历史最好: ${settled.bestScore} 个`,
      backdropDismiss: false,
      cssClass: 'mm-dialog',
      buttons: [dismissAction('返回'), { text: '再来一局', result: true }],
    });
    // The dialog may be answered after the page was left, hence the live check. Delays from the
    // old game are dropped before the new one starts, or a late callback could act on the new
    // board.
    if (again === true && opening.live()) {
      opening.cancelDelays();
      startLevel(restart(stateRef.current));
    }
  };

  // Blocks keep their click handler even while the board is dimmed; turning such taps away is left
  // to tapBlock, whose 'ignored' result ends here without a redraw. Results other than the two
  // handled below just redraw the board.
  const onBlockTapped = (i: number) => {
    const { state: next, result } = tapBlock(stateRef.current, i);
    if (result === 'ignored') return;
    update(next);
    if (result === 'levelPassed') {
      bar.success('正确!', PASSED_MESSAGE_MS);
      // The solved board stays in view during this delay, and the next level is then built from
      // the state current at that time.
      opening.later(NEXT_LEVEL_DELAY_MS, () => startLevel(stateRef.current));
    } else if (result === 'gameOver') {
      void finishGame();
    }
  };

  const blockImage = `url(${assetUrl('images/jiyi/block.png')})`;
  const falseImage = `url(${assetUrl('images/jiyi/emem_false.png')})`;

  // The hearts are drawn from START_LIVES with the first state.lives of them filled: with 2 lives
  // left, indexes 0 and 1 are solid and the rest are outlines.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/root" text="" data-testid="mm-back" />
          </IonButtons>
          <IonTitle>瞬间记忆</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="mm-body" style={{ backgroundImage: `url(${assetUrl('images/bg1.png')})` }}>
          <div className="mm-rule">规则: 记住所有闪烁的方块, 随后找出来</div>
          <div className="mm-stats">
            <div className="mm-stat">
              <div className="mm-stat-label">当前题目</div>
              <div className="mm-stat-value" data-testid="mm-level">
                {state.level} 个
              </div>
            </div>
            <div className="mm-stat">
              <div className="mm-stat-label">历史最好</div>
              <div className="mm-stat-value" data-testid="mm-best">
                {state.bestScore} 个
              </div>
            </div>
            <div className="mm-stat">
              <div className="mm-stat-label">生命值</div>
              <div className="mm-hearts" data-testid="mm-lives" data-lives={state.lives}>
                {Array.from({ length: START_LIVES }, (_, i) => (
                  <IonIcon key={i} icon={i < state.lives ? heart : heartOutline} />
                ))}
              </div>
            </div>
          </div>
          <div
            className={`mm-board${state.isAcceptingInput ? '' : ' mm-board-dim'}`}
            data-testid="mm-board"
            data-accepting={state.isAcceptingInput ? 'true' : 'false'}
          >
            {state.blocks.map((b, i) => (
              <div
                key={i}
                role="button"
                className="mm-block"
                style={{ backgroundImage: blockImage }}
                data-testid={`mm-block-${i}`}
                data-state={b.state}
                onClick={() => onBlockTapped(i)}
              >
                {b.state !== 'normal' && (
                  <div
                    className={`mm-overlay mm-overlay-${b.state}`}
                    style={b.state === 'incorrect' ? { backgroundImage: falseImage } : undefined}
                  />
                )}
              </div>
            ))}
          </div>
        </div>
      </IonContent>
    </>
  );
}
