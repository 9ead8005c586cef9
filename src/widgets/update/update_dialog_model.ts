import { ApkUpdatePhase, ApkUpdateProgressInfo, INVALID_PACKAGE_ADVICE } from '@/services/app_version_service';

/** How a progress row is drawn. */
export enum StepVisual {
  pending = 'pending',
  active = 'active',
  done = 'done',
}

export interface UpdateDialogState {
  readonly busy: boolean;
  readonly ready: boolean;
  readonly progress: ApkUpdateProgressInfo | null;
}

export const UPDATE_STEPS = [
  { title: 'Preparando descarga', subtitle: 'Conectando con el servidor' },
  { title: 'Descargando APK', subtitle: '' },
  { title: 'Guardando archivo', subtitle: 'Escribiendo el APK en el dispositivo' },
  { title: 'Abriendo instalador', subtitle: 'Sigue las instrucciones en pantalla para completar la instalación' },
] as const;

const PHASE_POSITION: Readonly<Record<ApkUpdatePhase, number>> = {
  [ApkUpdatePhase.preparing]: 1,
  [ApkUpdatePhase.downloading]: 2,
  [ApkUpdatePhase.finalizingFile]: 3,
  [ApkUpdatePhase.readyToInstall]: 3,
  [ApkUpdatePhase.launchingInstaller]: 4,
};

/** How row `row` (1 to 4) is drawn in the given state. */
export function stepVisual(state: UpdateDialogState, row: number): StepVisual {
  let phase = state.progress?.phase ?? null;
  if (phase === null) {
    if (!state.ready && !state.busy) return StepVisual.pending;
    phase = state.ready ? ApkUpdatePhase.readyToInstall : ApkUpdatePhase.preparing;
  }
  const current = PHASE_POSITION[phase];
  if (row < current) return StepVisual.done;
  if (row > current) return StepVisual.pending;
  return phase === ApkUpdatePhase.readyToInstall ? StepVisual.done : StepVisual.active;
}

/** "1023 B", "1.0 KB", "1.00 MB". */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes >= 1_048_576) return `${(bytes / 1_048_576).toFixed(2)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** The download row's subtitle. */
export function downloadSubtitle(visual: StepVisual, progress: ApkUpdateProgressInfo | null): string {
  const total = progress?.totalBytes ?? null;
  if (visual === StepVisual.pending) return 'Pendiente';
  if (visual === StepVisual.done) return total !== null && total >= 1 ? `${formatBytes(total)} descargados` : 'Descarga completada';
  const received = progress?.receivedBytes ?? 0;
  return total !== null && total >= 1 ? `${formatBytes(received)} / ${formatBytes(total)}` : `Recibido: ${formatBytes(received)}`;
}

/** The percentage right of the download row's title, or null. */
export function downloadPercent(visual: StepVisual, progress: ApkUpdateProgressInfo | null): string | null {
  if (visual === StepVisual.done) return '100%';
  const fraction = progress?.downloadFraction ?? null;
  if (visual !== StepVisual.active || fraction === null) return null;
  return `${Math.round(Math.min(100, Math.max(0, fraction * 100)))}%`;
}

export const REPAINT_FRACTION_STEP = 0.02;
export const REPAINT_INTERVAL_MS = 200;

/** Whether a progress report is drawn, so a fast download does not redraw for every block. */
export function shouldRepaint(report: ApkUpdateProgressInfo, previous: ApkUpdateProgressInfo | null, lastRepaintMs: number, nowMs: number): boolean {
  const fresh = report.downloadFraction;
  const old = previous?.downloadFraction ?? null;
  return (
    report.phase !== (previous?.phase ?? null) ||
    report.phase !== ApkUpdatePhase.downloading ||
    fresh === null ||
    (old !== null && fresh - old >= REPAINT_FRACTION_STEP) ||
    nowMs - lastRepaintMs >= REPAINT_INTERVAL_MS
  );
}

/** The dialog's message for its state. */
export function updateMessage(state: Pick<UpdateDialogState, 'busy' | 'ready'>, version: string): string {
  if (state.busy && !state.ready) return `Descargando la versión ${version} automáticamente…`;
  if (state.ready) return 'Archivo listo. Confirme la instalación en Android (un solo paso del sistema).';
  return `Debe instalar la versión ${version} para continuar.`;
}

export const STANDARD_FOOTNOTE =
  'Android siempre pide confirmar la instalación por seguridad. Si aparece “paquete no válido”, borre APKs viejos o desinstale e instale de nuevo.';

/**
 * The footnote under the buttons. Uninstalling deletes the payments still
 * queued on the phone, so while there are any it names them and asks to send
 * them first instead of inviting an uninstall.
 */
export function updateFootnote(pendingPayments: number | null): string {
  if (pendingPayments === null || pendingPayments <= 0) return STANDARD_FOOTNOTE;
  const payments = pendingPayments === 1 ? 'Hay 1 pago sin enviar' : `Hay ${pendingPayments} pagos sin enviar`;
  return (
    `Android siempre pide confirmar la instalación por seguridad. ${payments} en este teléfono: no desinstale la app, ` +
    'porque se borrarían. Envíelos primero con conexión; instalar la actualización encima de la app los conserva.'
  );
}

/** An update failure as shown: while payments are queued, its uninstall advice gives way to keeping the app. */
export function updateErrorText(error: string, pendingPayments: number | null): string {
  if (pendingPayments === null || pendingPayments <= 0 || !error.endsWith(INVALID_PACKAGE_ADVICE)) return error;
  return `${error.slice(0, -INVALID_PACKAGE_ADVICE.length)} Si Android dice “paquete no válido”, borre APKs viejos; no desinstale la app mientras haya pagos sin enviar.`;
}
