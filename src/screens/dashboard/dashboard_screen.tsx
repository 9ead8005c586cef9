/*
 * Draws the route summary and decides when its figures are read again. One function, load, does
 * the reading: it takes the selected route and the mode at the moment of the call and writes
 * through update, and the render picks skeleton, error view or figures from that state. The
 * effects and handlers reach it through loadRef, so they run the newest load without depending on
 * it. Refs hold what must be known between renders: whether the screen is mounted, the latest
 * state and whether a fade is due. Figures travel with the id of their route, which tells a reload
 * from a route switch.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { AppMode } from '@/core/connectivity/app_mode';
import { SoftNetworkRecovery } from '@/core/connectivity/soft_network_recovery';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { MorvantisLayout, useScreenWidth } from '@/kit/layout/morvantis_layout';
import { MorvantisHeroEntrance } from '@/kit/motion/morvantis_entrance';
import { MorvantisMotion } from '@/kit/motion/morvantis_motion';
import { MorvantisMotionPolicy } from '@/kit/motion/morvantis_motion_policy';
import { MorvantisPressableScale } from '@/kit/motion/morvantis_pressable_scale';
import { useAppScope, useAppState, useModeNotifier } from '@/kit/providers/app_scope';
import { useMainShellScreenState } from '@/kit/navigation/main_shell_state';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';
import { MorvantisDashboardSkeleton } from '@/kit/widgets/morvantis_skeletons';
import { DashboardFaltanteBreakdown, DashboardModel } from '@/models/dashboard_models';
import { appLifecycle } from '@/platform/app_lifecycle/create_app_lifecycle';
import { BackgroundLiveSync } from '@/services/background_live_sync';
import { DashboardFaltanteBreakdownService } from '@/services/dashboard_faltante_breakdown_service';
import { DashboardRepository } from '@/services/dashboard_repository';
import { afterNextFrame } from '@/utils/after_next_frame';
import { deriveDashboardFigures, hasNonZeroPart, userDisplayName } from '@/domain/dashboard/dashboard_figures';
import { DashboardDailyBalanceSection } from '@/widgets/dashboard/dashboard_daily_balance_section';
import { DashboardDailyCollectionsCard } from '@/widgets/dashboard/dashboard_daily_collections_card';
import { DashboardFaltanteDistributionSection } from '@/widgets/dashboard/dashboard_faltante_distribution_section';
import { DashboardHeader } from '@/widgets/dashboard/dashboard_header';
import { DashboardHeroCarousel } from '@/widgets/dashboard/dashboard_hero_carousel';
import { DashboardStatsGrid } from '@/widgets/dashboard/dashboard_stats_grid';
import { PullToRefresh } from '@/widgets/synchronization/pull_to_refresh';

export const DASHBOARD_FADE_MS = 450;
export const DASHBOARD_LOADING_TEXT = 'Cargando resumen de la ruta…';

/** The loan list's one-shot status filters. */
export type LoansStatusFilter = 'all' | 'overdue' | 'due_today';

/**
 * Figures and the route they belong to are replaced together. The id is compared with the selected
 * route to decide whether a load may keep the present figures on screen.
 */
interface Loaded {
  readonly dashboard: DashboardModel;
  readonly routeId: number;
}

interface DashboardState {
  /**
   * Null until a read succeeds. A later backend failure leaves it in place, so figures already
   * shown survive it.
   */
  readonly loaded: Loaded | null;
  /**
   * Takes precedence over the other fields in the render: while true, the skeleton is drawn even
   * if figures or an error are present.
   */
  readonly loading: boolean;
  /**
   * Drawn in place of the figures when set, so the backend failure path fills it only if nothing
   * is loaded.
   */
  readonly error: string | null;
  /** The split worked out from the cached loans; only kept when some part is above 0.009. */
  readonly localSplit: DashboardFaltanteBreakdown | null;
  /** Grows by one at each forced load; from 1 on the daily balance may use the network. */
  readonly forcedCount: number;
}

/**
 * Loading starts as true because null figures with loading false would draw the error view on the
 * first frame, before any read has begun.
 */
const INITIAL: DashboardState = { loaded: null, loading: true, error: null, localSplit: null, forcedCount: 0 };

/**
 * The "Inicio" tab: the dashboard of the selected route, read from the cached
 * copy first (so figures show at once, offline too) and then from the backend
 * when online. Reloads on a route change, on the dashboard refresh counter, on
 * the mode turning online, on the return to the foreground and on a pull.
 */
export function DashboardScreen({ now = () => new Date() }: { readonly now?: () => Date }) {
  const scope = useAppScope();
  const shell = useMainShellScreenState();
  const selectedRoute = useAppState((state) => state.selectedRoute);
  const user = useAppState((state) => state.user);
  const tick = useAppState((state) => state.dashboardRefreshTick);
  // Any mode other than turboOnline counts as offline here, both for the notice and for the reload
  // effects.
  const online = useModeNotifier((mode) => mode.mode === AppMode.turboOnline);
  const [state, setState] = useState<DashboardState>(INITIAL);
  const [refreshing, setRefreshing] = useState(false);
  // Checked by callbacks that can finish after the screen is gone, such as reads, the next-frame
  // reloads and the end of a pull.
  const mounted = useRef(true);
  // Lets async code and effects with few dependencies read the latest state instead of the one
  // captured when they were created.
  const current = useRef(state);
  current.current = state;
  const content = useRef<HTMLDivElement>(null);
  // A ref and not state, because raising or clearing the flag must not cause a render of its own.
  // It is raised just before the update that brings the figures.
  const pendingFade = useRef(false);

  // The path by which loads change the state. Changes are functions of the previous state, so
  // several updates queued in one load build on each other instead of overwriting fields.
  const update = useCallback((change: (previous: DashboardState) => DashboardState) => {
    // A read that ends after unmount is dropped here, so its callers need no check of their own
    // before updating.
    if (!mounted.current) return;
    setState((previous) => {
      const next = change(previous);
      current.current = next;
      return next;
    });
  }, []);

  // Runs beside the load without being awaited, so the figures appear first and the split fills in
  // later. A split with no part above the threshold is stored as null, and a failure is only
  // logged, leaving the dashboard on screen.
  const resolveLocalSplit = useCallback(
    (routeId: number) => {
      DashboardFaltanteBreakdownService.resolveFromLocalCache(routeId)
        .then((split) => update((previous) => ({ ...previous, localSplit: hasNonZeroPart(split) ? split : null })))
        .catch((error: unknown) => console.warn(`DashboardScreen._resolveLocalFaltanteDesglose: ${String(error)}`));
    },
    [update],
  );

  // Which reads happen depends on two conditions. Online and unforced: the cached copy, then the
  // backend. Online and forced: the backend alone. Offline, forced or not: the cached copy alone,
  // with a return before the backend call.
  const load = useCallback(
    async ({ forceRefresh = false }: { forceRefresh?: boolean } = {}) => {
      BackgroundLiveSync.onKeyScreenOpened({ modeNotifier: scope.modeNotifier, appState: scope.appState, isMounted: () => mounted.current }, true, true);
      // Read from the app state and not from the rendered selectedRoute, so a load delayed by a
      // frame works on the route selected when it starts.
      const route = scope.appState.selectedRoute;
      const isOnline = scope.modeNotifier.mode === AppMode.turboOnline;
      // Without a route there is nothing to read, so the user is sent to choose one and the state
      // is left as it was.
      if (route === null) {
        shell?.goToRutas();
        return;
      }
      // With route 7 loaded and 7 selected this is true, and the old figures stay visible during
      // the reload. With nothing loaded the left side is undefined, so the comparison is false and
      // the skeleton shows. It is fixed before the reads, so figures stored by the cached read do
      // not change it for the backend step.
      const sameRoute = current.current.loaded?.routeId === route.id;
      // The count grows even when the forced load runs offline. It feeds the seed of the daily
      // balance section, so a pull renews that section too.
      if (forceRefresh) update((previous) => ({ ...previous, forcedCount: previous.forcedCount + 1, localSplit: null }));
      // Clears the previous error as well, since the view for a new route must start from the
      // skeleton.
      if (!sameRoute) update((previous) => ({ ...previous, loading: true, error: null, localSplit: null }));
      try {
        // A forced load online skips the cached copy, because the user or the counter asked for
        // fresh figures.
        if (!(forceRefresh && isOnline)) {
          const cached = await DashboardRepository.getDashboard(route.id, false);
          if (cached.success && cached.data instanceof DashboardModel) {
            const dashboard = cached.data;
            // Set before the update, so the layout effect that follows the commit finds the flag
            // raised.
            if (!sameRoute) pendingFade.current = true;
            update((previous) => ({ ...previous, loaded: { dashboard, routeId: route.id }, loading: false, error: null }));
            // The local split is a substitute: it is worked out only when the cached dashboard
            // brings no usable split itself.
            if (mounted.current && !hasNonZeroPart(dashboard.faltanteDesglose)) resolveLocalSplit(route.id);
          }
          if (!isOnline) {
            // Offline no second read follows, so a failed cached read ends the loading with its
            // message. Online the same failure is passed over here, and the backend answer decides
            // what is shown.
            if (!cached.success) update((previous) => ({ ...previous, loading: false, error: cached.errorMessage }));
            return;
          }
        }
        const answer = await DashboardRepository.getDashboard(route.id, true, { forceRefresh });
        if (answer.success && answer.data instanceof DashboardModel) {
          const dashboard = answer.data;
          if (!sameRoute) pendingFade.current = true;
          // Clears the local split along with the error, so the derived figures start from the
          // split in the backend answer.
          update((previous) => ({ ...previous, loading: false, loaded: { dashboard, routeId: route.id }, error: null, localSplit: null }));
        } else {
          // A failed refresh stays silent when figures are loaded: they remain, and the error is
          // cleared. The message is shown only when there is nothing else to draw.
          update((previous) => ({ ...previous, loading: false, error: previous.loaded === null ? answer.errorMessage : null }));
        }
      } catch (error) {
        const stack = error instanceof Error ? (error.stack ?? '') : '';
        console.error(`Dashboard _load error: ${String(error)}\n${stack}`);
        const text = error instanceof Error ? error.message : String(error);
        // Same rule as for a failed answer, for exceptions: the text replaces the view only when
        // nothing is loaded, and otherwise the error keeps its earlier value.
        update((previous) => ({ ...previous, loading: false, error: previous.loaded === null ? `Error: ${text}` : previous.error }));
      }
    },
    [scope, shell, update, resolveLocalSplit],
  );
  // Reassigned on each render, so effects and listeners that were set up once still call the
  // current load.
  const loadRef = useRef(load);
  loadRef.current = load;

  // Creation: one unforced load; the app's return to the foreground reloads while online with figures shown.
  useEffect(() => {
    // Set again here because the cleanup sets it to false, and React may run an effect's cleanup
    // and setup again on the same component, as Strict Mode does in development. Without this line
    // later updates would be discarded.
    mounted.current = true;
    void loadRef.current();
    // The listener reads mode and state when the app resumes, not when it was registered. Without
    // loaded figures it does nothing, leaving the first load or the retry button to bring them.
    const stop = appLifecycle().addResumeListener(() => {
      if (scope.modeNotifier.mode === AppMode.turboOnline && current.current.loaded !== null) void loadRef.current();
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, [scope]);

  // Another route selected while figures of a route are loaded.
  const selectedRouteId = selectedRoute?.id ?? null;
  // On the first run nothing is loaded, so this does not double the creation load. It compares
  // with the loaded route, so selecting the route already shown reads nothing.
  useEffect(() => {
    const loaded = current.current.loaded;
    if (selectedRouteId !== null && loaded !== null && loaded.routeId !== selectedRouteId) void loadRef.current();
  }, [selectedRouteId]);

  // The dashboard refresh counter: the first value is only recorded; a change reloads after the frame,
  // forced while online outside the 15 s after coming online.
  const lastTick = useRef(-1);
  // The effect also runs when only the mode changes, because online is a dependency. The tick is
  // then equal to the recorded one and it returns, so the reload on coming online is left to the
  // next effect.
  useEffect(() => {
    const previous = lastTick.current;
    lastTick.current = tick;
    if (previous === -1 || previous === tick) return;
    // Decided now and not in the next frame, so the load keeps the choice made when the counter
    // changed.
    const forceRefresh = online && !SoftNetworkRecovery.inSoftWindow;
    afterNextFrame(() => {
      // The screen may have been left while waiting for the frame.
      if (mounted.current) void loadRef.current({ forceRefresh });
    });
  }, [tick, online]);

  // The mode turning online reloads when figures are loaded.
  const lastOnline = useRef<boolean | null>(null);
  // Only a change from false to true reloads. The first run finds null, so a screen opened while
  // online relies on the creation load alone.
  useEffect(() => {
    const previous = lastOnline.current;
    lastOnline.current = online;
    if (previous === false && online && current.current.loaded !== null) {
      afterNextFrame(() => {
        if (mounted.current) void loadRef.current();
      });
    }
  }, [online]);

  // The fade-in, only when a route's figures appear for the first time in this screen.
  useLayoutEffect(() => {
    // There is no dependency list, so this runs after each commit. While the skeleton is drawn the
    // content ref is empty and the flag stays raised, waiting for the commit that mounts the
    // figures.
    if (!pendingFade.current || !content.current) return;
    // Lowered before the motion check, so with animations off the fade is skipped for good and not
    // kept for a later render.
    pendingFade.current = false;
    if (!MorvantisMotionPolicy.animationsEnabled() || typeof content.current.animate !== 'function') return;
    // Started in a layout effect, before the browser paints, so the figures are not seen at full
    // opacity first and then faded.
    content.current.animate([{ opacity: 0 }, { opacity: 1 }], { duration: DASHBOARD_FADE_MS, easing: MorvantisMotion.curves.easeOutCubic });
  });

  const openLoans = useCallback(
    (status: LoansStatusFilter) => {
      MorvantisHaptics.selectionClick();
      // The filter is queued before the tab changes, so it is already waiting when the loan list
      // comes into view.
      scope.appState.queueLoansReportStatusFilter(status);
      shell?.goToPrestamos();
    },
    [scope, shell],
  );
  const goToRutas = useCallback(() => {
    MorvantisHaptics.selectionClick();
    shell?.goToRutas();
  }, [shell]);

  // The spinner inside the content follows this flag and not state.loading, so a pull on the same
  // route keeps the figures visible under it.
  const pullRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await loadRef.current({ forceRefresh: true });
    } finally {
      // In finally, so the spinner is also removed if the load rejects.
      if (mounted.current) setRefreshing(false);
    }
  }, []);

  const width = useScreenWidth();
  const inset = MorvantisLayout.screenHorizontalInset(width);
  const hour = now().getHours();

  let view;
  // The order matters: loading hides an old error, and an error hides loaded figures. A null
  // loaded without a message falls to the error view with its default text.
  if (state.loading) {
    view = (
      <Box data-testid="dashboard-loading" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Box sx={{ textAlign: 'center', fontFamily: ROBOTO_STACK, fontSize: 14, color: P.muted, pt: '4px' }}>{DASHBOARD_LOADING_TEXT}</Box>
        <MorvantisDashboardSkeleton />
      </Box>
    );
  } else if (state.error !== null || state.loaded === null) {
    // The retry is unforced, so it reads the cached copy first. With no figures loaded it also
    // brings back the skeleton.
    view = <DashboardErrorView message={state.error ?? 'Error desconocido'} onRetry={() => void loadRef.current()} />;
  } else {
    const { dashboard, routeId } = state.loaded;
    const figures = deriveDashboardFigures(dashboard, state.localSplit);
    // Fixed to two decimals for use in the keys below: 1250.5 becomes 1250.50. A change in cents
    // remounts the collections card and the daily balance, while a smaller difference that rounds
    // to the same text does not.
    const cobrado2 = dashboard.cobradoHoy.toFixed(2);
    const split = figures.shownSplit;
    // Combines both refresh sources into one number: tick 3 with 2 forced loads gives 5, and one
    // more pull gives 6. It is part of the daily balance key, so a new value mounts that section
    // afresh.
    const seed = tick + state.forcedCount;
    view = (
      <PullToRefresh onRefresh={() => void pullRefresh()} label="Resumen de la ruta" sx={{ flex: 1, minHeight: 0 }}>
        <Box ref={content} data-testid="dashboard-content" sx={{ display: 'flex', flexDirection: 'column', padding: `0 ${inset}px 32px` }}>
          {refreshing && (
            <Box sx={{ display: 'flex', justifyContent: 'center', pb: '10px' }}>
              <CircularProgress size={24} sx={{ color: P.tertiary }} aria-label="Actualizando" />
            </Box>
          )}
          {!online && <OfflineNotice />}
          <DashboardHeroCarousel
            dashboard={dashboard}
            totalACobrar={figures.totalACobrar}
            onTotalTap={() => openLoans('all')}
            onOverdueTap={() => openLoans('overdue')}
            onDueTodayTap={() => openLoans('due_today')}
          />
          <Box sx={{ height: 14 }} />
          <DashboardStatsGrid
            dashboard={dashboard}
            totalACobrar={figures.totalACobrar}
            onLoansTap={() => openLoans('all')}
            onOverdueLoansTap={() => openLoans('overdue')}
            onOverdueAmountTap={() => openLoans('overdue')}
            onDueTap={() => openLoans('due_today')}
          />
          <Box sx={{ height: 14 }} />
          <DashboardDailyCollectionsCard key={`${routeId}-${cobrado2}`} totalACobrar={figures.totalACobrar} cobradoHoy={dashboard.cobradoHoy} />
          {figures.showFaltanteSection && (
            <>
              <Box sx={{ height: 10 }} />
              <DashboardFaltanteDistributionSection key={`${routeId}-${split.capital}-${split.interes}-${split.mora}-${split.otros}`} split={split} />
            </>
          )}
          <Box sx={{ height: 10 }} />
          <DashboardDailyBalanceSection
            key={`${routeId}-${seed}-${cobrado2}`}
            routeId={routeId}
            cobradoHoy={dashboard.cobradoHoy}
            refreshSeed={seed}
            networkAllowed={state.forcedCount >= 1}
            now={now}
          />
        </Box>
      </PullToRefresh>
    );
  }

  // The header sits outside the chosen view, so the greeting and the route button stay usable
  // during loading and errors.
  return (
    <Box data-testid="dashboard-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: P.scaffold }}>
      <DashboardHeader hour={hour} displayName={userDisplayName(user)} routeName={selectedRoute?.name ?? 'Ruta'} onRouteTap={goToRutas} />
      {view}
    </Box>
  );
}

/** Offline the figures are the copy kept on the phone: said once above them. */
function OfflineNotice() {
  // The status role lets screen readers announce the notice when it appears, without taking the
  // focus.
  return (
    <Box
      data-testid="dashboard-offline"
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        mb: '12px',
        padding: '8px 12px',
        borderRadius: '12px',
        fontFamily: ROBOTO_STACK,
        fontSize: 13,
        color: P.text,
        backgroundColor: withOpacity(P.warning, 0.12),
        border: `1px solid ${withOpacity(P.warning, 0.35)}`,
      }}
    >
      <CloudOffRounded sx={{ fontSize: 18, color: P.warning }} />
      Sin conexión: cifras guardadas en el teléfono
    </Box>
  );
}

/**
 * Holds no state: the message comes ready from the load, and the button only calls back. The
 * screen leaves this view when the next load changes the state.
 */
function DashboardErrorView({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  return (
    <Box data-testid="dashboard-error" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '14px', padding: '24px', textAlign: 'center', fontFamily: ROBOTO_STACK }}>
      <MorvantisHeroEntrance>
        <Box sx={{ width: 72, height: 72, borderRadius: '50%', display: 'grid', placeItems: 'center', backgroundColor: withOpacity(P.error, 0.12), color: P.error }}>
          <ErrorOutlineRounded sx={{ fontSize: 38 }} />
        </Box>
      </MorvantisHeroEntrance>
      <Box sx={{ fontSize: 15, color: P.text, maxWidth: 320 }}>{message}</Box>
      <MorvantisPressableScale>
        <ButtonBase onClick={onRetry} sx={{ padding: '10px 22px', borderRadius: '14px', backgroundColor: P.primary, color: P.white, fontWeight: 700, fontSize: 14, fontFamily: ROBOTO_STACK }}>
          Reintentar
        </ButtonBase>
      </MorvantisPressableScale>
    </Box>
  );
}
