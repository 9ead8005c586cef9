/*
 * Checks how build settings and the API address become the update settings: the defaults, the
 * merged host list and the refusal of bad values. The environment is passed in as a plain object,
 * so no build variables are needed.
 */
import { describe, expect, it } from 'vitest';
import { AppSettingsError } from '../core/config/app_settings';
import { DEFAULT_MAX_APK_BYTES, readAppUpdateSettings } from './app_update_settings';

describe('readAppUpdateSettings', () => {
  it('defaults to the site of the backend, its host and a 150 MiB cap', () => {
    expect(readAppUpdateSettings({}, 'https://cobros.example.com/api')).toEqual({
      defaultApkUrl: 'https://cobros.example.com/apk/cobranza_app.apk',
      downloadPageUrl: 'https://cobros.example.com/',
      allowedApkHosts: ['cobros.example.com'],
      maxApkBytes: DEFAULT_MAX_APK_BYTES,
    });
    expect(DEFAULT_MAX_APK_BYTES).toBe(157_286_400);
  });

  it('allows the default package host and the listed hosts', () => {
    const settings = readAppUpdateSettings(
      { VITE_APK_DOWNLOAD_URL: 'https://descargas.example.com/app.apk', VITE_APK_DOWNLOAD_HOSTS: ' CDN.example.net,cobros.example.com ', VITE_APK_MAX_BYTES: '60000000' },
      'https://cobros.example.com/api',
    );
    // The backend's host comes first, then the package host, then the listed ones. The listed
    // cobros.example.com is already present and is not repeated.
    expect(settings.allowedApkHosts).toEqual(['cobros.example.com', 'descargas.example.com', 'cdn.example.net']);
    expect(settings.maxApkBytes).toBe(60_000_000);
  });

  it.each([
    [{ VITE_APK_DOWNLOAD_HOSTS: 'cdn.example.net/apk' }, 'VITE_APK_DOWNLOAD_HOSTS'],
    [{ VITE_APK_DOWNLOAD_HOSTS: '*.example.net' }, 'VITE_APK_DOWNLOAD_HOSTS'],
    [{ VITE_APK_MAX_BYTES: '150MB' }, 'VITE_APK_MAX_BYTES'],
    [{ VITE_APK_MAX_BYTES: '1000' }, 'VITE_APK_MAX_BYTES'],
  ])('rejects %j', (env, fragment) => {
    // A path, a wildcard, a unit suffix and a size below 5,242,880 are refused. The second call
    // checks that the message names the variable.
    expect(() => readAppUpdateSettings(env, 'https://cobros.example.com/api')).toThrow(AppSettingsError);
    expect(() => readAppUpdateSettings(env, 'https://cobros.example.com/api')).toThrow(fragment);
  });
});
