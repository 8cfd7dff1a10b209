import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import './FlipCard.css';

/** What the owning page calls on a flip card. */
export interface FlipCardHandle {
  /** Turns the card over (300 ms, horizontally). */
  toggleCard(): void;
  /** Whether the front side shows (after the last `toggleCard`). */
  readonly isFront: boolean;
}

export interface FlipCardProps {
  front: ReactNode;
  back: ReactNode;
  /** Side shown at first; default the front. */
  initialSide?: 'front' | 'back';
  className?: string;
  /** Test id of the card; the shown side is in its `data-side`. */
  testId?: string;
}

/**
 * A card with two faces that turns only when its page asks through the handle, never by being touched.
 * The hidden face takes no taps, so a tap handler on one face acts only while that face shows.
 */
export const FlipCard = forwardRef<FlipCardHandle, FlipCardProps>(function FlipCard(
  { front, back, initialSide = 'front', className, testId },
  ref,
) {
  const [isFront, setIsFront] = useState(initialSide === 'front');
  // Read by the handle synchronously, before React has re-rendered.
  const frontRef = useRef(isFront);

  useImperativeHandle(
    ref,
    () => ({
      toggleCard() {
        frontRef.current = !frontRef.current;
        setIsFront(frontRef.current);
      },
      get isFront() {
        return frontRef.current;
      },
    }),
    [],
  );

  return (
    <div
      className={`flip-card${className ? ` ${className}` : ''}`}
      data-testid={testId}
      data-side={isFront ? 'front' : 'back'}
    >
      <div className={`flip-card-inner${isFront ? '' : ' flip-card-turned'}`}>
        <div className="flip-card-face flip-card-front" aria-hidden={!isFront}>
          {front}
        </div>
        <div className="flip-card-face flip-card-back" aria-hidden={isFront}>
          {back}
        </div>
      </div>
    </div>
  );
});
