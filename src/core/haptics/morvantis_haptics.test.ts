import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingHaptics } from '@/test/doubles/recording_haptics';
import { MorvantisHaptics } from './morvantis_haptics';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MorvantisHaptics', () => {
  it('plays a confirmed payment as a light impact, then a medium impact 42 ms later', () => {
    vi.useFakeTimers();
    const haptics = new RecordingHaptics();
    MorvantisHaptics.setAdapter(haptics);

    MorvantisHaptics.paymentConfirmed();
    expect(haptics.performed).toEqual(['lightImpact']);
    vi.advanceTimersByTime(41);
    expect(haptics.performed).toEqual(['lightImpact']);
    vi.advanceTimersByTime(1);
    expect(haptics.performed).toEqual(['lightImpact', 'mediumImpact']);
  });

  it('keeps a failing device out of the caller: sync throws and rejections are only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    MorvantisHaptics.setAdapter({
      perform: (kind) => {
        if (kind === 'lightImpact') throw new Error('no vibrator');
        return Promise.reject(new Error('plugin missing'));
      },
    });

    expect(() => MorvantisHaptics.lightImpact()).not.toThrow();
    expect(() => MorvantisHaptics.selectionClick()).not.toThrow();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
    expect(warn.mock.calls.map((call) => call[0])).toEqual(['MorvantisHaptics.lightImpact: ', 'MorvantisHaptics.selectionClick: ']);
  });
});
