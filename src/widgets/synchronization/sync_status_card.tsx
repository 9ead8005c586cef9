import Box from '@mui/material/Box';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import SyncRounded from '@mui/icons-material/SyncRounded';
import { useModeNotifier } from '@/kit/providers/app_scope';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { MorvantisTextStyles } from '@/kit/theme/morvantis_text_styles';
import { relativeTime } from '@/utils/sync_time_wording';
import { slowSyncStepText, useSlowSyncStep } from './use_slow_sync_step';

/** The payments of the account not yet sent, by tab; null when the queue could not be read. */
export interface UnsentPayments {
  /** Rows still to send: pending, being sent or waiting for a quick retry. */
  readonly pending: number;
  /** Final failures, those waiting for a slow retry included. */
  readonly failed: number;
}

/**
 * What waits on the phone between runs: every unsent row counts, final failures included. An
 * unreadable queue is told by the screen's own card; this line then speaks of the runs only.
 */
export function idleQueueLine(unsent: UnsentPayments | null): string {
  if (unsent === null) return 'La sincronización continúa automática al detectar red.';
  const total = unsent.pending + unsent.failed;
  if (total === 0) return 'No hay pagos por enviar. La sincronización continúa automática al detectar red.';
  const kept = `${total} pago(s) sin enviar guardados en el teléfono`;
  if (unsent.failed === 0) return `${kept}. Se envían automáticamente al detectar red.`;
  return `${kept}, ${unsent.failed} con error (pestaña Fallidos). Los errores temporales del servidor se reintentan solos; «Sincronizar ahora» los envía ya.`;
}

/** Whether a synchronisation runs, which payment it sends, what waits, and when the last run ended. */
export function SyncStatusCard({ now, unsent }: { readonly now: Date; readonly unsent: UnsentPayments | null }) {
  const syncing = useModeNotifier((mode) => mode.isSyncing);
  const done = useModeNotifier((mode) => mode.syncProgressDone);
  const total = useModeNotifier((mode) => mode.syncProgressTotal);
  const lastSyncAt = useModeNotifier((mode) => mode.lastSyncAt);
  const slow = useSlowSyncStep();
  const sending = slow ? slowSyncStepText(done, total) : `Enviando pago ${done} de ${total}…`;
  const line = syncing ? (total > 0 && done > 0 ? sending : 'Preparando envío…') : idleQueueLine(unsent);
  const muted = MorvantisTextStyles.poppins(400, 13, { color: P.muted, height: 1.4 });
  return (
    <Box data-testid="sync-status" sx={{ backgroundColor: P.white, border: `1px solid ${P.border}`, borderRadius: '16px', padding: '14px 16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', marginBottom: '6px' }}>
        {syncing ? <SyncRounded sx={{ color: P.tertiary }} /> : <CloudDoneOutlined sx={{ color: P.tertiary }} />}
        <Box sx={MorvantisTextStyles.poppins(700, 15, { color: P.text })}>{syncing ? 'Sincronizando con el servidor' : 'Estado de envío'}</Box>
      </Box>
      <Box sx={muted}>{line}</Box>
      {lastSyncAt && <Box sx={muted}>Último ciclo completado: {relativeTime(lastSyncAt, now)}</Box>}
    </Box>
  );
}
