/*
 * Puts the state of sending into one line, taken from the mode notifier's progress fields and the
 * slow-step hook. The card keeps no state and reads no clock: the age of the last run is worded
 * from the `now` its parent passes.
 */
import Box from '@mui/material/Box';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import SyncRounded from '@mui/icons-material/SyncRounded';
import { useModeNotifier } from '@/kit/providers/app_scope';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { MorvantisTextStyles } from '@/kit/theme/morvantis_text_styles';
import { relativeTime } from '@/utils/sync_time_wording';
import { slowSyncStepText, useSlowSyncStep } from './use_slow_sync_step';

/** Whether a synchronisation runs, which payment it sends, and when the last run ended. */
export function SyncStatusCard({ now }: { readonly now: Date }) {
  const syncing = useModeNotifier((mode) => mode.isSyncing);
  const done = useModeNotifier((mode) => mode.syncProgressDone);
  const total = useModeNotifier((mode) => mode.syncProgressTotal);
  const lastSyncAt = useModeNotifier((mode) => mode.lastSyncAt);
  const slow = useSlowSyncStep();
  // With `done` 3 and `total` 10 this reads "Enviando pago 3 de 10…", and after more than 8 s on
  // that step the slow-server wording with the same numbers.
  const sending = slow ? slowSyncStepText(done, total) : `Enviando pago ${done} de ${total}…`;
  // While either number is still 0 the preparing text is shown, so "pago 0 de 0" never appears,
  // even if the slow-step hook already answers true.
  const line = syncing ? (total > 0 && done > 0 ? sending : 'Preparando envío…') : 'La sincronización continúa automática al detectar red.';
  const muted = MorvantisTextStyles.poppins(400, 13, { color: P.muted, height: 1.4 });
  // The last-run line is left out until a run has ended, and it stays visible while a new one is
  // under way.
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
