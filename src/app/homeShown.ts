import { afterNextFrame } from '@/utils/afterFrame';

let resolveShown: () => void = () => undefined;

/**
 * Settles once the home tab has shown its first figures (or given up on them). The root page builds
 * the hidden tabs then, so that they do not hold up the first screen a user waits for.
 */
export const homeShown = new Promise<void>((resolve) => {
  resolveShown = resolve;
});

export function markHomeShown(): void {
  resolveShown();
}

/**
 * Settles once the frame with the first figures has been drawn: work that can wait (sound, the
 * pushed pages' code, the hidden tabs' rows) goes after it instead of holding it up.
 */
export const homeDrawn: Promise<void> = homeShown.then(
  () => new Promise<void>((resolve) => void afterNextFrame(resolve)),
);
