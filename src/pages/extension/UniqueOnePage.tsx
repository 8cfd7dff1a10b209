/*
 * Runs a timed visual search game in which the player taps the one figure that differs from the
 * rest. On mount the level texts are read, the stored progress is turned into a starting level,
 * and the first run starts by itself. From then on the one-second tick and the taps move the run:
 * each asks the model for a next run and writes it back through updateRun. Delayed and async code
 * reads the refs, while the state copies drive the drawing. A run ends in _endGame, which stops
 * the ticker, stores progress on a pass and opens the result card, where the player closes,
 * repeats or goes on.
 */
import { IonSpinner } from '@ionic/react';
import { IonIcon } from '@/widgets/ionicIcon';
import { IonBackButton, IonContent } from '@/widgets/ionicPageFrame';
import { checkmarkCircleOutline, closeCircleOutline, ellipsisVertical } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { dismissAction, useDialog } from '@/app/dialogs';
import { OpenedPage, useModalBackKey, useOpening } from '@/app/pageOpening';
import { ExtensionData } from '@/data/extensionData';
import { platform } from '@/platform';
import { clockCueAt, _formatTime } from '@/models/realColor';
import {
  IDLE_RUN,
  UNIQUE_COLOR_VALUES,
  UNIQUE_FIGURE_SIZE,
  UNIQUE_ONE_GAME,
  UNIQUE_PATTERNS_PATH,
  UNIQUE_SECONDS,
  UNIQUE_SHAPES_PATH,
  type UniqueItem,
  type UniqueRunState,
  answerRun,
  figurePosition,
  _generateLevel,
  isPass,
  levelAfterPass,
  playableLevels,
  shapePicturePath,
  splitLevelLines,
  startLevel,
  startRun,
  tickRun,
  withQuestion,
} from '@/models/uniqueOne';
import { AudioService } from '@/services/audioService';
import { log } from '@/utils/logger';
import { assetUrl } from '@/widgets/assetUrl';
import { cue } from './gameKit';
import './UniqueOnePage.css';

/**
 * How long the right or wrong mark stays before new figures replace the answered ones. The ticker
 * is not stopped for it, so the pause is paid from the run's own time.
 */
const NEXT_QUESTION_MS = 500;

/**
 * Undefined until the first publish of the visit, and null again once the page has been left.
 */
declare global {
  interface Window {
    /** Development builds only: the level and run, so browser tests can find the unique figure. */
    __uoState?: { level: number; run: UniqueRunState } | null;
  }
}

/**
 * MODE is tested as well as DEV because Vite ties DEV to NODE_ENV: a bundle built with the mode
 * set to development can still have DEV false.
 */
const isDev = import.meta.env.DEV || import.meta.env.MODE === 'development';

/**
 * Numbers of a finished run, copied when it ends so that the card does not depend on the live run.
 * hasNext speaks only of the level's place in the list, not of passing, so the button for the next
 * level needs both flags.
 */
interface RunResult {
  passed: boolean;
  seconds: number;
  questions: number;
  correct: number;
  hasNext: boolean;
}

/** 60 s runs of visual search; 15 right answers pass the level. */
export function UniqueOnePage() {
  return (
    <OpenedPage className="uo-page">
      <UniqueOneGame />
    </OpenedPage>
  );
}

/**
 * Kept apart from the page wrapper so that useOpening is called below OpenedPage. All later steps
 * that can outlast the page ask this opening whether it is still live, or run on its ticker and
 * delays.
 */
function UniqueOneGame() {
  const [isLoading, setIsLoading] = useState(true);
  const [level, setLevel] = useState(0);
  const [run, setRun] = useState<UniqueRunState>(IDLE_RUN);
  const [result, setResult] = useState<RunResult | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // The window size is a first guess that lets figures be placed before the observer reports the
  // real size of the body.
  const [size, setSize] = useState({ width: window.innerWidth, height: window.innerHeight });
  // One entry per level: the same index picks the shape line and the pattern line. It is a ref
  // because nothing is drawn from it directly; makeQuestion and levelCount read it on demand.
  const lines = useRef<{ shapes: string[]; patterns: string[] }>({ shapes: [], patterns: [] });
  const levelRef = useRef(0);
  // The newest run, for the tick and the delayed calls. Their closures come from an earlier
  // render, where the run state is already out of date.
  const runRef = useRef<UniqueRunState>(IDLE_RUN);
  const opening = useOpening();
  // Made in a state initializer so that later renders keep the same ticker, and _endGame stops the
  // very one that _startGame started.
  const [ticker] = useState(() => opening.ticker());
  // The back key closes the result as its "返回" does.
  useModalBackKey(result !== null, () => setResult(null));
  const bodyRef = useRef<HTMLDivElement | null>(null);
  const dialog = useDialog();

  // A function and not a value, since the shape lines arrive only after loading. Call it once
  // lines.current has been filled.
  const levelCount = () =>
    playableLevels(lines.current.shapes.length, ExtensionData.getTotalLevels(UNIQUE_ONE_GAME));

  // Reads the refs, so it has to run after the ref has been written, as both update functions do.
  const publish = () => {
    if (isDev) window.__uoState = { level: levelRef.current, run: runRef.current };
  };
  // The ref is written before the state: code later in the same callback must see the new run,
  // while setRun shows only in the next render. Changing the run by setRun alone would let the
  // next tick bring the old one back.
  const updateRun = (next: UniqueRunState) => {
    runRef.current = next;
    publish();
    setRun(next);
  };
  const updateLevel = (next: number) => {
    levelRef.current = next;
    publish();
    setLevel(next);
  };

  /** A new question of the current level, or null when the level texts cannot make one. */
  const makeQuestion = (): UniqueItem[] | null => {
    const { shapes, patterns } = lines.current;
    if (shapes.length === 0 || patterns.length === 0) return null;
    // A throw while building a level is logged and becomes null. A start then goes on without
    // figures, and a tap leaves the answered question in place.
    try {
      return _generateLevel(shapes[levelRef.current], patterns[levelRef.current], Math.random, (m) => log(m));
    } catch (e) {
      log('生成题目失败: ', e);
      return null;
    }
  };

  // Takes the final run as an argument because onTick has not stored it yet. Setting isPlaying to
  // false also disarms a pending next-question delay, which checks that flag before it acts.
  const _endGame = (ended: UniqueRunState) => {
    ticker.stop();
    updateRun({ ...ended, isPlaying: false });
    const passed = isPass(ended.correctCount);
    const count = levelCount();
    if (passed) {
      // Stored at once: leaving without "下一关" still opens the next level next time.
      ExtensionData.setCurrentLevel(UNIQUE_ONE_GAME, levelAfterPass(levelRef.current, count)).catch(
        (e: unknown) => log('保存关卡失败: ', e),
      );
    }
    // The level index counts from 0, so with 10 levels index 8 gives 8 < 9 and a next level
    // exists, while index 9 gives none.
    setResult({
      passed,
      seconds: UNIQUE_SECONDS - ended.remainingSeconds,
      questions: ended.questionCount,
      correct: ended.correctCount,
      hasNext: levelRef.current < count - 1,
    });
  };

  // A tick that comes after the end is ignored. The clock sound is chosen from the new remaining
  // time, so the tick that ends the run can sound too. The final run goes to _endGame and not
  // through updateRun here, which keeps the end in one place.
  const onTick = () => {
    const current = runRef.current;
    if (!current.isPlaying) return;
    const next = tickRun(current);
    if (clockCueAt(next.remainingSeconds)) cue(AudioService.playClockSound());
    if (next.isPlaying) updateRun(next);
    else _endGame(next);
  };

  // The question is made for levelRef, so a change of level must be written before this is called.
  // Without a question the clock still runs, on a board with no figures. A run that is still
  // ticking has to be stopped first, as _resetProgress does.
  const _startGame = () => {
    const items = makeQuestion();
    const fresh = startRun();
    updateRun(items ? withQuestion(fresh, items) : fresh);
    ticker.start(onTick, 1000);
    cue(AudioService.playBeginSound());
  };

  // Loading is strictly ordered: texts, then stored level, then start. Each await may end after
  // the page is gone, hence the repeated look at cancelled before anything is written.
  useEffect(() => {
    let cancelled = false;
    cue(AudioService.init());
    void (async () => {
      try {
        const shapes = splitLevelLines(await platform().assets.text(UNIQUE_SHAPES_PATH));
        const patterns = splitLevelLines(await platform().assets.text(UNIQUE_PATTERNS_PATH));
        if (cancelled) return;
        // Must be filled before levelCount and _startGame below, which both read it.
        lines.current = { shapes, patterns };
        setIsLoading(false);
      } catch (e) {
        // Stays on the spinner; the back key leaves.
        log('读取关卡文件失败: ', e);
        return;
      }
      // A failed read of the progress keeps 0 and the game starts from there, unlike a failed read
      // of the texts, without which no question can be made.
      let stored = 0;
      try {
        stored = await ExtensionData.getCurrentLevel(UNIQUE_ONE_GAME);
      } catch (e) {
        log('读取关卡进度失败: ', e);
      }
      if (cancelled) return;
      updateLevel(startLevel(stored, levelCount()));
      _startGame();
    })();
    const body = bodyRef.current;
    // Figures are placed from the size of the body, so a rotation or resize has to reach the state
    // to move them.
    const observer = new ResizeObserver(() => {
      if (body) setSize({ width: body.clientWidth, height: body.clientHeight });
    });
    if (body) observer.observe(body);
    return () => {
      cancelled = true;
      observer.disconnect();
      if (isDev) window.__uoState = null;
    };
    // Once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // answerRun hands back the same object when a tap does not count. Comparing by identity then
  // skips the sound and, above all, a second delay that would replace the question twice.
  const _onItemTap = (index: number) => {
    const current = runRef.current;
    const next = answerRun(current, index);
    if (next === current) return;
    cue(next.lastAnswerCorrect ? AudioService.playCorrectSound() : AudioService.playWrongSound());
    updateRun(next);
    // Starts from runRef again and not from next, because ticks may have passed in between. If the
    // answer came with 30 seconds left and a tick made it 29, building on next would put the clock
    // back to 30.
    opening.later(NEXT_QUESTION_MS, () => {
      if (!runRef.current.isPlaying) return;
      const items = makeQuestion();
      if (items) updateRun(withQuestion(runRef.current, items));
    });
  };

  // A store failure is only logged and the screen goes back to the first level all the same. The
  // ticker is stopped before the new start because a run may still be going behind the
  // confirmation.
  const _resetProgress = async () => {
    try {
      await ExtensionData.resetProgress(UNIQUE_ONE_GAME);
    } catch (e) {
      log('重置关卡失败: ', e);
    }
    if (!opening.live()) return;
    ticker.stop();
    setResult(null);
    updateLevel(0);
    updateRun(IDLE_RUN);
    _startGame();
  };

  // The run goes on while the confirmation is open.
  const onReset = async () => {
    setMenuOpen(false);
    const ok = await dialog({
      header: '确认重置关卡？',
      message: '重置关卡将从第一关重新开始',
      backdropDismiss: false,
      buttons: [dismissAction('取消'), { text: '确认', result: true }],
    });
    // Only an exact true resets; any other way out of the dialog leaves the run as it is.
    if (ok === true && opening.live()) await _resetProgress();
  };

  // levelRef is untouched, so the same level is played again even after a pass whose progress is
  // already stored.
  const onAgain = () => {
    setResult(null);
    if (opening.live()) _startGame();
  };

  // There is no upper bound here: the button is drawn only when hasNext is true, and that is what
  // keeps the index in range. The screen moves on even if storing fails.
  const onNext = async () => {
    setResult(null);
    const next = levelRef.current + 1;
    try {
      await ExtensionData.setCurrentLevel(UNIQUE_ONE_GAME, next);
    } catch (e) {
      log('保存关卡失败: ', e);
    }
    if (!opening.live()) return;
    updateLevel(next);
    _startGame();
  };

  return (
    <>
      <IonContent scrollY={false}>
        <div
          ref={bodyRef}
          className="uo-body"
          style={{ backgroundImage: `url(${assetUrl('images/dywe/gb_dywe.png')})` }}
        >
          <div className="uo-level" data-testid="uo-level">{`第${level + 1}关`}</div>
          <div className="uo-top">
            <IonBackButton defaultHref="/root" text="" className="uo-back" data-testid="uo-back" />
            <span className="uo-clock" data-testid="uo-clock">
              {_formatTime(run.remainingSeconds)}
            </span>
            <span className="uo-correct" data-testid="uo-correct">{`正确 ${run.correctCount}`}</span>
            <button
              type="button"
              className="uo-menu-button"
              aria-label="菜单"
              data-testid="uo-menu"
              onClick={() => setMenuOpen((o) => !o)}
            >
              <IonIcon icon={ellipsisVertical} />
            </button>
            {menuOpen && (
              <>
                <div className="uo-menu-shade" onClick={() => setMenuOpen(false)} />
                <div className="uo-menu" role="menu">
                  <button type="button" role="menuitem" data-testid="uo-reset" onClick={() => void onReset()}>
                    重置关卡
                  </button>
                </div>
              </>
            )}
          </div>
          <div className="uo-rule">规则：点击独一无二的那一个</div>
          {isLoading ? (
            <div className="uo-wait">
              <IonSpinner name="circular" className="uo-spinner" />
            </div>
          ) : (
            run.items.map((item, j) => {
              // Worked out in each render from the cell and the current size, so a resize moves
              // the figures without changing the run.
              const at = figurePosition(item.cell, size.width, size.height);
              // The picture serves as a mask through which the background colour shows, so one
              // picture can appear in different colours. The leading folder is cut off because
              // assetUrl is given paths without it, as with the background above: assets/a.png
              // becomes a.png.
              const mask = `url(${assetUrl(shapePicturePath(item.shape).replace(/^assets\//, ''))})`;
              // The key joins question count and position, such as 3-0, so a new count makes React
              // build fresh elements and not recolour the old ones.
              return (
                <div
                  key={`${run.questionCount}-${j}`}
                  className="uo-figure"
                  data-testid={`uo-item-${j}`}
                  style={{
                    left: at.x,
                    top: at.y,
                    width: UNIQUE_FIGURE_SIZE,
                    height: UNIQUE_FIGURE_SIZE,
                    backgroundColor: UNIQUE_COLOR_VALUES[item.color],
                    maskImage: mask,
                    WebkitMaskImage: mask,
                  }}
                  onClick={() => _onItemTap(j)}
                />
              );
            })
          )}
          {run.isAnswered && (
            <IonIcon
              className={`uo-mark ${run.lastAnswerCorrect ? 'uo-mark-right' : 'uo-mark-wrong'}`}
              icon={run.lastAnswerCorrect ? checkmarkCircleOutline : closeCircleOutline}
              data-testid="uo-mark"
            />
          )}
        </div>
        {result && (
          <div className="uo-result-backdrop">
            <div className="uo-result" role="dialog" aria-modal="true" data-testid="uo-result">
              <div className={`uo-result-title ${result.passed ? 'uo-red' : 'uo-grey'}`}>
                {result.passed ? '恭喜通过' : '非常遗憾，未通过'}
              </div>
              <div className="uo-result-line">{`训练时间：${result.seconds}秒`}</div>
              <div className="uo-result-line">{`训练题目：${result.questions}`}</div>
              <div className="uo-result-line">{`正确：${result.correct}`}</div>
              <div className={`uo-result-line ${result.passed ? 'uo-green' : 'uo-red'}`}>
                {result.passed ? '正确15题以上，通过。' : '正确未达到15题，未通过。'}
              </div>
              <div className="uo-result-buttons">
                <button type="button" data-testid="uo-result-back" onClick={() => setResult(null)}>
                  返回
                </button>
                <button type="button" data-testid="uo-result-again" onClick={onAgain}>
                  重来
                </button>
                {result.passed && result.hasNext && (
                  <button type="button" data-testid="uo-result-next" onClick={() => void onNext()}>
                    下一关
                  </button>
                )}
              </div>
            </div>
          </div>
        )}
      </IonContent>
    </>
  );
}
