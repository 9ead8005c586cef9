/**
 * The app's two money tolerances. Amounts have cents, so float dust and
 * sub-cent leftovers are compared away with one of these, never a literal.
 */

/** Amounts of this size or less count as nothing (float dust, sub-cent leftovers). */
export const NON_ZERO_TOLERANCE = 0.009;

/** Two amounts closer than half a cent are the same amount (a payment confirmed, an amount against its limit). */
export const SAME_AMOUNT_TOLERANCE = 0.005;

/** Whether a money amount is more than nothing: above the 0.009 tolerance. */
export function isPositiveAmount(value: number): boolean {
  return value > NON_ZERO_TOLERANCE;
}

/** Whether two money amounts are the same to the half cent. */
export function isSameAmount(a: number, b: number): boolean {
  return Math.abs(a - b) < SAME_AMOUNT_TOLERANCE;
}

/** Whether a money amount is above a limit (a balance) by more than half a cent: one equal to it in cents is not. */
export function isAboveAmount(amount: number, limit: number): boolean {
  return amount - limit > SAME_AMOUNT_TOLERANCE;
}
