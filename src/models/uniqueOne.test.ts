/*
 * Checks the unique-figure game from drawing a question to storing progress, with seeded
 * generators so that the random layouts repeat. One half looks at the generated figures: their
 * cells, their groups and the flag on the group to find, along with the level texts they come
 * from. The other half takes a run through `startRun`, `withQuestion`, `answerRun` and `tickRun`,
 * where each result feeds the next call, and checks the level numbers around it.
 */
import { describe, expect, it } from 'vitest';
import { seededRng } from './numberString';
import {
  IDLE_RUN,
  type UniqueItem,
  answerRun,
  figurePosition,
  _generateLevel,
  isPass,
  levelAfterPass,
  parsePatterns,
  splitLevelLines,
  startLevel,
  startRun,
  tickRun,
  withQuestion,
} from './uniqueOne';
import { _formatTime } from './realColor';

function groups(items: UniqueItem[]) {
  const map = new Map<string, UniqueItem[]>();
  // Figures belong together when shape and colour both match, so the group sizes can be compared
  // with the numbers of the pattern.
  for (const i of items) map.set(`${i.shape}/${i.color}`, [...(map.get(`${i.shape}/${i.color}`) ?? []), i]);
  return [...map.values()];
}

describe('unique-figure questions', () => {
  it('3,3,3,1 with two shapes: ten figures on ten cells, three triples and one single to find', () => {
    const rng = seededRng(1);
    for (let n = 0; n < 50; n++) {
      const items = _generateLevel('circle,star', '3,3,3,1', rng);
      expect(items).toHaveLength(10);
      expect(new Set(items.map((i) => i.cell)).size).toBe(10);
      expect(items.every((i) => i.cell >= 0 && i.cell < 28)).toBe(true);
      const gs = groups(items);
      // The default sort compares as text, which gives the right order here because the sizes have
      // one digit.
      expect(gs.map((g) => g.length).sort()).toEqual([1, 3, 3, 3]);
      expect(gs.find((g) => g.length === 1)?.[0].isUnique).toBe(true);
      expect(items.filter((i) => i.isUnique)).toHaveLength(1);
    }
  });

  it('cuts past 28 figures with a warning but never drops the group to find', () => {
    const rng = seededRng(2);
    const warnings: string[] = [];
    for (let n = 0; n < 200; n++) {
      // 10+10+8+2 makes 30 figures for 28 cells, so two are cut, yet both figures to find must
      // survive in each of the 200 rounds.
      const items = _generateLevel('circle,star', '10,10,8,2', rng, (m) => warnings.push(m));
      expect(items).toHaveLength(28);
      expect(items.filter((i) => i.isUnique)).toHaveLength(2);
    }
    expect(warnings[0]).toBe('警告：item数量(30)超过网格数量(28)，将截断到28个');
  });

  it.each([
    ['more groups than shape-and-colour pairs', 'circle', '1,1,1,1,1'],
    ['a size that does not parse', 'circle,star', '3, 3,1'],
    ['an empty size', 'circle,star', '3,,1'],
  ])('throws on %s', (_what, shapes, patterns) => {
    expect(() => _generateLevel(shapes, patterns, seededRng(3))).toThrow();
  });

  it('reads level texts: whole text trimmed, line feeds only, patterns split on "-" then ","', () => {
    expect(splitLevelLines('\na,b \nc\n\n')).toEqual(['a,b ', 'c']);
    expect(parsePatterns('5,5,5,1-3,3,3,1')).toEqual([
      [5, 5, 5, 1],
      [3, 3, 3, 1],
    ]);
  });

  // Cell 27 is column 3, row 6 of a grid four cells wide (6×4+3). On 390×844 a cell measures 97.5
  // by 84.4 and the rows start at 168.8; taking 35 off the cell's centre gives 306.25 and 682.4.
  it.each([
    [0, { x: 390 / 8 - 35, y: 0.25 * 844 - 35 }],
    [27, { x: (3 * 390) / 4 + 390 / 8 - 35, y: 0.2 * 844 + 6 * 0.1 * 844 + 0.05 * 844 - 35 }],
  ])('centres the figure of cell %i in its cell', (cell, at) => {
    const p = figurePosition(cell, 390, 844);
    expect(p.x).toBeCloseTo(at.x);
    expect(p.y).toBeCloseTo(at.y);
  });
});

describe('unique-figure runs and levels', () => {
  it.each([
    [14, false],
    [15, true],
  ])('%i right answers pass: %s', (right, pass) => {
    expect(isPass(right)).toBe(pass);
  });

  // Levels count from 0, so with 50 levels the stored value stops at 49.
  it.each([
    [0, 50, 1],
    [48, 50, 49],
    [49, 50, 49],
  ])('a pass of level %i of %i stores %i', (level, count, stored) => {
    expect(levelAfterPass(level, count)).toBe(stored);
  });

  it('opens at the stored level, capped at the last', () => {
    expect(startLevel(7, 50)).toBe(7);
    expect(startLevel(50, 50)).toBe(49);
  });

  it('lasts exactly 60 ticks and ends with the clock at 00:00', () => {
    let s = startRun();
    expect(_formatTime(s.remainingSeconds)).toBe('01:00');
    let ticks = 0;
    while (s.isPlaying) {
      s = tickRun(s);
      ticks++;
    }
    expect(ticks).toBe(60);
    expect(_formatTime(s.remainingSeconds)).toBe('00:00');
    // A tick after the end hands back the same object, so the clock cannot drop below zero.
    expect(tickRun(s)).toBe(s);
  });

  it('judges one tap per question and counts questions shown', () => {
    const items = _generateLevel('circle', '3,3,3,1', seededRng(4));
    let s = withQuestion(startRun(), items);
    const unique = items.findIndex((i) => i.isUnique);
    s = answerRun(s, unique);
    expect(s).toMatchObject({ isAnswered: true, lastAnswerCorrect: true, correctCount: 1, questionCount: 1 });
    expect(answerRun(s, unique)).toBe(s);
    // The pattern has a single figure to find, so the next index is a wrong answer, and the modulo
    // wraps round if the unique one is last. `withQuestion` has to come first, because a question
    // already answered ignores further taps.
    s = answerRun(withQuestion(s, items), (unique + 1) % items.length);
    expect(s).toMatchObject({ lastAnswerCorrect: false, correctCount: 1, questionCount: 2 });
    expect(answerRun({ ...IDLE_RUN, items }, unique).isAnswered).toBe(false);
  });
});
