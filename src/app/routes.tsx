import type { ReactElement } from 'react';
import { createPageRegistry } from '@/app/pageRegistry';
import type { LazyPage, PageComponent } from '@/app/pageRegistry';

/** A page whose module exports its component under `exportName`. */
function lazyPage<K extends string, M extends Record<K, PageComponent>>(
  path: string,
  load: () => Promise<M>,
  exportName: K,
  alsoLoads?: readonly string[],
): LazyPage {
  // The export name serves two paths. Normally `load` runs the import and picks that export, so
  // `/login` resolves to `m['LoginPage']`; nothing is fetched until the registry calls it. When an
  // import fails with an error naming a module file of this site, the registry skips `load` next
  // time, imports that file with `?retry=1` (then 2, and so on) and takes the component by
  // `exportName`. Leaving the name out would make every later attempt go through `load` again. The
  // constraint on `M` makes a name the module does not export as a component a type error.
  return { path, load: () => load().then((m) => m[exportName]), exportName, alsoLoads };
}

/** Pushed pages load on demand: each page file is a chunk of its own, fetched before its first push. */
export const appPages = createPageRegistry([
  lazyPage(
    '/extension/instant_memory',
    () => import('@/pages/extension/MomentaryMemoryPage'),
    'MomentaryMemoryPage',
  ),
  lazyPage(
    '/extension/memory_pair',
    () => import('@/pages/extension/memory_pair/MemoryPairLevelSelectPage'),
    'MemoryPairLevelSelectPage',
  ),
  lazyPage(
    '/extension/memory_pair/game/:visit',
    () => import('@/pages/extension/memory_pair/MemoryPairGamePage'),
    'MemoryPairGamePage',
  ),
  lazyPage('/extension/number_chain', () => import('@/pages/extension/NumberStringPage'), 'NumberStringPage'),
  lazyPage('/extension/real_color', () => import('@/pages/extension/RealColorPage'), 'RealColorPage'),
  lazyPage('/extension/unique_one', () => import('@/pages/extension/UniqueOnePage'), 'UniqueOnePage'),
  lazyPage('/extension/who_is_new', () => import('@/pages/extension/WhoIsNewPage'), 'WhoIsNewPage'),
  lazyPage(
    '/extension/number_hrd',
    () => import('@/pages/extension/number_hrd/NumberHRDSelectPage'),
    'NumberHRDSelectPage',
  ),
  lazyPage(
    '/extension/number_hrd/levels',
    () => import('@/pages/extension/number_hrd/NumberHRDLevelSelectPage'),
    'NumberHRDLevelSelectPage',
  ),
  lazyPage(
    '/extension/number_hrd/play',
    () => import('@/pages/extension/number_hrd/NumberHRDRoutePage'),
    'NumberHRDRoutePage',
  ),
  lazyPage('/extension/number_hrd/help', () => import('@/pages/extension/number_hrd/HelpPage'), 'HelpPage'),
  lazyPage(
    '/number_hrd_page',
    () => import('@/pages/extension/number_hrd/NumberHRDRoutePage'),
    'NumberHRDRoutePage',
  ),
  lazyPage(
    '/extension/twenty_four',
    () => import('@/pages/extension/twenty_four/TwentyFourSelectPage'),
    'TwentyFourSelectPage',
  ),
  lazyPage(
    '/extension/twenty_four/levels',
    () => import('@/pages/extension/twenty_four/TwentyFourLevelSelectPage'),
    'TwentyFourLevelSelectPage',
  ),
  lazyPage(
    '/extension/twenty_four/play',
    () => import('@/pages/extension/twenty_four/TwentyFourTrainingPage'),
    'TwentyFourTrainingPage',
  ),
  lazyPage(
    '/extension/audio_number',
    () => import('@/pages/extension/audio_attention/AudioAttentionNumberPage'),
    'AudioAttentionNumberPage',
  ),
  lazyPage(
    '/extension/audio_reverse',
    () => import('@/pages/extension/audio_attention/AudioAttentionReversePage'),
    'AudioAttentionReversePage',
  ),
  lazyPage(
    '/extension/audio_word',
    () => import('@/pages/extension/audio_attention/AudioAttentionWordPage'),
    'AudioAttentionWordPage',
  ),
  lazyPage(
    '/guide/attention',
    () => import('@/pages/torvane/guide/SchulteAttentionGuidePage'),
    'SchulteAttentionGuidePage',
  ),
  lazyPage(
    '/guide/method',
    () => import('@/pages/torvane/guide/SchulteTrainingGuidePage'),
    'SchulteTrainingGuidePage',
  ),
  lazyPage('/guide/score', () => import('@/pages/torvane/guide/ScoreReferencePage'), 'ScoreReferencePage'),
  lazyPage('/battle', () => import('@/pages/torvane/SchulteBattlePage'), 'SchulteBattlePage'),
  lazyPage('/leaderboard', () => import('@/pages/torvane/LeaderboardPage'), 'LeaderboardPage'),
  lazyPage('/login', () => import('@/pages/profile/LoginPage'), 'LoginPage'),
  lazyPage('/user', () => import('@/pages/profile/UserDetailPage'), 'UserDetailPage'),
  lazyPage('/about', () => import('@/pages/profile/AboutUsPage'), 'AboutUsPage'),
  lazyPage('/feedback', () => import('@/pages/profile/FeedbackPage'), 'FeedbackPage'),
  lazyPage('/stats', () => import('@/pages/torvane/StatsPage'), 'StatsPage'),
  lazyPage('/stats/detail', () => import('@/pages/torvane/StatsDetailPage'), 'StatsDetailPage'),
  lazyPage('/settings', () => import('@/pages/SettingsPage'), 'SettingsPage'),
  lazyPage('/web', () => import('@/widgets/WebViewPage'), 'WebViewPage'),
  lazyPage('/poems', () => import('@/pages/torvane/poem/PoemSelectPage'), 'PoemSelectPage'),
  lazyPage('/poems/play', () => import('@/pages/torvane/poem/PoemSchultePage'), 'PoemSchultePage'),
  lazyPage('/poems/finish', () => import('@/pages/torvane/poem/PoemFinishPage'), 'PoemFinishPage'),
  lazyPage('/idiom', () => import('@/pages/torvane/idiom/IdiomSchultePage'), 'IdiomSchultePage'),
  lazyPage('/schulte/*', () => import('@/pages/torvane/SchulteGridPage'), 'SchulteGridPage'),
  // The countdown hands over to the grid page by a plain router replace.
  lazyPage('/countdown/*', () => import('@/pages/torvane/CountdownPage'), 'CountdownPage', ['/schulte']),
]);

/** Pages pushed from the tabs, by path. */
export const appRoutes: readonly { path: string; element: ReactElement }[] = appPages.paths.map((path) => ({
  path,
  element: appPages.element(path),
}));
