/*
 * Checks the listening-game rules as plain functions, without rendering a page. Grades, texts and
 * word tables are compared with fixed values, while trials are driven by feeding events to the
 * reducers and looking at the returned state. Where an event must be ignored, the checks use toBe,
 * so the reducer has to hand back the very same object and not an equal copy. The asynchronous
 * reading loop runs under fake timers, which makes the exact millisecond of each digit checkable.
 * Random draws are made predictable by passing in a number source.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type AnswerEntry,
  DIGIT_VARIANTS,
  IDLE_DIGIT_TRIAL,
  IDLE_WORD_TRIAL,
  TrialToken,
  WORD_LEVELS,
  canSubmitDigits,
  clampLevel,
  digitLevels,
  digitResultButtons,
  digitTrialReducer,
  formatTime,
  generateRandomDigits,
  getAllWords,
  getCorrectCategory,
  gradeDigitTrial,
  initializeResults,
  isLastWord,
  readDigits,
  summarizeWordTrial,
  wordTrialReducer,
} from './audioAttention';

describe('shared helpers', () => {
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [75, '01:15'],
    [3599, '59:59'],
    [6000, '100:00'],
  ])('formatTime(%i) = %s', (s, text) => {
    expect(formatTime(s)).toBe(text);
  });

  // Levels are 0-based, so with 20 levels the highest index is 19: a stored 25 becomes min(25, 19)
  // = 19, and -3 falls back to 0.
  it.each([
    [0, 0],
    [7, 7],
    [19, 19],
    [25, 19],
    [-3, 0],
  ])('stored level %i opens level index %i of 20', (stored, index) => {
    expect(clampLevel(stored, 20)).toBe(index);
  });
});

describe('digit span levels and texts', () => {
  it('reads n + 2 digits on level n, reverse titles end in 倒背', () => {
    const forward = digitLevels('forward');
    const reverse = digitLevels('reverse');
    expect(forward).toHaveLength(20);
    expect(forward.map((l) => l.count)).toEqual(Array.from({ length: 20 }, (_, i) => i + 3));
    expect([forward[0].title, forward[9].title, forward[10].title, forward[19].title]).toEqual([
      '第一关：听3个数字',
      '第十关：听12个数字',
      '第十一关：听13个数字',
      '第二十关：听22个数字',
    ]);
    expect(reverse.map((l) => l.title)).toEqual(forward.map((l) => `${l.title}倒背`));
  });

  // The length check matters on its own: [3, 8] matches the first two digits of the target, and
  // [1, 8, 3, 0] starts with the full reversed answer, yet both are wrong. A run such as 5 5 5
  // reads the same both ways, so it is right in reverse too.
  it.each([
    ['forward', [3, 8, 1], [3, 8, 1], true],
    ['forward', [3, 8, 1], [1, 8, 3], false],
    ['reverse', [3, 8, 1], [1, 8, 3], true],
    ['reverse', [3, 8, 1], [3, 8, 1], false],
    ['reverse', [5, 5, 5], [5, 5, 5], true],
    ['forward', [3, 8, 1], [3, 8], false],
    ['reverse', [3, 8, 1], [1, 8, 3, 0], false],
  ] as const)('%s: read %j, keyed %j → right %s', (variant, target, input, right) => {
    expect(DIGIT_VARIANTS[variant].isRight(target, input)).toBe(right);
  });

  it('result lines of both games', () => {
    expect(DIGIT_VARIANTS.forward.resultLines([3, 8, 1], [3, 8, 2])).toEqual(['目标: 3 8 1', '输入: 3 8 2']);
    expect(DIGIT_VARIANTS.reverse.resultLines([3, 8, 1], [3, 8, 1])).toEqual([
      '原序列: 3 8 1',
      '倒序答案: 1 8 3',
      '你的输入: 3 8 1',
    ]);
    expect(DIGIT_VARIANTS.reverse.readingStatus(4)).toBe('正在朗读第4个数字...');
    expect(DIGIT_VARIANTS.forward.readingStatus(4)).toBe('正在朗读数字...');
  });

  it('draws each digit from 0 to 9', () => {
    const values = [0, 0.0999, 0.1, 0.5, 0.9999999];
    let i = 0;
    // Each draw is floor(value × 10): 0.0999 gives 0, 0.1 gives 1 and 0.9999999 gives 9, so both
    // ends of a digit's interval are covered.
    expect(generateRandomDigits(5, () => values[i++])).toEqual([0, 0, 1, 5, 9]);
    const many = generateRandomDigits(500);
    expect(many.every((d) => Number.isInteger(d) && d >= 0 && d <= 9)).toBe(true);
  });
});

// The grade compares 5 × elapsed with 4 × count. For 22 digits the limit is 88: 17 s gives 85 and
// is still excellent, 18 s gives 90 and only passes. For 5 digits, 4 s gives exactly 20 against
// 20, which shows that the limit itself counts as excellent.
describe('digit grades at the 0.8 × count boundary', () => {
  it.each([
    [3, 2, '优秀'],
    [3, 3, '及格'],
    [5, 4, '优秀'],
    [5, 5, '及格'],
    [10, 8, '优秀'],
    [10, 9, '及格'],
    [22, 17, '优秀'],
    [22, 18, '及格'],
    [13, 10, '优秀'],
    [13, 11, '及格'],
  ])('right, %i digits in %i s → %s', (count, elapsed, grade) => {
    expect(gradeDigitTrial(true, elapsed, count).text).toBe(grade);
  });

  it('a wrong answer fails however fast', () => {
    expect(gradeDigitTrial(false, 0, 3)).toEqual({ text: '不通过', tone: 'fail' });
  });

  // The last-level flag only matters after a right answer; a wrong one offers the same two buttons
  // on any level.
  it.each([
    [true, false, ['返回:back', '下一关:next']],
    [true, true, ['返回:back', '完成:done']],
    [false, false, ['返回:back', '重来:retryStore']],
    [false, true, ['返回:back', '重来:retryStore']],
  ])('buttons when right=%s, last level=%s', (right, last, buttons) => {
    expect(digitResultButtons(right, last).map((b) => `${b.text}:${b.action}`)).toEqual(buttons);
  });
});

describe('digit trial steps', () => {
  // Takes both steps because readingDone is accepted only in the reading phase; start alone would
  // leave the keypad locked.
  const answering = (target: number[], input: number[] = []) =>
    [{ type: 'start', digits: target } as const, { type: 'readingDone' } as const].reduce(digitTrialReducer, {
      ...IDLE_DIGIT_TRIAL,
      input,
    });

  it('the keypad, delete and ticks do nothing while idle or reading', () => {
    const reading = digitTrialReducer(IDLE_DIGIT_TRIAL, { type: 'start', digits: [1, 2, 3] });
    for (const state of [IDLE_DIGIT_TRIAL, reading]) {
      expect(digitTrialReducer(state, { type: 'key', digit: 4 })).toBe(state);
      expect(digitTrialReducer(state, { type: 'delete' })).toBe(state);
      expect(digitTrialReducer(state, { type: 'tick' })).toBe(state);
    }
    expect(digitTrialReducer(IDLE_DIGIT_TRIAL, { type: 'readingDone' })).toBe(IDLE_DIGIT_TRIAL);
  });

  it('submitting needs exactly as many digits as were read', () => {
    let s = answering([3, 8, 1]);
    expect(s.input).toEqual([]);
    const seen: boolean[] = [];
    // The keypad does not stop at the target length. The fourth key is stored and makes submitting
    // impossible again, until a delete brings the input back to three digits.
    for (const d of [1, 8, 3, 0]) {
      s = digitTrialReducer(s, { type: 'key', digit: d });
      seen.push(canSubmitDigits(s));
    }
    expect(seen).toEqual([false, false, true, false]);
    s = digitTrialReducer(s, { type: 'delete' });
    expect(s.input).toEqual([1, 8, 3]);
    expect(canSubmitDigits(s)).toBe(true);
    expect(digitTrialReducer({ ...s, input: [] }, { type: 'delete' }).input).toEqual([]);
  });

  it('a new start begins at zero, the same digit may repeat', () => {
    let s = answering([7, 7, 7]);
    s = digitTrialReducer(digitTrialReducer(s, { type: 'tick' }), { type: 'tick' });
    expect(s.elapsed).toBe(2);
    s = digitTrialReducer(s, { type: 'reset' });
    // Reset returns the shared idle constant itself, so identity can be checked here.
    expect(s).toBe(IDLE_DIGIT_TRIAL);
    s = digitTrialReducer(s, { type: 'start', digits: [7, 7, 7] });
    expect(s).toMatchObject({ phase: 'reading', target: [7, 7, 7], input: [], playIndex: 0, elapsed: 0 });
  });
});

describe('reading loop and its trial token', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Looks up setTimeout when called, so it picks up the fake timer installed before each test.
  const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

  /** A page-like harness: speech completes after 1500 ms, as the sound service does. */
  function harness(failOn?: string) {
    // One token serves all starts of a harness, so beginning or ending a trial makes the number
    // held by an earlier loop stale.
    const token = new TrialToken();
    const events: string[] = [];
    const start = (name: string, digits: number[]) => {
      const mine = token.begin();
      // Date is faked along with the timers, so times in the events are exact and count from this
      // trial's own start.
      const t0 = Date.now();
      void readDigits(digits, {
        speak: async (text) => {
          await sleep(1500);
          if (text === failOn) throw new Error('no voice');
        },
        pause: sleep,
        isCurrent: () => token.isCurrent(mine),
        onDigit: (i, d) => events.push(`${name}@${Date.now() - t0}:digit${i}=${d}`),
        onSpeakError: (e) => events.push(`${name}:error ${(e as Error).message}`),
        onDone: () => events.push(`${name}@${Date.now() - t0}:done`),
      });
    };
    return { token, events, start };
  }

  // Each digit takes 1500 ms of speech plus the 1500 ms pause, hence 0, 3000 and 6000. The last
  // digit gets its pause too, so done comes at 9000.
  it('reads one digit every 3 s and is done after the last pause', async () => {
    const h = harness();
    h.start('A', [4, 4, 9]);
    await vi.runAllTimersAsync();
    expect(h.events).toEqual(['A@0:digit0=4', 'A@3000:digit1=4', 'A@6000:digit2=9', 'A@9000:done']);
  });

  // The three moments hit different checks in the loop. At 500 the old loop wakes at 1500, when
  // speech ends, and stops before pausing; at 2000 and 2999 it wakes from the pause at 3000 and
  // stops before the second digit. B's times are relative to its own start.
  it.each([
    ['while a digit is spoken', 500],
    ['during the pause after a digit', 2000],
    ['just before the next digit', 2999],
  ])('a reset %s stops the old loop; a new start reads only its own digits', async (_, resetAt) => {
    const h = harness();
    h.start('A', [1, 2, 3]);
    await vi.advanceTimersByTimeAsync(resetAt);
    h.token.end();
    h.start('B', [7, 8]);
    await vi.runAllTimersAsync();
    expect(h.events).toEqual(['A@0:digit0=1', 'B@0:digit0=7', 'B@3000:digit1=8', 'B@6000:done']);
  });

  it('ending the trial without a new one (page left) leaves nothing to run', async () => {
    const h = harness();
    h.start('A', [1, 2, 3]);
    // At 3100 the second digit is being spoken. The loop wakes at 4500, finds its token stale and
    // returns, so neither a third digit nor done is logged.
    await vi.advanceTimersByTimeAsync(3100);
    h.token.end();
    await vi.runAllTimersAsync();
    expect(h.events).toEqual(['A@0:digit0=1', 'A@3000:digit1=2']);
  });

  it('a failed digit is reported and the reading still reaches its end', async () => {
    const h = harness('5');
    h.start('A', [5, 6]);
    await vi.runAllTimersAsync();
    // The failure surfaces when speech ends at 1500 and the usual pause still follows, so the next
    // digit keeps its place at 3000.
    expect(h.events).toEqual(['A@0:digit0=5', 'A:error no voice', 'A@3000:digit1=6', 'A@6000:done']);
  });
});

describe('word categories', () => {
  it('every level has two lists of ten distinct words', () => {
    expect(WORD_LEVELS).toHaveLength(10);
    WORD_LEVELS.forEach((level, i) => {
      expect(level.categoryArr.map((w) => w.length)).toEqual([10, 10]);
      // A set of 20 also proves that no word sits in both lists of a level; such a word would be
      // judged by the first list alone.
      expect(new Set(getAllWords(i)).size).toBe(20);
    });
    expect(WORD_LEVELS[9].categoryArr[1]).toEqual(WORD_LEVELS[7].categoryArr[1]);
    expect(getAllWords(0).slice(0, 3)).toEqual(['a', 'b', 'c']);
    // Each call must build a new list, because the shuffle reorders its argument in place and
    // would otherwise scramble the level table.
    expect(getAllWords(0)).not.toBe(getAllWords(0));
    expect(getAllWords(10)).toEqual([]);
  });

  // The same word can belong to different categories on different levels, so lookups must stay
  // within one level. A word found in neither list, such as 'e' on level 0, gives an empty string.
  it.each([
    [0, 'z', '字母'],
    [0, '10', '数字'],
    [0, 'e', ''],
    [0, '1', ''],
    [5, '尺子', '工具'],
    [8, '尺子', '学习用品'],
    [4, '跑步', '运动'],
    [9, '跑步', '动词'],
    [4, '游泳', '运动'],
    [9, '游泳', '动词'],
    [7, '手机', '物品'],
    [9, '手机', '名词'],
    [1, '苹果', '水果'],
    [1, '白菜', '蔬菜'],
    [3, '苹果', ''],
  ])('level %i: "%s" is %j', (level, word, category) => {
    expect(getCorrectCategory(level, word)).toBe(category);
  });

  it('a trial asks all 20 words once, in shuffled order, each pending', () => {
    // With a source fixed at 0, each shuffle step swaps with the first item, which moves the first
    // word to the end and the others one place forward. The order therefore surely differs from
    // the table.
    const results = initializeResults(2, () => 0);
    expect(results.map((r) => r.word).sort()).toEqual(getAllWords(2).sort());
    expect(results.map((r) => r.word)).not.toEqual(getAllWords(2));
    expect(results.every((r) => r.status === 'pending' && r.selected === null)).toBe(true);
    expect(results.find((r) => r.word === '松树')?.correct).toBe('植物');
  });
});

describe('word trial answers', () => {
  const entries = (words: string[], level = 1): AnswerEntry[] =>
    words.map((word) => ({
      word,
      status: 'pending',
      selected: null,
      correct: getCorrectCategory(level, word),
    }));

  it('judges, gives feedback, and ignores a second tap on the same word', () => {
    let s = wordTrialReducer(IDLE_WORD_TRIAL, { type: 'start', results: entries(['苹果', '白菜']) });
    s = wordTrialReducer(s, { type: 'answer', category: '水果' });
    expect(s.results[0]).toMatchObject({ status: 'correct', selected: '水果' });
    expect(s.feedback).toBe('苹果-水果 ✅');
    const again = wordTrialReducer(s, { type: 'answer', category: '蔬菜' });
    // The word has left the pending state, so the second tap changes neither its result nor the
    // feedback.
    expect(again).toBe(s);
    s = wordTrialReducer(s, { type: 'advance' });
    expect(s.index).toBe(1);
    expect(isLastWord(s)).toBe(true);
    s = wordTrialReducer(s, { type: 'answer', category: '水果' });
    expect(s.results[1]).toMatchObject({ status: 'wrong', selected: '水果' });
    // Feedback names the right category, not the tapped one.
    expect(s.feedback).toBe('白菜-蔬菜 ❌');
    // Advance never moves past the last word; the trial has to be ended by finish.
    expect(wordTrialReducer(s, { type: 'advance' })).toBe(s);
    s = wordTrialReducer(s, { type: 'finish' });
    expect(s.running).toBe(false);
    expect(wordTrialReducer(s, { type: 'answer', category: '水果' })).toBe(s);
    expect(wordTrialReducer(s, { type: 'tick' })).toBe(s);
  });

  // Builds a fully answered trial in table order; the map gives the category tapped for each word
  // to get wrong, and the rest are answered correctly.
  const finished = (wrongWords: Record<string, string>, level = 1): AnswerEntry[] =>
    getAllWords(level).map((word) => {
      const correct = getCorrectCategory(level, word);
      const selected = wrongWords[word] ?? correct;
      return { word, correct, selected, status: selected === correct ? 'correct' : 'wrong' };
    });

  // Levels are 0-based, so 9 is the last and offers done in place of next. With no mistakes, 40 s
  // is still excellent and 41 s only passes; a single mistake fails even at 10 s.
  it.each([
    [1, {}, 40, '优秀', '恭喜通关！', ['返回:back', '重来:retry', '下一关:next']],
    [1, {}, 41, '及格', '恭喜通关！', ['返回:back', '重来:retry', '下一关:next']],
    [1, { 白菜: '水果' }, 10, '不通过', '训练完成', ['返回:back', '重来:retryStore']],
    [9, {}, 12, '优秀', '恭喜完成所有关卡！', ['返回:back', '重来:retry', '完成:done']],
    [9, { 走路: '名词' }, 12, '不通过', '训练完成', ['返回:back', '重来:retryStore']],
  ])('level %i, wrong %j in %i s → %s', (level, wrong, elapsed, grade, title, buttons) => {
    const s = summarizeWordTrial(finished(wrong, level), elapsed, level);
    expect(s.grade.text).toBe(grade);
    expect(s.title).toBe(title);
    expect(s.buttons.map((b) => `${b.text}:${b.action}`)).toEqual(buttons);
    expect(s.right + s.wrong).toBe(20);
  });

  it('lists only the wrong answers, in the order asked', () => {
    const results = finished({ 白菜: '水果', 苹果: '蔬菜' });
    const s = summarizeWordTrial(results, 5, 1);
    expect(s).toMatchObject({ right: 18, wrong: 2, allRight: false });
    // 苹果 comes first although the map names 白菜 first: the order follows the results list.
    expect(s.wrongLines).toEqual(['❌ 苹果 - 错误 (选择: 蔬菜)', '❌ 白菜 - 错误 (选择: 水果)']);
  });
});
