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
