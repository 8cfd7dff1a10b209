/*
 * Runs the flash memory game: blocks light up, the player finds them from memory, and the next
 * level follows until the game is over. The rules live in the momentaryMemory model, whose
 * functions take a state and return the next one; this page supplies the timing, messages, dialog
 * and storage. The current state is held in a ref for timers and handlers and in React state for
 * drawing, and update() keeps the two equal. Play starts once the stored best score has been read,
 * and leaving the page stops the pending delays.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonViewWillLeave,
} from '@ionic/react';
import { heart, heartOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { dismissAction, useDialog } from '@/app/dialogs';
import { useMessageBar } from '@/app/messageBar';
import { ExtensionData } from '@/data/extensionData';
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
import { log } from '@/utils/logger';
import { assetUrl } from '@/widgets/assetUrl';
import { usePushKey } from '@/app/navigation';
import { useGameDelays } from './gameKit';
import './MomentaryMemoryPage.css';

const GAME_ID = 'instant_memory';

/** Flash-and-find memory on a 7 × 8 board; the best score is kept under "instant_memory". */
export function MomentaryMemoryPage() {
  return (
    <IonPage className="mm-page">
      <MomentaryMemoryGame key={usePushKey()} />
    </IonPage>
  );
}

/**
 * Kept apart from the page so that a new key remounts it, which gives fresh state, refs and a new
 * run of the start effect.
 */
function MomentaryMemoryGame() {
  const [state, setState] = useState<MomentaryMemoryState>(() => initialState());
  // Timers and async code outlive the render that created them, and the state variable they
  // captured would be old. They read this ref instead.
  const stateRef = useRef(state);
  // Every delay checks the page is still shown; all are cleared when it goes away.
  const { mounted, later, clearTimers } = useGameDelays();
  const dialog = useDialog();
  const bar = useMessageBar();

  // The one place where state changes. The ref is written first, so code that runs straight after,
  // before React renders, already sees the new state.
  const update = (next: MomentaryMemoryState) => {
    stateRef.current = next;
    setState(next);
  };

  // Takes its starting state as an argument, so the same path serves the first level, the next
  // level and a restart.
  const startLevel = (from: MomentaryMemoryState) => {
    const next = startNextLevel(from);
    update(next);
    // Starting a level can itself end the game. No flash is scheduled then, and finishGame reads
    // the final state through the ref that update() has just written.
    if (next.isGameOver) {
      void finishGame();
      return;
    }
    // Reads the ref when the delay fires, not the state captured at scheduling, so changes made
    // during the flash are kept.
    later(FLASH_MS, () => update(endFlash(stateRef.current)));
  };

  // Reached from two places: a tap that ends the game, and a level start that finds it over. Both
  // call update() beforehand, since the score is worked out from the ref.
  const finishGame = async () => {
    const { state: settled, score, isNewBest } = settleBest(stateRef.current);
    // Done before the dialog opens, so the best score in the stats row agrees with the one in the
    // message.
    update(settled);
    if (isNewBest) {
      // Not awaited: the dialog appears at once, and a failed save is logged without stopping the
      // player from going on.
      ExtensionData.setHighScore(GAME_ID, score).catch((e: unknown) => log('保存瞬间记忆最好成绩失败: ', e));
    }
    const again = await dialog({
      header: '训练结束',
      message: `本次成绩: ${score} 个\n历史最好: ${settled.bestScore} 个`,
      backdropDismiss: false,
      cssClass: 'mm-dialog',
      buttons: [dismissAction('返回'), { text: '再来一局', result: true }],
    });
    // The page may have been left while the dialog was open; a new game must not start its timers
    // there. Any answer but true simply ends here.
    if (again === true && mounted.current) {
      clearTimers();
      startLevel(restart(stateRef.current));
    }
  };

  // The board is drawn at once from the plain initial state, but the first flash waits for the
  // stored best score, so that startLevel begins with it. If the read fails, the game still
  // starts, with 0.
  useEffect(() => {
    let cancelled = false;
    void (async () => {
      let best = 0;
      try {
        best = await ExtensionData.getHighScore(GAME_ID);
      } catch (e) {
        log('读取瞬间记忆最好成绩失败: ', e);
      }
      // In StrictMode the effect runs twice; the first run is cancelled, so a single run starts a
      // level and its flash timer.
      if (cancelled) return;
      startLevel(initialState(best));
    })();
    return () => {
      cancelled = true;
    };
    // Once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Ionic keeps a left page mounted (hidden) until the next navigation: leaving ends the game's clock.
  useIonViewWillLeave(() => {
    // Unmounting would come too late for this, so the flag is lowered by hand; a dialog answered
    // afterwards then cannot restart the game.
    mounted.current = false;
    clearTimers();
  });

  // The model judges the tap and this handler acts on the result. A result other than the two
  // named below just redraws the board.
  const onBlockTapped = (i: number) => {
    const { state: next, result } = tapBlock(stateRef.current, i);
    if (result === 'ignored') return;
    update(next);
    if (result === 'levelPassed') {
      bar.success('正确!', PASSED_MESSAGE_MS);
      // The passed level stays on screen during the delay. The callback takes the state from the
      // ref at that time.
      later(NEXT_LEVEL_DELAY_MS, () => startLevel(stateRef.current));
    } else if (result === 'gameOver') {
      void finishGame();
    }
  };

  const blockImage = `url(${assetUrl('images/jiyi/block.png')})`;
  const falseImage = `url(${assetUrl('images/jiyi/emem_false.png')})`;

  // The row of hearts always has START_LIVES icons and fills those whose index is below
  // state.lives: with 2 lives left, indexes 0 and 1 are filled.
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
