import { useEffect, useRef } from 'react';

/**
 * Handles the system back key (Ionic's hardware back-button event) while `enabled`. Overlays use 100 and
 * the router 0; call `next()` to let lower handlers (the router's go-back) run.
 */
export function useBackKey(priority: number, handler: (next: () => void) => void, enabled = true): void {
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!enabled) return;
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>)
        .detail;
      detail.register(priority, (next) => ref.current(next));
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [priority, enabled]);
}
