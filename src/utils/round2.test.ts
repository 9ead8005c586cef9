import { describe, expect, it } from 'vitest';
import { round2 } from './round2';

describe('round2', () => {
  it.each([
    [1.005, 1.01],
    [-1.005, -1.01],
    [2.675, 2.68],
    [0.1 + 0.2, 0.3],
    [1.004, 1],
    [-0.004, 0],
    [123456789.125, 123456789.13],
    [10, 10],
    [0.125, 0.13],
    [1234.565, 1234.57],
    [0.004999, 0],
  ])('%s -> %s', (value, expected) => {
    expect(round2(value)).toBe(expected);
  });

  it('never answers negative zero', () => {
    expect(Object.is(round2(-0.001), 0)).toBe(true);
  });
});
