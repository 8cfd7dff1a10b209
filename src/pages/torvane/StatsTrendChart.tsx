import {
  Chart as ChartJS,
  Decimation,
  Filler,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  Tooltip,
  type ChartData,
  type ChartOptions,
  type Plugin,
} from 'chart.js';
import { useMemo } from 'react';
import { Line } from 'react-chartjs-2';
import { type ChartPoint, bottomLabel, chartPlan, leftLabel, tooltipLines } from '@/models/stats';

ChartJS.register(Decimation, LineController, LineElement, PointElement, LinearScale, Filler, Tooltip);

export const STATS_ACCENT = '#ff9800';
/** Axis labels in the app's own face, at a size that reads on a phone and on the 4.5:1 grey. */
const TICK_FONT = { family: "'Noto Sans SC', 'Noto Sans SC Full', sans-serif", size: 12 };
const TICK_COLOR = '#5f6368';
const ACCENT_FILL = 'rgba(255, 152, 0, 0.1)';
const GRID = 'rgba(0, 0, 0, 0.08)';
const FRAME = 'rgba(0, 0, 0, 0.25)';

/** Thin frame round the plot: the axes draw only its left and bottom sides. */
const framePlugin: Plugin<'line'> = {
  id: 'statsFrame',
  afterDraw(chart) {
    const { ctx, chartArea: a } = chart;
    ctx.save();
    ctx.strokeStyle = FRAME;
    ctx.lineWidth = 1;
    ctx.strokeRect(a.left, a.top, a.right - a.left, a.bottom - a.top);
    ctx.restore();
  },
};

/** Above this many points the chart is drawn at once and thinned to what the width can show. */
const LARGE_SERIES = 1000;

/**
 * Marks the first frame and the finished chart for the benchmark. A large series is drawn
 * without animation, so its first frame is the finished one.
 */
const drawnMarkPlugin: Plugin<'line', { finalAtOnce: boolean }> = {
  id: 'statsDrawnMark',
  afterDraw(chart, _args, options) {
    const c = chart as typeof chart & { statsMarked?: boolean };
    if (c.statsMarked) return;
    c.statsMarked = true;
    performance.mark('stats-chart-first-frame');
    if (options.finalAtOnce) performance.mark('stats-chart-drawn');
  },
};

const CHART_PLUGINS = [framePlugin, drawnMarkPlugin];

/** The trend of finish times, fastest on top, oldest run at the left. */
export function StatsTrendChart({ points }: { points: readonly ChartPoint[] }) {
  const plan = useMemo(() => chartPlan(points), [points]);

  const data = useMemo<ChartData<'line', { x: number; y: number }[]>>(
    () => ({
      datasets: [
        {
          data: points.map((p) => ({ x: p.x, y: plan.max - p.y })),
          borderColor: STATS_ACCENT,
          borderWidth: plan.lineWidth,
          tension: 0,
          // Dots on the plot's edge stay whole.
          clip: 4,
          pointRadius: plan.showDots ? 2 : 0,
          pointHoverRadius: plan.showDots ? 3 : 2,
          pointHitRadius: 6,
          pointBackgroundColor: STATS_ACCENT,
          pointBorderColor: '#ffffff',
          pointBorderWidth: 1,
          fill: plan.fill ? 'start' : false,
          backgroundColor: ACCENT_FILL,
        },
      ],
    }),
    [points, plan],
  );

  const options = useMemo<ChartOptions<'line'>>(
    () => ({
      responsive: true,
      maintainAspectRatio: false,
      parsing: false,
      normalized: true,
      spanGaps: true,
      // Animating 10,000 points costs several slow frames; the hint tells the user it is optimised.
      animation:
        plan.n > LARGE_SERIES
          ? false
          : { duration: 150, easing: 'linear', onComplete: () => performance.mark('stats-chart-drawn') },
      layout: { padding: { top: 6, right: 10, left: 2, bottom: 0 } },
      interaction: { mode: 'nearest', axis: 'x', intersect: false },
      scales: {
        x: {
          type: 'linear',
          min: plan.xMin,
          max: plan.xMax,
          // The ticks are listed, never stepped: a zero step cannot happen.
          afterBuildTicks: (axis) => {
            axis.ticks = plan.xTicks.map((value) => ({ value }));
          },
          ticks: {
            autoSkip: false,
            maxRotation: 0,
            font: TICK_FONT,
            color: TICK_COLOR,
            callback: (v) => bottomLabel(Number(v), points),
          },
          grid: { color: GRID },
          border: { color: FRAME },
        },
        y: {
          type: 'linear',
          min: plan.yMin,
          max: plan.yMax,
          afterBuildTicks: (axis) => {
            axis.ticks = plan.yTicks.map((value) => ({ value }));
          },
          ticks: {
            font: TICK_FONT,
            color: TICK_COLOR,
            callback: (v) => leftLabel(Number(v), plan.max),
          },
          grid: { color: GRID },
          border: { color: FRAME },
        },
      },
      plugins: {
        legend: { display: false },
        // Min and max per pixel column: the drawn line looks the same with far fewer segments.
        decimation: { enabled: plan.n > LARGE_SERIES, algorithm: 'min-max' },
        statsDrawnMark: { finalAtOnce: plan.n > LARGE_SERIES },
        tooltip: {
          enabled: true,
          displayColors: false,
          backgroundColor: 'rgba(33, 33, 33, 0.92)',
          bodyColor: '#ffffff',
          bodyFont: { ...TICK_FONT, weight: 'bold', size: 13 },
          cornerRadius: 8,
          padding: 8,
          callbacks: {
            title: () => '',
            label: (ctx) => tooltipLines(points[ctx.dataIndex]),
          },
        },
      },
    }),
    [points, plan],
  );

  return (
    <>
      <div
        className="stats-chart"
        style={{ height: plan.height }}
        data-testid="stats-chart"
        data-points={plan.n}
      >
        <Line data={data} options={options} plugins={CHART_PLUGINS} />
      </div>
      {plan.hint && (
        <div className={`stats-hint stats-hint-${plan.hint.tone}`} data-testid="stats-hint">
          {plan.hint.text}
        </div>
      )}
    </>
  );
}
