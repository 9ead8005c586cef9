import { Capacitor } from '@capacitor/core';
import { capacitorPublicGet } from './capacitor_public_get';
import type { PublicGet } from './public_get';

/** The device's native GET; null in the browser, where the caller uses its own `fetch` in "no-cors" mode. */
export function nativePublicGet(): PublicGet | null {
  return Capacitor.isNativePlatform() ? capacitorPublicGet : null;
}
