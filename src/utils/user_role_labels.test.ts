import { describe, expect, it } from 'vitest';
import { canReversePaymentsInApp, isCobradorOnlyRole, isCompanyAdminRole, userRoleDisplayLabel } from './user_role_labels';

describe('role helpers', () => {
  it.each([
    ['administrador', true, false, true],
    [' Admin ', true, false, true],
    ['SUPER_ADMIN', true, false, true],
    ['superadmin', true, false, true],
    ['cobrador', false, true, false],
    ['Collector', false, true, false],
    ['jefe_de_ruta', false, false, false],
    [null, false, false, false],
  ])('%j: admin %s, cobrador %s, may reverse %s', (slug, admin, cobrador, reverse) => {
    expect(isCompanyAdminRole(slug)).toBe(admin);
    expect(isCobradorOnlyRole(slug)).toBe(cobrador);
    expect(canReversePaymentsInApp(slug)).toBe(reverse);
  });
});

describe('userRoleDisplayLabel', () => {
  it.each([
    [null, ''],
    ['', ''],
    ['Administrador', 'Administrador'],
    ['admin', 'Administrador'],
    ['cobrador', 'Cobrador'],
    ['Super_Admin', 'Super admin'],
    ['jefe_de_ruta', 'Jefe De Ruta'],
    ['collector', 'Collector'],
    [' admin', ' Admin'],
    ['ruta__norte', 'Ruta  Norte'],
  ])('%j reads %j', (slug, label) => {
    expect(userRoleDisplayLabel(slug)).toBe(label);
  });
});
