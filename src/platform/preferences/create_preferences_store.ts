import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from './preferences_store';

/**
 * The preferences plugin (SharedPreferences on Android, localStorage in the
 * browser). It reads the platform on every call, so there is nothing to reload.
 */
export function createPreferencesStore(): PreferencesStore {
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    reload: async () => undefined,
  };
}
