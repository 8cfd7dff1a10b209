import { IonPage } from '@ionic/react';
import { createContext, useContext, useEffect, useState } from 'react';
import type { ComponentProps, ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { useBackKey } from './backKey';
import { usePushKey, watchLeaving } from './navigation';
import { Opening } from './opening';

export { Opening } from './opening';

/** Above Ionic's own overlays (100): a page's modal dialog answers the back key before anything else. */
export const MODAL_BACK_PRIORITY = 101;

const OpeningContext = createContext<Opening | null>(null);

/** One opening of the page: created with the push, left when the page is. */
function OpeningScope({ children }: { children: ReactNode }) {
  const location = useLocation();
  const [opening] = useState(() => new Opening());
  const [at] = useState(() => ({
    pathname: location.pathname,
    search: location.search,
    id: Number(new URLSearchParams(location.search).get('nav') ?? 0) || 0,
  }));
  useEffect(() => {
    const stopWatching = watchLeaving(at, () => opening.leave());
    return () => {
      stopWatching();
      // A task later: a development double mount unmounts and mounts again at once.
      const pending = setTimeout(() => opening.leave(), 0);
      pendingLeaves.set(opening, pending);
    };
  }, [at, opening]);
  useEffect(() => {
    const pending = pendingLeaves.get(opening);
    if (pending !== undefined) clearTimeout(pending);
    pendingLeaves.delete(opening);
  });
  return <OpeningContext.Provider value={opening}>{children}</OpeningContext.Provider>;
}

const pendingLeaves = new Map<Opening, ReturnType<typeof setTimeout>>();

/**
 * A pushed page. Ionic keeps a page that was left mounted (hidden) and may hand it to the next push
 * of its path, so unmounting is no sign of leaving: the body here belongs to one opening (keyed by
 * the push) and its timers, delays, stop steps and dialogs end when the page is left.
 */
export function OpenedPage({ children, ...pageProps }: ComponentProps<typeof IonPage>) {
  return (
    <IonPage {...pageProps}>
      <OpeningScope key={usePushKey()}>{children}</OpeningScope>
    </IonPage>
  );
}

/** The opening of the page the caller is part of. */
export function useOpening(): Opening {
  const opening = useContext(OpeningContext);
  if (!opening) throw new Error('OpenedPage missing');
  return opening;
}

/** The opening, or none outside a pushed page (the root page's tabs live as long as the app). */
export function useOpeningIfAny(): Opening | null {
  return useContext(OpeningContext);
}

/**
 * A modal overlay drawn by the page itself: while `open`, the back key runs `onBack` (closing it)
 * instead of leaving the page under it. A page pushed from the overlay keeps the back key its own.
 */
export function useModalBackKey(open: boolean, onBack: () => void): void {
  const opening = useOpeningIfAny();
  const location = useLocation();
  const [openedAt] = useState(() => location.pathname + location.search);
  useBackKey(
    MODAL_BACK_PRIORITY,
    (next) => {
      if (opening && !opening.live()) next();
      else onBack();
    },
    open && location.pathname + location.search === openedAt,
  );
}
