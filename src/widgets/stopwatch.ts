/** A stopwatch on the monotonic clock; elapsed time in milliseconds (fractional, µs resolution). */
export class Stopwatch {
  private startedAt: number | null = null;
  private kept = 0;

  constructor(private readonly now: () => number = () => performance.now()) {}

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  start(): void {
    if (this.startedAt === null) this.startedAt = this.now();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.kept += this.now() - this.startedAt;
    this.startedAt = null;
  }

  /** Zero elapsed time; a running stopwatch keeps running from now. */
  reset(): void {
    this.kept = 0;
    if (this.startedAt !== null) this.startedAt = this.now();
  }

  get elapsed(): number {
    return this.kept + (this.startedAt === null ? 0 : this.now() - this.startedAt);
  }
}

/** "mm:ss" with minutes modulo 60, e.g. 61 min → "01:00". */
export function formatMinutesSeconds(ms: number): string {
  const totalSeconds = Math.floor(ms / 1000);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}
