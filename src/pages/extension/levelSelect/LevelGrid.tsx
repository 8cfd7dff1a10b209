import { IonSpinner } from '@ionic/react';
import { IonIcon } from '@/widgets/ionicIcon';
import { IonProgressBar } from '@/widgets/ionicExtra';
import { trophy } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { progressFigures } from '../number_hrd/hrdData';
import { levelGridColumns, levelScrollOffset } from '../number_hrd/levelScroll';
import { animateScrollTop, useViewportWidth } from '../number_hrd/pageKit';
import { useVisitLoad } from './useVisitLoad';

export interface LevelList<T> {
  items: T[];
  unlocked: number;
}

export interface LevelListState<T> extends LevelList<T> {
  isLoading: boolean;
  columns: number;
  gridRef: RefObject<HTMLDivElement | null>;
  /** Call before opening a level: the list and progress load again when this screen is back on top. */
  reloadOnReturn: () => void;
}

/**
 * A game's levels and progress, loaded once per visit and again after a level was played (and, with
 * `reloadOnResize`, on new screen metrics); after each load the grid aims at the row of the last open
 * level, in the columns shown. `fetch` is null when the page cannot be opened.
 */
export function useLevelList<T>(
  fetch: (() => Promise<LevelList<T>>) | null,
  reloadOnResize = false,
): LevelListState<T> {
  const width = useViewportWidth();
  const columns = levelGridColumns(width);
  const [items, setItems] = useState<T[]>([]);
  const [unlocked, setUnlocked] = useState(1);
  const [isLoading, setIsLoading] = useState(true);
  const [scrollRequest, setScrollRequest] = useState(0);
  const gridRef = useRef<HTMLDivElement>(null);

  const { reload, reloadOnReturn } = useVisitLoad(async (alive) => {
    if (fetch === null) return;
    setIsLoading(true);
    const list = await fetch();
    if (!alive()) return;
    setItems(list.items);
    setUnlocked(list.unlocked);
    setIsLoading(false);
    setScrollRequest((n) => n + 1);
  });

  // New screen metrics: load again, which also aims the grid again for the columns now shown.
  const firstWidth = useRef(width);
  useEffect(() => {
    if (!reloadOnResize || width === firstWidth.current) return;
    firstWidth.current = width;
    void reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width]);

  useEffect(() => {
    if (scrollRequest === 0) return;
    let cancelScroll: (() => void) | null = null;
    const frame = requestAnimationFrame(() => {
      const el = gridRef.current;
      if (!el || !el.isConnected) return;
      const offset = levelScrollOffset(
        items.length,
        unlocked,
        columns,
        el.scrollHeight - el.clientHeight,
        el.clientHeight,
      );
      if (offset !== null) cancelScroll = animateScrollTop(el, offset);
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelScroll?.();
    };
    // Runs per load, not on every change of the figures it reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scrollRequest]);

  return { items, unlocked, isLoading, columns, gridRef, reloadOnReturn };
}

/**
 * The progress card over the grid of level cards. Class names and test ids start with `prefix`
 * (`${prefix}-levels-progress`, `${prefix}-level-grid`, `${prefix}-level-3`); locked cards do nothing.
 */
export function LevelGrid<T>({
  prefix,
  list,
  onOpen,
  renderCard,
}: {
  prefix: string;
  list: LevelListState<T>;
  onOpen: (index: number) => void;
  renderCard: (item: T, index: number, open: boolean) => ReactNode;
}) {
  const { items, unlocked, isLoading, columns, gridRef } = list;
  const { fraction } = progressFigures(unlocked, items.length);
  return (
    <div className={`${prefix}-column`}>
      <div className={`${prefix}-progress-card`}>
        <IonIcon icon={trophy} className={`${prefix}-progress-trophy`} />
        <div className={`${prefix}-progress-main`}>
          <div data-testid={`${prefix}-levels-progress`}>
            进度: {unlocked} / {items.length}
          </div>
          <IonProgressBar value={fraction} className={`${prefix}-bar`} />
        </div>
      </div>
      {isLoading ? (
        <div className={`${prefix}-center`}>
          <IonSpinner />
        </div>
      ) : items.length === 0 ? (
        <div className={`${prefix}-center`}>暂无关卡</div>
      ) : (
        <div
          ref={gridRef}
          className={`${prefix}-level-grid`}
          style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
          data-testid={`${prefix}-level-grid`}
        >
          {items.map((item, i) => {
            const open = i < unlocked;
            return (
              <div
                key={i}
                role="button"
                aria-disabled={!open}
                className={`${prefix}-level-card${open ? '' : ` ${prefix}-level-locked`}`}
                data-testid={`${prefix}-level-${i}`}
                data-open={open ? 'true' : 'false'}
                onClick={open ? () => onOpen(i) : undefined}
              >
                {renderCard(item, i, open)}
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
