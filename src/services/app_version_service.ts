import { Capacitor } from '@capacitor/core';
import { ApiConstants } from '../core/network/api_constants';
import { readAppInfo, type AppInfoSource } from '../platform/app_info/app_info';
import { CapacitorSupportFiles } from '../platform/files/capacitor_support_files';
import { BrowserSupportFiles } from '../platform/files/browser_support_files';
import type { SupportFiles } from '../platform/files/support_files';
import { CapacitorInstaller } from '../platform/installer/capacitor_installer';
import { BrowserInstaller } from '../platform/installer/browser_installer';
import type { Installer } from '../platform/installer/installer';
import type { Permissions } from '../platform/permissions/permissions';
import { createPermissions } from '../platform/permissions/permissions_factory';
import { openExternalUrl, type OpenExternalUrl } from '../platform/url_launcher/url_launcher';
import { readAppUpdateSettings, type AppUpdateSettings } from './app_update_settings';
import {
  downgradeBlockMessage,
  isUpToDate,
  parseBuildNumber,
  safeVersionFileToken,
  versionsMatch,
} from './app_version_rules';
import { MorvantisSecureStorage } from './morvantis_secure_storage';
import { systemTimers } from '../utils/timers';
import { logError } from '../utils/log_error';

export enum ApkUpdatePhase {
  preparing = 'preparing',
  downloading = 'downloading',
  finalizingFile = 'finalizingFile',
  readyToInstall = 'readyToInstall',
  launchingInstaller = 'launchingInstaller',
}

/** One progress report of an update. */
export class ApkUpdateProgressInfo {
  constructor(
    readonly phase: ApkUpdatePhase,
    readonly receivedBytes: number,
    readonly totalBytes: number | null = null,
  ) {}

  /** received / total, within 0..1, while downloading with a known size; else null. */
  get downloadFraction(): number | null {
    if (this.phase !== ApkUpdatePhase.downloading || this.totalBytes === null || this.totalBytes <= 0) return null;
    return Math.min(1, Math.max(0, this.receivedBytes / this.totalBytes));
  }
}

/** The outcome of an update request. */
export interface ApkInstallResult {
  readonly ok: boolean;
  readonly message: string | null;
  /** The package is ready in the cache; the installer was not opened. */
  readonly downloadedOnly: boolean;
}

export type ApkProgressCallback = (progress: ApkUpdateProgressInfo) => void;

export const LAST_BACKEND_VERSION_KEY = 'cobranza_last_backend_apk_version';
export const APK_CACHE_DIR = 'apk_updates';
export const MIN_APK_BYTES = 5_242_880;
const APK_MIME = 'application/vnd.android.package-archive';
const VERSION_TIMEOUT_MS = 8_000;
const MAX_REDIRECTS = 5;
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

export const DOWNLOAD_ERROR_MESSAGE = 'Error al descargar o instalar. Intente de nuevo o use la descarga web.';
export const INSTALL_PERMISSION_MESSAGE =
  'Active "Instalar apps desconocidas" para Morvantis Cloud en Ajustes y pulse Instalar de nuevo.';
export const INSTALLER_FAILED_MESSAGE = 'No se pudo abrir el instalador de Android.';
export const DEVICE_ONLY_MESSAGE =
  'Las actualizaciones se instalan en el teléfono Android. Abra la aplicación en el dispositivo para actualizarla.';

export interface AppVersionDeps {
  readonly appInfo: AppInfoSource;
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  readonly files: () => SupportFiles;
  readonly installer: () => Installer;
  readonly permissions: () => Permissions;
  readonly openUrl: OpenExternalUrl;
  readonly settings: () => AppUpdateSettings;
  readonly now: () => number;
  readonly setTimeout: (callback: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
}

function lazy<T>(create: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= create());
}

function defaultDeps(): AppVersionDeps {
  const native = Capacitor.isNativePlatform();
  return {
    appInfo: readAppInfo,
    fetch: (url, init) => globalThis.fetch(url, init),
    files: lazy(() => (native ? new CapacitorSupportFiles() : new BrowserSupportFiles())),
    installer: lazy(() => (native ? new CapacitorInstaller() : new BrowserInstaller())),
    permissions: lazy(createPermissions),
    openUrl: openExternalUrl,
    settings: readAppUpdateSettings,
    now: () => Date.now(),
    setTimeout: systemTimers.setTimeout,
    clearTimeout: systemTimers.clearTimeout,
  };
}

class DownloadError extends Error {
  override name = 'DownloadError';
}

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

interface InFlightDownload {
  readonly version: string;
  readonly result: Promise<string>;
}

/**
 * Which build the device must run, and the update package: downloaded over
 * HTTPS into the app's support directory, checked (size, ZIP signature,
 * announced length) and only then handed to Android's installer.
 */
export class AppVersionService {
  private static _deps: AppVersionDeps = defaultDeps();
  private static _installedVersion: string | null = null;
  private static _announcedDownloadUrl: string | null = null;
  private static _inFlight: InFlightDownload | null = null;

  static configure(deps: Partial<AppVersionDeps>): void {
    AppVersionService._deps = { ...AppVersionService._deps, ...deps };
  }

  static resetForTesting(): void {
    AppVersionService._deps = defaultDeps();
    AppVersionService._installedVersion = null;
    AppVersionService._announcedDownloadUrl = null;
    AppVersionService._inFlight = null;
  }

  static readonly versionsMatch = versionsMatch;
  static readonly parseBuildNumber = parseBuildNumber;
  static readonly isUpToDate = isUpToDate;

  /** The installed version ("name+build", or the name alone without build), kept until cleared. */
  static async getAppVersion(): Promise<string> {
    if (AppVersionService._installedVersion !== null) return AppVersionService._installedVersion;
    const info = await AppVersionService._deps.appInfo();
    const version = info.buildNumber.trim() !== '' ? `${info.versionName}+${info.buildNumber}` : info.versionName;
    AppVersionService._installedVersion = version;
    return version;
  }

  /** Forgets the installed version, so that an update installed meanwhile is seen (on return to the foreground). */
  static clearInstalledVersionCache(): void {
    AppVersionService._installedVersion = null;
  }

  /** The version the backend requires now, without a token; null on any problem. */
  static async getBackendVersion(): Promise<string | null> {
    const deps = AppVersionService._deps;
    const controller = new AbortController();
    const timer = deps.setTimeout(() => controller.abort(), VERSION_TIMEOUT_MS);
    try {
      const response = await deps.fetch(`${ApiConstants.baseUrl}/cobranza/apk-version`, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        signal: controller.signal,
      });
      if (response.status !== 200) return null;
      const body: unknown = JSON.parse(await response.text());
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
      const { success, data } = body as Record<string, unknown>;
      if (success !== true || typeof data !== 'object' || data === null || Array.isArray(data)) return null;
      const fields = data as Record<string, unknown>;
      const text = (value: unknown) => (value === null || value === undefined ? '' : String(value).trim());
      const version = text(fields.apk_version);
      const address = text(fields.apk_download_url);
      if (address !== '') AppVersionService._announcedDownloadUrl = address;
      if (version === '') return null;
      await MorvantisSecureStorage.write(LAST_BACKEND_VERSION_KEY, version);
      return version;
    } catch {
      return null;
    } finally {
      deps.clearTimeout(timer);
    }
  }

  /** The backend's required version, else the last one it required. */
  static async resolveRequiredBackendVersion(): Promise<string | null> {
    const fresh = await AppVersionService.getBackendVersion();
    if (fresh) return fresh;
    const stored = (await MorvantisSecureStorage.read(LAST_BACKEND_VERSION_KEY))?.trim() ?? '';
    return stored === '' ? null : stored;
  }

  /** Never blocks when neither the backend nor the store names a version. */
  static async isUpdateRequired(): Promise<boolean> {
    const installed = await AppVersionService.getAppVersion();
    const required = await AppVersionService.resolveRequiredBackendVersion();
    if (!required) return false;
    return !isUpToDate(installed, required);
  }

  /** Downloads the required package in the background when an update is required. */
  static async prefetchRequiredApk(): Promise<void> {
    if (!(await AppVersionService.isUpdateRequired())) return;
    const required = await AppVersionService.resolveRequiredBackendVersion();
    if (required) await AppVersionService.ensureApkDownloaded(null, false, required);
  }

  static async ensureApkDownloaded(
    onProgress: ApkProgressCallback | null,
    launchInstaller: boolean,
    version: string,
  ): Promise<ApkInstallResult> {
    const deps = AppVersionService._deps;
    if (!deps.installer().isAvailable) return { ok: false, message: DEVICE_ONLY_MESSAGE, downloadedOnly: false };
    const required = await AppVersionService.resolveRequiredBackendVersion();
    const blocked = required ? downgradeBlockMessage(await AppVersionService.getAppVersion(), required) : null;
    if (blocked) return { ok: false, message: blocked, downloadedOnly: false };
    const report = (phase: ApkUpdatePhase, received: number, total: number | null = null) =>
      onProgress?.(new ApkUpdateProgressInfo(phase, received, total));
    report(ApkUpdatePhase.preparing, 0);

    const ready = async (path: string): Promise<ApkInstallResult> => {
      const size = (await deps.files().size(path)) ?? 0;
      report(ApkUpdatePhase.readyToInstall, size, size);
      if (launchInstaller) return AppVersionService._launchInstaller(path, onProgress);
      return { ok: true, message: null, downloadedOnly: true };
    };

    const cached = await AppVersionService.getValidCachedApk(version);
    if (cached) return ready(cached);

    const running = AppVersionService._inFlight;
    if (running && running.version === version) {
      const shared = await running.result.catch(() => null);
      if (shared && (await AppVersionService._looksLikeApk(shared))) return ready(shared);
    }

    const result = AppVersionService._downloadApkToCache(onProgress, version);
    const record: InFlightDownload = { version, result };
    AppVersionService._inFlight = record;
    const clear = () => {
      if (AppVersionService._inFlight === record) AppVersionService._inFlight = null;
    };
    try {
      const path = await result;
      void AppVersionService.pruneOldApkCaches(version);
      const size = (await deps.files().size(path)) ?? 0;
      report(ApkUpdatePhase.readyToInstall, size, size);
      clear();
      if (launchInstaller) return AppVersionService._launchInstaller(path, onProgress);
      return { ok: true, message: null, downloadedOnly: true };
    } catch (error) {
      logError('ensureApkDownloaded error', error);
      clear();
      return { ok: false, message: DOWNLOAD_ERROR_MESSAGE, downloadedOnly: false };
    }
  }

  /** The version's cached package when it passes the package test. */
  static async getValidCachedApk(version: string): Promise<string | null> {
    const path = AppVersionService.apkCacheFileForVersion(version);
    return (await AppVersionService._looksLikeApk(path)) ? path : null;
  }

  /** The cache file of a version, relative to the support directory. */
  static apkCacheFileForVersion(version: string): string {
    return `${APK_CACHE_DIR}/morvantis_${safeVersionFileToken(version)}.apk`;
  }

  /** Deletes every cached package but the given version's; part files stay. */
  static async pruneOldApkCaches(version: string): Promise<void> {
    const files = AppVersionService._deps.files();
    const keep = AppVersionService.apkCacheFileForVersion(version);
    let entries;
    try {
      entries = await files.list(APK_CACHE_DIR);
    } catch {
      return;
    }
    for (const entry of entries) {
      const path = `${APK_CACHE_DIR}/${entry.name}`;
      if (!entry.isFile || !path.endsWith('.apk') || path === keep) continue;
      await files.delete(path).catch(() => undefined);
    }
  }

  /** The package address: the announced one (or the default), with "v" = the required version and a "t" stamp. */
  static async resolveApkDownloadUri(): Promise<string> {
    const required = await AppVersionService.resolveRequiredBackendVersion();
    const base = AppVersionService._announcedDownloadUrl ?? AppVersionService._deps.settings().defaultApkUrl;
    const url = new URL(base);
    if (required) url.searchParams.set('v', required);
    if (!url.searchParams.has('t')) url.searchParams.set('t', String(AppVersionService._deps.now()));
    return url.toString();
  }

  static async ensureApkInstallPermission(): Promise<boolean> {
    const permissions = AppVersionService._deps.permissions();
    if ((await permissions.check('installPackages')) === 'granted') return true;
    return (await permissions.request('installPackages')) === 'granted';
  }

  /** Opens the public download page, only when its address is https. */
  static async openWebDownloadPage(): Promise<boolean> {
    const page = AppVersionService._deps.settings().downloadPageUrl;
    if (!isHttps(page)) {
      console.warn('AppVersionService.openWebDownloadPage: la página de descarga no usa https; no se abre.');
      return false;
    }
    try {
      return await AppVersionService._deps.openUrl(page);
    } catch (error) {
      logError('AppVersionService.openWebDownloadPage', error);
      return false;
    }
  }

  /**
   * Streams the package into "<file>.part", checks it and renames it to the
   * cache file. Any problem raises; the part file never survives.
   */
  static async _downloadApkToCache(onProgress: ApkProgressCallback | null, version: string): Promise<string> {
    const files = AppVersionService._deps.files();
    const target = AppVersionService.apkCacheFileForVersion(version);
    const part = `${target}.part`;
    await files.ensureDir(APK_CACHE_DIR);
    await files.delete(part).catch(() => undefined);
    const report = (phase: ApkUpdatePhase, received: number, total: number | null) =>
      onProgress?.(new ApkUpdateProgressInfo(phase, received, total));
    try {
      const address = await AppVersionService.resolveApkDownloadUri();
      console.info(`APK download URL: ${address}`);
      const response = await AppVersionService._fetchHttpsOnly(address);
      if (response.status !== 200) throw new DownloadError(`HTTP ${response.status}`);
      const type = (response.headers.get('content-type') ?? '').toLowerCase();
      if (type.includes('text/html') || type.includes('text/plain')) throw new DownloadError('Respuesta HTML en lugar de APK');
      const length = Number.parseInt(response.headers.get('content-length') ?? '', 10);
      const expected = Number.isFinite(length) && length >= 1 ? length : null;
      report(ApkUpdatePhase.downloading, 0, expected);
      let received = 0;
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await files.append(part, value);
          received += value.length;
          report(ApkUpdatePhase.downloading, received, expected);
        }
      }
      if (received < 1) throw new DownloadError('Descarga vacía');
      if (expected !== null && expected !== received) throw new DownloadError(`Descarga incompleta (${received} / ${expected})`);
      if (received < MIN_APK_BYTES) throw new DownloadError('APK demasiado pequeño');
      report(ApkUpdatePhase.finalizingFile, received, expected);
      if (!(await AppVersionService._looksLikeApk(part))) throw new DownloadError('Archivo no es un APK válido');
      await files.delete(target).catch(() => undefined);
      await files.rename(part, target);
      return target;
    } finally {
      if ((await files.size(part).catch(() => null)) !== null) await files.delete(part).catch(() => undefined);
    }
  }

  /** GET over https only: every redirect is followed by hand and must stay on https. */
  private static async _fetchHttpsOnly(address: string): Promise<Response> {
    const init: RequestInit = {
      method: 'GET',
      headers: { Accept: `${APK_MIME},*/*`, 'Cache-Control': 'no-cache' },
      redirect: 'manual',
    };
    let current = address;
    for (let hop = 0; hop <= MAX_REDIRECTS; hop += 1) {
      if (!isHttps(current)) throw new DownloadError(`Dirección de descarga sin https rechazada: ${new URL(current).protocol}`);
      const response = await AppVersionService._deps.fetch(current, init);
      if (response.type === 'opaqueredirect') {
        // The web view hides redirect targets: let it follow, then check where the answer came from.
        const followed = await AppVersionService._deps.fetch(current, { ...init, redirect: 'follow' });
        if (!isHttps(followed.url || current)) throw new DownloadError('Redirección a una dirección sin https rechazada');
        return followed;
      }
      const location = response.headers.get('location');
      if (response.status < 300 || response.status >= 400 || location === null) return response;
      await response.body?.cancel().catch(() => undefined);
      current = new URL(location, current).toString();
    }
    throw new DownloadError('Demasiadas redirecciones');
  }

  /** At least 5 MiB and starting with the ZIP local-file-header signature. */
  static async _looksLikeApk(path: string): Promise<boolean> {
    const files = AppVersionService._deps.files();
    try {
      const size = await files.size(path);
      if (size === null || size < MIN_APK_BYTES) return false;
      const head = await files.readHead(path, ZIP_SIGNATURE.length);
      return head.length === ZIP_SIGNATURE.length && ZIP_SIGNATURE.every((byte, index) => head[index] === byte);
    } catch {
      return false;
    }
  }

  private static async _launchInstaller(path: string, onProgress: ApkProgressCallback | null): Promise<ApkInstallResult> {
    const deps = AppVersionService._deps;
    const size = (await deps.files().size(path)) ?? 0;
    onProgress?.(new ApkUpdateProgressInfo(ApkUpdatePhase.launchingInstaller, size, size));
    if (!(await AppVersionService.ensureApkInstallPermission())) {
      return { ok: false, message: INSTALL_PERMISSION_MESSAGE, downloadedOnly: false };
    }
    const result = await deps.installer().open(await deps.files().uri(path), APK_MIME);
    console.info(`APK install intent: ${result.type} — ${result.message}`);
    if (result.type === 'done') return { ok: true, message: null, downloadedOnly: false };
    if (result.message !== '') {
      return {
        ok: false,
        message: `${result.message}. Si Android dice “paquete no válido”, borre APKs viejos o desinstale Morvantis e instale de nuevo.`,
        downloadedOnly: false,
      };
    }
    return { ok: false, message: INSTALLER_FAILED_MESSAGE, downloadedOnly: false };
  }
}
