import type { SchulteRunState } from '@/models/schulteRun';

/** The nodes of the grid page's status row and hint, as the page renders them once. */
export interface RunStatusNodes {
  time: HTMLElement;
  phase: HTMLElement;
  phaseText: HTMLElement;
  smile: HTMLElement;
  errors: HTMLElement;
  /** Where the hint box goes while a hint shows. */
  hintHost: HTMLElement;
}

/**
 * The grid page's status texts and hint, written straight onto the page: a tap shows them in the
 * frame it is drawn in, without a render of the page. Each text is written only when it changes.
 */
export class RunStatusView {
  private phase = '';
  private next = -1;
  private errors = -1;
  private hint: HTMLElement | null = null;
  private hintNumber: number | null = null;
  private time = '';

  constructor(private readonly nodes: RunStatusNodes) {}

  show(state: SchulteRunState): void {
    const { phase, phaseText, smile, errors } = this.nodes;
    if (this.phase !== state.gameState) {
      this.phase = state.gameState;
      phase.dataset.phase = state.gameState;
      phaseText.className = state.gameState === 'waitingForFirstTap' ? 'sgp-start-hint' : '';
      if (state.gameState === 'playing') phaseText.dataset.testid = 'sgp-next';
      else delete phaseText.dataset.testid;
      if (state.gameState === 'waitingForFirstTap') phaseText.textContent = '点击任意方格开始';
      else if (state.gameState === 'completed') phaseText.textContent = '';
      smile.hidden = state.gameState !== 'completed';
      this.next = -1;
    }
    if (state.gameState === 'playing' && this.next !== state.model.nextNumber) {
      this.next = state.model.nextNumber;
      phaseText.textContent = `下一个：${this.next}`;
    }
    if (this.errors !== state.errorCount) {
      this.errors = state.errorCount;
      errors.textContent = `错误：${this.errors}`;
    }
    this.showHint(state.hintNumber);
  }

  /** The whole seconds beside the clock. */
  showTime(text: string): void {
    if (this.time === text) return;
    this.time = text;
    this.nodes.time.textContent = text;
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
