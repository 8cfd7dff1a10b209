import type { Platform } from './types';
import { isNativePlatform } from './env';
import { createWebPlatform } from './web';

let current: Platform | null = null;

/** The platform chosen at start-up (main.tsx) or a fake installed by a test. */
export function platform(): Platform {
  if (!current) throw new Error('平台尚未初始化');
  return current;
}

export function setPlatform(next: Platform): void {
  current = next;
}

/** Picks the implementation once; native and web share the plugin-backed one. */
export function installDefaultPlatform(): Platform {
  current = createWebPlatform(isNativePlatform());
  return current;
}

export type * from './types';
export { DB_OWNED_ELSEWHERE } from './sqliteOwner';
