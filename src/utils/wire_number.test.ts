import { describe, expect, it } from 'vitest';
import { decimalWithFractionText, fixedDecimalText } from './wire_number';

describe('fixedDecimalText', () => {
  it.each([
    [150, 2, '150.00'],
    [0, 2, '0.00'],
    [1.005, 2, '1.01'],
    [12.345, 2, '12.35'],
    [-2.5, 2, '-2.50'],
    [-0.001, 2, '0.00'],
    [3.5, 4, '3.5000'],
    [0.12345, 4, '0.1235'],
  ])('%s with %s decimals is %s', (value, digits, expected) => {
    expect(fixedDecimalText(value, digits)).toBe(expected);
  });
});

describe('decimalWithFractionText', () => {
  it.each([
    [250, '250.0'],
    [100.5, '100.5'],
    [0.1, '0.1'],
    [-3, '-3.0'],
  ])('%s is %s', (value, expected) => {
    expect(decimalWithFractionText(value)).toBe(expected);
  });
});
