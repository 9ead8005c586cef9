import { MIN_APK_BYTES } from '../core/config/app_settings';
import { Sha256 } from '../utils/sha256';
import { logError } from '../utils/log_error';
import { downgradeBlockMessage, judgePackageSigning, safeVersionFileToken } from './app_version_rules';
import {
  ApkUpdatePhase,
  ApkUpdateProgressInfo,
  DEVICE_ONLY_MESSAGE,
  DOWNLOAD_ERROR_MESSAGE,
  INSTALLER_FAILED_MESSAGE,
  INSTALL_PERMISSION_MESSAGE,
  INVALID_PACKAGE_ADVICE,
  isHttps,
  noSpaceMessage,
  type ApkInstallResult,
  type ApkProgressCallback,
  type AppVersionDeps,
} from './apk_update_model';

// The update package's download, checks and hand-over to Android's installer. The version
// service loads this module only when a package is downloaded or installed, so the code is
// not fetched at start-up, where only the version check runs.

const APK_CACHE_DIR = 'apk_updates';
const APK_MIME = 'application/vnd.android.package-archive';
const MAX_REDIRECTS = 5;
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

interface InFlightDownload {
  readonly version: string;
  readonly result: Promise<string>;
}

/** What the download needs of the version service: its dependencies and answers, and the download it shares. */
export interface ApkUpdateContext {
  readonly deps: AppVersionDeps;
  getAppVersion(): Promise<string>;
  resolveRequiredBackendVersion(): Promise<string | null>;
  resolveApkDownloadUri(): Promise<string>;
  /** The announced SHA-256 of this version's package, when the backend gave one. */
  digestFor(version: string): string | null;
  /** The download under way, which a second request for the same version shares. */
  inFlight: InFlightDownload | null;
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

/** The cache file of a version, relative to the support directory. */
function apkCacheFileForVersion(version: string): string {
  return `${APK_CACHE_DIR}/morvantis_${safeVersionFileToken(version)}.apk`;
}

export async function ensureApkDownloaded(
  context: ApkUpdateContext,
  onProgress: ApkProgressCallback | null,
  launchInstaller: boolean,
  version: string,
): Promise<ApkInstallResult> {
  const { deps } = context;
  if (!deps.installer().isAvailable) return { ok: false, message: DEVICE_ONLY_MESSAGE, downloadedOnly: false };
  const required = await context.resolveRequiredBackendVersion();
  const blocked = required ? downgradeBlockMessage(await context.getAppVersion(), required) : null;
  if (blocked) return { ok: false, message: blocked, downloadedOnly: false };
  const report = (phase: ApkUpdatePhase, received: number, total: number | null = null) =>
    onProgress?.(new ApkUpdateProgressInfo(phase, received, total));
  report(ApkUpdatePhase.preparing, 0);

  const ready = async (path: string): Promise<ApkInstallResult> => {
    const size = (await deps.files().size(path)) ?? 0;
    report(ApkUpdatePhase.readyToInstall, size, size);
    if (launchInstaller) return launchApkInstaller(deps, path, onProgress);
    return { ok: true, message: null, downloadedOnly: true };
  };

  const cached = await getValidCachedApk(deps, version);
  if (cached) return ready(cached);

  const running = context.inFlight;
  if (running && running.version === version) {
    const shared = await running.result.catch(() => null);
    if (shared && (await looksLikeApk(deps, shared))) return ready(shared);
  }

  const result = downloadApkToCache(context, onProgress, version);
  const record: InFlightDownload = { version, result };
  context.inFlight = record;
  const clear = () => {
    if (context.inFlight === record) context.inFlight = null;
  };
  try {
    const path = await result;
    void pruneOldApkCaches(deps, version);
    const size = (await deps.files().size(path)) ?? 0;
    report(ApkUpdatePhase.readyToInstall, size, size);
    clear();
    if (launchInstaller) return launchApkInstaller(deps, path, onProgress);
    return { ok: true, message: null, downloadedOnly: true };
  } catch (error) {
    logError('ensureApkDownloaded error', error);
    clear();
    const message = error instanceof NoSpaceError ? noSpaceMessage(error.neededBytes) : DOWNLOAD_ERROR_MESSAGE;
    return { ok: false, message, downloadedOnly: false };
  }
}

/** The version's cached package when it passes the package test. */
export async function getValidCachedApk(deps: AppVersionDeps, version: string): Promise<string | null> {
  const path = apkCacheFileForVersion(version);
  return (await looksLikeApk(deps, path)) ? path : null;
}

/** Deletes every cached package but the given version's; part files stay. */
async function pruneOldApkCaches(deps: AppVersionDeps, version: string): Promise<void> {
  const files = deps.files();
  const keep = apkCacheFileForVersion(version);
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

async function ensureApkInstallPermission(deps: AppVersionDeps): Promise<boolean> {
  const permissions = deps.permissions();
  if ((await permissions.check('installPackages')) === 'granted') return true;
  return (await permissions.request('installPackages')) === 'granted';
}

/**
 * Streams the package into "<file>.part", checks it and renames it to the
 * cache file. The download stops at the first byte past the announced length
 * or the size cap. Any problem raises; the part file never survives.
 */
async function downloadApkToCache(context: ApkUpdateContext, onProgress: ApkProgressCallback | null, version: string): Promise<string> {
  const { deps } = context;
  const files = deps.files();
  const { maxApkBytes } = deps.settings();
  const target = apkCacheFileForVersion(version);
  const part = `${target}.part`;
  await files.ensureDir(APK_CACHE_DIR);
  await files.delete(part).catch(() => undefined);
  const report = (phase: ApkUpdatePhase, received: number, total: number | null) =>
    onProgress?.(new ApkUpdateProgressInfo(phase, received, total));
  try {
    const address = await context.resolveApkDownloadUri();
    console.info(`APK download URL: ${address}`);
    const response = await fetchFromAllowedHost(deps, address);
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
    const digest = context.digestFor(version);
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
    if (!(await looksLikeApk(deps, part))) throw new DownloadError('Archivo no es un APK válido');
    const actual = hash?.hex() ?? null;
    if (actual !== null && actual !== digest) throw new DownloadError(`SHA-256 distinto del anunciado (${actual})`);
    await files.delete(target).catch(() => undefined);
    await files.rename(part, target);
    return target;
  } finally {
    if ((await files.size(part).catch(() => null)) !== null) await files.delete(part).catch(() => undefined);
  }
}

/** Refuses an address that is not https or not on an allowed host (the backend's or a listed one). */
function checkDownloadAddress(deps: AppVersionDeps, address: string): void {
  if (!isHttps(address)) throw new DownloadError(`Dirección de descarga sin https rechazada: ${new URL(address).protocol}`);
  const host = new URL(address).hostname.toLowerCase();
  if (!deps.settings().allowedApkHosts.includes(host)) {
    throw new DownloadError(`Host de descarga no permitido: ${host}`);
  }
}

/** GET over https from allowed hosts only: every redirect is followed by hand and checked the same way. */
async function fetchFromAllowedHost(deps: AppVersionDeps, address: string): Promise<Response> {
  const init: RequestInit = {
    method: 'GET',
    headers: { Accept: `${APK_MIME},*/*`, 'Cache-Control': 'no-cache' },
    redirect: 'manual',
  };
  let current = address;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop += 1) {
    checkDownloadAddress(deps, current);
    const response = await deps.fetch(current, init);
    if (response.type === 'opaqueredirect') {
      // The web view hides redirect targets: let it follow (the page's connect-src policy limits
      // where it may go), then check where the answer came from.
      const followed = await deps.fetch(current, { ...init, redirect: 'follow' });
      checkDownloadAddress(deps, followed.url || current);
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
async function looksLikeApk(deps: AppVersionDeps, path: string): Promise<boolean> {
  const files = deps.files();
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
async function signingRefusal(deps: AppVersionDeps, path: string): Promise<string | null> {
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

async function launchApkInstaller(deps: AppVersionDeps, path: string, onProgress: ApkProgressCallback | null): Promise<ApkInstallResult> {
  const size = (await deps.files().size(path)) ?? 0;
  onProgress?.(new ApkUpdateProgressInfo(ApkUpdatePhase.launchingInstaller, size, size));
  const refusal = await signingRefusal(deps, path);
  if (refusal !== null) {
    await deps.files().delete(path).catch(() => undefined);
    return { ok: false, message: refusal, downloadedOnly: false };
  }
  if (!(await ensureApkInstallPermission(deps))) {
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
