/**
 * The encrypted key-value store of the device: text values by key.
 *
 * Every operation rejects on failure (a locked keystore, a value that cannot be
 * decrypted, storage full ...), so the caller decides what a failure means.
 */
export interface SecureKeyValueStore {
  /** The stored value, or null when the key has none. */
  read(key: string): Promise<string | null>;
  /** Stores the value under the key, replacing any earlier one. */
  write(key: string, value: string): Promise<void>;
  /** Removes the key; removing a missing key succeeds. */
  delete(key: string): Promise<void>;
  /** Removes every entry this app keeps in the store. */
  clear(): Promise<void>;
}

/** Keys must be non-empty text; every implementation rejects anything else the same way. */
export function checkSecureStoreKey(key: string): void {
  if (typeof key !== 'string' || key.length === 0) {
    throw new Error('SecureKeyValueStore: la clave no puede estar vacía');
  }
}
