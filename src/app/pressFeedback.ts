/** What a finger can press: native controls, Ionic's tappable parts, and our role="button" cards. */
export const TAPPABLE =
  'button, a, [role="button"], select, label, .ion-activatable, ion-button, ion-segment-button, ' +
  'ion-back-button, ion-checkbox, ion-toggle, ion-select';

/** A press shows at least this long, so a quick tap is seen too (matches --app-press-ms). */
export const PRESS_MS = 100;

function isDisabled(el: Element): boolean {
  return el.matches(':disabled, [disabled], [aria-disabled="true"]');
}

/**
 * Marks the control under a finger or pointer with `data-pressed` from the press until at least
 * PRESS_MS later; look.css draws the mark. `:active` alone is too brief on a quick tap and comes late
 * on touch, and the app turns the browser's tap highlight off.
 */
export function installPressFeedback(doc: Document = document): () => void {
  let pressed: Element | null = null;
  let since = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const clear = (el: Element) => {
    el.removeAttribute('data-pressed');
    if (pressed === el) pressed = null;
  };
  const down = (e: PointerEvent) => {
    if (!e.isPrimary || !(e.target instanceof Element)) return;
    const el = e.target.closest(TAPPABLE);
    if (pressed) clear(pressed);
    clearTimeout(timer);
    if (!el || isDisabled(el)) return;
    pressed = el;
    since = performance.now();
    el.setAttribute('data-pressed', '');
  };
  const up = () => {
    const el = pressed;
    if (!el) return;
    const left = PRESS_MS - (performance.now() - since);
    if (left <= 0) clear(el);
    else timer = setTimeout(() => clear(el), left);
  };
  doc.addEventListener('pointerdown', down, { capture: true, passive: true });
  doc.addEventListener('pointerup', up, { capture: true, passive: true });
  doc.addEventListener('pointercancel', up, { capture: true, passive: true });
  return () => {
    doc.removeEventListener('pointerdown', down, { capture: true });
    doc.removeEventListener('pointerup', up, { capture: true });
    doc.removeEventListener('pointercancel', up, { capture: true });
    clearTimeout(timer);
    if (pressed) clear(pressed);
  };
}
