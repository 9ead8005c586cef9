/** The checks of the sign-in form, run when it is submitted. */

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export const INVALID_EMAIL_MESSAGE = 'Ingresa un correo válido.';
export const MISSING_PASSWORD_MESSAGE = 'Ingresa tu contraseña.';

/** The message for the e-mail field, or null when the trimmed text is an address. */
export function emailFieldError(email: string): string | null {
  return EMAIL_PATTERN.test(email.trim()) ? null : INVALID_EMAIL_MESSAGE;
}

/** The message for the password field, or null for any non-empty text (spaces count). */
export function passwordFieldError(password: string): string | null {
  return password === '' ? MISSING_PASSWORD_MESSAGE : null;
}
