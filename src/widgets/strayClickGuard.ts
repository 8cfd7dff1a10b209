import { useRef } from 'react';
import type { MouseEvent } from 'react';

/**
 * For an overlay that opens on the pointerdown of a game's last tap: the click that the same tap
 * makes when the finger lifts would land on whatever button the overlay put under it. Spread the
 * answer on the overlay's root; it lets clicks through only once a press has begun inside the
 * overlay (keyboard clicks, which come without a press, always pass).
 */
export function useStrayClickGuard() {
  const pressedInside = useRef(false);
  return {
    onPointerDownCapture: () => {
      pressedInside.current = true;
    },
    onClickCapture: (e: MouseEvent) => {
      if (pressedInside.current || e.detail === 0) return;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}
