import { platform } from '@/platform';

/** Secure-storage key of the service's session token (never kept with the user record). */
export const SESSION_TOKEN_KEY = 'secure_session_token';

let cached: string | null | undefined;

/** The session token of the signed-in user, sent as `Authorization: Bearer`. */
export const SessionToken = {
  async get(): Promise<string | null> {
    if (cached === undefined) cached = (await platform().secure.get(SESSION_TOKEN_KEY)) || null;
    return cached;
  },
  async set(token: string): Promise<void> {
    cached = undefined;
    await platform().secure.set(SESSION_TOKEN_KEY, token);
    cached = token;
  },
  async clear(): Promise<void> {
    cached = undefined;
    await platform().secure.remove(SESSION_TOKEN_KEY);
    cached = null;
  },
  /** Forget the cached value (tests install a fresh platform). */
  resetForTests(): void {
    cached = undefined;
  },
};
