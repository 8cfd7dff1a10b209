// Evaluated before every other import (see there).
import { platformAtStart } from './earlyStart';
import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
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
import { MyApp } from './App';

async function main(): Promise<void> {
  const platform = platformAtStart;
  // Portrait up and down only; not awaited (the browser may refuse outside full screen).
  void platform.app.lockPortrait().catch(() => undefined);
  void platform.app.fixTextZoom().catch((e: unknown) => log('固定字体缩放失败: ', e));
  await AppSettings.shared.init();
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
