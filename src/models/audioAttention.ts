/**
 * Rules of the three listening games: digit spans read aloud (forward and reverse recall) and word
 * categories read aloud. Pure: the pages own the timers, the speech and the store.
 */

export type Rng = () => number;

// ---------------------------------------------------------------------------------------------------
// Shared

/** Result grade; the tone picks its colour (red, green, orange). */
export interface Grade {
  readonly text: '不通过' | '优秀' | '及格';
  readonly tone: 'fail' | 'excellent' | 'pass';
}

export const GRADE_FAIL: Grade = { text: '不通过', tone: 'fail' };
export const GRADE_EXCELLENT: Grade = { text: '优秀', tone: 'excellent' };
export const GRADE_PASS: Grade = { text: '及格', tone: 'pass' };

/** What a result dialog button does. `retryStore` writes the current level back before replaying. */
export type ResultAction = 'back' | 'next' | 'retry' | 'retryStore' | 'done';

export interface ResultButton {
  readonly text: string;
  readonly action: ResultAction;
}

const BACK: ResultButton = { text: '返回', action: 'back' };
const NEXT: ResultButton = { text: '下一关', action: 'next' };
const DONE: ResultButton = { text: '完成', action: 'done' };

/** Whole seconds as "mm:ss"; minutes are not capped (75 → "01:15", 6000 → "100:00"). */
export function formatTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** The stored level kept inside the level list (a larger stored value opens the last level). */
export function clampLevel(stored: number, total: number): number {
  if (!Number.isFinite(stored) || stored < 0) return 0;
  return Math.min(Math.floor(stored), total - 1);
}

export const COMPLETION_TITLE = '🎉 恭喜通关！';
export const COMPLETION_TEXT = '您已经完成了所有关卡！\n可以重新挑战以获得更好的成绩。';

/**
 * Identifies the running trial. A reset, a level change or leaving the page ends it, so steps of an
 * old reading loop that resume after an await see they are stale and stop.
 */
export class TrialToken {
  private current = 0;

  /** Ends any earlier trial and answers the new one's token. */
  begin(): number {
    this.current += 1;
    return this.current;
  }

  /** Ends the running trial without starting another. */
  end(): void {
    this.current += 1;
  }

  isCurrent(token: number): boolean {
    return token === this.current;
  }
}

// ---------------------------------------------------------------------------------------------------
// Digit spans

export type DigitVariant = 'forward' | 'reverse';

export const DIGIT_LEVEL_COUNT = 20;
/** Pause after each digit's speech has completed, in ms. */
export const DIGIT_PAUSE_MS = 1500;

const CHINESE_ORDINALS = [
  '一',
  '二',
  '三',
  '四',
  '五',
  '六',
  '七',
  '八',
  '九',
  '十',
  '十一',
  '十二',
  '十三',
  '十四',
  '十五',
  '十六',
  '十七',
  '十八',
  '十九',
  '二十',
] as const;

export interface DigitLevel {
  readonly title: string;
  /** Number of digits read. */
  readonly count: number;
}

/** Level n (1-based) reads n + 2 digits. */
export function digitLevels(variant: DigitVariant): readonly DigitLevel[] {
  return CHINESE_ORDINALS.map((ordinal, i) => {
    const count = i + 3;
    const title = `第${ordinal}关：听${count}个数字`;
    return { title: variant === 'reverse' ? `${title}倒背` : title, count };
  });
}

/** The texts and rules in which the forward and the reverse game differ. */
export interface DigitVariantConfig {
  readonly gameKey: 'audio_attention_number' | 'audio_attention_reverse';
  /** Status line while reading; `n` is the 1-based number of the digit being read. */
  readingStatus(n: number): string;
  readonly answeringStatus: string;
  readonly emptyAnswer: string;
  isRight(target: readonly number[], input: readonly number[]): boolean;
  resultLines(target: readonly number[], input: readonly number[]): string[];
}

const joinDigits = (digits: readonly number[]) => digits.join(' ');

export const DIGIT_VARIANTS: Readonly<Record<DigitVariant, DigitVariantConfig>> = {
  forward: {
    gameKey: 'audio_attention_number',
    readingStatus: () => '正在朗读数字...',
    answeringStatus: '请输入听到的数字',
    emptyAnswer: '等待输入...',
    isRight: (target, input) => input.length === target.length && input.every((d, i) => d === target[i]),
    resultLines: (target, input) => [`目标: ${joinDigits(target)}`, `输入: ${joinDigits(input)}`],
  },
  reverse: {
    gameKey: 'audio_attention_reverse',
    readingStatus: (n) => `正在朗读第${n}个数字...`,
    answeringStatus: '请倒序输入听到的数字',
    emptyAnswer: '等待倒序输入...',
    isRight: (target, input) =>
      input.length === target.length && input.every((d, i) => d === target[target.length - 1 - i]),
    resultLines: (target, input) => [
      `原序列: ${joinDigits(target)}`,
      `倒序答案: ${joinDigits([...target].reverse())}`,
      `你的输入: ${joinDigits(input)}`,
    ],
  },
};

/** `count` digits, each uniform in 0 … 9, repeats allowed. */
export function generateRandomDigits(count: number, rng: Rng = Math.random): number[] {
  return Array.from({ length: count }, () => Math.min(9, Math.floor(rng() * 10)));
}

/**
 * Grade of a digit trial: right within 0.8 × count seconds (inclusive) is "优秀". Compared in whole
 * numbers (5 × elapsed ≤ 4 × count) so that 0.8 × count never misses by a rounding error.
 */
export function gradeDigitTrial(right: boolean, elapsedSeconds: number, count: number): Grade {
  if (!right) return GRADE_FAIL;
  return elapsedSeconds * 5 <= count * 4 ? GRADE_EXCELLENT : GRADE_PASS;
}

/** "返回" always; then "下一关" (right, not last), "重来" (wrong) or "完成" (right on the last level). */
export function digitResultButtons(right: boolean, isLastLevel: boolean): ResultButton[] {
  if (!right) return [BACK, { text: '重来', action: 'retryStore' }];
  return [BACK, isLastLevel ? DONE : NEXT];
}

export type DigitPhase = 'idle' | 'reading' | 'answering';

/** One digit trial. */
export interface DigitTrial {
  readonly phase: DigitPhase;
  readonly target: readonly number[];
  readonly input: readonly number[];
  /** 0-based index of the digit being read. */
  readonly playIndex: number;
  /** Whole seconds of answer time. */
  readonly elapsed: number;
}

export const IDLE_DIGIT_TRIAL: DigitTrial = {
  phase: 'idle',
  target: [],
  input: [],
  playIndex: 0,
  elapsed: 0,
};

export type DigitTrialEvent =
  | { readonly type: 'start'; readonly digits: readonly number[] }
  | { readonly type: 'readDigit'; readonly index: number }
  | { readonly type: 'readingDone' }
  | { readonly type: 'tick' }
  | { readonly type: 'key'; readonly digit: number }
  | { readonly type: 'delete' }
  | { readonly type: 'reset' };

/** Next trial state; the same object when the event does not apply in the current phase. */
export function digitTrialReducer(state: DigitTrial, event: DigitTrialEvent): DigitTrial {
  switch (event.type) {
    case 'start':
      return { phase: 'reading', target: [...event.digits], input: [], playIndex: 0, elapsed: 0 };
    case 'readDigit':
      if (state.phase !== 'reading' || event.index === state.playIndex) return state;
      return { ...state, playIndex: event.index };
    case 'readingDone':
      if (state.phase !== 'reading') return state;
      return { ...state, phase: 'answering', playIndex: state.target.length };
    case 'tick':
      return state.phase === 'answering' ? { ...state, elapsed: state.elapsed + 1 } : state;
    case 'key':
      return state.phase === 'answering' ? { ...state, input: [...state.input, event.digit] } : state;
    case 'delete':
      if (state.phase !== 'answering' || state.input.length === 0) return state;
      return { ...state, input: state.input.slice(0, -1) };
    case 'reset':
      return state === IDLE_DIGIT_TRIAL ? state : IDLE_DIGIT_TRIAL;
  }
}

/** "提交" exists only while answering with exactly as many digits keyed as were read. */
export function canSubmitDigits(trial: DigitTrial): boolean {
  return trial.phase === 'answering' && trial.input.length === trial.target.length;
}

export interface DigitReadingSteps {
  /** Speaks one digit's text; completes some time after handing it over. */
  speak(text: string): Promise<void>;
  /** Waits `ms`; it may never resolve once the trial has ended. */
  pause(ms: number): Promise<void>;
  /** Whether the trial that started this reading is still the running one. */
  isCurrent(): boolean;
  /** Digit `index` is about to be spoken. */
  onDigit(index: number, digit: number): void;
  /** A failed digit is reported and the reading goes on. */
  onSpeakError(error: unknown): void;
  /** Every digit has been read and its pause is over. */
  onDone(): void;
}

/**
 * Reads the digits one after the other: speak, then pause, then the next. After every await it checks
 * that its own trial still runs, so a loop of a reset or replaced trial never drives the new one.
 */
export async function readDigits(digits: readonly number[], steps: DigitReadingSteps): Promise<void> {
  for (let i = 0; i < digits.length; i++) {
    if (!steps.isCurrent()) return;
    steps.onDigit(i, digits[i]);
    try {
      await steps.speak(String(digits[i]));
    } catch (e) {
      if (!steps.isCurrent()) return;
      steps.onSpeakError(e);
    }
    if (!steps.isCurrent()) return;
    await steps.pause(DIGIT_PAUSE_MS);
  }
  if (steps.isCurrent()) steps.onDone();
}

// ---------------------------------------------------------------------------------------------------
// Word categories

export interface WordLevel {
  readonly title: string;
  /** The two category names, in the order of the buttons. */
  readonly categories: readonly [string, string];
  /** Ten words per category; list i holds the words of category i. */
  readonly categoryArr: readonly [readonly string[], readonly string[]];
}

export const WORD_LEVEL_COUNT = 10;
export const WORDS_PER_LEVEL = 20;
/** Total time (inclusive) within which a faultless trial is "优秀". */
export const WORD_EXCELLENT_SECONDS = 40;
/** Delay between an answer and the next word. */
export const WORD_ADVANCE_MS = 100;

const DEVICES = ['手机', '电脑', '电视', '相机', '耳机', '音箱', '键盘', '鼠标', '充电器', '遥控器'];

/** Spoken as they stand: level 1 has "z" for e and "10" for 1 on purpose. */
export const WORD_LEVELS: readonly WordLevel[] = [
  {
    title: '第一关：数字与字母',
    categories: ['字母', '数字'],
    categoryArr: [
      ['a', 'b', 'c', 'd', 'z', 'f', 'g', 'h', 'i', 'j'],
      ['0', '2', '3', '4', '5', '6', '7', '8', '9', '10'],
    ],
  },
  {
    title: '第二关：蔬菜与水果',
    categories: ['水果', '蔬菜'],
    categoryArr: [
      ['苹果', '香蕉', '橙子', '葡萄', '西瓜', '草莓', '梨子', '桃子', '樱桃', '柠檬'],
      ['胡萝卜', '白菜', '土豆', '茄子', '黄瓜', '西红柿', '青椒', '洋葱', '芹菜', '大蒜'],
    ],
  },
  {
    title: '第三关：动物与植物',
    categories: ['动物', '植物'],
    categoryArr: [
      ['老虎', '狮子', '大象', '长颈鹿', '熊猫', '猴子', '兔子', '猫咪', '猎狗', '小鸟'],
      ['松树', '玫瑰', '竹子', '向日葵', '百合', '菊花', '兰花', '枫树', '樱花', '荷花'],
    ],
  },
  {
    title: '第四关：职业与场所',
    categories: ['职业', '场所'],
    categoryArr: [
      ['医生', '教师', '警察', '厨师', '司机', '演员', '护士', '律师', '工程师', '画家'],
      ['学校', '医院', '公园', '商场', '车站', '剧院', '银行', '图书馆', '机场', '博物馆'],
    ],
  },
  {
    title: '第五关：运动与乐器',
    categories: ['运动', '乐器'],
    categoryArr: [
      ['足球', '篮球', '游泳', '跑步', '网球', '排球', '羽毛球', '乒乓球', '跳远', '跳高'],
      ['钢琴', '吉他', '小提琴', '架子鼓', '萨克斯', '笛子', '大提琴', '长笛', '手风琴', '古筝'],
    ],
  },
  {
    title: '第六关：食物与工具',
    categories: ['食物', '工具'],
    categoryArr: [
      ['米饭', '面条', '面包', '蛋糕', '饼干', '巧克力', '糖果', '冰淇淋', '汉堡', '披萨'],
      ['锤子', '螺丝刀', '钳子', '扳手', '锯子', '电钻', '剪刀', '尺子', '胶水', '胶带'],
    ],
  },
  {
    title: '第七关：服装与电器',
    categories: ['服装', '电器'],
    categoryArr: [
      ['上衣', '裤子', '裙子', '外套', '毛衣', '衬衫', 'T恤', '牛仔裤', '运动服', '睡衣'],
      ['冰箱', '洗衣机', '空调', '电风扇', '微波炉', '电饭煲', '热水器', '吸尘器', '电熨斗', '电水壶'],
    ],
  },
  {
    title: '第八关：身体与物品',
    categories: ['身体部位', '物品'],
    categoryArr: [
      ['脑袋', '手臂', '大腿', '手指', '脚掌', '肩膀', '膝盖', '小蛮腰', '颈部', '眼睛'],
      DEVICES,
    ],
  },
  {
    title: '第九关：饮料与学习用品',
    categories: ['饮料', '学习用品'],
    categoryArr: [
      ['牛奶', '咖啡', '普洱茶', '果汁', '可乐', '啤酒', '红酒', '矿泉水', '豆浆', '奶茶'],
      ['铅笔', '钢笔', '橡皮', '尺子', '书包', '笔记本', '课桌', '字典', '计算器', '订书机'],
    ],
  },
  {
    title: '第十关：动词与名词',
    categories: ['动词', '名词'],
    categoryArr: [['走路', '跑步', '跳跃', '游泳', '飞行', '爬行', '滚动', '滑动', '旋转', '摇摆'], DEVICES],
  },
];

/** The level's 20 words: the first category's list followed by the second's, as a new list. */
export function getAllWords(levelIndex: number): string[] {
  const level = WORD_LEVELS[levelIndex];
  return level ? [...level.categoryArr[0], ...level.categoryArr[1]] : [];
}

/** The level's category names; empty for an index outside the table. */
export function currentCategories(levelIndex: number): readonly string[] {
  return WORD_LEVELS[levelIndex]?.categories ?? [];
}

/** The category of the level whose list holds the word (the first one, in level order), else "". */
export function getCorrectCategory(levelIndex: number, word: string): string {
  const level = WORD_LEVELS[levelIndex];
  if (!level) return '';
  const i = level.categoryArr.findIndex((words) => words.includes(word));
  return i < 0 ? '' : level.categories[i];
}

export interface AnswerEntry {
  readonly word: string;
  readonly status: 'pending' | 'correct' | 'wrong';
  /** The category tapped; null until answered. */
  readonly selected: string | null;
  /** The right category, "" when no list holds the word. */
  readonly correct: string;
}

/** Uniform in-place Fisher–Yates shuffle. */
function shuffle<T>(items: T[], rng: Rng): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(rng() * (i + 1)));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

/** The level's words in random order, each pending. */
export function initializeResults(levelIndex: number, rng: Rng = Math.random): AnswerEntry[] {
  return shuffle(getAllWords(levelIndex), rng).map((word) => ({
    word,
    status: 'pending',
    selected: null,
    correct: getCorrectCategory(levelIndex, word),
  }));
}

export interface WordTrial {
  readonly running: boolean;
  readonly results: readonly AnswerEntry[];
  /** 0-based index of the word being asked. */
  readonly index: number;
  /** Whole seconds since the trial started. */
  readonly elapsed: number;
  readonly feedback: string | null;
}

export const IDLE_WORD_TRIAL: WordTrial = {
  running: false,
  results: [],
  index: 0,
  elapsed: 0,
  feedback: null,
};

export type WordTrialEvent =
  | { readonly type: 'start'; readonly results: readonly AnswerEntry[] }
  | { readonly type: 'tick' }
  | { readonly type: 'answer'; readonly category: string }
  | { readonly type: 'advance' }
  | { readonly type: 'finish' }
  | { readonly type: 'reset' };

/** Next trial state; the same object when the event does not apply (e.g. a second tap on one word). */
export function wordTrialReducer(state: WordTrial, event: WordTrialEvent): WordTrial {
  switch (event.type) {
    case 'start':
      return { running: true, results: [...event.results], index: 0, elapsed: 0, feedback: null };
    case 'tick':
      return state.running ? { ...state, elapsed: state.elapsed + 1 } : state;
    case 'answer': {
      const entry = state.results[state.index];
      if (!state.running || !entry || entry.status !== 'pending') return state;
      const right = event.category === entry.correct;
      const results = [...state.results];
      results[state.index] = { ...entry, status: right ? 'correct' : 'wrong', selected: event.category };
      return { ...state, results, feedback: `${entry.word}-${entry.correct} ${right ? '✅' : '❌'}` };
    }
    case 'advance':
      if (!state.running || state.index >= state.results.length - 1) return state;
      return { ...state, index: state.index + 1 };
    case 'finish':
      return state.running ? { ...state, running: false } : state;
    case 'reset':
      return state === IDLE_WORD_TRIAL ? state : IDLE_WORD_TRIAL;
  }
}

/** Whether the current word is the last one of the trial (its answer finishes the trial). */
export function isLastWord(trial: WordTrial): boolean {
  return trial.index >= Math.min(WORDS_PER_LEVEL, trial.results.length) - 1;
}

export interface WordTrialSummary {
  readonly right: number;
  readonly wrong: number;
  readonly allRight: boolean;
  readonly grade: Grade;
  readonly title: string;
  /** One line per wrong answer, in the order asked. */
  readonly wrongLines: string[];
  readonly buttons: ResultButton[];
}

export function gradeWordTrial(wrong: number, elapsedSeconds: number): Grade {
  if (wrong > 0) return GRADE_FAIL;
  return elapsedSeconds > WORD_EXCELLENT_SECONDS ? GRADE_PASS : GRADE_EXCELLENT;
}

/** Counts, grade, title, wrong-answer lines and buttons of a finished word trial. */
export function summarizeWordTrial(
  results: readonly AnswerEntry[],
  elapsedSeconds: number,
  levelIndex: number,
): WordTrialSummary {
  const right = results.filter((r) => r.status === 'correct').length;
  const wrongEntries = results.filter((r) => r.status === 'wrong');
  const wrong = wrongEntries.length;
  const allRight = right === WORDS_PER_LEVEL;
  const isLast = levelIndex >= WORD_LEVEL_COUNT - 1;
  const buttons: ResultButton[] = [BACK];
  if (allRight) buttons.push({ text: '重来', action: 'retry' });
  if (wrong === 0 && !isLast) buttons.push(NEXT);
  if (wrong > 0) buttons.push({ text: '重来', action: 'retryStore' });
  if (allRight && isLast) buttons.push(DONE);
  return {
    right,
    wrong,
    allRight,
    grade: gradeWordTrial(wrong, elapsedSeconds),
    title: allRight ? (isLast ? '恭喜完成所有关卡！' : '恭喜通关！') : '训练完成',
    wrongLines: wrongEntries.map((r) => `❌ ${r.word} - 错误 (选择: ${r.selected ?? ''})`),
    buttons,
  };
}
