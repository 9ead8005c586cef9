/*
 * Keeps the list of routes on screen and carries out the actions started from it. `loadRouteList`
 * does the loading and reports back in patches; it runs on mount, on a new refresh tick, on pull
 * or retry, and after a saved edit, a deletion or a creation. A card either enters its route
 * directly or opens a sheet whose choice leads to entering, editing or deleting. Handlers read the
 * role or connection afresh when they run, and those that resume after a wait check that the
 * screen is still mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AddRounded from '@mui/icons-material/AddRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { AppMode } from '@/core/connectivity/app_mode';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisMotion } from '@/kit/motion/morvantis_motion';
import { useShowMorvantisDialog } from '@/kit/motion/morvantis_dialog';
import { useAnimationsEnabled } from '@/kit/motion/morvantis_motion_policy';
import { AppRoutes } from '@/kit/navigation/app_routes';
import { useAppNavigationContext } from '@/kit/navigation/use_app_navigation_context';
import { useAppScope, useAppState, useModeNotifier } from '@/kit/providers/app_scope';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { MorvantisAlertDialog } from '@/kit/widgets/morvantis_alert_dialog';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { useShowMorvantisModalBottomSheet } from '@/kit/widgets/morvantis_modal_bottom_sheet';
import { MorvantisPageRoute, useMorvantisPageNavigator } from '@/kit/widgets/morvantis_page_route';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import { MorvantisListSkeleton } from '@/kit/widgets/morvantis_skeletons';
import { MorvantisSnackKind, useMorvantisSnackBar } from '@/kit/widgets/morvantis_snack_bar';
import type { RouteModel } from '@/models/route_models';
import { DashboardRepository } from '@/services/dashboard_repository';
import { RoutesRepository } from '@/services/routes_repository';
import { RoutesService } from '@/services/routes_service';
import { afterNextFrame } from '@/utils/after_next_frame';
import { isCobradorOnlyRole } from '@/utils/user_role_labels';
import { PullToRefresh } from '@/kit/widgets/morvantis_pull_to_refresh';
import { RouteCard } from '@/widgets/routes/route_card';
import { INITIAL_ROUTE_LIST_STATE, loadRouteList, type RouteListState } from '@/widgets/routes/route_list_load';
import { RouteManageSheet, type RouteSheetChoice } from '@/widgets/routes/route_manage_sheet';
import { CreateRouteScreen, EditRouteScreen } from './route_form_screens';

/**
 * Whole entrance in milliseconds. The fade takes 450 × 0.6 = 270 ms; the slide waits 450 × 0.15 =
 * 67.5 ms and runs 450 × 0.85 = 382.5 ms, so it ends at 450.
 */
const ENTRANCE_MS = 450;

// Opacity over the first 60 % of the entrance, the slide from 15 % to the end.
const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
/**
 * A percentage in `translateY` refers to the element's own height, so a long list starts lower
 * than a short one: 1000 px of cards begin 120 px down.
 */
const slideIn = keyframes`
  from { transform: translateY(12%); }
  to { transform: none; }
`;

export interface RouteSelectionScreenProps {
  /** Run after a route has been entered; without it the app opens the shell on "Inicio". */
  readonly onRouteEntered?: () => void;
}

/**
 * The collection routes of the company, cached rows first and the server's
 * once online. Entering a route makes it the selected route of the whole app;
 * managers edit, delete and create routes from here.
 */
export function RouteSelectionScreen({ onRouteEntered }: RouteSelectionScreenProps) {
  const scope = useAppScope();
  const appState = scope.appState;
  const navigation = useAppNavigationContext();
  const pages = useMorvantisPageNavigator();
  const snackBar = useMorvantisSnackBar();
  const showDialog = useShowMorvantisDialog();
  const showSheet = useShowMorvantisModalBottomSheet();
  const animated = useAnimationsEnabled();
  // Subscribed, like the role below, so that the create button changes with the connection. The
  // handlers read the notifier directly instead.
  const online = useModeNotifier((mode) => mode.mode === AppMode.turboOnline);
  const roleSlug = useAppState((state) => state.user?.roleSlug ?? null);
  const refreshTick = useAppState((state) => state.routesRefreshTick);

  const [list, setList] = useState<RouteListState>(INITIAL_ROUTE_LIST_STATE);
  // Used as the `key` of the list box: a new number mounts the box again, which replays the CSS
  // entrance.
  const [entrance, setEntrance] = useState(0);
  // The newest list state for a load that outlasts the render it began in; a captured `list` would
  // be out of date by then.
  const listRef = useRef(list);
  listRef.current = list;
  const mounted = useRef(false);
  // The last counter value acted on. Starting from 0, a counter of 0 asks for nothing, 1 brings
  // one reload, and a rerun of the effect with the same 1 is ignored.
  const lastTick = useRef(0);

  // Depends on `scope` alone and so keeps its identity while the list changes. If it depended on
  // `list`, each patch would produce a new function and the mount effect would load again, without
  // end.
  const loadRoutes = useCallback(
    () =>
      loadRouteList({
        mode: scope.modeNotifier.mode,
        getRoutes: (isOnline) => RoutesRepository.getRoutes(isOnline),
        isMounted: () => mounted.current,
        current: () => listRef.current,
        apply: (patch, restartEntrance) => {
          // The ref is written before the state, so a second patch builds on the first even when
          // React has not rendered in between. Fields that a patch leaves out keep their value.
          listRef.current = { ...listRef.current, ...patch };
          setList(listRef.current);
          if (restartEntrance) setEntrance((value) => value + 1);
        },
      }),
    [scope],
  );

  useEffect(() => {
    // Set in the effect and not as the ref's starting value, so that it is true again when the
    // effect reruns after its cleanup.
    mounted.current = true;
    void loadRoutes();
    return () => {
      mounted.current = false;
    };
  }, [loadRoutes]);

  // Every visit to the tab bumps the routes counter; a new value reloads after the frame.
  useEffect(() => {
    if (refreshTick === lastTick.current) return;
    // Recorded before the frame is awaited, so another run of the effect with this tick does not
    // schedule a second reload.
    lastTick.current = refreshTick;
    afterNextFrame(() => {
      // The screen may have been left before the frame arrives.
      if (mounted.current) void loadRoutes();
    });
  }, [refreshTick, loadRoutes]);

  // Asks the app state at the time of the call, not the `roleSlug` of the last render, so a
  // handler that has waited on a sheet judges by the current role.
  const canManage = () => !isCobradorOnlyRole(appState.user?.roleSlug);

  // The route is selected before anything navigates, so whatever opens next finds it in place. The
  // dashboard prefetch runs only online and is not awaited.
  const selectRoute = (route: RouteModel) => {
    MorvantisHaptics.lightImpact();
    appState.selectRoute(route);
    if (scope.modeNotifier.mode === AppMode.turboOnline) DashboardRepository.prefetch(route.id);
    if (onRouteEntered) onRouteEntered();
    else void navigation.router.go(AppRoutes.homeLocation({ initialTab: 0 }));
  };

  const openEditRoute = async (route: RouteModel) => {
    // Asked again although the sheet was already told whether managing is allowed: the role can
    // change while the sheet is open.
    if (!canManage()) {
      snackBar.show(MorvantisSnackKind.error, 'Tu rol de cobrador no permite editar rutas.');
      return;
    }
    const saved = await pages.push(new MorvantisPageRoute<boolean>((pop) => <EditRouteScreen route={route} onClose={pop} />, { name: '/edit_route' }));
    // Only an explicit true reloads; leaving the form by its back button passes nothing.
    if (saved === true && mounted.current) void loadRoutes();
  };

  // Deletes without asking, so it must be reached through `confirmDeleteRoute`, which checks the
  // role and gets the confirmation. The row is not removed locally: it goes with the reload after
  // a success, and a failure leaves the list as it was.
  const deleteRoute = async (route: RouteModel) => {
    const response = await RoutesService.deleteRoute(route.id);
    if (!mounted.current) return;
    if (response.success) {
      snackBar.show(MorvantisSnackKind.success, 'Ruta eliminada correctamente');
      void loadRoutes();
    } else {
      snackBar.show(MorvantisSnackKind.error, response.errorMessage);
    }
  };

  const confirmDeleteRoute = async (route: RouteModel) => {
    if (!canManage()) {
      snackBar.show(MorvantisSnackKind.error, 'Tu rol de cobrador no permite eliminar rutas.');
      return;
    }
    // Resolves with true or false from the two buttons; `barrierDismissible: false` keeps a tap
    // beside the dialog from closing it.
    const confirmed = await showDialog<boolean>(
      (close) => (
        <MorvantisAlertDialog
          title="Eliminar ruta"
          content={`¿Estás seguro de que deseas eliminar la ruta "${route.name}"? Esta acción no se puede deshacer.`}
          actions={[
            <Button key="cancel" variant="text" onClick={() => close(false)}>
              Cancelar
            </Button>,
            <Button key="delete" variant="text" sx={{ color: P.error }} onClick={() => close(true)}>
              Eliminar
            </Button>,
          ]}
        />
      ),
      { barrierDismissible: false },
    );
    // Compared with true, so a dialog that closes without a value deletes nothing.
    if (confirmed === true && mounted.current) await deleteRoute(route);
  };

  const showRouteManageSheet = async (route: RouteModel) => {
    // Fixed for as long as this sheet is open; editing and deleting check the role again for
    // themselves.
    const manage = canManage();
    const choice = await showSheet<RouteSheetChoice>((close) => <RouteManageSheet route={route} canManage={manage} onChoose={close} />);
    // When the sheet closes without a choice, none of the branches below matches and nothing
    // happens.
    if (!mounted.current) return;
    if (choice === 'enter') selectRoute(route);
    else if (choice === 'edit') await openEditRoute(route);
    else if (choice === 'delete') await confirmDeleteRoute(route);
  };

  const openCreateRoute = async () => {
    // The button is disabled offline, but it shows the mode of the last render; this reads the
    // mode at the moment of the tap.
    if (scope.modeNotifier.mode !== AppMode.turboOnline) {
      snackBar.show(MorvantisSnackKind.error, 'Modo FLASH: crear rutas requiere conexión');
      return;
    }
    const saved = await pages.push(new MorvantisPageRoute<boolean>((pop) => <CreateRouteScreen onClose={pop} />, { name: '/create_route' }));
    if (saved === true && mounted.current) {
      appState.requestRoutesRefresh();
      void loadRoutes();
    }
  };

  // Built from the subscribed values and not from `canManage()`, which would not cause a new
  // render when the role changes.
  const createEnabled = !isCobradorOnlyRole(roleSlug) && online;

  // Loading takes precedence over an error, and an error over the rows, so cards appear only when
  // neither is set.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="route-selection-screen">
      <MorvantisBackground>
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          {MorvantisScreenHeader.shellTab({
            title: 'Rutas',
            trailing: (
              <Button
                size="small"
                variant="contained"
                disableElevation
                disabled={!createEnabled}
                aria-label={createEnabled ? 'Crear ruta nueva' : 'Crear ruta no disponible para cobradores'}
                startIcon={createEnabled ? <AddRounded /> : <LockRounded />}
                onClick={() => void openCreateRoute()}
                sx={{
                  flexShrink: 0,
                  borderRadius: '999px',
                  textTransform: 'none',
                  fontWeight: 600,
                  backgroundColor: P.tertiary,
                  '&.Mui-disabled': { opacity: 0.5, backgroundColor: P.tertiary, color: P.white },
                }}
              >
                Crear ruta
              </Button>
            ),
          })}
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            {list.loading ? (
              <Box data-testid="routes-loading" sx={{ px: '16px' }}>
                <Box sx={{ color: P.muted, fontSize: 14, mb: '8px' }}>Obteniendo rutas de cobranza…</Box>
                <MorvantisListSkeleton variant="route" count={6} cardHeight={132} scrollable={false} padding="0" />
              </Box>
            ) : list.error !== null ? (
              <Box data-testid="routes-error" sx={{ px: '24px', pt: '48px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '14px', textAlign: 'center' }}>
                <WarningAmberRounded sx={{ fontSize: 48, color: P.warning }} />
                <Box sx={{ color: P.text, fontSize: 16 }}>{list.error}</Box>
                <Button variant="contained" disableElevation onClick={() => void loadRoutes()} sx={{ textTransform: 'none', borderRadius: '12px', backgroundColor: P.tertiary }}>
                  Reintentar
                </Button>
              </Box>
            ) : (
              <PullToRefresh onRefresh={loadRoutes}>
                <Box
                  key={entrance}
                  data-testid="route-list"
                  sx={{ p: '0 16px 24px', animation: animated ? `${fadeIn} ${ENTRANCE_MS * 0.6}ms ${MorvantisMotion.curves.easeOut} both` : 'none' }}
                >
                  <Box
                    sx={{
                      display: 'flex',
                      flexDirection: 'column',
                      gap: '12px',
                      animation: animated ? `${slideIn} ${ENTRANCE_MS * 0.85}ms ${MorvantisMotion.curves.easeOutCubic} ${ENTRANCE_MS * 0.15}ms both` : 'none',
                    }}
                  >
                    {list.rows.map((route) => (
                      <RouteCard key={route.id} route={route} onEnter={() => selectRoute(route)} onOptions={() => void showRouteManageSheet(route)} />
                    ))}
                  </Box>
                </Box>
              </PullToRefresh>
            )}
          </Box>
        </Box>
      </MorvantisBackground>
    </Box>
  );
}
