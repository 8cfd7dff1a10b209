import { inBackground } from './background';

/** One line per failure: a Chinese message followed by the error's text. The sink is swappable for tests. */
export type LogSink = (line: string) => void;

let waiting: string[] = [];

/**
 * Lines reach the console later, in order: a console write is slow while a debugger listens, and
 * none should delay the frame of the step that logged it.
 */
let sink: LogSink = (line) => {
  if (waiting.push(line) > 1) return;
  inBackground(() => {
    const lines = waiting;
    waiting = [];
    for (const l of lines) console.debug(l);
  });
};

export function setLogSink(next: LogSink): LogSink {
  const prev = sink;
  sink = next;
  return prev;
}

/** Text of an unknown thrown value, without stack or payloads. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return '未知错误';
  }
}

/** Logs `message` followed by the error's text (when given). */
export function log(message: string, error?: unknown): void {
  sink(error === undefined ? message : `${message}${errorText(error)}`);
}
