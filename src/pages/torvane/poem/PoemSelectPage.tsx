/*
 * Lists the poems and opens those that the stored finish index has reached. The list and the index
 * are loaded together, on mount and again each time the page is re-entered, so progress made on
 * the grid pages shows up without a result being passed back. The menu can activate all poems or
 * reset the progress; each asks for confirmation, changes the stored position through PoemData and
 * then reloads. Rows derive their open or locked state from the index alone.
 */
import { IonSpinner, useIonViewWillEnter } from '@ionic/react';
import { IonIcon } from '@/widgets/ionicIcon';
import { IonItem, IonLabel, IonList } from '@/widgets/ionicList';
import { IonPopover } from '@/widgets/ionicInlineOverlays';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonToolbar,
} from '@/widgets/ionicPageFrame';
import { chevronForward, ellipsisVertical, lockClosed, lockOpen, refresh } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { dismissWithFalseAction, useDialog } from '@/app/dialogs';
import { useMessageBar } from '@/app/messageBar';
import { useNav } from '@/app/navigation';
import { PoemData } from '@/data/poemData';
import { ResDatabase } from '@/data/resDatabase';
import type { PoemMap } from '@/data/resDatabase';
import { errorText, log } from '@/utils/logger';
import type { PoemSchulteArgs } from './PoemSchultePage';
import { OpenedPage } from '@/app/pageOpening';
import './PoemSelectPage.css';

/**
 * The back buttons of the grid and result pages name this same path as their default target, so a
 * change here has to be made there too.
 */
export const POEM_SELECT_PATH = '/poems';
export const POEM_GRID_PATH = '/poems/play';

const BAR_MS = 2000;

/**
 * The two menu actions; onMenu treats anything other than activate_all as a reset, so a third
 * value would need its own branch.
 */
type MenuValue = 'activate_all' | 'reset';

/** The poem list: poems open one after another as they are finished. */
export function PoemSelectPage() {
  return (
    <OpenedPage className="psel-page">
      <PoemSelectPageBody />
    </OpenedPage>
  );
}

function PoemSelectPageBody() {
  const nav = useNav();
  const bar = useMessageBar();
  const dialog = useDialog();
  // Null means not loaded yet and shows the spinner, while an empty array means loaded without
  // poems and shows the empty text.
  const [poems, setPoems] = useState<PoemMap[] | null>(null);
  const [finishIndex, setFinishIndex] = useState(0);
  // Doubles as the popover's open flag and its anchor: the click event places the popover, and
  // null closes it.
  const [menuEvent, setMenuEvent] = useState<Event | null>(null);
  const mounted = useRef(true);
  // Number of the newest load; an answer belonging to an older one is dropped.
  const loadGeneration = useRef(0);

  /** Both reads together; a read that fails outright keeps the progress indicator. */
  const _loadData = useCallback(async () => {
    // Loads can overlap, for instance when a reset follows a re-entry. If load 1 answers after
    // load 2 has begun, 1 no longer equals the counter's 2 and its older index is not shown.
    const gen = ++loadGeneration.current;
    try {
      const [all, f] = await Promise.all([ResDatabase.shared.getAllPoems(), PoemData.getFinishIndex()]);
      if (!mounted.current || gen !== loadGeneration.current) return;
      setPoems(all);
      setFinishIndex(f);
    } catch (e) {
      // Errors end here and are not passed on, so callers awaiting _loadData carry on. Rows from
      // an earlier successful load stay on screen.
      log('加载诗歌列表失败: ', e);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void _loadData();
    return () => {
      mounted.current = false;
    };
  }, [_loadData]);

  // Back from the poem pages: rows finished meanwhile show open. The pushed page's answer may come
  // only once Ionic has dropped it, well after this page is shown again.
  const entered = useRef(false);
  useIonViewWillEnter(() => {
    // The first enter is skipped because the mount effect already loads; later ones read again.
    if (entered.current) void _loadData();
    entered.current = true;
  });

  const openPoem = (poem: PoemMap, index: number) => {
    // The result of the push is not used, since re-entering this page reloads the finish index
    // anyway.
    void nav.push(POEM_GRID_PATH, { poem, index } satisfies PoemSchulteArgs);
  };

  const _activateAllPoems = async () => {
    try {
      // A false answer is turned into an error, so it ends in the same failure message as a
      // rejected call.
      if (!(await PoemData.activateAllPoems())) throw new Error('无法读取诗歌数量');
      // Awaited before the message, so the rows have normally been refreshed by the time it
      // appears.
      await _loadData();
      if (mounted.current) bar.success('所有题目已激活！', BAR_MS);
    } catch (e) {
      if (mounted.current) bar.failure(`激活失败：${errorText(e)}`, BAR_MS);
    }
  };

  const _resetProgress = async () => {
    try {
      // If this rejects, the reload is skipped and the rows stay as they were, with the failure
      // message shown.
      await PoemData.resetProgress();
      await _loadData();
      if (mounted.current) {
        bar.warning('题目进度已重置！', BAR_MS);
      }
    } catch (e) {
      if (mounted.current) bar.failure(`重置失败：${errorText(e)}`, BAR_MS);
    }
  };

  const _showActivateAllDialog = async () => {
    // A tap on the backdrop does not dismiss the dialog, so the choice is made through its
    // buttons.
    const ok = await dialog({
      header: '激活所有题目',
      message: '确定要激活所有舒尔特与古诗题目吗？激活后您可以挑战任意题目。',
      backdropDismiss: false,
      buttons: [dismissWithFalseAction('取消'), { text: '确定', result: true }],
    });
    // Strictly true is required: cancelling, or any other way the dialog ends, leaves the progress
    // untouched. The mounted check covers a page that was left while the dialog was open.
    if (ok === true && mounted.current) await _activateAllPoems();
  };

  const _showResetDialog = async () => {
    const ok = await dialog({
      header: '重置题目',
      message: '确定要重置舒尔特与古诗的进度吗？重置后将从第一首诗开始。',
      backdropDismiss: false,
      buttons: [dismissWithFalseAction('取消'), { text: '确定', result: true }],
    });
    if (ok === true && mounted.current) await _resetProgress();
  };

  const onMenu = (value: MenuValue) => {
    // Clearing the event closes the popover before the confirmation dialog is asked for.
    setMenuEvent(null);
    if (value === 'activate_all') void _showActivateAllDialog();
    else void _showResetDialog();
  };

  return (
    <>
      <IonHeader>
        <IonToolbar className="psel-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/root" text="" data-testid="psel-back" />
          </IonButtons>
          <IonButtons slot="end">
            <IonButton data-testid="psel-menu" aria-label="菜单" onClick={(e) => setMenuEvent(e.nativeEvent)}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonPopover
        isOpen={menuEvent !== null}
        event={menuEvent ?? undefined}
        onDidDismiss={() => setMenuEvent(null)}
      >
        <IonList lines="none">
          <IonItem
            button
            detail={false}
            data-testid="psel-menu-activate_all"
            onClick={() => onMenu('activate_all')}
          >
            <IonIcon icon={lockOpen} slot="start" />
            <IonLabel>激活所有题目</IonLabel>
          </IonItem>
          <IonItem button detail={false} data-testid="psel-menu-reset" onClick={() => onMenu('reset')}>
            <IonIcon icon={refresh} slot="start" />
            <IonLabel>重置题目</IonLabel>
          </IonItem>
        </IonList>
      </IonPopover>
      <IonContent className="psel-content">
        <div className="psel-header">📜 诗词雅集 📜</div>
        <div className="psel-panel" data-testid="psel-panel">
          {poems === null ? (
            <div className="psel-loading">
              <IonSpinner name="circular" />
            </div>
          ) : poems.length === 0 ? (
            <div className="psel-empty" data-testid="psel-empty">
              暂无诗歌数据
            </div>
          ) : (
            poems.map((poem, i) => {
              // The index counts finished poems, so the row right after them is open as well: at 0
              // only the first row opens, and at 3 rows 0 to 3 do. Finishing the poem at index 3
              // saves 4, which opens row 4. Locked rows get no click handler at all.
              const open = i <= finishIndex;
              return (
                <div
                  key={i}
                  role="button"
                  className={`psel-row${open ? '' : ' psel-row-locked'}`}
                  data-testid={`psel-row-${i}`}
                  data-open={open ? 'true' : 'false'}
                  onClick={open ? () => openPoem(poem, i) : undefined}
                >
                  <span className="psel-badge">{i + 1}</span>
                  <span className="psel-text">
                    <span className="psel-title">{poem.title}</span>
                    <span className="psel-subtitle">
                      {poem.author}【{poem.age}】
                    </span>
                  </span>
                  <IonIcon className="psel-mark" icon={open ? chevronForward : lockClosed} />
                </div>
              );
            })
          )}
        </div>
      </IonContent>
    </>
  );
}
