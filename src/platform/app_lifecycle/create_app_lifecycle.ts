import { Capacitor } from '@capacitor/core';
import type { AppLifecycle } from './app_lifecycle';
import { BrowserAppLifecycle } from './browser_app_lifecycle';
import { CapacitorAppLifecycle } from './capacitor_app_lifecycle';

let _instance: AppLifecycle | null = null;

/**
 * The process-wide app lifecycle: the app plugin on the device, the browser's
 * history and visibility elsewhere (with its history guard installed, so call
 * this before the router is created).
 */
export function appLifecycle(): AppLifecycle {
  if (_instance === null) {
    if (Capacitor.isNativePlatform()) {
      _instance = new CapacitorAppLifecycle();
    } else {
      const browser = new BrowserAppLifecycle();
      browser.installHistoryGuard();
      _instance = browser;
    }
  }
  return _instance;
}
