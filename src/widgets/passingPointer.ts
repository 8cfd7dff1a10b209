/** A finger or pointer passing over an element: nothing in the app answers these. */
const PASSING = ['pointerover', 'pointerout', 'mouseover', 'mouseout'] as const;

const keep = (e: Event) => e.stopPropagation();

/**
 * Keeps the passing events of `el` to itself: handing each to React's root would cost a walk
 * through the page's tree, also for the ones an element appearing under a resting pointer brings.
 * Answers the undo.
 */
export function keepPassingPointer(el: HTMLElement): () => void {
  for (const type of PASSING) el.addEventListener(type, keep, { passive: true });
  return () => {
    for (const type of PASSING) el.removeEventListener(type, keep);
  };
}
