import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySupportFiles } from '../test/doubles/memory_support_files';
import { RecordingInstaller } from '../test/doubles/recording_installer';
import { MemoryPermissions } from '../test/doubles/memory_permissions';
import { useStandInBed } from '../test/stand_in_bed';
import {
  ApkUpdatePhase,
  AppVersionService,
  DEVICE_ONLY_MESSAGE,
  DOWNLOAD_ERROR_MESSAGE,
  INSTALL_PERMISSION_MESSAGE,
  LAST_BACKEND_VERSION_KEY,
  MIN_APK_BYTES,
  type ApkUpdateProgressInfo,
} from './app_version_service';

const session = useStandInBed({ frames: 'timer' });
const PACKAGE_URL = 'https://descargas.example.com/apk/cobranza_app.apk';
let files: MemorySupportFiles;
let installer: RecordingInstaller;
let permissions: MemoryPermissions;
let downloads: string[];
let answer: (url: string) => Response;
let installed: { versionName: string; buildNumber: string };

function apkBytes(size: number, signature = true): Uint8Array {
  const bytes = new Uint8Array(size);
  if (signature) bytes.set([0x50, 0x4b, 0x03, 0x04]);
  return bytes;
}

/** A streamed answer in 1 MiB chunks. */
function streamed(bytes: Uint8Array, headers: Record<string, string> = {}, status = 200): Response {
  let offset = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (offset >= bytes.length) {
        controller.close();
        return;
      }
      controller.enqueue(bytes.subarray(offset, offset + 1_048_576));
      offset += 1_048_576;
    },
  });
  return new Response(body, { status, headers: { 'content-type': 'application/vnd.android.package-archive', ...headers } });
}

beforeEach(async () => {
  AppVersionService.resetForTesting();
  files = new MemorySupportFiles();
  installer = new RecordingInstaller(true);
  permissions = new MemoryPermissions('granted');
  downloads = [];
  installed = { versionName: '7.0.2', buildNumber: '46' };
  const good = apkBytes(6_000_000);
  answer = () => streamed(good, { 'content-length': String(good.length) });
  AppVersionService.configure({
    appInfo: () => Promise.resolve(installed),
    files: () => files,
    installer: () => installer,
    permissions: () => permissions,
    settings: () => ({ defaultApkUrl: PACKAGE_URL, downloadPageUrl: 'https://cobros.example.com/descargar' }),
    now: () => 1_700_000_000_000,
    fetch: (url, init) => {
      if (url.startsWith(session.standIn.apiUrl)) return globalThis.fetch(url, init);
      downloads.push(url);
      return Promise.resolve(answer(url));
    },
  });
  await session.control.appRelease('7.0.3+47');
});

const partFiles = () => [...files.files.keys()].filter((path) => path.endsWith('.part'));

describe('AppVersionService required version', () => {
  it('reads the backend version without a token, stores it trimmed and compares it', async () => {
    await session.control.appRelease(' 7.0.3+47 ', 'https://cdn.example.com/app.apk?t=5&v=1');
    expect(await AppVersionService.getBackendVersion()).toBe('7.0.3+47');
    expect(session.store.entries.get(LAST_BACKEND_VERSION_KEY)).toBe('7.0.3+47');
    expect(await AppVersionService.isUpdateRequired()).toBe(true);
    expect(await AppVersionService.resolveApkDownloadUri()).toBe('https://cdn.example.com/app.apk?t=5&v=7.0.3%2B47');
  });

  it.each([
    ['the backend answers success false', async () => void (await session.control.fail('/cobranza/apk-version', 200, { body: { success: false, message: 'x', data: null } }))],
    ['the backend is down', async () => void (await session.control.down())],
    ['the version is empty', async () => void (await session.control.appRelease(''))],
  ])('falls back to the stored version when %s', async (_case, arrange) => {
    session.store.entries.set(LAST_BACKEND_VERSION_KEY, '7.0.2');
    await arrange();
    expect(await AppVersionService.getBackendVersion()).toBeNull();
    expect(await AppVersionService.resolveRequiredBackendVersion()).toBe('7.0.2');
    expect(await AppVersionService.isUpdateRequired()).toBe(false);
  });

  it('requires nothing when neither the backend nor the store names a version', async () => {
    await session.control.appRelease('');
    expect(await AppVersionService.isUpdateRequired()).toBe(false);
  });

  it('keeps the installed version until the cache is cleared', async () => {
    expect(await AppVersionService.getAppVersion()).toBe('7.0.2+46');
    installed = { versionName: '7.0.3', buildNumber: '' };
    expect(await AppVersionService.getAppVersion()).toBe('7.0.2+46');
    AppVersionService.clearInstalledVersionCache();
    expect(await AppVersionService.getAppVersion()).toBe('7.0.3');
  });
});

describe('AppVersionService update download', () => {
  it('streams the package into the cache with its progress, then leaves it ready', async () => {
    const progress: ApkUpdateProgressInfo[] = [];
    const result = await AppVersionService.ensureApkDownloaded((info) => progress.push(info), false, '7.0.3+47');
    expect(result).toEqual({ ok: true, message: null, downloadedOnly: true });
    expect(downloads).toEqual([`${PACKAGE_URL}?v=7.0.3%2B47&t=1700000000000`]);
    expect(await files.size('apk_updates/morvantis_7.0.3+47.apk')).toBe(6_000_000);
    expect(partFiles()).toEqual([]);
    const phases = progress.map((info) => info.phase);
    expect(phases[0]).toBe(ApkUpdatePhase.preparing);
    expect(phases.slice(-2)).toEqual([ApkUpdatePhase.finalizingFile, ApkUpdatePhase.readyToInstall]);
    const fractions = progress.map((info) => info.downloadFraction).filter((value) => value !== null);
    expect(fractions[0]).toBe(0);
    expect(fractions.at(-1)).toBe(1);
    expect(installer.opened).toEqual([]);
  });

  it.each([
    ['a package below 5 MiB', () => streamed(apkBytes(4_000_000), { 'content-length': '4000000' }), 'APK demasiado pequeño'],
    ['a package without the ZIP signature', () => streamed(apkBytes(6_000_000, false), { 'content-length': '6000000' }), 'Archivo no es un APK válido'],
    ['a body shorter than announced', () => streamed(apkBytes(6_000_000), { 'content-length': '7000000' }), 'Descarga incompleta (6000000 / 7000000)'],
    ['an HTML page', () => streamed(apkBytes(6_000_000), { 'content-type': 'text/html; charset=utf-8' }), 'Respuesta HTML en lugar de APK'],
    ['an HTTP error', () => streamed(apkBytes(10), {}, 404), 'HTTP 404'],
    ['an empty body', () => streamed(new Uint8Array(0)), 'Descarga vacía'],
    ['a redirect to plain http', () => new Response(null, { status: 302, headers: { location: 'http://descargas.example.com/app.apk' } }), 'sin https'],
  ])('refuses %s: generic message, nothing cached, no part file, no installer', async (_case, respond, logged) => {
    const loggedErrors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answer = respond;
    const result = await AppVersionService.ensureApkDownloaded(null, true, '7.0.3+47');
    expect(result).toEqual({ ok: false, message: DOWNLOAD_ERROR_MESSAGE, downloadedOnly: false });
    expect(files.files.size).toBe(0);
    expect(installer.opened).toEqual([]);
    expect(loggedErrors).toHaveBeenCalledWith(expect.stringContaining(logged));
  });

  it('follows an https redirect and refuses an announced http address before any request', async () => {
    const loggedErrors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answer = (url) =>
      url.startsWith(PACKAGE_URL) ? new Response(null, { status: 301, headers: { location: '/espejo/app.apk' } }) : streamed(apkBytes(6_000_000));
    expect((await AppVersionService.ensureApkDownloaded(null, false, '7.0.3+47')).ok).toBe(true);
    expect(downloads[1]).toBe('https://descargas.example.com/espejo/app.apk');

    await session.control.appRelease('7.0.4+48', 'http://descargas.example.com/app.apk');
    downloads.length = 0;
    expect((await AppVersionService.ensureApkDownloaded(null, false, '7.0.4+48')).ok).toBe(false);
    expect(downloads).toEqual([]);
    expect(loggedErrors.mock.calls.some((call) => call.map(String).join(' ').includes('Dirección de descarga sin https rechazada'))).toBe(true);
  });

  it('shares one download between two requests for the same version', async () => {
    const [first, second] = await Promise.all([
      AppVersionService.ensureApkDownloaded(null, false, '7.0.3+47'),
      AppVersionService.ensureApkDownloaded(null, false, '7.0.3+47'),
    ]);
    expect([first.ok, second.ok]).toEqual([true, true]);
    expect(downloads).toHaveLength(1);
  });

  it('prunes the packages of other versions after a download, keeping part files', async () => {
    files.put('apk_updates/morvantis_7.0.1+45.apk', apkBytes(MIN_APK_BYTES));
    files.put('apk_updates/morvantis_7.0.1+45.apk.part', apkBytes(10));
    await AppVersionService.ensureApkDownloaded(null, false, '7.0.3+47');
    await vi.waitFor(() => expect(files.files.has('apk_updates/morvantis_7.0.1+45.apk')).toBe(false));
    expect(files.files.has('apk_updates/morvantis_7.0.1+45.apk.part')).toBe(true);
  });

  it.each([
    [MIN_APK_BYTES, true],
    [MIN_APK_BYTES - 1, false],
  ])('uses a cached package of %i bytes: %s', async (size, used) => {
    files.put('apk_updates/morvantis_7.0.3+47.apk', apkBytes(size));
    expect(await AppVersionService.getValidCachedApk('7.0.3+47')).toBe(used ? 'apk_updates/morvantis_7.0.3+47.apk' : null);
  });

  it('hands a verified package to the installer, or explains why it cannot', async () => {
    expect(await AppVersionService.ensureApkDownloaded(null, true, '7.0.3+47')).toEqual({ ok: true, message: null, downloadedOnly: false });
    expect(installer.opened).toEqual([{ fileUri: 'memory://apk_updates/morvantis_7.0.3+47.apk', mimeType: 'application/vnd.android.package-archive' }]);

    installer.result = { type: 'error', message: 'Sin aplicación' };
    expect((await AppVersionService.ensureApkDownloaded(null, true, '7.0.3+47')).message).toMatch(/^Sin aplicación\. Si Android dice/);

    permissions.states.set('installPackages', 'denied');
    expect(await AppVersionService.ensureApkDownloaded(null, true, '7.0.3+47')).toEqual({ ok: false, message: INSTALL_PERMISSION_MESSAGE, downloadedOnly: false });
    expect(downloads).toHaveLength(1);
  });

  it('refuses a required build lower than the installed one without downloading', async () => {
    installed = { versionName: '7.0.0', buildNumber: '70' };
    await session.control.appRelease('7.0.0+65');
    const result = await AppVersionService.ensureApkDownloaded(null, true, '7.0.0+65');
    expect(result.ok).toBe(false);
    expect(result.message).toContain('(por ejemplo 71)');
    expect(downloads).toEqual([]);
  });

  it('answers in the browser that updates are installed on the device', async () => {
    installer = new RecordingInstaller(false);
    expect(await AppVersionService.ensureApkDownloaded(null, true, '7.0.3+47')).toEqual({ ok: false, message: DEVICE_ONLY_MESSAGE, downloadedOnly: false });
    expect(downloads).toEqual([]);
  });

  it('opens only an https download page', async () => {
    const loggedWarnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const openUrl = vi.fn(() => Promise.resolve(true));
    AppVersionService.configure({ openUrl });
    expect(await AppVersionService.openWebDownloadPage()).toBe(true);
    expect(openUrl).toHaveBeenCalledWith('https://cobros.example.com/descargar');
    AppVersionService.configure({ settings: () => ({ defaultApkUrl: PACKAGE_URL, downloadPageUrl: 'http://cobros.example.com/' }) });
    expect(await AppVersionService.openWebDownloadPage()).toBe(false);
    expect(openUrl).toHaveBeenCalledOnce();
    expect(loggedWarnings.mock.calls.some((call) => call.map(String).join(' ').includes('AppVersionService.openWebDownloadPage: la página de descarga no usa https'))).toBe(true);
  });
});
