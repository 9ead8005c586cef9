import { describe, expect, it } from 'vitest';
import { AppChangelog } from './app_changelog';

describe('AppChangelog.displayVersion', () => {
  it.each([
    ['7.0.1+9', '7.0.1'],
    ['  7.0.2+46 ', '7.0.2'],
    ['7.0.3', '7.0.3'],
    ['1.0+2+3', '1.0'],
    ['+5', '+5'],
    ['-', '-'],
    ['', ''],
  ])('shows %j as %j', (installed, shown) => {
    expect(AppChangelog.displayVersion(installed)).toBe(shown);
  });
});
