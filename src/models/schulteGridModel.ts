import type { ExecModeEnum } from './execMode';

/** Uniform random number in [0, 1), like Math.random. */
export type Rng = () => number;

/** Cells per side of a grid, 3 to 10. */
export type GridSize = number & { readonly __brand: 'GridSize' };

export const MIN_GRID_SIZE = 3;
export const MAX_GRID_SIZE = 10;

export function isGridSize(n: number): n is GridSize {
  return Number.isInteger(n) && n >= MIN_GRID_SIZE && n <= MAX_GRID_SIZE;
}

/** Throws a RangeError outside 3 to 10. */
export function toGridSize(n: number): GridSize {
  if (!isGridSize(n)) throw new RangeError(`方格边长应为 3 到 10: ${n}`);
  return n;
}

/** Stored size text, e.g. 7 → "7x7". */
export function gridSizeText(size: GridSize): string {
  return `${size}x${size}`;
}

/** The size of a stored text "NxN" (3 to 10), or null for anything else. */
export function parseGridSizeText(text: string): GridSize | null {
  const m = /^(\d{1,2})x(\d{1,2})$/.exec(text);
  if (!m || m[1] !== m[2]) return null;
  const n = Number(m[1]);
  return isGridSize(n) ? n : null;
}

/** A new array holding `items` in a uniformly random order (Fisher–Yates). */
export function shuffled<T>(items: readonly T[], rng: Rng): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(rng() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export interface SchulteGridCopy {
  nextNumber: number;
  isCompleted: boolean;
  numbers?: readonly number[];
  clickedNumbers?: ReadonlySet<number>;
  isBlindMode?: boolean;
}

/**
 * The model each model becomes when its expected number is tapped. Made once, so that looking
 * ahead (to draw the next reshuffle before the tap) and the tap itself give the same model.
 */
const successors = new WeakMap<SchulteGridModel, SchulteGridModel>();

const MARKS_FOUND: Readonly<Record<ExecModeEnum, boolean>> = {
  simple: true,
  classic: false,
  shuffle_simple: true,
  shuffle_classic: false,
  blind_simple: true,
  blind_classic: false,
};

/**
 * Immutable state of one numeric Schulte grid. A tap answers a new model, or this very model for
 * a wrong tap. The list and set are never changed in place; copies share what they do not replace.
 */
export class SchulteGridModel {
  private constructor(
    /** Cells per side. */
    readonly gridSize: GridSize,
    /** 1 to gridSize² in cell order, row by row. */
    readonly numbers: readonly number[],
    /** Numbers found so far (not filled by classic and shuffle_classic). */
    readonly clickedNumbers: ReadonlySet<number>,
    /** The number expected next, from 1; gridSize² + 1 once completed. */
    readonly nextNumber: number,
    readonly isCompleted: boolean,
    readonly mode: ExecModeEnum,
    /** Set once 1 has been found in a blind mode. */
    readonly isBlindMode: boolean,
    /** Drives the reshuffles of the shuffle modes. */
    private readonly rng: Rng,
  ) {
    Object.freeze(this);
  }

  /** A fresh run: the numbers shuffled, nothing found, 1 expected. */
  static initial(size: GridSize, mode: ExecModeEnum, rng: Rng = Math.random): SchulteGridModel {
    const ordered = Array.from({ length: size * size }, (_, i) => i + 1);
    return new SchulteGridModel(
      size,
      Object.freeze(shuffled(ordered, rng)),
      new Set<number>(),
      1,
      false,
      mode,
      false,
      rng,
    );
  }

  /** A new model with the given values; gridSize and mode always stay. */
  copyWith(changes: SchulteGridCopy): SchulteGridModel {
    return new SchulteGridModel(
      this.gridSize,
      changes.numbers ?? this.numbers,
      changes.clickedNumbers ?? this.clickedNumbers,
      changes.nextNumber,
      changes.isCompleted,
      this.mode,
      changes.isBlindMode ?? this.isBlindMode,
      this.rng,
    );
  }

  /**
   * The tap rule of the mode; answers this same object when `n` is not `nextNumber` or the grid is
   * already completed (no cell holds gridSize² + 1).
   */
  handleNumberTap(n: number): SchulteGridModel {
    if (this.isCompleted || n !== this.nextNumber) return this;
    let next = successors.get(this);
    if (!next) {
      next = this.successor(n);
      successors.set(this, next);
    }
    return next;
  }

  /** The model once the expected number is found (the same one the tap will give); null when completed. */
  upcoming(): SchulteGridModel | null {
    return this.isCompleted ? null : this.handleNumberTap(this.nextNumber);
  }

  private successor(n: number): SchulteGridModel {
    const nextNumber = n + 1;
    const isCompleted = nextNumber > this.gridSize * this.gridSize;
    const found = (): ReadonlySet<number> => new Set([...this.clickedNumbers, n]);
    const reshuffled = (): readonly number[] | undefined =>
      isCompleted ? undefined : Object.freeze(shuffled(this.numbers, this.rng));

    switch (this.mode) {
      case 'simple':
        return this.copyWith({ nextNumber, isCompleted, clickedNumbers: found() });
      case 'classic':
        return this.copyWith({ nextNumber, isCompleted });
      case 'shuffle_simple':
        return this.copyWith({ nextNumber, isCompleted, numbers: reshuffled(), clickedNumbers: found() });
      case 'shuffle_classic':
        return this.copyWith({ nextNumber, isCompleted, numbers: reshuffled() });
      case 'blind_simple':
      case 'blind_classic':
        return this.copyWith({
          nextNumber,
          isCompleted,
          clickedNumbers: found(),
          ...(n === 1 ? { isBlindMode: true } : {}),
        });
    }
  }

  /** Whether the cell holding `n` shows its number. */
  shouldShowNumber(n: number): boolean {
    if (!this.isBlindMode) return true;
    if (this.mode === 'blind_simple') return this.clickedNumbers.has(n);
    if (this.mode === 'blind_classic') return false;
    return true;
  }

  /** Whether the cell holding `n` is drawn as found; an arrow so it can be handed on unbound. */
  readonly shouldShowAsClicked = (n: number): boolean => MARKS_FOUND[this.mode] && this.clickedNumbers.has(n);
}
