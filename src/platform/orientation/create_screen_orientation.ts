import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { ScreenOrientationLock } from './screen_orientation';

/**
 * The orientation plugin on the device. Its "portrait" lock is the upright
 * portrait; the browser build turns nothing.
 */
export function createScreenOrientationLock(): ScreenOrientationLock {
  if (!Capacitor.isNativePlatform()) return { lockPortrait: async () => undefined };
  return { lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }) };
}
