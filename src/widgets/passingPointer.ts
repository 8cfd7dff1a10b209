/** A finger or pointer passing over an element: nothing in the app answers these. */
const PASSING = ['pointerover', 'pointerout', 'mouseover', 'mouseout'] as const;

const keep = (e: Event) => e.stopPropagation();

/**
 * Keeps the passing events of `el` to itself: handing each to React's root would cost a walk
 * through the page's tree, also for the ones an element appearing under a resting pointer brings.
 * With `first`, they are taken on the window in the capture phase, before anything on the page
 * (React's root listens in the capture phase too) sees them. Answers the undo.
 */
export function keepPassingPointer(el: HTMLElement, { first = false } = {}): () => void {
  if (!first) {
    for (const type of PASSING) el.addEventListener(type, keep, { passive: true });
    return () => {
      for (const type of PASSING) el.removeEventListener(type, keep);
    };
  }
  const keepInside = (e: Event) => {
    if (e.target instanceof Node && el.contains(e.target)) e.stopPropagation();
  };
  for (const type of PASSING) window.addEventListener(type, keepInside, { capture: true, passive: true });
  return () => {
    for (const type of PASSING) window.removeEventListener(type, keepInside, { capture: true });
  };
}
