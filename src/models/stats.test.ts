/*
 * Exercises the statistics functions as one chain: a time range picks runs, a stubbed store
 * supplies them, the picked runs are reduced to summary figures, and the same kind of runs become
 * chart points, a chart plan and its labels. Runs come from one builder, and the current time is
 * passed in as a fixed date, so results do not depend on the day the tests run. The time zone is
 * set for the whole module and put back after the last test, because range cut-offs are computed
 * from local calendar dates.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  RANGE_ROW_CEILING,
  type StatsRecord,
  bottomLabel,
  chartPlan,
  chartPoints,
  cutoffDay,
  formatDateTime,
  labelInterval,
  leftLabel,
  meanErrorsText,
  meanTimeText,
  bestTimeText,
  readRangeRecords,
  selectRangeRows,
  summarize,
  tooltipLines,
} from './stats';
import { formatLocalIso } from '@/utils/timeFormat';

// A zone with clock changes: a calendar day there is not always 24 hours long.
const prevTz = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted again.
  if (prevTz === undefined) delete process.env.TZ;
  else process.env.TZ = prevTz;
});

let nextId = 1;
/**
 * Builds a 5x5 classic run with its own id. `fields` is spread last, so a test names only what
 * matters to it and overrides the defaults.
 */
function run(date_time: string, fields: Partial<StatsRecord> = {}): StatsRecord {
  return {
    id: nextId++,
    mode: 'classic',
    size: '5x5',
    finish_time: 10000,
    error_click: 0,
    is_new_record: 0,
    date_time,
    ...fields,
  };
}

describe('range selection', () => {
  // Months count from 0, so this is 7 March 2026, 10:00 local. With today included, 7 days begin
  // on 1 March, 30 on 6 February and 180 on 9 September 2025; the `before…` and `first…` rows
  // below sit on either side of those days.
  const now = new Date(2026, 2, 7, 10, 0, 0);
  const rows = {
    yesterdayLate: run('2026-03-06T23:59:59.999'),
    todayMidnight: run('2026-03-07T00:00:00.000'),
    todayLater: run('2026-03-07T09:30:00.000123'),
    todayOtherMode: run('2026-03-07T09:00:00.000', { mode: 'simple' }),
    todayOtherSize: run('2026-03-07T09:00:00.000', { size: '6x6' }),
    before7: run('2026-02-28T23:59:00.000'),
    first7: run('2026-03-01T00:00:01.000'),
    before30: run('2026-02-05T23:59:59.000'),
    first30: run('2026-02-06T00:00:00.000'),
    before180: run('2025-09-08T23:59:59.000'),
    first180: run('2025-09-09T08:00:00.000'),
  };
  type Name = keyof typeof rows;
  const all = Object.values(rows);
  // Finds names by object identity, so the selection must hand back the very records it was given;
  // a copied record would show up as undefined.
  const names = (picked: StatsRecord[]) =>
    picked.map((r) => (Object.keys(rows) as Name[]).find((k) => rows[k] === r));

  // Each wider range repeats the narrower one and adds older runs. "30次" also reaches `before180`,
  // since it ignores dates and only nine rows match the mode and size. "全部" is not a known range,
  // so it selects nothing.
  it.each<[string, Name[]]>([
    ['今日', ['todayLater', 'todayMidnight']],
    ['7天', ['todayLater', 'todayMidnight', 'yesterdayLate', 'first7']],
    ['30天', ['todayLater', 'todayMidnight', 'yesterdayLate', 'first7', 'before7', 'first30']],
    [
      '180天',
      [
        'todayLater',
        'todayMidnight',
        'yesterdayLate',
        'first7',
        'before7',
        'first30',
        'before30',
        'first180',
      ],
    ],
    [
      '30次',
      [
        'todayLater',
        'todayMidnight',
        'yesterdayLate',
        'first7',
        'before7',
        'first30',
        'before30',
        'first180',
        'before180',
      ],
    ],
    ['全部', []],
  ])('%s keeps its runs of the mode and size, newest first', (range, expected) => {
    expect(names(selectRangeRows(range, all, 'classic', '5x5', now))).toEqual(expected);
  });

  it('"30次" keeps the newest 30 whatever their dates', () => {
    // Days repeat after 28 runs, so days 1 to 17 hold two runs each, told apart by the minute. The
    // newest 30 are 11 runs from days 28–18, 18 from days 17–9 and the later run of day 8. They
    // all lie outside the 180 days before `now`.
    const many = Array.from({ length: 45 }, (_, i) =>
      run(`2025-01-${String((i % 28) + 1).padStart(2, '0')}T10:${String(i).padStart(2, '0')}:00.000`, {
        finish_time: i,
      }),
    );
    const kept = selectRangeRows('30次', many, 'classic', '5x5', now);
    expect(kept).toHaveLength(30);
    expect(kept.map((r) => r.date_time)).toEqual(
      [...many]
        .map((r) => r.date_time)
        .sort()
        .reverse()
        .slice(0, 30),
    );
  });

  it('counts cut-offs on calendar days across a clock change', () => {
    // Summer time began on 29 March; 6 × 24 h before 00:30 on 4 April is 23:30 on 28 March.
    const afterChange = new Date(2026, 3, 4, 0, 30, 0);
    expect(cutoffDay(afterChange, 6)).toBe('2026-03-29');
    // The run at 23:45 on 28 March is the telling one: a cut-off counted in blocks of 24 hours
    // would fall on that day and let it in.
    const kept = selectRangeRows(
      '7天',
      [run('2026-03-28T23:45:00.000'), run('2026-03-29T00:00:01.000')],
      'classic',
      '5x5',
      afterChange,
    );
    expect(kept.map((r) => r.date_time)).toEqual(['2026-03-29T00:00:01.000']);
    // 25 October 2026 is 25 hours long in this zone; one day back from the 26th must still land on
    // it.
    expect(cutoffDay(new Date(2026, 9, 26, 0, 30), 1)).toBe('2026-10-25');
  });

  it('keeps every run of a range up to the ceiling, the newest ones', () => {
    const base = new Date(2026, 2, 1).getTime();
    // One run a minute from midnight on 1 March spans ten hours, all inside the seven days, so a
    // result shorter than 600 would mean some smaller limit was cutting the range.
    const week = Array.from({ length: 600 }, (_, i) => run(formatLocalIso(new Date(base + i * 60_000))));
    expect(selectRangeRows('7天', week, 'classic', '5x5', now)).toHaveLength(600);
    // One run more than the ceiling, spread over 1 to 6 March. The index is padded to six digits
    // in the fraction, so every text differs and run 0 is the oldest, the one that must drop out.
    const lots = Array.from({ length: RANGE_ROW_CEILING + 1 }, (_, i) =>
      run(`2026-03-0${(i % 6) + 1}T00:00:00.${String(i).padStart(6, '0')}`),
    );
    const kept = selectRangeRows('180天', lots, 'classic', '5x5', now);
    expect(kept).toHaveLength(RANGE_ROW_CEILING);
    const oldest = lots.reduce((a, b) => (b.date_time < a.date_time ? b : a));
    expect(kept).not.toContain(oldest);
  });
});

describe('reading a range', () => {
  const now = new Date(2026, 2, 7, 10, 0, 0);
  // Each stub answers with the same rows whatever its arguments, so any narrowing seen in a result
  // was done after the read, and the spies show which read was chosen.
  function reader(rows: StatsRecord[]) {
    return {
      getDayRecords: vi.fn(() => Promise.resolve(rows)),
      getRecords: vi.fn(() => Promise.resolve(rows)),
      getRecordsSince: vi.fn(() => Promise.resolve(rows)),
    };
  }

  it.each([
    ['7天', '2026-03-01'],
    ['30天', '2026-02-06'],
    ['180天', '2025-09-09'],
  ])('%s reads from its cut-off day with the ceiling as the only limit', async (range, cutoff) => {
    const r = reader([]);
    await readRangeRecords(r, range, 'classic', '5x5', now);
    expect(r.getRecordsSince).toHaveBeenCalledWith(RANGE_ROW_CEILING, 'classic', '5x5', cutoff);
    expect(r.getRecords).not.toHaveBeenCalled();
  });

  it('"今日" reads the day and keeps the mode and size; "30次" reads 30; an unknown range reads nothing', async () => {
    // The day read takes no mode or size, so the simple run comes back from the store too and must
    // be filtered out afterwards.
    const r = reader([run('2026-03-07T08:00:00.000'), run('2026-03-07T09:00:00.000', { mode: 'simple' })]);
    expect(await readRangeRecords(r, '今日', 'classic', '5x5', now)).toHaveLength(1);
    expect(r.getDayRecords).toHaveBeenCalledWith(now);
    await readRangeRecords(r, '30次', 'classic', '5x5', now);
    expect(r.getRecords).toHaveBeenCalledWith(30, 'classic', '5x5');
    // A fresh reader, so its spies have no calls from the ranges above.
    const none = reader([run('2026-03-07T08:00:00.000')]);
    expect(await readRangeRecords(none, '一年', 'classic', '5x5', now)).toEqual([]);
    expect(none.getDayRecords).not.toHaveBeenCalled();
    expect(none.getRecords).not.toHaveBeenCalled();
    expect(none.getRecordsSince).not.toHaveBeenCalled();
  });
});

describe('summary', () => {
  it('is all zeros without runs and shows no data', () => {
    const s = summarize([]);
    expect(s).toEqual({ count: 0, avg_time: 0, best_time: 0, avg_errors: 0, record_breaks: 0 });
    // A zero time means there were no runs and shows as no data, but zero errors is a valid mean
    // and keeps its number.
    expect([meanTimeText(s.avg_time), bestTimeText(s.best_time), meanErrorsText(s.avg_errors)]).toEqual([
      '暂无数据',
      '暂无数据',
      '0.0次',
    ]);
  });

  it('makes a single run both the mean and the best', () => {
    const s = summarize([
      run('2026-03-07T08:00:00.000', { finish_time: 8123, error_click: 2, is_new_record: 1 }),
    ]);
    expect(s).toEqual({ count: 1, avg_time: 8123, best_time: 8123, avg_errors: 2, record_breaks: 1 });
    expect(meanTimeText(s.avg_time)).toBe('8.123秒');
    expect(bestTimeText(s.best_time)).toBe('8.123秒');
  });

  it('averages times and errors as reals and counts record breaks', () => {
    // The summary does not read `date_time`, so plain letters will do. The times add up to 61728,
    // and divided by 5 that is 12345.6; rounding instead of truncating would show 12.346.
    const s = summarize([
      run('a', { finish_time: 12345, error_click: 0, is_new_record: 1 }),
      run('b', { finish_time: 12346, error_click: 1 }),
      run('c', { finish_time: 12346, error_click: 0 }),
      run('d', { finish_time: 12345, error_click: 0, is_new_record: 1 }),
      run('e', { finish_time: 12346, error_click: 0 }),
    ]);
    expect(s.avg_time).toBeCloseTo(12345.6);
    expect(s.best_time).toBe(12345);
    expect(s.record_breaks).toBe(2);
    // Truncated to whole milliseconds before it is shown, not rounded.
    expect(meanTimeText(s.avg_time)).toBe('12.345秒');
    expect(meanErrorsText(s.avg_errors)).toBe('0.2次');
    expect(meanErrorsText(1 / 3)).toBe('0.3次');
  });
});

describe('date text', () => {
  // Seconds are dropped, not rounded: 23:59:59.999999 stays 23:59. 29 February passes in 2024 but
  // not in 2026, and impossible dates, hour 24 and text of another shape come back unchanged.
  it.each([
    ['2026-03-07T09:05:02.123', '3/7 9:05'],
    ['2026-12-31T23:59:59.999999', '12/31 23:59'],
    ['2026-01-01T00:00:00.000', '1/1 0:00'],
    ['2026-03-07 09:05:00', '3/7 9:05'],
    ['2026-03-07', '3/7 0:00'],
    ['2024-02-29T10:10:00.000', '2/29 10:10'],
    ['2026-02-29T10:10:00.000', '2026-02-29T10:10:00.000'],
    ['2026-13-01T10:00:00.000', '2026-13-01T10:00:00.000'],
    ['2026-03-07T24:00:00.000', '2026-03-07T24:00:00.000'],
    ['1741338300000', '1741338300000'],
    ['昨天', '昨天'],
    ['', ''],
  ])('%j → %j', (text, shown) => {
    expect(formatDateTime(text)).toBe(shown);
  });
});

describe('trend chart', () => {
  // One run a minute from midnight. The largest count used here, 1001, ends at 16:40, so the hour
  // never wraps and index order stays date order.
  const points = (n: number, y = (i: number) => 5000 + i * 10) =>
    chartPoints(
      Array.from({ length: n }, (_, i) =>
        run(
          `2026-03-07T${String(Math.floor(i / 60) % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00.000`,
          {
            finish_time: y(i),
          },
        ),
      ),
    );
  // Keeps the ticks that really get a label, since the plan may list a tick at the last point that
  // the label function leaves blank.
  const labelled = (n: number) => {
    const p = points(n);
    return chartPlan(p)
      .xTicks.filter((v) => bottomLabel(v, p) !== '')
      .map(Number);
  };

  it.each([
    [1, 1],
    [6, 1],
    [7, 2],
    [12, 2],
    [13, 3],
    [1000, 167],
  ])('label interval of %i points is %i', (n, interval) => {
    expect(labelInterval(n)).toBe(interval);
  });

  // With 7 points the ticks are 0, 2, 4, 6, and 6 is dropped as the last point. With 12 the last
  // point is 11, which is no tick, so all six labels stay. Up to 6 points, the last one is
  // labelled as well.
  it.each([
    [6, [0, 1, 2, 3, 4, 5]],
    [7, [0, 2, 4]],
    [13, [0, 3, 6, 9]],
    [12, [0, 2, 4, 6, 8, 10]],
  ])('%i points are labelled at %j', (n, at) => {
    expect(labelled(n)).toEqual(at);
  });

  it('labels a bottom tick with its point date, empty outside the points', () => {
    const p = points(3);
    expect(bottomLabel(1.7, p)).toBe('3/7 0:01');
    expect(bottomLabel(-1, p)).toBe('');
    expect(bottomLabel(3, p)).toBe('');
  });

  it('plots the fastest run on top with left labels in seconds', () => {
    const p = chartPoints([
      run('2026-03-07T08:00:00.000', { finish_time: 12000 }),
      run('2026-03-07T09:00:00.000', { finish_time: 7000 }),
    ]);
    const plan = chartPlan(p);
    // Heights are distances from the slowest time: 12000 sits at 0 and 7000 at 5000, which puts
    // the faster run higher.
    expect([plan.min, plan.max, plan.yMin, plan.yMax]).toEqual([7000, 12000, 0, 5000]);
    expect(plan.yTicks).toHaveLength(11);
    expect(plan.yTicks[1]).toBe(500);
    expect(leftLabel(plan.yMin, plan.max)).toBe('12.0s');
    expect(leftLabel(plan.yMax, plan.max)).toBe('7.0s');
    expect(tooltipLines(p[1])).toEqual(['7.000s', '3/7 9:00']);
  });

  it.each([
    [1, 6000],
    [4, 6000],
    [1, 400],
  ])('still has a span and distinct ticks when %i runs took %i ms each', (n, ms) => {
    // Equal times have no span, so the axis is opened by 500 ms each way, or by the time itself if
    // that is shorter. Runs of 400 ms get -400 to 400, and the top label reads 0.0s instead of a
    // negative time.
    const plan = chartPlan(points(n, () => ms));
    expect(plan.yMax).toBeGreaterThan(plan.yMin);
    expect(new Set(plan.yTicks).size).toBe(11);
    expect(plan.xMax).toBeGreaterThan(plan.xMin);
    expect(plan.xTicks).toContain(0);
    // Every left label is a time of zero or more ("-0.0s" once topped a fast run's chart).
    for (const v of plan.yTicks) expect(leftLabel(v, plan.max)).toMatch(/^\d+\.\ds$/);
    expect(plan.max - plan.yMax).toBeGreaterThanOrEqual(0);
  });

  // Rows come in pairs on either side of each threshold: 50, 100, 200 and 1000 points. The match
  // is partial, so a row may list just the fields it cares about.
  it.each([
    [50, { showDots: true, fill: true, height: 200, lineWidth: 2, hint: null }],
    [51, { showDots: false, fill: true, height: 200, lineWidth: 2, hint: null }],
    [100, { showDots: false, fill: true, height: 200, lineWidth: 2, hint: null }],
    [
      101,
      {
        fill: false,
        height: 300,
        lineWidth: 2,
        hint: { tone: 'grey', text: '提示：数据量较大，可在详细数据页面查看具体记录' },
      },
    ],
    [200, { lineWidth: 2 }],
    [201, { lineWidth: 1 }],
    [1000, { lineWidth: 1, hint: { tone: 'grey', text: '提示：数据量较大，可在详细数据页面查看具体记录' } }],
    [
      1001,
      {
        lineWidth: 0.5,
        hint: { tone: 'accent', text: '提示：当前显示1001条记录，为提升性能已优化显示效果' },
      },
    ],
  ])('%i points are drawn as %o', (n, expected) => {
    expect(chartPlan(points(n))).toMatchObject(expected);
  });

  it('orders the points oldest first whatever the read order', () => {
    const p = chartPoints([
      run('2026-03-07T09:00:00.000', { finish_time: 2 }),
      run('2026-03-07T08:00:00.000', { finish_time: 1 }),
    ]);
    // `x` is numbered after sorting, so the run read second becomes point 0. The exact match also
    // shows that a point carries no other field of its run.
    expect(p).toEqual([
      { x: 0, y: 1, date_time: '2026-03-07T08:00:00.000' },
      { x: 1, y: 2, date_time: '2026-03-07T09:00:00.000' },
    ]);
  });
});
