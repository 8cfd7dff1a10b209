/** The part of the Prioritized Task Scheduling API used here. */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/**
 * Runs `task` once the work waiting now (a frame and what follows it) is done: for notes and
 * writes that nothing waits for. Background priority where the browser offers it, else a task of
 * its own.
 */
export function inBackground(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    // Its failure is the task's own, which handles what it must.
    scheduler.postTask(task, { priority: 'background' }).catch(() => undefined);
    return;
  }
  setTimeout(task, 0);
}
