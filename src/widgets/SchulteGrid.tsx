import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { SchulteBlock } from './SchulteBlock';
import './SchulteBlock.css';
import './SchulteGrid.css';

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

/**
 * A square Schulte grid. Cells are keyed by position and memoised, and get stable callbacks and the
 * expected number by reference, so a tap redraws only the cells whose number or marks changed.
 */
export const SchulteGrid = memo(function SchulteGrid(props: SchulteGridProps) {
  const { gridSize, numbers, isPlaying, isCompact, testIdPrefix = 'sg' } = props;
  const screenWidth = useScreenWidth();
  const next = useRef(props.nextNumber);
  next.current = props.nextNumber;
  const tapHandler = useRef(props.onNumberTap);
  tapHandler.current = props.onNumberTap;
  const onTap = useCallback((n: number) => tapHandler.current(n), []);

  return (
    <div
      className="sg-grid"
      style={{
        gridTemplateColumns: `repeat(${gridSize}, 1fr)`,
        gridTemplateRows: `repeat(${gridSize}, 1fr)`,
      }}
      data-testid={`${testIdPrefix}-grid`}
      data-size={gridSize}
    >
      {numbers.map((n, i) => (
        <SchulteBlock
          key={i}
          number={n}
          isClicked={props.shouldShowAsClicked(n)}
          onTap={onTap}
          nextNumber={next}
          showNumber={props.shouldShowNumber(n)}
          gridSize={gridSize}
          isPlaying={isPlaying}
          isCompact={isCompact}
          screenWidth={screenWidth}
          testId={`${testIdPrefix}-cell-${i}`}
        />
      ))}
    </div>
  );
});
