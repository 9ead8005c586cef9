import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticKind, HapticsAdapter } from './haptics_adapter';

/** Haptics of the device through the Capacitor plugin. */
export class CapacitorHaptics implements HapticsAdapter {
  async perform(kind: HapticKind): Promise<void> {
    switch (kind) {
      case 'lightImpact':
        return Haptics.impact({ style: ImpactStyle.Light });
      case 'mediumImpact':
        return Haptics.impact({ style: ImpactStyle.Medium });
      case 'selectionClick':
        // A single selection tick: start, one change, end.
        await Haptics.selectionStart();
        await Haptics.selectionChanged();
        await Haptics.selectionEnd();
        return;
    }
  }
}
