import { memo } from 'react';
import Box from '@mui/material/Box';
import type { PendingPaymentRecord } from '@/data/local/db/records';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { MorvantisTextStyles } from '@/kit/theme/morvantis_text_styles';
import { retryTimeWording } from '@/utils/sync_time_wording';
import { fixedDecimalText } from '@/utils/wire_number';

const MESSAGE_MAX = 160;
const MESSAGE_CUT = 157;
const AMBER = '#F59E0B';

interface StatusLook {
  readonly text: string;
  readonly color: string;
}

/**
 * The pill of a queued row by its sync state. A final failure with a retry time failed for now (a
 * temporary answer) and is sent again by itself; without one the backend refused it.
 */
export function queueStatusLook(syncState: string, retriesLater = false): StatusLook {
  switch (syncState) {
    case 'syncing':
      return { text: 'Enviando…', color: '#526F9F' };
    case 'retry_scheduled':
      return { text: 'Reintentando automáticamente', color: AMBER };
    case 'failed_final':
      return retriesLater ? { text: 'Se reintentará automáticamente', color: AMBER } : { text: 'Requiere revisión', color: P.error };
    default:
      return { text: 'Pendiente de envío', color: P.muted };
  }
}

/** An error text as the card shows it: trimmed, at most 160 characters. */
export function shortUserMessage(text: string): string {
  const trimmed = text.trim();
  return trimmed.length > MESSAGE_MAX ? `${trimmed.slice(0, MESSAGE_CUT)}…` : trimmed;
}

/** "Próximo reintento: …" of a row waiting for a retry time, worded from `now`; null for the others. */
export function nextRetryLine(record: PendingPaymentRecord, now: Date): string | null {
  const waits = record.syncState === 'retry_scheduled' || record.syncState === 'failed_final';
  return waits && record.nextRetryAt ? `Próximo reintento: ${retryTimeWording(record.nextRetryAt, now)}` : null;
}

/**
 * One queued payment: reference, loan and amount, tries, next retry and the
 * last error. Drawn again only when its row or its retry line changed, so a
 * reload of the queue redraws only the rows that changed.
 */
export const SyncItemCard = memo(function SyncItemCard({
  record,
  nextRetry,
}: {
  readonly record: PendingPaymentRecord;
  /** The row's `nextRetryLine`. */
  readonly nextRetry: string | null;
}) {
  const look = queueStatusLook(record.syncState, record.nextRetryAt !== null);
  const failed = record.syncState === 'failed_final';
  const lastError = record.lastError?.trim() ?? '';
  const line = MorvantisTextStyles.poppins(400, 13, { color: P.muted, height: 1.4 });
  return (
    <Box
      data-testid="sync-item"
      sx={{
        backgroundColor: P.white,
        border: `1px solid ${withOpacity(failed ? P.error : P.tertiary, 0.45)}`,
        borderRadius: '14px',
        padding: '12px 14px',
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ ...MorvantisTextStyles.poppins(600, 14, { color: P.text }), flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          Ref: {record.reference}
        </Box>
        <Box
          sx={{
            ...MorvantisTextStyles.poppins(600, 11, { color: look.color }),
            backgroundColor: withOpacity(look.color, 0.12),
            borderRadius: 999,
            padding: '3px 9px',
            whiteSpace: 'nowrap',
          }}
        >
          {look.text}
        </Box>
      </Box>
      <Box sx={line}>
        Préstamo #{record.loanId} · Monto ${fixedDecimalText(record.amount, 2)}
      </Box>
      <Box sx={line}>Intentos de envío: {record.syncAttempts}</Box>
      {nextRetry !== null && <Box sx={{ ...line, color: AMBER }}>{nextRetry}</Box>}
      {lastError !== '' && (
        <Box
          sx={{
            ...line,
            color: AMBER,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {failed ? 'Motivo: ' : 'Último aviso: '}
          {shortUserMessage(lastError)}
        </Box>
      )}
    </Box>
  );
});
