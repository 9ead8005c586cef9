import { describe, expect, it } from 'vitest';
import { passwordChangeErrors, profileGates, profileInitials } from './profile_rules';

describe('profileGates', () => {
  it.each([
    // slug, online → personal, company, preferences, password, save
    ['cobrador', true, [false, false, false, false, false]],
    ['Collector ', false, [false, false, false, false, false]],
    ['administrador', true, [true, true, true, true, true]],
    ['administrador', false, [false, false, true, false, false]],
    ['supervisor', true, [true, false, true, true, true]],
    [null, true, [true, false, true, true, true]],
  ] as const)('%j online %s', (slug, online, expected) => {
    const gates = profileGates(slug, online);
    expect([gates.personalEditable, gates.companyEditable, gates.preferencesEditable, gates.passwordButtonEnabled, gates.saveShown]).toEqual(expected);
  });
});

describe('profileInitials', () => {
  it.each([
    ['Ana', null, 'AN'],
    ['j', '  ', 'J'],
    ['  ', '', '?'],
    [null, null, '?'],
    ['carmen', 'rosario', 'CR'],
    [' Ñoño ', null, 'ÑO'],
  ])('%j %j gives %j', (firstName, lastName, initials) => {
    expect(profileInitials({ firstName, lastName })).toBe(initials);
  });
});

describe('passwordChangeErrors', () => {
  it.each([
    [{ current: '', password: '', confirmation: '' }, { current: 'Ingrese la contraseña actual', password: 'Ingrese la nueva contraseña', confirmation: 'Confirme la contraseña' }],
    [{ current: 'x', password: '12345', confirmation: '12345' }, { password: 'Mínimo 6 caracteres' }],
    [{ current: 'x', password: '123456', confirmation: '123456' }, {}],
    [{ current: 'x', password: '        ', confirmation: '        ' }, { password: 'La contraseña no puede ser solo espacios' }],
    [{ current: ' ', password: ' nueva1 ', confirmation: 'nueva1' }, { confirmation: 'Las contraseñas no coinciden' }],
  ])('%j', (values, errors) => {
    expect(passwordChangeErrors(values)).toEqual(errors);
  });
});
