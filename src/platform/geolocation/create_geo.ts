import { Capacitor } from '@capacitor/core';
import { BrowserGeo } from './browser_geo';
import { CapacitorGeo } from './capacitor_geo';
import type { Geo } from './geo';

let instance: Geo | null = null;

/** The app's one location adapter: the plugin on the device, the browser's API elsewhere. */
export function geo(): Geo {
  instance ??= Capacitor.isNativePlatform() ? new CapacitorGeo() : new BrowserGeo();
  return instance;
}
