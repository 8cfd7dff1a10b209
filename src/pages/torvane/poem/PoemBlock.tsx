import { memo } from 'react';
import type { PointerEvent } from 'react';

export interface PoemBlockProps {
  char: string;
  cell: number;
  isFound: boolean;
  isError: boolean;
  onTap: (cell: number) => void;
  fontSize: number;
}

/** Character size: larger on screens wider than 600 px. */
export function _calculateFontSize(screenWidth: number): number {
  return screenWidth > 600 ? 32 : 28;
}

/**
 * One poem cell. The shake runs once when the error flag turns on and the cell stays at its end
 * offset until the flag goes off.
 */
export const PoemBlock = memo(function PoemBlock({
  char,
  cell,
  isFound,
  isError,
  onTap,
  fontSize,
}: PoemBlockProps) {
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || isFound) return;
    onTap(cell);
  };
  const state = isFound ? ' pb-found' : isError ? ' pb-error' : '';
  return (
    <div
      role="button"
      className={`pb-cell${state}`}
      style={{ fontSize: `${fontSize}px` }}
      onPointerDown={onPointerDown}
      data-testid={`pg-cell-${cell}`}
      data-char={char}
      data-found={isFound ? 'true' : 'false'}
      data-error={isError ? 'true' : 'false'}
    >
      {char}
    </div>
  );
});
