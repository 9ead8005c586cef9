/*
 * Checks how an installed version, with or without a build number, is shown and matched to a
 * listed release, and that the list is unique and ordered.
 */
import { describe, expect, it } from 'vitest';
import { AppChangelog } from './app_changelog';

describe('AppChangelog.displayVersion', () => {
  // The first plus sign ends the version, so "1.0+2+3" gives "1.0"; "+5" stays whole, as cutting
  // it would leave nothing.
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

describe('AppChangelog.isInstalled', () => {
  const marked = (installed: string) => AppChangelog.releases.filter((release) => AppChangelog.isInstalled(release, installed)).map((release) => release.version);

  it.each([
    [`${AppChangelog.releases[0].version}+9`, [AppChangelog.releases[0].version]],
    [` ${AppChangelog.releases[1].version} `, [AppChangelog.releases[1].version]],
    ['0.0.1+6', []],
    ['-', []],
    ['', []],
  ])('installed %j marks %j', (installed, versions) => {
    expect(marked(installed)).toEqual(versions);
  });

  it('lists each release once, newest first', () => {
    const versions = AppChangelog.releases.map((release) => release.version);
    expect(new Set(versions).size).toBe(versions.length);
    const numeric = versions.map((version) => version.split('.').map(Number));
    for (let i = 1; i < numeric.length; i += 1) {
      const [a, b] = [numeric[i - 1], numeric[i]];
      // Weighs the three parts into one number, 1.0.0 as 1000000 and 0.9.0 as 9000; a two-part
      // version gives NaN and fails.
      expect(a[0] * 1e6 + a[1] * 1e3 + a[2]).toBeGreaterThan(b[0] * 1e6 + b[1] * 1e3 + b[2]);
    }
  });
});
