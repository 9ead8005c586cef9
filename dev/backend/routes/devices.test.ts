import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ControlClient } from '../control_client';
import type { StandIn } from '../server';
import { callApi, signIn, startTestStandIn } from '../test_support';

let standIn: StandIn;
let control: ControlClient;

beforeAll(async () => {
  standIn = await startTestStandIn();
  control = new ControlClient(standIn.controlUrl);
});
afterAll(() => standIn.close());
beforeEach(() => control.reset());

describe('app version and devices', () => {
  it('announces the required version without a token', async () => {
    expect((await callApi(standIn, 'GET', '/cobranza/apk-version')).body).toMatchObject({ success: true, data: { apk_version: '' } });
    await control.appRelease('7.0.3+47', 'https://cdn.example.com/app.apk');
    expect((await callApi(standIn, 'GET', '/cobranza/apk-version')).body).toMatchObject({
      data: { apk_version: '7.0.3+47', apk_download_url: 'https://cdn.example.com/app.apk' },
    });
  });

  it('registers devices outside "/cobranza" and unregisters only the owner\'s token', async () => {
    const collector = await signIn(standIn, 'cobrador@demo.do');
    const admin = await signIn(standIn, 'admin@demo.do');
    expect((await callApi(standIn, 'POST', '/devices/register', { token: collector, body: { fcm_token: 'abc' } })).status).toBe(200);
    expect((await callApi(standIn, 'POST', '/devices/register', { token: collector, body: {} })).status).toBe(422);
    expect((await callApi(standIn, 'POST', '/devices/unregister', { token: admin, body: { fcm_token: 'abc' } })).status).toBe(404);
    expect(await control.devices()).toHaveLength(1);
    expect((await callApi(standIn, 'POST', '/devices/unregister', { token: collector, body: { fcm_token: 'abc' } })).status).toBe(200);
    expect(await control.devices()).toHaveLength(0);
  });
});
