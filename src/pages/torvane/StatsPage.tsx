/*
 * Shows the figures and the trend of the runs picked out by a mode, a size and a time range. A
 * filter change stores the new selection and starts a load with it; the load reads the rows once
 * and derives both the summary and the chart points from them. A ref lets one load run at a time,
 * and filter changes that arrive meanwhile are dropped, not queued. During a load the whole
 * column, filters included, gives way to a spinner. The button at the bottom opens the record list
 * with the selection currently shown.
 */
import { IonSpinner } from '@ionic/react';
import { IonIcon } from '@/widgets/ionicIcon';
import { IonItem, IonList } from '@/widgets/ionicList';
import { IonPopover } from '@/widgets/ionicInlineOverlays';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@/widgets/ionicPageFrame';
import { IonRefresher, IonRefresherContent } from '@/widgets/ionicExtra';
import type { RefresherEventDetail } from '@ionic/react';
import { caretDown, list } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useNav, usePage } from '@/app/navigation';
import { OpenedPage } from '@/app/pageOpening';
import {
  type ChartPoint,
  STATS_MODE_NAMES,
  STATS_SIZE_NAMES,
  type StatsSummary,
  TIME_RANGES,
  bestTimeText,
  chartPoints,
  meanErrorsText,
  meanTimeText,
  summarize,
} from '@/models/stats';
import { log } from '@/utils/logger';
import { StatsTrendChart } from './StatsTrendChart';
import { installStatsTestHooks } from './statsTestHooks';
import { readSelection, selectionOf } from './statsSelection';
import './StatsPage.css';

/** What the home page, the profile menu and the result overlay may pass; absent means the default. */
export interface StatsPageArgs {
  mode?: string | null;
  size?: string | null;
  range?: string | null;
}

/** What the record list is opened with. */
export interface StatsSelection {
  /**
   * Unlike the page arguments above, all three fields are required here, so code that takes a
   * selection needs no defaults of its own.
   */
  mode: string;
  size: string;
  range: string;
}

/**
 * A field with the current option's label that opens a popover of the options. It keeps only the
 * open state; the value belongs to the parent, so the label changes when the parent passes a new
 * `value` after `onPick`.
 */
function StatsDropdown({
  label,
  value,
  options,
  onPick,
  testId,
}: {
  label: string;
  value: string;
  options: readonly { value: string; label: string }[];
  onPick: (value: string) => void;
  testId: string;
}) {
  // Holds the opening click instead of a flag, because IonPopover places itself by that event;
  // null means closed. It has to be the native event, not React's wrapper. `onDidDismiss` resets
  // it too: after a tap outside it would otherwise stay set, and the next click would not change
  // `isOpen`.
  const [open, setOpen] = useState<Event | null>(null);
  // A value that is not among the options is shown as it is, so the field does not go blank.
  const shown = options.find((o) => o.value === value)?.label ?? value;
  return (
    <div className="stats-dropdown">
      <div className="stats-dropdown-label">{label}</div>
      <button
        type="button"
        className="stats-dropdown-field"
        data-testid={testId}
        onClick={(e) => setOpen(e.nativeEvent)}
      >
        <span>{shown}</span>
        <IonIcon icon={caretDown} />
      </button>
      <IonPopover isOpen={open !== null} event={open ?? undefined} onDidDismiss={() => setOpen(null)}>
        <IonList lines="none">
          {options.map((o) => (
            <IonItem
              key={o.value}
              button
              detail={false}
              data-testid={`${testId}-${o.value}`}
              className={o.value === value ? 'stats-dropdown-current' : undefined}
              onClick={() => {
                // Closes the popover before the parent hears of the pick, since the load that
                // follows replaces the column in which this dropdown sits.
                setOpen(null);
                // Picking the shown value again reloads too.
                onPick(o.value);
              }}
            >
              {o.label}
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </div>
  );
}

/**
 * Expects a value already formatted, unit included. The test id is on the bold part alone, so its
 * text comes without the label.
 */
function CompactStat({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <span className="stats-figure">
      {label}：<b data-testid={testId}>{value}</b>
    </span>
  );
}

/**
 * Lays figures side by side with a dot before each one but the first: two figures get one dot, a
 * single figure none.
 */
function CompactStatRow({ children }: { children: React.ReactNode[] | React.ReactNode }) {
  // React passes a lone child as the bare element, not as an array, so it is wrapped before `map`;
  // the row holding just "纪录次数" takes this path. Index keys suffice because the figures in a row
  // keep their order.
  const items = Array.isArray(children) ? children : [children];
  return (
    <div className="stats-figure-row">
      {items.map((c, i) => (
        <span key={i} className="stats-figure-cell">
          {i > 0 && <span className="stats-figure-sep">•</span>}
          {c}
        </span>
      ))}
    </div>
  );
}

/** Figures and trend of one mode, size and time range, with the way to their record list. */
function StatsBody() {
  const { args } = usePage<StatsPageArgs>();
  const nav = useNav();
  // Taken from the arguments on the first render only; from then on the filters own it.
  const [selection, setSelection] = useState<StatsSelection>(() => selectionOf(args));
  // Empty until a load succeeds, which is why the figures below are read with `?? 0`.
  const [statsData, setStatsData] = useState<Partial<StatsSummary>>({});
  const [chartData, setChartData] = useState<ChartPoint[]>([]);
  // The first load starts at once; showing the empty figures before it would flash "暂无数据".
  const [isLoading, setIsLoading] = useState(true);
  // A ref beside the `isLoading` state, because a second call made before the next render must
  // already see it; the state value in that call's closure would still be the old one.
  const loading = useRef(false);
  // Tells a load that finishes late whether it may still set state.
  const mounted = useRef(true);

  // Takes the selection as a parameter: `change` calls it right after `setSelection`, when the
  // `selection` of this render is still the previous one. If the read fails, the error is logged
  // and the earlier figures and chart stay.
  const loadData = async (sel: StatsSelection) => {
    // A call during a load returns at once and starts nothing, so its promise fulfils before the
    // running load has ended.
    if (loading.current) return;
    loading.current = true;
    setIsLoading(true);
    try {
      // One read serves both the figures and the chart, so they always count the same runs.
      const rows = await readSelection(sel);
      if (!mounted.current) return;
      setStatsData(summarize(rows));
      setChartData(chartPoints(rows));
    } catch (e) {
      log('加载数据失败: ', e);
    } finally {
      // Released on success, failure and early return alike. Were it left set, every later filter
      // change and refresh would be ignored.
      loading.current = false;
      if (mounted.current) setIsLoading(false);
    }
  };

  // The test hooks are in place before the first load starts and are removed with the page.
  // `mounted` is set here again because a Strict Mode rerun of the effect follows a cleanup that
  // has cleared it.
  useEffect(() => {
    mounted.current = true;
    const uninstall = installStatsTestHooks(nav);
    void loadData(selection);
    return () => {
      mounted.current = false;
      uninstall();
    };
    // The first load only; later ones follow the filters and pull-to-refresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const change = (next: Partial<StatsSelection>) => {
    // Checked before `setSelection`, not left to `loadData`: otherwise the filters would move to a
    // selection whose load is then refused, and the figures would belong to another one.
    if (loading.current) return;
    // Merges the changed field over the others, so `change({ size })` keeps the mode and the
    // range. The merged object goes to both the state and the load, which keeps the two in step.
    const sel = { ...selection, ...next };
    setSelection(sel);
    void loadData(sel);
  };

  // Reloads the selection shown. `finally` ends the pull indicator after a failed read too, and at
  // once if another load was already running.
  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    void loadData(selection).finally(() => void e.detail.complete());
  };

  // Passes on the filters as they stand now, not the arguments this page was opened with. The
  // spread hands over a new object instead of the state object itself.
  const openDetail = () => {
    void nav.push('/stats/detail', { ...selection });
  };

  // The number of runs in the summary, 0 as long as no load has succeeded.
  const count = statsData.count ?? 0;

  // The chart is rendered only when there is at least one point; with none, a plain "暂无数据" takes
  // its place under the same heading.
  return (
    <>
      <IonHeader>
        <IonToolbar className="stats-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/root" />
          </IonButtons>
          <IonTitle>成绩统计</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="stats-content">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-testid="stats-refresher">
          <IonRefresherContent />
        </IonRefresher>
        {isLoading ? (
          <div className="stats-loading" data-testid="stats-loading">
            <IonSpinner name="circular" />
          </div>
        ) : (
          <div className="stats-column" data-testid="stats-column">
            <section className="stats-panel">
              <h2 className="stats-heading">筛选条件</h2>
              <div className="stats-dropdowns">
                <StatsDropdown
                  label="模式"
                  value={selection.mode}
                  options={STATS_MODE_NAMES}
                  onPick={(mode) => change({ mode })}
                  testId="stats-mode"
                />
                <StatsDropdown
                  label="大小"
                  value={selection.size}
                  options={STATS_SIZE_NAMES}
                  onPick={(size) => change({ size })}
                  testId="stats-size"
                />
              </div>
              <div className="stats-range-label">时间范围</div>
              <div className="stats-chips">
                {TIME_RANGES.map((r) => (
                  <button
                    key={r}
                    type="button"
                    className={`stats-chip${r === selection.range ? ' stats-chip-selected' : ''}`}
                    aria-pressed={r === selection.range}
                    data-testid={`stats-range-${r}`}
                    onClick={() => {
                      // Tapping the selected range does nothing, whereas picking the shown value
                      // in a dropdown loads again.
                      if (r !== selection.range) change({ range: r });
                    }}
                  >
                    {r}
                  </button>
                ))}
              </div>
            </section>

            <section className="stats-panel">
              <h2 className="stats-heading">数据综合描述</h2>
              <CompactStatRow>
                <CompactStat label="练习次数" value={`${count}次`} testId="stats-count" />
                <CompactStat
                  label="速度均值"
                  value={meanTimeText(statsData.avg_time ?? 0)}
                  testId="stats-avg"
                />
              </CompactStatRow>
              <CompactStatRow>
                <CompactStat
                  label="最好纪录"
                  value={bestTimeText(statsData.best_time ?? 0)}
                  testId="stats-best"
                />
                <CompactStat
                  label="平均错误"
                  value={meanErrorsText(statsData.avg_errors ?? 0)}
                  testId="stats-avg-errors"
                />
              </CompactStatRow>
              <CompactStatRow>
                <CompactStat
                  label="纪录次数"
                  value={`${statsData.record_breaks ?? 0}次`}
                  testId="stats-breaks"
                />
              </CompactStatRow>
            </section>

            <section className="stats-panel">
              {chartData.length === 0 ? (
                <>
                  <h2 className="stats-heading">成绩趋势</h2>
                  <div className="stats-no-data" data-testid="stats-chart-empty">
                    暂无数据
                  </div>
                </>
              ) : (
                <>
                  <div className="stats-heading-row">
                    <h2 className="stats-heading">成绩趋势</h2>
                    <span className="stats-chart-count" data-testid="stats-chart-count">
                      共{chartData.length}条记录
                    </span>
                  </div>
                  <StatsTrendChart points={chartData} />
                </>
              )}
            </section>

            <section className="stats-panel">
              <h2 className="stats-heading">详细数据</h2>
              <IonButton
                expand="block"
                className="stats-detail-button"
                onClick={openDetail}
                data-testid="stats-detail"
              >
                <IonIcon slot="start" icon={list} />
                查看详细训练记录
              </IonButton>
            </section>
          </div>
        )}
      </IonContent>
    </>
  );
}

/** Route '/stats'. Each push starts afresh with its own arguments. */
export function StatsPage() {
  return (
    <OpenedPage className="stats-page">
      <StatsBody />
    </OpenedPage>
  );
}
