/*
 * Checks the pure functions behind the update dialog: which state each of the four rows takes, how
 * byte counts and percentages are written, which progress reports are worth drawing, and which
 * advice is given while payments are unsent. Nothing is rendered; each case passes plain values
 * and compares the result, with the time given as a number.
 */
import { describe, expect, it } from 'vitest';
import { ApkUpdatePhase, ApkUpdateProgressInfo, INVALID_PACKAGE_ADVICE } from '@/services/app_version_service';
import {
  downloadPercent,
  downloadSubtitle,
  formatBytes,
  shouldRepaint,
  StepVisual,
  stepVisual,
  STANDARD_FOOTNOTE,
  updateErrorText,
  updateFootnote,
  updateMessage,
} from './update_dialog_model';

/**
 * Without arguments, a report has received 0 bytes and its total length is unknown.
 */
const report = (phase: ApkUpdatePhase, received = 0, total: number | null = null) => new ApkUpdateProgressInfo(phase, received, total);
const rows = (state: Parameters<typeof stepVisual>[0]) => [1, 2, 3, 4].map((row) => stepVisual(state, row));
const { pending, active, done } = StepVisual;

describe('update dialog model', () => {
  // The phase of the report decides how far the rows have come. Busy matters too: with no report
  // it alone makes the first row active, and a cached package leaves the fourth row pending until
  // the installer is being launched.
  it.each([
    ['waiting', { busy: false, ready: false, progress: null }, [pending, pending, pending, pending]],
    ['running without a report', { busy: true, ready: false, progress: null }, [active, pending, pending, pending]],
    ['a cached package found', { busy: false, ready: true, progress: report(ApkUpdatePhase.readyToInstall) }, [done, done, done, pending]],
    ['downloading', { busy: true, ready: false, progress: report(ApkUpdatePhase.downloading, 10, 100) }, [done, active, pending, pending]],
    ['saving', { busy: true, ready: false, progress: report(ApkUpdatePhase.finalizingFile) }, [done, done, active, pending]],
    ['opening the installer', { busy: true, ready: true, progress: report(ApkUpdatePhase.launchingInstaller) }, [done, done, done, active]],
  ])('draws the rows while %s', (_name, state, expected) => {
    expect(rows(state)).toEqual(expected);
  });

  it('writes byte counts at their edges', () => {
    // The unit is chosen from the raw count, before rounding. 1,048,575 is one byte short of a
    // megabyte, so it stays in KB, and 1023.999 rounds to 1024.0.
    expect([1023, 1024, 1_048_575, 1_048_576].map(formatBytes)).toEqual(['1023 B', '1.0 KB', '1024.0 KB', '1.00 MB']);
  });

  it('shows the download with and without a known length', () => {
    // 831,795 / 1,024 is 812.2998, written as 812.3. With no total there is no percentage to give.
    const unknown = report(ApkUpdatePhase.downloading, 831_795);
    expect(downloadSubtitle(active, unknown)).toBe('Recibido: 812.3 KB');
    expect(downloadPercent(active, unknown)).toBeNull();
    const known = report(ApkUpdatePhase.downloading, 512, 1024);
    expect(downloadSubtitle(active, known)).toBe('512 B / 1.0 KB');
    expect(downloadPercent(active, known)).toBe('50%');
    expect(downloadSubtitle(done, report(ApkUpdatePhase.readyToInstall, 2048, 2048))).toBe('2.0 KB descargados');
    // A finished row reads 100% even with no report to compute it from.
    expect(downloadPercent(done, null)).toBe('100%');
    expect(downloadSubtitle(pending, null)).toBe('Pendiente');
  });

  it('drops small progress steps within 200 ms and draws the rest', () => {
    const half = report(ApkUpdatePhase.downloading, 500, 1000);
    // The steps are measured from the half-way report drawn at time 1000. After 150 ms, 1.5 points
    // more is dropped and 3 points more is drawn; at exactly 200 ms the small step is drawn as
    // well. A new phase is drawn even after 1 ms.
    expect(shouldRepaint(report(ApkUpdatePhase.downloading, 515, 1000), half, 1000, 1150)).toBe(false);
    expect(shouldRepaint(report(ApkUpdatePhase.downloading, 530, 1000), half, 1000, 1150)).toBe(true);
    expect(shouldRepaint(report(ApkUpdatePhase.downloading, 515, 1000), half, 1000, 1200)).toBe(true);
    expect(shouldRepaint(report(ApkUpdatePhase.finalizingFile, 1000, 1000), half, 1000, 1001)).toBe(true);
  });

  it('names the version in the messages', () => {
    expect(updateMessage({ busy: false, ready: false }, '2.0.0+5')).toBe('Debe instalar la versión 2.0.0+5 para continuar.');
    expect(updateMessage({ busy: true, ready: false }, '2.0.0+5')).toBe('Descargando la versión 2.0.0+5 automáticamente…');
    expect(updateMessage({ busy: true, ready: true }, '2.0.0+5')).toMatch(/^Archivo listo/);
  });

  it('never invites an uninstall while payments wait on the phone', () => {
    expect(updateFootnote(0)).toBe(STANDARD_FOOTNOTE);
    // An unknown count gets the same text as zero.
    expect(updateFootnote(null)).toBe(STANDARD_FOOTNOTE);
    const advice = updateFootnote(2);
    expect(advice).toContain('Hay 2 pagos sin enviar');
    expect(advice).toContain('no desinstale');
    expect(advice).not.toContain('desinstale e instale');
    // The advice is joined straight onto the failure text, as one string. With payments waiting,
    // the first sentence must survive and only the advice to uninstall be replaced.
    const installerFailure = `El instalador se cerró.${INVALID_PACKAGE_ADVICE}`;
    expect(updateErrorText(installerFailure, 0)).toBe(installerFailure);
    expect(updateErrorText(installerFailure, 3)).not.toContain('desinstale Morvantis');
    expect(updateErrorText(installerFailure, 3)).toMatch(/^El instalador se cerró\. .*no desinstale la app mientras haya pagos sin enviar\.$/);
  });
});
