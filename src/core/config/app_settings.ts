/**
 * Build-time settings of the app. Every value comes from a `VITE_*` environment
 * variable read by Vite when the bundle is built, with the default written here.
 * Invalid values are rejected at start-up with a Spanish message (see `loadAppSettings`).
 */

export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787/api';
/** A public address that answers 204 with an empty body to any GET. */
export const DEFAULT_INTERNET_CHECK_URL = 'https://connectivitycheck.gstatic.com/generate_204';

export interface AppSettings {
  /** Absolute address of the company backend, ending in "/api". */
  readonly apiBaseUrl: string;
  /** Public address asked by the reachability probe to tell "no Internet" from "backend down". */
  readonly internetCheckUrl: string;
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

/**
 * Checks the Internet check address: absolute, HTTPS (plain HTTP only for a
 * loopback host), without user or password.
 */
export function parseInternetCheckUrl(raw: string): string {
  const text = raw.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new AppSettingsError(`VITE_INTERNET_CHECK_URL no es una dirección válida: "${text}".`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new AppSettingsError(
      `VITE_INTERNET_CHECK_URL debe usar https (http solo se acepta para localhost): "${text}".`,
    );
  }
  if (url.username || url.password) {
    throw new AppSettingsError(`VITE_INTERNET_CHECK_URL no debe llevar usuario ni contraseña: "${text}".`);
  }
  return url.toString();
}

export interface RawSettings {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_INTERNET_CHECK_URL?: string;
}

export function readAppSettings(env: RawSettings): AppSettings {
  return {
    apiBaseUrl: parseApiBaseUrl(env.VITE_API_BASE_URL || DEFAULT_API_BASE_URL),
    internetCheckUrl: parseInternetCheckUrl(env.VITE_INTERNET_CHECK_URL || DEFAULT_INTERNET_CHECK_URL),
  };
}

let _settings: AppSettings | null = null;

/** Reads and validates the settings once; throws `AppSettingsError` on a bad value. */
export function loadAppSettings(): AppSettings {
  _settings ??= readAppSettings(import.meta.env as RawSettings);
  return _settings;
}
