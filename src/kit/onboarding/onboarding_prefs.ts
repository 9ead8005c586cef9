import { AppDatabase } from '@/data/local/db/app_database';
import type { PreferencesStore } from '@/platform/preferences/preferences_store';
import { createPreferencesStore } from '@/platform/preferences/create_preferences_store';

export const ONBOARDING_DONE_KEY = 'morvantis_onboarding_v1_done';
export const COBRAR_COACH_KEY = 'morvantis_coach_cobrar_v1';
export const LAST_WHATS_NEW_VERSION_KEY = 'morvantis_last_whats_new_version';
/** The tour flag's mirror in the account's JSON cache. */
export const ONBOARDING_MIRROR_KEY = 'morvantis_app_onboarding_initial_done';

const TRUE = 'true';

/** Where the flags live: the plain preferences and the account's JSON cache. */
export interface OnboardingPrefsDeps {
  readonly store: () => PreferencesStore;
  readonly mirror: () => Pick<AppDatabase, 'getJson' | 'putJson'>;
}

function lazyStore(): () => PreferencesStore {
  let store: PreferencesStore | null = null;
  return () => (store ??= createPreferencesStore());
}

const defaultDeps = (): OnboardingPrefsDeps => ({ store: lazyStore(), mirror: () => AppDatabase.instance });

/**
 * The flags of the one-time experiences: the first-run tour (kept also in the
 * signed-in account's cache, so a cleared preference comes back for the same
 * account), the "Cobrar" coach tip and the version the what's-new step last
 * ran for. The booleans only ever move from absent to true.
 */
export class OnboardingPrefs {
  private static _deps: OnboardingPrefsDeps = defaultDeps();

  static configure(deps: Partial<OnboardingPrefsDeps>): void {
    OnboardingPrefs._deps = { ...OnboardingPrefs._deps, ...deps };
  }

  static resetForTesting(): void {
    OnboardingPrefs._deps = defaultDeps();
  }

  private static async _reloaded(): Promise<PreferencesStore> {
    const store = OnboardingPrefs._deps.store();
    await store.reload().catch(() => undefined);
    return store;
  }

  static async isInitialOnboardingDone(): Promise<boolean> {
    const store = await OnboardingPrefs._reloaded();
    if ((await store.get(ONBOARDING_DONE_KEY)) === TRUE) return true;
    try {
      if ((await OnboardingPrefs._deps.mirror().getJson(ONBOARDING_MIRROR_KEY)) === true) {
        await store.set(ONBOARDING_DONE_KEY, TRUE);
        await store.reload();
        return true;
      }
    } catch {
      return false;
    }
    return false;
  }

  static async setInitialOnboardingDone(): Promise<void> {
    const store = OnboardingPrefs._deps.store();
    await store.set(ONBOARDING_DONE_KEY, TRUE);
    try {
      await store.reload();
      if ((await store.get(ONBOARDING_DONE_KEY)) !== TRUE) {
        await store.set(ONBOARDING_DONE_KEY, TRUE);
        await store.reload();
      }
    } catch {
      // the flag was written once; the mirror below still records it
    }
    await OnboardingPrefs._deps
      .mirror()
      .putJson(ONBOARDING_MIRROR_KEY, true)
      .catch(() => undefined);
  }

  /** Offered only after the tour, and only once. */
  static async shouldShowCobrarCoach(): Promise<boolean> {
    const store = OnboardingPrefs._deps.store();
    if ((await store.get(COBRAR_COACH_KEY)) === TRUE) return false;
    return (await store.get(ONBOARDING_DONE_KEY)) === TRUE;
  }

  static setCobrarCoachDone(): Promise<void> {
    return OnboardingPrefs._deps.store().set(COBRAR_COACH_KEY, TRUE);
  }

  static getLastWhatsNewVersion(): Promise<string | null> {
    return OnboardingPrefs._deps.store().get(LAST_WHATS_NEW_VERSION_KEY);
  }

  static setLastWhatsNewVersion(version: string): Promise<void> {
    return OnboardingPrefs._deps.store().set(LAST_WHATS_NEW_VERSION_KEY, version);
  }
}
