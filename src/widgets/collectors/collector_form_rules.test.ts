/*
 * Pins down the collector form's checks and the clean-up before sending, on plain objects and
 * without rendering. The error cases change a form that passes and compare the whole result, so an
 * unexpected extra error fails a case just as a lacking one does.
 */
import { describe, expect, it } from 'vitest';
import { collectorFormErrors, collectorInputOf, EMPTY_COLLECTOR_FORM, type CollectorFormValues } from './collector_form_rules';

/**
 * The base of the table below, which has to pass by itself because the rows list just the errors
 * of their own change. Its empty phone shows that the phone is optional.
 */
const VALID: CollectorFormValues = {
  firstName: 'Ana',
  lastName: 'Pérez',
  email: 'ana@demo.do',
  phone: '',
  password: 'secreto',
  passwordConfirmation: 'secreto',
};

describe('collectorFormErrors', () => {
  it('an empty form asks for the names, the e-mail and the password; the confirmation equals the empty password', () => {
    expect(collectorFormErrors(EMPTY_COLLECTOR_FORM)).toEqual({
      firstName: 'Requerido',
      lastName: 'Requerido',
      email: 'Requerido',
      password: 'Mínimo 6 caracteres',
    });
  });

  // Rows that change the password repeat it in the confirmation; otherwise the mismatch error
  // would join the expected ones.
  it.each<[string, Partial<CollectorFormValues>, Record<string, string>]>([
    ['names of blanks', { firstName: '   ', lastName: '\t' }, { firstName: 'Requerido', lastName: 'Requerido' }],
    ['an e-mail without "@"', { email: 'ana.demo.do' }, { email: 'Correo inválido' }],
    ['an e-mail of blanks', { email: '   ' }, { email: 'Requerido' }],
    ['five characters', { password: 'abcde', passwordConfirmation: 'abcde' }, { password: 'Mínimo 6 caracteres' }],
    ['five characters and a blank count as six', { password: 'abcde ', passwordConfirmation: 'abcde ' }, {}],
    ['six blanks', { password: '      ', passwordConfirmation: '      ' }, { password: 'La contraseña no puede ser solo espacios' }],
    ['a confirmation with a trailing blank', { passwordConfirmation: 'secreto ' }, { passwordConfirmation: 'Las contraseñas no coinciden' }],
  ])('%s', (_case, change, errors) => {
    expect(collectorFormErrors({ ...VALID, ...change })).toEqual(errors);
  });
});

describe('collectorInputOf', () => {
  it('trims the names, e-mail and phone and keeps the passwords exactly as typed', () => {
    expect(
      collectorInputOf({ firstName: '  Ana ', lastName: ' Pérez  ', email: '  Ana@Demo.DO ', phone: '   ', password: ' clave ', passwordConfirmation: ' clave ' }),
    ).toEqual({ firstName: 'Ana', lastName: 'Pérez', email: 'Ana@Demo.DO', phone: '', password: ' clave ', passwordConfirmation: ' clave ' });
  });
});
