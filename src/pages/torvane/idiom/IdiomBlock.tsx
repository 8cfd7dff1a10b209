import { forwardRef, memo, useImperativeHandle, useState } from 'react';
import type { PointerEvent } from 'react';
import { createPortal } from 'react-dom';

/** What the idiom page calls on a cell; its used look comes from the page's `isOk`. */
export interface IdiomBlockState {
  /** Starts one shake cycle unless one is running. */
  onFalse(): void;
  /** Shows the completed idiom rising over every page, replacing this cell's earlier banner. */
  showCompletedIdiomAnimation(idiom: string): void;
}

export interface IdiomBlockProps {
  character: string;
  position: number;
  /** The character has been used. */
  isOk: boolean;
  onTap: (position: number) => void;
  fontSize: number;
  bannerFontSize: number;
  testId: string;
}

/** One idiom cell. */
export const IdiomBlock = memo(
  forwardRef<IdiomBlockState, IdiomBlockProps>(function IdiomBlock(props, ref) {
    const { character, position, isOk, onTap, fontSize, bannerFontSize, testId } = props;
    const [isError, setIsError] = useState(false);
    const [banner, setBanner] = useState<{ idiom: string; key: number } | null>(null);

    useImperativeHandle(
      ref,
      () => ({
        onFalse() {
          setIsError(true);
        },
        showCompletedIdiomAnimation(idiom) {
          setBanner((b) => ({ idiom, key: (b?.key ?? 0) + 1 }));
        },
      }),
      [],
    );

    const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
      if (e.button !== 0 || isOk) return;
      onTap(position);
    };

    return (
      <div
        role="button"
        className={`ib-cell${isOk ? ' ib-ok' : ''}${isError ? ' ib-error' : ''}`}
        onPointerDown={onPointerDown}
        // One cycle: forward 150 ms, back 150 ms, then the error look ends.
        onAnimationEnd={(e) => {
          if (e.animationName === 'ib-shake') setIsError(false);
        }}
        data-testid={testId}
        data-char={character}
        data-used={isOk ? 'true' : 'false'}
        data-error={isError ? 'true' : 'false'}
      >
        <span className="ib-char" style={{ fontSize: `${fontSize}px` }}>
          {character}
        </span>
        {banner &&
          createPortal(
            <div
              key={banner.key}
              className="ib-banner"
              style={{ fontSize: `${bannerFontSize}px` }}
              data-testid="ig-banner"
              onAnimationEnd={(e) => {
                // Portal events bubble to the cell in React.
                e.stopPropagation();
                setBanner(null);
              }}
            >
              {banner.idiom}
            </div>,
            document.body,
          )}
      </div>
    );
  }),
);
