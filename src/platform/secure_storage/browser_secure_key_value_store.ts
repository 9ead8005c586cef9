import { checkSecureStoreKey, type SecureKeyValueStore } from './secure_key_value_store';

const _keyPrefix = 'morvantis_secure:';

/**
 * The store of the browser build (development, demo, end-to-end tests), kept in
 * localStorage under a prefix of its own.
 *
 * NOT encrypted: anything written here is readable by scripts of the same origin
 * and by anyone with access to the browser profile. The device build uses the
 * keystore-backed store instead.
 */
export class BrowserSecureKeyValueStore implements SecureKeyValueStore {
  private readonly _storage: Storage;

  constructor(storage: Storage = globalThis.localStorage) {
    this._storage = storage;
  }

  async read(key: string): Promise<string | null> {
    checkSecureStoreKey(key);
    return this._storage.getItem(_keyPrefix + key);
  }

  async write(key: string, value: string): Promise<void> {
    checkSecureStoreKey(key);
    this._storage.setItem(_keyPrefix + key, value);
  }

  async delete(key: string): Promise<void> {
    checkSecureStoreKey(key);
    this._storage.removeItem(_keyPrefix + key);
  }

  async clear(): Promise<void> {
    const ours: string[] = [];
    for (let i = 0; i < this._storage.length; i++) {
      const storageKey = this._storage.key(i);
      if (storageKey?.startsWith(_keyPrefix)) ours.push(storageKey);
    }
    for (const storageKey of ours) this._storage.removeItem(storageKey);
  }
}
