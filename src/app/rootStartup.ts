import type { StartupStep } from './startup';
import { AudioService } from '@/services/audioService';
import { AuthService } from '@/services/authService';
import { DataService } from '@/data/dataService';
import { homeDrawn } from './homeShown';

/**
 * The root page's start-up sequence: sound (not awaited, and begun once the first figures are drawn,
 * as its audio context is costly to make), then the account service, then the data service.
 */
export function rootStartupSteps(): StartupStep[] {
  return [
    {
      failure: '预初始化音频服务失败: ',
      background: true,
      run: () => homeDrawn.then(() => AudioService.init()),
    },
    { failure: '初始化认证服务失败: ', run: () => AuthService.instance.initialize() },
    { failure: '初始化数据服务失败: ', run: () => DataService.shared.init() },
  ];
}
