import { Capacitor } from '@capacitor/core';
import { BrowserHaptics } from './browser_haptics';
import { CapacitorHaptics } from './capacitor_haptics';
import type { HapticsAdapter } from './haptics_adapter';

/** The haptics of the platform the app runs on. */
export function createHapticsAdapter(): HapticsAdapter {
  return Capacitor.isNativePlatform() ? new CapacitorHaptics() : new BrowserHaptics();
}
