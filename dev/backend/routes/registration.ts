import { randomBytes } from 'node:crypto';
import { failure, invalid, ok, type FieldErrors } from '../envelope';
import { hashPassword } from '../passwords';
import { cobranza, publicRoute, type RouteDef } from '../router';
import type { Store } from '../store';
import { userJson } from '../wire';
import { fieldsOf, textField } from './fields';

/** The code every sign-up receives: the stand-in sends no e-mail, `npm start` prints it. */
export const REGISTRATION_CODE = '246810';
export const REGISTRATION_CODE_TTL_MS = 600_000;

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

function emailTaken(store: Store, email: string): boolean {
  return store.users.some((user) => user.email.toLowerCase() === email);
}

/** Company sign-up: the request, the e-mail code check and the code resend (all without a token). */
export const registrationRoutes: readonly RouteDef[] = [
  publicRoute('POST', cobranza('/register'), ({ body, store }) => {
    const fields = fieldsOf(body);
    const email = textField(fields, 'email').toLowerCase();
    const password = typeof fields.password === 'string' ? fields.password : '';
    const errors: FieldErrors = {};
    if (!textField(fields, 'first_name')) errors.first_name = ['El nombre es obligatorio.'];
    if (!textField(fields, 'last_name')) errors.last_name = ['El apellido es obligatorio.'];
    if (!EMAIL_PATTERN.test(email)) errors.email = ['El correo electrónico no es válido.'];
    else if (emailTaken(store, email)) errors.email = ['El correo electrónico ya está registrado.'];
    if (password.length < 6 || password.trim() === '') errors.password = ['La contraseña debe tener al menos 6 caracteres.'];
    else if (password !== fields.password_confirmation) errors.password = ['La confirmación de la contraseña no coincide.'];
    if (!textField(fields, 'business_name')) errors.business_name = ['El nombre de la empresa es obligatorio.'];
    if (Object.keys(errors).length > 0) return invalid(errors);
    const already = store.pendingRegistration(email) !== undefined;
    store.savePendingRegistration({
      email,
      first_name: textField(fields, 'first_name'),
      last_name: textField(fields, 'last_name'),
      phone: textField(fields, 'phone'),
      password_hash: hashPassword(password, randomBytes(16).toString('hex')),
      business_name: textField(fields, 'business_name'),
      business_address: textField(fields, 'business_address'),
      code: REGISTRATION_CODE,
      expires_at: store.now().getTime() + REGISTRATION_CODE_TTL_MS,
    });
    const message = already
      ? 'Ya había un registro pendiente con este correo; te enviamos un código nuevo.'
      : 'Te enviamos un código de verificación a tu correo.';
    return ok(message, { email, already_registered: already });
  }),
  publicRoute('POST', cobranza('/register/verify-otp'), ({ body, store }) => {
    const fields = fieldsOf(body);
    const pending = store.pendingRegistration(textField(fields, 'email'));
    if (!pending) return failure(404, 'No hay un registro pendiente para este correo.');
    if (store.now().getTime() > pending.expires_at) return invalid({ otp_code: ['El código expiró. Solicita uno nuevo.'] });
    if (textField(fields, 'otp_code') !== pending.code) return invalid({ otp_code: ['El código no es correcto.'] });
    const user = store.completeRegistration(pending);
    const token = store.issueToken(user.id);
    return ok('Cuenta verificada correctamente', { token, token_type: 'Bearer', user: userJson(store, user) });
  }),
  publicRoute('POST', cobranza('/register/resend-otp'), ({ body, store }) => {
    const pending = store.pendingRegistration(textField(fieldsOf(body), 'email'));
    if (!pending) return failure(404, 'No hay un registro pendiente para este correo.');
    store.savePendingRegistration({ ...pending, expires_at: store.now().getTime() + REGISTRATION_CODE_TTL_MS });
    return ok('Te enviamos un nuevo código a tu correo.', { email: pending.email });
  }),
];
