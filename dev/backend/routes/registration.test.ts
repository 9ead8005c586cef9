import { describe, expect, it } from 'vitest';
import { useStandInBed } from '../../../src/test/stand_in_bed';
import { callApi } from '../test_support';
import { REGISTRATION_CODE } from './registration';

const bed = useStandInBed();

const signUp = {
  first_name: 'Ana',
  last_name: 'Peña',
  phone: '',
  email: 'Ana@Nueva.do',
  password: 'clave123',
  password_confirmation: 'clave123',
  business_name: 'Préstamos Nueva SRL',
  business_address: '',
};

describe('company sign-up endpoints', () => {
  it('opens the company with the e-mail code and signs its administrator in', async () => {
    const first = await callApi(bed.standIn, 'POST', '/cobranza/register', { body: signUp });
    expect(first.body).toMatchObject({ success: true, data: { email: 'ana@nueva.do', already_registered: false } });
    const again = await callApi(bed.standIn, 'POST', '/cobranza/register', { body: signUp });
    expect(again.body).toMatchObject({ success: true, data: { already_registered: true } });

    const wrong = await callApi(bed.standIn, 'POST', '/cobranza/register/verify-otp', { body: { email: 'ana@nueva.do', otp_code: '000000' } });
    expect(wrong.status).toBe(422);
    const resent = await callApi(bed.standIn, 'POST', '/cobranza/register/resend-otp', { body: { email: 'ana@nueva.do' } });
    expect(resent.body).toMatchObject({ success: true });

    const verified = await callApi(bed.standIn, 'POST', '/cobranza/register/verify-otp', { body: { email: 'ana@nueva.do', otp_code: REGISTRATION_CODE } });
    expect(verified.body).toMatchObject({
      success: true,
      data: { user: { email: 'ana@nueva.do', role_slug: 'administrador', business_name: 'Préstamos Nueva SRL' } },
    });
    const login = await callApi(bed.standIn, 'POST', '/cobranza/login', { body: { email: 'ana@nueva.do', password: 'clave123' } });
    expect(login.status).toBe(200);
    const taken = await callApi(bed.standIn, 'POST', '/cobranza/register', { body: signUp });
    expect(taken.status).toBe(422);
  });

  it.each([
    ['a password of blanks', { password: '      ', password_confirmation: '      ' }, 'password'],
    ['a different confirmation', { password_confirmation: 'clave123 ' }, 'password'],
    ['no company name', { business_name: '  ' }, 'business_name'],
    ['an e-mail without a dot', { email: 'ana@nueva' }, 'email'],
  ])('refuses %s', async (_case, change, field) => {
    const answer = await callApi(bed.standIn, 'POST', '/cobranza/register', { body: { ...signUp, ...change } });
    expect(answer.status).toBe(422);
    expect((answer.body as { errors: Record<string, unknown> }).errors).toHaveProperty(field);
  });

  it('refuses a code check or resend without a pending sign-up', async () => {
    for (const path of ['/cobranza/register/verify-otp', '/cobranza/register/resend-otp']) {
      const answer = await callApi(bed.standIn, 'POST', path, { body: { email: 'nadie@nueva.do', otp_code: REGISTRATION_CODE } });
      expect(answer.status).toBe(404);
    }
  });
});
