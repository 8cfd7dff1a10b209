/** The launch screen shows at least this long before the app goes on. */
export const LAUNCH_WAIT_MS = 100;

let shownAt: number | null = null;

/** The launch screen is on screen from `now`; only its first showing counts. */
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
 * Takes away the launch screen that the page's own HTML draws before any code has run (index.html),
 * once a page drawn beneath it is to show.
 */
export function liftLaunchCover(): void {
  document.getElementById('launch-cover')?.remove();
}
