import { failure, invalid, ok, type FieldErrors } from '../envelope';
import { isRecord } from '../http_io';
import { authedRoute, cobranza, publicRoute, type RouteDef } from '../router';
import { userJson } from '../wire';

/** Sign-in and sign-out. One device per user: a new sign-in revokes the user's older token. */
export const sessionRoutes: readonly RouteDef[] = [
  publicRoute('POST', cobranza('/login'), ({ body, store }) => {
    const fields = isRecord(body) ? body : {};
    const email = typeof fields.email === 'string' ? fields.email : '';
    const password = typeof fields.password === 'string' ? fields.password : '';
    const errors: FieldErrors = {};
    if (!email.trim()) errors.email = ['El correo electrónico es obligatorio.'];
    if (!password) errors.password = ['La contraseña es obligatoria.'];
    if (Object.keys(errors).length > 0) return invalid(errors);
    const user = store.authenticate(email, password);
    if (!user) return failure(401, 'Usuario o contraseña incorrectos');
    const token = store.issueToken(user.id);
    return ok('Inicio de sesión exitoso', { token, token_type: 'Bearer', user: userJson(store, user) });
  }),
  authedRoute('POST', cobranza('/logout'), ({ store, token }) => {
    store.revokeToken(token);
    return ok('Sesión cerrada correctamente');
  }),
];
