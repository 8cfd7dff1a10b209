/*
 * Plays one poem as a grid whose characters are tapped in order. PoemPlay holds the current poem
 * and a key; PoemRun holds everything that belongs to a single run and is mounted afresh whenever
 * the key changes. A tap goes from PoemBlock through tapPoemCell, whose effect decides between
 * ignoring it, flagging an error, and storing the new state. The last correct tap saves progress,
 * stops the counter and pushes the result page, and that page's answer travels back through
 * onResult to become the next key.
 */
import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@/widgets/ionicPageFrame';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNav, usePage } from '@/app/navigation';
import { OpenedPage, useOpening } from '@/app/pageOpening';
import { PoemData } from '@/data/poemData';
import type { PoemMap } from '@/data/resDatabase';
import {
  POEM_ERROR_MS,
  expectedPoemChar,
  isPoemComplete,
  poemTextRows,
  splitPoemLines,
  startPoemRun,
  tapPoemCell,
} from '@/models/poemGrid';
import type { PoemRunState } from '@/models/poemGrid';
import { AudioService } from '@/services/audioService';
import { log } from '@/utils/logger';
import { TimerCounter } from '@/widgets/TimerCounter';
import type { TimerCounterState } from '@/widgets/TimerCounter';
import { PoemBlock, _calculateFontSize } from './PoemBlock';
import type { PoemFinishArgs, PoemFinishResult } from './PoemFinishPage';
import './PoemBlock.css';
import './PoemSchultePage.css';

/**
 * Pushed by _showFinishDialog with PoemFinishArgs; the push resolves with the PoemFinishResult
 * that the result page closes with.
 */
export const POEM_FINISH_PATH = '/poems/finish';

export interface PoemSchulteArgs {
  poem: PoemMap;
  /** 0-based position of the poem in the list. */
  index: number;
}

/**
 * Both the begin sound and the counter wait this long after a run mounts; unmounting earlier
 * cancels them.
 */
const START_DELAY_MS = 100;

/**
 * Used when the page has no arguments, so PoemRun needs no case for a missing poem.
 */
const EMPTY_POEM: PoemMap = { title: '', author: '', age: '', content: '', desc2: '', desc3: '' };

/**
 * The grid page of one poem. "重新开始" and "下一关" on the result page put a new run in place of
 * the finished one (a fresh key), which is this page's way of replacing itself.
 */
export function PoemSchultePage() {
  return (
    <OpenedPage className="pg-page">
      <PoemPlay />
    </OpenedPage>
  );
}

function PoemPlay() {
  const { args } = usePage<PoemSchulteArgs>();
  const opening = useOpening();
  // The poem, its index and the key change together in one state, so no render can pair a new key
  // with the old poem.
  const [current, setCurrent] = useState(() => ({
    poem: args?.poem ?? EMPTY_POEM,
    index: args?.index ?? 0,
    key: 0,
  }));

  // Shown and not in a transition: a push made before the page has entered would be lost.
  const inView = useRef(false);
  // Resolvers of whenInView promises asked for while the page was not in view; the next enter
  // event settles them.
  const viewWaiters = useRef<(() => void)[]>([]);
  useIonViewDidEnter(() => {
    inView.current = true;
    const waiters = viewWaiters.current;
    // The list is emptied before the waiters run, so one added during the calls waits for the next
    // enter and is not lost.
    viewWaiters.current = [];
    waiters.forEach((w) => w());
  });
  useIonViewWillLeave(() => {
    inView.current = false;
  });
  // Resolves at once when the page is in view, otherwise at its next enter event. With no
  // dependencies the function keeps its identity across renders.
  const whenInView = useCallback(
    () =>
      new Promise<void>((resolve) => {
        if (inView.current) resolve();
        else viewWaiters.current.push(resolve);
      }),
    [],
  );

  // Tied to the opening of the page and not to PoemRun, so a restart or a next poem does not
  // release the audio between runs.
  useEffect(
    () =>
      opening.onLeave(() => {
        // Right after this step, so a cue still starting is not cut under it.
        setTimeout(() => {
          AudioService.dispose().catch((e: unknown) => log('释放音频资源失败: ', e));
        }, 0);
      }),
    [opening],
  );

  const onResult = useCallback((result: PoemFinishResult) => {
    // The key grows in both cases, since a restart keeps the same poem and only a new key makes
    // React discard the old run: key 0 becomes 1, and PoemRun mounts with fresh state, refs and
    // timers.
    setCurrent((c) =>
      result.kind === 'restart'
        ? { ...c, key: c.key + 1 }
        : { poem: result.poem, index: result.index, key: c.key + 1 },
    );
  }, []);

  return (
    <PoemRun
      key={current.key}
      poem={current.poem}
      index={current.index}
      onResult={onResult}
      whenInView={whenInView}
    />
  );
}

interface PoemRunProps {
  poem: PoemMap;
  index: number;
  onResult: (result: PoemFinishResult) => void;
  whenInView: () => Promise<void>;
}

function PoemRun({ poem, index, onResult, whenInView }: PoemRunProps) {
  const nav = useNav();
  const opening = useOpening();
  // This and the other initial values are computed once per mount. A changed poem prop alone would
  // leave the old lines and cells on show, so a new poem must come with a new key.
  const [lines] = useState(() => splitPoemLines(poem.content));
  const [rows] = useState(() => poemTextRows(lines));
  const [run, setRunState] = useState<PoemRunState>(() => startPoemRun(poem.content));
  // One flag per grid cell, at the same index as run.cells. It is kept apart from the run because
  // a wrong tap changes only these flags.
  const [errorFlags, setErrorFlags] = useState<boolean[]>(() => run.cells.map(() => false));
  const [fontSize] = useState(() => _calculateFontSize(window.innerWidth));
  const [isWide] = useState(() => window.innerWidth > 600);
  // Holds the newest run for the tap handler, so two taps arriving before a render build on each
  // other instead of both starting from the same state.
  const runRef = useRef(run);
  const timerKey = useRef<TimerCounterState>(null);
  /** Monotonic start of the run, in ms. */
  const startTime = useRef(performance.now());
  const mounted = useRef(true);
  const finished = useRef(false);
  // Pending error resets by cell index, at most one for each cell.
  const errorTimers = useRef(new Map<number, ReturnType<typeof setTimeout>>());

  const setRun = (next: PoemRunState) => {
    runRef.current = next;
    setRunState(next);
  };

  const _showFinishDialog = useCallback(async () => {
    if (finished.current) return;
    // Set before anything is awaited, so a run saves its progress and opens the result page at
    // most once.
    finished.current = true;
    if (!opening.live()) return;
    // Measured from the first render of the run, not read from the counter on screen, and taken
    // before the save and the push so that neither adds to it.
    const elapsed = Math.round(performance.now() - startTime.current);
    PoemData.saveFinishIndex(index + 1).catch((e: unknown) => log('保存诗歌进度失败: ', e));
    void AudioService.playFinishSound();
    timerKey.current?.OnStop();
    const result = await nav.push<PoemFinishResult>(POEM_FINISH_PATH, {
      poem,
      elapsed,
      index,
    } satisfies PoemFinishArgs);
    // The push settles only after the result page is done. By then this run may be unmounted, or
    // the page may have closed without a result; in both cases no new run starts.
    if (mounted.current && result) onResult(result);
  }, [nav, poem, index, onResult, opening]);

  useEffect(() => {
    mounted.current = true;
    const timers = errorTimers.current;
    AudioService.init().catch((e: unknown) => log('初始化音频服务失败: ', e));
    const cancelStart = opening.later(START_DELAY_MS, () => {
      if (!mounted.current) return;
      void AudioService.playBeginSound();
      timerKey.current?.StartCount();
    });
    // A poem of marks only has nothing to tap: it counts as finished at once.
    if (isPoemComplete(runRef.current)) {
      // Goes through the same finish path as a last tap, once the page is in view; the finished
      // flag still allows it only once.
      void whenInView().then(() => {
        if (mounted.current) void _showFinishDialog();
      });
    }
    // Stops what could fire after the run is replaced: the delayed start and the error resets
    // still pending.
    return () => {
      mounted.current = false;
      cancelStart();
      timers.forEach(clearTimeout);
      timers.clear();
    };
    // Once per run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onBlockTap = useCallback(
    (cell: number) => {
      // Reads the ref and not the run of a render, so the callback need not change with each tap
      // and the memoized blocks whose flags stay the same can skip rendering.
      const { state, effect } = tapPoemCell(runRef.current, cell);
      if (effect === 'ignored') return;
      if (effect === 'wrong') {
        void AudioService.playWrongSound();
        setErrorFlags((f) => f.map((v, i) => v || i === cell));
        const timers = errorTimers.current;
        // A repeated wrong tap on a cell restarts its period: tapped at 0 and again halfway
        // through POEM_ERROR_MS, the flag goes off one full period after the second tap.
        const old = timers.get(cell);
        if (old !== undefined) clearTimeout(old);
        timers.set(
          cell,
          setTimeout(() => {
            timers.delete(cell);
            if (mounted.current) setErrorFlags((f) => f.map((v, i) => v && i !== cell));
          }, POEM_ERROR_MS),
        );
        return;
      }
      // Stored before the finish step, so the last character already shows as found while the
      // result page opens.
      setRun(state);
      void AudioService.playCorrectSound();
      if (effect === 'finish') void _showFinishDialog();
    },
    [_showFinishDialog],
  );

  // Null once no character is left to find, which turns the hint into the finished text.
  const next = expectedPoemChar(run);
  return (
    <>
      <IonHeader>
        <IonToolbar className="pg-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/poems" text="" data-testid="pg-back" />
          </IonButtons>
          <IonTitle>舒尔特古诗</IonTitle>
          <div slot="end" className="pg-timer">
            <TimerCounter ref={timerKey} />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="pg-content">
        <div className="pg-poem" data-testid="pg-poem">
          <div className="pg-title" data-testid="pg-title">
            {poem.title}
          </div>
          <div className="pg-author">
            {poem.author}【{poem.age}】
          </div>
          <div className="pg-lines">
            {rows.map((row, r) => (
              <div key={r} className="pg-line">
                {row.map((piece, k) =>
                  piece.pos === null ? (
                    <span key={k} className="pg-mark">
                      {piece.text}
                    </span>
                  ) : (
                    <span
                      key={k}
                      className={run.foundPositions[piece.pos] ? 'pg-char pg-char-found' : 'pg-char'}
                      data-pos={piece.pos}
                    >
                      {piece.text}
                    </span>
                  ),
                )}
              </div>
            ))}
          </div>
        </div>
        <div className="pg-hint" data-testid="pg-hint">
          {next === null ? '已完成' : `下一个：${next}`}
        </div>
        <div className={`pg-grid${isWide ? ' pg-grid-wide' : ''}`} data-testid="pg-grid">
          {run.cells.map((ch, k) => (
            <PoemBlock
              key={k}
              char={ch}
              cell={k}
              isFound={run.foundFlags[k]}
              isError={errorFlags[k]}
              onTap={_onBlockTap}
              fontSize={fontSize}
            />
          ))}
        </div>
      </IonContent>
    </>
  );
}
