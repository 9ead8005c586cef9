import { Capacitor } from '@capacitor/core';
import { readAppUpdateSettings, type UpdateEnv } from '../core/config/app_settings';
import { ApiConstants } from '../core/network/api_constants';
import { readAppInfo } from '../platform/app_info/app_info';
import { CapacitorSupportFiles } from '../platform/files/capacitor_support_files';
import { BrowserSupportFiles } from '../platform/files/browser_support_files';
import { CapacitorInstaller, CapacitorPackageInspector } from '../platform/installer/capacitor_installer';
import { BrowserInstaller, UnavailablePackageInspector } from '../platform/installer/browser_installer';
import { createPermissions } from '../platform/permissions/permissions_factory';
import { openExternalUrl } from '../platform/url_launcher/url_launcher';
import { isReadableVersion, isUpToDate, parseBuildNumber, versionsMatch } from './app_version_rules';
import type { ApkUpdateContext } from './apk_update_download';
import { isHttps, type ApkInstallResult, type ApkProgressCallback, type AppVersionDeps } from './apk_update_model';
import { MorvantisSecureStorage } from './morvantis_secure_storage';
import { systemTimers } from '../utils/timers';
import { logError } from '../utils/log_error';

export {
  ApkUpdatePhase,
  ApkUpdateProgressInfo,
  DEVICE_ONLY_MESSAGE,
  DOWNLOAD_ERROR_MESSAGE,
  INSTALLER_FAILED_MESSAGE,
  INSTALL_PERMISSION_MESSAGE,
  INVALID_PACKAGE_ADVICE,
  noSpaceMessage,
  type ApkInstallResult,
  type ApkProgressCallback,
  type AppVersionDeps,
} from './apk_update_model';

/** The answer of one update check. */
export interface UpdateRequirement {
  /** The version the backend (or, offline, the last answer stored) requires; null when none. */
  readonly required: string | null;
  readonly updateRequired: boolean;
}

export const LAST_BACKEND_VERSION_KEY = 'cobranza_last_backend_apk_version';
const VERSION_TIMEOUT_MS = 8_000;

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

const SHA256_HEX = /^[0-9a-f]{64}$/;

/** The SHA-256 the backend announced with a required version. */
interface AnnouncedDigest {
  readonly version: string;
  readonly sha256: string;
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
  private static _downloadContext = AppVersionService._newDownloadContext();

  static configure(deps: Partial<AppVersionDeps>): void {
    AppVersionService._deps = { ...AppVersionService._deps, ...deps };
  }

  static resetForTesting(): void {
    AppVersionService._deps = defaultDeps();
    AppVersionService._installedVersion = null;
    AppVersionService._announcedDownloadUrl = null;
    AppVersionService._announcedDigest = null;
    AppVersionService._downloadContext = AppVersionService._newDownloadContext();
  }

  /** What the package download reads of this service; it holds the download under way, so a reset forgets that too. */
  private static _newDownloadContext(): ApkUpdateContext {
    return {
      get deps() {
        return AppVersionService._deps;
      },
      getAppVersion: () => AppVersionService.getAppVersion(),
      resolveRequiredBackendVersion: () => AppVersionService.resolveRequiredBackendVersion(),
      resolveApkDownloadUri: () => AppVersionService.resolveApkDownloadUri(),
      digestFor: (version) => AppVersionService._digestFor(version),
      inFlight: null,
    };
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
    const download = await import('./apk_update_download');
    return download.ensureApkDownloaded(AppVersionService._downloadContext, onProgress, launchInstaller, version);
  }

  /** The version's cached package when it passes the package test. */
  static async getValidCachedApk(version: string): Promise<string | null> {
    const download = await import('./apk_update_download');
    return download.getValidCachedApk(AppVersionService._deps, version);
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

  /** The announced SHA-256 of this version's package, when the backend gave one. */
  private static _digestFor(version: string): string | null {
    const digest = AppVersionService._announcedDigest;
    return digest !== null && versionsMatch(digest.version, version) ? digest.sha256 : null;
  }
}
