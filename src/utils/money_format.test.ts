import { describe, expect, it } from 'vitest';
import { formatCurrency, parseDecimalInput } from './money_format';

describe('formatCurrency', () => {
  it.each([
    [1234.5, '$1,234.50'],
    [0, '$0.00'],
    [-5, '-$5.00'],
    [1234567.891, '$1,234,567.89'],
    [1.005, '$1.01'],
    [-0.001, '$0.00'],
    [999.995, '$1,000.00'],
  ])('%s -> %s', (value, text) => {
    expect(formatCurrency(value)).toBe(text);
  });
});

describe('parseDecimalInput', () => {
  it.each<[string | null | undefined, number | null]>([
    ['RD$ 1,500.75', 1500.75],
    ['1.500,75', 1500.75],
    ['1,5', 1.5],
    ['5,5', 5.5],
    ['1,500', 1500],
    ['1,234,567.50', 1234567.5],
    ['1,234,567', 1234567],
    ['12,34,567', null],
    ['1,5,0', null],
    ['1,50.5', null],
    ['$250', 250],
    [' 12.5 ', 12.5],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    ['rd$5', null],
    ['0x10', null],
    ['Infinity', null],
    ['12abc', null],
  ])('%j -> %j', (input, expected) => {
    expect(parseDecimalInput(input)).toBe(expected);
  });
});
