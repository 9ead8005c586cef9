/** Rounds to cents, halves away from zero after a tiny nudge against binary drift. */
export function round2(value: number): number {
  const scaled = value * 100;
  const nudge = Math.max(1, Math.abs(scaled)) * 2 ** -50;
  const shifted = scaled + (scaled < 0 ? -nudge : nudge);
  return (Math.sign(shifted) * Math.round(Math.abs(shifted))) / 100 || 0;
}

/** Amounts closer than half a cent count as equal. */
export const MONEY_EPSILON = 0.005;
