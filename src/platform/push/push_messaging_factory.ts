import { Capacitor } from '@capacitor/core';
import { BrowserPushMessaging } from './browser_push_messaging';
import { CapacitorPushMessaging } from './capacitor_push_messaging';
import type { PushMessaging } from './push_messaging';

/** The native plugin on the device, the silent stand-in in the browser. */
export function createPushMessaging(): PushMessaging {
  return Capacitor.isNativePlatform() ? new CapacitorPushMessaging() : new BrowserPushMessaging();
}
