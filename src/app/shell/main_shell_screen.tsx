import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { rememberShellTab } from '@/kit/navigation/remember_shell_tab';
import Box from '@mui/material/Box';
import { useAppState } from '@/kit/providers/app_scope';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { BackDispatchContext } from '@/kit/navigation/exit_guard';
import { useAppNavigationContext } from '@/kit/navigation/use_app_navigation_context';
import { MorvantisTickerMode } from '@/kit/widgets/morvantis_page_route';
import { SNACK_BOTTOM_OFFSET_VAR, useMorvantisSnackBar } from '@/kit/widgets/morvantis_snack_bar';
import { MorvantisShellDrawer } from './drawer/morvantis_shell_drawer';
import type { ShellDrawerScreens } from './drawer/drawer_destinations';
import { runAppExperienceShellFlows, type ShellFlowSteps } from '@/kit/onboarding/app_experience_shell_flows';
import { useMorvantisAnimationsEnabled } from '@/kit/onboarding/morvantis_animations_enabled';
import { afterNextFrame } from '@/utils/after_next_frame';
import { useAppExperienceSteps } from './app_experience_steps';
import { openQuickPayment } from './cobrar_action';
import { MainShellStateContext, useMainShellScreenState, type MainShellScreenState } from '@/kit/navigation/main_shell_state';
import { MorvantisShellScope } from './morvantis_shell_scope';
import { NoRoutePlaceholder } from './no_route_placeholder';
import { ShellBottomBar } from './shell_bottom_bar';
import type { ShellTabScreens } from './shell_tab_screens';
import { clampShellTab, ShellTab } from './shell_tabs';
import { TopSyncBanner } from './top_sync_banner';

export interface MainShellScreenProps {
  /** The tab shown first (0 "Inicio", 1 "Rutas", 2 "Préstamos", 3 "Pagos"); others open "Inicio". Read once. */
  readonly initialTab: number;
  /** The screens of the four tabs. */
  readonly screens: ShellTabScreens;
  /** The screens the drawer pushes; stand-ins until they exist. */
  readonly drawerScreens?: ShellDrawerScreens;
  /** The one-time experiences run after the shell's first frame (by default the tour, what's new and the coach tip). */
  readonly experienceSteps?: ShellFlowSteps;
}

interface TabsState {
  readonly current: ShellTab;
  /** Tabs shown at least once: they stay mounted, hidden, while another tab is shown. */
  readonly visited: ReadonlySet<ShellTab>;
}

const TAB_ORDER: readonly ShellTab[] = [ShellTab.inicio, ShellTab.rutas, ShellTab.prestamos, ShellTab.pagos];

/**
 * The signed-in user's home: four tabs above a bottom bar with the central
 * "Cobrar" button, the side drawer and the banner shown while queued payments
 * are sent. A tab is built the first time it is shown and then lives, hidden
 * and without its animations, as long as the shell does.
 */
export function MainShellScreen({
  initialTab,
  screens,
  drawerScreens,
  experienceSteps,
}: MainShellScreenProps) {
  const defaultExperienceSteps = useAppExperienceSteps();
  const steps = experienceSteps ?? defaultExperienceSteps;
  const navigation = useAppNavigationContext();
  const appState = navigation.appState;
  const backDispatch = useContext(BackDispatchContext);
  const snackBar = useMorvantisSnackBar();
  const animatePayButton = useMorvantisAnimationsEnabled();
  const [tabs, setTabs] = useState<TabsState>(() => {
    const first = clampShellTab(initialTab);
    return { current: first, visited: new Set([first]) };
  });
  const [drawerOpen, setDrawerOpen] = useState(false);
  useEffect(() => rememberShellTab(tabs.current), [tabs.current]);

  const selectTab = useCallback((tab: ShellTab, onSelected?: () => void) => {
    setTabs((previous) => (previous.current === tab ? previous : { current: tab, visited: new Set([...previous.visited, tab]) }));
    onSelected?.();
  }, []);

  const goToInicio = useCallback(() => selectTab(ShellTab.inicio, () => appState.requestDashboardRefresh()), [appState, selectTab]);
  const goToRutas = useCallback(() => selectTab(ShellTab.rutas, () => appState.requestRoutesRefresh()), [appState, selectTab]);
  const goToPrestamos = useCallback(() => selectTab(ShellTab.prestamos, () => appState.requestLoansRefresh()), [appState, selectTab]);
  const goToPagos = useCallback(() => selectTab(ShellTab.pagos), [selectTab]);
  const openShellDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeShellDrawer = useCallback(() => setDrawerOpen(false), []);

  // The one-time experiences, one after the other, once the shell has drawn its first frame.
  useEffect(() => {
    let mounted = true;
    afterNextFrame(() => {
      runAppExperienceShellFlows({ isMounted: () => mounted }, steps).catch((error: unknown) =>
        console.error(`MainShellScreen.experienceFlows: ${String(error)}`),
      );
    });
    return () => {
      mounted = false;
    };
  }, [steps]);

  // While the drawer is open the system back closes it, instead of the page's own back.
  useEffect(() => {
    if (!drawerOpen || !backDispatch) return undefined;
    return backDispatch.register(async () => setDrawerOpen(false));
  }, [drawerOpen, backDispatch]);

  const shellState = useMemo<MainShellScreenState>(
    () => ({ goToInicio, goToRutas, goToPrestamos, openShellDrawer }),
    [goToInicio, goToRutas, goToPrestamos, openShellDrawer],
  );
  const openCobrarMenu = useCallback(
    () => openQuickPayment({ navigation, snackBar, shell: shellState }),
    [navigation, snackBar, shellState],
  );

  const barRef = useSnackBarClearance();

  const content: Record<ShellTab, () => ReactNode> = {
    [ShellTab.inicio]: () => <RouteBoundTab screen={<screens.DashboardScreen />} />,
    [ShellTab.rutas]: () => <RutasTab Screen={screens.RouteSelectionScreen} />,
    [ShellTab.prestamos]: () => <RouteBoundTab screen={<screens.LoansReportScreen />} />,
    [ShellTab.pagos]: () => <RouteBoundTab screen={<screens.PaymentsOptionsScreen />} />,
  };

  return (
    <MainShellStateContext.Provider value={shellState}>
        <MorvantisShellScope openDrawer={openShellDrawer} goToRutas={goToRutas} goToPrestamos={goToPrestamos}>
          <Box data-testid="main-shell" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: P.scaffold, overflow: 'hidden' }}>
            <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
              {TAB_ORDER.filter((tab) => tabs.visited.has(tab)).map((tab) => {
                const shown = tab === tabs.current;
                return (
                  <Box
                    key={tab}
                    data-testid={`shell-tab-${tab}`}
                    data-shown={shown ? 'true' : 'false'}
                    role="tabpanel"
                    aria-hidden={!shown}
                    inert={!shown}
                    sx={{ position: 'absolute', inset: 0, overflowY: 'auto', visibility: shown ? 'visible' : 'hidden' }}
                  >
                    <MorvantisTickerMode enabled={shown}>{content[tab]()}</MorvantisTickerMode>
                  </Box>
                );
              })}
              <TopSyncBanner />
            </Box>
            <Box ref={barRef} sx={{ flex: 'none' }}>
              <ShellBottomBar
                currentTab={tabs.current}
                onInicio={goToInicio}
                onRutas={goToRutas}
                onPrestamos={goToPrestamos}
                onPagos={goToPagos}
                onCobrar={openCobrarMenu}
                animatePayButton={animatePayButton}
              />
            </Box>
          </Box>
          <MorvantisShellDrawer open={drawerOpen} onOpen={openShellDrawer} onClose={closeShellDrawer} screens={drawerScreens} />
        </MorvantisShellScope>
    </MainShellStateContext.Provider>
  );
}

/** Keeps snack bars above the bottom bar (whose height follows the safe area) while the shell is shown. */
function useSnackBarClearance() {
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const bar = ref.current;
    if (!bar) return undefined;
    const root = document.documentElement.style;
    const update = () => root.setProperty(SNACK_BOTTOM_OFFSET_VAR, `${bar.getBoundingClientRect().height}px`);
    update();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    observer?.observe(bar);
    return () => {
      observer?.disconnect();
      root.removeProperty(SNACK_BOTTOM_OFFSET_VAR);
    };
  }, []);
  return ref;
}

/** A tab that needs a selected route: its screen, or the way to the routes while there is none. */
function RouteBoundTab({ screen }: { readonly screen: ReactNode }) {
  const hasRoute = useAppState((state) => state.selectedRoute !== null);
  const shell = useMainShellScreenState();
  return hasRoute ? <>{screen}</> : <NoRoutePlaceholder onGoToRutas={() => shell?.goToRutas()} />;
}

/** The routes tab: entering a route shows "Inicio". */
function RutasTab({ Screen }: { readonly Screen: ShellTabScreens['RouteSelectionScreen'] }) {
  const shell = useMainShellScreenState();
  return <Screen onRouteEntered={shell?.goToInicio} />;
}
