/**
 * Rounds a money amount to cents, halves away from zero. The tiny relative
 * nudge makes binary neighbours of a half cent (1.005 is stored as
 * 1.00499999...) round the way a person writing the amount expects.
 */
export function round2(value: number): number {
  if (!Number.isFinite(value)) return value;
  const cents = Math.round(Math.abs(value) * 100 * (1 + 4 * Number.EPSILON));
  const rounded = (Math.sign(value) * cents) / 100;
  return rounded === 0 ? 0 : rounded;
}
