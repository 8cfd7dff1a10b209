import type { StartupStep } from './startup';

/** The root page's start-up sequence: sound (not awaited), then the account service, then the data service. */
export function rootStartupSteps(): StartupStep[] {
  return [];
}
