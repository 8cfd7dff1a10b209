/** A finger or pointer passing over an element: nothing in the app answers these. */
const PASSING = ['pointerover', 'pointerout', 'mouseover', 'mouseout'] as const;

/**
 * Keeps the events of `types` whose target is inside `el` to `el`: they are taken on the window in
 * the capture phase, before anything on the page (React's root listens in the capture phase too)
 * sees them, so none costs a walk through the page's tree. Answers the undo.
 */
export function keepInside(el: HTMLElement, types: readonly string[]): () => void {
  const keep = (e: Event) => {
    if (e.target instanceof Node && el.contains(e.target)) e.stopPropagation();
  };
  for (const type of types) window.addEventListener(type, keep, { capture: true, passive: true });
  return () => {
    for (const type of types) window.removeEventListener(type, keep, { capture: true });
  };
}

/**
 * Keeps the passing events of `el` to itself, also the ones an element appearing under a resting
 * pointer brings. Answers the undo.
 */
export function keepPassingPointer(el: HTMLElement): () => void {
  return keepInside(el, PASSING);
}
