import { memo, useEffect, useRef, useState } from 'react';
import type { PointerEvent } from 'react';
import { AudioService } from '@/services/audioService';
import { calculateFontSize } from '@/models/schulteRun';
import { assetUrl } from './assetUrl';

/** Flash and press both last this long (the press as long again on the way back). */
export const FEEDBACK_MS = 150;

/** The expected number, read at tap time so that a new one does not redraw every cell. */
export interface NextNumberRef {
  readonly current: number;
}

export interface SchulteBlockProps {
  number: number;
  /** Drawn as found; taps on it are ignored. */
  isClicked: boolean;
  /** Called with `number` when the finger goes down. */
  onTap: (n: number) => void;
  nextNumber: NextNumberRef;
  showNumber: boolean;
  gridSize: number;
  /** Whether taps give feedback (press, flash, cue). */
  isPlaying: boolean;
  isCompact: boolean;
  /** Screen width in px, for the font size. */
  screenWidth: number;
  testId: string;
}

const BLOCK_IMAGE = `url(${assetUrl('images/block.png')})`;

type Feedback = 'none' | 'correct' | 'wrong';

/** One cell. Its feedback belongs to its position: after a reshuffle the flash ends over the new number. */
export const SchulteBlock = memo(function SchulteBlock(props: SchulteBlockProps) {
  const { number, isClicked, showNumber, gridSize, isPlaying, isCompact, screenWidth, testId } = props;
  const [feedback, setFeedback] = useState<Feedback>('none');
  const latest = useRef(props);
  latest.current = props;
  const resetTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (resetTimer.current !== null) clearTimeout(resetTimer.current);
    },
    [],
  );

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Only the primary finger or button; a second finger on a second cell is a tap of its own.
    if (e.button !== 0) return;
    const p = latest.current;
    if (p.isClicked) return;
    if (p.isPlaying) {
      const correct = p.number === p.nextNumber.current;
      setFeedback(correct ? 'correct' : 'wrong');
      if (correct) void AudioService.playCorrectSound();
      else void AudioService.playWrongSound();
      if (resetTimer.current !== null) clearTimeout(resetTimer.current);
      resetTimer.current = setTimeout(() => {
        resetTimer.current = null;
        setFeedback('none');
      }, FEEDBACK_MS);
    }
    p.onTap(p.number);
  };

  const shown = isPlaying ? feedback : 'none';
  const layer = shown === 'none' ? (isClicked ? 'found' : 'clear') : shown;
  return (
    <div
      className={`sb-cell${isPlaying && feedback !== 'none' ? ' sb-pressed' : ''}`}
      style={{ backgroundImage: BLOCK_IMAGE }}
      onPointerDown={onPointerDown}
      data-testid={testId}
      data-number={number}
      data-feedback={shown}
      data-clicked={isClicked ? 'true' : 'false'}
    >
      {showNumber && (
        <span
          className={`sb-number${isClicked ? ' sb-number-found' : ''}`}
          style={{ fontSize: `${calculateFontSize(gridSize, screenWidth, isCompact)}px` }}
        >
          {number}
        </span>
      )}
      <span className={`sb-layer sb-layer-${layer}`} />
    </div>
  );
});
