import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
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
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { MorvantisErrorBanner } from '@/kit/widgets/morvantis_error_banner';
import { MorvantisLoadingView } from '@/kit/widgets/morvantis_loading_view';
import { useIsMountedRef } from '@/kit/widgets/morvantis_overlay_host';
import { useMorvantisPagePop } from '@/kit/widgets/morvantis_page_route';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import type { BorrowerListModel } from '@/models/borrower_list_model';
import { BorrowersService } from '@/services/borrowers_service';
import { useNarrowedClients } from '@/widgets/clients/client_search_index';
import { VirtualClientList } from '@/widgets/clients/virtual_client_list';
import { borrowerInitials, clientCounts } from '@/domain/reports/report_rules';

export const CLIENTS_UNREADABLE = 'La lista de clientes llegó con datos que no se pueden leer.';

function ReportStatCard({ color, icon, value, label }: { readonly color: string; readonly icon: ReactNode; readonly value: number; readonly label: string }) {
  return (
    <Box data-testid={`clients-stat-${label}`} sx={{ flex: 1, minWidth: 0, p: '12px', borderRadius: '14px', backgroundColor: withOpacity(color, 0.08), border: `1px solid ${withOpacity(color, 0.25)}` }}>
      <Box sx={{ width: 32, height: 32, borderRadius: '9px', display: 'flex', alignItems: 'center', justifyContent: 'center', color, backgroundColor: withOpacity(color, 0.16), '& svg': { fontSize: 19, color } }}>{icon}</Box>
      <Box sx={{ mt: 1, fontSize: 20, fontWeight: 800, color: P.text }}>{value}</Box>
      <Box sx={{ fontSize: 12, color: P.muted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</Box>
    </Box>
  );
}

/** One client of the report; memoised, so a new list draws only the rows whose client changed. */
const ClientReportTile = memo(function ClientReportTile({ client }: { readonly client: BorrowerListModel }) {
  const phone = (client.mobile ?? '').trim();
  const email = (client.email ?? '').trim();
  const active = client.status === 'activo';
  const color = active ? P.success : P.error;
  return (
    <Box data-testid="client-report-tile" sx={{ display: 'flex', gap: '12px', alignItems: 'center', p: '12px', borderRadius: '14px', backgroundColor: P.white, border: `1px solid ${P.borderSubtle}` }}>
      <Box aria-hidden sx={{ width: 42, height: 42, flexShrink: 0, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 800, fontSize: 14, color: P.primary, backgroundColor: withOpacity(P.primary, 0.1) }}>
        {borrowerInitials(client.name)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, fontSize: 14, color: P.text, textTransform: 'uppercase', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{client.name}</Box>
        <Box sx={{ fontSize: 12.5, color: P.muted }}>{phone === '' ? 'Sin teléfono' : phone}</Box>
        <Box sx={{ fontSize: 12.5, color: P.muted, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{email === '' ? '—' : email}</Box>
      </Box>
      <Box sx={{ px: 1, py: '3px', borderRadius: '999px', fontSize: 11.5, fontWeight: 700, color, backgroundColor: withOpacity(color, 0.12) }}>{active ? 'Activo' : 'Inactivo'}</Box>
    </Box>
  );
});

const renderReportTile = (client: BorrowerListModel) => <ClientReportTile client={client} />;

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
  const [search, setSearch] = useState('');
  // The (trimmed) search text the list in `clients` was loaded for.
  const [loadedFor, setLoadedFor] = useState('');
  const searchRef = useRef(search);
  searchRef.current = search;
  const loads = useRef(0);

  const load = useCallback(async (): Promise<void> => {
    const ticket = ++loads.current;
    setLoading(true);
    setError(null);
    let failure: string | null = null;
    let list: readonly BorrowerListModel[] | null = null;
    const searched = searchRef.current.trim();
    try {
      const answer = await BorrowersService.getBorrowers(searched);
      if (answer.success && Array.isArray(answer.data)) list = answer.data as BorrowerListModel[];
      else failure = answer.errorMessage;
    } catch (caught) {
      console.error(`ClientsReportScreen.load: ${String(caught)}`);
      failure = CLIENTS_UNREADABLE;
    }
    // Only the latest load counts.
    if (!mounted.current || ticket !== loads.current) return;
    setLoading(false);
    if (list !== null) {
      setClients(list);
      setLoadedFor(searched);
    } else {
      setError(failure);
    }
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const shown = useNarrowedClients(clients, loadedFor, search);
  const counts = useMemo(() => clientCounts(shown.map((client) => client.status)), [shown]);
  const refresh = useCallback(() => load(), [load]);

  const head = (
    <Box sx={{ pb: 1.5 }}>
      <Box
        component="form"
        onSubmit={(event) => {
          event.preventDefault();
          void load();
        }}
      >
        <TextField
          fullWidth
          size="small"
          placeholder="Buscar por nombre, teléfono o email..."
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Buscar clientes', enterKeyHint: 'search' },
            input: { startAdornment: <InputAdornment position="start"><SearchRounded sx={{ color: P.subtle }} /></InputAdornment>, sx: { backgroundColor: P.white, borderRadius: '12px' } },
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <MorvantisCardEntrance index={0} sx={{ flex: 1, display: 'flex' }}><ReportStatCard color={P.primary} icon={<GroupsRounded />} value={counts.registered} label="Registrados" /></MorvantisCardEntrance>
        <MorvantisCardEntrance index={1} sx={{ flex: 1, display: 'flex' }}><ReportStatCard color={P.success} icon={<VerifiedUserRounded />} value={counts.active} label="Activos" /></MorvantisCardEntrance>
        <MorvantisCardEntrance index={2} sx={{ flex: 1, display: 'flex' }}><ReportStatCard color={P.error} icon={<PersonOffRounded />} value={counts.inactive} label="Inactivos" /></MorvantisCardEntrance>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', mt: 2 }}>
        <Box sx={{ fontWeight: 700, color: P.text, fontSize: 14 }}>Lista de clientes ({shown.length})</Box>
        <Box sx={{ fontSize: 12, color: P.muted }}>Ordenar por: Más recientes</Box>
      </Box>
      {shown.length === 0 && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 4, textAlign: 'center' }}>
          <Box sx={{ p: 2, borderRadius: '50%', backgroundColor: withOpacity(P.primary, 0.08), display: 'flex' }}><PeopleOutlineRounded sx={{ fontSize: 40, color: P.primary }} /></Box>
          <Box sx={{ fontWeight: 700, color: P.text }}>Sin resultados</Box>
          <Box sx={{ fontSize: 13, color: P.muted }}>No hay clientes que coincidan con la búsqueda.</Box>
        </Box>
      )}
    </Box>
  );

  return (
    <MorvantisBackground>
      <Box data-testid="clients-report-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
        {MorvantisScreenHeader.pushedPage({
          onBack: () => {
            MorvantisHaptics.lightImpact();
            pop?.();
          },
          title: 'Resumen de clientes',
          trailing: (
            <Tooltip title="Actualizar">
              <span>
                <IconButton aria-label="Actualizar" disabled={loading} onClick={() => void load()} sx={{ color: P.primary }}>
                  <RefreshRounded />
                </IconButton>
              </span>
            </Tooltip>
          ),
        })}
        {error !== null && (
          <Box sx={{ mx: 2, mb: 1.5 }}>
            <MorvantisErrorBanner message={error} />
          </Box>
        )}
        {loading ? (
          <MorvantisLoadingView title="Cargando clientes..." subtitle="Generando reporte" padded />
        ) : (
          <VirtualClientList
            clients={shown}
            renderClient={renderReportTile}
            head={head}
            estimateHeight={84}
            estimateHeadHeight={280}
            gap={8}
            onRefresh={refresh}
            busyLabel="Actualizando clientes"
            testId="clients-report-list"
          />
        )}
      </Box>
    </MorvantisBackground>
  );
}
