import type { ReactElement } from 'react';
import { MomentaryMemoryPage } from '@/pages/extension/MomentaryMemoryPage';
import { AudioAttentionNumberPage } from '@/pages/extension/audio_attention/AudioAttentionNumberPage';
import { AudioAttentionReversePage } from '@/pages/extension/audio_attention/AudioAttentionReversePage';
import { AudioAttentionWordPage } from '@/pages/extension/audio_attention/AudioAttentionWordPage';

/** Pages pushed from the tabs, by path. */
export const appRoutes: readonly { path: string; element: ReactElement }[] = [
  { path: '/extension/instant_memory', element: <MomentaryMemoryPage /> },
  { path: '/extension/audio_number', element: <AudioAttentionNumberPage /> },
  { path: '/extension/audio_reverse', element: <AudioAttentionReversePage /> },
  { path: '/extension/audio_word', element: <AudioAttentionWordPage /> },
];
