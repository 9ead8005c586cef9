/**
 * Build-time settings of the app. Every value comes from a `VITE_*` environment
 * variable read by Vite when the bundle is built, with the default written here.
 * Invalid values fail the production build (vite.config.ts) and are rejected
 * again at start-up with a Spanish message (see `loadAppSettings`).
 *
 * Plain http to a loopback host, and the loopback default of the backend
 * address, exist only in development and end-to-end builds: on a phone any app
 * could listen on a loopback port.
 */

/** The stand-in backend of `npm start`; development and end-to-end builds only. */
export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787/api';
/** A public address that answers 204 with an empty body to any GET. */
export const DEFAULT_INTERNET_CHECK_URL = 'https://connectivitycheck.gstatic.com/generate_204';
/** The company's public web site, used for receipt links when the backend address gives none. */
export const DEFAULT_PUBLIC_SITE_URL = 'https://cobranza.morvantis.com';

/** OpenStreetMap's standard tile server (the street map), without the "/{z}/{x}/{y}.png" part. */
export const DEFAULT_MAP_STREET_TILES_URL = 'https://tile.openstreetmap.org';
/** CARTO's basemap host, with its "a" to "d" subdomain placeholder; the light style is under "/light_all". */
export const DEFAULT_MAP_LIGHT_TILES_URL = 'https://{s}.basemaps.cartocdn.com';
/** A geocoding service (search and reverse) for addresses and positions. */
export const DEFAULT_GEOCODER_URL = 'https://nominatim.openstreetmap.org';
/** Who answers for the app's geocoding requests: a web address or an e-mail address the service can write to. */
export const DEFAULT_GEOCODER_CONTACT = DEFAULT_PUBLIC_SITE_URL;
/** The maps app's directions address; "api=1" and "destination" are added to it. */
export const DEFAULT_MAPS_DIRECTIONS_URL = 'https://www.google.com/maps/dir/';

export interface AppSettings {
  /** Absolute address of the company backend, ending in "/api". */
  readonly apiBaseUrl: string;
  /** Public address asked by the reachability probe to tell "no Internet" from "backend down". */
  readonly internetCheckUrl: string;
  /** Absolute HTTPS address of the company's public web site, without a trailing slash. */
  readonly publicSiteUrl: string;
  /** Host part of the street map tiles: the map adds "/{z}/{x}/{y}.png". */
  readonly mapStreetTilesUrl: string;
  /** Host part of the light basemap tiles, which may begin with the "{s}" subdomain: the map adds "/light_all/{z}/{x}/{y}.png". */
  readonly mapLightTilesUrl: string;
  /** Address of the geocoding service. */
  readonly geocoderUrl: string;
  /** The contact named in every geocoding request: an https address or an e-mail address. */
  readonly geocoderContact: string;
  /** Address of the maps app's directions, opened outside the app. */
  readonly mapsDirectionsUrl: string;
  /**
   * The waits of the payment synchroniser's slow retries, in ms, when a development or test build
   * shortens them (VITE_PAYMENT_SLOW_RETRY_MS, e.g. "2000,4000"); null keeps the synchroniser's own.
   */
  readonly paymentSlowRetryDelaysMs: readonly number[] | null;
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

/** The build flags that decide whether loopback addresses are allowed. */
export interface BuildFlags {
  readonly MODE?: string;
  readonly VITE_E2E_HOOKS?: string;
}

/** Development (`vite`, `--mode development`), unit tests and end-to-end builds; never a production build. */
export function isDevelopmentOrTestBuild(flags: BuildFlags): boolean {
  return flags.MODE === 'development' || flags.MODE === 'test' || flags.VITE_E2E_HOOKS === '1';
}

interface UrlRules {
  /** Plain http is accepted for a loopback host (development and tests). */
  readonly loopbackHttp: boolean;
  /** A query and a fragment are refused. */
  readonly noQuery: boolean;
}

/** Checks an address setting: absolute, https (or loopback http where allowed), no user or password. */
function checkedUrl(name: string, raw: string, rules: UrlRules): URL {
  const text = raw.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new AppSettingsError(`${name} no es una dirección válida: "${text}".`);
  }
  if (url.protocol !== 'https:' && !(rules.loopbackHttp && url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new AppSettingsError(
      rules.loopbackHttp
        ? `${name} debe usar https (http solo se acepta para localhost): "${text}".`
        : `${name} debe usar https: "${text}".`,
    );
  }
  if (url.username || url.password || (rules.noQuery && (url.search || url.hash))) {
    throw new AppSettingsError(
      rules.noQuery
        ? `${name} no debe llevar usuario, contraseña, consulta ni fragmento: "${text}".`
        : `${name} no debe llevar usuario ni contraseña: "${text}".`,
    );
  }
  return url;
}

function withoutTrailingSlash(url: URL): string {
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/**
 * Checks the backend base address: absolute, HTTPS (plain HTTP only for a
 * loopback host where allowed), no query or fragment, and a path that ends in
 * "/api". Returns it without a trailing slash.
 */
export function parseApiBaseUrl(raw: string, loopbackHttp: boolean): string {
  const address = withoutTrailingSlash(checkedUrl('VITE_API_BASE_URL', raw, { loopbackHttp, noQuery: true }));
  if (!address.endsWith('/api')) {
    throw new AppSettingsError(`VITE_API_BASE_URL debe terminar en "/api": "${raw.trim()}".`);
  }
  return address;
}

/** Checks the Internet check address: absolute, HTTPS (plain HTTP only for a loopback host where allowed), no user or password. */
export function parseInternetCheckUrl(raw: string, loopbackHttp: boolean): string {
  return checkedUrl('VITE_INTERNET_CHECK_URL', raw, { loopbackHttp, noQuery: false }).toString();
}

/** Checks the public site address: absolute HTTPS, no user, query or fragment. Returns it without a trailing slash. */
export function parsePublicSiteUrl(raw: string): string {
  return withoutTrailingSlash(checkedUrl('VITE_PUBLIC_SITE_URL', raw, { loopbackHttp: false, noQuery: true }));
}

/**
 * Checks a tile host setting: an address as the other settings, whose first
 * host label may be the "{s}" subdomain placeholder (and nothing else may hold
 * a placeholder). Returns it without a trailing slash.
 */
export function parseTilesUrl(name: string, raw: string, loopbackHttp: boolean): string {
  const text = raw.trim();
  const withoutPlaceholder = text.replace(/^(https?:\/\/)\{s\}\./, '$1a.');
  if (/[{}]/.test(withoutPlaceholder)) {
    throw new AppSettingsError(`${name} solo admite "{s}" al comienzo del host: "${text}".`);
  }
  const url = checkedUrl(name, withoutPlaceholder, { loopbackHttp, noQuery: true });
  const address = withoutTrailingSlash(url);
  return withoutPlaceholder === text ? address : address.replace(/^(https?:\/\/)a\./, '$1{s}.');
}

export interface RawSettings extends BuildFlags {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_INTERNET_CHECK_URL?: string;
  readonly VITE_PUBLIC_SITE_URL?: string;
  readonly VITE_MAP_STREET_TILES_URL?: string;
  readonly VITE_MAP_LIGHT_TILES_URL?: string;
  readonly VITE_GEOCODER_URL?: string;
  readonly VITE_GEOCODER_CONTACT?: string;
  readonly VITE_MAPS_DIRECTIONS_URL?: string;
  readonly VITE_PAYMENT_SLOW_RETRY_MS?: string;
}

const EMAIL = /^[^@\s()]+@[^@\s()]+\.[^@\s()]+$/;

/** Checks the geocoding contact: an e-mail address, or an https address without user, query or fragment. */
export function parseGeocoderContact(raw: string): string {
  const text = raw.trim();
  if (EMAIL.test(text)) return text;
  return withoutTrailingSlash(checkedUrl('VITE_GEOCODER_CONTACT', text, { loopbackHttp: false, noQuery: true }));
}

/**
 * Checks the shortened slow retries of a development or test build: whole milliseconds from 1 to
 * 3,600,000, separated by commas. Empty gives null; a production build refuses any value.
 */
export function parsePaymentSlowRetryDelays(raw: string | undefined, developmentOrTest: boolean): readonly number[] | null {
  const text = raw?.trim() ?? '';
  if (text === '') return null;
  if (!developmentOrTest) {
    throw new AppSettingsError('VITE_PAYMENT_SLOW_RETRY_MS solo se admite en compilaciones de desarrollo y de pruebas.');
  }
  const delays = text.split(',').map((part) => (/^\d+$/.test(part.trim()) ? Number(part.trim()) : Number.NaN));
  if (delays.some((ms) => !Number.isSafeInteger(ms) || ms < 1 || ms > 3_600_000)) {
    throw new AppSettingsError(`VITE_PAYMENT_SLOW_RETRY_MS debe ser una lista de milisegundos (1 a 3600000) separados por comas: "${text}".`);
  }
  return delays;
}

/** Reads the settings; a production build must name an https backend. */
export function readAppSettings(env: RawSettings): AppSettings {
  const loopback = isDevelopmentOrTestBuild(env);
  const apiBaseUrl = env.VITE_API_BASE_URL?.trim() || (loopback ? DEFAULT_API_BASE_URL : '');
  if (apiBaseUrl === '') {
    throw new AppSettingsError('Falta VITE_API_BASE_URL: una compilación de producción necesita la dirección https del backend.');
  }
  return {
    apiBaseUrl: parseApiBaseUrl(apiBaseUrl, loopback),
    internetCheckUrl: parseInternetCheckUrl(env.VITE_INTERNET_CHECK_URL || DEFAULT_INTERNET_CHECK_URL, loopback),
    publicSiteUrl: parsePublicSiteUrl(env.VITE_PUBLIC_SITE_URL || DEFAULT_PUBLIC_SITE_URL),
    mapStreetTilesUrl: parseTilesUrl('VITE_MAP_STREET_TILES_URL', env.VITE_MAP_STREET_TILES_URL || DEFAULT_MAP_STREET_TILES_URL, loopback),
    mapLightTilesUrl: parseTilesUrl('VITE_MAP_LIGHT_TILES_URL', env.VITE_MAP_LIGHT_TILES_URL || DEFAULT_MAP_LIGHT_TILES_URL, loopback),
    geocoderUrl: withoutTrailingSlash(
      checkedUrl('VITE_GEOCODER_URL', env.VITE_GEOCODER_URL || DEFAULT_GEOCODER_URL, { loopbackHttp: loopback, noQuery: true }),
    ),
    geocoderContact: parseGeocoderContact(env.VITE_GEOCODER_CONTACT || DEFAULT_GEOCODER_CONTACT),
    mapsDirectionsUrl: checkedUrl('VITE_MAPS_DIRECTIONS_URL', env.VITE_MAPS_DIRECTIONS_URL || DEFAULT_MAPS_DIRECTIONS_URL, {
      loopbackHttp: false,
      noQuery: true,
    }).toString(),
    paymentSlowRetryDelaysMs: parsePaymentSlowRetryDelays(env.VITE_PAYMENT_SLOW_RETRY_MS, loopback),
  };
}

// Update package settings.

/** The smallest package accepted: 5 MiB. */
export const MIN_APK_BYTES = 5_242_880;
/** 150 MiB: no package of this app comes near it. */
export const DEFAULT_MAX_APK_BYTES = 150 * 1024 * 1024;

/** Where updates come from: build settings, with defaults on the company's site. */
export interface AppUpdateSettings {
  /** The package address used when the backend announces none. */
  readonly defaultApkUrl: string;
  /** The public page from which the app can be downloaded by hand. */
  readonly downloadPageUrl: string;
  /**
   * Host names a package may be downloaded from (redirects included): the
   * backend's own, the default package address's, and those of VITE_APK_DOWNLOAD_HOSTS.
   */
  readonly allowedApkHosts: readonly string[];
  /** The download stops past this many bytes, whatever the server announces. */
  readonly maxApkBytes: number;
}

export interface UpdateEnv {
  readonly VITE_APK_DOWNLOAD_URL?: string;
  readonly VITE_APP_DOWNLOAD_PAGE_URL?: string;
  readonly VITE_APK_DOWNLOAD_HOSTS?: string;
  readonly VITE_APK_MAX_BYTES?: string;
}

const HOST_NAME = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;

/** A comma-separated list of bare host names ("cdn.example.com"), lower-cased. */
function parseHosts(raw: string | undefined): string[] {
  const hosts = (raw ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
  for (const host of hosts) {
    if (!HOST_NAME.test(host)) {
      throw new AppSettingsError(`VITE_APK_DOWNLOAD_HOSTS debe ser una lista de nombres de host separados por comas: "${host}".`);
    }
  }
  return hosts;
}

function parseMaxBytes(raw: string | undefined): number {
  const text = raw?.trim() ?? '';
  if (text === '') return DEFAULT_MAX_APK_BYTES;
  const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value) || value < MIN_APK_BYTES) {
    throw new AppSettingsError(`VITE_APK_MAX_BYTES debe ser un número entero de bytes, de ${MIN_APK_BYTES} o más: "${text}".`);
  }
  return value;
}

function hostOf(address: string): string | null {
  try {
    return new URL(address).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * VITE_APK_DOWNLOAD_URL and VITE_APP_DOWNLOAD_PAGE_URL, else the site address
 * (the API base without "/api"); the host allow-list and the size cap. Throws
 * `AppSettingsError` on a bad list or cap.
 */
export function readAppUpdateSettings(env: UpdateEnv, apiBaseUrl: string): AppUpdateSettings {
  const site = apiBaseUrl.replace(/\/api$/, '');
  const defaultApkUrl = env.VITE_APK_DOWNLOAD_URL?.trim() || `${site}/apk/cobranza_app.apk`;
  const hosts = [hostOf(apiBaseUrl), hostOf(defaultApkUrl), ...parseHosts(env.VITE_APK_DOWNLOAD_HOSTS)];
  return {
    defaultApkUrl,
    downloadPageUrl: env.VITE_APP_DOWNLOAD_PAGE_URL?.trim() || `${site}/`,
    allowedApkHosts: [...new Set(hosts.filter((host): host is string => host !== null))],
    maxApkBytes: parseMaxBytes(env.VITE_APK_MAX_BYTES),
  };
}

let _settings: AppSettings | null = null;

/** Reads and validates the settings once; throws `AppSettingsError` on a bad value. */
export function loadAppSettings(): AppSettings {
  _settings ??= readAppSettings(import.meta.env as RawSettings);
  return _settings;
}
