/**
 * Build-time settings of the app. Every value comes from a `VITE_*` environment
 * variable read by Vite when the bundle is built, with the default written here.
 * Invalid values are rejected at start-up with a Spanish message (see `loadAppSettings`).
 */

export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787/api';
/** The company's public web site, used for receipt links when the backend address gives none. */
export const DEFAULT_PUBLIC_SITE_URL = 'https://cobranza.morvantis.com';

export interface AppSettings {
  /** Absolute address of the company backend, ending in "/api". */
  readonly apiBaseUrl: string;
  /** Absolute HTTPS address of the company's public web site, without a trailing slash. */
  readonly publicSiteUrl: string;
}

export class AppSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppSettingsError';
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Checks the backend base address: absolute, HTTPS (plain HTTP only for a
 * loopback host, used in development and tests), no query or fragment, and a
 * path that ends in "/api". Returns it without a trailing slash.
 */
export function parseApiBaseUrl(raw: string): string {
  const text = raw.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new AppSettingsError(`VITE_API_BASE_URL no es una dirección válida: "${text}".`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new AppSettingsError(
      `VITE_API_BASE_URL debe usar https (http solo se acepta para localhost): "${text}".`,
    );
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new AppSettingsError(
      `VITE_API_BASE_URL no debe llevar usuario, contraseña, consulta ni fragmento: "${text}".`,
    );
  }
  const path = url.pathname.replace(/\/+$/, '');
  if (!path.endsWith('/api')) {
    throw new AppSettingsError(`VITE_API_BASE_URL debe terminar en "/api": "${text}".`);
  }
  return `${url.origin}${path}`;
}

/** Checks the public site address: absolute HTTPS, no user, query or fragment. Returns it without a trailing slash. */
export function parsePublicSiteUrl(raw: string): string {
  const text = raw.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new AppSettingsError(`VITE_PUBLIC_SITE_URL no es una dirección válida: "${text}".`);
  }
  if (url.protocol !== 'https:') {
    throw new AppSettingsError(`VITE_PUBLIC_SITE_URL debe usar https: "${text}".`);
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new AppSettingsError(
      `VITE_PUBLIC_SITE_URL no debe llevar usuario, contraseña, consulta ni fragmento: "${text}".`,
    );
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

export interface RawSettings {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_PUBLIC_SITE_URL?: string;
}

export function readAppSettings(env: RawSettings): AppSettings {
  return {
    apiBaseUrl: parseApiBaseUrl(env.VITE_API_BASE_URL || DEFAULT_API_BASE_URL),
    publicSiteUrl: parsePublicSiteUrl(env.VITE_PUBLIC_SITE_URL || DEFAULT_PUBLIC_SITE_URL),
  };
}

let _settings: AppSettings | null = null;

/** Reads and validates the settings once; throws `AppSettingsError` on a bad value. */
export function loadAppSettings(): AppSettings {
  _settings ??= readAppSettings(import.meta.env as RawSettings);
  return _settings;
}
