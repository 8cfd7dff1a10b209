import { useEffect } from 'react';
import { useOpening } from '@/app/pageOpening';

// Kept apart from the grid page so that the home page can wait for it without loading its code.

/* Grid pages open now, and who waits for the next one to close. */
let openGridPages = 0;
let closeWaiters: (() => void)[] = [];

/** Resolves when the next grid page closes (the home page refreshes its figures then). */
export function nextGridPageClose(): Promise<void> {
  return new Promise((resolve) => closeWaiters.push(resolve));
}

export function isGridPageOpen(): boolean {
  return openGridPages > 0;
}

/**
 * Counts the calling grid page as open until it is left: the router may keep a left page mounted,
 * so its unmount can come much later.
 */
export function useOpenGridPageCount(): void {
  const opening = useOpening();
  useEffect(() => {
    openGridPages += 1;
    let counted = true;
    const closed = () => {
      if (!counted) return;
      counted = false;
      openGridPages -= 1;
      // Checked a task later: a development double mount closes and reopens at once.
      setTimeout(() => {
        if (openGridPages > 0) return;
        const waiters = closeWaiters;
        closeWaiters = [];
        waiters.forEach((w) => w());
      }, 0);
    };
    const stopOnLeave = opening.onLeave(closed);
    return () => {
      stopOnLeave();
      closed();
    };
  }, [opening]);
}
