import { memo } from 'react';
import type { PointerEvent, RefCallback } from 'react';

export type Feedback = 'none' | 'correct' | 'wrong';

export interface SchulteBlockProps {
  position: number;
  testId: string;
  onPointerDown: (e: PointerEvent<HTMLDivElement>) => void;
  cellRef: RefCallback<HTMLDivElement>;
}

/**
 * One cell position: the cell picture, the tap target and the cell's test attributes. Its number
 * and colour are drawn by the grid over it (see SchulteGrid), so that a reshuffle moves finished
 * text instead of laying out a hundred new texts.
 */
export const SchulteBlock = memo(function SchulteBlock(props: SchulteBlockProps) {
  return (
    <div
      ref={props.cellRef}
      className="sb-cell"
      onPointerDown={props.onPointerDown}
      data-testid={props.testId}
      data-pos={props.position}
      data-feedback="none"
      data-clicked="false"
    />
  );
});
