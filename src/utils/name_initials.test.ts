import { describe, expect, it } from 'vitest';
import { nameInitials } from './name_initials';

describe('nameInitials', () => {
  it.each([
    ['  maría  ', 'MA'],
    ['Ana María Pérez', 'AM'],
    ['   josé    almonte  ', 'JA'],
    ['\t\n', '?'],
    ['', '?'],
    ['x', 'X'],
    ['ñoño', 'ÑO'],
    ['cobrador@demo.do', 'CO'],
    ['élan\u00a0óscar', 'ÉÓ'],
  ])('%j gives %j', (name, initials) => {
    expect(nameInitials(name)).toBe(initials);
  });
});
