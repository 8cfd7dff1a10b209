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

/** One cell position: its cell, what it shows now, its flash and its press. */
interface Slot {
  cell: HTMLElement | null;
  feedback: Feedback;
  timer: ReturnType<typeof setTimeout> | null;
  press: Press | null;
  /** The scale drawn now ('' for none), shared by the cell and the text standing on it. */
  scale: string;
  number: number | null;
  clicked: boolean | null;
  shown: Feedback | null;
}

/** The text of one number on one plane: made once, moved from position to position. */
interface Label {
  el: HTMLElement;
  pos: number;
  scale: string;
  className: string;
}

/**
 * One plane of number texts. The grid has two: the one shown, and one kept hidden on which the
 * next reshuffle is drawn ahead, so that the tap bringing it only swaps the two.
 */
interface LabelPlane {
  el: HTMLElement;
  labels: Map<number, Label>;
  /** The numbers whose positions the texts stand at (by identity), or null. */
  drawnFor: readonly number[] | null;
}

const newSlot = (): Slot => ({
  cell: null,
  feedback: 'none',
  timer: null,
  press: null,
  scale: '',
  number: null,
  clicked: null,
  shown: null,
});

const newPlane = (el: HTMLElement): LabelPlane => ({ el, labels: new Map(), drawnFor: null });

/** The grid area of position `i` in a side-`size` grid. */
function areaOf(i: number, size: number): string {
  return `${Math.floor(i / size) + 1} / ${(i % size) + 1}`;
}

/** The classes of a number's text: shown or blank, found, and the flash of its position. */
function labelClassOf(shown: boolean, found: boolean, flash: Feedback): string {
  return (
    `sb-label ${shown ? 'sb-number' : 'sb-blank'}` +
    (found ? ' sb-found' : '') +
    (flash === 'none' ? '' : ` sb-lit-${flash}`)
  );
}

/**
 * Draws a Schulte grid: the cell pictures (which take the taps) and, over them, a plane of number
 * texts laid out on the same grid. Found and flashing cells are coloured by their text's box, so
 * the grid has no layer per cell: every frame and every hit test walks the whole grid, and a
 * hundred layers made each of them cost more than the reshuffle itself. A reshuffle moves the
 * finished texts instead of writing a hundred new ones, which would each need shaping; where the
 * owner knows the next reshuffle, it is drawn ahead on a hidden second plane between taps, and the
 * tap only swaps the planes. The flash and the press belong to the position; the text standing
 * there follows them. The press is drawn frame by frame as a plain scale, since an animation would
 * give each pressed cell a compositor layer of its own.
 */
export class GridDrawing {
  private readonly slots: Slot[] = [];
  private readonly planes: [LabelPlane, LabelPlane];
  private front = 0;
  private readonly pressing = new Set<number>();
  private frame: number | null = null;
  private ahead: { frame: number | null; timer: ReturnType<typeof setTimeout> | null } = {
    frame: null,
    timer: null,
  };
  private drawnSize = 0;

  constructor(
    private view: GridView,
    labelPlanes: [HTMLElement, HTMLElement],
  ) {
    this.planes = [newPlane(labelPlanes[0]), newPlane(labelPlanes[1])];
    this.showPlanes();
  }

  private slotAt(i: number): Slot {
    return (this.slots[i] ??= newSlot());
  }

  private get shown(): LabelPlane {
    return this.planes[this.front];
  }

  private get hidden(): LabelPlane {
    return this.planes[1 - this.front];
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

  /**
   * Takes the owner's latest values and brings every position up to date. `upcoming` is what the
   * grid will show once the expected number is found, when the owner knows it ahead.
   */
  update(view: GridView, upcoming: GridView | null = null): void {
    this.view = view;
    this.cancelAhead();
    this.build();
    if (this.hidden.drawnFor === view.numbers && this.shown.drawnFor !== view.numbers) {
      this.front = 1 - this.front;
      this.showPlanes();
    }
    for (let i = 0; i < view.numbers.length; i++) this.paint(i);
    this.shown.drawnFor = view.numbers;
    if (
      upcoming &&
      upcoming.gridSize === view.gridSize &&
      upcoming.numbers !== view.numbers &&
      this.hidden.drawnFor !== upcoming.numbers
    ) {
      this.drawAhead(upcoming);
    }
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
    this.cancelAhead();
    for (const slot of this.slots) {
      if (slot.timer !== null) clearTimeout(slot.timer);
      slot.timer = null;
    }
  }

  /** Shows the front plane; the hidden one stays painted (so that it can show at once) but unread. */
  private showPlanes(): void {
    this.planes.forEach((p, k) => {
      const hide = k !== this.front;
      p.el.style.opacity = hide ? '0' : '';
      if (hide) p.el.setAttribute('aria-hidden', 'true');
      else p.el.removeAttribute('aria-hidden');
    });
  }

  /** Makes the texts the numbers need on `plane` (placed at their positions now), and drops the rest. */
  private buildPlane(plane: LabelPlane, numbers: readonly number[], size: number): void {
    const { labels } = plane;
    if (labels.size !== numbers.length || numbers.some((n) => !labels.has(n))) {
      const wanted = new Set(numbers);
      labels.forEach((l, n) => {
        if (!wanted.has(n)) {
          l.el.remove();
          labels.delete(n);
        }
      });
      plane.drawnFor = null;
    }
    numbers.forEach((n, i) => {
      if (labels.has(n)) return;
      const el = document.createElement('span');
      const className = labelClassOf(false, false, 'none');
      el.className = className;
      el.textContent = String(n);
      el.style.gridArea = areaOf(i, size);
      plane.el.appendChild(el);
      labels.set(n, { el, pos: i, scale: '', className });
    });
  }

  /** Makes the texts that the current numbers need, and drops the rest. */
  private build(): void {
    const v = this.view;
    if (this.drawnSize !== v.gridSize) {
      // A new size places everything anew.
      for (const plane of this.planes) {
        plane.labels.forEach((l) => l.el.remove());
        plane.labels.clear();
        plane.drawnFor = null;
      }
      this.drawnSize = v.gridSize;
    }
    this.buildPlane(this.shown, v.numbers, v.gridSize);
    // The hidden plane is made only once something is drawn ahead on it.
    if (this.hidden.labels.size > 0) this.buildPlane(this.hidden, v.numbers, v.gridSize);
  }

  /** Puts `label` at position `i` with the given classes and scale. */
  private place(label: Label, i: number, size: number, className: string, scale: string): void {
    if (label.pos !== i) {
      label.el.style.gridArea = areaOf(i, size);
      label.pos = i;
    }
    if (label.className !== className) {
      label.el.className = className;
      label.className = className;
    }
    if (label.scale !== scale) {
      label.el.style.scale = scale;
      label.scale = scale;
    }
  }

  /** After the next frame, draws `upcoming` on the hidden plane, unless a new update comes first. */
  private drawAhead(upcoming: GridView): void {
    const run = () => {
      this.ahead = { frame: null, timer: null };
      const plane = this.hidden;
      this.buildPlane(plane, upcoming.numbers, upcoming.gridSize);
      upcoming.numbers.forEach((n, i) => {
        const label = plane.labels.get(n);
        if (!label) return;
        const className = labelClassOf(upcoming.shouldShowNumber(n), upcoming.shouldShowAsClicked(n), 'none');
        this.place(label, i, upcoming.gridSize, className, '');
      });
      plane.drawnFor = upcoming.numbers;
    };
    // A task after the frame, so that the frame showing this update does not wait for it.
    this.ahead.frame = requestAnimationFrame(() => {
      this.ahead.frame = null;
      this.ahead.timer = setTimeout(run, 0);
    });
  }

  private cancelAhead(): void {
    if (this.ahead.frame !== null) cancelAnimationFrame(this.ahead.frame);
    if (this.ahead.timer !== null) clearTimeout(this.ahead.timer);
    this.ahead = { frame: null, timer: null };
  }

  /** Brings position `i` (its cell and the text standing there) up to date. */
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

    const label = this.shown.labels.get(n);
    if (!label) return;
    const className = labelClassOf(v.shouldShowNumber(n), clicked, shown);
    this.place(label, i, v.gridSize, className, slot.scale);
  }

  /** Gives the position's cell and the text standing there one scale. */
  private setScale(i: number, scale: string): void {
    const slot = this.slotAt(i);
    if (slot.scale === scale) return;
    slot.scale = scale;
    if (slot.cell) slot.cell.style.scale = scale;
    const label = slot.number === null ? undefined : this.shown.labels.get(slot.number);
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
