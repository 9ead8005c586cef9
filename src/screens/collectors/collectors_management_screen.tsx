/*
 * Loads the collector accounts and keeps the list, its totals and the search box in step.
 * Mounting, submitting a search, pulling to refresh, a finished deletion and a successful creation
 * all lead to the same load function, which takes the search text from a ref at the moment it
 * starts. A load that fails sets a banner and leaves the earlier list in place. The role decides
 * what is drawn, not whether the list is requested.
 */
import { MorvantisRegisterHeader } from '@/kit/widgets/morvantis_register_header';
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import InputBase from '@mui/material/InputBase';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { useAppState } from '@/kit/providers/app_scope';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { MorvantisErrorBanner } from '@/kit/widgets/morvantis_error_banner';
import { MorvantisLoadingView } from '@/kit/widgets/morvantis_loading_view';
import { useIsMountedRef } from '@/kit/widgets/morvantis_overlay_host';
import { MorvantisPageRoute, useMorvantisPageNavigator, useMorvantisPagePop } from '@/kit/widgets/morvantis_page_route';
import { useConfirmedDelete } from '@/kit/widgets/use_confirmed_delete';
import { CollectorUserModel } from '@/models/collector_user_model';
import { CollectorsService } from '@/services/collectors_service';
import { isCompanyAdminRole } from '@/utils/user_role_labels';
import { COLLECTORS_ACCENT, CollectorSummaryCard, CollectorTile } from '@/widgets/collectors/collector_parts';
import { PullToRefresh } from '@/kit/widgets/morvantis_pull_to_refresh';
import { CollectorEditScreen } from './collector_edit_screen';

/**
 * Used when the call throws; a response that reports failure brings its own message.
 */
const UNREADABLE_LIST = 'No se pudo leer la lista de cobradores.';

function LockedView({ onBack }: { readonly onBack: () => void }) {
  return (
    <Box data-testid="collectors-locked" sx={{ minHeight: '100dvh', px: '32px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '16px', textAlign: 'center' }}>
      <LockRounded sx={{ fontSize: 48, color: P.subtle }} />
      <Box sx={{ fontSize: 16, fontWeight: 600, color: P.text }}>Solo administradores pueden gestionar cobradores</Box>
      <Button variant="contained" disableElevation onClick={onBack} sx={{ textTransform: 'none', borderRadius: '12px', backgroundColor: COLLECTORS_ACCENT }}>
        Volver
      </Button>
    </Box>
  );
}

/**
 * The company's collector accounts for an administrator: two totals, a search
 * applied on demand, deletion after a confirmation, and the form that creates
 * one. Other roles see a locked notice. Each list load takes a new number and
 * only the newest one's answer is shown.
 */
export function CollectorsManagementScreen() {
  const pop = useMorvantisPagePop();
  const pages = useMorvantisPageNavigator();
  const mounted = useIsMountedRef();
  // The selector reduces the state to a boolean. With no user the optional chain yields undefined
  // for the role, which ends in the locked view.
  const isAdmin = useAppState((state) => isCompanyAdminRole(state.user?.roleSlug));
  const [search, setSearch] = useState('');
  const searchRef = useRef(search);
  // Refreshed on every render so that load can read the newest text without depending on it. With
  // search among its dependencies, load would change at each keystroke and the effect below would
  // ask the server each time.
  searchRef.current = search;
  const [collectors, setCollectors] = useState<readonly CollectorUserModel[]>([]);
  // Starts true so the first paint is the loading view and not the notice for an empty list.
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const loadNumber = useRef(0);

  const load = useCallback(async () => {
    // Example: load 1 is waiting when load 2 starts and sets the counter to 2. When answer 1
    // arrives, it compares 1 with 2 and is dropped.
    const number = ++loadNumber.current;
    setLoading(true);
    setErrorText(null);
    // The result is gathered in locals, so one check further down can stand before all the state
    // changes that follow the request.
    let list: readonly CollectorUserModel[] | null = null;
    let failure: string | null = null;
    try {
      const response = await CollectorsService.listCollectors(searchRef.current.trim());
      // Entries that are not CollectorUserModel instances are left out, so the rendering can rely
      // on the model's fields. Data that is not an array goes to the failure branch even when the
      // response says success.
      if (response.success && Array.isArray(response.data)) list = response.data.filter((item): item is CollectorUserModel => item instanceof CollectorUserModel);
      else failure = response.errorMessage;
    } catch (error) {
      console.warn(`CollectorsManagementScreen._load: ${String(error)}`);
      failure = UNREADABLE_LIST;
    }
    // Has to come before setLoading(false): an older answer would otherwise end the loading view
    // while the newest request is still running.
    if (!mounted.current || number !== loadNumber.current) return;
    setLoading(false);
    // On failure the collectors are not touched, so the last good list stays visible under the
    // banner.
    if (list !== null) setCollectors(list);
    else setErrorText(failure);
  }, [mounted]);

  // Runs on mount. It does not run again for later renders as long as load keeps its identity,
  // which depends only on the mounted ref.
  useEffect(() => {
    void load();
  }, [load]);

  const back = () => {
    MorvantisHaptics.lightImpact();
    // pop can be absent, and then the press does nothing beyond the haptic tick.
    pop?.();
  };

  // The hook asks the question, runs the removal and reports which id is being deleted; the tile
  // with that id is drawn as deleting.
  const { deletingId, confirmDelete } = useConfirmedDelete<CollectorUserModel>({
    title: 'Eliminar cobrador',
    question: (collector) => `¿Eliminar a ${collector.fullName}?\n\nEsta acción no se puede deshacer. No se permite si el cobrador tiene préstamos asignados.`,
    remove: (collector) => CollectorsService.deleteCollector(collector.id),
    doneText: 'Cobrador eliminado',
    // Asks for the list again instead of removing the entry locally, so the totals and the current
    // search come from a fresh answer.
    onDeleted: () => void load(),
  });

  // Opens the form as a page and waits for it to close. The value given to close becomes the
  // result here: true after a creation, undefined when the user goes back.
  const openCreate = async () => {
    MorvantisHaptics.lightImpact();
    const created = await pages.push(new MorvantisPageRoute<boolean>((close) => <CollectorEditScreen onClose={close} />, { name: 'CollectorEditScreen' }));
    // The strict comparison leaves the list alone after a plain back, and the mounted check covers
    // this screen going away while the form was open.
    if (created === true && mounted.current) void load();
  };

  // Must stay below the hooks. React needs the same hooks in the same order on each render, and
  // the role can change while the screen is open.
  if (!isAdmin) {
    return (
      <MorvantisBackground>
        <LockedView onBack={() => pop?.()} />
      </MorvantisBackground>
    );
  }

  // Both totals count the loaded list, so after a search they describe the matches: one active and
  // one inactive collector give 2 and 1, and an empty answer gives 0 and 0.
  const total = collectors.length;
  const active = collectors.filter((collector) => collector.active).length;
  // The banner and the create button stand outside the loading switch, so they do not depend on
  // it. The search box is inside and is unmounted during a load; its text survives because it is
  // kept in this component's state. The notice for an empty list picks its wording by whether that
  // box holds text.
  return (
    <MorvantisBackground>
      <Box data-testid="collectors-management-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <MorvantisRegisterHeader title="Resumen de cobradores" subtitle="Usuarios cobrador de su empresa" accent={COLLECTORS_ACCENT} onBack={back} />
        {errorText !== null && (
          <Box sx={{ mx: '16px', mb: '12px' }}>
            <MorvantisErrorBanner message={errorText} testId="collectors-error" />
          </Box>
        )}
        {loading ? (
          <MorvantisLoadingView title="Cargando cobradores..." subtitle="Obteniendo equipo de cobranza" padded />
        ) : (
          <PullToRefresh onRefresh={load} busyLabel="Actualizando cobradores">
            <Box sx={{ px: '16px', pb: '96px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
              <Box sx={{ display: 'flex', gap: '12px' }}>
                <CollectorSummaryCard label="Total cobradores" value={String(total)} icon={<GroupsRounded />} />
                <CollectorSummaryCard label="Cobradores activos" value={String(active)} icon={<CheckCircleRounded />} />
              </Box>
              <Box
                component="form"
                role="search"
                onSubmit={(event) => {
                  // Keeps the browser from reloading the page when Enter submits the search.
                  event.preventDefault();
                  void load();
                }}
                sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '12px', height: 48, borderRadius: '14px', backgroundColor: P.input }}
              >
                <SearchRounded sx={{ color: P.subtle }} />
                <InputBase
                  value={search}
                  onChange={(event) => setSearch(event.target.value)}
                  placeholder="Buscar por nombre, correo o teléfono"
                  inputProps={{ 'aria-label': 'Buscar cobradores', enterKeyHint: 'search' }}
                  sx={{ flex: 1, fontSize: 15 }}
                />
              </Box>
              <Button
                startIcon={<RefreshRounded />}
                onClick={() => {
                  MorvantisHaptics.lightImpact();
                  // This button stands outside the search form, so it has to start the load
                  // itself.
                  void load();
                }}
                sx={{ alignSelf: 'flex-start', textTransform: 'none', color: COLLECTORS_ACCENT, fontWeight: 600 }}
              >
                Aplicar búsqueda
              </Button>
              <Box sx={{ fontSize: 14, fontWeight: 700, color: P.text }}>Listado</Box>
              {collectors.length === 0 ? (
                <Box data-testid="collectors-empty" sx={{ textAlign: 'center', color: P.muted, fontSize: 14, py: '24px' }}>
                  {search.trim() !== '' ? 'No hay cobradores que coincidan con la búsqueda.' : 'Aún no hay cobradores registrados. Pulse «Nuevo cobrador» para crear uno.'}
                </Box>
              ) : (
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
                  {collectors.map((collector) => (
                    <CollectorTile key={collector.id} collector={collector} deleting={deletingId === collector.id} onDelete={() => void confirmDelete(collector)} />
                  ))}
                </Box>
              )}
            </Box>
          </PullToRefresh>
        )}
        <Fab
          variant="extended"
          onClick={() => void openCreate()}
          sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))', textTransform: 'none', fontWeight: 600, color: P.white, backgroundColor: COLLECTORS_ACCENT, '&:hover': { backgroundColor: COLLECTORS_ACCENT } }}
        >
          <PersonAddRounded sx={{ mr: 1 }} />
          Nuevo cobrador
        </Fab>
      </Box>
    </MorvantisBackground>
  );
}
