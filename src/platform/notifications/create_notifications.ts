import { Capacitor } from '@capacitor/core';
import { BrowserNotifications } from './browser_notifications';
import { CapacitorNotifications } from './capacitor_notifications';
import type { Notifications } from './notifications';

/** The local-notification plugin on the device, nothing in the browser. */
export function createNotifications(): Notifications {
  return Capacitor.isNativePlatform() ? new CapacitorNotifications() : new BrowserNotifications();
}
