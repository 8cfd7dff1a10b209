import { log } from '@/utils/logger';

/** Timers of the host (the browser's, or fakes in tests). */
export interface TimerHost {
  setTimeout(step: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  setInterval(step: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

const browserTimers: TimerHost = {
  setTimeout: (step, ms) => globalThis.setTimeout(step, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
  setInterval: (step, ms) => globalThis.setInterval(step, ms),
  clearInterval: (id) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
};

/**
 * The work of one opening of a page: its delays, periodic timers and stop steps. Leaving the page
 * ends them all at once; a step that comes due afterwards does nothing.
 */
export class Opening {
  private isLive = true;
  private readonly delays = new Set<unknown>();
  private readonly intervals = new Set<unknown>();
  private readonly stops = new Set<() => void>();

  constructor(private readonly host: TimerHost = browserTimers) {}

  /** Whether the page is still shown for this opening. */
  live(): boolean {
    return this.isLive;
  }

  /** Runs `step` once after `ms`, unless cancelled or left first. Answers the cancel. */
  later(ms: number, step: () => void): () => void {
    if (!this.isLive) return () => undefined;
    const id = this.host.setTimeout(() => {
      this.delays.delete(id);
      if (this.isLive) step();
    }, ms);
    this.delays.add(id);
    return () => {
      if (this.delays.delete(id)) this.host.clearTimeout(id);
    };
  }

  /** Resolves after `ms`; never, once the delays are cancelled or the page is left. */
  after(ms: number): Promise<void> {
    return new Promise((resolve) => void this.later(ms, resolve));
  }

  /** Runs `step` every `ms` until stopped or left. Answers the stop. */
  every(ms: number, step: () => void): () => void {
    if (!this.isLive) return () => undefined;
    const id = this.host.setInterval(() => {
      if (this.isLive) step();
    }, ms);
    this.intervals.add(id);
    return () => {
      if (this.intervals.delete(id)) this.host.clearInterval(id);
    };
  }

  /** Cancels every pending one-shot step; periodic timers go on. */
  cancelDelays(): void {
    for (const id of this.delays) this.host.clearTimeout(id);
    this.delays.clear();
  }

  /**
   * A stop step run once when the page is left (a speech token, a sound loop, an open dialog).
   * Registered after leaving, it runs at once. Answers its removal.
   */
  onLeave(stop: () => void): () => void {
    if (!this.isLive) {
      stop();
      return () => undefined;
    }
    this.stops.add(stop);
    return () => void this.stops.delete(stop);
  }

  /** Ends the opening: every timer cleared, every stop step run once. */
  leave(): void {
    if (!this.isLive) return;
    this.isLive = false;
    this.cancelDelays();
    for (const id of this.intervals) this.host.clearInterval(id);
    this.intervals.clear();
    const stops = [...this.stops];
    this.stops.clear();
    for (const stop of stops) {
      try {
        stop();
      } catch (e) {
        log('离开页面时停止失败: ', e);
      }
    }
  }

  /** One restartable periodic timer of this opening: `start` replaces the running one. */
  ticker(): { start: (step: () => void, ms: number) => void; stop: () => void } {
    let stopRunning: (() => void) | null = null;
    const stop = () => {
      stopRunning?.();
      stopRunning = null;
    };
    return {
      start: (step, ms) => {
        stop();
        stopRunning = this.every(ms, step);
      },
      stop,
    };
  }
}
