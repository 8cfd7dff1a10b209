import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, PointerEvent } from 'react';
import { AudioService } from '@/services/audioService';
import { calculateFontSize } from '@/models/schulteRun';
import { SchulteBlock } from './SchulteBlock';
import { GridDrawing } from './gridDrawing';
import './SchulteBlock.css';
import './SchulteGrid.css';

/** The grid after its expected tap, while the run goes on. */
export interface UpcomingGrid {
  numbers: readonly number[];
  nextNumber: number;
  shouldShowNumber: (n: number) => boolean;
  shouldShowAsClicked: (n: number) => boolean;
}

export interface SchulteGridProps {
  /** Cells per side, the number of columns. */
  gridSize: number;
  /** Cell numbers row by row. */
  numbers: readonly number[];
  nextNumber: number;
  onNumberTap: (n: number) => void;
  shouldShowNumber: (n: number) => boolean;
  shouldShowAsClicked: (n: number) => boolean;
  isPlaying: boolean;
  /** The battle's form: two grids on one screen. */
  isCompact: boolean;
  /**
   * What the grid shows once `nextNumber` is found, where a reshuffle can be known ahead: it is
   * drawn between taps, so the tap only has to show it.
   */
  upcoming?: UpcomingGrid | null;
  /** Prefix of the cells' test ids (`${prefix}-cell-${position}`), unique per grid on screen. */
  testIdPrefix?: string;
}

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

const playFeedback = (correct: boolean) => {
  if (correct) void AudioService.playCorrectSound();
  else void AudioService.playWrongSound();
};

/**
 * A square Schulte grid. React makes the cells once per grid size; what they show is written
 * onto the page by a GridDrawing on every render, so a tap that reshuffles all cells changes no
 * React tree below the grid.
 */
export const SchulteGrid = memo(function SchulteGrid(props: SchulteGridProps) {
  const { gridSize, numbers, isCompact, testIdPrefix = 'sg' } = props;
  const screenWidth = useScreenWidth();
  const latest = useRef(props);
  latest.current = props;
  const labelPlane = useRef<HTMLDivElement>(null);
  const aheadPlane = useRef<HTMLDivElement>(null);
  const drawing = useRef<GridDrawing | null>(null);
  const cellNodes = useRef<(HTMLElement | null)[]>([]);
  const count = numbers.length;

  const cellRefs = useMemo(
    () =>
      Array.from({ length: count }, (_, i) => (cell: HTMLDivElement | null) => {
        cellNodes.current[i] = cell;
        drawing.current?.setCell(i, cell);
      }),
    [count],
  );

  // The finger going down is the tap (lifting it does nothing further).
  const onPointerDown = useCallback((e: PointerEvent<HTMLDivElement>) => {
    // Only the primary finger or button; a second finger on a second cell is a tap of its own.
    if (e.button !== 0) return;
    const n = drawing.current?.tap(Number(e.currentTarget.dataset.pos), playFeedback) ?? null;
    if (n !== null) latest.current.onNumberTap(n);
  }, []);

  // Every render brings each position up to date before the frame is drawn.
  useLayoutEffect(() => {
    if (!drawing.current && labelPlane.current && aheadPlane.current) {
      drawing.current = new GridDrawing(latest.current, [labelPlane.current, aheadPlane.current]);
      cellNodes.current.forEach((cell, i) => drawing.current?.setCell(i, cell));
    }
    const { upcoming, gridSize: size } = latest.current;
    drawing.current?.update(
      latest.current,
      upcoming ? { ...upcoming, gridSize: size, isPlaying: true } : null,
    );
  });

  useEffect(
    () => () => {
      drawing.current?.dispose();
      drawing.current = null;
    },
    [],
  );

  const cells = useMemo(
    () =>
      cellRefs.map((ref, i) => (
        <SchulteBlock
          key={i}
          position={i}
          testId={`${testIdPrefix}-cell-${i}`}
          onPointerDown={onPointerDown}
          cellRef={ref}
        />
      )),
    [cellRefs, testIdPrefix, onPointerDown],
  );

  const style = {
    gridTemplateColumns: `repeat(${gridSize}, 1fr)`,
    gridTemplateRows: `repeat(${gridSize}, 1fr)`,
    fontSize: `${calculateFontSize(gridSize, screenWidth, isCompact)}px`,
    '--sg-n': gridSize,
  } as CSSProperties;

  return (
    <div className="sg-grid" style={style} data-testid={`${testIdPrefix}-grid`} data-size={gridSize}>
      {cells}
      <div ref={labelPlane} className="sg-plane sg-labels" />
      <div ref={aheadPlane} className="sg-plane sg-labels" />
    </div>
  );
});
