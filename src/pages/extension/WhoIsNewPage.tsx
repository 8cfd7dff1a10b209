/*
 * Plays a memory game in which each stage puts pictures on a board and the player taps the
 * newcomer. A tap is judged at once by tapCell and shown with a sound; after a short delay
 * settleTap turns it into the next board or an end with a score. At an end the best score is saved
 * first, and then a dialog offers another game. The game is held in a ref for the delayed step and
 * in React state for drawing, and update writes both.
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
import { usePage } from '@/app/navigation';
import { OpenedPage, useOpening } from '@/app/pageOpening';
import { type WhoIsNewState, settleTap, _startGame, tapCell } from '@/models/whoIsNew';
import { AudioService } from '@/services/audioService';
import { assetUrl } from '@/widgets/assetUrl';
import { askAgainAfterAllDone, askAgainAfterGameOver, cue, useBestScore } from './gameKit';
import './boardPage.css';
import './WhoIsNewPage.css';

const GAME_ID = 'who_is_new';
/**
 * How long the judged tap stays visible before the board is settled.
 */
const JUDGE_MS = 300;

declare global {
  interface Window {
    /** Development builds only: the current game, so browser tests can find the newcomer. */
    __wnState?: WhoIsNewState;
  }
}

const isDev = import.meta.env.DEV || import.meta.env.MODE === 'development';

/** Stage n shows n icons; tap the one that was not there in the stage before. */
export function WhoIsNewPage() {
  return (
    <OpenedPage className="wn-page">
      <WhoIsNewGame />
    </OpenedPage>
  );
}

function WhoIsNewGame() {
  const { close } = usePage();
  // The function form deals the first game at mount; a plain call would deal a new board in every
  // render and throw it away.
  const [state, setState] = useState<WhoIsNewState>(() => _startGame(Math.random));
  const stateRef = useRef(state);
  const opening = useOpening();
  const { bestScore, bestRef, saveBest } = useBestScore(GAME_ID, '谁是新来的');
  const dialog = useDialog();

  // The one place where the game changes. The ref comes first so that the delayed step and quick
  // further taps work on the newest board, not on that of their render.
  const update = (next: WhoIsNewState) => {
    stateRef.current = next;
    if (isDev) window.__wnState = next;
    setState(next);
  };

  const newGame = () => update(_startGame(Math.random));

  // Uses bestRef and not bestScore: this closure dates from a render before the score was saved,
  // so its bestScore would still be the old one.
  const showGameOver = async (score: number) => {
    const again = await askAgainAfterGameOver(dialog, score, bestRef.current, 'wn-dialog');
    if (again && opening.live()) newGame();
  };

  // Any answer other than again or exit leaves the finished board on the screen.
  const showCompleted = async () => {
    const choice = await askAgainAfterAllDone(dialog, bestRef.current, 'wn-dialog');
    if (!opening.live()) return;
    if (choice === 'again') newGame();
    else if (choice === 'exit') close();
  };

  // The first game comes from useState and bypasses update, so it has to be published here.
  useEffect(() => {
    if (isDev) window.__wnState = stateRef.current;
    AudioService.init().catch(() => undefined);
  }, []);

  // An unchanged object from tapCell means the tap does not count, so it gets no sound and
  // schedules no second settling.
  const _onTileTap = (cell: number) => {
    const judged = tapCell(stateRef.current, cell);
    if (judged === stateRef.current) return;
    cue(judged.tapRight ? AudioService.playCorrectSound() : AudioService.playWrongSound());
    update(judged);
    // A null score means the game goes on with the new board. Otherwise the score is saved before
    // either dialog opens, since both show the best score.
    opening.later(JUDGE_MS, () => {
      const { state: next, score, completed } = settleTap(stateRef.current, Math.random);
      update(next);
      if (score === null) return;
      saveBest(score);
      if (completed) void showCompleted();
      else void showGameOver(score);
    });
  };

  // Caps the displayed number only: stage 12 shows 12, while a stage of 57 would still show 56.
  const shownStage = Math.min(state.stage, 56);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/root" text="" data-testid="wn-back" />
          </IonButtons>
          <IonTitle className="wn-title">谁是新来的</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="wn-body" style={{ backgroundImage: `url(${assetUrl('images/bg1.png')})` }}>
          <div className="wn-rule">规则：点击新出现的图标</div>
          <div className="wn-line" data-testid="wn-line">
            {`当前题目：${shownStage} 个    历史最好成绩：${bestScore} 个`}
          </div>
          <div className="wn-board" data-testid="wn-board">
            {state.cells.map((pic, i) => (
              <div
                key={i}
                className="wn-cell"
                data-testid={`wn-cell-${i}`}
                data-pic={pic ?? ''}
                onClick={() => _onTileTap(i)}
              >
                {pic !== null && (
                  <img
                    className={`wn-icon${state.tappedCell === i ? ' wn-icon-tapped' : ''}`}
                    src={assetUrl(`images/jiyi/${pic}.png`)}
                    alt=""
                    draggable={false}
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
