/*
 * Runs a timed colour-word game and shows a result panel at the end. A ticker calls onTick each
 * second to advance the clock, while taps go through _handleAnswer, which shows feedback briefly
 * and then brings the next question. Both work on stateRef, since ticks and answers interleave and
 * each has to build on what the other left. When a tick ends the game, _endGame stops the ticker,
 * saves the score and fills result, from which the player either leaves or starts again.
 */
import { IonSpinner } from '@ionic/react';
import { IonIcon } from '@/widgets/ionicIcon';
import { IonBackButton, IonContent } from '@/widgets/ionicPageFrame';
import { checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { usePage } from '@/app/navigation';
import { OpenedPage, useOpening } from '@/app/pageOpening';
import {
  COLOR_VALUES,
  type RealColorState,
  answer,
  clockCueAt,
  _formatTime,
  nextQuestion,
  realColorScore,
  startGame,
  tick,
} from '@/models/realColor';
import { AudioService } from '@/services/audioService';
import { assetUrl } from '@/widgets/assetUrl';
import { cue, useBestScore } from './gameKit';
import './RealColorPage.css';

const GAME_ID = 'real_color';
/**
 * How long the right or wrong mark stays before the next question replaces it; the clock keeps
 * running meanwhile.
 */
const FEEDBACK_MS = 300;

declare global {
  interface Window {
    /** Development builds only: the running game, so browser tests can read the question. */
    __rcState?: RealColorState | null;
  }
}

/**
 * Gates the window property below, so production builds do not expose the running question.
 */
const isDev = import.meta.env.DEV || import.meta.env.MODE === 'development';

/**
 * Figures copied when a game ends, so the panel does not depend on the game state, which a new
 * game replaces.
 */
interface GameResult {
  correct: number;
  wrong: number;
  /**
   * The best from before this game, read before the new score is saved; the panel shows the two
   * side by side.
   */
  previousBest: number;
  score: number;
}

/** 60 s of colour words in the wrong ink: pick the option matching the word, not its ink. */
export function RealColorPage() {
  return (
    <OpenedPage className="rc-page">
      <RealColorGame />
    </OpenedPage>
  );
}

function RealColorGame() {
  const { close } = usePage();
  // Null until the first game starts, and the page shows a spinner for that time.
  const [state, setState] = useState<RealColorState | null>(null);
  const [result, setResult] = useState<GameResult | null>(null);
  // Lets the ticker and the feedback delay see the latest state, whichever render created them.
  const stateRef = useRef<RealColorState | null>(null);
  const opening = useOpening();
  // Made once and kept for the life of the component, so that _endGame stops the same ticker that
  // _startGame started.
  const [ticker] = useState(() => opening.ticker());
  // The first game starts once the best is known.
  const { bestRef, saveBest } = useBestScore(GAME_ID, '真假颜色', () => _startGame());

  // Writes ref and state together; changing one alone would let the clock and the screen disagree.
  const update = (next: RealColorState | null) => {
    stateRef.current = next;
    if (isDev) window.__rcState = next;
    setState(next);
  };

  // Takes the final state as an argument because onTick has not stored it. The ticker stops first,
  // so no further tick arrives while the result is shown.
  const _endGame = (ended: RealColorState) => {
    ticker.stop();
    update({ ...ended, isPlaying: false });
    // By the rule printed in the result panel, 10 right and 3 wrong answers give 10 - 2 × 3 = 4.
    const score = realColorScore(ended.correctCount, ended.wrongCount);
    // Has to be read before saveBest, or the panel could show the new score as the old best.
    const previousBest = bestRef.current;
    saveBest(score);
    setResult({ correct: ended.correctCount, wrong: ended.wrongCount, previousBest, score });
  };

  const onTick = () => {
    const current = stateRef.current;
    // Covers both a missing state and a game that is already over, so a stray tick cannot end the
    // same game twice.
    if (!current?.isPlaying) return;
    const next = tick(current);
    // Asked with the time after the tick, and before the end is checked, so the last second can
    // have its sound as well.
    if (clockCueAt(next.timeLeft)) cue(AudioService.playClockSound());
    // The final tick is not stored here; _endGame does that along with the result.
    if (next.isPlaying) update(next);
    else _endGame(next);
  };

  // Used for the first game and for each repeat. The state is replaced before the ticker starts,
  // because onTick does nothing unless a game is in play.
  const _startGame = () => {
    update(startGame(Math.random));
    ticker.start(onTick, 1000);
    cue(AudioService.playBeginSound());
  };

  // Prepares the sound when the page opens, ahead of the first cue if the best score takes longer
  // to load. The cleanup clears the test property, so a later test does not read a game that is
  // gone.
  useEffect(() => {
    cue(AudioService.init());
    return () => {
      if (isDev) window.__rcState = null;
    };
  }, []);

  const _handleAnswer = (i: number) => {
    const current = stateRef.current;
    if (!current) return;
    const next = answer(current, i);
    // answer returns the same object when it does not accept the tap; leaving here avoids a second
    // sound and a second delayed question.
    if (next === current) return;
    cue(next.lastAnswerCorrect ? AudioService.playCorrectSound() : AudioService.playWrongSound());
    update(next);
    // The next question is built from the ref and not from next: a tick may fall within these 300
    // ms, and going back to the state at the tap would undo that second.
    opening.later(FEEDBACK_MS, () => {
      if (stateRef.current) update(nextQuestion(stateRef.current, Math.random));
    });
  };

  // Takes the panel down before the page closes.
  const onResultBack = () => {
    setResult(null);
    close();
  };

  const onResultAgain = () => {
    setResult(null);
    // The panel is cleared in either case, but a new game with its ticker and sound starts only
    // while the page is still open.
    if (opening.live()) _startGame();
  };

  // Undefined before the first game, which is why the game area below tests it together with
  // isPlaying.
  const q = state?.question;

  // Options come in two forms. Text options show the colour name, painted in the ink at the same
  // index, so option 2 uses optionInks[2]; the others are blank buttons filled with the named
  // colour. Once a game has ended, isPlaying is false, so the spinner stands behind the result
  // panel.
  return (
    <>
      <IonContent scrollY={false}>
        <div className="rc-body" style={{ backgroundImage: `url(${assetUrl('images/dywe/gb_dywe.png')})` }}>
          <div className="rc-top">
            <IonBackButton defaultHref="/root" text="" className="rc-back" data-testid="rc-back" />
            {state?.isPlaying && (
              <>
                <span className="rc-clock" data-testid="rc-clock">
                  {_formatTime(state.timeLeft)}
                </span>
                <span className="rc-counts" data-testid="rc-counts">
                  {`正确 ${state.correctCount}, 错误 ${state.wrongCount}`}
                </span>
              </>
            )}
          </div>
          {state?.isPlaying && q ? (
            <div className="rc-game">
              <div className="rc-question">
                请点击{' '}
                <span className="rc-word" style={{ color: COLOR_VALUES[q.ink] }} data-testid="rc-word">
                  {q.word}
                </span>{' '}
                选项:
              </div>
              <div className="rc-options">
                {q.options.map((name, i) => (
                  <button
                    key={i}
                    type="button"
                    className={`rc-option${q.isTextOptions ? ' rc-option-text' : ''}`}
                    style={
                      q.isTextOptions
                        ? { color: COLOR_VALUES[q.optionInks[i]] }
                        : { backgroundColor: COLOR_VALUES[name] }
                    }
                    data-testid={`rc-option-${i}`}
                    onClick={() => _handleAnswer(i)}
                  >
                    {q.isTextOptions ? name : ''}
                  </button>
                ))}
              </div>
              {state.isShowingFeedback && (
                <IonIcon
                  className={`rc-mark ${state.lastAnswerCorrect ? 'rc-mark-right' : 'rc-mark-wrong'}`}
                  icon={state.lastAnswerCorrect ? checkmarkCircleOutline : closeCircleOutline}
                  data-testid="rc-mark"
                />
              )}
            </div>
          ) : (
            <div className="rc-wait">
              <IonSpinner name="circular" className="rc-spinner" />
            </div>
          )}
        </div>
        {result && (
          <div className="rc-result-backdrop">
            <div className="rc-result" role="dialog" aria-modal="true" data-testid="rc-result">
              <div className="rc-result-title">训练完成</div>
              <div className="rc-result-hint">提示：得分 = 正确数 - 2 X 错误数</div>
              <div className="rc-result-row">
                <span>正确：</span>
                <span className="rc-green" data-testid="rc-result-correct">{`${result.correct} 个`}</span>
              </div>
              <div className="rc-result-row">
                <span>错误：</span>
                <span className="rc-red" data-testid="rc-result-wrong">{`${result.wrong} 个`}</span>
              </div>
              <div className="rc-result-row">
                <span>历史得分：</span>
                <span className="rc-amber" data-testid="rc-result-best">{`${result.previousBest} 分`}</span>
              </div>
              <div className="rc-result-row">
                <span>本次得分：</span>
                <span className="rc-cyan" data-testid="rc-result-score">{`${result.score} 分`}</span>
              </div>
              <div className="rc-result-buttons">
                <button type="button" onClick={onResultBack} data-testid="rc-result-back">
                  返回
                </button>
                <button type="button" onClick={onResultAgain} data-testid="rc-result-again">
                  再来一次
                </button>
              </div>
            </div>
          </div>
        )}
      </IonContent>
    </>
  );
}
