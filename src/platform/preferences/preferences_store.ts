/** The plain (not encrypted) preferences store of the app: small flags and texts. */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Re-reads the stored values from the platform, for a store that keeps a copy in memory. */
  reload(): Promise<void>;
}
