import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppResumeSync, RESUME_SETTLE_MS } from './app_resume_sync';

function fakeScope(onlineAfterProbe: boolean) {
  const calls: string[] = [];
  const mode = {
    isOnline: false,
    refreshReachability: vi.fn(async () => {
      calls.push('probe');
      mode.isOnline = onlineAfterProbe;
    }),
  };
  const scope = {
    modeNotifier: mode,
    attachedPaymentSyncService: { syncPendingPayments: vi.fn(async () => void calls.push('payments')) },
    attachedClientErrorSyncService: { flushPending: vi.fn(async () => (calls.push('errors'), 0)) },
  };
  return { scope: scope as unknown as ConstructorParameters<typeof AppResumeSync>[0], calls };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AppResumeSync', () => {
  it('runs once 600 ms after the last of quick resumes: probe, then payments, then error reports', async () => {
    const { scope, calls } = fakeScope(true);
    const jitter = vi.fn(async () => undefined);
    const resume = new AppResumeSync(scope, { isMounted: () => true, waitJitter: jitter });
    resume.onResumed();
    await vi.advanceTimersByTimeAsync(RESUME_SETTLE_MS - 100);
    resume.onResumed();
    await vi.advanceTimersByTimeAsync(RESUME_SETTLE_MS - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(jitter).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['probe', 'payments', 'errors']);
  });

  it('sends no payments when the probe finds the app offline, and nothing once unmounted', async () => {
    const offline = fakeScope(false);
    new AppResumeSync(offline.scope, { isMounted: () => true, waitJitter: async () => undefined }).onResumed();
    await vi.advanceTimersByTimeAsync(RESUME_SETTLE_MS);
    expect(offline.calls).toEqual(['probe', 'errors']);

    const gone = fakeScope(true);
    new AppResumeSync(gone.scope, { isMounted: () => false }).onResumed();
    await vi.advanceTimersByTimeAsync(RESUME_SETTLE_MS + 3000);
    expect(gone.calls).toEqual([]);
  });
});
