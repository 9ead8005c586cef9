import { Capacitor } from '@capacitor/core';
import { BrowserSecureKeyValueStore } from './browser_secure_key_value_store';
import { CapacitorSecureKeyValueStore } from './capacitor_secure_key_value_store';
import type { SecureKeyValueStore } from './secure_key_value_store';

/** The keystore-backed store on the device, the localStorage one in the browser. */
export function createSecureKeyValueStore(): SecureKeyValueStore {
  return Capacitor.isNativePlatform() ? new CapacitorSecureKeyValueStore() : new BrowserSecureKeyValueStore();
}
