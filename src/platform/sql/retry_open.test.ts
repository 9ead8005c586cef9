import { afterEach, describe, expect, it, vi } from 'vitest';
import { retryOpen } from './retry_open';

describe('retryOpen', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('tries again after each pause until the open succeeds', async () => {
    const open = vi.fn().mockRejectedValueOnce(new Error('held')).mockRejectedValueOnce(new Error('held')).mockResolvedValue('open');
    const sleep = vi.fn(async () => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(retryOpen(open, [100, 250, 500], sleep)).resolves.toBe('open');
    expect(sleep.mock.calls).toEqual([[100], [250]]);
  });

  it('passes the last failure on once the pauses are used up', async () => {
    const open = vi.fn().mockRejectedValueOnce(new Error('first')).mockRejectedValue(new Error('last'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(retryOpen(open, [10], async () => undefined)).rejects.toThrow('last');
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('waits on the real clock by default', async () => {
    vi.useFakeTimers();
    try {
      const open = vi.fn().mockRejectedValueOnce(new Error('held')).mockResolvedValue('open');
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const opening = retryOpen(open, [1000]);
      await vi.advanceTimersByTimeAsync(999);
      expect(open).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      await expect(opening).resolves.toBe('open');
    } finally {
      vi.useRealTimers();
    }
  });
});
