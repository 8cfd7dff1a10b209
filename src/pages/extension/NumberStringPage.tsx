/*
 * Runs a game in which the player memorises where numbers lie, turns the cards over and taps them
 * in ascending order. The model functions decide each step and return a new state, while the
 * component keeps it in both state and stateRef and turns the cards through their FlipCard
 * handles. Control goes from a dealt board to _onMemorized, then to _onTileTap for each card, and
 * from there to the next board, the completion dialog or the game-over dialog. Which way a card
 * faces is kept by its FlipCard, so a state change and the matching flip have to be made together.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@/widgets/ionicPageFrame';
import { useEffect, useRef, useState } from 'react';
import { useDialog } from '@/app/dialogs';
import { useMessageBar } from '@/app/messageBar';
import { usePage } from '@/app/navigation';
import { OpenedPage, useOpening } from '@/app/pageOpening';
import {
  type _GridItem,
  NUMBER_STRING_CELLS,
  NUMBER_STRING_FIRST_COUNT,
  type NumberStringState,
  _generateLevel,
  memorized,
  nextBoard,
  restart,
  tapCard,
} from '@/models/numberString';
import { AudioService } from '@/services/audioService';
import { assetUrl } from '@/widgets/assetUrl';
import { FlipCard, type FlipCardHandle } from '@/widgets/FlipCard';
import { askAgainAfterAllDone, askAgainAfterGameOver, cue, useBestScore } from './gameKit';
import './boardPage.css';
import './NumberStringPage.css';

const GAME_ID = 'number_chain';
const PASSED_MESSAGE_MS = 800;
/**
 * Longer than PASSED_MESSAGE_MS by 200 ms, so the praise has had its 800 ms before the new board
 * replaces the old one.
 */
const NEXT_BOARD_MS = 1000;
/**
 * Leaves the wrongly tapped card in view for a second before the dialog covers it.
 */
const GAME_OVER_DIALOG_MS = 1000;

declare global {
  interface Window {
    /** Development builds only: the current board, so browser tests can find the numbers face down. */
    __nsState?: NumberStringState;
  }
}

/**
 * Checks the mode as well, so that a bundle built in development mode, where DEV can be false,
 * still exposes the board.
 */
const isDev = import.meta.env.DEV || import.meta.env.MODE === 'development';

/**
 * Typed over the model's colours, so a colour added there fails to compile until it gets an entry
 * here. The 0.7 opacity lets the block picture show through.
 */
const LAYER: Record<_GridItem['color'], string> = {
  none: 'transparent',
  right: 'rgba(76, 175, 80, 0.7)',
  wrong: 'rgba(244, 67, 54, 0.7)',
};

/** Remember where 1 … n lie, then tap them in order face down; each board adds one number. */
export function NumberStringPage() {
  return (
    <OpenedPage className="ns-page">
      <NumberStringGame />
    </OpenedPage>
  );
}

function NumberStringGame() {
  const { close } = usePage();
  // The first board is dealt during the first render and does not wait for the stored best score,
  // which is filled in when it arrives.
  const [state, setState] = useState<NumberStringState>(() =>
    _generateLevel(NUMBER_STRING_FIRST_COUNT, Math.random),
  );
  const stateRef = useRef(state);
  const opening = useOpening();
  // bestScore is for drawing; bestRef gives the callbacks and dialogs the current value even when
  // they were created in an earlier render.
  const { bestScore, bestRef, saveBest } = useBestScore(GAME_ID, '数字串串');
  // The flip view of each card of the current board, by number.
  const flips = useRef(new Map<number, FlipCardHandle>());
  const dialog = useDialog();
  const bar = useMessageBar();

  // Writes the ref before asking for a render, so timers and quick taps read the newest board.
  const update = (next: NumberStringState) => {
    stateRef.current = next;
    if (isDev) window.__nsState = next;
    setState(next);
  };

  // Stored only when higher than the best shown.
  const _saveBestScore = (score: number) => {
    // An equal score is not written again: with a best of 7, a 7 changes nothing and an 8 is
    // saved.
    if (score > bestRef.current) saveBest(score);
  };

  // Pending delays go first. The restart button is already there during the second before the
  // game-over dialog, and without this the dialog would open over the new game.
  const newGame = () => {
    opening.cancelDelays();
    update(restart(stateRef.current, Math.random));
  };

  const showGameOver = async () => {
    // The board just failed does not count, so the score passed is one less than its size: failing
    // with 6 numbers reports 5.
    const again = await askAgainAfterGameOver(
      dialog,
      stateRef.current.numberCount - 1,
      bestRef.current,
      'ns-dialog',
    );
    if (again && opening.live()) newGame();
  };

  // Unlike the game-over dialog this one tells two choices apart, a new game and leaving the page;
  // any other answer keeps the finished board on screen.
  const showCompleted = async () => {
    const choice = await askAgainAfterAllDone(dialog, bestRef.current, 'ns-dialog');
    if (!opening.live()) return;
    if (choice === 'again') newGame();
    else if (choice === 'exit') close();
  };

  // The first board comes from useState and never passes through update, so it is published for
  // the tests here.
  useEffect(() => {
    if (isDev) window.__nsState = stateRef.current;
  }, []);

  const _onMemorized = () => {
    const current = stateRef.current;
    const next = memorized(current);
    // The same object coming back means the model made no change; turning the cards then would put
    // them out of step with the state.
    if (next === current) return;
    update(next);
    // Turns just the cards that still face up, since toggling one already face down would reveal
    // its number.
    for (const flip of flips.current.values()) if (flip.isFront) flip.toggleCard();
  };

  // Reached from the back of a card, so a card that faces up is not tapped through here. The tap
  // is judged first; an ignored one makes no sound and turns nothing.
  const _onTileTap = (number: number) => {
    const { state: next, outcome, score } = tapCard(stateRef.current, number);
    if (outcome === 'ignored') return;
    // Finishing a board or the whole game also plays the correct sound, as 'wrong' is the sole
    // outcome singled out.
    cue(outcome === 'wrong' ? AudioService.playWrongSound() : AudioService.playCorrectSound());
    update(next);
    flips.current.get(number)?.toggleCard();
    // Handled before the outcomes below, so that the score is passed on before showCompleted reads
    // bestRef for its dialog.
    if (score !== null) _saveBestScore(score);
    if (outcome === 'boardDone') {
      bar.success('恭喜通过，进入下一关！', PASSED_MESSAGE_MS);
      opening.later(NEXT_BOARD_MS, () => update(nextBoard(stateRef.current, Math.random)));
    } else if (outcome === 'allDone') {
      void showCompleted();
    } else if (outcome === 'wrong') {
      opening.later(GAME_OVER_DIALOG_MS, () => void showGameOver());
    }
  };

  // Looks items up by board position, so the grid can be drawn cell by cell; a cell without an
  // item becomes an empty placeholder that keeps the others in place.
  const byCell = new Map(state.items.map((it) => [it.cellIndex, it]));
  const faceImage = `url(${assetUrl('images/jiyi/block.png')})`;
  const backImage = `url(${assetUrl('images/jiyi/back.png')})`;

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/root" text="" data-testid="ns-back" />
          </IonButtons>
          <IonTitle>数字串串</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="ns-body" style={{ backgroundImage: `url(${assetUrl('images/bg1.png')})` }}>
          <div className="ns-rule">规则：记住数字方块的位置，依次按顺序点击</div>
          <div className="ns-line" data-testid="ns-line">
            {`当前题目：${state.numberCount} 个    历史最好成绩：${bestScore} 个`}
          </div>
          <div className="ns-board" data-testid="ns-board">
            {Array.from({ length: NUMBER_STRING_CELLS }, (_, cell) => {
              const item = byCell.get(cell);
              if (!item) return <div key={`empty-${cell}`} className="ns-cell ns-empty" />;
              // The board id is part of the key, so number 3 on a new board is a new card and does
              // not inherit the turned state of the previous 3.
              return (
                <div key={`${state.boardId}-${item.number}`} className="ns-cell">
                  <FlipCard
                    testId={`ns-card-${item.number}`}
                    ref={(h) => {
                      // React passes null when a card goes away, which removes its handle. Old
                      // refs are detached before new ones are attached, so a new card with the
                      // same number keeps its entry.
                      if (h) flips.current.set(item.number, h);
                      else flips.current.delete(item.number);
                    }}
                    front={
                      <div className="ns-face" style={{ backgroundImage: faceImage }}>
                        <div className="ns-layer" style={{ background: LAYER[item.color] }} />
                        <span className="ns-number">{item.number}</span>
                      </div>
                    }
                    back={
                      <div
                        className="ns-face ns-back"
                        style={{ backgroundImage: backImage }}
                        data-testid={`ns-back-${item.number}`}
                        onClick={() => _onTileTap(item.number)}
                      />
                    }
                  />
                </div>
              );
            })}
          </div>
          <div className="ns-actions">
            {state.isGameOver ? (
              <button type="button" className="ns-button" data-testid="ns-action" onClick={newGame}>
                重来
              </button>
            ) : (
              <button
                type="button"
                className="ns-button"
                data-testid="ns-action"
                disabled={!state.isMemorizing}
                onClick={_onMemorized}
              >
                我记好了
              </button>
            )}
          </div>
        </div>
      </IonContent>
    </>
  );
}
