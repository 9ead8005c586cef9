import { checkSecureStoreKey, type SecureKeyValueStore } from '@/platform/secure_storage/secure_key_value_store';

export type SecureStoreOperation = 'read' | 'write' | 'delete' | 'clear';

/**
 * Runs before every operation of the in-memory store. Throwing (or rejecting)
 * makes the operation fail; a promise that never settles makes it hang. Tests
 * use it to play a failing or stalled keystore.
 */
export type SecureStoreInterceptor = (operation: SecureStoreOperation, key: string | null) => void | Promise<void>;

/** An in-memory store for tests. */
export class MemorySecureKeyValueStore implements SecureKeyValueStore {
  /** The stored entries; tests may read or change them directly. */
  readonly entries = new Map<string, string>();
  interceptor: SecureStoreInterceptor | null = null;

  async read(key: string): Promise<string | null> {
    checkSecureStoreKey(key);
    await this.interceptor?.('read', key);
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    checkSecureStoreKey(key);
    await this.interceptor?.('write', key);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    checkSecureStoreKey(key);
    await this.interceptor?.('delete', key);
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    await this.interceptor?.('clear', null);
    this.entries.clear();
  }
}
