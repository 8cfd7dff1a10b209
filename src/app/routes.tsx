import type { ReactElement } from 'react';
import { createPageRegistry } from '@/app/pageRegistry';

/** Pushed pages load on demand: each page file is a chunk of its own, fetched before its first push. */
export const appPages = createPageRegistry([
  {
    path: '/extension/instant_memory',
    load: () => import('@/pages/extension/MomentaryMemoryPage').then((m) => m.MomentaryMemoryPage),
    exportName: 'MomentaryMemoryPage',
  },
  {
    path: '/extension/memory_pair',
    load: () =>
      import('@/pages/extension/memory_pair/MemoryPairLevelSelectPage').then(
        (m) => m.MemoryPairLevelSelectPage,
      ),
    exportName: 'MemoryPairLevelSelectPage',
  },
  {
    path: '/extension/memory_pair/game/:visit',
    load: () => import('@/pages/extension/memory_pair/MemoryPairGamePage').then((m) => m.MemoryPairGamePage),
    exportName: 'MemoryPairGamePage',
  },
  {
    path: '/extension/number_chain',
    load: () => import('@/pages/extension/NumberStringPage').then((m) => m.NumberStringPage),
    exportName: 'NumberStringPage',
  },
  {
    path: '/extension/real_color',
    load: () => import('@/pages/extension/RealColorPage').then((m) => m.RealColorPage),
    exportName: 'RealColorPage',
  },
  {
    path: '/extension/unique_one',
    load: () => import('@/pages/extension/UniqueOnePage').then((m) => m.UniqueOnePage),
    exportName: 'UniqueOnePage',
  },
  {
    path: '/extension/who_is_new',
    load: () => import('@/pages/extension/WhoIsNewPage').then((m) => m.WhoIsNewPage),
    exportName: 'WhoIsNewPage',
  },
  {
    path: '/extension/number_hrd',
    load: () => import('@/pages/extension/number_hrd/NumberHRDSelectPage').then((m) => m.NumberHRDSelectPage),
    exportName: 'NumberHRDSelectPage',
  },
  {
    path: '/extension/number_hrd/levels',
    load: () =>
      import('@/pages/extension/number_hrd/NumberHRDLevelSelectPage').then((m) => m.NumberHRDLevelSelectPage),
    exportName: 'NumberHRDLevelSelectPage',
  },
  {
    path: '/extension/number_hrd/play',
    load: () => import('@/pages/extension/number_hrd/NumberHRDRoutePage').then((m) => m.NumberHRDRoutePage),
    exportName: 'NumberHRDRoutePage',
  },
  {
    path: '/extension/number_hrd/help',
    load: () => import('@/pages/extension/number_hrd/HelpPage').then((m) => m.HelpPage),
    exportName: 'HelpPage',
  },
  {
    path: '/number_hrd_page',
    load: () => import('@/pages/extension/number_hrd/NumberHRDRoutePage').then((m) => m.NumberHRDRoutePage),
    exportName: 'NumberHRDRoutePage',
  },
  {
    path: '/extension/twenty_four',
    load: () =>
      import('@/pages/extension/twenty_four/TwentyFourSelectPage').then((m) => m.TwentyFourSelectPage),
    exportName: 'TwentyFourSelectPage',
  },
  {
    path: '/extension/twenty_four/levels',
    load: () =>
      import('@/pages/extension/twenty_four/TwentyFourLevelSelectPage').then(
        (m) => m.TwentyFourLevelSelectPage,
      ),
    exportName: 'TwentyFourLevelSelectPage',
  },
  {
    path: '/extension/twenty_four/play',
    load: () =>
      import('@/pages/extension/twenty_four/TwentyFourTrainingPage').then((m) => m.TwentyFourTrainingPage),
    exportName: 'TwentyFourTrainingPage',
  },
  {
    path: '/extension/audio_number',
    load: () =>
      import('@/pages/extension/audio_attention/AudioAttentionNumberPage').then(
        (m) => m.AudioAttentionNumberPage,
      ),
    exportName: 'AudioAttentionNumberPage',
  },
  {
    path: '/extension/audio_reverse',
    load: () =>
      import('@/pages/extension/audio_attention/AudioAttentionReversePage').then(
        (m) => m.AudioAttentionReversePage,
      ),
    exportName: 'AudioAttentionReversePage',
  },
  {
    path: '/extension/audio_word',
    load: () =>
      import('@/pages/extension/audio_attention/AudioAttentionWordPage').then(
        (m) => m.AudioAttentionWordPage,
      ),
    exportName: 'AudioAttentionWordPage',
  },
  {
    path: '/guide/attention',
    load: () =>
      import('@/pages/torvane/guide/SchulteAttentionGuidePage').then((m) => m.SchulteAttentionGuidePage),
    exportName: 'SchulteAttentionGuidePage',
  },
  {
    path: '/guide/method',
    load: () =>
      import('@/pages/torvane/guide/SchulteTrainingGuidePage').then((m) => m.SchulteTrainingGuidePage),
    exportName: 'SchulteTrainingGuidePage',
  },
  {
    path: '/guide/score',
    load: () => import('@/pages/torvane/guide/ScoreReferencePage').then((m) => m.ScoreReferencePage),
    exportName: 'ScoreReferencePage',
  },
  {
    path: '/battle',
    load: () => import('@/pages/torvane/SchulteBattlePage').then((m) => m.SchulteBattlePage),
    exportName: 'SchulteBattlePage',
  },
  {
    path: '/leaderboard',
    load: () => import('@/pages/torvane/LeaderboardPage').then((m) => m.LeaderboardPage),
    exportName: 'LeaderboardPage',
  },
  {
    path: '/login',
    load: () => import('@/pages/profile/LoginPage').then((m) => m.LoginPage),
    exportName: 'LoginPage',
  },
  {
    path: '/user',
    load: () => import('@/pages/profile/UserDetailPage').then((m) => m.UserDetailPage),
    exportName: 'UserDetailPage',
  },
  {
    path: '/about',
    load: () => import('@/pages/profile/AboutUsPage').then((m) => m.AboutUsPage),
    exportName: 'AboutUsPage',
  },
  {
    path: '/feedback',
    load: () => import('@/pages/profile/FeedbackPage').then((m) => m.FeedbackPage),
    exportName: 'FeedbackPage',
  },
  {
    path: '/stats',
    load: () => import('@/pages/torvane/StatsPage').then((m) => m.StatsPage),
    exportName: 'StatsPage',
  },
  {
    path: '/stats/detail',
    load: () => import('@/pages/torvane/StatsDetailPage').then((m) => m.StatsDetailPage),
    exportName: 'StatsDetailPage',
  },
  {
    path: '/settings',
    load: () => import('@/pages/SettingsPage').then((m) => m.SettingsPage),
    exportName: 'SettingsPage',
  },
  {
    path: '/poems',
    load: () => import('@/pages/torvane/poem/PoemSelectPage').then((m) => m.PoemSelectPage),
    exportName: 'PoemSelectPage',
  },
  {
    path: '/poems/play',
    load: () => import('@/pages/torvane/poem/PoemSchultePage').then((m) => m.PoemSchultePage),
    exportName: 'PoemSchultePage',
  },
  {
    path: '/poems/finish',
    load: () => import('@/pages/torvane/poem/PoemFinishPage').then((m) => m.PoemFinishPage),
    exportName: 'PoemFinishPage',
  },
  {
    path: '/idiom',
    load: () => import('@/pages/torvane/idiom/IdiomSchultePage').then((m) => m.IdiomSchultePage),
    exportName: 'IdiomSchultePage',
  },
  {
    path: '/schulte/*',
    load: () => import('@/pages/torvane/SchulteGridPage').then((m) => m.SchulteGridPage),
    exportName: 'SchulteGridPage',
  },
  {
    path: '/countdown/*',
    load: () => import('@/pages/torvane/CountdownPage').then((m) => m.CountdownPage),
    exportName: 'CountdownPage',
    // The countdown hands over to the grid page by a plain router replace.
    alsoLoads: ['/schulte'],
  },
]);

/** Pages pushed from the tabs, by path. */
export const appRoutes: readonly { path: string; element: ReactElement }[] = appPages.paths.map((path) => ({
  path,
  element: appPages.element(path),
}));
