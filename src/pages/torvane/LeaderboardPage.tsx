/*
 * Shows one online board at a time, chosen by a mode tab and a size chip, and picks the signed-in
 * user's own entry out of the same list. Both choices are kept as indexes into the model's
 * constant lists, and a tap hands the new index straight to fetchLeaderboard. That function
 * numbers its requests, so an answer that has been overtaken changes nothing on the page. The
 * sign-in state arrives on its own path, and the own entry is worked out again whenever the
 * records or the user change.
 */
import { IonSpinner } from '@ionic/react';
import { IonLabel } from '@/widgets/ionicList';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@/widgets/ionicPageFrame';
import { IonSegment, IonSegmentButton } from '@/widgets/ionicExtra';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNav, usePage } from '@/app/navigation';
import { OpenedPage } from '@/app/pageOpening';
import {
  LEADERBOARD_MODES,
  LEADERBOARD_MODE_TITLES,
  LEADERBOARD_SIZES,
  type LeaderboardRecord,
  findUserRecord,
  parseLeaderboard,
  rankBadgeColor,
  rankText,
  recordTimeText,
  truncateName,
} from '@/models/leaderboard';
import type { UserModel } from '@/models/user';
import { AuthService } from '@/services/authService';
import { HttpService } from '@/services/httpService';
import { log } from '@/utils/logger';
import { secondsText } from '@/utils/timeFormat';
import { Avatar } from '@/widgets/Avatar';
import './LeaderboardPage.css';

export { LeaderboardRecord } from '@/models/leaderboard';

/**
 * All fields are optional hints for the first selection. A missing or unknown value is no error:
 * indexOr0 turns it into the first mode or size.
 */
export interface LeaderboardArgs {
  mode?: string | null;
  gridSize?: string | null;
  /** The result overlay names the size `size`. */
  size?: string | null;
}

/**
 * Exact match only. indexOf answers -1 for a value that is not in the list, and both that and null
 * become 0, so the result is a usable index as long as the list has an entry.
 */
function indexOr0(list: readonly string[], value: string | null | undefined): number {
  const i = value == null ? -1 : list.indexOf(value);
  return i < 0 ? 0 : i;
}

/**
 * Shared by the own entry and the list rows, so that a score and its time look the same in both
 * places.
 */
function ScoreBlock({ record }: { record: LeaderboardRecord }) {
  return (
    <div className="lb-score">
      <div className="lb-score-line">
        用时：<b>{secondsText(record.score)}</b>秒<span className="lb-errors">错误:{record.errorCount}</span>
      </div>
      <div className="lb-time">{recordTimeText(record.createdAt)}</div>
    </div>
  );
}

/** Route '/leaderboard': the online board of one mode and size, with the user's own entry above it. */
export function LeaderboardPage() {
  // The body is a component of its own so that its hooks run beneath OpenedPage.
  return (
    <OpenedPage>
      <LeaderboardBody />
    </OpenedPage>
  );
}

function LeaderboardBody() {
  const { args } = usePage<LeaderboardArgs>();
  const nav = useNav();
  // The initialiser runs on the first render only: later changes to args do not move the
  // selection.
  const [selectedModeIndex, setSelectedModeIndex] = useState(() => indexOr0(LEADERBOARD_MODES, args?.mode));
  // gridSize wins, and size is looked at only when gridSize is null or undefined. An unknown
  // gridSize therefore selects the first size even if size holds a valid one.
  const [selectedSizeIndex, setSelectedSizeIndex] = useState(() =>
    indexOr0(LEADERBOARD_SIZES, args?.gridSize ?? args?.size),
  );
  const [isLoading, setIsLoading] = useState(false);
  /** The newest fetch failed: the page says so and offers it again. */
  const [failed, setFailed] = useState(false);
  const [records, setRecords] = useState<readonly LeaderboardRecord[]>([]);
  const [user, setUser] = useState<UserModel | null>(null);
  // Tells late answers whether the page still exists. It is a ref because the async code must read
  // the present value, not the one from the render that started it.
  const mounted = useRef(true);
  // Number of the newest request. It is a ref so that a waiting call can compare its own number
  // with the latest, and raising it needs no render.
  const fetchSeq = useRef(0);
  /** Which board `records` belongs to ("mode|size"), so a failure for another one never shows it. */
  const shownBoard = useRef<string | null>(null);

  // Takes the indexes as parameters because the state setters called just before it do not change
  // the values this render's closure sees; reading the state here would fetch the previous board.
  const fetchLeaderboard = async (modeIndex: number, sizeIndex: number) => {
    // Example: a tap starts request 1 and a second tap request 2. If 1 answers last, 1 !== 2 and
    // it is dropped, so the page keeps the board chosen last.
    const seq = ++fetchSeq.current;
    const board = `${modeIndex}|${sizeIndex}`;
    setIsLoading(true);
    // null stands for a failed fetch and an empty array for a board without entries. The two lead
    // to different messages, so they must not be merged.
    let next: LeaderboardRecord[] | null = null;
    try {
      const res = await HttpService.getLeaderboard(
        LEADERBOARD_SIZES[sizeIndex],
        LEADERBOARD_MODES[modeIndex],
      );
      const json = res.toJson();
      // A delivered answer may still report a refusal in its body, so both levels are checked.
      // Otherwise next stays null and counts as a failure.
      if (res.isSuccessful && json !== null && json.success === true) next = parseLeaderboard(json);
    } catch (e) {
      // The error goes no further: next is still null, so an exception and a refused answer end in
      // the same way below.
      log('获取排行榜数据失败: ', e);
    }
    // Only the newest fetch speaks for the page.
    if (!mounted.current || seq !== fetchSeq.current) return;
    // Three outcomes: new rows replace the old ones; a failure for a different board clears them;
    // a failure for the board already shown keeps them under the retry message. With "0|0" shown,
    // a failed "0|1" empties the list, while a failed repeat of "0|0" leaves it.
    if (next !== null) {
      setRecords(next);
      shownBoard.current = board;
    } else if (shownBoard.current !== board) {
      setRecords([]);
      shownBoard.current = null;
    }
    // A success also clears the message left by an earlier failure.
    setFailed(next === null);
    // Reached by the newest request only, so an overtaken one cannot switch the spinner off while
    // its successor is still waiting.
    setIsLoading(false);
  };

  useEffect(() => {
    // Set again here because a development build may run the effect, its cleanup and the effect
    // once more on the same ref.
    mounted.current = true;
    const auth = AuthService.instance;
    void auth.initialize().then(() => {
      if (mounted.current) setUser(auth.currentUser);
    });
    // Covers signing in or out while this page stays open. The own entry then follows from the
    // rows already loaded, without a new request.
    const off = auth.loginStateStream.listen(() => {
      if (mounted.current) setUser(auth.currentUser);
    });
    void fetchLeaderboard(selectedModeIndex, selectedSizeIndex);
    // A request still under way is not cancelled; clearing mounted makes its answer be ignored.
    return () => {
      mounted.current = false;
      off();
    };
    // The first board only; later ones follow the taps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Searches only the rows just fetched, so the user's entry is found only if the server's list
  // contains it.
  const own = useMemo(() => findUserRecord(records, user?.userid), [records, user]);
  // Being signed out and having no entry are passed separately, since record alone could not tell
  // them apart. A null text hides the badge.
  const ownRank = { signedIn: user !== null, record: own };
  const badge = rankText(ownRank);

  // A change event for the tab already selected starts no request.
  const selectMode = (i: number) => {
    if (i === selectedModeIndex) return;
    setSelectedModeIndex(i);
    void fetchLeaderboard(i, selectedSizeIndex);
  };
  // Has no such guard: tapping the selected size again fetches the same board afresh.
  const selectSize = (i: number) => {
    setSelectedSizeIndex(i);
    void fetchLeaderboard(selectedModeIndex, i);
  };

  // Segment values are strings, hence String on the way in and Number on the way back. Row keys
  // add the index to the user id, so that a repeated id still gives distinct keys.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/root" text="" data-testid="lb-back" />
          </IonButtons>
          <IonTitle>排行榜</IonTitle>
        </IonToolbar>
        <IonToolbar className="lb-tabs">
          <IonSegment
            scrollable
            value={String(selectedModeIndex)}
            onIonChange={(e) => selectMode(Number(e.detail.value))}
          >
            {LEADERBOARD_MODE_TITLES.map((title, i) => (
              <IonSegmentButton key={title} value={String(i)} data-testid={`lb-mode-${LEADERBOARD_MODES[i]}`}>
                <IonLabel>{title}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="lb-chips">
          {LEADERBOARD_SIZES.map((size, i) => (
            <button
              key={size}
              type="button"
              className={`lb-chip${i === selectedSizeIndex ? ' lb-chip-selected' : ''}`}
              data-testid={`lb-size-${size}`}
              onClick={() => selectSize(i)}
            >
              {size}
            </button>
          ))}
        </div>

        <div className="lb-own" data-testid="lb-own">
          <div className="lb-own-user">
            {user ? (
              <>
                <div className="lb-own-name">{user.name ?? '未知用户'}</div>
                <div className="lb-own-id">ID: {user.userid ?? ''}</div>
              </>
            ) : (
              <div className="lb-own-name">用户未登录</div>
            )}
          </div>
          <div className="lb-own-score">
            {own ? (
              <ScoreBlock record={own} />
            ) : user ? (
              <span className="lb-none">暂无成绩记录</span>
            ) : (
              <button
                type="button"
                className="lb-login"
                data-testid="lb-login"
                onClick={() => void nav.push('/login')}
              >
                去登录
              </button>
            )}
          </div>
          {badge !== null && (
            <div className="lb-badge" data-testid="lb-badge" style={{ background: rankBadgeColor(ownRank) }}>
              {badge}
            </div>
          )}
        </div>
        <div className="lb-divider" />

        {isLoading ? (
          <div className="lb-loading">
            <IonSpinner name="crescent" />
          </div>
        ) : (
          <div className="lb-list" data-testid="lb-list">
            {failed && (
              <div className="lb-state" data-testid="lb-failed">
                <div>排行榜加载失败，请检查网络后重试</div>
                <button
                  type="button"
                  className="lb-retry"
                  data-testid="lb-retry"
                  onClick={() => void fetchLeaderboard(selectedModeIndex, selectedSizeIndex)}
                >
                  重试
                </button>
              </div>
            )}
            {!failed && records.length === 0 && (
              <div className="lb-state" data-testid="lb-empty">
                暂无排行
              </div>
            )}
            {records.map((r, i) => (
              <div
                key={`${r.userId}-${i}`}
                className={`lb-row ${i % 2 === 0 ? 'lb-row-tint' : ''}`}
                data-testid={`lb-row-${i}`}
              >
                <div className="lb-rank">{r.rank ?? ''}</div>
                <Avatar className="lb-avatar" src={r.headimg} />
                <div className="lb-who">
                  <div className="lb-name">{truncateName(r.name)}</div>
                  <div className="lb-id">ID:{r.userId}</div>
                </div>
                <ScoreBlock record={r} />
              </div>
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}
