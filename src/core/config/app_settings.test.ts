import { describe, expect, it } from 'vitest';
import {
  AppSettingsError,
  DEFAULT_API_BASE_URL,
  DEFAULT_PUBLIC_SITE_URL,
  parseApiBaseUrl,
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

describe('readAppSettings', () => {
  it('falls back to the loopback default when the variable is empty', () => {
    expect(readAppSettings({}).apiBaseUrl).toBe(DEFAULT_API_BASE_URL);
    expect(readAppSettings({ VITE_API_BASE_URL: '' }).apiBaseUrl).toBe(DEFAULT_API_BASE_URL);
  });

  it('falls back to the default public site and reads a given one without its trailing slash', () => {
    expect(readAppSettings({}).publicSiteUrl).toBe(DEFAULT_PUBLIC_SITE_URL);
    expect(readAppSettings({ VITE_PUBLIC_SITE_URL: 'https://prestamos.example.com/portal/' }).publicSiteUrl).toBe(
      'https://prestamos.example.com/portal',
    );
  });
});

describe('parsePublicSiteUrl', () => {
  it.each([
    ['http://prestamos.example.com', 'debe usar https'],
    ['javascript:alert(1)', 'debe usar https'],
    ['prestamos.example.com', 'no es una dirección válida'],
    ['https://prestamos.example.com/?a=1', 'consulta'],
  ])('rejects %s', (raw, fragment) => {
    expect(() => parsePublicSiteUrl(raw)).toThrow(AppSettingsError);
    expect(() => parsePublicSiteUrl(raw)).toThrow(fragment);
  });
});
