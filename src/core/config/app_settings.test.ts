import { describe, expect, it } from 'vitest';
import {
  AppSettingsError,
  DEFAULT_API_BASE_URL,
  DEFAULT_INTERNET_CHECK_URL,
  DEFAULT_PUBLIC_SITE_URL,
  parseApiBaseUrl,
  parseInternetCheckUrl,
  parsePublicSiteUrl,
  readAppSettings,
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
    expect(parseApiBaseUrl(raw)).toBe(expected);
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
    expect(() => parseApiBaseUrl(raw)).toThrow(AppSettingsError);
    expect(() => parseApiBaseUrl(raw)).toThrow(fragment);
  });
});

describe('parseInternetCheckUrl', () => {
  it.each([
    ['https://connectivitycheck.gstatic.com/generate_204', 'https://connectivitycheck.gstatic.com/generate_204'],
    [' http://127.0.0.1:9000/generate_204 ', 'http://127.0.0.1:9000/generate_204'],
  ])('accepts %s', (raw, expected) => {
    expect(parseInternetCheckUrl(raw)).toBe(expected);
  });

  it.each([
    ['generate_204', 'no es una dirección válida'],
    ['http://example.com/generate_204', 'debe usar https'],
    ['https://u:p@example.com/generate_204', 'usuario'],
  ])('rejects %s', (raw, fragment) => {
    expect(() => parseInternetCheckUrl(raw)).toThrow(AppSettingsError);
    expect(() => parseInternetCheckUrl(raw)).toThrow(fragment);
  });
});

describe('readAppSettings', () => {
  it('falls back to the defaults when the variables are empty', () => {
    expect(readAppSettings({})).toEqual({
      apiBaseUrl: DEFAULT_API_BASE_URL,
      internetCheckUrl: DEFAULT_INTERNET_CHECK_URL,
      publicSiteUrl: DEFAULT_PUBLIC_SITE_URL,
    });
    expect(readAppSettings({ VITE_API_BASE_URL: '', VITE_INTERNET_CHECK_URL: '' }).internetCheckUrl).toBe(
      DEFAULT_INTERNET_CHECK_URL,
    );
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
