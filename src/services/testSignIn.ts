import { config } from '@/app/config';
import { Prefs } from '@/data/prefs';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { setLogSink } from '@/utils/logger';
import { AuthService } from './authService';
import { stubFetch, type SentRequest } from './testHttp';

/**
 * A fresh, initialised account service on a fake platform for the sign-in adapters' tests, with logs
 * dropped and each request answered by `reply`. Test-only helper.
 */
export async function freshSignIn(
  reply: () => Response | Promise<Response>,
): Promise<{ fake: FakePlatform; sent: SentRequest[] }> {
  config.apiBase = 'https://api.example';
  const fake = createFakePlatform();
  setPlatform(fake);
  Prefs.resetForTests();
  AuthService.resetForTests();
  setLogSink(() => undefined);
  const sent = stubFetch(() => reply());
  await AuthService.instance.initialize();
  return { fake, sent };
}
