import { Capacitor } from '@capacitor/core';

/** Asked once; the bundle is the same on the web and in the Android shell. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function platformName(): string {
  return Capacitor.getPlatform();
}
