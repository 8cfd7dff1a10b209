import type { SchulteRunState } from '@/models/schulteRun';
import { afterNextFrame } from '@/utils/afterFrame';

/** The nodes of the grid page's status row and hint, as the page renders them once. */
export interface RunStatusNodes {
  time: HTMLElement;
  /**
   * Two phase boxes in the same place, each a text and a hidden smile: one shows the phase, the
   * other holds the next "下一个：" text ahead, hidden.
   */
  phases: readonly [HTMLElement, HTMLElement];
  errors: HTMLElement;
  /** Where the hint box goes while a hint shows. */
  hintHost: HTMLElement;
}

interface PhaseBox {
  box: HTMLElement;
  label: HTMLElement;
  text: Text;
  smile: HTMLElement;
}

/** A text node of `el`, made once, whose data is what `el` shows. */
function textOf(el: HTMLElement): Text {
  const text = document.createTextNode('');
  el.replaceChildren(text);
  return text;
}

function phaseBox(box: HTMLElement): PhaseBox {
  const [label, smile] = Array.from(box.children) as HTMLElement[];
  return { box, label, text: textOf(label), smile };
}

/**
 * The grid page's status texts and hint, written straight onto the page: a tap shows them in the
 * frame it is drawn in, without a render of the page. Each text is written only when it changes.
 * The next number's text is laid out ahead on the hidden phase box, so that the tap finding the
 * expected number only swaps the two boxes and lays nothing out.
 */
export class RunStatusView {
  private phase = '';
  private next = -1;
  private errors = -1;
  private hint: HTMLElement | null = null;
  private hintNumber: number | null = null;
  private readonly time: Text;
  private readonly errorText: Text;
  private readonly boxes: [PhaseBox, PhaseBox];
  private live = 0;
  /** The hidden box shows the run's end (the smile), drawn ahead for the last number's tap. */
  private endAhead = false;
  private cancelAhead: (() => void) | null = null;

  constructor(private readonly nodes: RunStatusNodes) {
    this.time = textOf(nodes.time);
    this.errorText = textOf(nodes.errors);
    this.boxes = [phaseBox(nodes.phases[0]), phaseBox(nodes.phases[1])];
    this.mark();
  }

  show(state: SchulteRunState): void {
    const live = this.boxes[this.live];
    if (this.phase !== state.gameState && state.gameState === 'completed' && this.endAhead) {
      this.phase = state.gameState;
      this.next = -1;
      this.endAhead = false;
      this.live = 1 - this.live;
      this.mark();
    } else if (this.phase !== state.gameState) {
      this.phase = state.gameState;
      this.takeEndAhead();
      live.box.dataset.phase = state.gameState;
      live.label.className = state.gameState === 'waitingForFirstTap' ? 'sgp-start-hint' : '';
      if (state.gameState === 'playing') live.label.dataset.testid = 'sgp-next';
      else delete live.label.dataset.testid;
      if (state.gameState === 'waitingForFirstTap') live.text.data = '点击任意方格开始';
      else if (state.gameState === 'completed') live.text.data = '';
      live.smile.hidden = state.gameState !== 'completed';
      this.next = -1;
    }
    if (state.gameState === 'playing' && this.next !== state.model.nextNumber) {
      this.next = state.model.nextNumber;
      const text = nextText(this.next);
      if (this.boxes[1 - this.live].text.data === text) this.swap();
      else live.text.data = text;
    }
    if (this.errors !== state.errorCount) {
      this.errors = state.errorCount;
      this.errorText.data = `错误：${this.errors}`;
    }
    this.showHint(state.hintNumber);
    this.drawAhead(state);
  }

  /** The whole seconds beside the clock. */
  showTime(text: string): void {
    if (this.time.data !== text) this.time.data = text;
  }

  /** Stops the drawing ahead asked for. */
  dispose(): void {
    this.cancelAhead?.();
    this.cancelAhead = null;
  }

  /** Names the shown box for the page's readers and hides the other. */
  private mark(): void {
    this.boxes.forEach(({ box, label }, k) => {
      const shown = k === this.live;
      box.classList.toggle('sgp-spare', !shown);
      if (shown) {
        box.dataset.testid = 'sgp-phase';
        if (this.phase) box.dataset.phase = this.phase;
        box.removeAttribute('aria-hidden');
      } else {
        delete box.dataset.testid;
        delete box.dataset.phase;
        delete label.dataset.testid;
        box.setAttribute('aria-hidden', 'true');
      }
    });
  }

  /** The box holding the next number's text shows it; the other one is free for the text after. */
  private swap(): void {
    this.live = 1 - this.live;
    const live = this.boxes[this.live];
    // Written only where they differ: a write of the same value still restyles the element.
    if (live.label.className !== '') live.label.className = '';
    live.label.dataset.testid = 'sgp-next';
    if (!live.smile.hidden) live.smile.hidden = true;
    this.mark();
  }

  /** The hidden box no longer shows the run's end. */
  private takeEndAhead(): void {
    if (!this.endAhead) return;
    this.endAhead = false;
    const spare = this.boxes[1 - this.live];
    spare.smile.hidden = true;
  }

  /**
   * After the next frame, lays out what the expected tap brings on the hidden box: the next
   * number's text, or the run's end.
   */
  private drawAhead(state: SchulteRunState): void {
    this.dispose();
    const upcoming = state.gameState === 'playing' ? state.model.upcoming() : null;
    if (!upcoming) return;
    if (upcoming.isCompleted) {
      if (this.endAhead) return;
      this.cancelAhead = afterNextFrame(() => {
        this.cancelAhead = null;
        const spare = this.boxes[1 - this.live];
        if (spare.label.className !== '') spare.label.className = '';
        spare.text.data = '';
        spare.smile.hidden = false;
        this.endAhead = true;
      });
      return;
    }
    const text = nextText(upcoming.nextNumber);
    const spare = this.boxes[1 - this.live];
    if (spare.text.data === text) return;
    this.cancelAhead = afterNextFrame(() => {
      this.cancelAhead = null;
      this.boxes[1 - this.live].text.data = text;
    });
  }

  private showHint(n: number | null): void {
    if (this.hintNumber === n) return;
    this.hintNumber = n;
    if (n === null) {
      this.hint?.remove();
      this.hint = null;
      return;
    }
    if (!this.hint) {
      this.hint = document.createElement('div');
      this.hint.className = 'sgp-hint';
      this.hint.dataset.testid = 'sgp-hint';
      this.nodes.hintHost.appendChild(this.hint);
    }
    this.hint.textContent = String(n);
  }
}

const nextText = (n: number) => `下一个：${n}`;
