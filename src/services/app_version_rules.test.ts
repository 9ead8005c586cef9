import { describe, expect, it } from 'vitest';
import { downgradeBlockMessage, isUpToDate, parseBuildNumber, safeVersionFileToken } from './app_version_rules';

describe('isUpToDate', () => {
  it.each([
    ['6.1.0+61', '6.1.0+61', true, 'the same version'],
    ['6.1.0+61', ' 6.1.0+61 ', true, 'the same version with blanks'],
    ['6.1.0+62', '6.1.0+61', true, 'a higher build'],
    ['6.1.0+60', '6.1.0+61', false, 'a lower build'],
    ['6.1.1+61', '6.1.0+61', false, 'an equal build with another name'],
    ['6.1.0', '6.1.0+61', false, 'an installed version without build'],
    ['7.0.2+46', '7.0.2', true, 'a required version without build and the same name'],
    ['7.0.2+46', ' 7.0.2 ', true, 'the same, required with blanks'],
    ['7.0.1+46', '7.0.2', false, 'a required version without build and another name'],
    ['7.0.2+46', '7.0.2+', false, 'a required build that is only the "+"'],
    ['7.0.2+46', '7.0.2+beta', false, 'a required build that is not a number'],
  ])('installed %s, required %s: %s (%s)', (installed, required, expected) => {
    expect(isUpToDate(installed, required)).toBe(expected);
  });
});

describe('version texts', () => {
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
    expect(safeVersionFileToken('../../x')).toBe('.._.._x');
  });

  it('refuses a required build lower than the installed one, naming the next build', () => {
    expect(downgradeBlockMessage('7.0.0+70', '7.0.0+65')).toBe(
      'El servidor pide build 65 pero usted tiene 70. Eso provoca “paquete no válido” en Android. ' +
        'Suba un APK con número de build mayor (por ejemplo 71) y actualice apk_version en el panel.',
    );
    expect(downgradeBlockMessage('7.0.0+70', '7.0.0+70')).toBeNull();
    expect(downgradeBlockMessage('7.0.0', '7.0.0+65')).toBeNull();
  });
});
