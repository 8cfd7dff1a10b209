/*
 * Checks markGlosses on sample explanations, with a small word set in place of a dictionary. One
 * table pins where "：" goes in, another pins texts that must come back unchanged, and a single
 * case covers both within one text.
 */
import { describe, expect, it } from 'vitest';
import { markGlosses } from './idiomGlosses.mjs';

/** A few dictionary words: enough to tell these paraphrases from glosses. */
const WORDS = new Set([
  '人们',
  '放声',
  '痛哭',
  '明明',
  '明知',
  '知道',
  '平平',
  '平安',
  '吉利',
  '才能',
  '气魄',
  '逃亡',
]);
/**
 * Exact match only, so adding a word to the set can flip how a row reads.
 */
const isWord = (s: string) => WORDS.has(s);

describe('markGlosses', () => {
  // "胡乱；非不对" passes without a doubled head: both of its two segments read as glosses.
  it.each([
    ['万事大吉', '吉吉利，顺利。什么事都很圆满顺利。', '吉：吉利，顺利。什么事都很圆满顺利。'],
    ['才气过人', '才才能；气气魄。才能气魄胜过一般的人。', '才：才能；气：气魄。才能气魄胜过一般的人。'],
    [
      '居高临下',
      '居站在，处于；临面对。占据高处，俯视下面。',
      '居：站在，处于；临：面对。占据高处，俯视下面。',
    ],
    [
      '胡作非为',
      '胡乱；非不对。不顾法纪或舆论，毫无顾忌地做坏事。',
      '胡：乱；非：不对。不顾法纪或舆论，毫无顾忌地做坏事。',
    ],
    [
      '孜孜不倦',
      '孜孜勤勉，不懈怠。指工作或学习勤奋不知疲倦。',
      '孜孜：勤勉，不懈怠。指工作或学习勤奋不知疲倦。',
    ],
    [
      '兵荒马乱',
      '荒、乱指社会秩序不安定。形容战争期间社会混乱不安的景象。',
      '荒、乱：指社会秩序不安定。形容战争期间社会混乱不安的景象。',
    ],
    [
      '大惑不解',
      '惑，迷惑；解理解。感到非常迷惑，不能理解。',
      '惑：迷惑；解：理解。感到非常迷惑，不能理解。',
    ],
    ['舐犊之爱', '舐舔。犊小牛。母牛舔小牛表现对它爱护。', '舐：舔。犊：小牛。母牛舔小牛表现对它爱护。'],
  ])('sets off the glosses of %s', (idiom, source, shipped) => {
    expect(markGlosses(idiom, source, isWord)).toBe(shipped);
  });

  // 牢 sets glossedUpTo to 4; 羊 sits at index 1, so the second sentence is refused and the loop
  // breaks.
  it('stops at the paraphrase that follows the glosses, even where it opens with a character of the idiom', () => {
    expect(
      markGlosses('亡羊补牢', '亡逃亡，丢失；牢关牲口的圈。羊逃跑了再去修补羊圈，还不算晚。', isWord),
    ).toBe('亡：逃亡，丢失；牢：关牲口的圈。羊逃跑了再去修补羊圈，还不算晚。');
  });

  it.each([
    ['画蛇添足', '画蛇时给蛇添上脚。比喻做了多余的事。'], // the idiom's characters come back
    ['人言啧啧', '人们不满地议论纷纷。'], // a word runs across the would-be boundary
    ['大放悲声', '放声痛哭。形容非常伤心。'],
    ['平安无事', '平平安安，没出什么事故。'], // a reduplicated word, not a doubled head
    ['明知故问', '明明知道，还故意问人。'],
    ['井底之蛙', '井底的蛙只能看到井口那么大的一块天。比喻见识狭窄的人。'],
    ['不毛之地', '不生长草木庄稼的荒地。形容荒凉、贫瘠。'],
    ['一望而知', '一看就明白。'],
    ['说一不二', '说怎么样就怎么样。形容说话算数。'],
    ['金玉良言', '比喻可贵而有价值的劝告。'],
  ])('leaves the paraphrase of %s as it is', (idiom, source) => {
    // Refusing the first sentence leaves the rest unread, so the source returns whole.
    expect(markGlosses(idiom, source, isWord)).toBe(source);
  });
});
