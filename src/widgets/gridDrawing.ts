import type { Feedback } from './SchulteBlock';
import { FEEDBACK_MS, pressScale } from './pressCurve';

/** What the grid shows, as its owner last gave it. */
export interface GridView {
  gridSize: number;
  numbers: readonly number[];
  nextNumber: number;
  shouldShowNumber: (n: number) => boolean;
  shouldShowAsClicked: (n: number) => boolean;
  isPlaying: boolean;
}

/** A press of a position: when it began and from which scale. */
interface Press {
  start: number;
  from: number;
}

/** One cell position: its nodes, what they show now, its flash and its press. */
interface Slot {
  cell: HTMLElement | null;
  tint: HTMLElement | null;
  feedback: Feedback;
  timer: ReturnType<typeof setTimeout> | null;
  press: Press | null;
  /** The scale drawn now ('' for none), shared by the cell, its colour layer and its text. */
  scale: string;
  number: number | null;
  clicked: boolean | null;
  shown: Feedback | null;
}

/** The text of one number: made once, moved from position to position. */
interface Label {
  el: HTMLElement;
  pos: number;
  scale: string;
}

/** Where position `i` of a side-`size` grid lies, for a box of one cell and its gap at the origin. */
function translateOf(i: number, size: number): string {
  return `${(i % size) * 100}% ${Math.floor(i / size) * 100}%`;
}

const newSlot = (): Slot => ({
  cell: null,
  tint: null,
  feedback: 'none',
  timer: null,
  press: null,
  scale: '',
  number: null,
  clicked: null,
  shown: null,
});

/**
 * Draws a Schulte grid as three planes: the cell pictures (which take the taps), one text per
 * number above them, and the colour layers on top. A reshuffle moves the finished texts to their
 * new positions instead of writing a hundred new texts, which would each need layout and shaping.
 * The flash and the press belong to the position; the text standing there follows them. The press
 * is drawn frame by frame as a plain scale: an animation would give each pressed cell a compositor
 * layer of its own, and making and dropping those costs more than the whole reshuffle.
 */
export class GridDrawing {
  private readonly slots: Slot[] = [];
  private readonly labels = new Map<number, Label>();
  private readonly pressing = new Set<number>();
  private frame: number | null = null;
  private drawnSize = 0;

  constructor(
    private view: GridView,
    private readonly labelPlane: HTMLElement,
    private readonly tintPlane: HTMLElement,
  ) {}

  private slotAt(i: number): Slot {
    return (this.slots[i] ??= newSlot());
  }

  /** The cell node of position `i` (null when it went away). */
  setCell(i: number, cell: HTMLElement | null): void {
    const slot = this.slotAt(i);
    slot.cell = cell;
    slot.number = null;
    slot.clicked = null;
    slot.shown = null;
    if (cell) cell.style.scale = slot.scale;
  }

  /** Takes the owner's latest values and brings every position up to date. */
  update(view: GridView): void {
    this.view = view;
    this.build();
    for (let i = 0; i < view.numbers.length; i++) this.paint(i);
  }

  /**
   * A finger down on position `i`: the flash and press when the run is on. Answers the number to
   * hand to the owner, or null for a found cell, which takes no tap.
   */
  tap(i: number, onFeedback: (correct: boolean) => void): number | null {
    const v = this.view;
    const slot = this.slots[i];
    if (!slot || i >= v.numbers.length) return null;
    const n = v.numbers[i];
    if (v.shouldShowAsClicked(n)) return null;
    if (v.isPlaying) {
      const correct = n === v.nextNumber;
      slot.feedback = correct ? 'correct' : 'wrong';
      onFeedback(correct);
      if (slot.timer !== null) clearTimeout(slot.timer);
      slot.timer = setTimeout(() => {
        slot.timer = null;
        slot.feedback = 'none';
        this.paint(i);
      }, FEEDBACK_MS);
      slot.press = { start: performance.now(), from: slot.scale === '' ? 1 : Number(slot.scale) };
      this.pressing.add(i);
      this.frame ??= requestAnimationFrame(this.tick);
      this.paint(i);
    }
    return n;
  }

  /** Stops the timers and the frame loop; a pending flash end then does nothing. */
  dispose(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    for (const slot of this.slots) {
      if (slot.timer !== null) clearTimeout(slot.timer);
      slot.timer = null;
    }
  }

  /** Makes the texts and colour layers that the current numbers need, and drops the rest. */
  private build(): void {
    const v = this.view;
    if (this.drawnSize !== v.gridSize) {
      // A new size places everything anew.
      this.labels.forEach((l) => l.el.remove());
      this.labels.clear();
      this.tintPlane.replaceChildren();
      this.slots.forEach((s) => (s.tint = null));
      this.drawnSize = v.gridSize;
    }
    if (this.labels.size !== v.numbers.length || v.numbers.some((n) => !this.labels.has(n))) {
      const wanted = new Set(v.numbers);
      this.labels.forEach((l, n) => {
        if (!wanted.has(n)) {
          l.el.remove();
          this.labels.delete(n);
        }
      });
    }
    v.numbers.forEach((n, i) => {
      if (!this.labels.has(n)) {
        const el = document.createElement('span');
        el.className = 'sb-label sb-blank';
        el.textContent = String(n);
        el.style.translate = translateOf(i, v.gridSize);
        this.labelPlane.appendChild(el);
        this.labels.set(n, { el, pos: i, scale: '' });
      }
      const slot = this.slotAt(i);
      if (!slot.tint) {
        const tint = document.createElement('span');
        tint.className = 'sb-layer sb-layer-clear';
        tint.style.translate = translateOf(i, v.gridSize);
        tint.style.scale = slot.scale;
        this.tintPlane.appendChild(tint);
        slot.tint = tint;
      }
    });
    while (this.tintPlane.childElementCount > v.numbers.length) {
      this.tintPlane.lastElementChild?.remove();
      const slot = this.slots[this.tintPlane.childElementCount];
      if (slot) slot.tint = null;
    }
  }

  /** Brings position `i` (its cell, its colour layer and the text standing there) up to date. */
  private paint(i: number): void {
    const v = this.view;
    const slot = this.slots[i];
    const cell = slot?.cell;
    if (!cell || i >= v.numbers.length) return;
    const n = v.numbers[i];
    const clicked = v.shouldShowAsClicked(n);
    const shown: Feedback = v.isPlaying ? slot.feedback : 'none';
    if (slot.number !== n) cell.dataset.number = String(n);
    if (slot.clicked !== clicked) cell.dataset.clicked = clicked ? 'true' : 'false';
    if (slot.shown !== shown) cell.dataset.feedback = shown;
    slot.number = n;
    slot.clicked = clicked;
    slot.shown = shown;

    // Unscaled as soon as the run is not on.
    if (!v.isPlaying && slot.press) {
      slot.press = null;
      this.pressing.delete(i);
      this.setScale(i, '');
    }
    if (slot.tint) {
      const tintClass = `sb-layer sb-layer-${shown === 'none' ? (clicked ? 'found' : 'clear') : shown}`;
      if (slot.tint.className !== tintClass) slot.tint.className = tintClass;
    }

    const label = this.labels.get(n);
    if (!label) return;
    if (label.pos !== i) {
      label.el.style.translate = translateOf(i, v.gridSize);
      label.pos = i;
    }
    const show = v.shouldShowNumber(n);
    const labelClass = show
      ? clicked
        ? 'sb-label sb-number sb-number-found'
        : 'sb-label sb-number'
      : 'sb-label sb-blank';
    if (label.el.className !== labelClass) label.el.className = labelClass;
    if (label.scale !== slot.scale) {
      label.el.style.scale = slot.scale;
      label.scale = slot.scale;
    }
  }

  /** Gives the position's cell, colour layer and the text standing there one scale. */
  private setScale(i: number, scale: string): void {
    const slot = this.slotAt(i);
    if (slot.scale === scale) return;
    slot.scale = scale;
    if (slot.cell) slot.cell.style.scale = scale;
    if (slot.tint) slot.tint.style.scale = scale;
    const label = slot.number === null ? undefined : this.labels.get(slot.number);
    if (label && label.pos === i && label.scale !== scale) {
      label.el.style.scale = scale;
      label.scale = scale;
    }
  }

  /** Draws the presses under way at the current frame; runs while any lasts. */
  private readonly tick = (now: number): void => {
    this.frame = null;
    this.pressing.forEach((i) => {
      const slot = this.slots[i];
      const press = slot?.press;
      const scale = press ? pressScale(press.from, now - press.start) : null;
      if (!slot || scale === null) {
        if (slot) {
          slot.press = null;
          this.setScale(i, '');
        }
        this.pressing.delete(i);
        return;
      }
      this.setScale(i, scale.toFixed(4));
    });
    if (this.pressing.size > 0) this.frame = requestAnimationFrame(this.tick);
  };
}
