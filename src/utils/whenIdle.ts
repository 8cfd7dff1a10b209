/** Runs `task` when the page is idle, at the latest after `timeoutMs`; soon where idle callbacks are missing. */
export function whenIdle(task: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: timeoutMs });
  else setTimeout(task, 1);
}
