import { useCallback, useMemo, useRef } from 'react';
import { log } from '@/utils/logger';

export interface MessageBar {
  /** Red bar at the bottom for a failure. */
  failure(text: string, durationMs: number): void;
  /** Green bar at the bottom for a success. */
  success(text: string, durationMs: number): void;
  /** Amber bar at the bottom for a warning. */
  warning(text: string, durationMs: number): void;
  /** Neutral (dark) bar. */
  info(text: string, durationMs: number): void;
}

export function useMessageBar(): MessageBar {
  const shown = useRef<HTMLIonToastElement | null>(null);
  const queue = useRef<Promise<void>>(Promise.resolve());
  const show = useCallback((text: string, durationMs: number, color: string) => {
    // One bar at a time, like the platform's own message bars: each waits for the one before to go.
    queue.current = queue.current
      .then(async () => {
        await shown.current?.dismiss();
        const { createToast } = await import('./ionOverlays');
        const bar = await createToast({
          message: text,
          duration: durationMs,
          position: 'bottom',
          color,
          cssClass: 'app-message-bar',
        });
        shown.current = bar;
        void bar.onDidDismiss().then(() => {
          if (shown.current === bar) shown.current = null;
        });
        await bar.present();
      })
      .catch((e: unknown) => log('提示条无法显示: ', e));
  }, []);
  return useMemo(
    () => ({
      failure: (t, d) => show(t, d, 'danger'),
      success: (t, d) => show(t, d, 'success'),
      warning: (t, d) => show(t, d, 'warning'),
      info: (t, d) => show(t, d, 'dark'),
    }),
    [show],
  );
}
