import { describe, expect, it } from 'vitest';
import { ProfileModel } from './profile_models';

describe('ProfileModel', () => {
  it('gives defaults for a missing user and no company', () => {
    const profile = ProfileModel.fromJson({ user: 'x' });
    expect([profile.user.email, profile.user.fullName, profile.company]).toEqual(['', '', null]);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ first_name: ' Ana ', last_name: ' Pérez ', email: 'a@b.do' }, 'Ana Pérez'],
    [{ first_name: '  ', last_name: 'Pérez', email: 'a@b.do' }, 'Pérez'],
    [{ email: 'a@b.do' }, 'a@b.do'],
  ])('full name of %j is %s', (user, expected) => {
    expect(ProfileModel.fromJson({ user }).user.fullName).toBe(expected);
  });

  it.each<[unknown, string | null]>([
    ['  ', null],
    [' admin ', 'admin'],
    [undefined, null],
    [3, '3'],
  ])('role_slug %j gives %j', (value, expected) => {
    expect(ProfileModel.fromJson({ user: { role_slug: value } }).user.roleSlug).toBe(expected);
  });

  it('falls back to the Spanish company keys when the English ones are blank', () => {
    const company = ProfileModel.fromJson({
      company: { name: '  ', nombre: ' Préstamos Rápidos ', direccion: 'Calle 1', telefono: 8095550000, representative_name: ' Ana ' },
    }).company;
    expect(company).toMatchObject({
      name: 'Préstamos Rápidos',
      address: 'Calle 1',
      phone: '8095550000',
      representativeName: ' Ana ',
      representativeId: null,
    });
    expect(ProfileModel.fromJson({ company: {} }).company?.name).toBeNull();
  });
});
