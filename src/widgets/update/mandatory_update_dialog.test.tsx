/*
 * Renders the dialog content in a shell harness with the version service stubbed, and checks what
 * the user reads at each point of an update. One test changes the count of unsent payments under
 * an open dialog; the other drives a whole run by hand. That run needs its order: flush a frame to
 * start it, send the progress reports, then settle the download promise.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShellBed, ShellHarness, user, type ShellBed } from '@/test/shell_test_support';
import { stubReducedMotion } from '@/test/kit_test_support';
import { ApkUpdatePhase, ApkUpdateProgressInfo, AppVersionService, type ApkInstallResult, type ApkProgressCallback } from '@/services/app_version_service';
import { installManualFrames } from '@/utils/after_next_frame';
import { MandatoryUpdateDialogContent } from './mandatory_update_dialog';

let bed: ShellBed;
let frames: ReturnType<typeof installManualFrames>;

beforeEach(() => {
  stubReducedMotion(true);
  // The dialog starts its update from a frame callback, so holding the frames lets a test see it
  // before the run begins.
  frames = installManualFrames();
  bed = createShellBed();
  bed.appState.testUser = user('cobrador');
  vi.spyOn(AppVersionService, 'getAppVersion').mockResolvedValue('1.0.0+1');
  vi.spyOn(AppVersionService, 'getValidCachedApk').mockResolvedValue(null);
});

afterEach(() => {
  frames.restore();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function show() {
  render(
    <ShellHarness bed={bed}>
      <MandatoryUpdateDialogContent requiredVersion="2.0.0+5" onResumed={() => undefined} />
    </ShellHarness>,
  );
}

describe('MandatoryUpdateDialogContent', () => {
  it('asks to send queued payments first instead of inviting an uninstall', async () => {
    vi.spyOn(AppVersionService, 'ensureApkDownloaded').mockResolvedValue({ ok: false, message: 'Sin red', downloadedOnly: false });
    bed.queue.pending = 2;
    await act(() => bed.mode.refreshPendingPaymentsCount());
    show();
    const footnote = await screen.findByTestId('mandatory-update-footnote');
    expect(footnote.textContent).toContain('Hay 2 pagos sin enviar');
    expect(footnote.textContent).not.toContain('desinstale e instale');

    bed.queue.pending = 0;
    // The footnote element found earlier is read again, so this also checks that a new count
    // reaches a dialog that is already open.
    await act(() => bed.mode.refreshPendingPaymentsCount());
    expect(footnote.textContent).toContain('desinstale e instale de nuevo');
  });

  it('starts the update by itself, follows its steps, and offers the installer again after a failure', async () => {
    let report!: ApkProgressCallback;
    let finish!: (result: ApkInstallResult) => void;
    // Keeps the progress callback and the promise's resolver, so the test decides when each report
    // and the result arrive.
    const run = vi.spyOn(AppVersionService, 'ensureApkDownloaded').mockImplementation((onProgress) => {
      report = onProgress!;
      return new Promise((resolve) => {
        finish = resolve;
      });
    });
    show();
    expect(await screen.findByText('Debe instalar la versión 2.0.0+5 para continuar.')).toBeTruthy();
    expect(screen.queryByLabelText('Progreso de la actualización')).toBeNull();
    await act(async () => frames.flush());
    expect(run).toHaveBeenCalledWith(expect.any(Function), true, '2.0.0+5');
    expect(screen.getByText('Descargando la versión 2.0.0+5 automáticamente…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Actualizando…' }).hasAttribute('disabled')).toBe(true);

    // 524,288 / 1,024 gives 512.0 KB, and it is half of 1,048,576, hence 50%.
    act(() => report(new ApkUpdateProgressInfo(ApkUpdatePhase.downloading, 524_288, 1_048_576)));
    expect(screen.getByText('512.0 KB / 1.00 MB')).toBeTruthy();
    expect(screen.getByText('50%')).toBeTruthy();
    // This report marks the package ready while the promise is still pending, so the message
    // changes before the run ends.
    act(() => report(new ApkUpdateProgressInfo(ApkUpdatePhase.readyToInstall, 1_048_576, 1_048_576)));
    act(() => report(new ApkUpdateProgressInfo(ApkUpdatePhase.launchingInstaller, 1_048_576, 1_048_576)));
    expect(screen.getByText('Archivo listo. Confirme la instalación en Android (un solo paso del sistema).')).toBeTruthy();

    // A failed result leaves the ready mark set, so the button offers the installer and not a new
    // download.
    await act(async () => finish({ ok: false, message: 'No se pudo abrir el instalador de Android.', downloadedOnly: false }));
    expect(screen.getByRole('alert').textContent).toBe('No se pudo abrir el instalador de Android.');
    const again = screen.getByRole('button', { name: 'Abrir instalador' });
    fireEvent.click(again);
    // The click reaches the service before the first await of the run, so the second call is
    // counted at once.
    expect(run).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Versión instalada: 1.0.0+1')).toBeTruthy();
  });
});
