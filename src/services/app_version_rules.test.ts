/*
 * Checks the update rules against literal texts: whether an installed version may stay, what
 * counts as readable, how a build is read, when a downgrade is refused and how a package's signers
 * are judged. The functions are called directly on the table values and need no setup, so the
 * cases share no changing state and do not depend on their order. The fourth column of the first
 * table serves the test title alone.
 */
import { describe, expect, it } from 'vitest';
import {
  downgradeBlockMessage,
  isReadableVersion,
  isUpToDate,
  judgePackageSigning,
  parseBuildNumber,
  safeVersionFileToken,
} from './app_version_rules';

describe('isUpToDate', () => {
  it.each([
    ['6.1.0+61', '6.1.0+61', true, 'the same version'],
    ['6.1.0+61', ' 6.1.0+61 ', true, 'the same version with blanks'],
    ['6.1.0+62', '6.1.0+61', true, 'a higher build'],
    ['6.1.0+60', '6.1.0+61', false, 'a lower build'],
    ['7.0.3+47', '7.0.2+46', true, 'a newer installed version'],
    ['6.1.1+61', '6.1.0+61', true, 'a lower required name with an equal build'],
    ['6.1.0', '6.1.0+61', false, 'an installed version without build'],
    ['7.0.2+46', '6.0.0', true, 'a required version that is plainly older'],
    ['7.0.2+46', '1.0', true, 'a short, older required version'],
    ['7.0.2+46', '7.0.2+046', true, 'the same build written with a leading zero'],
    ['7.0.2+46', '7.0.2 +46', true, 'the same version with a blank before the "+"'],
    ['7.0.2+46', '7.0.1+99', true, 'a lower required name whatever its build'],
    ['7.0.2+46', '7.0.2+47', false, 'the same name with a higher build'],
    ['7.0.2+46', '7.0.3', false, 'a higher required name'],
    ['7.0.2+46', '7.0.3+40', false, 'a higher required name with a lower build'],
    ['7.0+46', '7.0.0+46', true, 'names that differ only by a trailing zero'],
    ['7.0.2+46', '7.0.2', true, 'a required version without build and the same name'],
    ['7.0.2+46', ' 7.0.2 ', true, 'the same, required with blanks'],
    ['7.0.1+46', '7.0.2', false, 'a required version without build and another name'],
    ['7.0.2-beta+46', '7.0.2-beta+45', true, 'names that are not numbers: a lower build'],
    ['7.0.2-beta+46', '7.0.2-rc+46', false, 'names that are not numbers: an equal build with another name'],
    ['7.0.2-beta+46', '7.0.2-beta+046', true, 'names that are not numbers: the same build as a number'],
    ['7.0.2+46', '7.0.2+', true, 'an unreadable required build (only the "+")'],
    ['7.0.2+46', '7.0.2+beta', true, 'an unreadable required build (not a number)'],
    ['7.0.2+46', 'latest', true, 'an unreadable required version'],
  ])('installed %s, required %j: %s (%s)', (installed, required, expected) => {
    // Take '7.0+46' against '7.0.0+46': the names read as [7, 0] and [7, 0, 0], the missing part
    // counts as 0, so the names tie and 46 <= 46 gives true. For '7.0.3+40' the name decides
    // first, and its lower build changes nothing.
    expect(isUpToDate(installed, required)).toBe(expected);
  });

  // A whole build number makes a text readable even after a name such as '7.0.2-beta'; without a
  // "+" the name itself must be dotted numbers.
  it.each([
    ['7.0.2+46', true],
    ['7.0.2', true],
    ['7.0.2-beta+46', true],
    ['7.0.2+', false],
    ['7.0.2+beta', false],
    ['7.0.2-beta', false],
    ['latest', false],
  ])('%j is readable: %s', (version, readable) => {
    expect(isReadableVersion(version)).toBe(readable);
  });
});

describe('version texts', () => {
  // '6a' gives null rather than 6, because the text after the "+" must consist of digits before it
  // is parsed.
  it.each([
    ['6.1.0+61', 61],
    [' 6.1.0+ 61 ', 61],
    ['6.1.0', null],
    ['6.1.0+', null],
    ['6.1.0+6a', null],
  ])('the build of %j is %j', (version, build) => {
    expect(parseBuildNumber(version)).toBe(build);
  });

  it('makes a safe file token', () => {
    expect(safeVersionFileToken('6.1.0+61 beta/2')).toBe('6.1.0+61_beta_2');
    // Dots survive but slashes do not, so the token has no path separator left and stays one
    // segment of a path.
    expect(safeVersionFileToken('../../x')).toBe('.._.._x');
  });

  it('refuses a required build lower than the installed one, naming the next build', () => {
    expect(downgradeBlockMessage('7.0.0+70', '7.0.0+65')).toBe(
      'El servidor pide build 65 pero usted tiene 70. Eso provoca “paquete no válido” en Android. ' +
        'Suba un APK con número de build mayor (por ejemplo 71) y actualice apk_version en el panel.',
    );
    // An equal build is no downgrade, and a missing installed build leaves nothing to compare;
    // both give null.
    expect(downgradeBlockMessage('7.0.0+70', '7.0.0+70')).toBeNull();
    expect(downgradeBlockMessage('7.0.0', '7.0.0+65')).toBeNull();
  });
});

describe('judgePackageSigning', () => {
  const key = 'ab'.repeat(32);
  const app = { packageName: 'com.morvantis.cobranza', signers: [key], installedPackageName: 'com.morvantis.cobranza', installedSigners: [key] };
  // The package name is compared first, so another app is refused even with no signers, while an
  // empty list for the right app is 'undecided'. Extra signers in the package do not matter; a
  // missing installed one does.
  it.each([
    ['the same app and key', app, 'accepted'],
    ['the same key written in capitals', { ...app, signers: [key.toUpperCase()] }, 'accepted'],
    ['a rotated key that keeps the installed one in its history', { ...app, signers: [key, 'cd'.repeat(32)] }, 'accepted'],
    ['another key', { ...app, signers: ['cd'.repeat(32)] }, 'refused'],
    ['an app with two signers of which the package has one', { ...app, installedSigners: [key, 'ef'.repeat(32)] }, 'refused'],
    ['another app, even without signers read', { ...app, packageName: 'com.otra.app', signers: [] }, 'refused'],
    ['no signers read from the package', { ...app, signers: [] }, 'undecided'],
    ['no signers read from the installed app', { ...app, installedSigners: [] }, 'undecided'],
  ])('%s: %s', (_case, signing, kind) => {
    expect(judgePackageSigning(signing).kind).toBe(kind);
  });
});
