import { useCallback, useEffect, useRef } from 'react';
import type { PointerEvent as ReactPointerEvent, MouseEvent as ReactMouseEvent } from 'react';

/** How long a finger must rest before a press counts as long (ms). */
export const LONG_PRESS_MS = 500;
/** Movement (px) that turns a press into a scroll and cancels it. */
export const LONG_PRESS_SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown(e: ReactPointerEvent): void;
  onPointerMove(e: ReactPointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(e: ReactMouseEvent): void;
}

/**
 * Long press on any of several items with one timer of our own: `bind(item)` gives the handlers
 * of one item. The browser's own long press (context menu, text selection) is suppressed; pair
 * it with `user-select: none` and `-webkit-touch-callout: none` on the element.
 */
export function useLongPress<T>(
  onLongPress: (item: T) => void,
  ms = LONG_PRESS_MS,
): (item: T) => LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const callback = useRef(onLongPress);
  callback.current = onLongPress;

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  }, []);

  useEffect(() => cancel, [cancel]);

  return useCallback(
    (item: T): LongPressHandlers => ({
      onPointerDown: (e) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        cancel();
        start.current = { x: e.clientX, y: e.clientY };
        timer.current = setTimeout(() => {
          timer.current = null;
          start.current = null;
          callback.current(item);
        }, ms);
      },
      onPointerMove: (e) => {
        const from = start.current;
        if (!from) return;
        if (Math.hypot(e.clientX - from.x, e.clientY - from.y) > LONG_PRESS_SLOP_PX) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      onContextMenu: (e) => e.preventDefault(),
    }),
    [cancel, ms],
  );
}
