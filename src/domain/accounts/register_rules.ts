/** The checks and helpers of the company sign-up wizard. */

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export const CODE_LENGTH = 6;
export const CODE_LIFETIME_MS = 600_000;

export const MISSING_FIRST_NAME = 'Ingresa tu nombre.';
export const MISSING_LAST_NAME = 'Ingresa tu apellido.';
export const INVALID_EMAIL = 'Ingresa un correo electrónico válido.';
export const SHORT_PASSWORD = 'La contraseña debe tener al menos 6 caracteres.';
export const BLANK_PASSWORD = 'La contraseña no puede estar formada solo por espacios.';
export const PASSWORDS_DIFFER = 'Las contraseñas no coinciden.';
export const MISSING_REQUIRED = 'Completa los campos obligatorios. La contraseña debe tener al menos 6 caracteres y coincidir.';
export const INCOMPLETE_CODE = 'Ingresa los 6 dígitos del código.';
export const EXPIRED_CODE = 'El código expiró. Solicita uno nuevo.';

export interface RegisterForm {
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly email: string;
  readonly password: string;
  readonly passwordConfirmation: string;
  readonly businessName: string;
  readonly businessAddress: string;
}

export const EMPTY_REGISTER_FORM: RegisterForm = {
  firstName: '',
  lastName: '',
  phone: '',
  email: '',
  password: '',
  passwordConfirmation: '',
  businessName: '',
  businessAddress: '',
};

/** The sign-in screen's test: trimmed, at least 5 characters and one "@" with a dot after it. */
export function isValidEmail(email: string): boolean {
  const trimmed = email.trim();
  return trimmed.length >= 5 && EMAIL_PATTERN.test(trimmed);
}

/**
 * A password is counted as typed (never trimmed), but one made only of blanks
 * is refused: it would open an account nobody can tell apart from no password.
 */
function passwordProblem(password: string): string | null {
  if (password.length < 6) return SHORT_PASSWORD;
  if (password.trim() === '') return BLANK_PASSWORD;
  return null;
}

/** The first problem of the person's page ("Continuar"), or null. */
export function personalDataError(form: RegisterForm): string | null {
  if (form.firstName.trim() === '') return MISSING_FIRST_NAME;
  if (form.lastName.trim() === '') return MISSING_LAST_NAME;
  if (!isValidEmail(form.email)) return INVALID_EMAIL;
  const password = passwordProblem(form.password);
  if (password !== null) return password;
  if (form.passwordConfirmation !== form.password) return PASSWORDS_DIFFER;
  return null;
}

/** The problem that keeps "Crear cuenta" from sending, or null. */
export function submissionError(form: RegisterForm): string | null {
  const complete =
    form.email.trim() !== '' &&
    passwordProblem(form.password) === null &&
    form.passwordConfirmation === form.password &&
    form.firstName.trim() !== '' &&
    form.lastName.trim() !== '' &&
    form.businessName.trim() !== '';
  return complete ? null : MISSING_REQUIRED;
}

/** The sign-up request: texts trimmed, passwords exactly as typed. */
export function registerSubmissionOf(form: RegisterForm) {
  return {
    firstName: form.firstName.trim(),
    lastName: form.lastName.trim(),
    phone: form.phone.trim(),
    email: form.email.trim(),
    password: form.password,
    passwordConfirmation: form.passwordConfirmation,
    businessName: form.businessName.trim(),
    businessAddress: form.businessAddress.trim(),
  };
}

/** The address the code went to: the answer's, else the typed one, trimmed. */
export function pendingEmailFrom(data: unknown, typedEmail: string): string {
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const answered = (data as Record<string, unknown>).email;
    if (typeof answered === 'string' && answered.trim() !== '') return answered.trim();
  }
  return typedEmail.trim();
}

/** True when the answer's data says the address already had a sign-up. */
export function isAlreadyRegistered(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as Record<string, unknown>).already_registered === true;
}

/** The boxes after a change of box `index`, and the box that takes the focus (null: it stays). */
export interface CodeBoxesChange {
  readonly boxes: readonly string[];
  readonly focus: number | null;
}

/** Spreads a pasted or filled-in code over the boxes; extra digits are ignored. */
export function distributeCode(value: string): CodeBoxesChange {
  const digits = value.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
  const boxes = Array.from({ length: CODE_LENGTH }, (_, k) => digits[k] ?? '');
  return { boxes, focus: Math.min(digits.length, CODE_LENGTH - 1) };
}

/** One box changed: several digits are spread, one digit moves on, none clears the box and moves back. */
export function changeCodeBox(boxes: readonly string[], index: number, value: string): CodeBoxesChange {
  const digits = value.replace(/[^0-9]/g, '');
  if (digits.length >= 2) return distributeCode(digits);
  const next = [...boxes];
  if (digits.length === 1) {
    next[index] = digits;
    return { boxes: next, focus: index < CODE_LENGTH - 1 ? index + 1 : null };
  }
  next[index] = '';
  return { boxes: next, focus: index > 0 ? index - 1 : null };
}

/** "mm:ss" left before the code expires: "10:00" without an expiry, "00:00" once it has passed. */
export function countdownLabel(expiresAtMs: number | null, nowMs: number): string {
  if (expiresAtMs === null) return '10:00';
  if (nowMs > expiresAtMs) return '00:00';
  const seconds = Math.min(CODE_LIFETIME_MS / 1000, Math.floor((expiresAtMs - nowMs) / 1000));
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** Why "Validar código" refuses locally, or null to send the code. */
export function codeCheckError(boxes: readonly string[], expiresAtMs: number | null, nowMs: number): string | null {
  if (boxes.join('').length !== CODE_LENGTH) return INCOMPLETE_CODE;
  if (expiresAtMs !== null && nowMs > expiresAtMs) return EXPIRED_CODE;
  return null;
}
