import { describe, expect, it } from 'vitest';
import { ControlClient } from '../control_client';
import { useStandInBed } from '../../../src/test/stand_in_bed';
import { callApi } from '../test_support';

const bed = useStandInBed();

describe('required version and update package', () => {
  it('announces the version the control sets and serves the package it sets', async () => {
    const control = new ControlClient(bed.standIn.controlUrl);
    expect((await fetch(`${bed.standIn.apiUrl}/cobranza/apk-download`)).status).toBe(404);
    await control.appRelease('2.0.0+7', 'https://descargas.example/morvantis.apk');
    await control.appPackage(6 * 1_048_576);
    const version = await callApi(bed.standIn, 'GET', '/cobranza/apk-version');
    expect(version.body).toMatchObject({ data: { apk_version: '2.0.0+7', apk_download_url: 'https://descargas.example/morvantis.apk' } });
    const download = await fetch(`${bed.standIn.apiUrl}/cobranza/apk-download`);
    expect(download.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    const bytes = new Uint8Array(await download.arrayBuffer());
    expect(bytes.length).toBe(6 * 1_048_576);
    expect([...bytes.slice(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
    await control.appPackage(0);
    expect((await fetch(`${bed.standIn.apiUrl}/cobranza/apk-download`)).status).toBe(404);
  });
});
