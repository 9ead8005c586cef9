import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PackageSigning } from '../platform/installer/installer';
import { FakePackageInspector } from '../test/doubles/fake_package_inspector';
import { MemorySupportFiles } from '../test/doubles/memory_support_files';
import { RecordingInstaller } from '../test/doubles/recording_installer';
import { MemoryPermissions } from '../test/doubles/memory_permissions';
import { useStandInBed } from '../test/stand_in_bed';
import { MIN_APK_BYTES, type AppUpdateSettings } from '../core/config/app_settings';
import { OTHER_APP_PACKAGE_MESSAGE, OTHER_SIGNER_PACKAGE_MESSAGE } from './app_version_rules';
import {
  ApkUpdatePhase,
  AppVersionService,
  DEVICE_ONLY_MESSAGE,
  DOWNLOAD_ERROR_MESSAGE,
  INSTALL_PERMISSION_MESSAGE,
  LAST_BACKEND_VERSION_KEY,
  noSpaceMessage,
  type ApkUpdateProgressInfo,
} from './app_version_service';

const session = useStandInBed({ frames: 'timer' });

/** Silences console.error and console.warn for this test; answers the lines logged to either so far. */
function spyLogs(): () => string[] {
  // Call this before the action, since lines logged earlier are not caught. The returned function
  // reads the spies at the moment it is called, and lists the error lines before the warnings
  // whatever their order in time.
  const spies = [vi.spyOn(console, 'error').mockImplementation(() => undefined), vi.spyOn(console, 'warn').mockImplementation(() => undefined)];
  return () => spies.flatMap((spy) => spy.mock.calls.map((call) => call.map(String).join(' ')));
}
/**
 * The host is listed in `allowedApkHosts` below, so the default download passes the host check.
 */
const PACKAGE_URL = 'https://descargas.example.com/apk/cobranza_app.apk';
const APP_KEY = 'a1'.repeat(32);
/**
 * The baseline that the signing rule accepts: equal names, and the installed signer among the
 * package's. Cases spread over it and change one field to reach another verdict.
 */
const SAME_APP: PackageSigning = {
  packageName: 'com.morvantis.cobranza',
  signers: [APP_KEY],
  installedPackageName: 'com.morvantis.cobranza',
  installedSigners: [APP_KEY],
};
let files: MemorySupportFiles;
let installer: RecordingInstaller;
let inspector: FakePackageInspector;
let updateSettings: AppUpdateSettings;
/** How many chunks the package server has handed out. */
let chunksServed: number;
let permissions: MemoryPermissions;
let downloads: string[];
/**
 * Receives the full address of each package request, query included, so a test can answer a
 * redirect and its target differently.
 */
let answer: (url: string) => Response;
let installed: { versionName: string; buildNumber: string };

/**
 * The bytes are zeros apart from the optional ZIP signature at the start. That is enough for the
 * download checks; what a real package would say about its signers comes from the inspector
 * double.
 */
function apkBytes(size: number, signature = true): Uint8Array {
  const bytes = new Uint8Array(size);
  if (signature) bytes.set([0x50, 0x4b, 0x03, 0x04]);
  return bytes;
}

/** A streamed answer in 1 MiB chunks. */
function streamed(bytes: Uint8Array, headers: Record<string, string> = {}, status = 200): Response {
  // The position belongs to one response, so the same byte array can be served again from its
  // start.
  let offset = 0;
  const body = new ReadableStream<Uint8Array>({
    // The stream calls this when its queue has room, not once for the whole body. `chunksServed`
    // therefore follows how far the reader got, apart from a chunk or so queued ahead of it.
    pull(controller) {
      // With an empty array this holds on the first pull, which gives a body that ends without a
      // single chunk.
      if (offset >= bytes.length) {
        controller.close();
        return;
      }
      // `subarray` clamps its end, so the last chunk may be shorter: 6,000,000 bytes go out as
      // five full chunks (5,242,880 bytes) and one of 757,120.
      controller.enqueue(bytes.subarray(offset, offset + 1_048_576));
      offset += 1_048_576;
      chunksServed += 1;
    },
  });
  // The caller's headers are spread last so that a case can replace the content type, as the HTML
  // case does.
  return new Response(body, { status, headers: { 'content-type': 'application/vnd.android.package-archive', ...headers } });
}

beforeEach(async () => {
  // The service is static and keeps state such as the installed version between calls; without the
  // reset one test's values would reach the next.
  AppVersionService.resetForTesting();
  files = new MemorySupportFiles();
  installer = new RecordingInstaller(true);
  inspector = new FakePackageInspector(SAME_APP);
  updateSettings = {
    defaultApkUrl: PACKAGE_URL,
    downloadPageUrl: 'https://cobros.example.com/descargar',
    allowedApkHosts: ['descargas.example.com', 'cdn.example.com'],
    maxApkBytes: 20_000_000,
  };
  chunksServed = 0;
  permissions = new MemoryPermissions('granted');
  downloads = [];
  installed = { versionName: '7.0.2', buildNumber: '46' };
  // The size lies between the 5 MiB minimum and the cap of 20,000,000 bytes, so the default answer
  // passes both limits.
  const good = apkBytes(6_000_000);
  // Builds a new response per request, because the body of a `Response` can be read just once.
  answer = () => streamed(good, { 'content-length': String(good.length) });
  AppVersionService.configure({
    appInfo: () => Promise.resolve(installed),
    files: () => files,
    installer: () => installer,
    inspector: () => inspector,
    permissions: () => permissions,
    settings: () => updateSettings,
    // A fixed clock makes the `t` parameter of the download address predictable, so the full
    // address can be compared.
    now: () => 1_700_000_000_000,
    fetch: (url, init) => {
      if (url.startsWith(session.standIn.apiUrl)) return globalThis.fetch(url, init);
      // Recorded before the answer is made, so failed and redirected requests count too. An empty
      // list proves that the service refused before asking for the package.
      downloads.push(url);
      return Promise.resolve(answer(url));
    },
  });
  // One patch and one build above the installed 7.0.2+46, so an update is required unless a test
  // announces something else.
  await session.control.appRelease('7.0.3+47');
});

const partFiles = () => [...files.files.keys()].filter((path) => path.endsWith('.part'));

describe('AppVersionService required version', () => {
  it('reads the backend version without a token, stores it trimmed and compares it', async () => {
    await session.control.appRelease(' 7.0.3+47 ', 'https://cdn.example.com/app.apk?t=5&v=1');
    expect(await AppVersionService.getBackendVersion()).toBe('7.0.3+47');
    expect(session.store.entries.get(LAST_BACKEND_VERSION_KEY)).toBe('7.0.3+47');
    expect(await AppVersionService.isUpdateRequired()).toBe(true);
    // The announced address already carries `v=1`: that value is replaced while `t=5` stays. The
    // "+" must become `%2B`, since a bare "+" in a query is commonly read as a blank.
    expect(await AppVersionService.resolveApkDownloadUri()).toBe('https://cdn.example.com/app.apk?t=5&v=7.0.3%2B47');
  });

  it.each([
    ['the backend answers success false', async () => void (await session.control.fail('/cobranza/apk-version', 200, { body: { success: false, message: 'x', data: null } }))],
    ['the backend is down', async () => void (await session.control.down())],
    ['the backend fails', async () => void (await session.control.fail('/cobranza/apk-version', 500))],
  ])('falls back to the stored version when %s', async (_case, arrange) => {
    // Has no build on purpose: any build of the name 7.0.2 meets it, so the installed 7.0.2+46 may
    // stay and `isUpdateRequired` gives false.
    session.store.entries.set(LAST_BACKEND_VERSION_KEY, '7.0.2');
    await arrange();
    // Null here means that the backend gave no version; the fallback to the store happens one step
    // later, in `resolveRequiredBackendVersion`.
    expect(await AppVersionService.getBackendVersion()).toBeNull();
    expect(await AppVersionService.resolveRequiredBackendVersion()).toBe('7.0.2');
    expect(await AppVersionService.isUpdateRequired()).toBe(false);
  });

  // An answer without a version is not a failure: it withdraws the requirement and clears the
  // stored value, whereas the failures above leave that value in force.
  it('a backend that answers no version releases a stored one, also for the next time it cannot be reached', async () => {
    session.store.entries.set(LAST_BACKEND_VERSION_KEY, '7.0.3+47');
    await session.control.appRelease('');
    expect(await AppVersionService.getBackendVersion()).toBeNull();
    expect(await AppVersionService.checkUpdateRequirement()).toEqual({ required: null, updateRequired: false });
    expect(session.store.entries.has(LAST_BACKEND_VERSION_KEY)).toBe(false);
    // With the backend down the service falls back to the store. Had 7.0.3+47 remained there, the
    // installed 7.0.2+46 would be blocked again.
    await session.control.down();
    expect(await AppVersionService.isUpdateRequired()).toBe(false);
  });

  it('requires nothing when neither the backend nor the store names a version', async () => {
    await session.control.appRelease('');
    expect(await AppVersionService.isUpdateRequired()).toBe(false);
  });

  it.each([
    ['6.0.0', false],
    ['7.0.2+046', false],
    ['7.0.3+47', true],
  ])('with 7.0.2+46 installed, a required %s asks for the update: %s', async (required, expected) => {
    await session.control.appRelease(required);
    expect(await AppVersionService.isUpdateRequired()).toBe(expected);
  });

  it('logs a required version it cannot read and does not block', async () => {
    const loggedWarnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A "+" without a whole number behind it makes the text unreadable, although its name alone
    // would compare well. Such a requirement must not lock users out, so the warning is the one
    // trace of it.
    await session.control.appRelease('7.0.2+beta');
    expect(await AppVersionService.isUpdateRequired()).toBe(false);
    expect(loggedWarnings).toHaveBeenCalledWith(expect.stringContaining('ilegible "7.0.2+beta"'));
  });

  it('keeps the installed version until the cache is cleared', async () => {
    expect(await AppVersionService.getAppVersion()).toBe('7.0.2+46');
    // The empty build number shows later that no "+" is appended without a build: the result is
    // '7.0.3', not '7.0.3+'.
    installed = { versionName: '7.0.3', buildNumber: '' };
    // The source has already changed, so the old value can come from the cache alone.
    expect(await AppVersionService.getAppVersion()).toBe('7.0.2+46');
    AppVersionService.clearInstalledVersionCache();
    expect(await AppVersionService.getAppVersion()).toBe('7.0.3');
  });
});

describe('AppVersionService update download', () => {
  it('streams the package into the cache with its progress, then leaves it ready', async () => {
    const progress: ApkUpdateProgressInfo[] = [];
    // The second argument asks for installation; with false the package is left in the cache,
    // `downloadedOnly` is true and the installer stays unopened.
    const result = await AppVersionService.ensureApkDownloaded((info) => progress.push(info), false, '7.0.3+47');
    expect(result).toEqual({ ok: true, message: null, downloadedOnly: true });
    expect(downloads).toEqual([`${PACKAGE_URL}?v=7.0.3%2B47&t=1700000000000`]);
    expect(await files.size('apk_updates/morvantis_7.0.3+47.apk')).toBe(6_000_000);
    expect(partFiles()).toEqual([]);
    const phases = progress.map((info) => info.phase);
    expect(phases[0]).toBe(ApkUpdatePhase.preparing);
    // The first phase and the last two are pinned, but not the number of reports between them,
    // which may vary with the chunks.
    expect(phases.slice(-2)).toEqual([ApkUpdatePhase.finalizingFile, ApkUpdatePhase.readyToInstall]);
    // Some reports may carry no fraction; they are dropped so that the first and last real values
    // can be checked as 0 and 1.
    const fractions = progress.map((info) => info.downloadFraction).filter((value) => value !== null);
    expect(fractions[0]).toBe(0);
    expect(fractions.at(-1)).toBe(1);
    expect(installer.opened).toEqual([]);
  });

  // The last column is a part of the logged line, which tells the causes apart, since the user
  // sees the same message for each. The redirect case stays on an allowed host, so the missing
  // https is what gets it refused.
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
    // Installation is requested here, so the empty `installer.opened` below shows that the failure
    // stopped it.
    const result = await AppVersionService.ensureApkDownloaded(null, true, '7.0.3+47');
    expect(result).toEqual({ ok: false, message: DOWNLOAD_ERROR_MESSAGE, downloadedOnly: false });
    // Counts every stored file, so it rules out a finished package and a leftover part file at
    // once.
    expect(files.files.size).toBe(0);
    expect(installer.opened).toEqual([]);
    expect(loggedErrors).toHaveBeenCalledWith(expect.stringContaining(logged));
  });

  it('follows an https redirect and refuses an announced http address before any request', async () => {
    const loggedErrors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The `location` is relative and has to be resolved against the address that sent it. The
    // target answers without a content length, which the service accepts.
    answer = (url) =>
      url.startsWith(PACKAGE_URL) ? new Response(null, { status: 301, headers: { location: '/espejo/app.apk' } }) : streamed(apkBytes(6_000_000));
    expect((await AppVersionService.ensureApkDownloaded(null, false, '7.0.3+47')).ok).toBe(true);
    expect(downloads[1]).toBe('https://descargas.example.com/espejo/app.apk');

    await session.control.appRelease('7.0.4+48', 'http://descargas.example.com/app.apk');
    // Drops the two requests of the first half, so that the empty list below speaks for the http
    // address alone.
    downloads.length = 0;
    expect((await AppVersionService.ensureApkDownloaded(null, false, '7.0.4+48')).ok).toBe(false);
    expect(downloads).toEqual([]);
    expect(loggedErrors.mock.calls.some((call) => call.map(String).join(' ').includes('Dirección de descarga sin https rechazada'))).toBe(true);
  });

  it('shares one download between two requests for the same version', async () => {
    // Both calls start before either is awaited; the second has to join the running download
    // instead of writing the same file again.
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
    // Polls because the old package may be removed after the download call has resolved. The part
    // file is checked afterwards, when the pruning has demonstrably run.
    await vi.waitFor(() => expect(files.files.has('apk_updates/morvantis_7.0.1+45.apk')).toBe(false));
    expect(files.files.has('apk_updates/morvantis_7.0.1+45.apk.part')).toBe(true);
  });

  // The minimum is inclusive: exactly `MIN_APK_BYTES` passes and one byte less gives null. Both
  // files have the signature, so the size decides.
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

    // From here on the package is already cached, so these calls exercise the installer and the
    // permission without fetching it again; the single download at the end confirms it.
    installer.result = { type: 'error', message: 'Sin aplicación' };
    // The installer's own text must come first, followed by the general advice.
    expect((await AppVersionService.ensureApkDownloaded(null, true, '7.0.3+47')).message).toMatch(/^Sin aplicación\. Si Android dice/);

    permissions.states.set('installPackages', 'denied');
    expect(await AppVersionService.ensureApkDownloaded(null, true, '7.0.3+47')).toEqual({ ok: false, message: INSTALL_PERMISSION_MESSAGE, downloadedOnly: false });
    expect(downloads).toHaveLength(1);
  });

  it('refuses a required build lower than the installed one without downloading', async () => {
    // Build 70 against a required 65 triggers the downgrade refusal, and the message suggests 70 +
    // 1 = 71. The check runs before any package request.
    installed = { versionName: '7.0.0', buildNumber: '70' };
    await session.control.appRelease('7.0.0+65');
    const result = await AppVersionService.ensureApkDownloaded(null, true, '7.0.0+65');
    expect(result.ok).toBe(false);
    expect(result.message).toContain('(por ejemplo 71)');
    expect(downloads).toEqual([]);
  });

  it('answers in the browser that updates are installed on the device', async () => {
    // Replacing the variable is enough, because the service asks for the installer through a
    // function. The false stands for a platform that cannot install, and nothing is downloaded
    // there.
    installer = new RecordingInstaller(false);
    expect(await AppVersionService.ensureApkDownloaded(null, true, '7.0.3+47')).toEqual({ ok: false, message: DEVICE_ONLY_MESSAGE, downloadedOnly: false });
    expect(downloads).toEqual([]);
  });

  it('opens only an https download page', async () => {
    const loggedWarnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const openUrl = vi.fn(() => Promise.resolve(true));
    // Passes `openUrl` alone; the settings from `beforeEach` stay in force, as the opened address
    // shows.
    AppVersionService.configure({ openUrl });
    expect(await AppVersionService.openWebDownloadPage()).toBe(true);
    expect(openUrl).toHaveBeenCalledWith('https://cobros.example.com/descargar');
    updateSettings = { ...updateSettings, downloadPageUrl: 'http://cobros.example.com/' };
    expect(await AppVersionService.openWebDownloadPage()).toBe(false);
    // Still the one call from the https page, so the http page was refused before reaching
    // `openUrl`.
    expect(openUrl).toHaveBeenCalledOnce();
    expect(loggedWarnings.mock.calls.some((call) => call.map(String).join(' ').includes('AppVersionService.openWebDownloadPage: la página de descarga no usa https'))).toBe(true);
  });
});

describe('AppVersionService package safeguards', () => {
  it('downloads only from the backend host or an allowed one, redirects included', async () => {
    const loggedErrors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The backend itself announces this address, yet its host must still be permitted; being named
    // by the backend is not enough.
    await session.control.appRelease('7.0.3+47', 'https://otro.example.org/app.apk');
    expect((await AppVersionService.ensureApkDownloaded(null, false, '7.0.3+47')).message).toBe(DOWNLOAD_ERROR_MESSAGE);
    expect(downloads).toEqual([]);
    expect(loggedErrors).toHaveBeenCalledWith(expect.stringContaining('Host de descarga no permitido: otro.example.org'));

    await session.control.appRelease('7.0.3+47', 'https://cdn.example.com/app.apk');
    answer = (url) =>
      url.startsWith('https://cdn.example.com/') ? new Response(null, { status: 302, headers: { location: 'https://espejo.example.org/app.apk' } }) : streamed(apkBytes(6_000_000));
    expect((await AppVersionService.ensureApkDownloaded(null, false, '7.0.3+47')).ok).toBe(false);
    // The permitted first address was asked and its redirect was not followed, so the host check
    // applies to each hop and not just to the start.
    expect(downloads).toHaveLength(1);
    expect(files.files.size).toBe(0);
  });

  // With chunks of 1,048,576 bytes, five give 5,242,880 and the sixth passes 6,000,000; nineteen
  // give 19,922,944 and the twentieth passes 20,000,000. Hence the 6 and 20 in the last column.
  it.each([
    ['a body longer than its announced length', { 'content-length': '6000000' }, 'Descarga mayor que lo anunciado (más de 6000000 bytes)', 6],
    ['a body without length past the cap', {}, 'Descarga mayor que el máximo (más de 20000000 bytes)', 20],
  ])('stops reading %s', async (_case, headers, logged, chunks) => {
    const loggedErrors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answer = () => streamed(apkBytes(64 * 1_048_576), headers);
    expect((await AppVersionService.ensureApkDownloaded(null, false, '7.0.3+47')).message).toBe(DOWNLOAD_ERROR_MESSAGE);
    expect(loggedErrors).toHaveBeenCalledWith(expect.stringContaining(logged));
    // The margin of two allows for chunks the stream queues ahead of the reader. Reading the whole
    // body would have served 64.
    expect(chunksServed).toBeLessThanOrEqual(chunks + 2);
    expect(files.files.size).toBe(0);
  });

  it('refuses an announced length above the cap before reading the body', async () => {
    const loggedErrors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answer = () => streamed(apkBytes(6_000_000), { 'content-length': '40000000' });
    expect((await AppVersionService.ensureApkDownloaded(null, false, '7.0.3+47')).ok).toBe(false);
    expect(loggedErrors).toHaveBeenCalledWith(expect.stringContaining('Paquete anunciado demasiado grande (40000000 > 20000000 bytes)'));
    // One chunk may be queued when the stream is created, before anyone reads it, so zero cannot
    // be demanded.
    expect(chunksServed).toBeLessThanOrEqual(1);
  });

  it('checks the free space before writing and tells the user how much is needed', async () => {
    const logged = spyLogs();
    // Half of the announced 6,000,000 bytes. The refusal has its own message, because freeing
    // space is something the user can do.
    files.free = 3_000_000;
    const result = await AppVersionService.ensureApkDownloaded(null, false, '7.0.3+47');
    expect(result).toEqual({ ok: false, message: noSpaceMessage(6_000_000), downloadedOnly: false });
    expect(result.message).toContain('se necesitan 6 MB libres');
    expect(files.files.size).toBe(0);

    // Free space equal to the package size is enough; the comparison refuses just what is smaller.
    files.free = 6_000_000;
    expect((await AppVersionService.ensureApkDownloaded(null, false, '7.0.3+47')).ok).toBe(true);
    // One line for both attempts together, so the successful second one logged nothing.
    expect(logged()).toEqual([expect.stringContaining('NoSpaceError: Espacio libre insuficiente (3000000 de 6000000 bytes)')]);
  });

  it.each([
    ['the announced SHA-256 matches', (digest: string) => digest, true, null],
    ['the announced SHA-256 matches in capitals', (digest: string) => digest.toUpperCase(), true, null],
    ['the announced SHA-256 differs', () => 'b2'.repeat(32), false, 'SHA-256 distinto del anunciado'],
    ['the announced SHA-256 is malformed (logged, not used)', () => 'no-es-un-resumen', true, 'apk_sha256 no es un SHA-256 en hexadecimal'],
  ])('keeps the package when %s: %s', async (_case, announce, kept, loggedLine) => {
    const logged = spyLogs();
    const good = apkBytes(6_000_000);
    good[100] = 7;
    answer = () => streamed(good, { 'content-length': String(good.length) });
    // The digest is computed after the byte above was changed, so it matches what is served. The
    // empty address makes the service use the default one.
    await session.control.appRelease('7.0.3+47', '', announce(createHash('sha256').update(good).digest('hex')));
    expect((await AppVersionService.ensureApkDownloaded(null, false, '7.0.3+47')).ok).toBe(kept);
    expect(files.files.has('apk_updates/morvantis_7.0.3+47.apk')).toBe(kept);
    expect(logged().some((line) => loggedLine !== null && line.includes(loggedLine))).toBe(loggedLine !== null);
  });

  it('does not apply a digest announced for another version', async () => {
    await session.control.appRelease('7.0.4+48', '', 'b2'.repeat(32));
    // Lets the service learn the digest of 7.0.4+48 first. If it were applied to whatever is
    // downloaded next, the 7.0.3+47 package would fail the comparison.
    await AppVersionService.getBackendVersion();
    expect((await AppVersionService.ensureApkDownloaded(null, false, '7.0.3+47')).ok).toBe(true);
  });

  it.each([
    ['another app', { ...SAME_APP, packageName: 'com.otra.app' }, OTHER_APP_PACKAGE_MESSAGE],
    ['another key', { ...SAME_APP, signers: ['c3'.repeat(32)] }, OTHER_SIGNER_PACKAGE_MESSAGE],
  ])('deletes a package of %s before the installer and says why', async (_case, signing, message) => {
    const logged = spyLogs();
    inspector.answer = signing;
    // Unlike the download failures, a signing refusal reaches the user with its own message, which
    // differs for another app and another key.
    expect(await AppVersionService.ensureApkDownloaded(null, true, '7.0.3+47')).toEqual({ ok: false, message, downloadedOnly: false });
    // The finished file is inspected, not the part file, and it is deleted afterwards so that a
    // later call cannot take it from the cache.
    expect(inspector.inspected).toEqual(['memory://apk_updates/morvantis_7.0.3+47.apk']);
    expect(installer.opened).toEqual([]);
    expect(files.files.has('apk_updates/morvantis_7.0.3+47.apk')).toBe(false);
    expect(logged()).toEqual([expect.stringContaining('paquete rechazado por la comprobación de firma')]);
  });

  // A verdict of 'undecided' or a failing inspector does not block the installation; it leaves a
  // log line. Just a definite 'refused' stops it.
  it.each([
    ['the same app and key', SAME_APP, []],
    ['a rotated key whose history holds the installed one', { ...SAME_APP, signers: [APP_KEY, 'd4'.repeat(32)] }, []],
    ['a check that cannot run', new Error('not implemented'), ['no se pudo comprobar la firma del paquete']],
    ['a check that cannot judge (no signers read)', { ...SAME_APP, signers: [] }, ['firma sin decidir']],
  ])('opens the installer for %s', async (_case, answerOfCheck, loggedParts) => {
    const logged = spyLogs();
    inspector.answer = answerOfCheck;
    expect(await AppVersionService.ensureApkDownloaded(null, true, '7.0.3+47')).toEqual({ ok: true, message: null, downloadedOnly: false });
    expect(installer.opened).toHaveLength(1);
    expect(inspector.inspected).toHaveLength(1);
    // Compares the whole list: an accepted package must log nothing, and an undecided one exactly
    // one line.
    expect(logged()).toEqual(loggedParts.map((part) => expect.stringContaining(part)));
  });

  it('logs a check that cannot run', async () => {
    const loggedWarnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    inspector.answer = new Error('not implemented');
    await AppVersionService.ensureApkDownloaded(null, true, '7.0.3+47');
    // Pins what the table above leaves open: the line goes to `console.warn` and includes the
    // inspector's own error text.
    expect(loggedWarnings).toHaveBeenCalledWith(expect.stringContaining('no se pudo comprobar la firma del paquete: Error: not implemented'));
  });
});
