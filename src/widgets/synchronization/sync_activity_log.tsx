/*
 * Shows the stored synchronisation events in a bottom sheet whose list can be pulled down to read
 * them again. The first read runs behind a loading view, while later reads leave the screen as it
 * is until they answer. All reads go through the same database call and share the list, the error
 * and a mounted flag. A failure takes over the screen only as long as no list has been read; after
 * that the entries stay visible.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import type { AppDatabase } from '@/data/local/db/app_database';
import type { SyncEventRecord } from '@/data/local/db/records';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { MorvantisTextStyles } from '@/kit/theme/morvantis_text_styles';
import { MorvantisLoadingView } from '@/kit/widgets/morvantis_loading_view';
import { relativeTime } from '@/utils/sync_time_wording';
import { PullToRefresh } from './pull_to_refresh';

/**
 * The keys are plain strings, not a union of the event codes, so the compiler does not point out a
 * code that has no title here.
 */
const EVENT_TITLES: Readonly<Record<string, string>> = {
  sync_started: 'Envío iniciado',
  sync_finished: 'Ciclo terminado',
  sync_queue_empty: 'Cola vacía',
  sync_skipped: 'Sin conexión',
  sync_paused: 'Envío pausado',
  sync_interrupted: 'Envío interrumpido',
  payment_synced: 'Pago enviado',
  payment_retry_scheduled: 'Reintento programado',
  payment_failed_final: 'Error persistente',
};

/** The title of a log entry by its code; an unknown code shows the stored message. */
export function syncEventTitle(event: SyncEventRecord): string {
  return EVENT_TITLES[event.eventCode] ?? event.message;
}

export interface SyncActivityLogSheetProps {
  readonly database: AppDatabase;
  readonly onClose: () => void;
  /**
   * The clock used for the relative times, replaceable by the caller. The default is a new
   * function on each render, which starts no new read because no effect depends on it.
   */
  readonly now?: () => Date;
}

/** The bottom sheet with the newest 50 entries of the account's synchronisation log. */
export function SyncActivityLogSheet({ database, onClose, now = () => new Date() }: SyncActivityLogSheetProps) {
  // The fixed height and the flex column leave the remaining space to the log, which then scrolls
  // inside the sheet. The pull gesture relies on this, since it looks at the scroll position of
  // its own box.
  return (
    <Box sx={{ height: '78vh', display: 'flex', flexDirection: 'column', padding: '8px 16px 12px', boxSizing: 'border-box' }}>
      <Box aria-hidden="true" sx={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: P.border, marginBottom: '10px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box component="h2" sx={{ m: 0, ...MorvantisTextStyles.poppins(700, 18, { color: P.text }) }}>
          Actividad reciente
        </Box>
        <Tooltip title="Cerrar">
          <IconButton aria-label="Cerrar" onClick={onClose}>
            <ArrowBackRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ ...MorvantisTextStyles.poppins(400, 13, { color: P.muted, height: 1.4 }), marginBottom: '10px' }}>
        Registro técnico de intentos de envío (cola vacía, sin red, etc.).
      </Box>
      <SyncActivityRefreshableLog database={database} now={now} />
    </Box>
  );
}

/**
 * Reads on mount and again whenever `database` changes, then on each pull. Which pull handler is
 * in use depends on whether a list has ever arrived.
 */
function SyncActivityRefreshableLog({ database, now }: { readonly database: AppDatabase; readonly now: () => Date }) {
  // Null means that no read has succeeded yet, whereas an empty array is a log without entries.
  // The error view depends on this difference.
  const [events, setEvents] = useState<SyncEventRecord[] | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [loading, setLoading] = useState(true);
  // A read that has started is not cancelled, so each answer looks at this flag before it sets
  // state.
  const mounted = useRef(true);

  useEffect(() => {
    // The cleanup below leaves the flag false, and the effect can run again on the same component,
    // for another database or in StrictMode's extra development mount. Without this line the
    // answers of that run would be dropped and the loading view would stay.
    mounted.current = true;
    setLoading(true);
    setError(null);
    database
      .getRecentSyncEvents()
      .then((list) => {
        if (!mounted.current) return;
        setEvents(list);
        setError(null);
        setLoading(false);
      })
      .catch((failure: unknown) => {
        // Logged before the mounted check, so the failure is recorded even if the sheet was closed
        // meanwhile.
        console.error(`SyncActivityLog.loadInitial: ${String(failure)}`);
        if (!mounted.current) return;
        setError(failure);
        setLoading(false);
      });
    return () => {
      mounted.current = false;
    };
  }, [database]);

  // Does not raise `loading`, because that would replace the list with the loading view and lose
  // the scroll position. A failure is only logged, and the entries read earlier stay.
  const onRefresh = useCallback(() => {
    database
      .getRecentSyncEvents()
      .then((list) => {
        if (!mounted.current) return;
        setEvents(list);
        setError(null);
      })
      .catch((failure: unknown) => console.error(`SyncActivityLog.onRefresh: ${String(failure)}`));
  }, [database]);

  // Serves the error view. Success sets the list, which switches the screen over to it; another
  // failure leaves `events` null, so the error view remains and can be pulled again.
  const retryAfterError = useCallback(() => {
    database
      .getRecentSyncEvents()
      .then((list) => {
        if (!mounted.current) return;
        setEvents(list);
        setError(null);
      })
      .catch((failure: unknown) => {
        if (mounted.current) setError(failure);
      });
  }, [database]);

  // The early returns come after all the hooks, which React needs to be called in the same order
  // on every render.
  if (loading) return <MorvantisLoadingView title="Cargando historial..." subtitle="Obteniendo eventos de sincronización" />;
  const centred = { textAlign: 'center', paddingTop: '48px', ...MorvantisTextStyles.poppins(400, 14, { color: P.muted, height: 1.5 }) } as const;
  if (error !== null && events === null) {
    return (
      <PullToRefresh onRefresh={retryAfterError} sx={{ flex: 1 }} label="Historial de sincronización">
        <Box sx={centred}>
          <div>No se pudo cargar el historial.</div>
          <div>Desliza hacia abajo para reintentar.</div>
        </Box>
      </PullToRefresh>
    );
  }
  const list = events ?? [];
  // The clock is read once per render, so all tiles are worded against the same moment. No timer
  // moves it on: "how long ago" changes only when the log renders again.
  const at = now();
  return (
    <PullToRefresh onRefresh={onRefresh} sx={{ flex: 1 }} label="Historial de sincronización">
      {list.length === 0 ? (
        <Box sx={centred}>
          <div>Aún no hay eventos registrados.</div>
          <div>Desliza hacia abajo para actualizar.</div>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', paddingBottom: '12px' }}>
          {list.map((event, index) => (
            <SyncEventTile key={`${event.createdAt.getTime()}-${index}`} event={event} now={at} />
          ))}
        </Box>
      )}
    </PullToRefresh>
  );
}

function SyncEventTile({ event, now }: { readonly event: SyncEventRecord; readonly now: Date }) {
  // A missing, null or blank detail becomes '', and the tile then leaves out the detail box
  // instead of drawing an empty line.
  const detail = event.detail?.trim() ?? '';
  return (
    <Box data-testid="sync-event" sx={{ display: 'flex', gap: '12px', backgroundColor: P.elevated, borderRadius: '12px', padding: '10px 12px' }}>
      <Box sx={{ ...MorvantisTextStyles.poppins(400, 11, { color: P.muted }), width: 92, flex: 'none', paddingTop: '2px' }}>
        {relativeTime(event.createdAt, now)}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={MorvantisTextStyles.poppins(600, 14, { color: P.text })}>{syncEventTitle(event)}</Box>
        {detail !== '' && (
          <Box
            sx={{
              ...MorvantisTextStyles.poppins(400, 12, { color: P.muted, height: 1.35 }),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {detail}
          </Box>
        )}
      </Box>
    </Box>
  );
}
