import { Capacitor } from '@capacitor/core';
import { BrowserConnectivity } from './browser_connectivity';
import { CapacitorConnectivity } from './capacitor_connectivity';
import type { Connectivity } from './connectivity';

/** The network plugin on the device, `navigator.onLine` in the browser. */
export function createConnectivity(): Connectivity {
  return Capacitor.isNativePlatform() ? new CapacitorConnectivity() : new BrowserConnectivity();
}
