import { useIonViewDidEnter } from '@ionic/react';
import { IonIcon } from '@/widgets/ionicIcon';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@/widgets/ionicPageFrame';
import { happy, refresh, timeOutline } from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Ref } from 'react';
import { flushSync } from 'react-dom';
import { useLocation } from 'react-router-dom';
import { useMessageBar } from '@/app/messageBar';
import { DB_OWNED_ELSEWHERE } from '@/platform';
import { useNav, usePage } from '@/app/navigation';
import { AppSettings, KEY_SHOW_COUNTDOWN } from '@/data/appSettings';
import { DataService } from '@/data/dataService';
import { EXEC_MODE_DISPLAY_NAMES, parseExecMode } from '@/models/execMode';
import type { ExecModeEnum } from '@/models/execMode';
import {
  MAX_GRID_SIZE,
  MIN_GRID_SIZE,
  SchulteGridModel,
  gridSizeText,
  toGridSize,
} from '@/models/schulteGridModel';
import type { GridSize } from '@/models/schulteGridModel';
import {
  DISPLAY_REFRESH_MS,
  START_DELAY_MS,
  expireHint,
  formatTimeForDisplay,
  gridSizeGroup,
  parseStoredGridSize,
  showsNumber,
  startRun,
  tapRun,
} from '@/models/schulteRun';
import type { SchulteRunState } from '@/models/schulteRun';
import { AudioService } from '@/services/audioService';
import { afterNextFrame } from '@/utils/afterFrame';
import { inBackground } from '@/utils/background';
import { log } from '@/utils/logger';
import { SchulteGrid } from '@/widgets/SchulteGrid';
import type { SchulteGridHandle, UpcomingGrid } from '@/widgets/SchulteGrid';
import type { GridView } from '@/widgets/gridDrawing';
import { Stopwatch } from '@/widgets/stopwatch';
import { assetUrl } from '@/widgets/assetUrl';
import type { CountdownArgs } from './CountdownPage';
import { FINISH_TIMING, SchulteFinishPage } from './SchulteFinishPage';
import { useOpenGridPageCount } from './gridPageState';
import { OpenedPage, useOpening } from '@/app/pageOpening';
import { RunStatusView } from './runStatusView';
import './SchulteGridPage.css';

export interface SchulteGridArgs {
  mode: ExecModeEnum;
}

interface FinishedRun {
  score: number;
  bestScore: number;
  todayBest: number;
  errorCount: number;
  sizeText: string;
  /** Null until the run has been stored. */
  isSaved: boolean | null;
}

const SIZES = Array.from({ length: MAX_GRID_SIZE - MIN_GRID_SIZE + 1 }, (_, i) =>
  toGridSize(i + MIN_GRID_SIZE),
);
const SAVE_FAILED_MS = 3000;
/** The overlay drawn ahead while a run goes on. */
const NO_RESULT: FinishedRun = {
  score: 0,
  bestScore: 0,
  todayBest: 0,
  errorCount: 0,
  sizeText: '',
  isSaved: null,
};

/** What the grid shows of a run. */
function gridViewOf(run: SchulteRunState): GridView {
  const { model, gameState } = run;
  return {
    gridSize: model.gridSize,
    numbers: model.numbers,
    nextNumber: model.nextNumber,
    shouldShowNumber: (n: number) => showsNumber(run, n),
    shouldShowAsClicked: model.shouldShowAsClicked,
    isPlaying: gameState === 'playing',
    endsWith: model.numbers.length,
  };
}

/**
 * What the expected tap brings, drawn ahead (the model gives the tap the same): the next reshuffle,
 * or the run's end, where no number shows.
 */
function upcomingOf(run: SchulteRunState): UpcomingGrid | null {
  const next = run.gameState === 'playing' ? run.model.upcoming() : null;
  if (!next) return null;
  if (next.isCompleted) {
    return {
      numbers: next.numbers,
      nextNumber: next.nextNumber,
      shouldShowNumber: () => false,
      shouldShowAsClicked: next.shouldShowAsClicked,
      isPlaying: false,
    };
  }
  return {
    numbers: next.numbers,
    nextNumber: next.nextNumber,
    shouldShowNumber: (n: number) => next.shouldShowNumber(n),
    shouldShowAsClicked: next.shouldShowAsClicked,
  };
}

/** The grid page; each opening (its address) gets a fresh run. */
export function SchulteGridPage() {
  return (
    <OpenedPage className="sgp-page">
      <SchulteGridRun />
    </OpenedPage>
  );
}

/** One timed Schulte run of a mode at the size remembered for its group. */
function SchulteGridRun() {
  const { args } = usePage<SchulteGridArgs>();
  const location = useLocation();
  const nav = useNav();
  const bar = useMessageBar();
  const settings = AppSettings.shared;
  const data = DataService.shared;
  useOpenGridPageCount();

  // A countdown hands over by address (?mode=…), a home page push by arguments.
  const [mode] = useState<ExecModeEnum>(
    () => args?.mode ?? parseExecMode(new URLSearchParams(location.search).get('mode') ?? '') ?? 'simple',
  );
  const group = gridSizeGroup(mode);
  const [gridSize, setGridSize] = useState<GridSize>(() => parseStoredGridSize(settings.gridSize(group)));
  const [firstRun] = useState<SchulteRunState>(() =>
    startRun(SchulteGridModel.initial(gridSize, mode), settings.getBool(KEY_SHOW_COUNTDOWN, false)),
  );
  /** Renders the page again: it shows the run as drawn (drawnRun). */
  const [, setRendered] = useState(0);
  const rerender = () => setRendered((k) => k + 1);
  /** The run's number, so that each run's overlay is a fresh one. */
  const [runNumber, setRunNumber] = useState(0);

  const runRef = useRef(firstRun);
  /** The run as the page shows it, which a render draws: the grid and status row draw a tap's at once. */
  const drawnRun = useRef(firstRun);
  const grid = useRef<SchulteGridHandle>(null);
  const overlay = useRef<RunOverlayHandle>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const status = useRef<RunStatusView | null>(null);
  const statusNodes = {
    time: useRef<HTMLSpanElement>(null),
    phases: [useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null)] as const,
    errors: useRef<HTMLDivElement>(null),
    hintHost: useRef<HTMLDivElement>(null),
  };
  /** The overlay's drawing ahead asked for (see drawOverlayAhead): for which run and wrong taps. */
  const overlayAhead = useRef<{ gen: number; errors: number; cancel: () => void } | null>(null);
  /** The cancel of the render asked for after the next frame, while it waits. */
  const syncPending = useRef<(() => void) | null>(null);
  const sizeRef = useRef(gridSize);
  const mounted = useRef(true);
  const stopwatch = useRef(new Stopwatch());
  const displayTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const hintTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pendingStart = useRef<{ frame: number | null; timer: ReturnType<typeof setTimeout> | null }>({
    frame: null,
    timer: null,
  });
  const countdownAnswer = useRef<((done: boolean | undefined) => void) | null>(null);
  useIonViewDidEnter(() => countdownAnswer.current?.(undefined));
  /** Bumped by every new run, so a save or a delay of an earlier run cannot act on this one. */
  const generation = useRef(0);

  const setRun = (next: SchulteRunState) => {
    runRef.current = next;
    drawnRun.current = next;
    rerender();
  };

  /** Renders the run as drawn in a task `delayMs` after the next frame. */
  const syncAfterFrame = (delayMs = 0) => {
    if (syncPending.current) return;
    syncPending.current = afterNextFrame(() => {
      syncPending.current = null;
      if (mounted.current) rerender();
    }, delayMs);
  };

  /**
   * A tap's outcome: drawn at once (grid and status texts). Only a new phase renders the page, after
   * the frame, so that the tap's frame waits for no render; the taps within a phase render nothing.
   * The last tap's is rendered once the overlay has shown: until then the page's main thread is the
   * store's answer's.
   */
  const showRun = (next: SchulteRunState) => {
    const before = runRef.current;
    runRef.current = next;
    drawnRun.current = next;
    status.current?.show(next);
    if (next.model !== before.model || next.gameState !== before.gameState) {
      grid.current?.show(gridViewOf(next), upcomingOf(next));
    }
    if (next.gameState !== before.gameState && next.gameState !== 'completed') syncAfterFrame();
    drawOverlayAhead(next);
  };

  /**
   * With one number left, the overlay is drawn (hidden) with the run's figures as they stand, after
   * the frame: the store's answer then changes only the time and shows it.
   */
  const drawOverlayAhead = (state: SchulteRunState) => {
    const { model } = state;
    if (state.gameState !== 'playing' || model.nextNumber !== model.numbers.length) return;
    const gen = generation.current;
    const ahead = overlayAhead.current;
    if (ahead?.gen === gen && ahead.errors === state.errorCount) return;
    ahead?.cancel();
    const cancel = afterNextFrame(() => {
      const run = runRef.current;
      if (!mounted.current || gen !== generation.current || run.gameState !== 'playing') return;
      // Read only once the caches are there: the bests are read again when the run ends.
      if (!data._torvaneData.isReady) return;
      const sizeText = gridSizeText(run.model.gridSize);
      flushSync(() =>
        overlay.current?.show({
          score: Math.round(stopwatch.current.elapsed),
          bestScore: data.getHistoricalBest(mode, sizeText),
          todayBest: data.getTodayBest(mode, sizeText),
          errorCount: run.errorCount,
          sizeText,
          isSaved: null,
        }),
      );
    });
    overlayAhead.current = { gen, errors: state.errorCount, cancel };
  };

  const stopDisplay = () => {
    if (displayTimer.current !== null) clearInterval(displayTimer.current);
    displayTimer.current = null;
  };

  const cancelPendingStart = () => {
    const p = pendingStart.current;
    if (p.frame !== null) cancelAnimationFrame(p.frame);
    if (p.timer !== null) clearTimeout(p.timer);
    pendingStart.current = { frame: null, timer: null };
  };

  const _startTimer = () => {
    stopDisplay();
    stopwatch.current.start();
    displayTimer.current = setInterval(() => {
      if (mounted.current) status.current?.showTime(formatTimeForDisplay(stopwatch.current.elapsed));
    }, DISPLAY_REFRESH_MS);
  };

  /** After a countdown: begin cue and clock 200 ms after the grid has been drawn. */
  const startAfterDelay = (afterFrame: boolean) => {
    cancelPendingStart();
    const gen = generation.current;
    const arm = () => {
      pendingStart.current.frame = null;
      pendingStart.current.timer = setTimeout(() => {
        pendingStart.current.timer = null;
        if (!mounted.current || gen !== generation.current) return;
        void AudioService.playBeginSound();
        _startTimer();
      }, START_DELAY_MS);
    };
    if (afterFrame) pendingStart.current.frame = requestAnimationFrame(arm);
    else arm();
  };

  const resetClock = () => {
    cancelPendingStart();
    stopDisplay();
    stopwatch.current.stop();
    stopwatch.current.reset();
    status.current?.showTime('0');
  };

  const newRun = (size: GridSize, afterCountdown: boolean) => {
    generation.current += 1;
    setRunNumber(generation.current);
    setRun(startRun(SchulteGridModel.initial(size, mode), afterCountdown, runRef.current));
  };

  /** Restart or size change after the clock was reset: through the countdown when it is on. */
  const beginAgain = async () => {
    const size = sizeRef.current;
    if (!settings.getBool(KEY_SHOW_COUNTDOWN, false)) {
      newRun(size, false);
      return;
    }
    const gen = ++generation.current;
    // Ionic may keep a countdown left by the back key alive, so its push never answers: coming back
    // to this page answers for it.
    const done = await new Promise<boolean | undefined>((resolve) => {
      countdownAnswer.current = resolve;
      void nav.push<boolean>('/countdown', { routeName: 'restart' } satisfies CountdownArgs).then(resolve);
    });
    countdownAnswer.current = null;
    if (!mounted.current || gen !== generation.current) return;
    if (done === true) {
      newRun(size, true);
      startAfterDelay(false);
    } else {
      // Backed out of the countdown: a fresh run waiting for its opening tap, never a stopped clock.
      newRun(size, false);
    }
  };

  const _restartWithCountdown = () => {
    resetClock();
    void beginAgain();
  };

  const _changeGridSize = (size: GridSize) => {
    if (size === sizeRef.current) return;
    resetClock();
    sizeRef.current = size;
    setGridSize(size);
    void settings.setGridSize(group, gridSizeText(size));
    void beginAgain();
  };

  const finish = async (state: SchulteRunState) => {
    const gen = generation.current;
    stopwatch.current.stop();
    let endShown = false;
    const showEnd = () => {
      if (endShown || !mounted.current || gen !== generation.current) return;
      endShown = true;
      drawnRun.current = state;
      status.current?.show(state);
      grid.current?.show(gridViewOf(state), upcomingOf(state));
    };
    // The tap's own frame shows the run's end, drawn ahead: the browser holds the store's answer
    // back until the frames after a tap have been drawn anyway, and the presses and flashes of
    // earlier taps end at once rather than one by one in frames of their own meanwhile.
    const endFrame = requestAnimationFrame(showEnd);
    const score = Math.round(stopwatch.current.elapsed);
    const sizeText = gridSizeText(state.model.gridSize);
    // The bests need the caches; loading them saves nothing.
    await data.init();
    const bestScore = data.getHistoricalBest(mode, sizeText);
    const todayBest = data.getTodayBest(mode, sizeText);
    let isSaved = false;
    let answered = false;
    try {
      // The facade swallows a failed insert; the store's answer tells it.
      isSaved = (await data._torvaneData.saveRecord(state.errorCount, score, mode, sizeText)) !== null;
      answered = true;
    } catch (e) {
      log('保存训练记录失败: ', e);
    }
    cancelAnimationFrame(endFrame);
    if (mounted.current && gen === generation.current) {
      // Shown in this task, so that the next frame shows it: only the overlay renders.
      showEnd();
      flushSync(() =>
        overlay.current?.show({
          score,
          bestScore,
          todayBest,
          errorCount: state.errorCount,
          sizeText,
          isSaved,
        }),
      );
      // Nothing shows it: the overlay's first frames come first.
      syncAfterFrame(FINISH_TIMING.fadeMs);
      if (!isSaved) {
        const elsewhere = data._torvaneData.ownedElsewhere;
        bar.failure(elsewhere ? DB_OWNED_ELSEWHERE : '保存训练记录失败', SAVE_FAILED_MS);
      }
    }
    if (answered) {
      const at = new Date();
      // After the overlay's frame: it need not wait for the preference write.
      inBackground(() => data._appSettings.setLastTrainingTime(at));
    }
  };

  const _handleNumberTap = useCallback((n: number) => {
    const at = performance.now();
    const { state, effect } = tapRun(runRef.current, n, at);
    if (effect === 'ignored') return;
    if (effect === 'finish') {
      // Later taps are ignored from now; the run's end is drawn by `finish`.
      runRef.current = state;
      void finish(state);
      return;
    }
    showRun(state);
    if (effect === 'start') {
      void AudioService.playBeginSound();
      _startTimer();
    } else if (effect === 'wrong' && state.hintUntil !== null) {
      const until = state.hintUntil;
      if (hintTimer.current !== null) clearTimeout(hintTimer.current);
      hintTimer.current = setTimeout(() => {
        hintTimer.current = null;
        if (mounted.current) showRun(expireHint(runRef.current, until));
      }, until - at);
    }
    // The handlers read only refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The status row is written by its view; each render brings it up to the latest run.
  useLayoutEffect(() => {
    if (!status.current) {
      const n = statusNodes;
      const [time, phase0, phase1, errors, hintHost] = [
        n.time.current,
        n.phases[0].current,
        n.phases[1].current,
        n.errors.current,
        n.hintHost.current,
      ];
      if (!time || !phase0 || !phase1 || !errors || !hintHost) return;
      status.current = new RunStatusView({ time, phases: [phase0, phase1], errors, hintHost });
      status.current.showTime('0');
    }
    status.current.show(drawnRun.current);
  });

  const opening = useOpening();
  useEffect(() => {
    mounted.current = true;
    const sw = stopwatch.current;
    void AudioService.init();
    if (runRef.current.gameState === 'playing') startAfterDelay(true);
    const stop = () => {
      mounted.current = false;
      cancelPendingStart();
      stopDisplay();
      if (hintTimer.current !== null) clearTimeout(hintTimer.current);
      syncPending.current?.();
      syncPending.current = null;
      overlayAhead.current?.cancel();
      overlayAhead.current = null;
      status.current?.dispose();
      sw.stop();
    };
    // Left (the router may keep the page mounted) or gone: the run's clock ends either way.
    const stopOnLeave = opening.onLeave(stop);
    return () => {
      stopOnLeave();
      stop();
    };
    // Once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Stable callbacks, so a tap does not redraw the top bar.
  const actions = useRef({ change: _changeGridSize, restart: _restartWithCountdown });
  actions.current = { change: _changeGridSize, restart: _restartWithCountdown };
  const onSizeChange = useCallback((size: GridSize) => actions.current.change(size), []);
  const onRestart = useCallback(() => actions.current.restart(), []);
  const closeOverlay = useCallback(() => overlay.current?.hide(), []);
  const restartFromOverlay = useCallback(() => {
    overlay.current?.hide();
    actions.current.restart();
  }, []);

  const run = drawnRun.current;
  const view = useMemo(() => gridViewOf(run), [run]);
  const upcoming = useMemo(() => upcomingOf(run), [run]);

  return (
    <>
      <GridPageHeader mode={mode} gridSize={gridSize} onSizeChange={onSizeChange} onRestart={onRestart} />
      <IonContent scrollY={false}>
        <div
          className="sgp-body"
          ref={backdrop}
          style={{ backgroundImage: `url(${assetUrl('images/bg.png')})` }}
        >
          <div className="sgp-status">
            <div className="sgp-status-row">
              <div className="sgp-clock">
                <IonIcon icon={timeOutline} />
                <span className="sgp-time" data-testid="sgp-time" ref={statusNodes.time} />
              </div>
              {statusNodes.phases.map((ref, k) => (
                <div key={k} className="sgp-center" ref={ref}>
                  <span />
                  <span hidden>
                    <IonIcon className="sgp-smile" icon={happy} />
                  </span>
                </div>
              ))}
              <div className="sgp-errors" data-testid="sgp-errors" ref={statusNodes.errors} />
            </div>
          </div>
          <div className="sgp-grid-area">
            <div className="sgp-grid-box">
              <SchulteGrid
                gridSize={view.gridSize}
                numbers={view.numbers}
                nextNumber={view.nextNumber}
                onNumberTap={_handleNumberTap}
                shouldShowNumber={view.shouldShowNumber}
                shouldShowAsClicked={view.shouldShowAsClicked}
                upcoming={upcoming}
                isPlaying={view.isPlaying}
                endsWith={view.endsWith}
                isCompact={false}
                testIdPrefix="sg"
                handleRef={grid}
                backdrop={backdrop}
              />
            </div>
          </div>
          <div ref={statusNodes.hintHost} className="sgp-hint-host" />
        </div>
        <RunOverlay
          key={runNumber}
          handleRef={overlay}
          drawnAhead={run.gameState !== 'waitingForFirstTap'}
          mode={mode}
          sizeText={gridSizeText(gridSize)}
          onClose={closeOverlay}
          onRestart={restartFromOverlay}
        />
      </IonContent>
    </>
  );
}

/** Showing and closing the run's overlay, which renders alone. */
interface RunOverlayHandle {
  show(result: FinishedRun): void;
  hide(): void;
}

/**
 * The result overlay of one run. Once the run has begun it is drawn ahead, hidden, so that showing
 * it when the run is stored costs only its figures; the run's taps leave it alone.
 */
const RunOverlay = memo(function RunOverlay(props: {
  handleRef: Ref<RunOverlayHandle>;
  drawnAhead: boolean;
  mode: ExecModeEnum;
  sizeText: string;
  onClose: () => void;
  onRestart: () => void;
}) {
  const { handleRef, drawnAhead, mode, sizeText, onClose, onRestart } = props;
  const [finished, setFinished] = useState<FinishedRun | null>(null);
  useImperativeHandle(handleRef, () => ({ show: setFinished, hide: () => setFinished(null) }), []);
  const shown = finished ?? (drawnAhead ? { ...NO_RESULT, sizeText } : null);
  return (
    shown && (
      <SchulteFinishPage
        score={shown.score}
        bestScore={shown.bestScore}
        todayBest={shown.todayBest}
        mode={mode}
        gridSize={shown.sizeText}
        errorCount={shown.errorCount}
        isSaved={shown.isSaved}
        onClose={onClose}
        onRestart={onRestart}
      />
    )
  );
});

/**
 * The page renders on clock refreshes and taps, while these props change only with the grid size,
 * so memo keeps the header and its open size list out of those renders.
 */
const GridPageHeader = memo(function GridPageHeader(props: {
  mode: ExecModeEnum;
  gridSize: GridSize;
  onSizeChange: (size: GridSize) => void;
  onRestart: () => void;
}) {
  const { mode, gridSize, onSizeChange, onRestart } = props;
  return (
    <IonHeader>
      <IonToolbar className="sgp-toolbar">
        <IonButtons slot="start">
          <IonBackButton defaultHref="/root" text="" data-testid="sgp-back" />
        </IonButtons>
        <div className="sgp-title">
          <span className="sgp-mode" data-testid="sgp-mode">
            {EXEC_MODE_DISPLAY_NAMES[mode]}
          </span>
          <select
            className="sgp-size"
            data-testid="sgp-size"
            value={gridSize}
            onChange={(e) => onSizeChange(toGridSize(Number(e.target.value)))}
          >
            {SIZES.map((s) => (
              <option key={s} value={s}>
                {s}×{s}
              </option>
            ))}
          </select>
        </div>
        <IonButtons slot="end">
          <button
            type="button"
            className="sgp-restart"
            title="重新开始"
            aria-label="重新开始"
            data-testid="sgp-restart"
            onClick={onRestart}
          >
            <IonIcon icon={refresh} />
          </button>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});
