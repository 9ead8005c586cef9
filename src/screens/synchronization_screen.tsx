import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Tooltip from '@mui/material/Tooltip';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import SyncRounded from '@mui/icons-material/SyncRounded';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { useAppScope, useModeNotifier } from '../kit/providers/app_scope';
import { MorvantisPalette as P, withOpacity } from '../kit/theme/morvantis_palette';
import { MorvantisTextStyles } from '../kit/theme/morvantis_text_styles';
import { MorvantisSyncLoader } from '../kit/widgets/morvantis_loaders';
import { useShowMorvantisModalBottomSheet } from '../kit/widgets/morvantis_modal_bottom_sheet';
import { MorvantisListSkeleton } from '../kit/widgets/morvantis_skeletons';
import type { PendingPaymentRecord } from '../data/local/db/records';
import { AppVersionService } from '../services/app_version_service';
import type { SyncRunReport } from '../services/payment_sync_service';
import { PullToRefresh } from '../widgets/synchronization/pull_to_refresh';
import { SyncActivityLogSheet } from '../widgets/synchronization/sync_activity_log';
import { appendNewRows, keepUnchangedRows } from '../widgets/synchronization/queue_rows';
import { nextRetryLine, SyncItemCard } from '../widgets/synchronization/sync_item_card';
import { SyncSection, SyncSectionTabs } from '../widgets/synchronization/sync_section_tabs';
import { SyncStatusCard } from '../widgets/synchronization/sync_status_card';

export const SYNC_SCREEN_REFRESH_MS = 5000;
const SNACK_MS = 4000;
const UNREACHABLE_TEXT = 'Conéctate a internet para sincronizar';

export interface SynchronizationScreenProps {
  /** Closes the screen; the browser history's back by default. */
  readonly onBack?: () => void;
  readonly now?: () => Date;
}

/** The rows of one tab loaded so far, in queueing order, and whether later ones remain. */
interface LoadedSection {
  readonly records: readonly PendingPaymentRecord[];
  readonly complete: boolean;
}

interface LoadedQueue {
  readonly pending: LoadedSection;
  readonly failed: LoadedSection;
  /** The tab counts, from the whole queue (the rows loaded are only the first pages). */
  readonly pendingCount: number;
  readonly failedCount: number;
  readonly unassignedCount: number;
  /** False when the local store could not be read in this run: the rows are unknown, not absent. */
  readonly readable: boolean;
}

/** Rows read per page; a reload reads again as many as each tab shows. */
export const SYNC_SCREEN_PAGE_SIZE = 30;
/** New rows a reload of a list read to its end takes in below the ones shown before it stops. */
const RELOAD_SLACK_ROWS = 200;
/** How close to the end of the list (px) the next page starts loading. */
const LOAD_MORE_MARGIN_PX = 600;

const EMPTY_SECTION: LoadedSection = { records: [], complete: true };
const UNREADABLE: LoadedQueue = { pending: EMPTY_SECTION, failed: EMPTY_SECTION, pendingCount: 0, failedCount: 0, unassignedCount: 0, readable: false };

const sectionKey = (section: SyncSection) => (section === SyncSection.failed ? 'failed' : 'pending');

/** The local id the next page of `section` is read after, or null when it holds none or all of its rows. */
function nextPageAfter(section: LoadedSection): number | null {
  const last = section.records.at(-1);
  return section.complete || last === undefined ? null : last.localId;
}

function keepUnchangedSection(shown: LoadedSection, read: LoadedSection): LoadedSection {
  const records = keepUnchangedRows(shown.records, read.records);
  return records === shown.records && read.complete === shown.complete ? shown : { records, complete: read.complete };
}

/**
 * A reload as the screen keeps it: the rows that did not change stay the objects
 * shown (their cards are not drawn again), and the queue shown stays as it is
 * when nothing changed at all.
 */
function keepUnchangedQueue(shown: LoadedQueue, read: LoadedQueue): LoadedQueue {
  const pending = keepUnchangedSection(shown.pending, read.pending);
  const failed = keepUnchangedSection(shown.failed, read.failed);
  const same =
    pending === shown.pending &&
    failed === shown.failed &&
    read.pendingCount === shown.pendingCount &&
    read.failedCount === shown.failedCount &&
    read.unassignedCount === shown.unassignedCount &&
    read.readable === shown.readable;
  return same ? shown : { ...read, pending, failed };
}

/**
 * The collector's view of the payments waiting on the phone, in the tabs
 * "Pendiente" and "Fallidos", in queueing order and read a page at a time as
 * the list scrolls, with the synchronisation state, the activity log and
 * "Sincronizar ahora". Reloads the rows it shows every 5 s while open.
 */
export function SynchronizationScreen({ onBack = () => window.history.back(), now = () => new Date() }: SynchronizationScreenProps) {
  const scope = useAppScope();
  const isSyncing = useModeNotifier((mode) => mode.isSyncing);
  const showSheet = useShowMorvantisModalBottomSheet();
  const [queue, setQueue] = useState<LoadedQueue>({ ...UNREADABLE, readable: true });
  const [loading, setLoading] = useState(true);
  const [section, setSection] = useState<SyncSection>(SyncSection.pending);
  // The moment of the last reload: the relative times shown are worded from it, so they move on every 5 s.
  const [shownAt, setShownAt] = useState(now);
  const clock = useRef(now);
  clock.current = now;
  const [snack, setSnack] = useState<{ readonly id: number; readonly text: string } | null>(null);
  const mounted = useRef(true);
  // The queue as the screen last set it. Reads start from it, not from the last render: a page
  // read just answered may not be drawn yet, and reading from the drawn rows would ask for it again.
  const shownRef = useRef(queue);
  // Reloads and page reads run one after another, each from the rows the one before left, so
  // that a reload never overwrites a page that landed while it read, nor a page continues rows
  // a reload replaced.
  const reads = useRef<Promise<unknown>>(Promise.resolve());
  // A page read waiting or running: near-end scrolls until it has been added ask for nothing more.
  const loadingMore = useRef(false);

  const show = useCallback((next: (shown: LoadedQueue) => LoadedQueue) => {
    shownRef.current = next(shownRef.current);
    if (mounted.current) setQueue(shownRef.current);
  }, []);

  const inTurn = useCallback(<T,>(read: () => Promise<T>): Promise<T> => {
    const turn = reads.current.then(read);
    reads.current = turn.catch(() => undefined);
    return turn;
  }, []);

  const load = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}): Promise<LoadedQueue> => {
      if (!silent && mounted.current) setLoading(true);
      return inTurn(async () => {
        const { database, modeNotifier } = scope;
        const shown = shownRef.current;
        // A reload reads the first page or, once later pages were read, as many rows as are shown; a list
        // read to its end also takes in the rows queued since.
        const readSection = async (key: 'pending' | 'failed'): Promise<LoadedSection> => {
          const { records: showing, complete } = shown[key];
          const limit =
            showing.length <= SYNC_SCREEN_PAGE_SIZE ? SYNC_SCREEN_PAGE_SIZE : showing.length + (complete ? RELOAD_SLACK_ROWS : 0);
          const records = await database.getPendingPaymentsPage({ section: key, limit });
          return { records, complete: records.length < limit };
        };
        try {
          const pending = await readSection('pending');
          const failed = await readSection('failed');
          const unassigned = await database.getUnassignedPendingPaymentsCount();
          await modeNotifier.refreshPendingPaymentsCount();
          await modeNotifier.refreshFinalFailedPaymentsCount();
          const failedCount = modeNotifier.finalFailedPaymentsCount;
          const unsentCount = modeNotifier.pendingPaymentsCount;
          const loaded: LoadedQueue =
            failedCount === null || unsentCount === null || !database.isAvailable
              ? UNREADABLE
              : { pending, failed, pendingCount: unsentCount - failedCount, failedCount, unassignedCount: unassigned ?? 0, readable: true };
          show((current) => keepUnchangedQueue(current, loaded));
          if (mounted.current) {
            setLoading(false);
            setShownAt(clock.current());
          }
          return loaded;
        } catch (error) {
          console.error(`SynchronizationScreen.load: ${String(error)}`);
          show(() => UNREADABLE);
          if (mounted.current) setLoading(false);
          return UNREADABLE;
        }
      });
    },
    [inTurn, scope, show],
  );

  const loadMore = useCallback(async () => {
    const key = sectionKey(section);
    if (loadingMore.current || nextPageAfter(shownRef.current[key]) === null) return;
    loadingMore.current = true;
    try {
      await inTurn(async () => {
        // A reload that ran first may have read the last rows already, or replaced the ones shown.
        const after = nextPageAfter(shownRef.current[key]);
        if (after === null) return;
        const page = await scope.database.getPendingPaymentsPage({ section: key, afterLocalId: after, limit: SYNC_SCREEN_PAGE_SIZE });
        show((current) => ({
          ...current,
          [key]: { records: appendNewRows(current[key].records, page), complete: page.length < SYNC_SCREEN_PAGE_SIZE },
        }));
      });
    } catch (error) {
      console.error(`SynchronizationScreen.loadMore: ${String(error)}`);
    } finally {
      loadingMore.current = false;
    }
  }, [inTurn, scope, section, show]);

  useEffect(() => {
    mounted.current = true;
    void load();
    const timer = setInterval(() => void load({ silent: true }), SYNC_SCREEN_REFRESH_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, [load]);

  const toast = (text: string) => setSnack({ id: Date.now(), text });

  const syncNow = async () => {
    // Offline, the backend counts as reachable when its version endpoint names a version.
    if (!scope.modeNotifier.isOnline && !(await AppVersionService.getBackendVersion())) {
      if (mounted.current) toast(UNREACHABLE_TEXT);
      return;
    }
    const report = await scope.attachedPaymentSyncService.syncPendingPayments({ force: true, includeFinalFailures: true });
    try {
      await scope.attachedClientErrorSyncService.flushPending({ force: true, includeFinalFailures: true });
    } catch (error) {
      // Error reports are secondary: the outcome of the payments is still told.
      console.error(`SynchronizationScreen.flushClientErrors: ${String(error)}`);
    }
    if (!mounted.current) return;
    const after = await load({ silent: true });
    if (!mounted.current) return;
    toast(runOutcomeText(report, after));
  };

  const openLog = async () => {
    await showSheet<void>((close) => <SyncActivityLogSheet database={scope.database} onClose={() => close()} now={now} />);
  };

  const shownSection = queue[sectionKey(section)];
  const visible = shownSection.records;

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: P.scaffold }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: '4px', padding: '8px 8px 4px' }}>
        <Tooltip title="Volver">
          <IconButton aria-label="Volver" onClick={onBack}>
            <ArrowBackRounded sx={{ color: P.text }} />
          </IconButton>
        </Tooltip>
        <Box component="h1" sx={{ m: 0, flex: 1, ...MorvantisTextStyles.poppins(700, 20, { color: P.text }) }}>
          Sincronización
        </Box>
        <Tooltip title="Historial de actividad">
          <IconButton aria-label="Historial de actividad de sincronización" onClick={() => void openLog()}>
            <HistoryRounded sx={{ color: P.tertiary }} />
          </IconButton>
        </Tooltip>
      </Box>

      {loading ? (
        <Box sx={{ flex: 1, overflow: 'hidden', paddingTop: '12px' }}>
          <Box sx={{ textAlign: 'center', ...MorvantisTextStyles.poppins(500, 14, { color: P.muted }) }}>Leyendo cola local de pagos…</Box>
          <MorvantisListSkeleton count={5} scrollable={false} variant="compact" />
        </Box>
      ) : (
        <PullToRefresh
          onRefresh={() => void load()}
          onNearEnd={() => void loadMore()}
          nearEndMarginPx={LOAD_MORE_MARGIN_PX}
          sx={{ flex: 1, padding: '8px 16px 16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {queue.unassignedCount > 0 && (
            <Banner icon={<ShieldOutlined sx={{ color: P.warning }} />} tint={P.warning}>
              Hay {queue.unassignedCount} pago(s) de una versión anterior sin cuenta verificada. Se conservan en este dispositivo y no se
              enviarán automáticamente. Contacta a soporte para conciliarlos; no borres los datos de la app.
            </Banner>
          )}
          <Banner icon={<VerifiedUserOutlined sx={{ color: P.tertiary }} />} tint={P.tertiary} title="Tus pagos están protegidos en el teléfono">
            Cada cobro queda guardado en la base local antes de salir de la pantalla. Si pierdes señal o apagas el equipo, la cola se
            recupera al volver a abrir la app.
          </Banner>
          <SyncStatusCard now={shownAt} />
          <SyncSectionTabs
            section={section}
            pendingCount={queue.readable ? queue.pendingCount : null}
            failedCount={queue.readable ? queue.failedCount : null}
            onSelect={setSection}
          />
          {!queue.readable ? (
            <EmptyCard icon={<ErrorOutlineRounded sx={{ color: P.error, fontSize: 40 }} />}>
              No se pudo leer la cola de pagos de este dispositivo. Los pagos guardados no se han borrado; cierra y vuelve a abrir la app.
            </EmptyCard>
          ) : visible.length === 0 ? (
            section === SyncSection.pending ? (
              queue.failedCount > 0 ? (
                <EmptyCard icon={<ErrorOutlineRounded sx={{ color: P.warning, fontSize: 40 }} />}>
                  Ningún pago espera su primer envío, pero hay {queue.failedCount} pago(s) sin enviar en la pestaña Fallidos.
                </EmptyCard>
              ) : (
                <EmptyCard icon={<CloudDoneOutlined sx={{ color: P.tertiary, fontSize: 40 }} />}>
                  No hay pagos pendientes de envío. Los nuevos cobros en modo sin conexión aparecerán aquí automáticamente.
                </EmptyCard>
              )
            ) : (
              <EmptyCard icon={<ErrorOutlineRounded sx={{ color: P.error, fontSize: 40 }} />}>
                No hay registros fallidos. Si un pago supera los reintentos automáticos, podrás resolverlo desde aquí.
              </EmptyCard>
            )
          ) : (
            <>
              {visible.map((record) => (
                <SyncItemCard key={record.localId} record={record} nextRetry={nextRetryLine(record, shownAt)} />
              ))}
              {!shownSection.complete && (
                <Button variant="text" onClick={() => void loadMore()} sx={{ alignSelf: 'center', textTransform: 'none', ...MorvantisTextStyles.poppins(600, 14, { color: P.tertiary }) }}>
                  Mostrar más pagos
                </Button>
              )}
            </>
          )}
        </PullToRefresh>
      )}

      <Box sx={{ padding: '10px 16px calc(12px + env(safe-area-inset-bottom, 0px))', backgroundColor: P.white, borderTop: `1px solid ${P.border}` }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={isSyncing}
          aria-label={isSyncing ? 'Sincronizando pagos con el servidor' : 'Sincronizar ahora los pagos pendientes con el servidor'}
          startIcon={isSyncing ? <MorvantisSyncLoader /> : <SyncRounded />}
          onClick={isSyncing ? undefined : () => void syncNow().catch((error: unknown) => console.error(`SynchronizationScreen.syncNow: ${String(error)}`))}
          sx={{
            minHeight: 50,
            borderRadius: '14px',
            textTransform: 'none',
            backgroundColor: P.tertiary,
            '&.Mui-disabled': { backgroundColor: withOpacity(P.border, 0.7), color: P.subtle },
            ...MorvantisTextStyles.poppins(600, 16),
          }}
        >
          <Box component="span" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textAlign: 'center' }}>
            {isSyncing ? 'Sincronizando…' : 'Sincronizar ahora'}
          </Box>
        </Button>
      </Box>
      <Snackbar key={snack?.id} open={snack !== null} message={snack?.text} autoHideDuration={SNACK_MS} onClose={() => setSnack(null)} />
    </Box>
  );
}

function Banner({ icon, tint, title, children }: { readonly icon: ReactNode; readonly tint: string; readonly title?: string; readonly children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: '12px', backgroundColor: withOpacity(tint, 0.08), border: `1px solid ${withOpacity(tint, 0.25)}`, borderRadius: '16px', padding: '12px 14px' }}>
      <Box sx={{ paddingTop: '2px' }}>{icon}</Box>
      <Box>
        {title && <Box sx={{ ...MorvantisTextStyles.poppins(700, 14, { color: P.text }), marginBottom: '4px' }}>{title}</Box>}
        <Box sx={MorvantisTextStyles.poppins(400, 13, { color: P.muted, height: 1.45 })}>{children}</Box>
      </Box>
    </Box>
  );
}

function EmptyCard({ icon, children }: { readonly icon: ReactNode; readonly children: ReactNode }) {
  return (
    <Box
      data-testid="sync-empty"
      sx={{ flex: 1, minHeight: 180, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '10px', textAlign: 'center', padding: '24px', backgroundColor: P.white, borderRadius: '16px', border: `1px solid ${P.border}`, ...MorvantisTextStyles.poppins(400, 14, { color: P.muted, height: 1.45 }) }}
    >
      {icon}
      <Box>{children}</Box>
    </Box>
  );
}

/** What the collector is told after "Sincronizar ahora": how the run ended, then what the queue holds. */
function runOutcomeText(report: SyncRunReport, after: LoadedQueue): string {
  switch (report.outcome) {
    case 'busy':
      return 'Ya hay una sincronización en curso; tus pagos se están enviando.';
    case 'unreachable':
      return UNREACHABLE_TEXT;
    case 'notStarted':
      return 'Inicia sesión para enviar los pagos guardados en este teléfono.';
    case 'sessionEnded':
      return report.keptForNextSession === null
        ? 'La sesión terminó. Tus pagos quedan guardados en este teléfono y se enviarán al volver a iniciar sesión con esta cuenta.'
        : `La sesión terminó. ${report.keptForNextSession} pago(s) quedan guardados en este teléfono y se enviarán al volver a iniciar sesión con esta cuenta.`;
    case 'stopped':
      return 'La sesión cambió durante el envío. Los pagos no enviados quedan guardados para su cuenta.';
    case 'paused':
      return 'Se perdió la conexión durante el envío. Los pagos restantes se enviarán al volver la conexión.';
    case 'interrupted':
      return 'El servidor dejó de responder. Tus pagos siguen guardados y se enviarán automáticamente.';
    case 'done':
    case 'idle':
      break;
  }
  if (after.failedCount > 0) return `Sincronización finalizada. Hay ${after.failedCount} registro(s) que requieren revisión en la pestaña Fallidos.`;
  if (after.unassignedCount > 0) return 'Hay pagos antiguos sin cuenta verificada. Se conservan sin enviarlos; contacta a soporte.';
  if (after.pendingCount > 0 || !after.readable) return 'Hay pagos pendientes de confirmación. Revisa su estado antes de cerrar.';
  return 'Sincronización completada. Tus pagos están al día.';
}
