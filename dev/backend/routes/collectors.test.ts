import { describe, expect, it } from 'vitest';
import { useStandInBed } from '../../../src/test/stand_in_bed';
import { ControlClient } from '../control_client';
import { callApi, signIn } from '../test_support';

const bed = useStandInBed();

const NEW_COLLECTOR = {
  first_name: 'Ana',
  last_name: 'Peralta',
  email: 'ana.peralta@demo.do',
  phone: '8295551234',
  password: 'clave1234',
  password_confirmation: 'clave1234',
};

describe('collector endpoints', () => {
  it('creates an account that signs in at once, finds it by phone and records it without its password', async () => {
    const token = await signIn(bed.standIn, 'admin@demo.do');
    const created = await callApi(bed.standIn, 'POST', '/cobranza/collectors', { token, body: NEW_COLLECTOR });
    expect(created.status).toBe(201);
    const found = await callApi(bed.standIn, 'GET', '/cobranza/collectors?search=555123', { token });
    expect(found.body).toMatchObject({ data: { collectors: [{ email: 'ana.peralta@demo.do', active: true }] } });
    expect((await callApi(bed.standIn, 'POST', '/cobranza/login', { body: { email: 'ana.peralta@demo.do', password: 'clave1234' } })).status).toBe(200);

    const stored = (await new ControlClient(bed.standIn.controlUrl).collectors()).find((user) => user.email === 'ana.peralta@demo.do');
    expect(stored).toMatchObject({ first_name: 'Ana', last_name: 'Peralta', phone: '8295551234', role_slug: 'cobrador' });
    expect(stored).not.toHaveProperty('password_hash');
  });

  it('refuses a password of blanks, a collector of another role and one with routes assigned', async () => {
    const token = await signIn(bed.standIn, 'admin@demo.do');
    const blanks = await callApi(bed.standIn, 'POST', '/cobranza/collectors', { token, body: { ...NEW_COLLECTOR, password: '         ', password_confirmation: '         ' } });
    expect(blanks.status).toBe(422);
    expect(blanks.body).toMatchObject({ errors: { password: ['La contraseña no puede estar formada solo por espacios.'] } });

    const list = await callApi(bed.standIn, 'GET', '/cobranza/collectors', { token });
    const demo = (list.body as { data: { collectors: { id: number; email: string }[] } }).data.collectors.find((item) => item.email === 'cobrador@demo.do');
    const refused = await callApi(bed.standIn, 'DELETE', `/cobranza/collectors/${demo?.id}`, { token });
    expect(refused.status).toBe(422);
    expect(refused.body).toMatchObject({ success: false, message: 'No se puede eliminar un cobrador con préstamos asignados.' });

    const collector = await signIn(bed.standIn, 'cobrador@demo.do');
    expect((await callApi(bed.standIn, 'GET', '/cobranza/collectors', { token: collector })).status).toBe(403);
  });
});
