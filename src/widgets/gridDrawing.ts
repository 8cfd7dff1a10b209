import type { Feedback } from './SchulteBlock';
import { afterNextFrame } from '@/utils/afterFrame';
import { FEEDBACK_MS, PRESSED_SCALE, pressScale } from './pressCurve';

/** What the grid shows, as its owner last gave it. */
export interface GridView {
  gridSize: number;
  numbers: readonly number[];
  nextNumber: number;
  shouldShowNumber: (n: number) => boolean;
  shouldShowAsClicked: (n: number) => boolean;
  isPlaying: boolean;
  /** The number whose tap ends the run, when the owner knows it: the run's end draws the grid still. */
  endsWith?: number;
}

/** The grid area of position `i` in a side-`size` grid. */
function areaOf(i: number, size: number): string {
  return `${Math.floor(i / size) + 1} / ${(i % size) + 1}`;
}

/** The press of one position: drawn by a sprite above the grid, scaled as a layer of its own. */
interface Press {
  sprite: Sprite;
  animation: Animation | null;
  start: number;
  from: number;
}

/** One position: its cell, what it shows now, its flash and its press. */
interface Slot {
  cell: HTMLElement | null;
  feedback: Feedback;
  timer: ReturnType<typeof setTimeout> | null;
  press: Press | null;
  number: number | null;
  clicked: boolean | null;
  shown: Feedback | null;
}

/** The text of one number on one plane: made once, moved from position to position. */
interface Label {
  el: HTMLElement;
  pos: number;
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
  /** Drawn as the run's end shows them: every text still. */
  still: boolean;
}

/**
 * A pressed cell's picture, text and colour, drawn over its position while it is pressed: over a
 * copy of what lies behind the grid there (the hole), so that the grid below is left as it is.
 */
interface Sprite {
  el: HTMLElement;
  hole: HTMLElement | null;
  /** The part the press scales, a layer of its own. */
  press: HTMLElement;
  /**
   * Two faces in the same place: the one shown, and one on which the number the position holds
   * after the next reshuffle is laid out ahead, so that the reshuffle only swaps them.
   */
  faces: [Face, Face];
  front: number;
  pos: number;
}

/** The text and colour of a pressed cell. */
interface Face {
  el: HTMLElement;
  text: Text;
  className: string;
}

/**
 * The press of the expected tap, drawn ahead at the expected number's position with what the
 * position shows after it: the tap there only shows the sprite and runs its animation.
 */
interface ReadyPress {
  pos: number;
  sprite: Sprite;
  animation: Animation;
  /** The numbers it was drawn for (by identity): a new view makes it stale. */
  numbers: readonly number[];
}

const newSlot = (): Slot => ({
  cell: null,
  feedback: 'none',
  timer: null,
  press: null,
  number: null,
  clicked: null,
  shown: null,
});

const newPlane = (el: HTMLElement): LabelPlane => ({ el, labels: new Map(), drawnFor: null, still: false });

/** Whether `plane` holds the texts of `numbers` as drawn while the run is on, or (`still`) after it. */
const holds = (plane: LabelPlane, numbers: readonly number[], still: boolean) =>
  plane.drawnFor === numbers && plane.still === still;

/** The eight classes a number's text can take, made once: every tap asks for one per position. */
const LABEL_CLASSES = Array.from(
  { length: 8 },
  (_, k) =>
    `sb-label ${k & 1 ? 'sb-number' : 'sb-blank'}${k & 2 ? ' sb-found' : ''}${k & 4 ? ' sb-under' : ''}`,
);

/** The classes of a number's text: shown or blank, found, and hidden under a press. */
function labelClassOf(shown: boolean, found: boolean, pressed: boolean): string {
  return LABEL_CLASSES[(shown ? 1 : 0) | (found ? 2 : 0) | (pressed ? 4 : 0)];
}

/** The classes of a pressed cell's face: as its text would be, with the flash of its position. */
function faceClassOf(shown: boolean, found: boolean, flash: Feedback): string {
  return (
    `sg-face ${shown ? 'sb-shown' : 'sb-blank'}` +
    (found ? ' sb-found' : '') +
    (flash === 'none' ? '' : ` sb-lit-${flash}`)
  );
}

/**
 * Draws a Schulte grid: the cell pictures (which take the taps) on one static layer, over them a
 * plane of number texts laid out on the same grid, and over everything the presses. The cells and
 * texts are plain grid items, not layers or positioned boxes: every hit test and frame walks the
 * whole grid, and a hundred of those made each cost more than the reshuffle itself. A reshuffle
 * moves the finished texts instead of writing a hundred new ones, which would each need shaping;
 * where the owner knows the next reshuffle, it is drawn ahead on a hidden second plane between
 * taps, and the tap only swaps the planes. The flash and the press belong to the position; the
 * text standing there follows them. A pressed position is drawn whole by a positioned sprite above
 * the grid, over a copy of the page's background (or with the grid's own picture and text hidden
 * below, without one), and its scale is that of a layer of its own: the grid itself is neither
 * scaled nor repainted frame by frame. The expected tap's sprite is drawn ahead with the plane, so
 * that tap only shows it and starts its animation.
 */
export class GridDrawing {
  private readonly slots: Slot[] = [];
  private readonly planes: [LabelPlane, LabelPlane];
  private front = 0;
  private readonly spares: Sprite[] = [];
  /** The view being drawn ahead after the next frame, and the cancel of that drawing. */
  private ahead: { cancel: (() => void) | null; numbers: unknown; still: boolean } = {
    cancel: null,
    numbers: null,
    still: false,
  };
  private drawnSize = 0;
  private backdropEl: HTMLElement | null | undefined;
  /** Where the backdrop lies from each position's corner, measured between taps. */
  private holes: (HoleBox | undefined)[] = [];
  /** The cancel of the measuring asked for, while it waits. */
  private measuring: (() => void) | null = null;
  private readonly resized: ResizeObserver | null;
  private ready: ReadyPress | null = null;

  /**
   * `backdrop` answers the element whose background lies behind the grid; without one, a pressed
   * position's own picture and text are hidden while its sprite is drawn. It is asked at the first
   * press, when the page around the grid is in place (the grid draws before its owner has mounted).
   */
  constructor(
    private view: GridView,
    labelPlanes: [HTMLElement, HTMLElement],
    private readonly pressLayer: HTMLElement,
    private readonly findBackdrop: () => HTMLElement | null = () => null,
  ) {
    this.planes = [newPlane(labelPlanes[0]), newPlane(labelPlanes[1])];
    this.showPlanes();
    // A moved grid or page moves every hole; the next press must not read the layout for it.
    this.resized = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.remeasure()) : null;
    this.resized?.observe(pressLayer);
  }

  /** Fixed at its first use, so that every press of the grid is drawn the same way. */
  private get backdrop(): HTMLElement | null {
    if (this.backdropEl === undefined) {
      this.backdropEl = this.findBackdrop();
      if (this.backdropEl) this.resized?.observe(this.backdropEl);
    }
    return this.backdropEl;
  }

  /** Forgets the holes and measures them again in a task after the next frame. */
  private remeasure(): void {
    this.holes = [];
    this.unstage();
    if (this.measuring) return;
    this.measuring = afterNextFrame(() => {
      this.measuring = null;
      this.measureHoles();
    });
  }

  private measureHoles(): void {
    const backdrop = this.backdrop;
    if (!backdrop) return;
    const b = backdrop.getBoundingClientRect();
    this.slots.forEach((slot, i) => {
      if (slot.cell) this.holes[i] = holeAt(slot.cell.getBoundingClientRect(), b);
    });
  }

  /** The hole of position `i`, measured ahead; read now only when the page has just moved. */
  private holeFor(i: number, cell: HTMLElement, backdrop: HTMLElement): HoleBox {
    return (this.holes[i] ??= holeAt(cell.getBoundingClientRect(), backdrop.getBoundingClientRect()));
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
    if (slot.cell && slot.cell !== cell) slot.cell.classList.remove('sb-pressed');
    slot.cell = cell;
    slot.number = null;
    slot.clicked = null;
    slot.shown = null;
    if (cell && slot.press && !this.backdrop) cell.classList.add('sb-pressed');
  }

  /**
   * Takes the owner's latest values and brings every position up to date. `upcoming` is what the
   * grid will show once the expected number is found, when the owner knows it ahead.
   */
  update(view: GridView, upcoming: GridView | null = null): void {
    this.view = view;
    if (this.ready && (this.ready.numbers !== view.numbers || !view.isPlaying)) this.unstage();
    this.build();
    const still = !view.isPlaying;
    if (holds(this.hidden, view.numbers, still) && !holds(this.shown, view.numbers, still)) {
      this.front = 1 - this.front;
      this.showPlanes();
    }
    for (let i = 0; i < view.numbers.length; i++) this.paint(i);
    this.shown.drawnFor = view.numbers;
    this.shown.still = still;
    const stillAhead = upcoming ? !upcoming.isPlaying : false;
    const wanted =
      upcoming &&
      upcoming.gridSize === view.gridSize &&
      (upcoming.numbers !== view.numbers || stillAhead !== still) &&
      !holds(this.hidden, upcoming.numbers, stillAhead)
        ? upcoming
        : null;
    if (wanted?.numbers !== this.ahead.numbers || stillAhead !== this.ahead.still) this.cancelAhead();
    if (wanted && this.ahead.numbers === null) this.drawAhead(wanted);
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
      if (correct && n === v.endsWith) {
        // No flash or press to start: the owner's drawing of the run's end stops them at once.
        onFeedback(true);
        return n;
      }
      const ready = this.ready;
      const drawnAhead = correct && ready?.pos === i && ready.numbers === v.numbers && !slot.press;
      const backdrop = this.backdrop;
      const at = !drawnAhead && backdrop && slot.cell ? this.holeFor(i, slot.cell, backdrop) : null;
      slot.feedback = correct ? 'correct' : 'wrong';
      onFeedback(correct);
      if (slot.timer !== null) clearTimeout(slot.timer);
      slot.timer = setTimeout(() => {
        slot.timer = null;
        slot.feedback = 'none';
        this.paint(i);
      }, FEEDBACK_MS);
      if (drawnAhead && ready) {
        this.ready = null;
        this.showReady(i, ready);
        // Its face already shows what the position holds once the owner shows the tap's outcome.
        this.paint(i, false);
      } else {
        this.press(i, at);
        this.paint(i);
      }
    }
    return n;
  }

  /** Stops the timers and the presses and takes away what it drew; a pending flash end then does nothing. */
  dispose(): void {
    this.cancelAhead();
    this.unstage();
    this.resized?.disconnect();
    this.measuring?.();
    this.measuring = null;
    this.slots.forEach((slot, i) => {
      if (slot.timer !== null) clearTimeout(slot.timer);
      slot.timer = null;
      this.release(i);
    });
    // What it drew goes with it: a drawing made again on the same planes starts from nothing.
    for (const sprite of this.spares.splice(0)) sprite.el.remove();
    for (const plane of this.planes) {
      plane.labels.forEach((l) => l.el.remove());
      plane.labels.clear();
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
      const className = labelClassOf(false, false, false);
      el.className = className;
      el.textContent = String(n);
      el.style.gridArea = areaOf(i, size);
      plane.el.appendChild(el);
      labels.set(n, { el, pos: i, className });
    });
  }

  /** Makes the texts that the current numbers need, and drops the rest. */
  private build(): void {
    const v = this.view;
    if (this.drawnSize !== v.gridSize) {
      // A new size places everything anew.
      this.cancelAhead();
      this.unstage();
      this.slots.forEach((_, i) => this.release(i));
      for (const sprite of this.spares) sprite.pos = -1;
      for (const plane of this.planes) {
        plane.labels.forEach((l) => l.el.remove());
        plane.labels.clear();
        plane.drawnFor = null;
      }
      this.drawnSize = v.gridSize;
      this.remeasure();
    }
    this.buildPlane(this.shown, v.numbers, v.gridSize);
    // The hidden plane is made only once something is drawn ahead on it.
    if (this.hidden.labels.size > 0) this.buildPlane(this.hidden, v.numbers, v.gridSize);
  }

  /** Puts `label` at position `i` with the given classes. */
  private place(label: Label, i: number, className: string): void {
    if (label.pos !== i) {
      label.el.style.gridArea = areaOf(i, this.drawnSize);
      label.pos = i;
    }
    if (label.className !== className) {
      label.el.className = className;
      label.className = className;
    }
  }

  /**
   * After the next frame, draws `upcoming` on the hidden plane, unless a new update comes first: the
   * next reshuffle, or the run's end (not playing), whose texts all go still.
   */
  private drawAhead(upcoming: GridView): void {
    const still = !upcoming.isPlaying;
    const run = () => {
      this.ahead = { cancel: null, numbers: null, still: false };
      // Read before anything is written: the frame has just laid the page out.
      const expected = this.view.numbers.indexOf(this.view.nextNumber);
      const hole = !still && this.stageable(expected) ? this.holeAhead(expected) : null;
      const plane = this.hidden;
      this.buildPlane(plane, upcoming.numbers, upcoming.gridSize);
      upcoming.numbers.forEach((n, i) => {
        const label = plane.labels.get(n);
        if (!label) return;
        const className = labelClassOf(upcoming.shouldShowNumber(n), upcoming.shouldShowAsClicked(n), false);
        this.place(label, i, className);
      });
      plane.drawnFor = upcoming.numbers;
      plane.still = still;
      if (hole) this.stage(expected, hole, upcoming);
      // The run's end takes every press away.
      if (still) return;
      // A press still under way when the reshuffle comes shows the number then standing there.
      this.slots.forEach((slot, i) => {
        const n = upcoming.numbers[i];
        if (!slot.press || n === undefined) return;
        const className = faceClassOf(upcoming.shouldShowNumber(n), upcoming.shouldShowAsClicked(n), 'none');
        drawFaceAhead(slot.press.sprite, n, className);
      });
    };
    // A task after the frame, so that the frame showing this update does not wait for it.
    this.ahead = { cancel: afterNextFrame(run), numbers: upcoming.numbers, still };
  }

  private cancelAhead(): void {
    this.ahead.cancel?.();
    this.ahead = { cancel: null, numbers: null, still: false };
  }

  /** Brings position `i` (its cell, the text standing there and, with `face`, its press) up to date. */
  private paint(i: number, face = true): void {
    const v = this.view;
    const slot = this.slots[i];
    const cell = slot?.cell;
    if (!cell || i >= v.numbers.length) return;
    const n = v.numbers[i];
    const clicked = v.shouldShowAsClicked(n);
    const shown: Feedback = v.isPlaying ? slot.feedback : 'none';
    if (slot.number !== n) cell.setAttribute('data-number', String(n));
    if (slot.clicked !== clicked) cell.setAttribute('data-clicked', clicked ? 'true' : 'false');
    if (slot.shown !== shown) cell.setAttribute('data-feedback', shown);
    slot.number = n;
    slot.clicked = clicked;
    slot.shown = shown;

    // The press ends as soon as the run is not on.
    if (!v.isPlaying) this.release(i);
    const showNumber = v.shouldShowNumber(n);
    const press = slot.press;
    if (press && face) drawFace(press.sprite, n, faceClassOf(showNumber, clicked, shown));
    const label = this.shown.labels.get(n);
    if (label) this.place(label, i, labelClassOf(showNumber, clicked, press !== null && !this.backdrop));
  }

  /** Starts the press of position `i`, from the scale a press under way there has reached. */
  private press(i: number, hole: HoleBox | null): void {
    const slot = this.slotAt(i);
    const now = performance.now();
    const old = slot.press;
    const from = old ? (pressScale(old.from, now - old.start) ?? 1) : 1;
    old?.animation?.cancel();
    const sprite = old?.sprite ?? this.takeSprite(i);
    if (hole) setHole(sprite, hole);
    const animation = typeof sprite.el.animate === 'function' ? animatePress(sprite, from) : null;
    this.pressWith(i, { sprite, animation, start: now, from });
    if (!old && !this.backdrop) slot.cell?.classList.add('sb-pressed');
  }

  /** Makes `press` the press of position `i`, ending it with its animation. */
  private pressWith(i: number, press: Press): void {
    const slot = this.slotAt(i);
    const { animation } = press;
    slot.press = press;
    const end = () => {
      if (slot.press === press) this.release(i);
    };
    if (animation) animation.onfinish = end;
    else setTimeout(end, 2 * FEEDBACK_MS);
  }

  /** The drawn-ahead press comes into sight and runs. */
  private showReady(i: number, ready: ReadyPress): void {
    showSprite(ready.sprite, true);
    ready.animation.play();
    this.pressWith(i, {
      sprite: ready.sprite,
      animation: ready.animation,
      start: performance.now(),
      from: 1,
    });
  }

  /** Whether the press of position `i` can be drawn ahead: over the backdrop, nothing pressed there. */
  private stageable(i: number): boolean {
    const slot = this.slots[i];
    return (
      i >= 0 &&
      this.view.isPlaying &&
      !!slot?.cell &&
      !slot.press &&
      !!this.backdrop &&
      typeof slot.cell.animate === 'function'
    );
  }

  private holeAhead(i: number): HoleBox | null {
    const cell = this.slots[i]?.cell;
    const backdrop = this.backdrop;
    return cell && backdrop ? this.holeFor(i, cell, backdrop) : null;
  }

  /** Draws the press of the expected tap at position `i`, hidden, as it will look once `upcoming` shows. */
  private stage(i: number, hole: HoleBox, upcoming: GridView): void {
    this.unstage();
    const sprite = this.takeSprite(i, false);
    setHole(sprite, hole);
    const n = upcoming.numbers[i];
    drawFace(
      sprite,
      n,
      faceClassOf(upcoming.shouldShowNumber(n), upcoming.shouldShowAsClicked(n), 'correct'),
    );
    const animation = animatePress(sprite, 1);
    animation.pause();
    this.ready = { pos: i, sprite, animation, numbers: this.view.numbers };
  }

  private unstage(): void {
    const ready = this.ready;
    if (!ready) return;
    this.ready = null;
    ready.animation.cancel();
    showSprite(ready.sprite, false);
    this.spares.push(ready.sprite);
  }

  /** Ends the press of position `i`: the grid's own picture and text show there again. */
  private release(i: number): void {
    const slot = this.slots[i];
    const press = slot?.press;
    if (!slot || !press) return;
    slot.press = null;
    press.animation?.cancel();
    showSprite(press.sprite, false);
    this.spares.push(press.sprite);
    slot.cell?.classList.remove('sb-pressed');
    const n = slot.number;
    const label = n === null ? undefined : this.shown.labels.get(n);
    if (label && label.pos === i) this.place(label, i, label.className.replace(' sb-under', ''));
  }

  /** A sprite placed on position `i` (and shown, unless not `shown`): a spare one, or a new one. */
  private takeSprite(i: number, shown = true): Sprite {
    let sprite = this.spares.pop();
    if (!sprite) {
      const el = document.createElement('div');
      el.className = 'sg-sprite';
      const hole = this.backdrop ? holeOf(this.backdrop) : null;
      if (hole) el.appendChild(hole);
      const press = document.createElement('div');
      press.className = 'sg-press';
      const faces = [newFace(), newFace()] as [Face, Face];
      faces[1].el.style.visibility = 'hidden';
      press.append(faces[0].el, faces[1].el);
      el.appendChild(press);
      this.pressLayer.appendChild(el);
      sprite = { el, hole, press, faces, front: 0, pos: -1 };
    }
    if (sprite.pos !== i) {
      placeSprite(sprite.el, i, this.drawnSize);
      sprite.pos = i;
    }
    showSprite(sprite, shown);
    return sprite;
  }
}

/**
 * Puts a sprite on position `i` of a side-`size` grid with 1 px gaps, as the grid places its cell,
 * but as a positioned box: moving it lays out the sprite alone, not a grid.
 */
function placeSprite(el: HTMLElement, i: number, size: number): void {
  const at = (k: number) => `calc(${k} * (100% + 1px) / ${size})`;
  const st = el.style;
  st.left = at(i % size);
  st.top = at(Math.floor(i / size));
  st.width = st.height = `calc((100% + 1px) / ${size} - 1px)`;
}

/**
 * Down to the pressed scale and back from `from`, each half eased in and out, as pressScale draws
 * it. Transform alone, so the compositor runs it: a page's thread drawing every frame of every
 * press would cost a slow phone far more than the frame it saves a headless browser.
 */
function animatePress(sprite: Sprite, from: number): Animation {
  return sprite.press.animate(
    [
      { transform: `scale(${from})`, easing: 'ease-in-out' },
      { transform: `scale(${PRESSED_SCALE})`, offset: 0.5, easing: 'ease-in-out' },
      { transform: 'scale(1)' },
    ],
    { duration: 2 * FEEDBACK_MS },
  );
}

/**
 * Shows or hides a sprite. A hidden one stays painted on its own layer (see .sg-sprite), so that
 * showing it changes no picture, only what the compositor draws.
 */
function showSprite(sprite: Sprite, shown: boolean): void {
  sprite.el.style.opacity = shown ? '1' : '';
}

function newFace(): Face {
  const el = document.createElement('span');
  const text = document.createTextNode('');
  el.appendChild(text);
  return { el, text, className: '' };
}

function setFace(face: Face, text: string, className: string): void {
  if (face.className !== className) {
    face.el.className = className;
    face.className = className;
  }
  if (face.text.data !== text) face.text.data = text;
}

/**
 * Shows `n` on a sprite's face. Where the hidden face already holds it (laid out ahead), the two
 * faces swap, and nothing is laid out.
 */
function drawFace(sprite: Sprite, n: number, className: string): void {
  const text = String(n);
  const shown = sprite.faces[sprite.front];
  const spare = sprite.faces[1 - sprite.front];
  if (shown.text.data !== text && spare.text.data === text) {
    shown.el.style.visibility = 'hidden';
    spare.el.style.visibility = '';
    sprite.front = 1 - sprite.front;
  }
  setFace(sprite.faces[sprite.front], text, className);
}

/** Lays `n` out ahead on the hidden face of a sprite, for the reshuffle to come. */
function drawFaceAhead(sprite: Sprite, n: number, className: string): void {
  setFace(sprite.faces[1 - sprite.front], String(n), className);
}

function setHole(sprite: Sprite, hole: HoleBox): void {
  if (!sprite.hole) return;
  const st = sprite.hole.style;
  st.left = `${hole.left}px`;
  st.top = `${hole.top}px`;
  st.width = `${hole.width}px`;
  st.height = `${hole.height}px`;
}

/** Where the backdrop's box lies from a cell's corner, in CSS px. */
interface HoleBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

function holeAt(c: DOMRect, b: DOMRect): HoleBox {
  return { left: b.left - c.left, top: b.top - c.top, width: b.width, height: b.height };
}

/** A box painted with the backdrop's own background, to be laid at the backdrop's place. */
function holeOf(backdrop: HTMLElement): HTMLElement {
  const from = getComputedStyle(backdrop);
  const hole = document.createElement('div');
  hole.className = 'sg-hole';
  const st = hole.style;
  st.backgroundColor = from.backgroundColor;
  st.backgroundImage = from.backgroundImage;
  st.backgroundSize = from.backgroundSize;
  st.backgroundPosition = from.backgroundPosition;
  st.backgroundRepeat = from.backgroundRepeat;
  return hole;
}
