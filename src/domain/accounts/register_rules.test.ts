import { describe, expect, it } from 'vitest';
import {
  BLANK_PASSWORD,
  changeCodeBox,
  codeCheckError,
  countdownLabel,
  distributeCode,
  EMPTY_REGISTER_FORM,
  EXPIRED_CODE,
  INCOMPLETE_CODE,
  INVALID_EMAIL,
  isValidEmail,
  MISSING_REQUIRED,
  PASSWORDS_DIFFER,
  pendingEmailFrom,
  personalDataError,
  registerSubmissionOf,
  submissionError,
  type RegisterForm,
} from './register_rules';

const valid: RegisterForm = {
  ...EMPTY_REGISTER_FORM,
  firstName: ' Ana ',
  lastName: 'Peña',
  email: ' ana@nueva.do ',
  password: 'clave1',
  passwordConfirmation: 'clave1',
  businessName: ' Nueva SRL ',
};

describe('register rules', () => {
  it.each([
    ['a@b.c', true],
    ['  a@b.c  ', true],
    ['a@bc', false],
    ['a b@c.d', false],
    ['a@@b.c', false],
    ['a@.c', false],
  ])('tells whether %j is an e-mail address', (email, expected) => {
    expect(isValidEmail(email)).toBe(expected);
  });

  it('checks the personal page in order and never trims the password', () => {
    expect(personalDataError(valid)).toBeNull();
    expect(personalDataError({ ...valid, firstName: '  ' })).toBe('Ingresa tu nombre.');
    expect(personalDataError({ ...valid, lastName: '' })).toBe('Ingresa tu apellido.');
    expect(personalDataError({ ...valid, email: 'ana@nueva' })).toBe(INVALID_EMAIL);
    expect(personalDataError({ ...valid, password: 'a b c', passwordConfirmation: 'a b c' })).toBe('La contraseña debe tener al menos 6 caracteres.');
    expect(personalDataError({ ...valid, passwordConfirmation: 'clave1 ' })).toBe(PASSWORDS_DIFFER);
    expect(personalDataError({ ...valid, password: ' clave ', passwordConfirmation: ' clave ' })).toBeNull();
  });

  it('refuses a password made only of blanks on both pages', () => {
    const blanks = { ...valid, password: '      ', passwordConfirmation: '      ' };
    expect(personalDataError(blanks)).toBe(BLANK_PASSWORD);
    expect(submissionError(blanks)).toBe(MISSING_REQUIRED);
  });

  it('sends trimmed texts, empty optional fields as "" and the passwords as typed', () => {
    expect(submissionError(valid)).toBeNull();
    expect(submissionError({ ...valid, businessName: ' ' })).toBe(MISSING_REQUIRED);
    expect(registerSubmissionOf({ ...valid, password: ' clave1', passwordConfirmation: ' clave1' })).toEqual({
      firstName: 'Ana',
      lastName: 'Peña',
      phone: '',
      email: 'ana@nueva.do',
      password: ' clave1',
      passwordConfirmation: ' clave1',
      businessName: 'Nueva SRL',
      businessAddress: '',
    });
  });

  it('takes the address the answer names, else the typed one', () => {
    expect(pendingEmailFrom({ email: ' otra@nueva.do ' }, 'ana@nueva.do')).toBe('otra@nueva.do');
    expect(pendingEmailFrom({ email: '' }, ' ana@nueva.do ')).toBe('ana@nueva.do');
    expect(pendingEmailFrom(null, 'ana@nueva.do')).toBe('ana@nueva.do');
  });

  it('fills the code boxes from a change and moves the focus', () => {
    const empty = ['', '', '', '', '', ''];
    expect(changeCodeBox(empty, 0, '1 2 3 4 5 6')).toEqual({ boxes: ['1', '2', '3', '4', '5', '6'], focus: 5 });
    expect(changeCodeBox(empty, 2, '123')).toEqual({ boxes: ['1', '2', '3', '', '', ''], focus: 3 });
    expect(changeCodeBox(empty, 1, '7')).toEqual({ boxes: ['', '7', '', '', '', ''], focus: 2 });
    expect(changeCodeBox(['1', '2', '3', '4', '5', ''], 5, '6').focus).toBeNull();
    expect(changeCodeBox(['1', '2', '3', '4', '', ''], 3, '')).toEqual({ boxes: ['1', '2', '3', '', '', ''], focus: 2 });
    expect(changeCodeBox(empty, 0, 'a')).toEqual({ boxes: empty, focus: null });
    expect(distributeCode('12345678').boxes.join('')).toBe('123456');
  });

  it('counts down and refuses an expired or incomplete code locally', () => {
    const expiry = 1_000_000 + 600_000;
    expect(countdownLabel(null, 0)).toBe('10:00');
    expect(countdownLabel(expiry, 1_000_000)).toBe('10:00');
    expect(countdownLabel(expiry, expiry - 599_900)).toBe('09:59');
    expect(countdownLabel(expiry, expiry + 1)).toBe('00:00');
    const code = ['1', '2', '3', '4', '5', '6'];
    expect(codeCheckError(code, expiry, expiry)).toBeNull();
    expect(codeCheckError(code, expiry, expiry + 1)).toBe(EXPIRED_CODE);
    expect(codeCheckError(['1', '2', '3', '4', '5', ''], expiry, 0)).toBe(INCOMPLETE_CODE);
  });
});
