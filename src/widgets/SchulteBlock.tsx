import { memo } from 'react';
import type { RefCallback } from 'react';

export type Feedback = 'none' | 'correct' | 'wrong';

export interface SchulteBlockProps {
  position: number;
  testId: string;
  cellRef: RefCallback<HTMLDivElement>;
}

/**
 * One cell position: the cell picture, the tap target (the grid listens for it) and the cell's test attributes. Its number
 * and colour are drawn by the grid over it (see SchulteGrid), so that a reshuffle moves finished
 * text instead of laying out a hundred new texts.
 */
export const SchulteBlock = memo(function SchulteBlock(props: SchulteBlockProps) {
  return (
    <div
      ref={props.cellRef}
      className="sb-cell"
      data-testid={props.testId}
      data-pos={props.position}
      data-feedback="none"
      data-clicked="false"
    />
  );
});
