/*
 * Plays one memory-pair level: it creates a MemoryPairSession for the level, draws the cards from
 * the states that session reports, and shows a dialog when the level is won or lost. Taps, pause
 * and restart call the session; its onChange puts the next state into React, and an effect then
 * turns the flip cards that disagree with that state. A win is written to ExtensionData before its
 * dialog appears. The session sits in a ref that is filled by the mount effect and emptied on
 * unmount, and it is disposed as soon as the page is left.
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
import { helpOutline, hourglassOutline, pause, pauseCircle, play, refresh, trophy } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { usePage } from '@/app/navigation';
import { OpenedPage, useOpening } from '@/app/pageOpening';
import { ExtensionData } from '@/data/extensionData';
import { CardState, type GameResult, GameState, MEMORY_PAIR_LEVEL_COUNT } from '@/models/memoryPair';
import {
  type Card,
  MemoryPairSession,
  type MemoryPairOutcome,
  type MemoryPairState,
  formatCountdown,
} from '@/models/memoryPairGame';
import { AudioService } from '@/services/audioService';
import { log } from '@/utils/logger';
import { assetUrl } from '@/widgets/assetUrl';
import { FlipCard, type FlipCardHandle } from '@/widgets/FlipCard';
import { Stars } from './Stars';
import './MemoryPairGame.css';

/** Arguments of the game page. */
export interface MemoryPairGameArgs {
  level: number;
}

/** "下一关" answers true; every other way out answers nothing. */
export type MemoryPairGameResult = true;

/**
 * Indexed by `imageId % 12` in CardFace, so the list must keep at least 12 entries. Image 13, for
 * example, takes index 1, '#2196F3'.
 */
const FALLBACK_COLORS = [
  '#F44336',
  '#2196F3',
  '#4CAF50',
  '#FFEB3B',
  '#9C27B0',
  '#FF9800',
  '#E91E63',
  '#00BCD4',
  '#795548',
  '#009688',
  '#3F51B5',
  '#CDDC39',
];

/** "assets/images/x.png" → its URL. */
const urlOf = (assetPath: string) => assetUrl(assetPath.replace(/^assets\//, ''));

/**
 * Navigation arguments have no type at run time, so anything but a whole number from 1 to
 * MEMORY_PAIR_LEVEL_COUNT, such as 0, 2.5, '3' or undefined, becomes level 1.
 */
function validLevel(level: unknown): number {
  return typeof level === 'number' &&
    Number.isInteger(level) &&
    level >= 1 &&
    level <= MEMORY_PAIR_LEVEL_COUNT
    ? level
    : 1;
}

/** A picture with a stand-in drawn when it cannot be loaded. */
function Picture({ src, className, fallback }: { src: string; className: string; fallback: ReactNode }) {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [src]);
  if (failed) return <>{fallback}</>;
  return <img className={className} src={src} alt="" draggable={false} onError={() => setFailed(true)} />;
}

function CardFace({ card }: { card: Card }) {
  const matched = card.state === CardState.matched;
  return (
    <div className="mp-face" style={{ backgroundImage: `url(${assetUrl('images/card_front.png')})` }}>
      {matched && <div className="mp-face-matched" />}
      <Picture
        src={assetUrl(`images/jiyi/${card.imageId}.png`)}
        className="mp-face-picture"
        fallback={
          <div
            className="mp-face-picture mp-face-stand-in"
            style={{ background: FALLBACK_COLORS[card.imageId % 12] }}
          >
            {card.imageId}
          </div>
        }
      />
    </div>
  );
}

/**
 * Only this side carries a tap handler; the face has none. Whether a tap counts is left to the
 * session, which gets the card's id through `onTap`.
 */
function CardBack({ path, onTap }: { path: string; onTap: () => void }) {
  return (
    <div className="mp-back" role="button" onClick={onTap}>
      <Picture
        src={urlOf(path)}
        className="mp-back-picture"
        fallback={
          <div className="mp-back-stand-in">
            <IonIcon icon={helpOutline} />
          </div>
        }
      />
    </div>
  );
}

/**
 * `kind` decides which fields exist: a win carries the whole GameResult with its scores, a loss
 * just the counts its dialog prints.
 */
type EndDialog =
  | { kind: 'won'; result: GameResult }
  | { kind: 'lost'; pairsFound: number; pairCount: number; attempts: number };

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="mp-dialog-row">
      <span>{label}：</span>
      <b>{value}</b>
    </div>
  );
}

/**
 * Cuts instead of rounding: 0.876 becomes 87% and 0.999 stays at 99%, so 100% needs a score of 1.
 */
const percent = (score: number) => `${Math.trunc(score * 100)}%`;

/** One memory-pair level: deal, countdown, turns, and the end dialogs. */
export function MemoryPairGamePage() {
  return (
    <OpenedPage className="mp-page">
      <MemoryPairGame />
    </OpenedPage>
  );
}

/**
 * Kept apart from the page component so that useOpening is called inside OpenedPage.
 */
function MemoryPairGame() {
  const { args, close } = usePage<MemoryPairGameArgs, MemoryPairGameResult>();
  // Fixed for the life of this component: later changes of the arguments are ignored, and the next
  // level arrives as a new page with its own path.
  const [level] = useState(() => validLevel(args?.level));
  const [state, setState] = useState<MemoryPairState | null>(null);
  const [endDialog, setEndDialog] = useState<EndDialog | null>(null);
  const session = useRef<MemoryPairSession | null>(null);
  // Handles of the rendered flip cards by `flipKey`, filled by the ref callbacks in the grid and
  // read by the effect that turns the cards.
  const views = useRef(new Map<string, FlipCardHandle>());
  // Keeps late callbacks from setting state. It turns false on leaving, which can come well before
  // the unmount.
  const mounted = useRef(false);
  const opening = useOpening();

  useEffect(() => {
    mounted.current = true;
    const onEnd = (outcome: MemoryPairOutcome) => {
      // A loss stores nothing, so its dialog can open at once from the counts in the outcome.
      if (!outcome.won) {
        setEndDialog({ kind: 'lost', ...outcome });
        return;
      }
      const { result } = outcome;
      // The save is awaited before the dialog because the dialog leads back to the level list,
      // which reads the stored progress again and has to find this win there. A failed save is
      // only logged, and the player still gets the dialog.
      void (async () => {
        try {
          await ExtensionData.updateMemoryPairProgress(result);
        } catch (e) {
          log('保存记忆配对进度失败: ', e);
        }
        // Stored all the same when the page has gone meanwhile; only the dialog is skipped.
        if (mounted.current) setEndDialog({ kind: 'won', result });
      })();
    };
    const s = new MemoryPairSession(level, {
      onChange: (next) => {
        if (mounted.current) setState(next);
      },
      // A sound that cannot play is logged and does not interrupt the turn.
      onCorrect: () => {
        AudioService.playCorrectSound().catch((e: unknown) => log('播放配对音效失败: ', e));
      },
      onEnd,
    });
    session.current = s;
    // The page renders nothing while `state` is null, so the first state is taken directly here
    // and does not depend on an onChange call.
    setState(s.state);
    s.start();
    // Leaving ends the level's timers, though the router may keep the page mounted.
    const stopOnLeave = opening.onLeave(() => {
      mounted.current = false;
      s.dispose();
    });
    // An unmount without a preceding leave has to stop the timers as well. If the page was left
    // first, dispose runs a second time here, so it has to tolerate repeated calls.
    return () => {
      stopOnLeave();
      mounted.current = false;
      s.dispose();
      session.current = null;
    };
  }, [level, opening]);

  // The views follow the cards: a card face up (or matched) shows its picture, a face-down one its back.
  useEffect(() => {
    if (!state) return;
    // React attaches refs before it runs effects, so the cards of this render already have their
    // handles in `views`.
    for (const card of state.cards) {
      const view = views.current.get(card.flipKey);
      // toggleCard flips whichever side is up, so it may be called only on a mismatch: a matched
      // card with `isFront` true is left alone, while a faceDown card with `isFront` true is
      // turned.
      if (view && view.isFront !== (card.state !== CardState.faceDown)) view.toggleCard();
    }
    if (import.meta.env.DEV || import.meta.env.MODE === 'development') {
      // Test hook of development builds: the pictures of the deal in screen order.
      (window as unknown as { __mpDeal?: number[] }).__mpDeal = state.cards.map((c) => c.imageId);
    }
  }, [state]);

  // Serves the toolbar button and both dialogs. The same session starts over, so the mount effect
  // does not run again and the dialog has to be cleared by hand.
  const restart = () => {
    setEndDialog(null);
    session.current?.restart();
  };

  // Must stay below the hooks, since React needs the same hooks in the same order on each render.
  if (!state) return null;
  const { config, gameState } = state;
  // More than two rows make the grid scroll: with 4 columns, 8 cards do not scroll and 12 do.
  const scrolls = config.cardCount > 2 * config.columns;
  const gridStyle = { '--mp-columns': config.columns } as CSSProperties;

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/extension/memory_pair" text="" data-testid="mp-back" />
          </IonButtons>
          <IonTitle>第{level}关</IonTitle>
          <IonButtons slot="end">
            {gameState === GameState.playing && (
              <IonButton data-testid="mp-pause" aria-label="暂停" onClick={() => session.current?.pause()}>
                <IonIcon slot="icon-only" icon={pause} />
              </IonButton>
            )}
            {gameState === GameState.paused && (
              <IonButton data-testid="mp-resume" aria-label="继续" onClick={() => session.current?.resume()}>
                <IonIcon slot="icon-only" icon={play} />
              </IonButton>
            )}
            <IonButton data-testid="mp-restart" aria-label="重新开始" onClick={restart}>
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div
          className={`mp-body mp-${config.cardMode}`}
          style={{ backgroundImage: `url(${assetUrl('images/bg.png')})` }}
        >
          <div className="mp-info">
            <span data-testid="mp-attempts">尝试：{state.attempts}次</span>
            <span data-testid="mp-time">倒计时：{formatCountdown(state.timeLeft)}</span>
          </div>
          {gameState === GameState.paused && (
            <div className="mp-paused" data-testid="mp-paused">
              <IonIcon icon={pauseCircle} />
              已暂停
            </div>
          )}
          <div className={`mp-grid-wrap${scrolls ? ' mp-grid-scroll' : ''}`}>
            <div className="mp-grid" style={gridStyle} data-testid="mp-grid">
              {state.cards.map((card, i) => (
                <div
                  key={card.flipKey}
                  className="mp-cell"
                  data-testid={`mp-cell-${i}`}
                  data-state={card.state}
                >
                  <FlipCard
                    ref={(h) => {
                      // This callback is a new function on each render, so React calls the old one
                      // with null and the new one with the handle. The entry is deleted and set
                      // again before effects read the map.
                      if (h) views.current.set(card.flipKey, h);
                      else views.current.delete(card.flipKey);
                    }}
                    initialSide="back"
                    testId={`mp-card-${i}`}
                    front={<CardFace card={card} />}
                    back={
                      <CardBack path={state.cardBackImagePath} onTap={() => session.current?.tap(card.id)} />
                    }
                  />
                </div>
              ))}
            </div>
          </div>
        </div>
        {endDialog && (
          <div className="mp-dialog-backdrop">
            {endDialog.kind === 'won' ? (
              <div className="mp-dialog" role="dialog" data-testid="mp-win-dialog">
                <div className="mp-dialog-title">
                  <IonIcon icon={trophy} style={{ color: '#FFC107' }} />
                  恭喜通关！
                </div>
                <Row label="关卡" value={`第${level}关`} />
                <Row label="用时" value={`${endDialog.result.timeUsed}秒`} />
                <Row label="剩余时间" value={`${endDialog.result.timeLeft}秒`} />
                <Row label="尝试次数" value={`${endDialog.result.attempts}次`} />
                <hr className="mp-dialog-divider" />
                <Row label="速度分" value={percent(endDialog.result.speedScore)} />
                <Row label="准确度分" value={percent(endDialog.result.accuracyScore)} />
                <Row label="综合分" value={percent(endDialog.result.totalScore)} />
                <div className="mp-dialog-row">
                  <span>星级：</span>
                  <Stars filled={endDialog.result.stars} size={24} testId="mp-win-stars" />
                </div>
                <div className="mp-dialog-buttons">
                  <IonButton fill="clear" onClick={() => close()}>
                    返回
                  </IonButton>
                  <IonButton fill="clear" onClick={restart}>
                    重来
                  </IonButton>
                  {level < MEMORY_PAIR_LEVEL_COUNT && (
                    <IonButton fill="clear" onClick={() => close(true)}>
                      下一关
                    </IonButton>
                  )}
                </div>
              </div>
            ) : (
              <div className="mp-dialog" role="dialog" data-testid="mp-fail-dialog">
                <div className="mp-dialog-title">
                  <IonIcon icon={hourglassOutline} style={{ color: '#F44336' }} />
                  时间用完了
                </div>
                <div className="mp-dialog-line">
                  已完成配对：{endDialog.pairsFound} / {endDialog.pairCount}
                </div>
                <div className="mp-dialog-line">尝试次数：{endDialog.attempts}次</div>
                <div className="mp-dialog-line mp-dialog-grey">再接再厉！</div>
                <div className="mp-dialog-buttons">
                  <IonButton fill="clear" onClick={() => close()}>
                    返回
                  </IonButton>
                  <IonButton fill="clear" onClick={restart}>
                    重来
                  </IonButton>
                </div>
              </div>
            )}
          </div>
        )}
      </IonContent>
    </>
  );
}
