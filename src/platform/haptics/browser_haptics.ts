import type { HapticKind, HapticsAdapter } from './haptics_adapter';

/** Vibration lengths standing in for the device's haptic kinds, in milliseconds. */
export const BROWSER_VIBRATION_MS: Readonly<Record<HapticKind, number>> = {
  lightImpact: 10,
  mediumImpact: 20,
  selectionClick: 5,
};

type Vibrate = (pattern: number) => boolean;

/** Haptics in a browser: a short vibration where the browser offers one, else nothing. */
export class BrowserHaptics implements HapticsAdapter {
  constructor(private readonly _vibrate: Vibrate | undefined = BrowserHaptics._navigatorVibrate()) {}

  private static _navigatorVibrate(): Vibrate | undefined {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return undefined;
    return (pattern) => navigator.vibrate(pattern);
  }

  async perform(kind: HapticKind): Promise<void> {
    this._vibrate?.(BROWSER_VIBRATION_MS[kind]);
  }
}
