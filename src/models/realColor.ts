/** Rules of the colour-word game: pick the option matching the colour the word names, not its ink. */
import { type Rng, randomBelow, shuffleInPlace } from './numberString';

export const COLOR_NAMES = ['红色', '绿色', '蓝色', '黄色', '紫色', '黑色', '白色', '橙色'] as const;
export type ColorName = (typeof COLOR_NAMES)[number];

/** Shades by name; the rules compare names only. */
export const COLOR_VALUES: Readonly<Record<ColorName, string>> = {
  红色: '#f44336',
  绿色: '#4caf50',
  蓝色: '#2196f3',
  黄色: '#ffeb3b',
  紫色: '#9c27b0',
  黑色: '#000000',
  白色: '#ffffff',
  橙色: '#ff9800',
};

/** Seconds of one game. */
export const REAL_COLOR_SECONDS = 60;
/** The clock cue sounds when the clock has just shown one of these. */
export const CLOCK_CUE_FROM = 5;

export interface RealColorQuestion {
  /** The colour word asked for. */
  readonly word: ColorName;
  /** The ink the word is printed in; never the word's own colour. */
  readonly ink: ColorName;
  /** Three different names, one of them the word, in screen order. */
  readonly options: readonly ColorName[];
  /** Options as coloured words (only their ink counts) rather than swatches. */
  readonly isTextOptions: boolean;
  /** Ink of each option word by position, one of them the word's colour; empty in swatch mode. */
  readonly optionInks: readonly ColorName[];
}

function drawName(rng: Rng): ColorName {
  return COLOR_NAMES[randomBelow(COLOR_NAMES.length, rng)];
}

/** Three different names starting with `first`, then shuffled. */
function threeWith(first: ColorName, rng: Rng): ColorName[] {
  const list = [first];
  while (list.length < 3) {
    const name = drawName(rng);
    if (!list.includes(name)) list.push(name);
  }
  return shuffleInPlace(list, rng);
}

export function _generateQuestion(rng: Rng): RealColorQuestion {
  const word = drawName(rng);
  let ink = drawName(rng);
  while (ink === word) ink = drawName(rng);
  const options = threeWith(word, rng);
  const isTextOptions = rng() < 0.5;
  // Inks are shuffled on their own, so option words and inks pair at random.
  const optionInks = isTextOptions ? threeWith(word, rng) : [];
  return { word, ink, options, isTextOptions, optionInks };
}

/** Swatch mode: the option is the word. Word mode: the option's ink is the word's colour. */
export function isRightAnswer(q: RealColorQuestion, index: number): boolean {
  return q.isTextOptions ? q.optionInks[index] === q.word : q.options[index] === q.word;
}

/** Right answers minus twice the wrong ones; can be negative. */
export function realColorScore(correct: number, wrong: number): number {
  return correct - 2 * wrong;
}

export interface RealColorState {
  readonly isPlaying: boolean;
  readonly timeLeft: number;
  readonly correctCount: number;
  readonly wrongCount: number;
  readonly question: RealColorQuestion;
  readonly isShowingFeedback: boolean;
  readonly lastAnswerCorrect: boolean;
}

export function startGame(rng: Rng): RealColorState {
  return {
    isPlaying: true,
    timeLeft: REAL_COLOR_SECONDS,
    correctCount: 0,
    wrongCount: 0,
    question: _generateQuestion(rng),
    isShowingFeedback: false,
    lastAnswerCorrect: false,
  };
}

/**
 * One second passed. The game ends on the tick that brings the clock to 0, so it lasts exactly
 * 60 s and the clock reads 0 when it ends.
 */
export function tick(state: RealColorState): RealColorState {
  if (!state.isPlaying) return state;
  const timeLeft = Math.max(0, state.timeLeft - 1);
  return { ...state, timeLeft, isPlaying: timeLeft > 0 };
}

/** Whether the clock cue sounds on this shown value (5 … 1, never 0). */
export function clockCueAt(timeLeft: number): boolean {
  return timeLeft >= 1 && timeLeft <= CLOCK_CUE_FROM;
}

/** An answer at position `index`; refused while the mark of the last one shows or after the end. */
export function answer(state: RealColorState, index: number): RealColorState {
  if (!state.isPlaying || state.isShowingFeedback) return state;
  const right = isRightAnswer(state.question, index);
  return {
    ...state,
    lastAnswerCorrect: right,
    correctCount: state.correctCount + (right ? 1 : 0),
    wrongCount: state.wrongCount + (right ? 0 : 1),
    isShowingFeedback: true,
  };
}

/** After the mark: the next question, only while the game still runs. */
export function nextQuestion(state: RealColorState, rng: Rng): RealColorState {
  if (!state.isPlaying || !state.isShowingFeedback) return state;
  return { ...state, isShowingFeedback: false, question: _generateQuestion(rng) };
}

/** The clock as minutes and seconds, "01:00" … "00:00". */
export function _formatTime(seconds: number): string {
  const s = Math.max(0, seconds);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}
