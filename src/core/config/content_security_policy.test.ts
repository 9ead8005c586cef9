import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, policyOrigin } from './content_security_policy';

function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split('; ').map((part) => {
    const [name, ...values] = part.split(' ');
    return [name, values] as [string, string[]];
  }));
}

describe('contentSecurityPolicy', () => {
  it('allows only the app and the configured origins', () => {
    const policy = directives(
      contentSecurityPolicy({
        apiBaseUrl: 'https://cobros.example.com/api',
        internetCheckUrl: 'https://connectivitycheck.gstatic.com/generate_204',
        packageUrls: ['https://cobros.example.com/apk/cobranza_app.apk'],
        packageHosts: ['cobros.example.com', 'cdn.example.net'],
        mapTileUrls: ['https://{s}.tiles.example.org', 'https://street.example.org'],
        geocoderUrl: 'https://geo.example.org/search',
      }),
    );
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://cobros.example.com',
      'https://connectivitycheck.gstatic.com',
      'https://cdn.example.net',
      'https://geo.example.org',
    ]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://cobros.example.com', 'https://*.tiles.example.org', 'https://street.example.org']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
  });

  it('names the loopback ports of a test build', () => {
    const policy = directives(
      contentSecurityPolicy({
        apiBaseUrl: 'http://127.0.0.1:41234/api',
        internetCheckUrl: 'http://127.0.0.1:41235/generate_204',
        packageUrls: ['http://127.0.0.1:41234/apk/cobranza_app.apk'],
        packageHosts: ['127.0.0.1'],
      }),
    );
    expect(policy.get('connect-src')).toEqual(["'self'", 'http://127.0.0.1:41234', 'http://127.0.0.1:41235', 'https://127.0.0.1']);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'http://127.0.0.1:41234']);
  });

  it.each([
    ['https://cobros.example.com:8443/api/', 'https://cobros.example.com:8443'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['https://tile.example.org/{z}/{x}/{y}.png', 'https://tile.example.org'],
  ])('the origin of %s is %s', (address, origin) => {
    expect(policyOrigin(address)).toBe(origin);
  });
});
