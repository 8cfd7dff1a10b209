import type { StartupStep } from './startup';
import { AudioService } from '@/services/audioService';
import { AuthService } from '@/services/authService';

/** The root page's start-up sequence: sound (not awaited), then the account service, then the data service. */
export function rootStartupSteps(): StartupStep[] {
  return [
    { failure: '预初始化音频服务失败: ', background: true, run: () => AudioService.init() },
    { failure: '初始化认证服务失败: ', run: () => AuthService.instance.initialize() },
  ];
}
