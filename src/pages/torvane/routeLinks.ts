import { useIonViewWillEnter } from '@ionic/react';
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import type { Navigator } from '@/app/navigation';
import { appRoutes } from '@/app/routes';

/** Pages that the training pages link to; each opens once its page is registered. */
export const TRAINING_LINKS = {
  stats: '/stats',
  leaderboard: '/leaderboard',
  idiom: '/idiom',
  poems: '/poems',
  battle: '/battle',
  attentionGuide: '/guide/attention',
  methodGuide: '/guide/method',
  scoreReference: '/guide/score',
} as const;

export function isRegistered(path: string): boolean {
  return appRoutes.some((r) => r.path === path);
}

/** Pushes `path` when a page is registered there; otherwise the link opens nothing (answers undefined). */
export function openIfRegistered<R = unknown>(
  nav: Navigator,
  path: string,
  args?: unknown,
): Promise<R | undefined> {
  if (!isRegistered(path)) return Promise.resolve(undefined);
  return nav.push<R>(path, args);
}

/**
 * The address a page was last entered at. Ionic keeps some pages alive and shows them again for a
 * later push of their path, and hidden pages see every later address: keying a page's content by
 * this gives each opening fresh state, while pages pushed above it leave it alone.
 */
export function useOpeningKey(): string {
  const location = useLocation();
  const [key, setKey] = useState(() => location.search);
  useIonViewWillEnter(() => setKey(window.location.search));
  return key;
}
