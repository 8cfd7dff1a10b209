/** Rules of one memory-pair level: the deal, turning cards, matching, the countdown and the end. */
import { CardModel, CardState, GameResult, GameState, LevelConfig, LevelProgress } from './memoryPair';

/** Delay after a card is turned before its turn counts (the view turns in 300 ms). */
export const FLIP_SETTLE_MS = 200;
/** How long a wrong pair stays face up. */
export const MISMATCH_MS = 600;
/** Countdown step. */
export const TICK_MS = 1000;
/** Pictures 1 … 56 of the shared icon set. */
export const IMAGE_POOL: readonly number[] = Array.from({ length: 56 }, (_, i) => i + 1);
export const CARD_BACK_COUNT = 4;

/** A uniform number in [0, 1). */
export type Rng = () => number;

/** A card of the current deal; the reducer replaces cards instead of changing them. */
export type Card = Readonly<CardModel>;

export interface Deal {
  /** "assets/images/card1.png" … "assets/images/card4.png". */
  readonly cardBackImagePath: string;
  /** In screen order. */
  readonly cards: readonly Card[];
}

export interface MemoryPairState {
  readonly level: number;
  readonly config: LevelConfig;
  /** Grows with every deal, so delayed steps of an earlier deal are recognised and dropped. */
  readonly dealId: number;
  readonly cardBackImagePath: string;
  readonly gameState: GameState;
  /** Two-card turns judged so far. */
  readonly attempts: number;
  /** Seconds left. */
  readonly timeLeft: number;
  readonly cards: readonly Card[];
  /** Face-up cards of the current turn, at most two. */
  readonly selectedCardIds: readonly number[];
  /** A wrong pair is waiting to be turned back. */
  readonly mismatchPending: boolean;
}

export type MemoryPairEvent =
  /** The deal is on the table: the countdown starts. */
  | { readonly type: 'start' }
  | { readonly type: 'tap'; readonly cardId: number }
  /** FLIP_SETTLE_MS after a card was turned. */
  | { readonly type: 'flipSettled'; readonly dealId: number; readonly cardId: number }
  /** MISMATCH_MS after a wrong pair was judged. */
  | { readonly type: 'mismatchDue'; readonly dealId: number }
  | { readonly type: 'tick' }
  | { readonly type: 'pause' }
  | { readonly type: 'resume' }
  /** Same level, full time, the given new deal; the countdown starts again at once. */
  | { readonly type: 'restart'; readonly deal: Deal };

/** How a level ended. */
export type MemoryPairOutcome =
  | { readonly won: true; readonly result: GameResult }
  | {
      readonly won: false;
      readonly pairsFound: number;
      readonly pairCount: number;
      readonly attempts: number;
    };

/** What the owner of the timers and the sound has to do after a step. */
export type MemoryPairEffect =
  | { readonly type: 'settleLater'; readonly dealId: number; readonly cardId: number }
  /** Replaces any pending turn-back. */
  | { readonly type: 'turnBackLater'; readonly dealId: number }
  | { readonly type: 'startCountdown' }
  | { readonly type: 'stopCountdown' }
  /** Drop every pending delay (turn-back and settle). */
  | { readonly type: 'cancelDelays' }
  | { readonly type: 'playCorrect' }
  | { readonly type: 'ended'; readonly outcome: MemoryPairOutcome };

export interface Step {
  readonly state: MemoryPairState;
  readonly effects: readonly MemoryPairEffect[];
}

function shuffled<T>(items: readonly T[], rng: Rng): T[] {
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * A fresh deal of `pairCount` pairs: a random back of the four, `pairCount` different pictures from the
 * pool, the two cards of the k-th picture with ids 2k and 2k + 1, then shuffled.
 */
export function dealCards(
  pairCount: number,
  rng: Rng = Math.random,
  pool: readonly number[] = IMAGE_POOL,
): Deal {
  const back = Math.min(CARD_BACK_COUNT - 1, Math.floor(rng() * CARD_BACK_COUNT)) + 1;
  const pictures = shuffled(pool, rng).slice(0, pairCount);
  const cards: CardModel[] = [];
  pictures.forEach((imageId, k) => {
    cards.push(new CardModel(2 * k, imageId), new CardModel(2 * k + 1, imageId));
  });
  return { cardBackImagePath: `assets/images/card${back}.png`, cards: shuffled(cards, rng) };
}

/** A level laid out and waiting for `start`: full time, no turns. */
export function initialState(level: number, deal: Deal): MemoryPairState {
  const config = LevelConfig.getLevel(level);
  return {
    level,
    config,
    dealId: 1,
    cardBackImagePath: deal.cardBackImagePath,
    gameState: GameState.preparing,
    attempts: 0,
    timeLeft: config.timeLimit,
    cards: deal.cards,
    selectedCardIds: [],
    mismatchPending: false,
  };
}

export function matchedPairs(state: MemoryPairState): number {
  return state.cards.filter((c) => c.state === CardState.matched).length / 2;
}

function withCards(state: MemoryPairState, ids: readonly number[], change: Partial<Card>): MemoryPairState {
  return {
    ...state,
    cards: state.cards.map((c) => (ids.includes(c.id) ? { ...c, ...change } : c)),
  };
}

const find = (state: MemoryPairState, id: number) => state.cards.find((c) => c.id === id);

function end(state: MemoryPairState, won: boolean): Step {
  const next: MemoryPairState = {
    ...state,
    gameState: won ? GameState.completed : GameState.failed,
    mismatchPending: false,
  };
  const { config } = state;
  const outcome: MemoryPairOutcome = won
    ? {
        won: true,
        result: GameResult.calculate(
          state.attempts,
          state.level,
          config.pairCount,
          state.timeLeft,
          config.timeLimit,
        ),
      }
    : { won: false, pairsFound: matchedPairs(state), pairCount: config.pairCount, attempts: state.attempts };
  return {
    state: next,
    effects: [{ type: 'stopCountdown' }, { type: 'cancelDelays' }, { type: 'ended', outcome }],
  };
}

/**
 * Judges the turn once both cards have settled. Only a running game judges: a pair whose delay comes
 * due after the time ran out stays unjudged, so a lost level can never also be won; a pause holds the
 * judgement until `resume`.
 */
function judgeIfDue(state: MemoryPairState): Step {
  const ids = state.selectedCardIds;
  if (state.gameState !== GameState.playing || ids.length !== 2 || state.mismatchPending) {
    return { state, effects: [] };
  }
  const first = find(state, ids[0]);
  const second = find(state, ids[1]);
  if (!first || !second || first.isFlipping || second.isFlipping) return { state, effects: [] };
  const counted: MemoryPairState = { ...state, attempts: state.attempts + 1 };
  if (first.imageId !== second.imageId) {
    return {
      state: { ...counted, mismatchPending: true },
      effects: [{ type: 'turnBackLater', dealId: state.dealId }],
    };
  }
  const matched: MemoryPairState = {
    ...withCards(counted, ids, { state: CardState.matched, isFlipping: false }),
    selectedCardIds: [],
  };
  const correct: MemoryPairEffect = { type: 'playCorrect' };
  if (matched.cards.every((c) => c.state === CardState.matched)) {
    const ended = end(matched, true);
    return { state: ended.state, effects: [correct, ...ended.effects] };
  }
  return { state: matched, effects: [correct] };
}

/** One step of the level: the new state and what its owner must do (timers, sound, end dialog). */
export function reduce(state: MemoryPairState, event: MemoryPairEvent): Step {
  const same: Step = { state, effects: [] };
  switch (event.type) {
    case 'start':
      if (state.gameState !== GameState.preparing) return same;
      return { state: { ...state, gameState: GameState.playing }, effects: [{ type: 'startCountdown' }] };

    case 'tap': {
      const card = find(state, event.cardId);
      if (
        state.gameState !== GameState.playing ||
        !card ||
        card.state !== CardState.faceDown ||
        card.isFlipping ||
        state.selectedCardIds.length >= 2 ||
        state.mismatchPending
      ) {
        return same;
      }
      return {
        state: {
          ...withCards(state, [card.id], { state: CardState.faceUp, isFlipping: true }),
          selectedCardIds: [...state.selectedCardIds, card.id],
        },
        effects: [{ type: 'settleLater', dealId: state.dealId, cardId: card.id }],
      };
    }

    case 'flipSettled': {
      if (event.dealId !== state.dealId) return same;
      const card = find(state, event.cardId);
      if (!card) return same;
      const settled = card.isFlipping ? withCards(state, [card.id], { isFlipping: false }) : state;
      // The turn counts once, when the later of its two cards has settled.
      return judgeIfDue(settled);
    }

    case 'mismatchDue': {
      if (event.dealId !== state.dealId || !state.mismatchPending) return same;
      // Also while paused: a wrong pair still turns back.
      return {
        state: {
          ...withCards(state, state.selectedCardIds, { state: CardState.faceDown, isFlipping: false }),
          selectedCardIds: [],
          mismatchPending: false,
        },
        effects: [],
      };
    }

    case 'tick': {
      if (state.gameState !== GameState.playing) return same;
      const next = { ...state, timeLeft: state.timeLeft - 1 };
      return next.timeLeft < 1 ? end(next, false) : { state: next, effects: [] };
    }

    case 'pause':
      if (state.gameState !== GameState.playing) return same;
      return { state: { ...state, gameState: GameState.paused }, effects: [{ type: 'stopCountdown' }] };

    case 'resume': {
      if (state.gameState !== GameState.paused) return same;
      const resumed = judgeIfDue({ ...state, gameState: GameState.playing });
      return { state: resumed.state, effects: [{ type: 'startCountdown' }, ...resumed.effects] };
    }

    case 'restart':
      return {
        state: {
          ...state,
          dealId: state.dealId + 1,
          cardBackImagePath: event.deal.cardBackImagePath,
          cards: event.deal.cards,
          gameState: GameState.playing,
          attempts: 0,
          timeLeft: state.config.timeLimit,
          selectedCardIds: [],
          mismatchPending: false,
        },
        effects: [{ type: 'stopCountdown' }, { type: 'cancelDelays' }, { type: 'startCountdown' }],
      };
  }
}

/** Timer functions, injectable so a level can be replayed with fake timers. */
export interface GameTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimers: GameTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

export interface SessionOptions {
  rng?: Rng;
  timers?: GameTimers;
  /** Every new state. */
  onChange?: (state: MemoryPairState) => void;
  /** A pair was found. */
  onCorrect?: () => void;
  /** The level ended; called once per deal. */
  onEnd?: (outcome: MemoryPairOutcome) => void;
}

/**
 * Runs one level: owns the 1 s countdown and the settle and turn-back delays, feeds them to `reduce`.
 * `dispose` when the page goes; later steps then do nothing.
 */
export class MemoryPairSession {
  private current: MemoryPairState;
  private countdown: unknown = null;
  private turnBack: unknown = null;
  private readonly settles = new Set<unknown>();
  private disposed = false;
  private readonly rng: Rng;
  private readonly timers: GameTimers;

  constructor(
    level: number,
    private readonly options: SessionOptions = {},
  ) {
    this.rng = options.rng ?? Math.random;
    this.timers = options.timers ?? globalTimers;
    this.current = initialState(level, dealCards(LevelConfig.getLevel(level).pairCount, this.rng));
  }

  get state(): MemoryPairState {
    return this.current;
  }

  start(): void {
    this.dispatch({ type: 'start' });
  }

  tap(cardId: number): void {
    this.dispatch({ type: 'tap', cardId });
  }

  pause(): void {
    this.dispatch({ type: 'pause' });
  }

  resume(): void {
    this.dispatch({ type: 'resume' });
  }

  /** New back, new pictures, new order, full time; the countdown runs again. */
  restart(): void {
    this.dispatch({ type: 'restart', deal: dealCards(this.current.config.pairCount, this.rng) });
  }

  dispose(): void {
    this.disposed = true;
    this.stopCountdown();
    this.cancelDelays();
  }

  dispatch(event: MemoryPairEvent): void {
    if (this.disposed) return;
    const { state, effects } = reduce(this.current, event);
    const changed = state !== this.current;
    this.current = state;
    if (changed) this.options.onChange?.(state);
    for (const effect of effects) this.run(effect);
  }

  private run(effect: MemoryPairEffect): void {
    switch (effect.type) {
      case 'settleLater': {
        const handle = this.timers.setTimeout(() => {
          this.settles.delete(handle);
          this.dispatch({ type: 'flipSettled', dealId: effect.dealId, cardId: effect.cardId });
        }, FLIP_SETTLE_MS);
        this.settles.add(handle);
        break;
      }
      case 'turnBackLater':
        if (this.turnBack !== null) this.timers.clearTimeout(this.turnBack);
        this.turnBack = this.timers.setTimeout(() => {
          this.turnBack = null;
          this.dispatch({ type: 'mismatchDue', dealId: effect.dealId });
        }, MISMATCH_MS);
        break;
      case 'startCountdown':
        this.stopCountdown();
        this.countdown = this.timers.setInterval(() => this.dispatch({ type: 'tick' }), TICK_MS);
        break;
      case 'stopCountdown':
        this.stopCountdown();
        break;
      case 'cancelDelays':
        this.cancelDelays();
        break;
      case 'playCorrect':
        this.options.onCorrect?.();
        break;
      case 'ended':
        this.options.onEnd?.(effect.outcome);
        break;
    }
  }

  private stopCountdown(): void {
    if (this.countdown !== null) this.timers.clearInterval(this.countdown);
    this.countdown = null;
  }

  private cancelDelays(): void {
    if (this.turnBack !== null) this.timers.clearTimeout(this.turnBack);
    this.turnBack = null;
    for (const h of this.settles) this.timers.clearTimeout(h);
    this.settles.clear();
  }
}

/** Minutes and seconds, two digits each: 107 → "01:47". */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, seconds);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/**
 * The level page's entries from the stored records of levels 1 … 33 (null = none stored): level 1 is
 * always open; a level after a starred one is open whatever its record says.
 */
export function levelListFrom(stored: readonly (LevelProgress | null)[]): LevelProgress[] {
  const out: LevelProgress[] = [];
  stored.forEach((record, i) => {
    const level = i + 1;
    const previousStarred = i > 0 && out[i - 1].bestStars >= 1;
    if (level === 1) out.push(record ?? LevelProgress.unlocked(1));
    else if (previousStarred)
      out.push(record ? record.copyWith({ isUnlocked: true }) : LevelProgress.unlocked(level));
    else out.push(record ?? new LevelProgress(level, 0, 0, 0, false));
  });
  return out;
}
