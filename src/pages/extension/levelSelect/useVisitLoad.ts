import { useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Runs `load` once per visit, and again when this screen is back on top after `reloadOnReturn()`.
 * A screen opened from here stays mounted (hidden) for a while after it is left, so the reload follows
 * this screen becoming the top screen again rather than the opened one's end. `alive()` turns false
 * once the page is gone or a newer load has started: a load answers nothing after that.
 */
export function useVisitLoad(load: (alive: () => boolean) => Promise<void>): {
  reload: () => Promise<void>;
  reloadOnReturn: () => void;
} {
  const mounted = useRef(true);
  const loadRun = useRef(0);
  const reloadOnEnter = useRef(false);
  const loadRef = useRef(load);
  loadRef.current = load;

  const reload = useCallback(() => {
    const run = ++loadRun.current;
    return loadRef.current(() => mounted.current && run === loadRun.current);
  }, []);

  useIonViewWillEnter(() => {
    if (!reloadOnEnter.current) return;
    reloadOnEnter.current = false;
    void reload();
  });

  useEffect(() => {
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  const reloadOnReturn = useCallback(() => {
    reloadOnEnter.current = true;
  }, []);
  return { reload, reloadOnReturn };
}
