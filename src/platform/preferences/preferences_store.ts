/** The plain (not encrypted) preferences store of the app: small flags and texts. */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Re-reads the stored values from the platform, for a store that keeps a copy in memory. */
  reload(): Promise<void>;
}

/** A store in memory, for tests. */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async reload(): Promise<void> {}
}
