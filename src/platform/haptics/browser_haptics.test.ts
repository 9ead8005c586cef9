import { describe, expect, it, vi } from 'vitest';
import { BrowserHaptics } from './browser_haptics';

describe('BrowserHaptics', () => {
  it.each([
    ['lightImpact', 10],
    ['mediumImpact', 20],
    ['selectionClick', 5],
  ] as const)('vibrates briefly for %s', async (kind, ms) => {
    const vibrate = vi.fn(() => true);
    await new BrowserHaptics(vibrate).perform(kind);
    expect(vibrate).toHaveBeenCalledWith(ms);
  });

  it('does nothing where the browser cannot vibrate', async () => {
    await expect(new BrowserHaptics(undefined).perform('mediumImpact')).resolves.toBeUndefined();
  });
});
