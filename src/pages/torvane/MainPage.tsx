/*
 * Shows the training figures on the home tab and opens the other training pages from it. Figures
 * reach the page through _loadTrainingStats: first from the read begun at start-up, later from a
 * new read when the refresh button is pressed, the records are cleared or a training page closes.
 * The mode cards and the idiom and poem cards therefore wait for the page they opened and then
 * refresh, while the remaining links just open theirs. Because reads and page visits outlast a
 * render, the mounted ref is checked before their results touch the state.
 */
import { IonSpinner } from '@ionic/react';
import apps from 'ionicon:apps';
import calendarOutline from 'ionicon:calendar-outline';
import chevronDown from 'ionicon:chevron-down';
import chevronForward from 'ionicon:chevron-forward';
import helpCircleOutline from 'ionicon:help-circle-outline';
import refreshIcon from 'ionicon:refresh';
import { useEffect, useRef, useState } from 'react';
import { useNav } from '@/app/navigation';
import { useMessageBar } from '@/app/messageBar';
import { AppSettings, KEY_SHOW_COUNTDOWN } from '@/data/appSettings';
import { DataService } from '@/data/dataService';
import { watchRecordsCleared } from '@/app/recordsCleared';
import { markHomeShown } from '@/app/homeShown';
import { DB_OWNED_ELSEWHERE } from '@/platform';
import type { ExecModeEnum } from '@/models/execMode';
import { log } from '@/utils/logger';
import { assetUrl } from '@/widgets/assetUrl';
import { SvgIcon } from '@/widgets/icons/SvgIcon';
import { TabContent, TabHeader } from '@/widgets/TabPage';
import { isGridPageOpen, nextGridPageClose } from './gridPageState';
import { NO_FIGURES, firstReadValue, readFigures, takeFirstRead } from './homeFigures';
import type { Figures } from './homeFigures';
import { TRAINING_LINKS, isRegistered, openIfRegistered } from './routeLinks';
import './MainPage.css';

/**
 * Shown when the record store reports that it failed to open and is not owned elsewhere; that
 * other case has its own text.
 */
const STORE_UNAVAILABLE = '训练记录无法打开，暂时无法显示和保存';
const STORE_UNAVAILABLE_MS = 3000;

/**
 * Cards appear in this order. The mode serves as React key, as part of the test id and as the
 * argument of the run, so it must be unique.
 */
const MODE_CARDS: readonly { mode: ExecModeEnum; title: string; subtitle: string; icon: string }[] = [
  { mode: 'simple', title: '简单', subtitle: '入门首选', icon: 'images/mode_flag.png' },
  { mode: 'classic', title: '经典', subtitle: '标准舒尔特', icon: 'images/mode_flag.png' },
  { mode: 'shuffle_simple', title: '乱序简单', subtitle: '进阶必练', icon: 'images/mode_terrain.png' },
  { mode: 'shuffle_classic', title: '乱序困难', subtitle: '眼力大考验', icon: 'images/mode_terrain.png' },
  { mode: 'blind_simple', title: '盲玩简单', subtitle: '记忆力考验', icon: 'images/mode_martial.png' },
  { mode: 'blind_classic', title: '盲玩困难', subtitle: '地狱难度', icon: 'images/mode_martial.png' },
];

/**
 * The id serves as React key and test id and must be unique; the path is opened through
 * openIfRegistered.
 */
const GUIDES: readonly { title: string; description: string; path: string; id: string }[] = [
  {
    title: '舒尔特与注意力',
    description: '了解凝神方阵如何提升注意力',
    path: TRAINING_LINKS.attentionGuide,
    id: 'attention',
  },
  {
    title: '训练方法',
    description: '掌握正确的训练技巧和要点',
    path: TRAINING_LINKS.methodGuide,
    id: 'method',
  },
  {
    title: '经典模式-成绩参考表',
    description: '查看不同水平的成绩标准',
    path: TRAINING_LINKS.scoreReference,
    id: 'score',
  },
];

/** The training home tab: today's figures, the six modes, the grid family and the guides. */
export function MainPage() {
  // If the start-up read has already finished, its value is there for the first render and the
  // figures appear without a spinner. Otherwise the placeholder figures wait behind the loading
  // state.
  const [figures, setFigures] = useState<Figures>(() => firstReadValue() ?? NO_FIGURES);
  // Asks the same question as the line above, so the spinner shows exactly when no first value was
  // ready.
  const [isLoading, setIsLoading] = useState(() => !firstReadValue());
  const [isGuideExpanded, setIsGuideExpanded] = useState(false);
  // Checked after each wait, because a read or an opened page may end when the tab is already
  // gone.
  const mounted = useRef(true);
  const nav = useNav();
  const bar = useMessageBar();

  // The default is evaluated per call, and only when the argument is undefined. Passing the
  // start-up promise thus avoids a second read, and a call without an argument starts a new one.
  const _loadTrainingStats = async (read: Promise<Figures> = readFigures()) => {
    try {
      const next = await read;
      const ds = DataService.shared;
      // Asked only after the read has resolved. The message comes in addition to the figures,
      // which are set below in either case.
      if (ds._torvaneData.takeOpenFailure() && mounted.current) {
        // A store held elsewhere and a store that cannot be opened are different situations for
        // the user, so each gets its own text.
        const text = ds._torvaneData.ownedElsewhere ? DB_OWNED_ELSEWHERE : STORE_UNAVAILABLE;
        bar.failure(text, STORE_UNAVAILABLE_MS);
      }
      if (!mounted.current) return;
      setFigures(next);
      setIsLoading(false);
    } catch (e) {
      // The previous figures stay in place; only the loading state ends, so a failed read does not
      // leave the spinner turning.
      log('加载训练统计失败: ', e);
      if (mounted.current) setIsLoading(false);
    }
  };

  // Swaps the figures for the spinner until the new read settles.
  const _refreshStats = () => {
    setIsLoading(true);
    // The try block inside does not cover its default argument: if readFigures throws at once, the
    // promise rejects before the body runs. This handler ends the loading state in that case.
    _loadTrainingStats().catch((e: unknown) => {
      log('刷新统计数据失败: ', e);
      if (mounted.current) setIsLoading(false);
    });
  };

  // Puts the refresh off to the next animation frame instead of running it in the same turn as the
  // page's closing. The tab can disappear in between, hence the second check.
  const _onPageResumed = () => {
    if (!mounted.current) return;
    requestAnimationFrame(() => {
      if (mounted.current) _refreshStats();
    });
  };

  // markHomeShown runs when the first load settles, whether or not it brought figures, so a failed
  // read does not hold it back.
  useEffect(() => {
    // Needed when a development build runs the effect again after its cleanup, which set this to
    // false.
    mounted.current = true;
    // The read begun at start-up, once; a figure shown from it already is set again unchanged.
    void _loadTrainingStats(takeFirstRead()).finally(markHomeShown);
    // The watcher keeps the first render's _refreshStats for the life of the tab. This works
    // because that function reads no state, only refs, setters and bar; a version that used state
    // would see old values here.
    const stopWatching = watchRecordsCleared(() => _refreshStats());
    return () => {
      mounted.current = false;
      stopWatching();
    };
    // Once when the tab is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opens the run, directly or by way of the countdown, waits until the user is back and then
  // refreshes the figures. It must cope with a countdown that is replaced by the grid page and so
  // does not answer.
  const _startSchulteGame = async (mode: ExecModeEnum) => {
    const settings = AppSettings.shared;
    // The countdown setting is read only after this has finished.
    await settings.init();
    // Taken before anything is pushed, so that the closing of the page about to open cannot be
    // missed.
    const closed = nextGridPageClose();
    // A countdown that hands over to the grid page does not answer; the grid page's closing counts.
    const left = settings.getBool(KEY_SHOW_COUNTDOWN, false)
      ? nav.push('/countdown', { mode })
      : nav.push('/schulte', { mode });
    // Whichever comes first ends the wait. After a hand-over that is the grid page's closing; when
    // the user backs out of the countdown it is the push, and no grid page was ever opened.
    await Promise.race([closed, left]);
    // If the push settled first while a grid page is open, the run is still going on, so the
    // figures must wait for its closing.
    if (isGridPageOpen()) await closed;
    _onPageResumed();
  };

  /** The idiom and poem grids change their progress figures: refresh when they close. */
  const openResuming = async (path: string) => {
    // An unregistered path opens nothing, so there is nothing to wait for and no refresh.
    if (!isRegistered(path)) return;
    // Settles when the opened page closes, which makes the next line run on return and not on
    // departure.
    await nav.push(path);
    _onPageResumed();
  };

  // For pages after which the figures are not read again; the result is dropped on purpose.
  const open = (path: string) => void openIfRegistered(nav, path);
  // When the records cannot be read, a dash takes the place of the number and its unit, so that 0
  // is not mistaken for a real count: 12 practice days give '12天', otherwise '--'. The idiom and
  // poem lines do not pass through it.
  const shown = (value: string) => (figures.recordsUnavailable ? '--' : value);

  // The refresh button lies outside the part hidden during loading. aria-hidden becomes undefined
  // instead of false once loading ends, which removes the attribute altogether.
  return (
    <>
      <TabHeader title="舒尔特" />
      <TabContent className="home-content">
        <div className="home-body">
          <section className="home-section">
            <div className="home-section-header">
              <SvgIcon svg={calendarOutline} className="home-section-icon" />
              <span className="home-section-title">今日训练</span>
              <button
                type="button"
                className="home-refresh"
                aria-label="刷新"
                data-testid="home-refresh"
                onClick={_refreshStats}
              >
                <SvgIcon svg={refreshIcon} />
              </button>
            </div>
            {isLoading && (
              <div className="home-loading" data-testid="home-loading">
                <IonSpinner name="crescent" />
              </div>
            )}
            {/*
             * While the figures are read the links and the modes are built out of sight, so that
             * showing the figures builds only them.
             */}
            <div
              className={isLoading ? 'home-today home-today-waiting' : 'home-today'}
              aria-hidden={isLoading || undefined}
            >
              {!isLoading && (
                <div className="home-figures" data-testid="home-figures">
                  <Figure caption="今日训练" value={shown(`${figures.todayTrainingCount} 次`)} id="today" />
                  <Figure caption="今日破纪录" value={shown(`${figures.todayRecordBreaks}次`)} id="breaks" />
                  <Figure caption="训练天数" value={shown(`${figures.practiceDays}天`)} id="days" />
                  <Figure caption="总训练次数" value={shown(`${figures.totalTrainingCount}次`)} id="total" />
                </div>
              )}
              <div className="home-small-links">
                <button type="button" data-testid="home-stats" onClick={() => open(TRAINING_LINKS.stats)}>
                  成绩统计
                  <SvgIcon svg={chevronForward} />
                </button>
                <button
                  type="button"
                  data-testid="home-leaderboard"
                  onClick={() => open(TRAINING_LINKS.leaderboard)}
                >
                  网络排行榜
                  <SvgIcon svg={chevronForward} />
                </button>
              </div>
              <div className="home-modes">
                {MODE_CARDS.map((c) => (
                  <button
                    key={c.mode}
                    type="button"
                    className="home-mode"
                    data-testid={`home-mode-${c.mode}`}
                    onClick={() => void _startSchulteGame(c.mode)}
                  >
                    <img src={assetUrl(c.icon)} alt="" className="home-mode-icon" />
                    <span className="home-mode-text">
                      <span className="home-mode-title">{c.title}</span>
                      <span className="home-mode-subtitle">{c.subtitle}</span>
                    </span>
                  </button>
                ))}
              </div>
            </div>
          </section>

          <section className="home-section">
            <div className="home-section-header">
              <SvgIcon svg={apps} className="home-section-icon" />
              <span className="home-section-title">舒尔特大家族</span>
            </div>
            <FamilyCard
              picture="images/chengyu.png"
              title="舒尔特与成语"
              line={`已完成：${figures.idiomFinishIndex}个`}
              id="idiom"
              onClick={() => void openResuming(TRAINING_LINKS.idiom)}
            />
            <FamilyCard
              picture="images/shige.png"
              title="舒尔特与古诗"
              line={`已完成：${figures.poemFinishIndex}首`}
              id="poems"
              onClick={() => void openResuming(TRAINING_LINKS.poems)}
            />
            <FamilyCard
              picture="images/duizhan.png"
              title="舒尔特对战"
              id="battle"
              onClick={() => open(TRAINING_LINKS.battle)}
            />
          </section>

          <section className="home-section">
            <button
              type="button"
              className="home-section-header home-guide-header"
              data-testid="home-guide-toggle"
              aria-expanded={isGuideExpanded}
              onClick={() => setIsGuideExpanded((v) => !v)}
            >
              <SvgIcon svg={helpCircleOutline} className="home-section-icon" />
              <span className="home-section-title">新手指南</span>
              <SvgIcon
                svg={chevronDown}
                className={`home-guide-arrow${isGuideExpanded ? ' home-guide-arrow-up' : ''}`}
              />
            </button>
            {isGuideExpanded && (
              <div className="home-guide-body" data-testid="home-guide-body">
                {GUIDES.map((g) => (
                  <button
                    key={g.id}
                    type="button"
                    className="home-guide-entry"
                    data-testid={`home-guide-${g.id}`}
                    onClick={() => open(g.path)}
                  >
                    <span className="home-guide-title">{g.title}</span>
                    <span className="home-guide-desc">{g.description}</span>
                  </button>
                ))}
              </div>
            )}
          </section>
        </div>
      </TabContent>
    </>
  );
}

/**
 * Takes finished text, unit included, so that the caller can put '--' in place of both.
 */
function Figure({ caption, value, id }: { caption: string; value: string; id: string }) {
  return (
    <div className="home-figure">
      <span className="home-figure-caption">{caption}</span>
      <span className="home-figure-value" data-testid={`home-figure-${id}`}>
        {value}
      </span>
    </div>
  );
}

/**
 * The whole card is one button. It does not navigate itself, because the caller decides whether to
 * wait for the page and refresh afterwards.
 */
function FamilyCard(props: {
  /**
   * Asset path, resolved by assetUrl when drawn.
   */
  picture: string;
  title: string;
  /**
   * Progress text. Without it, as on the battle card, the second line and its test id are not
   * rendered.
   */
  line?: string;
  /**
   * Becomes part of the test ids of the card and its progress line.
   */
  id: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="home-family"
      data-testid={`home-family-${props.id}`}
      onClick={props.onClick}
    >
      <img src={assetUrl(props.picture)} alt="" className="home-family-picture" />
      <span className="home-family-text">
        <span className="home-family-title">{props.title}</span>
        {props.line && (
          <span className="home-family-line" data-testid={`home-family-${props.id}-line`}>
            {props.line}
          </span>
        )}
      </span>
      <SvgIcon svg={chevronForward} className="home-family-arrow" />
    </button>
  );
}
