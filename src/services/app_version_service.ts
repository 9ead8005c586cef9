import { Capacitor } from '@capacitor/core';
import { MIN_APK_BYTES, readAppUpdateSettings, type AppUpdateSettings, type UpdateEnv } from '../core/config/app_settings';
import { ApiConstants } from '../core/network/api_constants';
import { readAppInfo, type AppInfoSource } from '../platform/app_info/app_info';
import { CapacitorSupportFiles } from '../platform/files/capacitor_support_files';
import { BrowserSupportFiles } from '../platform/files/browser_support_files';
import type { SupportFiles } from '../platform/files/support_files';
import { CapacitorInstaller, CapacitorPackageInspector } from '../platform/installer/capacitor_installer';
import { BrowserInstaller, UnavailablePackageInspector } from '../platform/installer/browser_installer';
import type { Installer, PackageInspector } from '../platform/installer/installer';
import type { Permissions } from '../platform/permissions/permissions';
import { createPermissions } from '../platform/permissions/permissions_factory';
import { openExternalUrl, type OpenExternalUrl } from '../platform/url_launcher/url_launcher';
import { Sha256 } from '../utils/sha256';
import {
  downgradeBlockMessage,
  isReadableVersion,
  isUpToDate,
  judgePackageSigning,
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

/** The answer of one update check. */
export interface UpdateRequirement {
  /** The version the backend (or, offline, the last answer stored) requires; null when none. */
  readonly required: string | null;
  readonly updateRequired: boolean;
}

export type ApkProgressCallback = (progress: ApkUpdateProgressInfo) => void;

export const LAST_BACKEND_VERSION_KEY = 'cobranza_last_backend_apk_version';
export const APK_CACHE_DIR = 'apk_updates';
const APK_MIME = 'application/vnd.android.package-archive';
const VERSION_TIMEOUT_MS = 8_000;
const MAX_REDIRECTS = 5;
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

export const DOWNLOAD_ERROR_MESSAGE = 'Error al descargar o instalar. Intente de nuevo o use la descarga web.';
export const INSTALL_PERMISSION_MESSAGE =
  'Active "Instalar apps desconocidas" para Morvantis Cloud en Ajustes y pulse Instalar de nuevo.';
/** Appended to an installer failure; it invites an uninstall, which the update dialog withholds while payments are queued. */
export const INVALID_PACKAGE_ADVICE = ' Si Android dice “paquete no válido”, borre APKs viejos o desinstale Morvantis e instale de nuevo.';
export const INSTALLER_FAILED_MESSAGE = 'No se pudo abrir el instalador de Android.';

/** The one download failure the user can mend is named, with the room it needs. */
export function noSpaceMessage(neededBytes: number): string {
  return (
    'No hay espacio suficiente en el teléfono para descargar la actualización: ' +
    `se necesitan ${Math.ceil(neededBytes / 1_048_576)} MB libres. Libere espacio e intente de nuevo.`
  );
}

export const DEVICE_ONLY_MESSAGE =
  'Las actualizaciones se instalan en el teléfono Android. Abra la aplicación en el dispositivo para actualizarla.';

export interface AppVersionDeps {
  readonly appInfo: AppInfoSource;
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  readonly files: () => SupportFiles;
  readonly installer: () => Installer;
  readonly inspector: () => PackageInspector;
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
    inspector: lazy(() => (native ? new CapacitorPackageInspector() : new UnavailablePackageInspector())),
    permissions: lazy(createPermissions),
    openUrl: openExternalUrl,
    settings: () => readAppUpdateSettings(import.meta.env as UpdateEnv, ApiConstants.baseUrl),
    now: () => Date.now(),
    setTimeout: systemTimers.setTimeout,
    clearTimeout: systemTimers.clearTimeout,
  };
}

class DownloadError extends Error {
  override name = 'DownloadError';
}

/** Not enough room for the package: the one download failure the user can mend, so it is named. */
class NoSpaceError extends DownloadError {
  override name = 'NoSpaceError';

  constructor(readonly neededBytes: number, freeBytes: number) {
    super(`Espacio libre insuficiente (${freeBytes} de ${neededBytes} bytes)`);
  }
}

const SHA256_HEX = /^[0-9a-f]{64}$/;

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The SHA-256 the backend announced with a required version. */
interface AnnouncedDigest {
  readonly version: string;
  readonly sha256: string;
}

interface InFlightDownload {
  readonly version: string;
  readonly result: Promise<string>;
}

/**
 * Which build the device must run, and the update package: downloaded over
 * HTTPS from the backend's host or an allowed one into the app's support
 * directory, checked (free space, size cap, announced length, ZIP signature,
 * the announced SHA-256) and, once Android confirms it is this app signed with
 * the same key, handed to Android's installer.
 */
export class AppVersionService {
  private static _deps: AppVersionDeps = defaultDeps();
  private static _installedVersion: string | null = null;
  private static _announcedDownloadUrl: string | null = null;
  private static _announcedDigest: AnnouncedDigest | null = null;
  private static _inFlight: InFlightDownload | null = null;

  static configure(deps: Partial<AppVersionDeps>): void {
    AppVersionService._deps = { ...AppVersionService._deps, ...deps };
  }

  static resetForTesting(): void {
    AppVersionService._deps = defaultDeps();
    AppVersionService._installedVersion = null;
    AppVersionService._announcedDownloadUrl = null;
    AppVersionService._announcedDigest = null;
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
    return (await AppVersionService._askBackendVersion()).version;
  }

  /**
   * Asks the backend which version it requires. `answered` is true when it gave
   * a readable answer, with or without a version; a version is stored, so that
   * it still applies while the backend cannot be reached.
   */
  private static async _askBackendVersion(): Promise<{ readonly answered: boolean; readonly version: string | null }> {
    const unanswered = { answered: false, version: null };
    const deps = AppVersionService._deps;
    const controller = new AbortController();
    const timer = deps.setTimeout(() => controller.abort(), VERSION_TIMEOUT_MS);
    try {
      const response = await deps.fetch(`${ApiConstants.baseUrl}/cobranza/apk-version`, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        signal: controller.signal,
      });
      if (response.status !== 200) return unanswered;
      const body: unknown = JSON.parse(await response.text());
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return unanswered;
      const { success, data } = body as Record<string, unknown>;
      if (success !== true || typeof data !== 'object' || data === null || Array.isArray(data)) return unanswered;
      const fields = data as Record<string, unknown>;
      const text = (value: unknown) => (value === null || value === undefined ? '' : String(value).trim());
      const version = text(fields.apk_version);
      const address = text(fields.apk_download_url);
      if (address !== '') AppVersionService._announcedDownloadUrl = address;
      if (version === '') return { answered: true, version: null };
      AppVersionService._rememberDigest(version, text(fields.apk_sha256).toLowerCase());
      await MorvantisSecureStorage.write(LAST_BACKEND_VERSION_KEY, version);
      return { answered: true, version };
    } catch {
      return unanswered;
    } finally {
      deps.clearTimeout(timer);
    }
  }

  /** The package digest announced with a version (optional); a malformed one is logged and not used. */
  private static _rememberDigest(version: string, sha256: string): void {
    if (sha256 !== '' && !SHA256_HEX.test(sha256)) {
      console.warn(`AppVersionService.getBackendVersion: apk_sha256 no es un SHA-256 en hexadecimal; no se usa.`);
    }
    AppVersionService._announcedDigest = SHA256_HEX.test(sha256) ? { version, sha256 } : null;
  }

  /**
   * The backend's required version. When the backend answers that it requires
   * none, none is required and the stored one is forgotten; the last one it
   * required serves only while it cannot be reached or answers unreadably.
   */
  static async resolveRequiredBackendVersion(): Promise<string | null> {
    const answer = await AppVersionService._askBackendVersion();
    if (answer.version) return answer.version;
    if (answer.answered) {
      await MorvantisSecureStorage.delete(LAST_BACKEND_VERSION_KEY);
      return null;
    }
    const stored = (await MorvantisSecureStorage.read(LAST_BACKEND_VERSION_KEY))?.trim() ?? '';
    return stored === '' ? null : stored;
  }

  /** Never blocks when neither the backend nor the store names a version, nor on a version it cannot read. */
  static async isUpdateRequired(): Promise<boolean> {
    return (await AppVersionService.checkUpdateRequirement()).updateRequired;
  }

  /**
   * The required version and whether the installed one falls short of it,
   * from one question to the backend (the stored version while it cannot be reached).
   */
  static async checkUpdateRequirement(): Promise<UpdateRequirement> {
    const installed = await AppVersionService.getAppVersion();
    const required = await AppVersionService.resolveRequiredBackendVersion();
    if (!required) return { required: null, updateRequired: false };
    if (!isReadableVersion(required)) {
      console.warn(`AppVersionService.isUpdateRequired: versión requerida ilegible "${required}"; no se exige la actualización.`);
      return { required, updateRequired: false };
    }
    return { required, updateRequired: !isUpToDate(installed, required) };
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
      const message = error instanceof NoSpaceError ? noSpaceMessage(error.neededBytes) : DOWNLOAD_ERROR_MESSAGE;
      return { ok: false, message, downloadedOnly: false };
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
   * cache file. The download stops at the first byte past the announced length
   * or the size cap. Any problem raises; the part file never survives.
   */
  static async _downloadApkToCache(onProgress: ApkProgressCallback | null, version: string): Promise<string> {
    const files = AppVersionService._deps.files();
    const { maxApkBytes } = AppVersionService._deps.settings();
    const target = AppVersionService.apkCacheFileForVersion(version);
    const part = `${target}.part`;
    await files.ensureDir(APK_CACHE_DIR);
    await files.delete(part).catch(() => undefined);
    const report = (phase: ApkUpdatePhase, received: number, total: number | null) =>
      onProgress?.(new ApkUpdateProgressInfo(phase, received, total));
    try {
      const address = await AppVersionService.resolveApkDownloadUri();
      console.info(`APK download URL: ${address}`);
      const response = await AppVersionService._fetchFromAllowedHost(address);
      if (response.status !== 200) throw new DownloadError(`HTTP ${response.status}`);
      const type = (response.headers.get('content-type') ?? '').toLowerCase();
      if (type.includes('text/html') || type.includes('text/plain')) throw new DownloadError('Respuesta HTML en lugar de APK');
      const length = Number.parseInt(response.headers.get('content-length') ?? '', 10);
      const expected = Number.isFinite(length) && length >= 1 ? length : null;
      if (expected !== null && expected > maxApkBytes) {
        await response.body?.cancel().catch(() => undefined);
        throw new DownloadError(`Paquete anunciado demasiado grande (${expected} > ${maxApkBytes} bytes)`);
      }
      const needed = expected ?? MIN_APK_BYTES;
      const free = await files.freeBytes();
      if (free !== null && free < needed) {
        await response.body?.cancel().catch(() => undefined);
        throw new NoSpaceError(needed, free);
      }
      const digest = AppVersionService._digestFor(version);
      const hash = digest === null ? null : new Sha256();
      const limit = expected ?? maxApkBytes;
      report(ApkUpdatePhase.downloading, 0, expected);
      let received = 0;
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          if (received + value.length > limit) {
            await reader.cancel().catch(() => undefined);
            throw new DownloadError(
              expected !== null
                ? `Descarga mayor que lo anunciado (más de ${expected} bytes)`
                : `Descarga mayor que el máximo (más de ${maxApkBytes} bytes)`,
            );
          }
          await files.append(part, value);
          hash?.update(value);
          received += value.length;
          report(ApkUpdatePhase.downloading, received, expected);
        }
      }
      if (received < 1) throw new DownloadError('Descarga vacía');
      if (expected !== null && expected !== received) throw new DownloadError(`Descarga incompleta (${received} / ${expected})`);
      if (received < MIN_APK_BYTES) throw new DownloadError('APK demasiado pequeño');
      report(ApkUpdatePhase.finalizingFile, received, expected);
      if (!(await AppVersionService._looksLikeApk(part))) throw new DownloadError('Archivo no es un APK válido');
      const actual = hash?.hex() ?? null;
      if (actual !== null && actual !== digest) throw new DownloadError(`SHA-256 distinto del anunciado (${actual})`);
      await files.delete(target).catch(() => undefined);
      await files.rename(part, target);
      return target;
    } finally {
      if ((await files.size(part).catch(() => null)) !== null) await files.delete(part).catch(() => undefined);
    }
  }

  /** The announced SHA-256 of this version's package, when the backend gave one. */
  private static _digestFor(version: string): string | null {
    const digest = AppVersionService._announcedDigest;
    return digest !== null && versionsMatch(digest.version, version) ? digest.sha256 : null;
  }

  /** Refuses an address that is not https or not on an allowed host (the backend's or a listed one). */
  private static _checkDownloadAddress(address: string): void {
    if (!isHttps(address)) throw new DownloadError(`Dirección de descarga sin https rechazada: ${new URL(address).protocol}`);
    const host = new URL(address).hostname.toLowerCase();
    if (!AppVersionService._deps.settings().allowedApkHosts.includes(host)) {
      throw new DownloadError(`Host de descarga no permitido: ${host}`);
    }
  }

  /** GET over https from allowed hosts only: every redirect is followed by hand and checked the same way. */
  private static async _fetchFromAllowedHost(address: string): Promise<Response> {
    const init: RequestInit = {
      method: 'GET',
      headers: { Accept: `${APK_MIME},*/*`, 'Cache-Control': 'no-cache' },
      redirect: 'manual',
    };
    let current = address;
    for (let hop = 0; hop <= MAX_REDIRECTS; hop += 1) {
      AppVersionService._checkDownloadAddress(current);
      const response = await AppVersionService._deps.fetch(current, init);
      if (response.type === 'opaqueredirect') {
        // The web view hides redirect targets: let it follow (the page's connect-src policy limits
        // where it may go), then check where the answer came from.
        const followed = await AppVersionService._deps.fetch(current, { ...init, redirect: 'follow' });
        AppVersionService._checkDownloadAddress(followed.url || current);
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

  /**
   * Asks Android who the package is and who signed it. A package of another
   * app or another key is refused (its message); when the check cannot run or
   * cannot judge, that is logged and the other checks stand, so a fault of
   * the check never keeps collectors from updating.
   */
  private static async _signingRefusal(path: string): Promise<string | null> {
    const deps = AppVersionService._deps;
    try {
      const verdict = judgePackageSigning(await deps.inspector().inspect(await deps.files().uri(path)));
      if (verdict.kind === 'refused') {
        console.warn(`AppVersionService._launchInstaller: paquete rechazado por la comprobación de firma: ${path}`);
        return verdict.message;
      }
      if (verdict.kind === 'undecided') console.warn(`AppVersionService._launchInstaller: firma sin decidir (${verdict.reason})`);
      return null;
    } catch (error) {
      console.warn(`AppVersionService._launchInstaller: no se pudo comprobar la firma del paquete: ${String(error)}`);
      return null;
    }
  }

  private static async _launchInstaller(path: string, onProgress: ApkProgressCallback | null): Promise<ApkInstallResult> {
    const deps = AppVersionService._deps;
    const size = (await deps.files().size(path)) ?? 0;
    onProgress?.(new ApkUpdateProgressInfo(ApkUpdatePhase.launchingInstaller, size, size));
    const refusal = await AppVersionService._signingRefusal(path);
    if (refusal !== null) {
      await deps.files().delete(path).catch(() => undefined);
      return { ok: false, message: refusal, downloadedOnly: false };
    }
    if (!(await AppVersionService.ensureApkInstallPermission())) {
      return { ok: false, message: INSTALL_PERMISSION_MESSAGE, downloadedOnly: false };
    }
    const result = await deps.installer().open(await deps.files().uri(path), APK_MIME);
    console.info(`APK install intent: ${result.type} — ${result.message}`);
    if (result.type === 'done') return { ok: true, message: null, downloadedOnly: false };
    if (result.message !== '') {
      return {
        ok: false,
        message: `${result.message}.${INVALID_PACKAGE_ADVICE}`,
        downloadedOnly: false,
      };
    }
    return { ok: false, message: INSTALLER_FAILED_MESSAGE, downloadedOnly: false };
  }
}
