import { useIonToast } from '@ionic/react';
import { useCallback, useMemo } from 'react';

export interface MessageBar {
  /** Red bar at the bottom for a failure. */
  failure(text: string, durationMs: number): void;
  /** Green bar at the bottom for a success. */
  success(text: string, durationMs: number): void;
  /** Neutral (dark) bar. */
  info(text: string, durationMs: number): void;
}

export function useMessageBar(): MessageBar {
  const [present, dismiss] = useIonToast();
  const show = useCallback(
    (text: string, durationMs: number, color: string | undefined) => {
      // One bar at a time, like the platform's own message bars.
      void dismiss().then(() =>
        present({
          message: text,
          duration: durationMs,
          position: 'bottom',
          color,
          cssClass: 'app-message-bar',
        }),
      );
    },
    [present, dismiss],
  );
  return useMemo(
    () => ({
      failure: (t, d) => show(t, d, 'danger'),
      success: (t, d) => show(t, d, 'success'),
      info: (t, d) => show(t, d, 'dark'),
    }),
    [show],
  );
}
