/** The three haptic kinds the app uses. */
export type HapticKind = 'lightImpact' | 'mediumImpact' | 'selectionClick';

/** The device's haptic feedback. Implementations never throw for a missing feature. */
export interface HapticsAdapter {
  perform(kind: HapticKind): Promise<void>;
}
