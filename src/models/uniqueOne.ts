/** Rules and level texts of "find the unique figure". */
import { type Rng, shuffleInPlace, shuffledIndices } from './numberString';

export const UNIQUE_ONE_GAME = 'unique_one';
export const UNIQUE_SHAPES_PATH = 'assets/dbfiles/dywe/chi.txt';
export const UNIQUE_PATTERNS_PATH = 'assets/dbfiles/dywe/numData.txt';
export const UNIQUE_SECONDS = 60;
/** Right answers a run needs to pass its level. */
export const UNIQUE_PASS_COUNT = 15;
export const UNIQUE_COLUMNS = 4;
export const UNIQUE_ROWS = 7;
export const UNIQUE_CELLS = UNIQUE_COLUMNS * UNIQUE_ROWS;
export const UNIQUE_FIGURE_SIZE = 70;

export const UNIQUE_COLORS = ['red', 'green', 'blue', 'yellow'] as const;
export type UniqueColor = (typeof UNIQUE_COLORS)[number];
export const UNIQUE_COLOR_VALUES: Readonly<Record<UniqueColor, string>> = {
  red: '#f44336',
  green: '#43a047',
  blue: '#1e88e5',
  yellow: '#fdd835',
};

/** Picture of a shape: "assets/images/dywe/<name>.png". */
export function shapePicturePath(shape: string): string {
  return `assets/images/dywe/${shape}.png`;
}

/** A level file: the whole text trimmed, then one line per level (line feeds only). */
export function splitLevelLines(text: string): string[] {
  return text.trim().split('\n');
}

/** Shapes of one level: the line trimmed and split on ","; names are kept as written. */
export function parseShapes(line: string): string[] {
  return line.trim().split(',');
}

/** Patterns of one level, "5,5,5,1-3,3,3,1": group sizes, the last one the group to find. */
export function parsePatterns(line: string): number[][] {
  return line.split('-').map((pattern) =>
    pattern.split(',').map((size) => {
      if (!/^\d+$/.test(size)) throw new Error(`无法解析的数量: ${size}`);
      return Number(size);
    }),
  );
}

/** One placed figure; `cell` is 0 … 27, row by row, four per row. */
export interface UniqueItem {
  readonly shape: string;
  readonly color: UniqueColor;
  readonly isUnique: boolean;
  readonly cell: number;
}

/**
 * One question: a random pattern of the level's line, each group its own shape-and-colour pair, the
 * last group the one to find; figures on distinct random cells. Past 28 figures, figures of the other
 * groups are dropped, never those of the group to find, so the right answer is always on the board.
 * Throws when a pattern needs more pairs than the level has or a size does not parse.
 */
export function _generateLevel(
  shapeLine: string,
  patternLine: string,
  rng: Rng,
  warn: (message: string) => void = () => undefined,
): UniqueItem[] {
  const shapes = parseShapes(shapeLine);
  const patterns = parsePatterns(patternLine);
  const sizes = patterns[Math.min(patterns.length - 1, Math.floor(rng() * patterns.length))];
  const combos = shuffleInPlace(
    shapes.flatMap((shape) => UNIQUE_COLORS.map((color) => ({ shape, color }))),
    rng,
  );
  if (sizes.length > combos.length) {
    throw new Error(`组数(${sizes.length})超过图形与颜色的组合数(${combos.length})`);
  }
  const last = sizes.length - 1;
  let figures = shuffleInPlace(
    sizes.flatMap((size, i) => Array.from({ length: size }, () => ({ ...combos[i], isUnique: i === last }))),
    rng,
  );
  if (figures.length > UNIQUE_CELLS) {
    warn(`警告：item数量(${figures.length})超过网格数量(${UNIQUE_CELLS})，将截断到${UNIQUE_CELLS}个`);
    const keep = new Set(figures.filter((f) => f.isUnique).slice(0, UNIQUE_CELLS));
    for (const f of figures) {
      if (keep.size >= UNIQUE_CELLS) break;
      keep.add(f);
    }
    figures = figures.filter((f) => keep.has(f));
  }
  const cells = shuffledIndices(UNIQUE_CELLS, rng);
  return figures.map((f, j) => ({ ...f, cell: cells[j] }));
}

/** Top-left corner of a 70 × 70 figure centred in its cell of the 4 × 7 grid over 20 % … 90 % of H. */
export function figurePosition(cell: number, width: number, height: number): { x: number; y: number } {
  const column = cell % UNIQUE_COLUMNS;
  const row = Math.floor(cell / UNIQUE_COLUMNS);
  const half = UNIQUE_FIGURE_SIZE / 2;
  return {
    x: (column * width) / UNIQUE_COLUMNS + width / (2 * UNIQUE_COLUMNS) - half,
    y: 0.2 * height + row * 0.1 * height + 0.05 * height - half,
  };
}

/** Levels playable with `lineCount` lines: at most the game's 50. */
export function playableLevels(lineCount: number, totalLevels: number): number {
  return Math.max(1, Math.min(lineCount, totalLevels));
}

/** The stored level clamped to the playable ones. */
export function startLevel(stored: number, levelCount: number): number {
  return Math.max(0, Math.min(stored, levelCount - 1));
}

/** Level to store after a pass: the next one, but never past the last. */
export function levelAfterPass(level: number, levelCount: number): number {
  return Math.min(level + 1, levelCount - 1);
}

export function isPass(correctCount: number): boolean {
  return correctCount >= UNIQUE_PASS_COUNT;
}

export interface UniqueRunState {
  readonly isPlaying: boolean;
  readonly remainingSeconds: number;
  readonly correctCount: number;
  readonly questionCount: number;
  readonly items: readonly UniqueItem[];
  readonly isAnswered: boolean;
  readonly lastAnswerCorrect: boolean;
}

export const IDLE_RUN: UniqueRunState = {
  isPlaying: false,
  remainingSeconds: UNIQUE_SECONDS,
  correctCount: 0,
  questionCount: 0,
  items: [],
  isAnswered: false,
  lastAnswerCorrect: false,
};

/** A new question on the board; the question count includes it. */
export function withQuestion(state: UniqueRunState, items: UniqueItem[]): UniqueRunState {
  return { ...state, items, isAnswered: false, questionCount: state.questionCount + 1 };
}

export function startRun(): UniqueRunState {
  return { ...IDLE_RUN, isPlaying: true };
}

/** One second passed; the run ends on the tick that brings the clock to 0 (exactly 60 s). */
export function tickRun(state: UniqueRunState): UniqueRunState {
  if (!state.isPlaying) return state;
  const remainingSeconds = Math.max(0, state.remainingSeconds - 1);
  return { ...state, remainingSeconds, isPlaying: remainingSeconds > 0 };
}

/** A tap on figure `index`; ignored unless a run is on and the question still open. */
export function answerRun(state: UniqueRunState, index: number): UniqueRunState {
  const item = state.items[index];
  if (!state.isPlaying || state.isAnswered || !item) return state;
  return {
    ...state,
    isAnswered: true,
    lastAnswerCorrect: item.isUnique,
    correctCount: state.correctCount + (item.isUnique ? 1 : 0),
  };
}
