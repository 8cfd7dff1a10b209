/*
 * Pins down the twenty-four game in three layers: exact fractions, question lists read through a
 * fake platform, and rounds played as tap scripts. The loading tests count reads and log lines, so
 * the static question cache has to be emptied before each of them. The play tests go through
 * `play`, which hands the state of one tap to the next and keeps the outcomes, so a test can look
 * at the final board as well as at the cue of a single tap.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  Fraction,
  initPlay,
  type Operator,
  parseQuestionFile,
  stepText,
  tapNumber,
  tapOperator,
  TwentyFourGameData,
  TwentyFourGameQuestion,
  type TwentyFourPlayState,
  type TwentyFourTapOutcome,
} from './twentyFour';
import { createFakePlatform, MemoryAssets } from '@/platform/fake';
import { setPlatform } from '@/platform';
import { setLogSink } from '@/utils/logger';

const f = (n: number, d = 1) => new Fraction(n, d);

describe('Fraction', () => {
  // The sign moves to the numerator: 6/-4 divides by the gcd 2 to 3/-2, then both parts flip to
  // give -3/2. For 0/-5 the gcd is 5, which ends as 0/1 and prints as "0".
  it.each([
    [48, 2, '24'],
    [6, -4, '-3/2'],
    [-6, -4, '3/2'],
    [0, -5, '0'],
    [8, 3, '8/3'],
    [-1, 4, '-1/4'],
    [-3, 1, '-3'],
  ])('%i/%i reduces to %s', (n, d, text) => {
    const x = f(n, d);
    expect(x.toString()).toBe(text);
    expect(x.denominator).toBeGreaterThan(0);
  });

  it('adds, subtracts, multiplies and divides exactly', () => {
    expect(f(1, 3).add(f(1, 6)).toString()).toBe('1/2');
    expect(f(3).subtract(f(8, 3)).toString()).toBe('1/3');
    expect(f(2, 3).multiply(f(9, 4)).toString()).toBe('3/2');
    expect(f(8).divide(f(1, 3)).equals(f(24))).toBe(true);
    expect(f(1, 3).multiply(f(3)).equals(f(1))).toBe(true);
  });

  it('raises "除数不能为 0" on division by zero', () => {
    expect(() => f(6).divide(f(6).subtract(f(6)))).toThrow('除数不能为 0');
    expect(() => f(1, 0)).toThrow('除数不能为 0');
  });
});

describe('questions', () => {
  it('reads numbers with blanks and keeps file order', () => {
    const q = TwentyFourGameQuestion.fromJson({ numbers: ' 8, 3 ,8,3', solution: 's', extra: 1 });
    expect(q.numbers).toEqual([8, 3, 8, 3]);
    expect(q.solution).toBe('s');
  });

  it.each([
    ['not a list', '{}'],
    ['an element that is not an object', '[1]'],
    ['a missing solution', '[{"numbers":"1,2,3,4"}]'],
    ['numbers as a list', '[{"numbers":[1,2,3,4],"solution":""}]'],
    ['a bad number', '[{"numbers":"1,2,x,4","solution":""}]'],
  ])('fails the whole file on %s', (_, text) => {
    expect(() => parseQuestionFile(text)).toThrow();
  });

  describe('TwentyFourGameData', () => {
    let reads: string[];
    const lines: string[] = [];
    beforeEach(() => {
      reads = [];
      lines.length = 0;
      setLogSink((l) => lines.push(l));
      const files = new Map([
        ['assets/dbfiles/24/chuji.json', new TextEncoder().encode('[{"numbers":"3,3,8,8","solution":"x"}]')],
        ['assets/dbfiles/24/gaoji.json', new TextEncoder().encode('[{"numbers":"3,3"}]')],
      ]);
      const assets = new MemoryAssets(files);
      // Bound before `assets.text` is replaced, so the wrapper can record the path and still reach
      // the original method with its `this`.
      const text = assets.text.bind(assets);
      assets.text = (path: string) => {
        reads.push(path);
        return text(path);
      };
      setPlatform(createFakePlatform(assets));
      // The cache is static and outlives a test; without this, a list kept by one test would hide
      // the read a later test of the same list counts.
      TwentyFourGameData.resetForTests();
    });

    it('loads a list once and keeps it', async () => {
      expect((await TwentyFourGameData.getBeginnerQuestions())[0].numbers).toEqual([3, 3, 8, 8]);
      await TwentyFourGameData.getQuestions('beginner');
      expect(reads).toEqual(['assets/dbfiles/24/chuji.json']);
    });

    it('keeps a failed list empty with one log line and does not read it again', async () => {
      expect(await TwentyFourGameData.getAdvancedQuestions()).toEqual([]);
      // The failed load stored `[]`, and an empty array is truthy, so the cache check returns it
      // without a new read or log line.
      expect(await TwentyFourGameData.getAdvancedQuestions()).toEqual([]);
      expect(reads).toEqual(['assets/dbfiles/24/gaoji.json']);
      expect(lines).toEqual(['Error loading advanced questions: solution 无效']);
    });
  });
});

/** Plays a script of taps: a number is a slot, a string an operator. */
function play(numbers: number[], taps: (number | Operator)[]): TwentyFourTapOutcome[] {
  let state: TwentyFourPlayState = initPlay(numbers);
  return taps.map((t) => {
    const out = typeof t === 'number' ? tapNumber(state, t) : tapOperator(state, t);
    state = out.state;
    return out;
  });
}
const last = (outs: TwentyFourTapOutcome[]) => outs[outs.length - 1];
const shown = (s: TwentyFourPlayState) => s.currentNumbers.map((v) => (v === null ? '' : v.toString()));

describe('play rules', () => {
  it('solves 3, 3, 8, 8 as 8÷(3−8÷3) with the game’s step texts', () => {
    // slots: 0=3 1=3 2=8 3=8
    const outs = play([3, 3, 8, 8], [2, '÷', 0, 1, '-', 0, 3, '÷', 0]);
    // The second choice is slot 0 in all three steps, so it holds 8/3, then 1/3, then 24, and can
    // be tapped again as the next right-hand number.
    const end = last(outs);
    expect(end.state.userSteps).toEqual(['8÷3=8/3', '3-8/3=1/3', '8÷1/3=24']);
    expect(end.solved).toBe(true);
    expect(end.state.isCompleted).toBe(true);
    expect(end.state.solutionText).toBe('8÷3=8/3，3-8/3=1/3，8÷1/3=24');
    expect(shown(end.state)).toEqual(['24', '', '', '']);
    // `isCompleted` stays in the state, but `solved` belongs to a single tap, so the page starts
    // its success steps once.
    expect(outs.filter((o) => o.solved)).toHaveLength(1);
  });

  it('keeps the first choice on the left: 3 − 8 = −5 in the 8’s slot', () => {
    const end = last(play([3, 3, 8, 8], [0, '-', 2]));
    expect(end.state.userSteps).toEqual(['3-8=-5']);
    expect(shown(end.state)).toEqual(['', '3', '-5', '8']);
    expect(end.state).toMatchObject({ firstIndex: null, selectedOperator: null, currentExpression: '' });
  });

  it('reports a division by zero, keeps the numbers and clears the choice', () => {
    // 6-6 leaves 0 in slot 1, then 2÷0 throws inside `calculate`. The state returned then is
    // `cleared`, which still has the numbers from before the step, so the 2 is not used up.
    const outs = play([6, 6, 2, 2], [0, '-', 1, 2, '÷', 1]);
    const end = last(outs);
    expect(end.failed).toBe(true);
    expect(end.cue).toBe('correct');
    expect(shown(end.state)).toEqual(['', '0', '2', '2']);
    expect(end.state.userSteps).toEqual(['6-6=0']);
    expect(end.state).toMatchObject({ firstIndex: null, selectedOperator: null, currentExpression: '' });
  });

  it('lets a second number without an operator replace the first choice', () => {
    const outs = play([1, 2, 3, 4], [0, 2]);
    expect(last(outs).state).toMatchObject({ firstIndex: 2, currentExpression: '3' });
    expect(outs.map((o) => o.cue)).toEqual(['correct', 'correct']);
  });

  it('takes a choice back on a second tap of the same number or operator', () => {
    // The same-slot check in `tapNumber` comes before `calculate`, so the last tap cancels the
    // pending `2×` instead of computing with one slot twice.
    const outs = play([1, 2, 3, 4], [1, '+', '+', '×', 1]);
    expect(outs.map((o) => [o.cue, o.state.currentExpression])).toEqual([
      ['correct', '2'],
      ['correct', '2+'],
      ['cancel', '2'],
      ['correct', '2×'],
      ['cancel', ''],
    ]);
    expect(last(outs).state).toMatchObject({ firstIndex: null, selectedOperator: null });
  });

  it('ignores an operator before a number and a tap on an empty slot', () => {
    const outs = play([1, 2, 3, 4], ['+', 0, '+', 1, 0]);
    expect(outs[0].cue).toBeNull();
    expect(outs[4].cue).toBeNull();
    // An ignored tap returns the very same state object, not an equal copy. Slot 0 is empty here
    // because 1+2=3 went to slot 1.
    expect(outs[4].state).toBe(outs[3].state);
  });

  // The rows compute 1+2=3, 3+3=6, 6+17=23 and 1÷2=1/2, 1/2+23=47/2, 1×47/2=47/2. The second is
  // 23.5, which rounding would turn into 24, so it shows that the comparison is exact.
  it.each<[string, number[], (number | Operator)[]]>([
    ['23', [1, 2, 3, 17], [0, '+', 1, 1, '+', 2, 2, '+', 3]],
    ['47/2', [1, 2, 23, 1], [3, '÷', 1, 1, '+', 2, 0, '×', 2]],
  ])('a last number of %s solves nothing', (text, numbers, taps) => {
    const end = last(play(numbers, taps));
    expect(shown(end.state).filter((v) => v !== '')).toEqual([text]);
    expect(end.solved).toBe(false);
    expect(end.state.isCompleted).toBe(false);
  });

  it('holds 48/2 reduced as 24 and solves', () => {
    // 1×1=1 and 1×2=2 use up the spare ones first, which leaves 48÷2 as the last step; it is
    // stored as 24/1 and so equals the target.
    const end = last(play([48, 2, 1, 1], [2, '×', 3, 3, '×', 1, 0, '÷', 1]));
    expect(end.state.userSteps[2]).toBe('48÷2=24');
    expect(end.solved).toBe(true);
  });

  it('writes step texts without blanks, negatives with a hyphen-minus', () => {
    expect(stepText(f(-1, 4), '×', f(-8), f(2))).toBe('-1/4×-8=2');
  });
});
