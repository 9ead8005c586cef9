/** One cycle of the pay button's idle breathing, in milliseconds. */
export const PAY_BUTTON_CYCLE_MS = 4200;
/** Share of the cycle during which the light beam crosses the orb. */
export const PAY_BUTTON_BEAM_SHARE = 0.65;

export interface PayButtonIdleLook {
  readonly scale: number;
  readonly glowBlur: number;
  readonly glowSpread: number;
  readonly glowOpacity: number;
}

/** The resting look: no animation running. */
export const PAY_BUTTON_REST: PayButtonIdleLook = payButtonIdleLook(0);

/**
 * The orb's look at cycle position t (0..1): a smooth wave peaking half-way
 * swells the orb and its glow; the glow's opacity grows with t itself and falls
 * back when the cycle restarts.
 */
export function payButtonIdleLook(t: number): PayButtonIdleLook {
  const wave = payButtonWave(t);
  return {
    scale: 1 + 0.014 * wave,
    glowBlur: 6 + 5 * wave,
    glowSpread: 0.15 * wave,
    glowOpacity: 0.12 + 0.06 * t,
  };
}

/** The breathing wave at cycle position t (0..1): 0 at rest, 1 half-way. */
export function payButtonWave(t: number): number {
  return (1 - Math.cos(2 * Math.PI * t)) / 2;
}
