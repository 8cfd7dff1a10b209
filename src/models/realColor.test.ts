/*
 * Checks the colour-word rules with seeded random numbers, so every run draws the same questions.
 * Generated questions are tested in bulk for their invariants, and a hand-written one pins which
 * option is right in each mode. The game tests pass each returned state on to the next call,
 * because the rules return a state instead of changing the one given. A refused answer hands back
 * the very same object, hence the comparisons with toBe.
 */
import { describe, expect, it } from 'vitest';
import {
  COLOR_NAMES,
  type RealColorQuestion,
  answer,
  clockCueAt,
  _formatTime,
  _generateQuestion,
  isRightAnswer,
  nextQuestion,
  realColorScore,
  startGame,
  tick,
} from './realColor';
import { seededRng } from './numberString';

const seeded = seededRng;

describe('colour-word questions', () => {
  it('never print the word in its own ink; three different options including the word; one right answer', () => {
    const rng = seeded(7);
    let wordModes = 0;
    for (let n = 0; n < 2000; n++) {
      const q = _generateQuestion(rng);
      expect(q.ink).not.toBe(q.word);
      expect(new Set(q.options).size).toBe(3);
      expect(q.options).toContain(q.word);
      q.options.forEach((o) => expect(COLOR_NAMES).toContain(o));
      if (q.isTextOptions) {
        wordModes++;
        expect(new Set(q.optionInks).size).toBe(3);
        expect(q.optionInks).toContain(q.word);
      }
      // Exactly one index can match because the three compared names differ and include the word,
      // whether they are options or inks.
      expect([0, 1, 2].filter((i) => isRightAnswer(q, i))).toHaveLength(1);
    }
    // The mode is an even draw, so about 1000 of the 2000 questions should be word mode; the band
    // leaves ample room for chance.
    expect(wordModes).toBeGreaterThan(800);
    expect(wordModes).toBeLessThan(1200);
  });

  it('in word mode only the ink counts: "蓝色" in red ink is right for 红色, "红色" in another ink is wrong', () => {
    const q: RealColorQuestion = {
      word: '红色',
      ink: '绿色',
      options: ['红色', '蓝色', '黄色'],
      isTextOptions: true,
      optionInks: ['紫色', '红色', '黑色'],
    };
    expect([0, 1, 2].map((i) => isRightAnswer(q, i))).toEqual([false, true, false]);
    // The same options as swatches: the name decides.
    expect([0, 1, 2].map((i) => isRightAnswer({ ...q, isTextOptions: false, optionInks: [] }, i))).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('colour-word score and game', () => {
  it.each([
    [10, 3, 4],
    [2, 5, -8],
    [0, 0, 0],
  ])('%i right and %i wrong score %i', (right, wrong, score) => {
    expect(realColorScore(right, wrong)).toBe(score);
  });

  // A fixed question with known answers: index 1 is right, index 0 is wrong.
  const swatch: RealColorQuestion = {
    word: '蓝色',
    ink: '黄色',
    options: ['黄色', '蓝色', '白色'],
    isTextOptions: false,
    optionInks: [],
  };

  it('counts answers and refuses one while the mark shows', () => {
    let s = { ...startGame(seeded(1)), question: swatch };
    s = answer(s, 1);
    expect(s).toMatchObject({
      correctCount: 1,
      wrongCount: 0,
      isShowingFeedback: true,
      lastAnswerCorrect: true,
    });
    // Index 0 would count as wrong, so an unchanged state shows that the pending mark blocked it.
    expect(answer(s, 0)).toBe(s);
    s = { ...nextQuestion(s, seeded(2)), question: swatch };
    s = answer(s, 0);
    expect(s).toMatchObject({ correctCount: 1, wrongCount: 1, lastAnswerCorrect: false });
  });

  it('lasts exactly 60 ticks, ends with the clock at 0, and sounds the clock at 5 … 1 only', () => {
    let s = startGame(seeded(3));
    expect(_formatTime(s.timeLeft)).toBe('01:00');
    const cues: number[] = [];
    let ticks = 0;
    while (s.isPlaying) {
      s = tick(s);
      ticks++;
      // Asked after the tick, so the value tested is the one just shown; 0 is reached but gives no
      // cue.
      if (clockCueAt(s.timeLeft)) cues.push(s.timeLeft);
      expect(_formatTime(s.timeLeft)).toMatch(/^00:[0-5]\d$/);
    }
    expect(ticks).toBe(60);
    expect(s.timeLeft).toBe(0);
    expect(_formatTime(s.timeLeft)).toBe('00:00');
    expect(cues).toEqual([5, 4, 3, 2, 1]);
    // A pending mark after the end draws no new question; answers count nothing.
    expect(nextQuestion({ ...s, isShowingFeedback: true }, seeded(4)).isShowingFeedback).toBe(true);
    expect(answer(s, 0)).toBe(s);
  });
});
