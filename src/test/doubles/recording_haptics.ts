import type { HapticKind, HapticsAdapter } from '@/platform/haptics/haptics_adapter';

/** Test double: records every haptic asked for. */
export class RecordingHaptics implements HapticsAdapter {
  readonly performed: HapticKind[] = [];

  async perform(kind: HapticKind): Promise<void> {
    this.performed.push(kind);
  }
}
