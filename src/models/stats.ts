import { EXEC_MODES, EXEC_MODE_DISPLAY_NAMES } from './execMode';
import { MAX_GRID_SIZE, MIN_GRID_SIZE, gridSizeText, toGridSize } from './schulteGridModel';
import { dayKey, secondsText } from '@/utils/timeFormat';

/** The time ranges of the statistics pages, in the order they are offered. */
export const TIME_RANGES = ['今日', '30次', '7天', '30天', '180天'] as const;
export type TimeRange = (typeof TIME_RANGES)[number];

export const DEFAULT_STATS_MODE = 'simple';
export const DEFAULT_STATS_SIZE = '3x3';
export const DEFAULT_STATS_RANGE: TimeRange = '今日';

/** Runs counted by "30次". */
export const RECENT_RUN_COUNT = 30;
/** Most rows a day range reads; more runs than this inside a range count only the newest. */
export const RANGE_ROW_CEILING = 10000;

/** Calendar days a day range covers, today included. */
const RANGE_DAYS: Readonly<Record<string, number>> = { '7天': 7, '30天': 30, '180天': 180 };

/** Mode texts with their display names, in the fixed mode order. */
export const STATS_MODE_NAMES: readonly { value: string; label: string }[] = EXEC_MODES.map((m) => ({
  value: m,
  label: EXEC_MODE_DISPLAY_NAMES[m],
}));

/** Size texts "3x3" … "10x10" with their display texts "3×3" … "10×10". */
export const STATS_SIZE_NAMES: readonly { value: string; label: string }[] = Array.from(
  { length: MAX_GRID_SIZE - MIN_GRID_SIZE + 1 },
  (_, i) => {
    const value = gridSizeText(toGridSize(MIN_GRID_SIZE + i));
    return { value, label: sizeDisplayText(value) };
  },
);

/** "5x5" → "5×5"; any other text unchanged. */
export function sizeDisplayText(size: string): string {
  return /^\d+x\d+$/.test(size) ? size.replace('x', '×') : size;
}

/** One stored run as the statistics pages read it. */
export interface StatsRecord {
  readonly id: number;
  readonly mode: string;
  readonly size: string;
  /** Milliseconds. */
  readonly finish_time: number;
  readonly error_click: number;
  /** 1 for a run that broke the all-time best when saved. */
  readonly is_new_record: number;
  /** Local ISO 8601 text; text order is time order. */
  readonly date_time: string;
}

/** The store reads a range needs (`TorvaneData` has them). */
export interface RangeReader<T extends StatsRecord = StatsRecord> {
  /** Every run of the local day, oldest first. */
  getDayRecords(day: Date): Promise<readonly T[]>;
  /** Newest first, at most `limit` runs of one mode and size. */
  getRecords(limit: number, mode: string, size: string): Promise<readonly T[]>;
  /** Newest first, at most `limit` runs of one mode and size whose `date_time` is not before `since`. */
  getRecordsSince(limit: number, mode: string, size: string, since: string): Promise<readonly T[]>;
}

/**
 * Day text "YYYY-MM-DD" of the calendar day `daysBack` days before `now`'s local date. Counted on
 * the calendar, so a day that is 23 or 25 hours long (clock change) moves it by exactly one day.
 */
export function cutoffDay(now: Date, daysBack: number): string {
  return dayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack));
}

/** The first day text a day range includes, or null for "今日", "30次" and unknown texts. */
export function rangeCutoff(range: string, now: Date): string | null {
  const days = RANGE_DAYS[range];
  return days === undefined ? null : cutoffDay(now, days - 1);
}

/** Text order by code units (what SQLite's text comparison does). */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A new array sorted by `date_time` text; equal times keep their order. */
export function sortByDateTime<T extends { date_time: string }>(
  rows: readonly T[],
  descending: boolean,
): T[] {
  const sign = descending ? -1 : 1;
  return [...rows].sort((a, b) => sign * compareText(a.date_time, b.date_time));
}

/**
 * The runs a range counts out of `rows`, newest first: only the given mode and size; "今日" the runs
 * of `now`'s local day; "30次" the newest 30; a day range the runs from its cut-off day on, at most
 * the newest `RANGE_ROW_CEILING`; an unknown range none. Both statistics pages count exactly these.
 */
export function selectRangeRows<T extends StatsRecord>(
  range: string,
  rows: readonly T[],
  mode: string,
  size: string,
  now: Date,
): T[] {
  const ofSelection = rows.filter((r) => r.mode === mode && r.size === size);
  if (range === '今日') {
    const today = dayKey(now);
    return sortByDateTime(
      ofSelection.filter((r) => r.date_time.slice(0, 10) === today),
      true,
    );
  }
  if (range === '30次') return sortByDateTime(ofSelection, true).slice(0, RECENT_RUN_COUNT);
  const cutoff = rangeCutoff(range, now);
  if (cutoff === null) return [];
  return sortByDateTime(
    ofSelection.filter((r) => r.date_time >= cutoff),
    true,
  ).slice(0, RANGE_ROW_CEILING);
}

/**
 * Reads and selects the runs of a range, newest first. Each read is narrowed in the store to what
 * the range can keep, so no read limit cuts runs the range includes (below the ceiling).
 */
export async function readRangeRecords<T extends StatsRecord>(
  reader: RangeReader<T>,
  range: string,
  mode: string,
  size: string,
  now: Date,
): Promise<T[]> {
  let rows: readonly T[];
  if (range === '今日') rows = await reader.getDayRecords(now);
  else if (range === '30次') rows = await reader.getRecords(RECENT_RUN_COUNT, mode, size);
  else {
    const cutoff = rangeCutoff(range, now);
    if (cutoff === null) return [];
    rows = await reader.getRecordsSince(RANGE_ROW_CEILING, mode, size, cutoff);
  }
  return selectRangeRows(range, rows, mode, size, now);
}

/** The five figures of a selection. */
export interface StatsSummary {
  count: number;
  /** Mean finish time in ms (real). */
  avg_time: number;
  /** Smallest finish time in ms; 0 without runs. */
  best_time: number;
  /** Mean wrong taps (real). */
  avg_errors: number;
  record_breaks: number;
}

export const EMPTY_SUMMARY: Readonly<StatsSummary> = {
  count: 0,
  avg_time: 0,
  best_time: 0,
  avg_errors: 0,
  record_breaks: 0,
};

export function summarize(rows: readonly StatsRecord[]): StatsSummary {
  if (rows.length === 0) return { ...EMPTY_SUMMARY };
  let time = 0;
  let errors = 0;
  let best = Infinity;
  let breaks = 0;
  for (const r of rows) {
    time += r.finish_time;
    errors += r.error_click;
    if (r.finish_time < best) best = r.finish_time;
    if (r.is_new_record === 1) breaks += 1;
  }
  return {
    count: rows.length,
    avg_time: time / rows.length,
    best_time: best,
    avg_errors: errors / rows.length,
    record_breaks: breaks,
  };
}

/** A time in ms as seconds with three decimals and "秒", e.g. 12345 → "12.345秒". */
export function formatTime(ms: number): string {
  return `${secondsText(ms)}秒`;
}

/** "速度均值": the mean truncated to whole ms, or "暂无数据". */
export function meanTimeText(avgTime: number): string {
  return avgTime > 0 ? formatTime(Math.trunc(avgTime)) : '暂无数据';
}

/** "最好纪录": the best time, or "暂无数据". */
export function bestTimeText(bestTime: number): string {
  return bestTime > 0 ? formatTime(bestTime) : '暂无数据';
}

/** "平均错误": one decimal and "次". */
export function meanErrorsText(avgErrors: number): string {
  return `${avgErrors.toFixed(1)}次`;
}

const ISO_PARTS = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/**
 * "M/D H:MM" of an ISO 8601 text as written (9:05 on 7 March → "3/7 9:05"); a date alone is
 * midnight. Text that is not such a date is answered unchanged.
 */
export function formatDateTime(text: string): string {
  const m = ISO_PARTS.exec(text);
  if (!m) return text;
  const [month, day, hour, minute, second] = [m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  const year = Number(m[1]);
  const daysInMonth = new Date(year, month, 0).getDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return text;
  if (hour > 23 || minute > 59 || second > 59) return text;
  return `${month}/${day} ${hour}:${String(minute).padStart(2, '0')}`;
}

/** One chart point per run, oldest first: `x` its position, `y` its time in ms. */
export interface ChartPoint {
  x: number;
  y: number;
  date_time: string;
}

export function chartPoints(rows: readonly StatsRecord[]): ChartPoint[] {
  return sortByDateTime(rows, false).map((r, i) => ({ x: i, y: r.finish_time, date_time: r.date_time }));
}

/** Bottom-label interval: 1 up to 6 points, else ceil(n / 6). */
export function labelInterval(n: number): number {
  return n <= 6 ? 1 : Math.ceil(n / 6);
}

/** Vertical half-span (ms) drawn around runs that all took the same time. */
export const FLAT_HALF_SPAN_MS = 500;

/** How the trend chart of `points` is drawn. */
export interface ChartPlan {
  n: number;
  /** Fastest and slowest time (ms). */
  min: number;
  max: number;
  /** Plotted heights run from yMin to yMax; a run sits at max − y (fastest on top). */
  yMin: number;
  yMax: number;
  /** Horizontal grid lines and left labels. */
  yTicks: number[];
  xMin: number;
  xMax: number;
  /** Vertical grid lines and bottom labels. */
  xTicks: number[];
  height: 200 | 300;
  lineWidth: 0.5 | 1 | 2;
  showDots: boolean;
  fill: boolean;
  hint: { text: string; tone: 'accent' | 'grey' } | null;
}

/** The chart's layout for `points` (n ≥ 1). Ticks are listed, so no step is ever zero. */
export function chartPlan(points: readonly ChartPoint[]): ChartPlan {
  const n = points.length;
  let min = Infinity;
  let max = -Infinity;
  for (const p of points) {
    if (p.y < min) min = p.y;
    if (p.y > max) max = p.y;
  }
  const span = max - min;
  // Runs faster than the half-span would put negative times at the top of the axis.
  const half = max > 0 ? Math.min(FLAT_HALF_SPAN_MS, max) : FLAT_HALF_SPAN_MS;
  const [yMin, yMax] = span > 0 ? [0, span] : [-half, half];
  const yTicks = Array.from({ length: 11 }, (_, i) => yMin + ((yMax - yMin) * i) / 10);
  const interval = labelInterval(n);
  const xTicks: number[] = [];
  for (let v = 0; v <= n - 1; v += interval) xTicks.push(v);
  let hint: ChartPlan['hint'] = null;
  if (n > 1000) hint = { text: `提示：当前显示${n}条记录，为提升性能已优化显示效果`, tone: 'accent' };
  else if (n > 100) hint = { text: '提示：数据量较大，可在详细数据页面查看具体记录', tone: 'grey' };
  return {
    n,
    min,
    max,
    yMin,
    yMax,
    yTicks,
    // A single run would give an empty axis; centre it instead.
    xMin: n > 1 ? 0 : -1,
    xMax: n > 1 ? n - 1 : 1,
    xTicks,
    height: n > 100 ? 300 : 200,
    lineWidth: n > 1000 ? 0.5 : n > 200 ? 1 : 2,
    showDots: n <= 50,
    fill: n <= 100,
    hint,
  };
}

/** Left label at height v: the time there in seconds, one decimal and "s". */
export function leftLabel(v: number, max: number): string {
  return `${((max - v) / 1000).toFixed(1)}s`;
}

/**
 * Bottom label at axis value v: the date of point trunc(v); with more than 6 points only at
 * multiples of the interval and never at the last point.
 */
export function bottomLabel(v: number, points: readonly ChartPoint[]): string {
  const n = points.length;
  const b = Math.trunc(v);
  if (b < 0 || b >= n) return '';
  if (n > 6 && (b % labelInterval(n) !== 0 || b === n - 1)) return '';
  return formatDateTime(points[b].date_time);
}

/** Tooltip of a touched point: seconds with three decimals and "s", then its date. */
export function tooltipLines(point: ChartPoint): [string, string] {
  return [`${(point.y / 1000).toFixed(3)}s`, formatDateTime(point.date_time)];
}
