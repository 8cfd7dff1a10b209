import { registerPlugin } from '@capacitor/core';
import type { VumoSocialPlatform } from './types';

/** The native method's arguments; its answer is `{ value }`, or nothing. */
interface VumoSocialPlugin {
  joinQQGroup(options: {
    androidKey: string;
    iosKey: string;
    groupUin: string;
  }): Promise<{ value?: unknown } | undefined>;
}

let plugin: VumoSocialPlugin | null = null;

function vumoSocial(): VumoSocialPlugin {
  // No QQ on the web: the join never succeeds there.
  plugin ??= registerPlugin<VumoSocialPlugin>('VumoSocial', {
    web: { joinQQGroup: () => Promise.resolve({ value: false }) },
  });
  return plugin;
}

/** The plug-in over the Capacitor bridge; rejects when the native side is missing or fails. */
export class MethodChannelVumoSocial implements VumoSocialPlatform {
  async joinQQGroup(androidKey: string, groupUin: string, iosKey: string): Promise<boolean> {
    const answer = await vumoSocial().joinQQGroup({ androidKey, iosKey, groupUin });
    return answer?.value === true;
  }
}
