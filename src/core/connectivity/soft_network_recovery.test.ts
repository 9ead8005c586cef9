import { afterEach, describe, expect, it, vi } from 'vitest';
import { SoftNetworkRecovery } from './soft_network_recovery';

afterEach(() => {
  SoftNetworkRecovery.configure({});
  vi.useRealTimers();
});

describe('SoftNetworkRecovery', () => {
  it('is in the soft window only during the 15 s after coming online', () => {
    let now = 1_000_000;
    SoftNetworkRecovery.configure({ now: () => now });
    expect(SoftNetworkRecovery.inSoftWindow).toBe(false);
    SoftNetworkRecovery.markCameOnline();
    now += 14_999;
    expect(SoftNetworkRecovery.inSoftWindow).toBe(true);
    now += 1;
    expect(SoftNetworkRecovery.inSoftWindow).toBe(false);
  });

  it.each([
    [0, 2500, 0],
    [0.9999, 2500, 2500],
    [0.5, 2500, 1250],
    [0.5, 0, 0],
    [0.5, -10, 0],
  ])('random %f with a bound of %i waits %i ms', async (draw, maxMs, waited) => {
    vi.useFakeTimers();
    SoftNetworkRecovery.configure({ random: () => draw });
    let done = false;
    const wait = SoftNetworkRecovery.waitReconnectJitter({ maxMs }).then(() => {
      done = true;
    });
    if (waited > 0) {
      await vi.advanceTimersByTimeAsync(waited - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
    }
    await wait;
    expect(done).toBe(true);
  });
});
