import { randomBytes } from 'node:crypto';
import { failure, invalid, ok, type FieldErrors } from '../envelope';
import { hashPassword } from '../passwords';
import { authedRoute, cobranza, type RouteDef } from '../router';
import { matchesSearch } from '../search_text';
import { collectorJson } from '../wire';
import { adminOnly, fieldsOf, idParam, textField } from './fields';

/** The company's collector accounts (administrators only). */
export const collectorRoutes: readonly RouteDef[] = [
  authedRoute('GET', cobranza('/collectors'), (ctx) => {
    const refused = adminOnly(ctx);
    if (refused) return refused;
    const search = ctx.query.get('search');
    const collectors = ctx.store.users.filter(
      (user) =>
        user.business_id === ctx.user.business_id &&
        user.role_slug === 'cobrador' &&
        matchesSearch(search, { texts: [`${user.first_name} ${user.last_name}`, user.email], phones: [user.phone] }),
    );
    return ok('Cobradores obtenidos', { collectors: collectors.map(collectorJson) });
  }),
  authedRoute('POST', cobranza('/collectors'), (ctx) => {
    const refused = adminOnly(ctx);
    if (refused) return refused;
    const fields = fieldsOf(ctx.body);
    const errors: FieldErrors = {};
    const email = textField(fields, 'email').toLowerCase();
    const password = typeof fields.password === 'string' ? fields.password : '';
    if (!textField(fields, 'first_name')) errors.first_name = ['El nombre es obligatorio.'];
    if (!textField(fields, 'last_name')) errors.last_name = ['El apellido es obligatorio.'];
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) errors.email = ['El correo electrónico no es válido.'];
    else if (ctx.store.users.some((user) => user.email.toLowerCase() === email)) errors.email = ['El correo electrónico ya está en uso.'];
    if (password.length < 8) errors.password = ['La contraseña debe tener al menos 8 caracteres.'];
    else if (password.trim() === '') errors.password = ['La contraseña no puede estar formada solo por espacios.'];
    else if (password !== fields.password_confirmation) errors.password = ['La confirmación de la contraseña no coincide.'];
    if (Object.keys(errors).length > 0) return invalid(errors);
    const user = ctx.store.addUser({
      business_id: ctx.user.business_id,
      email,
      password_hash: hashPassword(password, randomBytes(16).toString('hex')),
      first_name: textField(fields, 'first_name'),
      last_name: textField(fields, 'last_name'),
      phone: textField(fields, 'phone'),
      address: '',
      role_slug: 'cobrador',
      active: true,
    });
    return ok('Cobrador creado correctamente', { collector: collectorJson(user) }, 201);
  }),
  authedRoute('DELETE', cobranza('/collectors/:id'), (ctx) => {
    const refused = adminOnly(ctx);
    if (refused) return refused;
    const id = idParam(ctx);
    const user = id === undefined ? undefined : ctx.store.user(id);
    if (!user || user.business_id !== ctx.user.business_id || user.role_slug !== 'cobrador') {
      return failure(404, 'Cobrador no encontrado.');
    }
    if (ctx.store.routes.some((route) => route.collector_id === user.id)) {
      return failure(422, 'No se puede eliminar un cobrador con préstamos asignados.');
    }
    ctx.store.deleteUser(user.id);
    return ok('Cobrador eliminado correctamente');
  }),
];
