import { appRoutes } from '@/app/routes';

/** The hub's game keys, in the order of its rows. */
export type ExtensionGameId =
  | 'audio_attention_word'
  | 'audio_attention_number'
  | 'audio_attention_reverse'
  | 'unique_one'
  | 'real_color'
  | 'who_is_new'
  | 'number_chain'
  | 'instant_memory'
  | 'memory_match'
  | 'game_24'
  | 'number_HRD';

/** The page each hub row opens; null for a game without a page. */
export const GAME_ROUTES: Readonly<Record<ExtensionGameId, string | null>> = {
  audio_attention_word: '/extension/audio_word',
  audio_attention_number: '/extension/audio_number',
  audio_attention_reverse: '/extension/audio_reverse',
  unique_one: '/extension/unique_one',
  real_color: '/extension/real_color',
  who_is_new: '/extension/who_is_new',
  number_chain: '/extension/number_chain',
  instant_memory: '/extension/instant_memory',
  memory_match: '/extension/memory_pair',
  game_24: '/extension/twenty_four',
  number_HRD: '/extension/number_hrd',
};

/** The game's path when its page is registered in the app's routes, else null (the row opens nothing). */
export function openableGameRoute(gameId: ExtensionGameId): string | null {
  const path = GAME_ROUTES[gameId];
  return path !== null && appRoutes.some((r) => r.path === path) ? path : null;
}
