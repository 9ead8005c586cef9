import { describe, expect, it } from 'vitest';
import { isAboveAmount, isPositiveAmount, isSameAmount } from './money_tolerance';

describe('money tolerances', () => {
  it.each<[number, number, boolean]>([
    [1000, 1000, false],
    [1000.01, 1000, true],
    // A balance known to sub-cent dust: an amount equal to it in cents is not above it.
    [1000.01, 1000.006, false],
    [1000.01, 1000.004, true],
    [0.01, 0, true],
    [1500, -20.5, true],
  ])('%s above a limit of %s: %s', (amount, limit, above) => {
    expect(isAboveAmount(amount, limit)).toBe(above);
  });

  it.each<[number, number, boolean]>([
    [150, 150.004, true],
    [150, 150.01, false],
    [0.1 + 0.2, 0.3, true],
  ])('%s and %s are the same amount: %s', (a, b, same) => {
    expect(isSameAmount(a, b)).toBe(same);
  });

  it.each<[number, boolean]>([
    [0.009, false],
    [0.01, true],
    [Number.NaN, false],
  ])('%s is more than nothing: %s', (value, positive) => {
    expect(isPositiveAmount(value)).toBe(positive);
  });
});
