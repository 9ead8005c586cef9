/*
 * Checks how an installed version text is shortened for display and matched to a release, and
 * guards the release list itself. The last test ties together the newest release note, the build
 * constants and the Android project file, so raising the version in one of them alone fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppChangelog } from './app_changelog';
import { displayVersion } from './display_version';

describe('displayVersion', () => {
  // The text is cut at the first "+", so "1.0+2+3" gives "1.0". In "+5" the plus stands at index
  // 0, where cutting would leave nothing, so it is kept.
  it.each([
    ['7.0.1+9', '7.0.1'],
    ['  7.0.2+46 ', '7.0.2'],
    ['7.0.3', '7.0.3'],
    ['1.0+2+3', '1.0'],
    ['+5', '+5'],
    ['-', '-'],
    ['', ''],
  ])('shows %j as %j', (installed, shown) => {
    expect(displayVersion(installed)).toBe(shown);
  });
});

describe('AppChangelog.isInstalled', () => {
  // Returns every release marked as installed, not just the first, so a double match would show up
  // in the comparison.
  const marked = (installed: string) => AppChangelog.releases.filter((release) => AppChangelog.isInstalled(release, installed)).map((release) => release.version);

  // "6.0.5+6" shortens to "6.0.5", which has no entry in the list, so nothing is marked: there is
  // no fallback to the nearest release.
  it.each([
    ['7.0.1+9', ['7.0.1']],
    [' 6.0.6 ', ['6.0.6']],
    ['6.0.5+6', []],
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
      // Packs the three parts into one number, so 7.0.1 becomes 7000001 and beats 7.0.0 at
      // 7000000. The order holds while the second and third parts stay below 1000.
      expect(a[0] * 1e6 + a[1] * 1e3 + a[2]).toBeGreaterThan(b[0] * 1e6 + b[1] * 1e3 + b[2]);
    }
  });
});

describe('the installed release', () => {
  it('is the newest release, with the same version name and build in the browser build and the Android project', () => {
    const gradle = readFileSync(new URL('../../../android/app/build.gradle', import.meta.url), 'utf8');
    // Both captures are text, like the build constants they are compared with. If a pattern finds
    // nothing, the value is undefined and the comparison below fails.
    const android = { name: /versionName "([^"]+)"/.exec(gradle)?.[1], build: /versionCode (\d+)/.exec(gradle)?.[1] };
    expect(AppChangelog.releases.filter((release) => AppChangelog.isInstalled(release, `${__APP_VERSION__}+${__APP_BUILD__}`))).toEqual([AppChangelog.releases[0]]);
    expect(android).toEqual({ name: __APP_VERSION__, build: __APP_BUILD__ });
  });
});
