import { log } from '@/utils/logger';

/**
 * The font's full set of slices, which the build renames to a family of their own that the app's
 * font stack lists after the one-file faces (see vite.config.ts): only characters those lack, rare
 * ones in poems, idioms and names, are drawn from it. It is fetched after the first screen, since
 * its two hundred faces slow the start markedly and the first screen has no such characters.
 */
export function loadRareGlyphs(): void {
  Promise.all([import('@fontsource/noto-sans-sc/400.css'), import('@fontsource/noto-sans-sc/700.css')]).catch(
    (e: unknown) => log('生僻字字体加载失败: ', e),
  );
}
