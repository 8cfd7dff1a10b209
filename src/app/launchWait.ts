/** The launch page shows at least this long before it decides where to go. */
export const LAUNCH_WAIT_MS = 100;

let shownAt: number | null = null;

/** The launch page is on screen from `now`; only its first showing counts. */
export function markLaunchShown(now: number = performance.now()): void {
  shownAt ??= now;
}

/** How much longer the launch screen must stay; 0 once its wait is over, or when it never showed. */
export function launchWaitLeft(now: number = performance.now()): number {
  return shownAt === null ? 0 : Math.max(0, shownAt + LAUNCH_WAIT_MS - now);
}

export function resetLaunchWaitForTests(): void {
  shownAt = null;
}

/**
 * Runs `task` once the frame after this call has been drawn (a task queued from that frame's
 * animation callback runs after its paint). Answers a cancel.
 */
export function afterNextPaint(task: () => void): () => void {
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!cancelled) task();
    };
    channel.port2.postMessage(null);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}
