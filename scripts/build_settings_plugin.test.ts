/*
 * Checks how a build's raw settings become its Content-Security-Policy string, calling the
 * function directly without running Vite. A table feeds it settings it must refuse, and the other
 * tests pass a valid set and look for the resulting sources in the policy text.
 */
import { describe, expect, it } from 'vitest';
import { AppSettingsError } from '../src/core/config/app_settings';
import { buildContentSecurityPolicy } from './build_settings_plugin';

describe('buildContentSecurityPolicy', () => {
  // Each row has one bad or absent setting. From the third row on the API address is valid https,
  // so the error can only come from the other setting.
  it.each([
    [{ MODE: 'production' }, 'Falta VITE_API_BASE_URL'],
    [{ MODE: 'production', VITE_API_BASE_URL: 'http://127.0.0.1:8787/api' }, 'debe usar https'],
    [{ MODE: 'production', VITE_API_BASE_URL: 'https://cobros.example.com/api', VITE_APK_MAX_BYTES: '10MB' }, 'VITE_APK_MAX_BYTES'],
    [{ MODE: 'production', VITE_API_BASE_URL: 'https://cobros.example.com/api', VITE_APK_DOWNLOAD_HOSTS: 'https://cdn.example.net' }, 'VITE_APK_DOWNLOAD_HOSTS'],
    [{ MODE: 'production', VITE_API_BASE_URL: 'https://cobros.example.com/api', VITE_MAP_LIGHT_TILES_URL: 'http://127.0.0.1:9/tiles' }, 'VITE_MAP_LIGHT_TILES_URL'],
  ])('fails the build for %j', (env, fragment) => {
    expect(() => buildContentSecurityPolicy(env)).toThrow(AppSettingsError);
    expect(() => buildContentSecurityPolicy(env)).toThrow(fragment);
  });

  it('builds the policy of a production build from its settings', () => {
    const policy = buildContentSecurityPolicy({
      MODE: 'production',
      VITE_API_BASE_URL: 'https://cobros.example.com/api',
      VITE_APK_DOWNLOAD_URL: 'https://descargas.example.com/app.apk',
      VITE_APK_DOWNLOAD_HOSTS: 'CDN.example.net, ',
    });
    // Addresses shrink to their origin, so /api and /app.apk are gone. The host list
    // 'CDN.example.net, ' yields one lower-case https source, as the blank after the comma adds
    // nothing. The closing semicolon pins where the list ends.
    expect(policy).toContain(
      "connect-src 'self' https://cobros.example.com https://connectivitycheck.gstatic.com https://descargas.example.com https://cdn.example.net https://nominatim.openstreetmap.org;",
    );
    // The map tiles are images, from both tile servers (the light one on any of its subdomains).
    expect(policy).toContain("img-src 'self' data: blob: https://cobros.example.com https://tile.openstreetmap.org https://*.basemaps.cartocdn.com;");
  });

  it('opens the configured tile and geocoder origins', () => {
    const policy = buildContentSecurityPolicy({
      MODE: 'production',
      VITE_API_BASE_URL: 'https://cobros.example.com/api',
      VITE_MAP_STREET_TILES_URL: 'https://calles.example.org/osm',
      VITE_MAP_LIGHT_TILES_URL: 'https://{s}.claro.example.org',
      VITE_GEOCODER_URL: 'https://geo.example.org/v1',
    });
    // The path /osm is dropped and the {s} placeholder becomes a * wildcard label.
    expect(policy).toContain('https://calles.example.org https://*.claro.example.org;');
    // [^;]* cannot cross a semicolon, so the match stays inside connect-src.
    expect(policy).toMatch(/connect-src [^;]*https:\/\/geo\.example\.org;/);
  });
});
