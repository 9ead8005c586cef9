import { randomBytes } from 'node:crypto';
import { failure, invalid, ok, type FieldErrors } from '../envelope';
import { isRecord } from '../http_io';
import { hashPassword, verifyPassword } from '../passwords';
import { authedRoute, cobranza, type RouteDef } from '../router';
import { profileJson } from '../wire';
import { fieldsOf, textField } from './fields';

const COMPANY_FIELDS = ['name', 'address', 'phone', 'representative_name', 'representative_id'] as const;

/** The signed-in user's profile and company, and the password change. */
export const profileRoutes: readonly RouteDef[] = [
  authedRoute('GET', cobranza('/profile-v2'), ({ store, user }) => ok('Perfil obtenido', profileJson(store, user))),
  authedRoute('PUT', cobranza('/profile-v2'), ({ store, user, body }) => {
    const fields = fieldsOf(body);
    const userFields = isRecord(fields.user) ? fields.user : {};
    const errors: FieldErrors = {};
    if (!textField(userFields, 'first_name')) errors['user.first_name'] = ['El nombre es obligatorio.'];
    if (!textField(userFields, 'last_name')) errors['user.last_name'] = ['El apellido es obligatorio.'];
    const company = isRecord(fields.company) ? fields.company : null;
    if (company && user.role_slug !== 'administrador') return failure(403, 'Solo administradores pueden editar la empresa.');
    if (company && 'name' in company && !textField(company, 'name')) errors['company.name'] = ['El nombre de la empresa es obligatorio.'];
    if (Object.keys(errors).length > 0) return invalid(errors);
    user.first_name = textField(userFields, 'first_name');
    user.last_name = textField(userFields, 'last_name');
    user.phone = textField(userFields, 'phone');
    user.address = textField(userFields, 'address');
    if (company) {
      for (const key of COMPANY_FIELDS) {
        if (key in company) store.company[key] = textField(company, key);
      }
    }
    return ok('Perfil actualizado correctamente', profileJson(store, user));
  }),
  authedRoute('POST', cobranza('/profile-v2/change-password'), ({ user, body }) => {
    const fields = fieldsOf(body);
    const current = typeof fields.current_password === 'string' ? fields.current_password : '';
    const password = typeof fields.password === 'string' ? fields.password : '';
    if (!verifyPassword(current, user.password_hash)) {
      return invalid({ current_password: ['La contraseña actual no es correcta.'] });
    }
    if (password.length < 8) return invalid({ password: ['La contraseña debe tener al menos 8 caracteres.'] });
    if (password !== fields.password_confirmation) return invalid({ password: ['La confirmación de la contraseña no coincide.'] });
    user.password_hash = hashPassword(password, randomBytes(16).toString('hex'));
    return ok('Contraseña actualizada correctamente');
  }),
];
