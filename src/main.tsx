// Evaluated before every other import (see there).
import { platformAtStart } from './earlyStart';
import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// Ionic's optional utility sheets (padding, flex, display classes) stay out: no page uses their
// classes, and their few hundred rules were matched in every style pass of the start.
// Text takes the one-file faces; the full set of slices (see loadRareGlyphs) serves rare characters.
import '@fontsource/noto-sans-sc/chinese-simplified-400.css';
import '@fontsource/noto-sans-sc/chinese-simplified-700.css';
import '@fontsource/noto-sans-sc/latin-400.css';
import '@fontsource/noto-sans-sc/latin-700.css';
import '@fontsource/noto-sans-sc/latin-ext-400.css';
import '@fontsource/noto-sans-sc/latin-ext-700.css';
import './global.css';
import '@/app/look.css';
import { AppSettings } from '@/data/appSettings';
import { applyTheme } from '@/app/theme';
import { installPressFeedback } from '@/app/pressFeedback';
import { log } from '@/utils/logger';
import { liftLaunchCover, markLaunchShown } from '@/app/launchWait';
import { startOn } from '@/app/navigation';
import { MyApp } from './App';

async function main(): Promise<void> {
  // The launch screen of the page's HTML is on screen by now.
  markLaunchShown();
  const platform = platformAtStart;
  // Portrait up and down only; not awaited (the browser may refuse outside full screen).
  void platform.app.lockPortrait().catch(() => undefined);
  void platform.app.fixTextZoom().catch((e: unknown) => log('固定字体缩放失败: ', e));
  await AppSettings.shared.init();
  // Past the consent the launch page has nothing to ask: the app opens on the root page, built under
  // the launch screen, which stays until its wait is over.
  const at = window.location.pathname;
  if (at === '/' && !AppSettings.shared.isFirstLaunch) startOn('/root');
  // Opened at a pushed page's address (a reload there), the app shows no launch screen.
  else if (at !== '/' && at !== '/root') liftLaunchCover();
  applyTheme();
  installPressFeedback();
  const root = document.getElementById('root');
  if (!root) throw new Error('缺少根节点');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
