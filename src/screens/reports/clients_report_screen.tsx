import { createContext, memo, useCallback, useContext, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisCardEntrance } from '@/kit/motion/morvantis_entrance';
import { addClassRules, classRule } from '@/kit/theme/class_rules';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { MorvantisErrorBanner } from '@/kit/widgets/morvantis_error_banner';
import { MorvantisLoadingView } from '@/kit/widgets/morvantis_loading_view';
import { useIsMountedRef } from '@/kit/widgets/morvantis_overlay_host';
import { useMorvantisPagePop } from '@/kit/widgets/morvantis_page_route';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import type { BorrowerListModel } from '@/models/borrower_list_model';
import { useTypedClientSearch, useTypedNarrowedClients, type TypedClientSearch } from '@/widgets/clients/client_search_index';
import { readClients, type ClientsAnswer } from '@/widgets/clients/read_clients';
import { VirtualClientList } from '@/widgets/clients/virtual_client_list';
import { borrowerInitials, clientCounts } from '@/domain/reports/report_rules';

const reportClass = (name: string, style: CSSProperties) => classRule(`mvt-client-report-${name}`, style);

const TILE = reportClass('tile', { display: 'flex', gap: 12, alignItems: 'center', padding: 12, borderRadius: 14, backgroundColor: P.white, border: `1px solid ${P.borderSubtle}` });
const AVATAR = reportClass('avatar', {
  width: 42,
  height: 42,
  flexShrink: 0,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontWeight: 800,
  fontSize: 14,
  color: P.primary,
  backgroundColor: withOpacity(P.primary, 0.1),
});
const BODY = reportClass('body', { flex: 1, minWidth: 0 });
const NAME = reportClass('name', { fontWeight: 700, fontSize: 14, color: P.text, textTransform: 'uppercase', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' });
const PHONE = reportClass('phone', { fontSize: 12.5, color: P.muted });
const EMAIL = reportClass('email', { fontSize: 12.5, color: P.muted, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
const pillStyle = (color: string): CSSProperties => ({ padding: '3px 8px', borderRadius: 999, fontSize: 11.5, fontWeight: 700, color, backgroundColor: withOpacity(color, 0.12) });
const PILL_ACTIVE = reportClass('pill-active', pillStyle(P.success));
const PILL_INACTIVE = reportClass('pill-inactive', pillStyle(P.error));
const STAT_VALUE = reportClass('stat-value', { marginTop: 8, fontSize: 20, fontWeight: 800, color: P.text });
const STAT_LABEL = reportClass('stat-label', { fontSize: 12, color: P.muted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });

/** The classes of a counter in `color`. */
function statClassesOf(name: string, color: string) {
  const classes = {
    card: reportClass(`stat-${name}`, { flex: 1, minWidth: 0, padding: 12, borderRadius: 14, backgroundColor: withOpacity(color, 0.08), border: `1px solid ${withOpacity(color, 0.25)}` }),
    chip: reportClass(`stat-${name}-chip`, { width: 32, height: 32, borderRadius: 9, display: 'flex', alignItems: 'center', justifyContent: 'center', color, backgroundColor: withOpacity(color, 0.16) }),
  };
  addClassRules(`.${classes.chip} svg{font-size:19px;color:${color}}`);
  return classes;
}

const STATS = {
  registered: { classes: statClassesOf('registered', P.primary), icon: <GroupsRounded />, label: 'Registrados' },
  active: { classes: statClassesOf('active', P.success), icon: <VerifiedUserRounded />, label: 'Activos' },
  inactive: { classes: statClassesOf('inactive', P.error), icon: <PersonOffRounded />, label: 'Inactivos' },
} as const;

type ClientCounts = ReturnType<typeof clientCounts>;

/** The counts the counters show; read by the counters alone, so a new count draws no more than their figures. */
const CountsContext = createContext<ClientCounts>({ registered: 0, active: 0, inactive: 0 });

function ReportStatCard({ kind }: { readonly kind: keyof typeof STATS }) {
  const { classes, icon, label } = STATS[kind];
  const value = useContext(CountsContext)[kind];
  return (
    <div data-testid={`clients-stat-${label}`} className={classes.card}>
      <div className={classes.chip}>{icon}</div>
      <div className={STAT_VALUE}>{value}</div>
      <div className={STAT_LABEL}>{label}</div>
    </div>
  );
}

/**
 * One client of the report; memoised, so a new list draws only the rows whose
 * client changed. Its looks are class rules written once, since a search
 * mounts a screenful of new rows at every key.
 */
const ClientReportTile = memo(function ClientReportTile({ client }: { readonly client: BorrowerListModel }) {
  const phone = (client.mobile ?? '').trim();
  const email = (client.email ?? '').trim();
  const active = client.status === 'activo';
  return (
    <div data-testid="client-report-tile" className={TILE}>
      <div aria-hidden className={AVATAR}>
        {borrowerInitials(client.name)}
      </div>
      <div className={BODY}>
        <div className={NAME}>{client.name}</div>
        <div className={PHONE}>{phone === '' ? 'Sin teléfono' : phone}</div>
        <div className={EMAIL}>{email === '' ? '—' : email}</div>
      </div>
      <div className={active ? PILL_ACTIVE : PILL_INACTIVE}>{active ? 'Activo' : 'Inactivo'}</div>
    </div>
  );
});

/**
 * The search field, submitted with the keyboard's search key. The field is
 * left to the browser (uncontrolled): a key reaches `typed` without the field
 * drawing again. It starts from the text in `typed`, so it keeps the search
 * when the list is shown again after a load.
 */
const ReportSearchField = memo(function ReportSearchField({ typed, onSubmit }: { readonly typed: TypedClientSearch; readonly onSubmit: () => void }) {
  return (
    <Box
      component="form"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <TextField
        fullWidth
        size="small"
        placeholder="Buscar por nombre, teléfono o email..."
        defaultValue={typed.text}
        onChange={(event) => {
          typed.text = event.target.value;
        }}
        slotProps={{
          htmlInput: { 'aria-label': 'Buscar clientes', enterKeyHint: 'search' },
          input: { startAdornment: <InputAdornment position="start"><SearchRounded sx={{ color: P.subtle }} /></InputAdornment>, sx: { backgroundColor: P.white, borderRadius: '12px' } },
        }}
      />
    </Box>
  );
});

/** The three counters, each coming in with the kit's card entrance. */
const ReportCounters = memo(function ReportCounters() {
  return (
    <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
      <MorvantisCardEntrance index={0} sx={{ flex: 1, display: 'flex' }}><ReportStatCard kind="registered" /></MorvantisCardEntrance>
      <MorvantisCardEntrance index={1} sx={{ flex: 1, display: 'flex' }}><ReportStatCard kind="active" /></MorvantisCardEntrance>
      <MorvantisCardEntrance index={2} sx={{ flex: 1, display: 'flex' }}><ReportStatCard kind="inactive" /></MorvantisCardEntrance>
    </Box>
  );
});

/** The counters, the list's title with its count, and "Sin resultados" for an empty list. */
function ReportSummary({ counts }: { readonly counts: ClientCounts }) {
  const { registered } = counts;
  return (
    <CountsContext value={counts}>
      <ReportCounters />
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', marginTop: 16 }}>
        <div style={{ fontWeight: 700, color: P.text, fontSize: 14 }}>Lista de clientes ({registered})</div>
        <div style={{ fontSize: 12, color: P.muted }}>Ordenar por: Más recientes</div>
      </div>
      {registered === 0 && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 4, textAlign: 'center' }}>
          <Box sx={{ p: 2, borderRadius: '50%', backgroundColor: withOpacity(P.primary, 0.08), display: 'flex' }}><PeopleOutlineRounded sx={{ fontSize: 40, color: P.primary }} /></Box>
          <Box sx={{ fontWeight: 700, color: P.text }}>Sin resultados</Box>
          <Box sx={{ fontSize: 13, color: P.muted }}>No hay clientes que coincidan con la búsqueda.</Box>
        </Box>
      )}
    </CountsContext>
  );
}

const renderReportTile = (client: BorrowerListModel) => <ClientReportTile client={client} />;

/**
 * The search field, the counters and the list of the loaded clients narrowed
 * to the typed text: the part of the screen a key draws again.
 */
const ReportList = memo(function ReportList({ typed, clients, loadedFor, onSubmit, onRefresh }: {
  readonly typed: TypedClientSearch;
  readonly clients: readonly BorrowerListModel[];
  readonly loadedFor: string;
  readonly onSubmit: () => void;
  readonly onRefresh: () => Promise<void>;
}) {
  const { shown } = useTypedNarrowedClients(typed, clients, loadedFor);
  const counts = useMemo(() => clientCounts(shown.map((client) => client.status)), [shown]);
  const head = (
    <div style={{ paddingBottom: 12 }}>
      <ReportSearchField typed={typed} onSubmit={onSubmit} />
      <ReportSummary counts={counts} />
    </div>
  );
  return (
    <VirtualClientList
      clients={shown}
      renderClient={renderReportTile}
      head={head}
      estimateHeight={84}
      estimateHeadHeight={280}
      gap={8}
      onRefresh={onRefresh}
      busyLabel="Actualizando clientes"
      testId="clients-report-list"
    />
  );
});

/** The header with its back button and "Actualizar", off while a load runs. */
const ReportHeader = memo(function ReportHeader({ onBack, refreshing, onRefresh }: { readonly onBack: () => void; readonly refreshing: boolean; readonly onRefresh: () => void }) {
  return MorvantisScreenHeader.pushedPage({
    onBack,
    title: 'Resumen de clientes',
    trailing: (
      <Tooltip title="Actualizar">
        <span>
          <IconButton aria-label="Actualizar" disabled={refreshing} onClick={onRefresh} sx={{ color: P.primary }}>
            <RefreshRounded />
          </IconButton>
        </span>
      </Tooltip>
    ),
  });
});

/**
 * "Resumen de clientes": how many clients are registered, active and inactive,
 * and the list, most recent first. The backend applies the search when it is
 * submitted; while it is typed, the loaded list is narrowed to it at once.
 */
export function ClientsReportScreen() {
  const pop = useMorvantisPagePop();
  const mounted = useIsMountedRef();
  const [clients, setClients] = useState<readonly BorrowerListModel[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const typed = useTypedClientSearch();
  // The (trimmed) search text the list in `clients` was loaded for.
  const [loadedFor, setLoadedFor] = useState('');
  const loads = useRef(0);

  /** Loads the clients for the typed text, or waits for `sent`, the answer already asked for that text. */
  const load = useCallback(
    async (sent?: Promise<ClientsAnswer>): Promise<void> => {
      const ticket = ++loads.current;
      setLoading(true);
      setError(null);
      const searched = typed.text.trim();
      const answer = await (sent ?? readClients(searched));
      // Only the latest load counts.
      if (!mounted.current || ticket !== loads.current) return;
      setLoading(false);
      if ('clients' in answer) {
        setClients(answer.clients);
        setLoadedFor(searched);
      } else {
        setError(answer.failure);
      }
    },
    [mounted, typed],
  );

  // The first request leaves as the screen is first drawn rather than once it is committed, so it travels
  // while the screen draws and slides in (a development double run asks for the same list twice, and the
  // API client sends one request for both).
  const [firstAnswer] = useState(() => readClients(''));
  useEffect(() => {
    void load(firstAnswer);
  }, [load, firstAnswer]);

  const refresh = useCallback(() => load(), [load]);

  const submit = useCallback(() => void load(), [load]);
  const back = useCallback(() => {
    MorvantisHaptics.lightImpact();
    pop?.();
  }, [pop]);

  return (
    <MorvantisBackground>
      <Box data-testid="clients-report-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
        <ReportHeader onBack={back} refreshing={loading} onRefresh={submit} />
        {error !== null && (
          <Box sx={{ mx: 2, mb: 1.5 }}>
            <MorvantisErrorBanner message={error} />
          </Box>
        )}
        {loading ? (
          <MorvantisLoadingView title="Cargando clientes..." subtitle="Generando reporte" padded />
        ) : (
          <ReportList typed={typed} clients={clients} loadedFor={loadedFor} onSubmit={submit} onRefresh={refresh} />
        )}
      </Box>
    </MorvantisBackground>
  );
}
