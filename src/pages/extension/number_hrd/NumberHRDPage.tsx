/*
 * Plays a sliding puzzle from the given board and can carry on through the later levels of the
 * same size without leaving the screen. Pointer events on a tile become one tryMoveAt call, which
 * asks _tryMove for the next board, counts the move and checks for a win. A win unlocks the next
 * level in the background and schedules the success dialog. Handlers read the current game from
 * `playRef`, and `update` keeps that ref and the rendered state in step. The full level list loads
 * separately and is needed only to go on to the next level.
 */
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
import { helpCircleOutline, refresh } from 'ionicons/icons';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { useEffect, useRef, useState } from 'react';
import { useNav } from '@/app/navigation';
import { ExtensionData } from '@/data/extensionData';
import { _isWin, _tryMove, isHighestOpenLevel } from '@/models/numberHrd';
import { AudioService } from '@/services/audioService';
import { log } from '@/utils/logger';
import { assetUrl } from '@/widgets/assetUrl';
import { readLevels, tileFontSize } from './hrdData';
import { pageBackground, useViewportWidth } from './pageKit';
import { HRD_HELP_ROUTE } from './routes';
import { LevelSuccessDialog, useSuccessDialog } from './SuccessDialog';
import './numberHrd.css';

/**
 * The largest cell size; the layout below shrinks cells when the board would not fit the width.
 */
const CELL_PX = 80;
const PANEL_MARGIN_PX = 8;
const PAGE_PADDING_PX = 16;
const WIDE_SCREEN_PX = 600;
const WIDE_SIDE_PX = 150;
/** A drag acts once the finger has moved this far; less is a tap. */
const DRAG_SLOP_PX = 8;

export interface NumberHRDPageProps {
  size: number;
  /** 0-based index of the opening level within the size's level file. */
  level: number;
  /** The opening board, row by row, 0 for the gap. */
  question: readonly number[];
  /** Closes the screen. */
  onClose: () => void;
}

/**
 * Changed as one value, so the board, its move count and the solved flag cannot drift apart.
 * `currentLevel` starts at the `level` prop and moves on with nextLevel.
 */
interface Play {
  board: readonly number[];
  moveCount: number;
  isCompleted: boolean;
  currentLevel: number;
}

/**
 * One press on a tile. `index` is the cell where it began and `x`, `y` the starting point, against
 * which the distance is measured.
 */
interface Drag {
  index: number;
  pointerId: number;
  x: number;
  y: number;
  /** The drag has had its one try at a slide. */
  used: boolean;
}

/** The play screen of one sliding-puzzle level: tap or drag a tile in line with the gap. */
export function NumberHRDPage({ size, level, question, onClose }: NumberHRDPageProps) {
  const nav = useNav();
  const width = useViewportWidth();
  const [play, setPlay] = useState<Play>(() => ({
    board: [...question],
    moveCount: 0,
    isCompleted: false,
    currentLevel: level,
  }));
  // Lets a handler see the result of the previous move even when React has not rendered it yet;
  // two quick taps would otherwise both start from the same board.
  const playRef = useRef(play);
  const [allLevels, setAllLevels] = useState<number[][] | null>(null);
  // The same list as the state: the state drives the button text, the ref serves nextLevel.
  const allLevelsRef = useRef<number[][] | null>(null);
  // The board that a restart goes back to; it is replaced when the next level begins.
  const startBoard = useRef<readonly number[]>(question);
  const {
    open: dialogOpen,
    setOpen: setDialogOpen,
    openLater: openDialogLater,
    cancel: cancelDialog,
  } = useSuccessDialog();
  const mounted = useRef(true);
  const drag = useRef<Drag | null>(null);

  // Changes to the game after the first render have to go through here, or the ref and the screen
  // would disagree.
  const update = (next: Play) => {
    playRef.current = next;
    setPlay(next);
  };

  useEffect(() => {
    mounted.current = true;
    // The board is playable before the level list arrives.
    readLevels(size).then(
      (boards) => {
        if (!mounted.current) return;
        allLevelsRef.current = boards;
        setAllLevels(boards);
      },
      (e: unknown) => log('Error loading levels: ', e),
    );
    return () => {
      mounted.current = false;
    };
  }, [size]);

  const onLevelComplete = async (solvedLevel: number) => {
    try {
      const unlocked = await ExtensionData.getNumberHRDUnlockedLevels(size);
      // Unlocks only when the solved level is the highest open one, so replaying an earlier level
      // opens nothing further.
      if (isHighestOpenLevel(unlocked, solvedLevel)) await ExtensionData.unlockNumberHRDNextLevel(size);
    } catch (e) {
      log('解锁数字华容道下一关失败: ', e);
    }
  };

  const tryMoveAt = (index: number) => {
    const p = playRef.current;
    // A solved board takes no more moves, drags included, while its dialog is on the way.
    if (p.isCompleted) return;
    const next = _tryMove(p.board, size, index);
    // No result means the tile cannot slide: there is no sound, and the move count stays as it is.
    if (!next) return;
    void AudioService.playCorrectSound();
    const won = _isWin(next);
    // The solved flag is set together with the winning board, so the very next event is already
    // refused.
    update({ ...p, board: next, moveCount: p.moveCount + 1, isCompleted: won });
    if (won) {
      // Not awaited: the dialog does not wait for the store, and a failed unlock is only logged.
      void onLevelComplete(p.currentLevel);
      openDialogLater();
    }
  };

  const initLevel = () => {
    // Comes first, or a dialog still on its way after a win would open over the fresh board.
    cancelDialog();
    update({ ...playRef.current, board: [...startBoard.current], moveCount: 0, isCompleted: false });
  };

  // Closes the screen after the last level, and also when the level list is not there. With 10
  // levels, index 8 goes on to `levels[9]`, while index 9 closes.
  const nextLevel = () => {
    const levels = allLevelsRef.current;
    const current = playRef.current.currentLevel;
    if (!levels || current >= levels.length - 1) {
      onClose();
      return;
    }
    // Has to move along with the board, or a restart would bring back the level before.
    startBoard.current = levels[current + 1];
    update({ board: [...levels[current + 1]], moveCount: 0, isCompleted: false, currentLevel: current + 1 });
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>, index: number) => {
    // Replaces whatever was left of an earlier press. A used drag can linger here when its cell
    // has become the gap, which has no pointer handlers.
    drag.current = { index, pointerId: e.pointerId, x: e.clientX, y: e.clientY, used: false };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Capture is a nicety: without it a drag that leaves the tile still ends on pointerup.
    }
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.used || d.pointerId !== e.pointerId) return;
    // Measured as a straight line: 5 px both across and down is about 7.1 and still a tap, 6 px
    // both ways is about 8.5 and acts as a drag.
    if (Math.hypot(e.clientX - d.x, e.clientY - d.y) < DRAG_SLOP_PX) return;
    // One try per drag, whatever its direction.
    d.used = true;
    tryMoveAt(d.index);
  };
  // A press that never became a drag acts here as a tap. A used one has had its try and does
  // nothing more.
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (d && !d.used && d.pointerId === e.pointerId) tryMoveAt(d.index);
  };
  // The browser has taken the gesture over, so the press is dropped without a move.
  const onPointerCancel = () => {
    drag.current = null;
  };

  const isLast = allLevels !== null && play.currentLevel >= allLevels.length - 1;
  const sideSpace = width > WIDE_SCREEN_PX ? WIDE_SIDE_PX : PAGE_PADDING_PX;
  // At width 375 and size 5, the side space is 16, leaving 375 - 32 - 16 = 327, so a cell is 65 px
  // and the board 341. Size 4 would give 81 and is capped at 80. Below 24 px cells no longer
  // shrink, even if the board is then wider than the space.
  const cell = Math.max(
    24,
    Math.min(CELL_PX, Math.floor((width - 2 * sideSpace - 2 * PANEL_MARGIN_PX) / size)),
  );
  const boardPx = cell * size + 2 * PANEL_MARGIN_PX;
  // Keeps numbers inside shrunken cells: a 65 px cell allows at most 35 px.
  const fontSize = Math.min(tileFontSize(size), Math.floor(cell * 0.55));
  const blockImage = `url(${assetUrl('images/hrd/block.png')})`;

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/extension/number_hrd" text="" data-testid="hrd-play-back" />
          </IonButtons>
          <IonTitle data-testid="hrd-play-title">
            {size}x{size} 第{play.currentLevel + 1}关
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              data-testid="hrd-help"
              aria-label="玩法与技巧"
              onClick={() => void nav.push(HRD_HELP_ROUTE)}
            >
              <IonIcon slot="icon-only" icon={helpCircleOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} style={pageBackground()}>
        <div className="hrd-play-body">
          <div className="hrd-moves" data-testid="hrd-moves">
            步数：{play.moveCount}
          </div>
          <div
            className="hrd-panel"
            data-testid="hrd-board"
            data-size={size}
            data-completed={play.isCompleted ? 'true' : 'false'}
            style={{
              width: boardPx,
              height: boardPx,
              padding: PANEL_MARGIN_PX,
              backgroundImage: `url(${assetUrl('images/hrd/panel.png')})`,
              gridTemplateColumns: `repeat(${size}, ${cell}px)`,
              gridAutoRows: `${cell}px`,
            }}
          >
            {play.board.map((value, i) =>
              value === 0 ? (
                <div key={i} className="hrd-gap" data-testid={`hrd-cell-${i}`} data-value={0} />
              ) : (
                <div
                  key={i}
                  className="hrd-tile"
                  data-testid={`hrd-cell-${i}`}
                  data-value={value}
                  style={{ backgroundImage: blockImage, fontSize }}
                  onPointerDown={(e) => onPointerDown(e, i)}
                  onPointerMove={onPointerMove}
                  onPointerUp={onPointerUp}
                  onPointerCancel={onPointerCancel}
                >
                  {value}
                </div>
              ),
            )}
          </div>
          <IonButton className="hrd-restart" data-testid="hrd-restart" onClick={initLevel}>
            <IonIcon slot="start" icon={refresh} />
            重来
          </IonButton>
        </div>
      </IonContent>
      <LevelSuccessDialog
        open={dialogOpen}
        title="恭喜通关!"
        testId="hrd-success"
        nextText={isLast ? '完成' : '下一关'}
        onClose={() => setDialogOpen(false)}
        onRestart={initLevel}
        onNext={nextLevel}
      >
        <div data-testid="hrd-success-moves">步数：{play.moveCount}</div>
        <div>本关完成！</div>
      </LevelSuccessDialog>
    </>
  );
}
