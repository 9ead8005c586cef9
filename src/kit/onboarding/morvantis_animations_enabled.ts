/**
 * The app-wide animation switch handed to the central pay button. It is on,
 * and nothing in the app turns it off.
 */
export const morvantisAnimationsEnabledProvider = { enabled: true } as const;

export function useMorvantisAnimationsEnabled(): boolean {
  return morvantisAnimationsEnabledProvider.enabled;
}
