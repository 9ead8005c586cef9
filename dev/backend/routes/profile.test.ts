import { describe, expect, it } from 'vitest';
import { useStandInBed } from '../../../src/test/stand_in_bed';
import { callApi, signIn } from '../test_support';

const bed = useStandInBed();

describe('profile endpoints', () => {
  it('answers the user and the company, and updates the user names', async () => {
    const token = await signIn(bed.standIn, 'cobrador@demo.do');
    const read = await callApi(bed.standIn, 'GET', '/cobranza/profile-v2', { token });
    expect(read.body).toMatchObject({
      success: true,
      data: { user: { email: 'cobrador@demo.do', role_slug: 'cobrador' }, company: { name: 'Inversiones Quisqueya SRL' } },
    });
    const updated = await callApi(bed.standIn, 'PUT', '/cobranza/profile-v2', {
      token,
      body: { user: { first_name: 'Josué', last_name: 'Almonte', phone: '809', address: 'Baní' } },
    });
    expect(updated.body).toMatchObject({ success: true, data: { user: { first_name: 'Josué', address: 'Baní' } } });
  });

  it('lets only administrators change the company', async () => {
    const body = { user: { first_name: 'A', last_name: 'B' }, company: { name: 'Otra SRL' } };
    const collector = await signIn(bed.standIn, 'cobrador@demo.do');
    expect((await callApi(bed.standIn, 'PUT', '/cobranza/profile-v2', { token: collector, body })).status).toBe(403);
    const admin = await signIn(bed.standIn, 'admin@demo.do');
    const changed = await callApi(bed.standIn, 'PUT', '/cobranza/profile-v2', { token: admin, body });
    expect(changed.body).toMatchObject({ data: { company: { name: 'Otra SRL', phone: '809-555-0100' } } });
  });

  it('changes the password only with the current one and a matching confirmation', async () => {
    const token = await signIn(bed.standIn, 'cobrador@demo.do');
    const change = (body: object) => callApi(bed.standIn, 'POST', '/cobranza/profile-v2/change-password', { token, body });
    expect((await change({ current_password: 'mala', password: 'nueva1234', password_confirmation: 'nueva1234' })).status).toBe(401);
    expect((await change({ current_password: 'demo1234', password: '         ', password_confirmation: '         ' })).status).toBe(422);
    expect((await change({ current_password: 'demo1234', password: 'nueva1234', password_confirmation: 'otra12345' })).status).toBe(422);
    expect((await change({ current_password: 'demo1234', password: 'nueva1234', password_confirmation: 'nueva1234' })).status).toBe(200);
    const login = await callApi(bed.standIn, 'POST', '/cobranza/login', { body: { email: 'cobrador@demo.do', password: 'nueva1234' } });
    expect(login.status).toBe(200);
  });
});
