import { describe, expect, it } from 'vitest';
import { useStandInBed } from '../../../src/test/stand_in_bed';
import { callApi, signIn } from '../test_support';

const bed = useStandInBed();

describe('app version and devices', () => {
  it('announces the required version without a token', async () => {
    expect((await callApi(bed.standIn, 'GET', '/cobranza/apk-version')).body).toMatchObject({ success: true, data: { apk_version: '' } });
    await bed.control.appRelease('7.0.3+47', 'https://cdn.example.com/app.apk');
    expect((await callApi(bed.standIn, 'GET', '/cobranza/apk-version')).body).toMatchObject({
      data: { apk_version: '7.0.3+47', apk_download_url: 'https://cdn.example.com/app.apk' },
    });
  });

  it('registers devices outside "/cobranza" and unregisters only the owner\'s token', async () => {
    const collector = await signIn(bed.standIn, 'cobrador@demo.do');
    const admin = await signIn(bed.standIn, 'admin@demo.do');
    expect((await callApi(bed.standIn, 'POST', '/devices/register', { token: collector, body: { fcm_token: 'abc' } })).status).toBe(200);
    expect((await callApi(bed.standIn, 'POST', '/devices/register', { token: collector, body: {} })).status).toBe(422);
    expect((await callApi(bed.standIn, 'POST', '/devices/unregister', { token: admin, body: { fcm_token: 'abc' } })).status).toBe(404);
    expect(await bed.control.devices()).toHaveLength(1);
    expect((await callApi(bed.standIn, 'POST', '/devices/unregister', { token: collector, body: { fcm_token: 'abc' } })).status).toBe(200);
    expect(await bed.control.devices()).toHaveLength(0);
  });
});
