import { createHapticsAdapter } from '@/platform/haptics/create_haptics_adapter';
import type { HapticKind, HapticsAdapter } from '@/platform/haptics/haptics_adapter';

/** Gap between the light and the medium impact of a confirmed payment. */
export const PAYMENT_HAPTIC_GAP_MS = 42;

let adapter: HapticsAdapter | undefined;

/**
 * The app's haptic patterns: light impact (starting a long operation), medium
 * impact (success) and selection click (navigation and list taps). Haptics are
 * a courtesy: a failure is logged and never reaches the caller.
 */
export class MorvantisHaptics {
  /** Replaces the platform adapter (tests, or a device-specific one). */
  static setAdapter(next: HapticsAdapter): void {
    adapter = next;
  }

  static lightImpact(): void {
    MorvantisHaptics._perform('lightImpact');
  }

  static mediumImpact(): void {
    MorvantisHaptics._perform('mediumImpact');
  }

  static selectionClick(): void {
    MorvantisHaptics._perform('selectionClick');
  }

  /** A light impact now and a medium one 42 ms later; the caller does not wait. */
  static paymentConfirmed(): void {
    MorvantisHaptics.lightImpact();
    setTimeout(() => MorvantisHaptics.mediumImpact(), PAYMENT_HAPTIC_GAP_MS);
  }

  private static _perform(kind: HapticKind): void {
    adapter ??= createHapticsAdapter();
    let pending: Promise<void>;
    try {
      pending = adapter.perform(kind);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.catch((error: unknown) => console.warn(`MorvantisHaptics.${kind}: `, error));
  }
}
