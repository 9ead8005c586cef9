import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COBRAR_COACH_KEY, LAST_WHATS_NEW_VERSION_KEY, ONBOARDING_DONE_KEY, OnboardingPrefs } from '@/kit/onboarding/onboarding_prefs';
import type { ShowMorvantisModalBottomSheet } from '@/kit/widgets/morvantis_modal_bottom_sheet';
import { MemoryPreferencesStore } from '@/test/doubles/memory_preferences_store';
import { showCobrarCoachTipIfNeeded } from '../onboarding/cobrar_coach_tip';
import { maybeShowWhatsNewAfterUpdate } from './whats_new_sheet';

let store: MemoryPreferencesStore;
let shown: number;
let mounted: boolean;
const context = { isMounted: () => mounted };
/** A sheet closed at once (by its button, a swipe or a tap outside). */
const showSheet = (async () => {
  shown += 1;
  return undefined;
}) as ShowMorvantisModalBottomSheet;

beforeEach(() => {
  store = new MemoryPreferencesStore();
  shown = 0;
  mounted = true;
  OnboardingPrefs.configure({ store: () => store, mirror: () => ({ getJson: async () => null, putJson: async () => undefined }) });
});
afterEach(() => OnboardingPrefs.resetForTesting());

const whatsNew = (version: string) => maybeShowWhatsNewAfterUpdate(context, { showSheet, versionName: async () => version });

describe('maybeShowWhatsNewAfterUpdate', () => {
  it('records a first installation silently, shows nothing for the same version and shows once after an update', async () => {
    store.values.set(ONBOARDING_DONE_KEY, 'true');
    await whatsNew('1.0.0');
    expect([shown, store.values.get(LAST_WHATS_NEW_VERSION_KEY)]).toEqual([0, '1.0.0']);
    await whatsNew('1.0.0');
    expect(shown).toBe(0);
    await whatsNew('1.1.0');
    await whatsNew('1.1.0');
    expect([shown, store.values.get(LAST_WHATS_NEW_VERSION_KEY)]).toEqual([1, '1.1.0']);
  });

  it('does nothing before the tour is done, even after an update', async () => {
    store.values.set(LAST_WHATS_NEW_VERSION_KEY, '0.9.0');
    await whatsNew('1.0.0');
    expect([shown, store.values.get(LAST_WHATS_NEW_VERSION_KEY)]).toEqual([0, '0.9.0']);
  });

  it('stores nothing when the shell goes away while the sheet is shown', async () => {
    store.values.set(ONBOARDING_DONE_KEY, 'true');
    store.values.set(LAST_WHATS_NEW_VERSION_KEY, '0.9.0');
    const leaving = (async () => {
      mounted = false;
      return undefined;
    }) as ShowMorvantisModalBottomSheet;
    await maybeShowWhatsNewAfterUpdate(context, { showSheet: leaving, versionName: async () => '1.0.0' });
    expect(store.values.get(LAST_WHATS_NEW_VERSION_KEY)).toBe('0.9.0');
  });

  it('counts an unreadable last version as absent: records without a sheet', async () => {
    store.values.set(ONBOARDING_DONE_KEY, 'true');
    vi.spyOn(store, 'get').mockImplementation(async (key) => {
      if (key === LAST_WHATS_NEW_VERSION_KEY) throw new Error('ilegible');
      return store.values.get(key) ?? null;
    });
    await whatsNew('1.0.0');
    expect([shown, store.values.get(LAST_WHATS_NEW_VERSION_KEY)]).toEqual([0, '1.0.0']);
  });
});

describe('showCobrarCoachTipIfNeeded', () => {
  it('waits for the tour, then shows once', async () => {
    await showCobrarCoachTipIfNeeded(context, showSheet);
    expect([shown, store.values.has(COBRAR_COACH_KEY)]).toEqual([0, false]);
    store.values.set(ONBOARDING_DONE_KEY, 'true');
    await showCobrarCoachTipIfNeeded(context, showSheet);
    await showCobrarCoachTipIfNeeded(context, showSheet);
    expect([shown, store.values.get(COBRAR_COACH_KEY)]).toEqual([1, 'true']);
  });
});
