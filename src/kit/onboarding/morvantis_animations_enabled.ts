/**
 * The app-wide animation switch that the shell hands to the central "Cobrar"
 * button. It is on, and nothing in the app turns it off.
 */
export const morvantisAnimationsEnabledProvider = { enabled: true } as const;

/** The switch as the shell reads it. */
export function useMorvantisAnimationsEnabled(): boolean {
  return morvantisAnimationsEnabledProvider.enabled;
}
