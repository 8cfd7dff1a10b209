/** Exact arithmetic, questions and the play rules of the twenty-four game. */
import { platform } from '@/platform';
import { log } from '@/utils/logger';

function gcd(x: number, y: number): number {
  return y === 0 ? x : gcd(y, x % y);
}

/** An exact rational number, always reduced, denominator above 0 (zero is 0/1). */
export class Fraction {
  readonly numerator: number;
  readonly denominator: number;

  constructor(numerator: number, denominator = 1) {
    if (denominator === 0) throw new Error('除数不能为 0');
    const g = gcd(Math.abs(numerator), Math.abs(denominator));
    let n = numerator / g;
    let d = denominator / g;
    if (d < 0) {
      n = -n;
      d = -d;
    }
    // -0 would print as "0" anyway, but keep equality plain.
    this.numerator = n === 0 ? 0 : n;
    this.denominator = d;
    Object.freeze(this);
  }

  add(b: Fraction): Fraction {
    return new Fraction(
      this.numerator * b.denominator + b.numerator * this.denominator,
      this.denominator * b.denominator,
    );
  }
  subtract(b: Fraction): Fraction {
    return new Fraction(
      this.numerator * b.denominator - b.numerator * this.denominator,
      this.denominator * b.denominator,
    );
  }
  multiply(b: Fraction): Fraction {
    return new Fraction(this.numerator * b.numerator, this.denominator * b.denominator);
  }
  /** Throws "除数不能为 0" when b is zero. */
  divide(b: Fraction): Fraction {
    if (b.numerator === 0) throw new Error('除数不能为 0');
    return new Fraction(this.numerator * b.denominator, this.denominator * b.numerator);
  }

  equals(b: Fraction): boolean {
    return this.numerator === b.numerator && this.denominator === b.denominator;
  }

  /** "24", "-3", "8/3", "-1/4". */
  toString(): string {
    return this.denominator === 1 ? `${this.numerator}` : `${this.numerator}/${this.denominator}`;
  }
}

export const OPERATORS = ['+', '-', '×', '÷'] as const;
export type Operator = (typeof OPERATORS)[number];

/** a op b, the first chosen number on the left; "÷" by zero throws. */
export function applyOperator(a: Fraction, op: Operator, b: Fraction): Fraction {
  switch (op) {
    case '+':
      return a.add(b);
    case '-':
      return a.subtract(b);
    case '×':
      return a.multiply(b);
    case '÷':
      return a.divide(b);
  }
}

/** The shown text of one calculation, without blanks: "8÷3=8/3", "8÷1/3=24". */
export function stepText(a: Fraction, op: Operator, b: Fraction, result: Fraction): string {
  return `${a.toString()}${op}${b.toString()}=${result.toString()}`;
}

/** One question: four numbers in file order and a free-text solution shown as the hint. */
export class TwentyFourGameQuestion {
  constructor(
    readonly numbers: readonly number[],
    readonly solution: string,
  ) {
    Object.freeze(this);
  }

  /** From one file element `{"numbers": "3,3,8,8", "solution": "…"}`; anything else throws. */
  static fromJson(json: unknown): TwentyFourGameQuestion {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('题目不是对象');
    const { numbers, solution } = json as Record<string, unknown>;
    if (typeof numbers !== 'string') throw new Error('numbers 无效');
    if (typeof solution !== 'string') throw new Error('solution 无效');
    const parsed = numbers.split(',').map((part) => {
      const t = part.trim();
      if (!/^[+-]?\d+$/.test(t)) throw new Error(`无法解析的数字: ${t}`);
      return Number(t);
    });
    return new TwentyFourGameQuestion(parsed, solution);
  }
}

/** A whole question file (a JSON array); any bad element throws for the whole file. */
export function parseQuestionFile(text: string): TwentyFourGameQuestion[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('题目文件不是数组');
  return value.map((element) => TwentyFourGameQuestion.fromJson(element));
}

export type TwentyFourDifficulty = 'beginner' | 'advanced';

/** Question lists, loaded once per process; a failed load stays empty until the next start. */
export class TwentyFourGameData {
  private static cache: Partial<Record<TwentyFourDifficulty, TwentyFourGameQuestion[]>> = {};

  static getBeginnerQuestions(): Promise<TwentyFourGameQuestion[]> {
    return TwentyFourGameData.load(
      'beginner',
      'assets/dbfiles/24/chuji.json',
      'Error loading beginner questions: ',
    );
  }

  static getAdvancedQuestions(): Promise<TwentyFourGameQuestion[]> {
    return TwentyFourGameData.load(
      'advanced',
      'assets/dbfiles/24/gaoji.json',
      'Error loading advanced questions: ',
    );
  }

  static getQuestions(difficulty: TwentyFourDifficulty): Promise<TwentyFourGameQuestion[]> {
    return difficulty === 'beginner'
      ? TwentyFourGameData.getBeginnerQuestions()
      : TwentyFourGameData.getAdvancedQuestions();
  }

  static resetForTests(): void {
    TwentyFourGameData.cache = {};
  }

  private static async load(
    difficulty: TwentyFourDifficulty,
    path: string,
    failure: string,
  ): Promise<TwentyFourGameQuestion[]> {
    const cached = TwentyFourGameData.cache[difficulty];
    if (cached) return cached;
    let list: TwentyFourGameQuestion[];
    try {
      list = parseQuestionFile(await platform().assets.text(path));
    } catch (e) {
      log(failure, e);
      list = [];
    }
    TwentyFourGameData.cache[difficulty] = list;
    return list;
  }
}

// Play rules of one question: four slots, a first choice, an operator, then the second choice computes.

export interface TwentyFourPlayState {
  /** The numbers still in play; null for a used slot. */
  readonly currentNumbers: readonly (Fraction | null)[];
  readonly userSteps: readonly string[];
  readonly firstIndex: number | null;
  readonly selectedOperator: Operator | null;
  readonly isCompleted: boolean;
  /** The steps joined by "，", set when solved. */
  readonly solutionText: string;
  /** The selection in progress as shown under the steps. */
  readonly currentExpression: string;
}

/** What a tap asks the page to do besides redrawing. */
export interface TwentyFourTapOutcome {
  readonly state: TwentyFourPlayState;
  /** Sound cue to play, or null when the tap was ignored. */
  readonly cue: 'correct' | 'cancel' | null;
  /** The calculation failed (division by zero): show "计算出错（可能除以 0）". */
  readonly failed: boolean;
  /** This tap solved the question: start the unlock step and the success dialog. */
  readonly solved: boolean;
}

export const CALCULATION_ERROR_TEXT = '计算出错（可能除以 0）';

const TWENTY_FOUR = new Fraction(24);

/** The start of a level: the question's numbers as n/1, nothing chosen. */
export function initPlay(numbers: readonly number[]): TwentyFourPlayState {
  return {
    currentNumbers: numbers.map((n) => new Fraction(n)),
    userSteps: [],
    firstIndex: null,
    selectedOperator: null,
    isCompleted: false,
    solutionText: '',
    currentExpression: '',
  };
}

function outcome(
  state: TwentyFourPlayState,
  cue: TwentyFourTapOutcome['cue'],
  failed = false,
  solved = false,
) {
  return { state, cue, failed, solved };
}

/** Runs first op second; the result takes the second slot and the first slot empties. */
function calculate(s: TwentyFourPlayState, second: number): TwentyFourTapOutcome {
  const first = s.firstIndex;
  const op = s.selectedOperator;
  const a = first === null ? null : s.currentNumbers[first];
  const b = s.currentNumbers[second];
  const cleared = { ...s, firstIndex: null, selectedOperator: null, currentExpression: '' };
  if (first === null || op === null || a === null || b === null || first === second)
    return outcome(cleared, 'correct');
  let result: Fraction;
  try {
    result = applyOperator(a, op, b);
  } catch {
    return outcome(cleared, 'correct', true);
  }
  const currentNumbers = s.currentNumbers.map((v, i) => (i === second ? result : i === first ? null : v));
  const userSteps = [...s.userSteps, stepText(a, op, b, result)];
  const left = currentNumbers.filter((v): v is Fraction => v !== null);
  const solved = left.length === 1 && left[0].equals(TWENTY_FOUR);
  return outcome(
    {
      ...cleared,
      currentNumbers,
      userSteps,
      isCompleted: solved || s.isCompleted,
      solutionText: solved ? userSteps.join('，') : s.solutionText,
    },
    'correct',
    false,
    solved,
  );
}

/** A tap on number slot `slot`. */
export function tapNumber(s: TwentyFourPlayState, slot: number): TwentyFourTapOutcome {
  const value = s.currentNumbers[slot];
  if (value === null || value === undefined) return outcome(s, null);
  if (slot === s.firstIndex) {
    return outcome({ ...s, firstIndex: null, selectedOperator: null, currentExpression: '' }, 'cancel');
  }
  if (s.firstIndex === null || s.selectedOperator === null) {
    return outcome(
      { ...s, firstIndex: slot, selectedOperator: null, currentExpression: value.toString() },
      'correct',
    );
  }
  return calculate(s, slot);
}

/** A tap on an operator button. */
export function tapOperator(s: TwentyFourPlayState, op: Operator): TwentyFourTapOutcome {
  const first = s.firstIndex === null ? null : s.currentNumbers[s.firstIndex];
  if (first === null || first === undefined) return outcome(s, null);
  if (s.selectedOperator === op) {
    return outcome({ ...s, selectedOperator: null, currentExpression: first.toString() }, 'cancel');
  }
  return outcome({ ...s, selectedOperator: op, currentExpression: `${first.toString()}${op}` }, 'correct');
}

// The questions unlock one after another like the puzzle levels.
export { isHighestOpenLevel, unlockedAfterSolve } from './numberHrd';
