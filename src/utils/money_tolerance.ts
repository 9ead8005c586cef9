/** Amounts of this size or less count as nothing (float dust, sub-cent leftovers). */
export const NON_ZERO_TOLERANCE = 0.009;

/** Whether a money amount is more than nothing: above the 0.009 tolerance. */
export function isPositiveAmount(value: number): boolean {
  return value > NON_ZERO_TOLERANCE;
}
