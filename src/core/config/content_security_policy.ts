/**
 * The Content-Security-Policy of the built app, written into index.html as a
 * meta tag when the bundle is built. Only the app's own files run; requests go
 * to the app itself and to the origins named by the build settings.
 */

export interface PolicySources {
  /** The backend base address (its origin also serves company images). */
  readonly apiBaseUrl: string;
  /** The public Internet check address. */
  readonly internetCheckUrl: string;
  /** Addresses update packages are downloaded from. */
  readonly packageUrls: readonly string[];
  /** Host names packages may also come from (over https). */
  readonly packageHosts: readonly string[];
  /** Map tile hosts ("https://{s}.tiles.example.com"), images of the maps. */
  readonly mapTileUrls?: readonly string[];
  /** Geocoding service address, when configured. */
  readonly geocoderUrl?: string;
}

/**
 * The origin of an address, or of an address template whose first host label
 * is a placeholder ("{s}.tiles.example.com" gives "https://*.tiles.example.com").
 */
export function policyOrigin(address: string): string {
  const text = address.trim().replace(/^(https?:\/\/)\{[^}]+\}\./, '$1wildcard-label.');
  const origin = new URL(text).origin;
  return origin.replace('://wildcard-label.', '://*.');
}

function unique(values: readonly string[]): string[] {
  return [...new Set(values)];
}

export function contentSecurityPolicy(sources: PolicySources): string {
  const api = policyOrigin(sources.apiBaseUrl);
  const tiles = (sources.mapTileUrls ?? []).map(policyOrigin);
  const connect = unique([
    "'self'",
    api,
    policyOrigin(sources.internetCheckUrl),
    ...sources.packageUrls.map(policyOrigin),
    ...sources.packageHosts.map((host) => `https://${host}`),
    ...(sources.geocoderUrl ? [policyOrigin(sources.geocoderUrl)] : []),
  ]);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    // The browser database compiles its WebAssembly module.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    // The styling library writes its rules into <style> elements at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', unique(["'self'", 'data:', 'blob:', api, ...tiles])],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', connect],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}
