/*
 * Exercises the stored one-time flags and the runner that plays the three experiences in turn. The
 * flag tests inject a memory store and a map-backed mirror, then look into both to see where a
 * value landed. The runner tests use steps that log, unmount the shell or reject; they share one
 * running flag, so each run has to end before the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesStore } from '@/test/doubles/memory_preferences_store';
import { runAppExperienceShellFlows, type ShellFlowSteps } from './app_experience_shell_flows';
import { COBRAR_COACH_KEY, ONBOARDING_DONE_KEY, ONBOARDING_MIRROR_KEY, OnboardingPrefs } from './onboarding_prefs';

function setUp(mirrorValue: unknown = null, mirrorFails = false) {
  const store = new MemoryPreferencesStore();
  const cache = new Map<string, unknown>();
  if (mirrorValue !== null) cache.set(ONBOARDING_MIRROR_KEY, mirrorValue);
  const mirror = {
    getJson: vi.fn(async (key: string) => {
      if (mirrorFails) throw new Error('disco lleno');
      return cache.get(key) ?? null;
    }),
    putJson: vi.fn(async (key: string, value: unknown) => {
      if (mirrorFails) throw new Error('disco lleno');
      cache.set(key, value);
    }),
  };
  // Both functions return the same object on each call, since the flags ask for the store anew in
  // every method.
  OnboardingPrefs.configure({ store: () => store, mirror: () => mirror });
  return { store, cache, mirror };
}

afterEach(() => OnboardingPrefs.resetForTesting());

describe('OnboardingPrefs', () => {
  it('a fresh installation has not done the tour and gets no coach tip', async () => {
    setUp();
    expect(await OnboardingPrefs.isInitialOnboardingDone()).toBe(false);
    expect(await OnboardingPrefs.shouldShowCobrarCoach()).toBe(false);
  });

  it('finishing the tour sets the flag and the account mirror, then offers the coach tip once', async () => {
    const { store, cache } = setUp();
    await OnboardingPrefs.setInitialOnboardingDone();
    expect(store.values.get(ONBOARDING_DONE_KEY)).toBe('true');
    expect(cache.get(ONBOARDING_MIRROR_KEY)).toBe(true);
    expect(await OnboardingPrefs.shouldShowCobrarCoach()).toBe(true);
    await OnboardingPrefs.setCobrarCoachDone();
    expect(store.values.get(COBRAR_COACH_KEY)).toBe('true');
    expect(await OnboardingPrefs.shouldShowCobrarCoach()).toBe(false);
  });

  it('cleared preferences with the mirror present count as done and write the flag again', async () => {
    const { store } = setUp(true);
    expect(await OnboardingPrefs.isInitialOnboardingDone()).toBe(true);
    // The mirror holds the boolean true while the preference holds the text 'true'; once restored,
    // the flag answers without the mirror.
    expect(store.values.get(ONBOARDING_DONE_KEY)).toBe('true');
  });

  it('a mirror that cannot be read counts as not done; one that cannot be written does not fail the tour', async () => {
    setUp(null, true);
    expect(await OnboardingPrefs.isInitialOnboardingDone()).toBe(false);
    await expect(OnboardingPrefs.setInitialOnboardingDone()).resolves.toBeUndefined();
    // True comes from the preference, which is written before the mirror is tried.
    expect(await OnboardingPrefs.isInitialOnboardingDone()).toBe(true);
  });
});

describe('runAppExperienceShellFlows', () => {
  const mounted = { isMounted: () => true };

  it('runs the three steps one after the other and ignores a call during a run', async () => {
    const order: string[] = [];
    // Assigned when the tour step starts, which happens synchronously inside the first call, so it
    // is set before `finishTour()` runs.
    let finishTour!: () => void;
    const steps: ShellFlowSteps = {
      onboarding: () => new Promise<void>((resolve) => (finishTour = () => (order.push('tour'), resolve()))),
      whatsNew: async () => void order.push('whatsNew'),
      cobrarCoach: async () => void order.push('coach'),
    };
    const first = runAppExperienceShellFlows(mounted, steps);
    // Returns at once because a run is going; a second tour would leave this await hanging.
    await runAppExperienceShellFlows(mounted, steps);
    expect(order).toEqual([]);
    finishTour();
    await first;
    expect(order).toEqual(['tour', 'whatsNew', 'coach']);
  });

  it('stops when the shell is gone and clears its flag after a failure', async () => {
    let alive = true;
    const coach = vi.fn(async () => undefined);
    // The tour step itself unmounts the shell, so the check after it ends the run.
    await runAppExperienceShellFlows(
      { isMounted: () => alive },
      { onboarding: async () => void (alive = false), whatsNew: async () => undefined, cobrarCoach: coach },
    );
    expect(coach).not.toHaveBeenCalled();

    const failing: ShellFlowSteps = { onboarding: async () => Promise.reject(new Error('x')), whatsNew: vi.fn(), cobrarCoach: coach };
    await expect(runAppExperienceShellFlows(mounted, failing)).rejects.toThrow('x');
    const again = vi.fn(async () => undefined);
    await runAppExperienceShellFlows(mounted, { onboarding: again, whatsNew: again, cobrarCoach: again });
    // Three calls show that the failed run released the flag; otherwise this run would have been
    // skipped silently.
    expect(again).toHaveBeenCalledTimes(3);
  });
});
