import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { checkSecureStoreKey, type SecureKeyValueStore } from './secure_key_value_store';

/**
 * The device store: the secure-storage plugin keeps each value encrypted with a
 * key held in the Android keystore. Values are stored as raw text (no JSON or
 * date conversion), and the plugin's rejections reach the caller as they are.
 */
export class CapacitorSecureKeyValueStore implements SecureKeyValueStore {
  async read(key: string): Promise<string | null> {
    checkSecureStoreKey(key);
    return SecureStorage.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    checkSecureStoreKey(key);
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    checkSecureStoreKey(key);
    await SecureStorage.removeItem(key);
  }

  async clear(): Promise<void> {
    await SecureStorage.clear();
  }
}
