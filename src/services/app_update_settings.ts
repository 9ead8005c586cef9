import { AppSettingsError } from '../core/config/app_settings';
import { ApiConstants } from '../core/network/api_constants';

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
export function readAppUpdateSettings(
  env: UpdateEnv = import.meta.env as UpdateEnv,
  apiBaseUrl: string = ApiConstants.baseUrl,
): AppUpdateSettings {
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
