import type { CollectorInput } from '@/services/collectors_service';

export interface CollectorFormValues {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
  readonly passwordConfirmation: string;
}

export type CollectorFormErrors = Partial<Record<keyof CollectorFormValues, string>>;

export const EMPTY_COLLECTOR_FORM: CollectorFormValues = { firstName: '', lastName: '', email: '', phone: '', password: '', passwordConfirmation: '' };

const REQUIRED = 'Requerido';
export const PASSWORD_TOO_SHORT = 'Mínimo 6 caracteres';
export const PASSWORD_ONLY_BLANKS = 'La contraseña no puede ser solo espacios';
export const PASSWORDS_DIFFER = 'Las contraseñas no coinciden';

/**
 * The form's checks, all at once; an empty result lets the form be sent.
 * Passwords are never trimmed (every character counts), but one made only of
 * blanks is refused: nobody could tell it apart from no password at all.
 */
export function collectorFormErrors(values: CollectorFormValues): CollectorFormErrors {
  const errors: { -readonly [K in keyof CollectorFormValues]?: string } = {};
  if (values.firstName.trim() === '') errors.firstName = REQUIRED;
  if (values.lastName.trim() === '') errors.lastName = REQUIRED;
  if (values.email.trim() === '') errors.email = REQUIRED;
  else if (!values.email.includes('@')) errors.email = 'Correo inválido';
  if (values.password.length < 6) errors.password = PASSWORD_TOO_SHORT;
  else if (values.password.trim() === '') errors.password = PASSWORD_ONLY_BLANKS;
  if (values.passwordConfirmation !== values.password) errors.passwordConfirmation = PASSWORDS_DIFFER;
  return errors;
}

/** What is sent: names, e-mail and phone trimmed (a blank phone as ""), the passwords as typed. */
export function collectorInputOf(values: CollectorFormValues): CollectorInput {
  return {
    firstName: values.firstName.trim(),
    lastName: values.lastName.trim(),
    email: values.email.trim(),
    phone: values.phone.trim(),
    password: values.password,
    passwordConfirmation: values.passwordConfirmation,
  };
}
