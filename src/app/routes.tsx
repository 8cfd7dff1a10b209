import type { ReactElement } from 'react';
import { MomentaryMemoryPage } from '@/pages/extension/MomentaryMemoryPage';
import { MemoryPairGamePage } from '@/pages/extension/memory_pair/MemoryPairGamePage';
import { MemoryPairLevelSelectPage } from '@/pages/extension/memory_pair/MemoryPairLevelSelectPage';
import { NumberStringPage } from '@/pages/extension/NumberStringPage';
import { RealColorPage } from '@/pages/extension/RealColorPage';
import { UniqueOnePage } from '@/pages/extension/UniqueOnePage';
import { WhoIsNewPage } from '@/pages/extension/WhoIsNewPage';
import { HelpPage } from '@/pages/extension/number_hrd/HelpPage';
import { NumberHRDLevelSelectPage } from '@/pages/extension/number_hrd/NumberHRDLevelSelectPage';
import { NumberHRDRoutePage } from '@/pages/extension/number_hrd/NumberHRDRoutePage';
import { NumberHRDSelectPage } from '@/pages/extension/number_hrd/NumberHRDSelectPage';
import { TwentyFourLevelSelectPage } from '@/pages/extension/twenty_four/TwentyFourLevelSelectPage';
import { TwentyFourSelectPage } from '@/pages/extension/twenty_four/TwentyFourSelectPage';
import { TwentyFourTrainingPage } from '@/pages/extension/twenty_four/TwentyFourTrainingPage';
import { AudioAttentionNumberPage } from '@/pages/extension/audio_attention/AudioAttentionNumberPage';
import { AudioAttentionReversePage } from '@/pages/extension/audio_attention/AudioAttentionReversePage';
import { AudioAttentionWordPage } from '@/pages/extension/audio_attention/AudioAttentionWordPage';
import { SchulteAttentionGuidePage } from '@/pages/torvane/guide/SchulteAttentionGuidePage';
import { SchulteTrainingGuidePage } from '@/pages/torvane/guide/SchulteTrainingGuidePage';
import { ScoreReferencePage } from '@/pages/torvane/guide/ScoreReferencePage';
import { SchulteBattlePage } from '@/pages/torvane/SchulteBattlePage';
import { LeaderboardPage } from '@/pages/torvane/LeaderboardPage';
import { LoginPage } from '@/pages/profile/LoginPage';
import { UserDetailPage } from '@/pages/profile/UserDetailPage';
import { AboutUsPage } from '@/pages/profile/AboutUsPage';
import { FeedbackPage } from '@/pages/profile/FeedbackPage';
import { StatsPage } from '@/pages/torvane/StatsPage';
import { StatsDetailPage } from '@/pages/torvane/StatsDetailPage';
import { SettingsPage } from '@/pages/SettingsPage';
import { PoemSelectPage } from '@/pages/torvane/poem/PoemSelectPage';
import { PoemSchultePage } from '@/pages/torvane/poem/PoemSchultePage';
import { PoemFinishPage } from '@/pages/torvane/poem/PoemFinishPage';
import { IdiomSchultePage } from '@/pages/torvane/idiom/IdiomSchultePage';
import { SchulteGridPage } from '@/pages/torvane/SchulteGridPage';
import { CountdownPage } from '@/pages/torvane/CountdownPage';

/** Pages pushed from the tabs, by path. */
export const appRoutes: readonly { path: string; element: ReactElement }[] = [
  { path: '/extension/instant_memory', element: <MomentaryMemoryPage /> },
  { path: '/extension/memory_pair', element: <MemoryPairLevelSelectPage /> },
  { path: '/extension/memory_pair/game/:visit', element: <MemoryPairGamePage /> },
  { path: '/extension/number_chain', element: <NumberStringPage /> },
  { path: '/extension/real_color', element: <RealColorPage /> },
  { path: '/extension/unique_one', element: <UniqueOnePage /> },
  { path: '/extension/who_is_new', element: <WhoIsNewPage /> },
  { path: '/extension/number_hrd', element: <NumberHRDSelectPage /> },
  { path: '/extension/number_hrd/levels', element: <NumberHRDLevelSelectPage /> },
  { path: '/extension/number_hrd/play', element: <NumberHRDRoutePage /> },
  { path: '/extension/number_hrd/help', element: <HelpPage /> },
  { path: '/number_hrd_page', element: <NumberHRDRoutePage /> },
  { path: '/extension/twenty_four', element: <TwentyFourSelectPage /> },
  { path: '/extension/twenty_four/levels', element: <TwentyFourLevelSelectPage /> },
  { path: '/extension/twenty_four/play', element: <TwentyFourTrainingPage /> },
  { path: '/extension/audio_number', element: <AudioAttentionNumberPage /> },
  { path: '/extension/audio_reverse', element: <AudioAttentionReversePage /> },
  { path: '/extension/audio_word', element: <AudioAttentionWordPage /> },
  { path: '/guide/attention', element: <SchulteAttentionGuidePage /> },
  { path: '/guide/method', element: <SchulteTrainingGuidePage /> },
  { path: '/guide/score', element: <ScoreReferencePage /> },
  { path: '/battle', element: <SchulteBattlePage /> },
  { path: '/leaderboard', element: <LeaderboardPage /> },
  { path: '/login', element: <LoginPage /> },
  { path: '/user', element: <UserDetailPage /> },
  { path: '/about', element: <AboutUsPage /> },
  { path: '/feedback', element: <FeedbackPage /> },
  { path: '/stats', element: <StatsPage /> },
  { path: '/stats/detail', element: <StatsDetailPage /> },
  { path: '/settings', element: <SettingsPage /> },
  { path: '/poems', element: <PoemSelectPage /> },
  { path: '/poems/play', element: <PoemSchultePage /> },
  { path: '/poems/finish', element: <PoemFinishPage /> },
  { path: '/idiom', element: <IdiomSchultePage /> },
  { path: '/schulte/*', element: <SchulteGridPage /> },
  { path: '/countdown/*', element: <CountdownPage /> },
];
