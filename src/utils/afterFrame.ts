/**
 * Runs `task` in a task of its own `delayMs` after the next frame: a task queued from the frame's
 * animation callback runs after its paint, so that frame does not wait for it. Answers a cancel,
 * which does nothing once the task has run.
 */
export function afterNextFrame(task: () => void, delayMs = 0): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, delayMs);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
