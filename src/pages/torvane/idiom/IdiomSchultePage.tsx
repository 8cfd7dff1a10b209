/*
 * Runs the idiom puzzle: loads a group at the stored position, spreads its characters over a
 * shuffled grid and handles taps until the group is complete. A load passes from `_initialize` or
 * `_restart` through `_createIdioms`, then shows the grid, resets the timer and schedules the
 * start. A tap yields either a new grid state or a shake of the cell. The last correct tap opens
 * the result overlay, which calls back for the next group or a replay. Refs mirror the state that
 * callbacks must read at once, and a generation number discards superseded loads.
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
import { refresh } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { dismissAction, useDialog } from '@/app/dialogs';
import { useMessageBar } from '@/app/messageBar';
import { OpenedPage, useOpening } from '@/app/pageOpening';
import { IdiomData } from '@/data/idiomData';
import {
  IDIOM_LENGTH,
  IDIOM_SIZES,
  createIdiomGrid,
  idiomCellChar,
  idiomRangeText,
  idiomTip,
  idiomWidthFactor,
  tapIdiomGrid,
} from '@/models/idiomGrid';
import type { IdiomGridState } from '@/models/idiomGrid';
import type { IdiomModel } from '@/models/idiomModel';
import { AudioService } from '@/services/audioService';
import { log } from '@/utils/logger';
import { TimerCounter } from '@/widgets/TimerCounter';
import type { TimerCounterState } from '@/widgets/TimerCounter';
import { assetUrl } from '@/widgets/assetUrl';
import { formatMinutesSeconds } from '@/widgets/stopwatch';
import { IdiomBlock } from './IdiomBlock';
import type { IdiomBlockState } from './IdiomBlock';
import { IdiomFinishPage } from './IdiomFinishPage';
import { isIdiomListFinished } from './idiomProgress';
import './IdiomBlock.css';
import './IdiomSchultePage.css';

const START_DELAY_MS = 100;
const ERROR_MS = 1500;
const RESET_MS = 2000;

/** What the grid area shows when a group has no idioms. */
type EmptyReason = 'unreadable' | 'listFinished';

/**
 * Replaced as a whole on each accepted tap, so React sees a new object; the idiom models inside
 * stay the same objects.
 */
interface Group {
  /**
   * Shared with the overlay and with a replay of the group; `startIndex` and `bFinished` are
   * written on these objects in place.
   */
  idioms: IdiomModel[];
  grid: IdiomGridState;
  /**
   * Display order: the k-th cell drawn stands for grid position `positions[k]`. Taps, `used` and
   * the cell handles go by position, while the cell test ids go by k.
   */
  positions: number[];
  /** Remounts every cell: a new group or a replay starts from fresh cells. */
  key: number;
  /**
   * Null when the group has idioms.
   */
  empty: EmptyReason | null;
}

/** The idiom grid: rebuild a group of idioms character by character. */
export function IdiomSchultePage() {
  // The content is a component of its own so that its `useOpening` call runs beneath `OpenedPage`,
  // not above it.
  return (
    <OpenedPage className="ig-page">
      <IdiomGroups />
    </OpenedPage>
  );
}

function IdiomGroups() {
  const opening = useOpening();
  const bar = useMessageBar();
  const dialog = useDialog();
  const [idiomCount, setIdiomCount] = useState(4);
  const [group, setGroupState] = useState<Group | null>(null);
  const [isReady, setIsReadyState] = useState(false);
  const [finish, setFinish] = useState<{ idioms: IdiomModel[]; timeText: string } | null>(null);
  // Measured once at mount, like `isWide` below, so resizing the window later does not change the
  // font sizes.
  const [factor] = useState(() => idiomWidthFactor(window.innerWidth));
  const [isWide] = useState(() => window.innerWidth > 600);

  // This ref and the two below mirror state for code that outlives a render, such as the tap
  // handler, which is created once and would otherwise see the first render's values.
  const groupRef = useRef<Group | null>(null);
  const readyRef = useRef(false);
  const countRef = useRef(4);
  const timerKey = useRef<TimerCounterState>(null);
  // Handles of the mounted cells by grid position, used to shake a cell or raise its banner.
  const blockKeys = useRef(new Map<number, IdiomBlockState>());
  // Cancels the pending start; null when none is waiting.
  const cancelStart = useRef<(() => void) | null>(null);
  /** Bumped by every load, so an earlier load's answer or delay cannot act on a newer group. */
  const generation = useRef(0);
  const groupKey = useRef(0);
  // Keeps the first load single when a development double mount runs the effect twice.
  const loadStarted = useRef(false);

  // Use this rather than `setGroupState`: the ref changes immediately, so a second tap before the
  // redraw builds on the first one's grid instead of undoing it.
  const setGroup = (g: Group | null) => {
    groupRef.current = g;
    setGroupState(g);
  };
  const setIsReady = (v: boolean) => {
    readyRef.current = v;
    setIsReadyState(v);
  };

  /** Begin cue and timer display 100 ms after the group is shown. */
  const startLater = () => {
    // Dropping an earlier pending start means the cue and the timer are started once, for the
    // latest group.
    cancelStart.current?.();
    const gen = generation.current;
    cancelStart.current = opening.later(START_DELAY_MS, () => {
      cancelStart.current = null;
      // A load or replay begun during the delay has raised the number, so this start no longer
      // applies.
      if (gen !== generation.current) return;
      void AudioService.playBeginSound();
      timerKey.current?.StartCount();
    });
  };

  const stopTimer = () => {
    // The pending start goes first; left in place, it would set the timer running again after the
    // stop.
    cancelStart.current?.();
    cancelStart.current = null;
    timerKey.current?.OnStop();
  };

  const _showError = useCallback(() => bar.failure('无法加载成语数据', ERROR_MS), [bar]);

  /** Loads the group at the stored position; answers false when a newer load took over. */
  const _createIdioms = async (count: number, gen: number): Promise<boolean> => {
    log('开始加载成语数据...');
    // These defaults stand if either read below throws, and lead to the empty-group branch.
    let idioms: IdiomModel[] = [];
    let start = 0;
    try {
      start = await IdiomData.getFinishIndex();
      idioms = await IdiomData.getIdioms(count, start);
    } catch (e) {
      log('加载成语数据失败: ', e);
    }
    // Each model gets the start of the group, not its own index; the range in the header reads it
    // from the first one.
    idioms.forEach((m) => (m.startIndex = start));
    let empty: EmptyReason | null = null;
    // An empty answer has two meanings: the stored position is past the list, or the data could
    // not be read. If the position read itself failed, `start` is still 0 here.
    if (idioms.length === 0) empty = (await isIdiomListFinished(start)) ? 'listFinished' : 'unreadable';
    // Checked after the last await, so nothing can come between this test and the changes below.
    if (!opening.live() || gen !== generation.current) return false;
    // The number is part of each cell's React key, so a raised one remounts the cells and clears
    // leftover shakes, banners and handles.
    groupKey.current += 1;
    setGroup({
      idioms,
      grid: createIdiomGrid(idioms.map((m) => m.chengyu)),
      positions: IdiomData.generateRandomPositions(IDIOM_LENGTH * idioms.length),
      key: groupKey.current,
      empty,
    });
    if (empty === 'unreadable') _showError();
    else if (empty === 'listFinished') bar.success('恭喜！你已完成所有成语！', ERROR_MS);
    // True for an empty group as well: the caller then ends the loading state and the empty text
    // can appear.
    return true;
  };

  const _initialize = async () => {
    // Taking a new number makes loads and starts already under way stale.
    const gen = ++generation.current;
    // Used when the stored setting cannot be read.
    let size = 4;
    try {
      size = await IdiomData.getSettingSize();
    } catch (e) {
      log('读取成语数量设置失败: ', e);
    }
    if (!opening.live() || gen !== generation.current) return;
    // Ref and state are set together: `_restart` reads the ref, the select shows the state.
    countRef.current = size;
    setIdiomCount(size);
    if (!(await _createIdioms(size, gen))) return;
    setIsReady(true);
    timerKey.current?.reset();
    startLater();
  };

  /** The next group from the stored position (which the result overlay has advanced). */
  const _restart = async () => {
    const gen = ++generation.current;
    // Stopped before the load, so the old group's time does not run on behind the spinner.
    stopTimer();
    setIsReady(false);
    // Reads the ref because `_onSizeChanged` calls this before a redraw, when `idiomCount` still
    // holds the old size.
    if (!(await _createIdioms(countRef.current, gen))) return;
    setIsReady(true);
    timerKey.current?.reset();
    startLater();
  };

  /** The same idioms again in a new layout. */
  const _restartCurrentIdioms = () => {
    const g = groupRef.current;
    if (!g) return;
    // There is nothing to load here, but the raised number keeps a load still running from
    // replacing the replay.
    ++generation.current;
    stopTimer();
    // The models are reused, so the marks of the finished round have to be cleared by hand.
    g.idioms.forEach((m) => (m.bFinished = false));
    groupKey.current += 1;
    // The spread keeps `idioms` and `empty`; grid, positions and key are new.
    setGroup({
      ...g,
      grid: createIdiomGrid(g.idioms.map((m) => m.chengyu)),
      positions: IdiomData.generateRandomPositions(IDIOM_LENGTH * g.idioms.length),
      key: groupKey.current,
    });
    setIsReady(true);
    timerKey.current?.reset();
    startLater();
  };

  const _onSizeChanged = (size: number) => {
    // Choosing the current size again keeps the group in play.
    if (size === countRef.current) return;
    countRef.current = size;
    setIdiomCount(size);
    // Not awaited: the restart takes the size from the ref, so a failed save does not hold it up.
    IdiomData.saveSettingSize(size).catch((e: unknown) => log('保存成语数量设置失败: ', e));
    void _restart();
  };

  const _resetProgress = async () => {
    stopTimer();
    try {
      await IdiomData.resetFinishIndex();
    } catch (e) {
      log('重置成语进度失败: ', e);
      return;
    }
    // Needed here because `_initialize` does not hide the grid itself; at first opening it is
    // already hidden.
    setIsReady(false);
    await _initialize();
    if (opening.live()) bar.success('进度已重置，从第1个成语开始', RESET_MS);
  };

  const _showResetDialog = async () => {
    const ok = await dialog({
      header: '重置进度',
      message: '确定要将已找到的成语数重置为0吗？这将清除所有进度并从第1个成语开始。',
      buttons: [dismissAction('取消'), { text: '确定', result: true, cssClass: 'ig-alert-danger' }],
    });
    // Compared with true because the dialog can end with another result, and the page may have
    // been left while it was open.
    if (ok === true && opening.live()) await _resetProgress();
  };

  const _showFinishDialog = (g: Group) => {
    // Must come before `GetDuration` below, so the text is taken from a stopped timer.
    stopTimer();
    // Puts the sound in a later task, so the overlay's state is set first.
    opening.later(0, () => {
      AudioService.playFinishSound().catch((e: unknown) => log('播放完成音效失败: ', e));
    });
    const timeText = formatMinutesSeconds(timerKey.current?.GetDuration() ?? 0);
    setFinish({ idioms: g.idioms, timeText });
  };

  // The empty dependency list keeps one function for the life of the page, so the memoised cells
  // do not redraw just because the handler changed.
  const _handleBlockTap = useCallback((position: number) => {
    const g = groupRef.current;
    if (!readyRef.current || !g) return;
    // The grid is not changed in place as far as this page relies on it: the new state comes back
    // in `r.state` and is stored below.
    const r = tapIdiomGrid(g.grid, position);
    if (r.effect === 'ignored') return;
    if (r.effect === 'wrong') {
      // A wrong tap leaves the group as it is; the shake lives in the cell's own state.
      blockKeys.current.get(position)?.onFalse();
      void AudioService.playWrongSound();
      return;
    }
    const next = { ...g, grid: r.state };
    setGroup(next);
    void AudioService.playCorrectSound();
    // `completed` is an index into `idioms`, so the test must be against null: 0 is the first
    // idiom, and a plain truth test would skip it.
    if (r.completed !== null) {
      const idiom = g.idioms[r.completed];
      idiom.bFinished = true;
      // The banner rises from the cell tapped last, the one that completed the idiom.
      blockKeys.current.get(position)?.showCompletedIdiomAnimation(idiom.chengyu);
      opening.later(0, () => {
        AudioService.speak(idiom.chengyu).catch((e: unknown) => log('朗读成语失败: ', e));
      });
    }
    // Comes after the group is stored, so the last cell is already marked used under the overlay.
    if (r.allDone) _showFinishDialog(next);
    // Reads only refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** One stable ref callback per position, so a redraw does not detach and reattach the handles. */
  const refSetters = useRef(new Map<number, (handle: IdiomBlockState | null) => void>());
  const blockRef = (position: number) => {
    let setter = refSetters.current.get(position);
    if (!setter) {
      setter = (handle) => {
        // React passes null when a cell unmounts. On a new group it detaches the old cells before
        // attaching the new ones, so the map ends up with the new handles.
        if (handle) blockKeys.current.set(position, handle);
        else blockKeys.current.delete(position);
      };
      refSetters.current.set(position, setter);
    }
    return setter;
  };

  useEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    AudioService.init().catch((e: unknown) => log('初始化音频服务失败: ', e));
    void _initialize();
    // Tied to leaving the page rather than to an effect cleanup, since the router may keep a left
    // page mounted.
    opening.onLeave(() => {
      // Makes any load still waiting for data discard its answer.
      generation.current += 1;
      stopTimer();
      // Right after this step, so a cue still starting is not cut under it.
      setTimeout(() => {
        AudioService.dispose().catch((e: unknown) => log('释放音频资源失败: ', e));
      }, 0);
    });
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const idioms = group?.idioms ?? [];
  // Falls back to 0 before the first load and for an empty group.
  const start = idioms[0]?.startIndex ?? 0;
  // At least 1, which keeps the width factor `4 / rows` finite. With 5 idioms it is 0.8, so in a
  // window 800px high the grid is at most (800 - 200) * 0.8 = 480px wide.
  const rows = Math.max(1, idioms.length);
  const fontSize = 28 * factor;
  return (
    <>
      <IonHeader>
        <IonToolbar className="ig-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/root" text="" data-testid="ig-back" />
          </IonButtons>
          <IonTitle>舒尔特成语</IonTitle>
          <IonButtons slot="end">
            <span className="ig-range" data-testid="ig-range">
              {idiomRangeText(start, idioms.length)}
            </span>
            <IonButton
              className="ig-reset"
              title="重置进度"
              aria-label="重置进度"
              data-testid="ig-reset"
              onClick={() => void _showResetDialog()}
            >
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="ig-body" style={{ backgroundImage: `url(${assetUrl('images/poem_bg.png')})` }}>
          {/* The timer display stays mounted so its handle survives reloads. */}
          <div className="ig-bar" style={isReady ? undefined : { visibility: 'hidden' }}>
            <TimerCounter ref={timerKey} />
            <select
              className="ig-size"
              data-testid="ig-size"
              value={idiomCount}
              onChange={(e) => _onSizeChanged(Number(e.target.value))}
            >
              {IDIOM_SIZES.map((n) => (
                <option key={n} value={n}>
                  4×{n}
                </option>
              ))}
            </select>
          </div>
          {!isReady || !group ? (
            <div className="ig-loading">
              <IonSpinner name="circular" />
            </div>
          ) : (
            <>
              <div className="ig-tip" data-testid="ig-tip">
                {idiomTip(group.grid)}
              </div>
              {group.empty ? (
                <div className="ig-empty" data-testid="ig-empty">
                  {group.empty === 'listFinished' ? '已完成全部成语，可点击右上角重置进度' : '没有成语数据'}
                </div>
              ) : (
                <div
                  className={`ig-grid${isWide ? ' ig-grid-wide' : ''}`}
                  data-testid="ig-grid"
                  // No scrolling: the grid narrows until all its rows fit under the bars.
                  style={{
                    width: `min(calc(100% - ${isWide ? 200 : 30}px), calc((100vh - 200px) * ${4 / rows}))`,
                  }}
                >
                  {group.positions.map((p, k) => (
                    <IdiomBlock
                      key={`${group.key}-${p}`}
                      ref={blockRef(p)}
                      character={idiomCellChar(group.grid, p)}
                      position={p}
                      isOk={group.grid.used[p]}
                      onTap={_handleBlockTap}
                      fontSize={fontSize}
                      bannerFontSize={36 * factor}
                      testId={`ig-cell-${k}`}
                    />
                  ))}
                </div>
              )}
            </>
          )}
        </div>
        {finish && (
          <IdiomFinishPage
            idioms={finish.idioms}
            timeText={finish.timeText}
            onClose={() => setFinish(null)}
            onNext={() => {
              // The overlay has already waited for its progress write, so the restart below reads
              // the advanced position.
              setFinish(null);
              void _restart();
            }}
            onReplay={() => {
              // Closed first; the replay then reuses the idioms in `groupRef` and reads nothing
              // from storage.
              setFinish(null);
              _restartCurrentIdioms();
            }}
          />
        )}
      </IonContent>
    </>
  );
}
