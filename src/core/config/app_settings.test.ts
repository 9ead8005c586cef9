import { describe, expect, it } from 'vitest';
import {
  AppSettingsError,
  DEFAULT_API_BASE_URL,
  DEFAULT_INTERNET_CHECK_URL,
  DEFAULT_MAX_APK_BYTES,
  DEFAULT_PUBLIC_SITE_URL,
  isDevelopmentOrTestBuild,
  parseApiBaseUrl,
  parsePaymentSlowRetryDelays,
  parseInternetCheckUrl,
  parsePublicSiteUrl,
  parseTilesUrl,
  readAppSettings,
  readAppUpdateSettings,
} from './app_settings';

describe('parseApiBaseUrl', () => {
  it.each([
    ['https://cobros.example.com/api', 'https://cobros.example.com/api'],
    ['https://cobros.example.com/api/', 'https://cobros.example.com/api'],
    ['  https://cobros.example.com/v2/api  ', 'https://cobros.example.com/v2/api'],
    ['http://127.0.0.1:8787/api', 'http://127.0.0.1:8787/api'],
    ['http://localhost:3000/api', 'http://localhost:3000/api'],
    ['http://[::1]:3000/api', 'http://[::1]:3000/api'],
  ])('accepts %s', (raw, expected) => {
    expect(parseApiBaseUrl(raw, true)).toBe(expected);
  });

  it.each([
    ['not a url', 'no es una dirección válida'],
    ['/api', 'no es una dirección válida'],
    ['http://cobros.example.com/api', 'debe usar https'],
    ['ftp://cobros.example.com/api', 'debe usar https'],
    ['https://cobros.example.com', 'debe terminar en "/api"'],
    ['https://cobros.example.com/apis', 'debe terminar en "/api"'],
    ['https://cobros.example.com/api?x=1', 'consulta'],
    ['https://user:pw@cobros.example.com/api', 'usuario'],
  ])('rejects %s', (raw, fragment) => {
    expect(() => parseApiBaseUrl(raw, true)).toThrow(AppSettingsError);
    expect(() => parseApiBaseUrl(raw, true)).toThrow(fragment);
  });
});

describe('parseInternetCheckUrl', () => {
  it.each([
    ['https://connectivitycheck.gstatic.com/generate_204', 'https://connectivitycheck.gstatic.com/generate_204'],
    [' http://127.0.0.1:9000/generate_204 ', 'http://127.0.0.1:9000/generate_204'],
  ])('accepts %s', (raw, expected) => {
    expect(parseInternetCheckUrl(raw, true)).toBe(expected);
  });

  it.each([
    ['generate_204', 'no es una dirección válida'],
    ['http://example.com/generate_204', 'debe usar https'],
    ['https://u:p@example.com/generate_204', 'usuario'],
  ])('rejects %s', (raw, fragment) => {
    expect(() => parseInternetCheckUrl(raw, true)).toThrow(AppSettingsError);
    expect(() => parseInternetCheckUrl(raw, true)).toThrow(fragment);
  });
});

describe('parseTilesUrl', () => {
  it.each([
    ['https://{s}.basemaps.example.com/', false, 'https://{s}.basemaps.example.com'],
    ['https://tiles.example.com/osm', false, 'https://tiles.example.com/osm'],
    ['http://127.0.0.1:41235/tiles/light', true, 'http://127.0.0.1:41235/tiles/light'],
  ])('keeps %s', (raw, loopback, expected) => {
    expect(parseTilesUrl('VITE_MAP_LIGHT_TILES_URL', raw, loopback)).toBe(expected);
  });

  it.each([
    ['http://tiles.example.com', 'debe usar https'],
    ['http://127.0.0.1:41235/tiles', 'debe usar https'],
    ['https://tiles.example.com/{z}/{x}/{y}.png', 'solo admite "{s}"'],
    ['https://a.{s}.example.com', 'solo admite "{s}"'],
    ['https://tiles.example.com/?key=1', 'consulta'],
  ])('rejects %s in a production build', (raw, fragment) => {
    expect(() => parseTilesUrl('VITE_MAP_STREET_TILES_URL', raw, false)).toThrow(fragment);
  });
});

describe('readAppSettings', () => {
  it('falls back to the defaults in development and test builds when the variables are empty', () => {
    expect(readAppSettings({ MODE: 'test' })).toEqual({
      apiBaseUrl: DEFAULT_API_BASE_URL,
      internetCheckUrl: DEFAULT_INTERNET_CHECK_URL,
      publicSiteUrl: DEFAULT_PUBLIC_SITE_URL,
      mapStreetTilesUrl: 'https://tile.openstreetmap.org',
      mapLightTilesUrl: 'https://{s}.basemaps.cartocdn.com',
      geocoderUrl: 'https://nominatim.openstreetmap.org',
      geocoderContact: DEFAULT_PUBLIC_SITE_URL,
      mapsDirectionsUrl: 'https://www.google.com/maps/dir/',
      paymentSlowRetryDelaysMs: null,
    });
    expect(readAppSettings({ MODE: 'development', VITE_API_BASE_URL: '', VITE_INTERNET_CHECK_URL: '' }).internetCheckUrl).toBe(
      DEFAULT_INTERNET_CHECK_URL,
    );
  });

  it.each([
    [{ MODE: 'development' }, true],
    [{ MODE: 'test' }, true],
    [{ MODE: 'production', VITE_E2E_HOOKS: '1' }, true],
    [{ MODE: 'production' }, false],
    [{ MODE: 'staging' }, false],
    [{}, false],
  ])('%j is a development or test build: %s', (flags, expected) => {
    expect(isDevelopmentOrTestBuild(flags)).toBe(expected);
  });

  it.each([
    [{}, 'Falta VITE_API_BASE_URL'],
    [{ VITE_API_BASE_URL: '  ' }, 'Falta VITE_API_BASE_URL'],
    [{ VITE_API_BASE_URL: 'http://127.0.0.1:8787/api' }, 'debe usar https: "http://127.0.0.1:8787/api"'],
    [{ VITE_API_BASE_URL: 'http://cobros.example.com/api' }, 'debe usar https'],
    [{ VITE_API_BASE_URL: 'https://cobros.example.com/api', VITE_INTERNET_CHECK_URL: 'http://localhost:9000/generate_204' }, 'VITE_INTERNET_CHECK_URL debe usar https'],
  ])('a production build refuses %j', (env, fragment) => {
    expect(() => readAppSettings({ MODE: 'production', ...env })).toThrow(AppSettingsError);
    expect(() => readAppSettings({ MODE: 'production', ...env })).toThrow(fragment);
  });

  it('a production build takes an https backend, and an end-to-end build its loopback stand-in', () => {
    expect(readAppSettings({ MODE: 'production', VITE_API_BASE_URL: 'https://cobros.example.com/api/' }).apiBaseUrl).toBe(
      'https://cobros.example.com/api',
    );
    const e2e = readAppSettings({
      MODE: 'production',
      VITE_E2E_HOOKS: '1',
      VITE_API_BASE_URL: 'http://127.0.0.1:41234/api',
      VITE_INTERNET_CHECK_URL: 'http://127.0.0.1:41235/generate_204',
    });
    expect([e2e.apiBaseUrl, e2e.internetCheckUrl]).toEqual(['http://127.0.0.1:41234/api', 'http://127.0.0.1:41235/generate_204']);
  });
});

describe('parsePublicSiteUrl', () => {
  it('reads a given site without its trailing slash', () => {
    expect(parsePublicSiteUrl('https://prestamos.example.com/portal/')).toBe('https://prestamos.example.com/portal');
  });

  it.each([
    ['http://prestamos.example.com', 'debe usar https'],
    ['http://127.0.0.1:8080', 'debe usar https'],
    ['javascript:alert(1)', 'debe usar https'],
    ['prestamos.example.com', 'no es una dirección válida'],
    ['https://prestamos.example.com/?a=1', 'consulta'],
  ])('rejects %s', (raw, fragment) => {
    expect(() => parsePublicSiteUrl(raw)).toThrow(AppSettingsError);
    expect(() => parsePublicSiteUrl(raw)).toThrow(fragment);
  });
});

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
    expect(settings.allowedApkHosts).toEqual(['cobros.example.com', 'descargas.example.com', 'cdn.example.net']);
    expect(settings.maxApkBytes).toBe(60_000_000);
  });

  it.each([
    [{ VITE_APK_DOWNLOAD_HOSTS: 'cdn.example.net/apk' }, 'VITE_APK_DOWNLOAD_HOSTS'],
    [{ VITE_APK_DOWNLOAD_HOSTS: '*.example.net' }, 'VITE_APK_DOWNLOAD_HOSTS'],
    [{ VITE_APK_MAX_BYTES: '150MB' }, 'VITE_APK_MAX_BYTES'],
    [{ VITE_APK_MAX_BYTES: '1000' }, 'VITE_APK_MAX_BYTES'],
  ])('rejects %j', (env, fragment) => {
    expect(() => readAppUpdateSettings(env, 'https://cobros.example.com/api')).toThrow(AppSettingsError);
    expect(() => readAppUpdateSettings(env, 'https://cobros.example.com/api')).toThrow(fragment);
  });
});

describe('parsePaymentSlowRetryDelays', () => {
  it.each([
    [undefined, true, null],
    ['  ', false, null],
    ['2000, 4000', true, [2000, 4000]],
  ])('reads %j (development or test: %s) as %j', (raw, developmentOrTest, expected) => {
    expect(parsePaymentSlowRetryDelays(raw, developmentOrTest)).toEqual(expected);
  });

  it.each([
    ['2000', false, 'solo se admite'],
    ['2000,', true, 'lista de milisegundos'],
    ['0', true, 'lista de milisegundos'],
    ['1.5', true, 'lista de milisegundos'],
    ['3600001', true, 'lista de milisegundos'],
  ])('rejects %j (development or test: %s)', (raw, developmentOrTest, fragment) => {
    expect(() => parsePaymentSlowRetryDelays(raw, developmentOrTest)).toThrow(fragment);
  });
});
