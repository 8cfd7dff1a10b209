/*
 * Regenerates the variables from the seed and compares them with the precomputed table, so
 * changing either one alone fails.
 */
import { describe, expect, it } from 'vitest';
import { THEME_VARIABLES } from './theme';
import { SEED_COLOR, themeVariables } from './themeScheme';

describe('theme', () => {
  it('ships exactly the scheme generated from the seed colour', () => {
    expect(SEED_COLOR).toBe('#2196F3');
    expect(THEME_VARIABLES).toEqual(themeVariables());
    expect(THEME_VARIABLES['--ion-color-primary']).toMatch(/^#[0-9a-f]{6}$/);
  });
});
