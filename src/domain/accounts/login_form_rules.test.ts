import { describe, expect, it } from 'vitest';
import { emailFieldError, INVALID_EMAIL_MESSAGE, MISSING_PASSWORD_MESSAGE, passwordFieldError } from './login_form_rules';

describe('sign-in form rules', () => {
  it.each([
    ['a@b.c', null],
    ['  cobrador@demo.do  ', null],
    ['nombre.apellido@empresa.com.do', null],
    ['', INVALID_EMAIL_MESSAGE],
    ['   ', INVALID_EMAIL_MESSAGE],
    ['cobrador@demo', INVALID_EMAIL_MESSAGE],
    ['cobrador demo@demo.do', INVALID_EMAIL_MESSAGE],
    ['a@b@c.do', INVALID_EMAIL_MESSAGE],
    ['@demo.do', INVALID_EMAIL_MESSAGE],
    ['cobrador@.do', INVALID_EMAIL_MESSAGE],
    ['cobrador@demo.', INVALID_EMAIL_MESSAGE],
  ])('e-mail %j → %j', (email, message) => {
    expect(emailFieldError(email)).toBe(message);
  });

  it.each([
    ['', MISSING_PASSWORD_MESSAGE],
    ['   ', null],
    [' demo1234 ', null],
  ])('password %j → %j', (password, message) => {
    expect(passwordFieldError(password)).toBe(message);
  });
});
