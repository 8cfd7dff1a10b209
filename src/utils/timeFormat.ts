function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local ISO 8601 without a zone, e.g. "2026-03-07T09:05:02.123" (never UTC). */
export function formatLocalIso(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Day key "YYYY-MM-DD" of the local date. */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Milliseconds as seconds with three decimals, e.g. 5123 → "5.123". */
export function secondsText(ms: number): string {
  return (ms / 1000).toFixed(3);
}

export { pad };
