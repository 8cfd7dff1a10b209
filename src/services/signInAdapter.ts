import { log } from '@/utils/logger';
import type { LoginCallback } from './loginReply';

/** The static state every sign-in adapter keeps for its latest login request. */
export interface AdapterCallback {
  _loginCallback: LoginCallback | null;
}

/** The static state of an adapter whose SDK answers on a response stream. */
export interface AdapterListener extends AdapterCallback {
  _isListenerSetup: boolean;
}

/**
 * Registers with the SDK, then installs the response listener unless it is in already. A failure is
 * logged with `failure`, never thrown; a failed registration leaves the listener uninstalled.
 */
export async function initAdapter(
  adapter: AdapterListener,
  register: () => Promise<void>,
  setupListener: () => void,
  failure: string,
): Promise<void> {
  try {
    await register();
    if (!adapter._isListenerSetup) {
      setupListener();
      adapter._isListenerSetup = true;
    }
  } catch (e) {
    log(failure, e);
  }
}

/** Each attempt reports once: the callback is used up by its verdict. */
export function reportVerdict(adapter: AdapterCallback, success: boolean, message: string): void {
  const cb = adapter._loginCallback;
  adapter._loginCallback = null;
  cb?.(success, message);
}

/** The SDK's installed query; false, logged with `failure`, when the query fails. */
export async function queryInstalled(query: () => Promise<boolean>, failure: string): Promise<boolean> {
  try {
    return await query();
  } catch (e) {
    log(failure, e);
    return false;
  }
}
