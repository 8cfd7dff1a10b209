import { IonIcon } from '@/widgets/ionicIcon';
import { close, refresh } from 'ionicons/icons';
import confetti from 'canvas-confetti';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useModalBackKey } from '@/app/pageOpening';
import { useDialog } from '@/app/dialogs';
import { useNav } from '@/app/navigation';
import type { Navigator } from '@/app/navigation';
import { AppSettings, KEY_SOUND_ON } from '@/data/appSettings';
import { execModeDisplayName } from '@/models/execMode';
import { finishTimeText, isNewRecord } from '@/models/schulteRun';
import { AudioService } from '@/services/audioService';
import type { SubmitOutcome } from '@/services/leaderboardService';
import { autoSubmitNewRecord as submitToLeaderboard } from '@/services/recordSubmitter';
import { afterNextFrame } from '@/utils/afterFrame';
import { log } from '@/utils/logger';
import { assetUrl } from '@/widgets/assetUrl';
import { keepPassingPointer } from '@/widgets/passingPointer';
import { useStrayClickGuard } from '@/widgets/strayClickGuard';
import { TRAINING_LINKS, openIfRegistered } from './routeLinks';
import './SchulteFinishPage.css';

/** Celebration timeline of a record, in ms from the overlay's opening. */
export const FINISH_TIMING = {
  fadeMs: 300,
  scaleMs: 500,
  confettiAt: 300,
  confettiMs: 2000,
  fireworkAfterCheer: 800,
  submitAt: 800,
  celebrationMs: 3000,
  confettiOffDelay: 500,
} as const;

/** The overlay fades in; its title and picture grow from half size with an elastic ease-out. */
const FADE_IN: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
/** The elastic ease-out's progress at even steps: it overshoots, swings back and settles. */
const ELASTIC_OUT = [
  0, 0.223, 0.5, 0.772, 1, 1.161, 1.25, 1.275, 1.25, 1.194, 1.125, 1.057, 1, 0.96, 0.938, 0.931, 0.938, 0.951,
  0.969, 0.986, 1, 1.01, 1.016, 1.017, 1.016, 1.012, 1.008, 1.004, 1, 0.997, 0.996, 0.996, 0.996, 0.997,
  0.998, 0.999, 1,
];
/** Its steps as keyframes joined in straight lines, which the compositor runs as they stand. */
const POP: Keyframe[] = ELASTIC_OUT.map((p, i) => ({
  transform: `scale(${0.5 + 0.5 * p})`,
  offset: i / (ELASTIC_OUT.length - 1),
}));

const CONFETTI_COLORS = ['#4caf50', '#2196f3', '#e91e63', '#ff9800', '#9c27b0', '#f44336', '#ffeb3b'];
/** Bursts per second at a per-frame emission chance of 0.05 (60 frames a second). */
const BURST_EVERY_MS = 1000 / (60 * 0.05);

/**
 * Filled from the overlay's props as they are: the raw mode and the size text, not the translated
 * mode name the user sees.
 */
export interface RecordToSubmit {
  mode: string;
  gridSize: string;
  /** Milliseconds. */
  score: number;
  errorCount: number;
}

/**
 * Sends a new record to the leaderboard (signing in first when needed) and answers the status line
 * (its text, and whether the service took the record), or null for none.
 */
export type RecordSubmitter = (
  record: RecordToSubmit,
  ui: {
    nav: Navigator;
    dialog: ReturnType<typeof useDialog>;
    /** Whether the overlay is still shown. */
    isShown: () => boolean;
  },
) => Promise<SubmitOutcome | null>;

/**
 * Module state shared by all overlays. It is read when the submission step fires, 800 ms after
 * opening, so a replacement installed before that moment is the one used.
 */
let recordSubmitter: RecordSubmitter | null = submitToLeaderboard;

/** Replaces (or removes, with null) the leaderboard submission of new records. */
export function installRecordSubmitter(submitter: RecordSubmitter | null): void {
  // Takes effect for submissions that start later; one already under way keeps the function it has
  // read.
  recordSubmitter = submitter;
}

export interface SchulteFinishPageProps {
  /** The run's time in ms. */
  score: number;
  /** All-time best before this run, 0 for none. */
  bestScore: number;
  /** Today's best before this run, 0 for none. */
  todayBest: number;
  mode: string;
  /** "3x3" to "10x10". */
  gridSize: string;
  errorCount: number;
  /**
   * False when the run could not be stored: then it is neither celebrated nor submitted. Null until
   * it has been stored: the overlay is drawn ahead but hidden, and its parts are not named.
   */
  isSaved: boolean | null;
  onClose: () => void;
  onRestart: () => void;
}

// Made once: the render that shows the overlay passes over them.
const CLOSE_ICON = <IonIcon icon={close} />;
const RESTART_ICON = <IonIcon icon={refresh} />;

const RECORD_PICTURE = 'images/f.png';
const DONE_PICTURE = 'images/jiayou.png';

/**
 * Times are in ms and 0 stands for no earlier run: 0 gives the "no record" text, 1 and above are
 * formatted.
 */
const bestText = (ms: number) => (ms < 1 ? '暂无记录' : finishTimeText(ms));

/** The result overlay above a finished grid. */
export function SchulteFinishPage(props: SchulteFinishPageProps) {
  const { score, bestScore, todayBest, mode, gridSize, errorCount, isSaved, onClose, onRestart } = props;
  const isPending = isSaved === null;
  const isRecord = isSaved === true && isNewRecord(score, bestScore);
  // Drawn ahead as it will show once stored, so that showing it lays nothing out anew.
  const drawsRecord = isSaved !== false && isNewRecord(score, bestScore);
  const testId = (id: string) => (isPending ? undefined : id);
  const [showConfetti, setShowConfetti] = useState(false);
  // A closed overlay is drawn ahead again until the next run: its confetti ends with it.
  const confettiOn = showConfetti && !isPending;
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [submitMessage, setSubmitMessage] = useState<SubmitOutcome | null>(null);
  const nav = useNav();
  const dialog = useDialog();
  const shown = useRef(true);
  const backdropRef = useRef<HTMLDivElement>(null);
  const titleRef = useRef<HTMLDivElement>(null);
  const pictureRef = useRef<HTMLImageElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const ui = useRef({ nav, dialog });
  ui.current = { nav, dialog };

  // It appears under a finger or pointer resting where the last tap was: the passing events its
  // frame brings are taken before React's root walks the page for them.
  useEffect(() => (backdropRef.current ? keepPassingPointer(backdropRef.current) : undefined), []);

  // The fade and the pop are made while the overlay is drawn ahead, and begun in the frame that
  // shows it with that frame's time as their start: the compositor then runs them without a frame
  // of the page's own to learn when they began.
  const entrance = useRef<Animation[] | null>(null);
  const prepareEntrance = (): Animation[] => {
    if (entrance.current) return entrance.current;
    const made: Animation[] = [];
    const animate = (el: HTMLElement | null, keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
      if (el && typeof el.animate === 'function')
        made.push(el.animate(keyframes, { ...options, fill: 'backwards' }));
    };
    animate(backdropRef.current, FADE_IN, { duration: FINISH_TIMING.fadeMs, easing: 'ease-out' });
    for (const el of [titleRef.current, pictureRef.current]) {
      animate(el, POP, { duration: FINISH_TIMING.scaleMs });
    }
    for (const animation of made) animation.pause();
    entrance.current = made;
    return made;
  };
  useEffect(() => {
    prepareEntrance();
    // Either picture may be the one drawn once the run's figures are known: ready, it is drawn in
    // the overlay's first frame rather than a few frames later.
    for (const picture of [RECORD_PICTURE, DONE_PICTURE]) {
      const image = new Image();
      image.src = assetUrl(picture);
      image.decode().catch(() => undefined);
    }
    // And its cheer starts as it shows, not once its file has come and been decoded.
    AudioService.preload(['huanhu', 'firework']);
    return () => {
      entrance.current?.forEach((a) => a.cancel());
      entrance.current = null;
    };
  }, []);
  useLayoutEffect(() => {
    if (isPending) return;
    const made = prepareEntrance();
    const frame = requestAnimationFrame((at) => {
      for (const animation of made) animation.startTime = at;
    });
    return () => {
      cancelAnimationFrame(frame);
      for (const animation of made) {
        animation.pause();
        animation.currentTime = 0;
      }
    };
  }, [isPending]);

  // Pages opened from the overlay (login, statistics, leaderboard) keep the back key while on top.
  useModalBackKey(!isPending, () => onClose());

  useEffect(() => {
    if (isPending) return;
    shown.current = true;
    if (!isRecord) return;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const later = (ms: number, step: () => void) =>
      timers.push(
        setTimeout(() => {
          if (shown.current) step();
        }, ms),
      );

    const begin = () => {
      if (AppSettings.shared.getBool(KEY_SOUND_ON, true)) {
        AudioService.playHuanhuSound()
          .then(() =>
            later(FINISH_TIMING.fireworkAfterCheer, () => {
              AudioService.playFireworkSound().catch((e: unknown) => log('播放烟花音效失败: ', e));
            }),
          )
          .catch((e: unknown) => log('播放破纪录音效失败: ', e));
      }
      later(FINISH_TIMING.confettiAt, () => {
        setShowConfetti(true);
        later(FINISH_TIMING.celebrationMs + FINISH_TIMING.confettiOffDelay, () => setShowConfetti(false));
      });
      later(FINISH_TIMING.submitAt, () => void autoSubmitNewRecord());
    };
    // Its time 0 is the frame that shows the overlay: begun right after it, not before.
    const cancelBegin = afterNextFrame(begin);
    return () => {
      shown.current = false;
      cancelBegin();
      timers.forEach(clearTimeout);
    };
    // Once per opening, when it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isPending]);

  // Bursts from the top centre of the picture for 2 s.
  useEffect(() => {
    const canvas = canvasRef.current;
    const picture = pictureRef.current;
    if (!confettiOn || !canvas || !picture) return;
    const fire = confetti.create(canvas, { resize: true, useWorker: true });
    const burst = () => {
      const c = canvas.getBoundingClientRect();
      const p = picture.getBoundingClientRect();
      const origin = { x: (p.left + p.width / 2 - c.left) / c.width, y: (p.top - c.top) / c.height };
      for (const scalar of [0.5, 0.75, 1]) {
        void fire({
          particleCount: 34,
          spread: 360,
          startVelocity: 5 + Math.random() * 15,
          gravity: 0.2,
          decay: 0.95,
          ticks: 260,
          scalar,
          shapes: ['square'],
          colors: CONFETTI_COLORS,
          origin,
        });
      }
    };
    burst();
    const every = setInterval(burst, BURST_EVERY_MS);
    const stop = setTimeout(() => clearInterval(every), FINISH_TIMING.confettiMs);
    return () => {
      clearInterval(every);
      clearTimeout(stop);
      fire.reset();
    };
  }, [confettiOn]);

  const autoSubmitNewRecord = async () => {
    const submit = recordSubmitter;
    if (!submit) return;
    setIsSubmitting(true);
    setSubmitMessage(null);
    let message: SubmitOutcome | null = null;
    try {
      message = await submit(
        { mode, gridSize, score, errorCount },
        { ...ui.current, isShown: () => shown.current },
      );
    } catch (e) {
      log('提交新纪录失败: ', e);
      message = { message: '提交失败，请检查网络连接', ok: false };
    }
    if (!shown.current) return;
    setIsSubmitting(false);
    setSubmitMessage(message);
  };

  const open = (path: string, args?: unknown) => void openIfRegistered(nav, path, args);
  const strayClickGuard = useStrayClickGuard();

  return (
    <div
      ref={backdropRef}
      className={isPending ? 'sf-backdrop sf-pending' : 'sf-backdrop'}
      data-testid={testId('sf-overlay')}
      data-record={isPending ? undefined : String(isRecord)}
      {...strayClickGuard}
    >
      <div className="sf-card">
        <button
          type="button"
          className="sf-close"
          aria-label="关闭"
          data-testid={testId('sf-close')}
          onClick={onClose}
        >
          {CLOSE_ICON}
        </button>
        <div
          ref={titleRef}
          className={`sf-title ${drawsRecord ? 'sf-title-record' : 'sf-title-done'}`}
          data-testid={testId('sf-title')}
        >
          {drawsRecord ? '恭喜破纪录！！！' : '完成！'}
        </div>
        <div className="sf-picture-area">
          <img
            ref={pictureRef}
            className="sf-picture"
            src={assetUrl(drawsRecord ? RECORD_PICTURE : DONE_PICTURE)}
            alt=""
          />
        </div>
        <div className="sf-mode">
          <span data-testid={testId('sf-mode')}>{execModeDisplayName(mode)}</span>
          <span data-testid={testId('sf-size')}>{gridSize}</span>
        </div>
        <div className="sf-values">
          <div className="sf-row">
            <span>完成时间：</span>
            <span className="sf-time" data-testid={testId('sf-time')}>
              {finishTimeText(score)}
            </span>
          </div>
          <div className="sf-row">
            <span>错误点击：</span>
            <span className={errorCount > 0 ? 'sf-errors' : 'sf-no-errors'} data-testid={testId('sf-errors')}>
              {errorCount}次
            </span>
          </div>
          <div className="sf-row">
            <span>今日最佳：</span>
            <span data-testid={testId('sf-today-best')}>{bestText(todayBest)}</span>
          </div>
          <div className="sf-row">
            <span>历史最佳：</span>
            <span data-testid={testId('sf-best')}>{bestText(bestScore)}</span>
          </div>
        </div>
        {drawsRecord && (
          // Its line is kept from the start, so the card stays put when the upload line comes.
          <div className="sf-status-slot" data-testid={testId('sf-status-slot')}>
            {isSubmitting && <div className="sf-status sf-status-busy">正在提交新纪录到排行榜...</div>}
            {!isSubmitting && submitMessage && (
              <div
                className={`sf-status ${submitMessage.ok ? 'sf-status-done' : 'sf-status-failed'}`}
                data-testid={testId('sf-submit-message')}
              >
                {submitMessage.message}
              </div>
            )}
          </div>
        )}
        <div className="sf-links">
          <button
            type="button"
            data-testid={testId('sf-link-stats')}
            onClick={() => open(TRAINING_LINKS.stats, { range: '今日', mode, size: gridSize })}
          >
            成绩统计
          </button>
          {mode === 'classic' && (
            <button
              type="button"
              data-testid={testId('sf-link-score')}
              onClick={() => open(TRAINING_LINKS.scoreReference)}
            >
              成绩参考
            </button>
          )}
          <button
            type="button"
            data-testid={testId('sf-link-leaderboard')}
            onClick={() => open(TRAINING_LINKS.leaderboard, { mode, size: gridSize })}
          >
            排行榜
          </button>
        </div>
        <button
          type="button"
          className="sf-restart"
          aria-label="重新开始"
          data-testid={testId('sf-restart')}
          onClick={onRestart}
        >
          {RESTART_ICON}
        </button>
      </div>
      {confettiOn && <canvas ref={canvasRef} className="sf-confetti" data-testid={testId('sf-confetti')} />}
    </div>
  );
}
