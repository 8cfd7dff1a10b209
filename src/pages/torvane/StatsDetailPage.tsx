/*
 * Draws the list of runs for one mode, size and time range, with a sort button, pull-to-refresh
 * and deletion by long press. The page arguments become a selection once; each load reads that
 * selection's rows, sorts them in the current order and puts them into state. Just the rows near
 * the visible area become elements, worked out from the scroll offset and the height of the
 * scrolling element. A long press stores the record to confirm, the dialog hands its answer back,
 * and a successful deletion is followed by a fresh load. Refs shared by these steps hold the sort
 * order, the last queued load and whether the page is still mounted.
 */
import { IonSpinner } from '@ionic/react';
import { IonIcon } from '@/widgets/ionicIcon';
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
import type { RefresherEventDetail, ScrollDetail } from '@ionic/react';
import { arrowDown, arrowUp, informationCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useBackKey } from '@/app/backKey';
import { useMessageBar } from '@/app/messageBar';
import { usePage } from '@/app/navigation';
import { OpenedPage } from '@/app/pageOpening';
import { TorvaneData, type TorvaneRecord } from '@/data/torvaneData';
import { execModeDisplayName } from '@/models/execMode';
import { formatDateTime, formatTime, sizeDisplayText, sortByDateTime } from '@/models/stats';
import { log } from '@/utils/logger';
import { type LongPressHandlers, useLongPress } from '@/widgets/useLongPress';
import type { StatsSelection } from './StatsPage';
import { readSelection, selectionOf } from './statsSelection';
import { useStrayClickGuard } from '@/widgets/strayClickGuard';
import './StatsDetailPage.css';

/** Height of one list row (px); the list draws only the rows in view. */
const ROW_HEIGHT = 44;
/** The line under the rows that tells of the long press. */
const HINT_HEIGHT = 48;
/**
 * Extra rows drawn above and below the view, 8 × 44 = 352 px on each side, so that a scroll shows
 * rows instead of a blank strip until the next render.
 */
const OVERSCAN_ROWS = 8;
const MESSAGE_MS = 4000;

/**
 * One row, placed by `top` because the rows before it may not be in the document. `index` counts
 * in the whole sorted list, not in the drawn slice; otherwise the numbers and the stripes would
 * shift while scrolling.
 */
function RecordRow({
  record,
  index,
  top,
  press,
}: {
  record: TorvaneRecord;
  index: number;
  top: number;
  /**
   * Already bound to this row's record; spread on the outer element so that a press on any cell
   * counts.
   */
  press: LongPressHandlers;
}) {
  return (
    <div
      className={`sd-row ${index % 2 === 0 ? 'sd-row-even' : 'sd-row-odd'}`}
      style={{ top }}
      data-testid={`sd-row-${index}`}
      data-record-id={record.id}
      {...press}
    >
      <span className="sd-cell" data-testid={`sd-row-${index}-no`}>
        {index + 1}
      </span>
      <span className="sd-cell sd-time" data-testid={`sd-row-${index}-time`}>
        {formatTime(record.finish_time)}
      </span>
      <span
        className={`sd-cell ${record.error_click > 0 ? 'sd-errors-some' : 'sd-errors-none'}`}
        data-testid={`sd-row-${index}-errors`}
      >
        {record.error_click}次
      </span>
      <span className="sd-cell sd-date" data-testid={`sd-row-${index}-date`}>
        {formatDateTime(record.date_time)}
      </span>
      <span className="sd-cell sd-new" data-testid={`sd-row-${index}-new`}>
        {record.is_new_record === 1 ? '新纪录' : ''}
      </span>
    </div>
  );
}

/**
 * The confirmation of one deletion; a tap outside or the back key closes it like "取消". It opens
 * under the finger of the long press, whose lifting click it must not take for an answer.
 */
function DeleteConfirm({ record, onAnswer }: { record: TorvaneRecord; onAnswer: (remove: boolean) => void }) {
  useBackKey(100, () => onAnswer(false));
  const strayClickGuard = useStrayClickGuard();
  // The dialog sits inside the backdrop, so it stops its own clicks from bubbling. Without that, a
  // tap on the dialog's text would reach the backdrop's handler and count as "取消".
  return (
    <div
      className="sd-dialog-backdrop"
      data-testid="sd-confirm-backdrop"
      onClick={() => onAnswer(false)}
      {...strayClickGuard}
    >
      <div
        className="sd-dialog"
        role="alertdialog"
        aria-labelledby="sd-dialog-title"
        data-testid="sd-confirm"
        onClick={(e) => e.stopPropagation()}
      >
        <h2 className="sd-dialog-title" id="sd-dialog-title">
          确认删除
        </h2>
        <p className="sd-dialog-line">确定要删除这条记录吗？</p>
        <p className="sd-dialog-line">
          成绩：<b>{formatTime(record.finish_time)}</b>
        </p>
        <p className="sd-dialog-line">时间：{formatDateTime(record.date_time)}</p>
        <p className="sd-dialog-line sd-dialog-warning">删除后无法恢复。</p>
        <div className="sd-dialog-buttons">
          <button
            type="button"
            className="sd-dialog-button"
            data-testid="sd-confirm-cancel"
            onClick={() => onAnswer(false)}
          >
            取消
          </button>
          <button
            type="button"
            className="sd-dialog-button sd-dialog-delete"
            data-testid="sd-confirm-delete"
            onClick={() => onAnswer(true)}
          >
            删除
          </button>
        </div>
      </div>
    </div>
  );
}

/** The runs of one mode, size and time range, oldest or newest first; a long press deletes one. */
function StatsDetailBody() {
  const { args } = usePage<StatsSelection>();
  // Fixed for the life of the page: the initialiser runs on the first render only and no setter is
  // kept, so queued loads all read the same selection.
  const [selection] = useState<StatsSelection>(() => selectionOf(args));
  const [records, setRecords] = useState<TorvaneRecord[]>([]);
  // Starts true, so the first render shows the spinner and not the "暂无数据" of a list that has yet
  // to be read.
  const [isLoading, setIsLoading] = useState(true);
  const [isDescending, setIsDescending] = useState(false);
  // The record the dialog asks about; null means no dialog is open.
  const [confirming, setConfirming] = useState<TorvaneRecord | null>(null);
  const [scrollTop, setScrollTop] = useState(0);
  // A stand-by height until the scrolling element is measured. At the top of a long list it gives
  // ceil(800 / 44) + 8 = 27 rows.
  const [viewport, setViewport] = useState(800);
  // The same order as `isDescending`, but readable by a load that began earlier. Such a load
  // closed over the old state; through the ref it sorts its rows by the order in force when they
  // arrive.
  const descending = useRef(false);
  // The last load in the queue, or null when none is pending.
  const loadRun = useRef<Promise<void> | null>(null);
  const mounted = useRef(true);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const bar = useMessageBar();

  // Catches its own read errors, so a failed read leaves the old rows in place and the returned
  // promise still fulfils. The queue depends on this: after a rejection, `then(runLoad)` would
  // skip the loads waiting behind it.
  const runLoad = async () => {
    setIsLoading(true);
    try {
      const rows = await readSelection(selection);
      if (!mounted.current) return;
      setRecords(sortByDateTime(rows, descending.current));
    } catch (e) {
      log('加载详细数据失败: ', e);
    } finally {
      // Reached after the early return above as well, hence the second check of `mounted`.
      if (mounted.current) setIsLoading(false);
    }
  };

  /** One load at a time; a load asked for meanwhile runs after it (so a deletion is always seen). */
  const loadDetailData = (): Promise<void> => {
    // Chains on the last queued load. If A is running, B becomes A.then(runLoad), and a third call
    // C waits for B, not for A.
    const previous = loadRun.current;
    const run = (previous ?? Promise.resolve()).then(runLoad);
    loadRun.current = run;
    void run.finally(() => {
      // Clears the ref only if no later load has taken its place. When A ends with B queued, the
      // ref holds B and must stay, or the next call would start beside B instead of after it.
      if (loadRun.current === run) loadRun.current = null;
    });
    return run;
  };

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same refs; the initial value alone would leave it false.
    mounted.current = true;
    void loadDetailData();
    return () => {
      mounted.current = false;
    };
    // Loads once when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The list draws the rows in view only, so it needs the height of the scrolling area.
  useEffect(() => {
    // Declared outside the promise callback so that the cleanup can reach the observer created
    // there later.
    let observer: ResizeObserver | null = null;
    void contentRef.current?.getScrollElement().then((el) => {
      // If the page went away before the element arrived, the cleanup has already run and nothing
      // would disconnect an observer made now.
      if (!mounted.current) return;
      // A height of 0, as for an element not laid out, falls back to 800; otherwise little more
      // than the overscan rows would be drawn.
      setViewport(el.clientHeight || 800);
      observer = new ResizeObserver(() => setViewport(el.clientHeight || 800));
      observer.observe(el);
    });
    return () => observer?.disconnect();
  }, []);

  // Changes the ref first, since both the sorting below and any load under way take the order from
  // it. The rows in memory are sorted again without a new read.
  const toggleSortOrder = () => {
    descending.current = !descending.current;
    setIsDescending(descending.current);
    setRecords((rows) => sortByDateTime(rows, descending.current));
  };

  // Waits for the reload before reporting success. A result of false and a thrown error give the
  // user the same message.
  const deleteRecord = async (record: TorvaneRecord) => {
    try {
      const ok = await TorvaneData.shared.deleteRecord(record.id);
      if (!mounted.current) return;
      if (ok) {
        await loadDetailData();
        if (mounted.current) bar.success('记录删除成功', MESSAGE_MS);
      } else {
        bar.failure('删除失败，请重试', MESSAGE_MS);
      }
    } catch (e) {
      // The user gets the plain failure; the details go to the log only.
      log('删除记录失败: ', e);
      if (mounted.current) bar.failure('删除失败，请重试', MESSAGE_MS);
    }
  };

  // `press(record)` in the list makes the handlers for one row. A press that completes during a
  // load is dropped, because the rows are about to be replaced.
  const press = useLongPress<TorvaneRecord>((record) => {
    if (!isLoading) setConfirming(record);
  });

  // Closes the dialog at once for either answer; the deletion goes on without it and reports
  // through the message bar.
  const onAnswer = (remove: boolean) => {
    const record = confirming;
    setConfirming(null);
    if (remove && record) void deleteRecord(record);
  };

  // Ends the pull indicator when this load is done, which includes the wait for loads queued
  // before it.
  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    void loadDetailData().finally(() => void e.detail.complete());
  };

  // Works only with `scrollEvents` set on IonContent, as Ionic does not emit scroll events by
  // default. Each new offset renders again and so moves the window of drawn rows.
  const onScroll = (e: CustomEvent<ScrollDetail>) => setScrollTop(e.detail.scrollTop);

  const showList = !isLoading && records.length > 0;
  // Window of rows to draw, `last` exclusive. With 100 records, scrollTop 1000 and viewport 800:
  // first = 22 - 8 = 14 and last = 41 + 8 = 49, so indexes 14 to 48 are drawn. The clamps keep the
  // window inside the list at both ends.
  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - OVERSCAN_ROWS);
  const last = Math.min(records.length, Math.ceil((scrollTop + viewport) / ROW_HEIGHT) + OVERSCAN_ROWS);
  const visible = showList ? records.slice(first, last) : [];
  const order = isDescending ? '按时间倒序' : '按时间顺序';

  // The list box is given the height of all rows plus the hint, 100 × 44 + 48 = 4448 px for 100
  // records, so the scroll range is right although few rows exist. Keys are record ids, so a row
  // keeps its element when the window moves.
  return (
    <>
      <IonHeader>
        <IonToolbar className="sd-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/root" />
          </IonButtons>
          <IonTitle data-testid="sd-title">
            详细数据 - {execModeDisplayName(selection.mode)} {sizeDisplayText(selection.size)}
          </IonTitle>
          <IonButtons slot="end">
            <IonButton title={order} aria-label={order} onClick={toggleSortOrder} data-testid="sd-sort">
              <IonIcon slot="icon-only" icon={isDescending ? arrowDown : arrowUp} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        {showList && (
          <div className="sd-head">
            <div className="sd-strip">
              <IonIcon icon={isDescending ? arrowDown : arrowUp} />
              <span data-testid="sd-order">{isDescending ? '按时间倒序排列' : '按时间顺序排列'}</span>
              <span className="sd-total" data-testid="sd-total">
                共{records.length}条记录
              </span>
            </div>
            <div className="sd-columns">
              <span className="sd-cell">序号</span>
              <span className="sd-cell">成绩</span>
              <span className="sd-cell">错误次数</span>
              <span className="sd-cell">时间</span>
              <span className="sd-cell">纪录？</span>
            </div>
          </div>
        )}
      </IonHeader>
      <IonContent
        ref={contentRef}
        className="sd-content"
        scrollEvents
        onIonScroll={onScroll}
        scrollY={showList}
      >
        <IonRefresher slot="fixed" onIonRefresh={onRefresh} disabled={records.length === 0}>
          <IonRefresherContent />
        </IonRefresher>
        {isLoading ? (
          <div className="sd-centre" data-testid="sd-loading">
            <IonSpinner name="circular" />
          </div>
        ) : records.length === 0 ? (
          <div className="sd-centre sd-empty" data-testid="sd-empty">
            <IonIcon icon={informationCircleOutline} className="sd-empty-icon" />
            <span>暂无数据</span>
          </div>
        ) : (
          <div
            className="sd-list"
            style={{ height: records.length * ROW_HEIGHT + HINT_HEIGHT }}
            data-testid="sd-list"
          >
            {visible.map((record, i) => (
              <RecordRow
                key={record.id}
                record={record}
                index={first + i}
                top={(first + i) * ROW_HEIGHT}
                press={press(record)}
              />
            ))}
            <div className="sd-hint" style={{ top: records.length * ROW_HEIGHT }} data-testid="sd-hint">
              长按可删除
            </div>
          </div>
        )}
      </IonContent>
      {confirming && <DeleteConfirm record={confirming} onAnswer={onAnswer} />}
    </>
  );
}

/** Route '/stats/detail', opened by the statistics page with its selection. */
export function StatsDetailPage() {
  return (
    <OpenedPage className="sd-page">
      <StatsDetailBody />
    </OpenedPage>
  );
}
