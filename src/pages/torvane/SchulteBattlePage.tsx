/*
 * Runs a race between two players who share one screen. The rules live in the battle model: each
 * press, tap or clock tick passes the current BattleState to a model function, and update stores
 * what comes back. When both players are ready, scheduleStart waits a moment and _startExec starts
 * the clock; the tap that finishes a grid stops it. The next battle takes the same path from the
 * buttons on the result overlays.
 */
import { IonIcon } from '@/widgets/ionicIcon';
import { IonItem, IonLabel, IonList } from '@/widgets/ionicList';
import { IonPopover } from '@/widgets/ionicInlineOverlays';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@/widgets/ionicPageFrame';
import { settingsSharp } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { OpenedPage, useOpening } from '@/app/pageOpening';
import {
  BATTLE_GRID_SIZE,
  BATTLE_START_DELAY_MS,
  BATTLE_TICK_MS,
  type BattleMode,
  type BattleState,
  type Player,
  initialBattle,
  pressReady,
  selectMode,
  tapNumber,
  tick,
} from '@/models/schulteBattle';
import { AudioService } from '@/services/audioService';
import { SchulteGrid } from '@/widgets/SchulteGrid';
import { Stopwatch } from '@/widgets/stopwatch';
import './SchulteBattlePage.css';

/**
 * The Record type makes the compiler demand a name for each mode, so a new mode cannot be added
 * without one.
 */
const MODE_NAMES: Readonly<Record<BattleMode, string>> = { simple: '简单模式', classic: '经典模式' };
const PLAYER_NAMES: Readonly<Record<Player, string>> = { 1: '玩家一', 2: '玩家二' };
/**
 * Kept outside the component so that both grids receive the same function on each render.
 */
const showEveryNumber = () => true;

/** A small n×n grid outline: 3×3 stands for the simple mode, 4×4 for the classic one. */
function GridIcon({ cells, size = 20 }: { cells: 3 | 4; size?: number }) {
  // Spreads cells - 1 inner lines over a box that runs from 3 to 21, which is 18 units wide. Three
  // cells give lines at 9 and 15; four give 7.5, 12 and 16.5. The same positions serve both
  // directions.
  const lines = Array.from({ length: cells - 1 }, (_, i) => 3 + ((i + 1) * 18) / cells);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor">
      <rect x="3" y="3" width="18" height="18" rx="1.5" strokeWidth="1.8" />
      {lines.map((p) => (
        <g key={p} strokeWidth="1.4">
          <line x1={p} y1="3" x2={p} y2="21" />
          <line x1="3" y1={p} x2="21" y2={p} />
        </g>
      ))}
    </svg>
  );
}

/**
 * Stands on the ready page and beside the clock alike, so the mode stays visible after the mode
 * button has gone.
 */
function ModeBadge({ mode }: { mode: BattleMode }) {
  return (
    <div className="bt-badge" data-testid="bt-badge">
      <GridIcon cells={mode === 'simple' ? 3 : 4} size={18} />
      <span>{MODE_NAMES[mode]}</span>
    </div>
  );
}

/**
 * A button that acts when the finger goes down: two players often press at the same moment, and a
 * browser makes no click of a two-finger touch. Keyboard activation still comes as a click.
 */
function PressButton({
  className,
  testId,
  onPress,
  children,
}: {
  className: string;
  testId: string;
  /**
   * Left undefined to make the button do nothing, as for a player who is already ready. The button
   * is not disabled, only without effect.
   */
  onPress?: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={className}
      data-testid={testId}
      onPointerDown={(e) => {
        // 0 is the main mouse button, and also what a touch or pen contact reports; other mouse
        // buttons are ignored.
        if (e.button === 0) onPress?.();
      }}
      onClick={(e) => {
        // A click from the keyboard has detail 0. A click that follows a pointer press has at
        // least 1 and is skipped, because that press was handled when the finger went down.
        if (e.detail === 0) onPress?.();
      }}
    >
      {children}
    </button>
  );
}

/** Two players race on one device: player one's half is turned to face the far side. */
export function SchulteBattlePage() {
  // Battle sits beneath OpenedPage because it asks for the opening through useOpening.
  return (
    <OpenedPage className="bt-page">
      <Battle />
    </OpenedPage>
  );
}

function Battle() {
  const opening = useOpening();
  const [state, setState] = useState<BattleState>(() => initialBattle());
  // The latest state for handlers and timers. Two taps can arrive before React renders again, and
  // the second must build on the result of the first, not on the state of the last render.
  const stateRef = useRef(state);
  // Replaced for each battle, so users of it go through the ref and do not keep the object.
  const stopwatch = useRef(new Stopwatch());
  // The state initialiser makes one ticker for this component and keeps it across renders.
  const [ticker] = useState(() => opening.ticker());
  // Cancels the start scheduled last; null until both players have been ready once.
  const cancelStart = useRef<(() => void) | null>(null);
  // The event is the click that opened the menu; the popover uses it to find its position.
  const [menu, setMenu] = useState<{ open: boolean; event?: Event }>({ open: false });

  // The one place that changes the battle state. A model function that returns the same object has
  // changed nothing, so no render follows. The ref is written first, so that the next handler
  // already sees the new state.
  const update = (next: BattleState) => {
    if (next === stateRef.current) return;
    stateRef.current = next;
    setState(next);
  };

  // The time shown is read from the stopwatch at each tick and not counted in ticks, so a late
  // tick does not make the clock drift.
  const _startExec = () => {
    void AudioService.playBeginSound();
    stopwatch.current.start();
    ticker.start(() => update(tick(stateRef.current, stopwatch.current.elapsed)), BATTLE_TICK_MS);
  };

  /** Both players are ready (first battle or the next one): the clock starts a moment later. */
  const scheduleStart = () => {
    // Clears away what the previous battle left: its ticker, its stopwatch and a start still
    // pending. Without the cancelling, two pending starts could both run.
    ticker.stop();
    // A new object begins at zero, whereas the old one still holds the last battle's time.
    stopwatch.current = new Stopwatch();
    cancelStart.current?.();
    cancelStart.current = opening.later(BATTLE_START_DELAY_MS, _startExec);
  };

  // What onLeave returns becomes the effect's cleanup, so the handler is registered once per
  // opening.
  useEffect(
    () =>
      opening.onLeave(() => {
        stopwatch.current.stop();
        // Closes the mode menu along with the page it belongs to.
        setMenu({ open: false });
      }),
    [opening],
  );

  // The new state is stored before the start is scheduled, so a battle never begins on a state in
  // which the second press is missing. The model decides when both are ready.
  const onReady = (player: Player) => {
    const { state: next, startExec } = pressReady(stateRef.current, player);
    update(next);
    if (startExec) scheduleStart();
  };

  // Both grids report here, and the player number says whose model the tap belongs to.
  const onTap = (player: Player, n: number) => {
    const before = stateRef.current;
    const next = tapNumber(before, player, n);
    // True only for the tap that ends the battle. A later tap finds before.isEnded already set, so
    // the finish sound and the stopping happen once.
    if (next.isEnded && !before.isEnded) {
      stopwatch.current.stop();
      ticker.stop();
      void AudioService.playFinishSound();
    }
    update(next);
  };

  // A grid reports only the number, so each one gets a handler that adds its player.
  const onTap1 = (n: number) => onTap(1, n);
  const onTap2 = (n: number) => onTap(2, n);

  // The menu closes even when the current mode is chosen again.
  const chooseMode = (mode: BattleMode) => {
    setMenu({ open: false });
    update(selectMode(stateRef.current, mode));
  };

  // Called as a plain function, like the other builders here. Used as a component it would be a
  // new type on each render, and React would rebuild its buttons every time.
  const _buildPlayerReadyArea = (player: Player) => {
    const ready = player === 1 ? state.player1Ready : state.player2Ready;
    return (
      <div
        className={`bt-half bt-ready-area${player === 1 ? ' bt-turned' : ''}`}
        data-testid={`bt-ready-area-${player}`}
      >
        <div className="bt-player-name">{PLAYER_NAMES[player]}</div>
        <PressButton
          className={`bt-ready-button${ready ? ' bt-ready-done' : ''}`}
          testId={`bt-ready-${player}`}
          onPress={ready ? undefined : () => onReady(player)}
        >
          <span className="bt-ready-text">{ready ? '已准备' : '准备就绪'}</span>
          <span className="bt-ready-hint">请点击</span>
        </PressButton>
      </div>
    );
  };

  // Drawn on both halves once the battle has ended. Only the winner sees the time. The ready flags
  // are used again here, so pressing this button counts as being ready for the next battle.
  const _buildResultOverlay = (player: Player) => {
    const won = state.winner === player;
    const ready = player === 1 ? state.player1Ready : state.player2Ready;
    return (
      <div className="bt-overlay" data-testid={`bt-overlay-${player}`}>
        <div
          className={won ? 'bt-overlay-title bt-won' : 'bt-overlay-title'}
          data-testid={`bt-overlay-title-${player}`}
        >
          {won ? '胜利!' : '失败!'}
        </div>
        {won && <div className="bt-overlay-time">用时: {state.resultTime}</div>}
        <PressButton
          className={`bt-next-button${ready ? ' bt-ready-done' : ''}`}
          testId={`bt-next-${player}`}
          onPress={ready ? undefined : () => onReady(player)}
        >
          {ready ? '已准备' : '准备下一局'}
        </PressButton>
        {!ready && <div className="bt-overlay-hint">点击上方按钮准备下一场对战</div>}
      </div>
    );
  };

  // Each player has a separate model with its own numbers and next number. The overlay lies inside
  // the same half as the grid, so for player one it is turned along with it.
  const _buildPlayerGrid = (player: Player) => {
    const model = player === 1 ? state.player1Model : state.player2Model;
    return (
      <div className={`bt-half${player === 1 ? ' bt-turned' : ''}`}>
        <div className="bt-grid" data-testid={`bt-grid-${player}`} data-next={model.nextNumber}>
          <SchulteGrid
            gridSize={BATTLE_GRID_SIZE}
            numbers={model.numbers}
            nextNumber={model.nextNumber}
            onNumberTap={player === 1 ? onTap1 : onTap2}
            shouldShowNumber={showEveryNumber}
            shouldShowAsClicked={model.shouldShowAsClicked}
            isPlaying
            isCompact
            testIdPrefix={`bt-p${player}`}
          />
        </div>
        {state.isEnded && _buildResultOverlay(player)}
      </div>
    );
  };

  const _buildReadyPage = () => (
    <div className="bt-body">
      {_buildPlayerReadyArea(1)}
      <div className="bt-middle">
        <ModeBadge mode={state.mode} />
        <div className="bt-divider" />
      </div>
      {_buildPlayerReadyArea(2)}
    </div>
  );

  // Stays on screen after the end: the result line takes the clock's place and the overlays cover
  // the question of a next battle.
  const _buildBattle = () => (
    <div className="bt-body">
      {_buildPlayerGrid(1)}
      <div className="bt-middle">
        {state.isEnded ? (
          <div className="bt-result-line" data-testid="bt-result-line">
            玩家{state.winner === 1 ? '一' : '二'}胜利! 用时: {state.resultTime}
          </div>
        ) : (
          <div className="bt-clock" data-testid="bt-clock">
            {state.elapsedText}
          </div>
        )}
        <ModeBadge mode={state.mode} />
      </div>
      {_buildPlayerGrid(2)}
    </div>
  );

  // The mode can be chosen only while the ready page is shown. The popover checks this as well as
  // the button, so a menu left open closes when the second player gets ready and the battle
  // appears.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/root" text="" data-testid="bt-back" />
          </IonButtons>
          <IonTitle className="bt-title">舒尔特对战</IonTitle>
          {!state.isBattleShown && (
            <IonButtons slot="end">
              <IonButton
                title="选择模式"
                aria-label="选择模式"
                data-testid="bt-mode-button"
                onClick={(e) => setMenu({ open: true, event: e.nativeEvent })}
              >
                <IonIcon slot="icon-only" icon={settingsSharp} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>{state.isBattleShown ? _buildBattle() : _buildReadyPage()}</IonContent>
      <IonPopover
        isOpen={menu.open && !state.isBattleShown}
        event={menu.event}
        onDidDismiss={() => setMenu({ open: false })}
      >
        <IonList lines="none">
          {(['simple', 'classic'] as const).map((m) => (
            <IonItem key={m} button detail={false} data-testid={`bt-mode-${m}`} onClick={() => chooseMode(m)}>
              <span
                slot="start"
                className={m === state.mode ? 'bt-menu-icon bt-menu-current' : 'bt-menu-icon'}
              >
                <GridIcon cells={m === 'simple' ? 3 : 4} />
              </span>
              <IonLabel className={m === state.mode ? 'bt-menu-current' : 'bt-menu-other'}>
                {MODE_NAMES[m]}
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}
