import { failure, invalid, ok } from '../envelope';
import { authedRoute, type RouteDef } from '../router';
import { fieldsOf, textField } from './fields';

/** Push device registration; these two live on the API base, outside "/cobranza". */
export const deviceRoutes: readonly RouteDef[] = [
  authedRoute('POST', '/devices/register', (ctx) => {
    const fields = fieldsOf(ctx.body);
    const token = textField(fields, 'fcm_token');
    if (!token) return invalid({ fcm_token: ['El token del dispositivo es obligatorio.'] });
    ctx.store.registerDevice({
      user_id: ctx.user.id,
      fcm_token: token,
      platform: textField(fields, 'platform'),
      device_name: textField(fields, 'device_name'),
      device_id: textField(fields, 'device_id'),
      app_version: textField(fields, 'app_version'),
      os_version: textField(fields, 'os_version'),
    });
    return ok('Dispositivo registrado');
  }),
  authedRoute('POST', '/devices/unregister', (ctx) => {
    const token = textField(fieldsOf(ctx.body), 'fcm_token');
    if (!token) return invalid({ fcm_token: ['El token del dispositivo es obligatorio.'] });
    return ctx.store.unregisterDevice(ctx.user.id, token) ? ok('Dispositivo eliminado') : failure(404, 'Dispositivo no encontrado.');
  }),
];
