import type { AppUpdateSettings } from '../core/config/app_settings';
import type { AppInfoSource } from '../platform/app_info/app_info';
import type { SupportFiles } from '../platform/files/support_files';
import type { Installer, PackageInspector } from '../platform/installer/installer';
import type { Permissions } from '../platform/permissions/permissions';
import type { OpenExternalUrl } from '../platform/url_launcher/url_launcher';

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

export function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}
