/*
 * Holds the route paths of the twenty-four screens and maps a difficulty to the identifier of its
 * progress.
 */
import { TWENTY_FOUR_ADVANCED, TWENTY_FOUR_BEGINNER } from '@/data/extensionData';
import type { TwentyFourDifficulty } from '@/models/twentyFour';

/** Paths of the twenty-four screens. */
export const TF_SELECT_ROUTE = '/extension/twenty_four';
export const TF_LEVELS_ROUTE = '/extension/twenty_four/levels';
export const TF_PLAY_ROUTE = '/extension/twenty_four/play';

/** The progress identifier of a difficulty. */
export function progressId(difficulty: TwentyFourDifficulty): string {
  // Whatever is not 'beginner' gets the advanced identifier, so unknown input needs isDifficulty
  // first.
  return difficulty === 'beginner' ? TWENTY_FOUR_BEGINNER : TWENTY_FOUR_ADVANCED;
}

export function isDifficulty(v: unknown): v is TwentyFourDifficulty {
  return v === 'beginner' || v === 'advanced';
}
