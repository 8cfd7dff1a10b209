import { memo, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, Ref, RefObject } from 'react';
import { AudioService } from '@/services/audioService';
import { calculateFontSize } from '@/models/schulteRun';
import { SchulteBlock } from './SchulteBlock';
import { GridDrawing } from './gridDrawing';
import type { GridView } from './gridDrawing';
import { assetUrl } from './assetUrl';
import { keepInside, keepPassingPointer } from './passingPointer';
import './SchulteBlock.css';
import './SchulteGrid.css';

/** The grid after its expected tap. */
export interface UpcomingGrid {
  numbers: readonly number[];
  nextNumber: number;
  shouldShowNumber: (n: number) => boolean;
  shouldShowAsClicked: (n: number) => boolean;
  /** False when that tap ends the run (default true). */
  isPlaying?: boolean;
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
  /** The number whose tap ends the run, when the owner knows it. */
  endsWith?: number;
  /** The battle's form: two grids on one screen. */
  isCompact: boolean;
  /**
   * What the grid shows once `nextNumber` is found, where a reshuffle can be known ahead: it is
   * drawn between taps, so the tap only has to show it.
   */
  upcoming?: UpcomingGrid | null;
  /** Prefix of the cells' test ids (`${prefix}-cell-${position}`), unique per grid on screen. */
  testIdPrefix?: string;
  /** The element whose background lies behind the grid (the press draws over a copy of it). */
  backdrop?: RefObject<HTMLElement | null>;
  /** Lets the owner draw a tap's outcome at once, before its own next render. */
  handleRef?: Ref<SchulteGridHandle>;
}

/** Drawing a grid of the same size without a render: what the owner will render next. */
export interface SchulteGridHandle {
  show(view: GridView, upcoming: UpcomingGrid | null): void;
}

const PICTURE = `url(${assetUrl('images/block.png')})`;
/** What a finger lifted from a cell brings: nothing on the page answers them. */
const LIFT = ['pointerup', 'click'] as const;

/** The values of `props` that the drawing shows, to tell a render that brings new ones. */
function drawnValues(p: SchulteGridProps): unknown[] {
  return [
    p.gridSize,
    p.numbers,
    p.nextNumber,
    p.shouldShowNumber,
    p.shouldShowAsClicked,
    p.isPlaying,
    p.upcoming,
  ];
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
  const pressPlane = useRef<HTMLDivElement>(null);
  const lastDrawn = useRef<unknown[] | null>(null);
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

  const gridEl = useRef<HTMLDivElement>(null);

  // The finger going down is the tap (lifting it does nothing further). The grid takes the press and
  // the passing of a pointer over its cells before anything else sees them (on the window, in the
  // capture phase) and keeps them to itself: nothing else on the page answers them, and handing
  // each to React's root and the press marks would cost the tap's frame their walks up the tree.
  useEffect(() => {
    const el = gridEl.current;
    if (!el) return;
    const down = (e: PointerEvent) => {
      const cell =
        e.target instanceof Element && el.contains(e.target)
          ? e.target.closest<HTMLElement>('.sb-cell')
          : null;
      if (!cell) return;
      e.stopPropagation();
      // Only the primary finger or button; a second finger on a second cell is a tap of its own.
      if (e.button !== 0) return;
      // The press has no default to run (no text to select, nothing to focus): without one, the
      // browser lays nothing out for it before the tap's frame.
      e.preventDefault();
      const n = drawing.current?.tap(Number(cell.dataset.pos), playFeedback) ?? null;
      if (n !== null) latest.current.onNumberTap(n);
    };
    window.addEventListener('pointerdown', down, { capture: true });
    // The finger's lift and its click do nothing here either: kept from the page's walks as well.
    const stopKeepingLift = keepInside(el, LIFT);
    const stopKeeping = keepPassingPointer(el);
    return () => {
      window.removeEventListener('pointerdown', down, { capture: true });
      stopKeepingLift();
      stopKeeping();
    };
  }, []);

  const draw = (view: GridView, upcoming: UpcomingGrid | null | undefined) => {
    if (!drawing.current && labelPlane.current && aheadPlane.current && pressPlane.current) {
      drawing.current = new GridDrawing(
        view,
        [labelPlane.current, aheadPlane.current],
        pressPlane.current,
        () => latest.current.backdrop?.current ?? null,
      );
      cellNodes.current.forEach((cell, i) => drawing.current?.setCell(i, cell));
    }
    drawing.current?.update(
      view,
      upcoming ? { ...upcoming, gridSize: view.gridSize, isPlaying: upcoming.isPlaying ?? true } : null,
    );
  };

  useImperativeHandle(props.handleRef, () => ({ show: (view, upcoming) => draw(view, upcoming) }), []);

  // A render that brings new values draws them before the frame; one that brings the values the
  // owner has already shown (or none) leaves the drawing as it is.
  useLayoutEffect(() => {
    const values = drawnValues(latest.current);
    if (lastDrawn.current?.every((v, i) => v === values[i])) return;
    lastDrawn.current = values;
    draw(latest.current, latest.current.upcoming);
  });

  useEffect(
    () => () => {
      drawing.current?.dispose();
      drawing.current = null;
      // A grid shown again after this (React's development checks do so at once) draws anew.
      lastDrawn.current = null;
    },
    [],
  );

  const cells = useMemo(
    () =>
      cellRefs.map((ref, i) => (
        <SchulteBlock key={i} position={i} testId={`${testIdPrefix}-cell-${i}`} cellRef={ref} />
      )),
    [cellRefs, testIdPrefix],
  );

  const style = {
    fontSize: `${calculateFontSize(gridSize, screenWidth, isCompact)}px`,
    '--sg-n': gridSize,
    '--sb-picture': PICTURE,
  } as CSSProperties;

  return (
    <div
      ref={gridEl}
      className="sg-grid"
      style={style}
      data-testid={`${testIdPrefix}-grid`}
      data-size={gridSize}
    >
      <div className="sg-plane sg-cells">{cells}</div>
      <div ref={labelPlane} className="sg-plane sg-labels" />
      <div ref={aheadPlane} className="sg-plane sg-labels" />
      <div ref={pressPlane} className="sg-plane sg-presses" aria-hidden="true" />
    </div>
  );
});
