/** The tasks waiting for the next frame, and the one animation callback asked for them. */
const waiting = new Set<() => void>();
let frame: number | null = null;

function flush(): void {
  frame = null;
  const due = [...waiting];
  waiting.clear();
  for (const queue of due) queue();
}

/**
 * Runs `task` in a task of its own `delayMs` after the next frame: a task queued from the frame's
 * animation callback runs after its paint, so that frame does not wait for it. The tasks asked for
 * before a frame share one animation callback, so the frame runs one callback for all of them.
 * Answers a cancel, which does nothing once the task has run.
 */
export function afterNextFrame(task: () => void, delayMs = 0): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const queue = () => {
    timer = setTimeout(task, delayMs);
  };
  waiting.add(queue);
  frame ??= requestAnimationFrame(flush);
  return () => {
    waiting.delete(queue);
    if (waiting.size === 0 && frame !== null) {
      cancelAnimationFrame(frame);
      frame = null;
    }
    if (timer !== null) clearTimeout(timer);
  };
}
