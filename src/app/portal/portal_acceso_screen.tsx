/*
 * Shows the signed-in user a set of actions that depends on the role and turns each tap into a
 * navigation. The action list comes from the role, and each entry's id then picks its icon, its
 * optional haptic and its tap handler from tables keyed by the same id. Taps lead three ways: a
 * screen pushed over the portal, a named app location, or a reset of the home stack onto a shell
 * tab. The portal also owns the open state of the drawer, which it shares with its content through
 * the shell scope. Payment is the one action that first needs a selected route.
 */
import { useCallback, useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import NoteAddRounded from '@mui/icons-material/NoteAddRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RouteRounded from '@mui/icons-material/RouteRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import WorkOutlineRounded from '@mui/icons-material/WorkOutlineRounded';
import { MorvantisConnectivityBadge } from '@/kit/widgets/morvantis_connectivity_badge';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { AppNavigation } from '@/kit/navigation/app_navigation';
import { BackDispatchContext } from '@/kit/navigation/exit_guard';
import { useAppNavigationContext } from '@/kit/navigation/use_app_navigation_context';
import { useAppState } from '@/kit/providers/app_scope';
import { ClientEditScreen } from '@/screens/clients/client_edit_screen';
import { MorvantisShellScope } from '@/app/shell/morvantis_shell_scope';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { MorvantisPageRoute, useMorvantisPageNavigator, useMorvantisPagePop } from '@/kit/widgets/morvantis_page_route';
import { useMorvantisSnackBar } from '@/kit/widgets/morvantis_snack_bar';
import { isCompanyAdminRole, userRoleDisplayLabel } from '@/utils/user_role_labels';
import { DEFAULT_SHELL_DRAWER_SCREENS } from '@/app/shell/drawer/drawer_destinations';
import { MorvantisShellDrawer } from '@/app/shell/drawer/morvantis_shell_drawer';
import { MorvantisMenuButton } from '@/kit/widgets/morvantis_menu_button';
import { PortalLanding, type PortalLandingAction } from '@/widgets/portal/portal_landing';
import { portalActionsFor, portalFirstName, type PortalActionId } from '@/widgets/portal/portal_actions';

/**
 * Worded apart from the shell's own quick payment message; the portal's tests match this text
 * literally.
 */
export const NO_ROUTE_FOR_PAYMENT = 'Selecciona una ruta primero para registrar pagos.';

/**
 * Tab indexes as the home location counts them, where 0 is "Inicio" and 3 is "Pagos". Reordering
 * the shell's tabs means changing these too.
 */
const ROUTES_TAB = 1;
const LOANS_TAB = 2;

/**
 * The Record type demands an icon for each action id, so adding an id to PortalActionId fails to
 * compile until it has an entry here; the tap table below works the same way.
 */
const ICONS: Readonly<Record<PortalActionId, ReactNode>> = {
  crear_cliente: <PersonAddAlt1Rounded />,
  crear_prestamo: <NoteAddRounded />,
  gestionar_prestamos: <WorkOutlineRounded />,
  gestionar_rutas: <RouteRounded />,
  cobradores: <GroupsRounded />,
  registrar_pagos: <PaymentsRounded />,
  clientes: <PeopleOutlineRounded />,
  calendario: <CalendarMonthOutlined />,
  resumen: <InsightsRounded />,
  reportes: <BarChartRounded />,
  gastos: <ReceiptLongOutlined />,
  mapa: <LocationOnOutlined />,
  sync: <SyncRounded />,
  impresoras: <PrintOutlined />,
};

/** The actions whose first step is a light selection haptic. */
const WITH_HAPTIC: ReadonlySet<PortalActionId> = new Set(['crear_cliente', 'crear_prestamo', 'gestionar_prestamos', 'gestionar_rutas', 'cobradores', 'registrar_pagos']);

/** "Crear cliente": the client form in its create mode, pushed over the portal. */
function NewClientScreen() {
  // The pop function can be absent, so closing is an optional call that then does nothing.
  const pop = useMorvantisPagePop();
  return <ClientEditScreen onClose={() => pop?.()} />;
}

/** The screens the portal pushes. */
export interface PortalScreens {
  /**
   * Takes no props, so whatever is put here must close itself, as NewClientScreen does through the
   * page's pop.
   */
  readonly ClientEditScreen: ComponentType;
  readonly AdminLoansScreen: ComponentType;
  readonly CollectorsManagementScreen: ComponentType;
  readonly ClientsScreen: ComponentType;
  readonly CollectionCalendarScreen: ComponentType;
  readonly ResumenGeneralScreen: ComponentType;
  readonly ReportsOptionsScreen: ComponentType;
  readonly ExpensesManagementScreen: ComponentType;
  readonly GeolocationScreen: ComponentType;
}

/**
 * The drawer's defaults supply each screen except the client form, so replacing a destination
 * there changes it in the portal as well. The form has to follow the spread; placed before it, a
 * drawer entry of the same name would win.
 */
export const DEFAULT_PORTAL_SCREENS: PortalScreens = {
  ...DEFAULT_SHELL_DRAWER_SCREENS,
  ClientEditScreen: NewClientScreen,
};

export interface PortalAccesoScreenProps {
  /**
   * Lets a caller swap the pushed screens; left out, the defaults above apply.
   */
  readonly screens?: PortalScreens;
}

/**
 * The launcher a signed-in user reaches first: greets the user, offers the
 * payment action and the other actions the role may use, and opens the shell.
 * Rebuilt whenever the app state notifies (a role refreshed from the profile
 * changes the action set at once).
 */
export function PortalAccesoScreen({ screens = DEFAULT_PORTAL_SCREENS }: PortalAccesoScreenProps) {
  const navigation = useAppNavigationContext();
  const pages = useMorvantisPageNavigator();
  const snackBar = useMorvantisSnackBar();
  // May be empty when no provider is above; the effect below then skips registration and the
  // drawer closes only by its own means.
  const backDispatch = useContext(BackDispatchContext);
  // Subscribes to the user alone; the selected route is not needed for rendering and is read when
  // the payment action is tapped.
  const user = useAppState((state) => state.user);
  const [drawerOpen, setDrawerOpen] = useState(false);

  // These callbacks keep their identity between renders because they are handed to the shell scope
  // and the drawer; the navigating ones change only with the navigation context.
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const goToRutas = useCallback(() => void AppNavigation.goHomeResetStack(navigation, ROUTES_TAB), [navigation]);
  const goToPrestamos = useCallback(() => void AppNavigation.goHomeResetStack(navigation, LOANS_TAB), [navigation]);
  // Tab 0 is asked for explicitly. Without an asked tab, the home location would open "Rutas" for
  // a user who has no route selected.
  const openPanel = useCallback(() => void AppNavigation.goHomeResetStack(navigation, 0), [navigation]);

  // While the drawer is open the system back closes it.
  useEffect(() => {
    // A closed drawer registers nothing, which leaves the system back to the portal's normal
    // handling.
    if (!drawerOpen || !backDispatch) return undefined;
    // The value returned by register becomes the effect's cleanup, so the handler is withdrawn
    // when the drawer closes or the portal unmounts. Dropping the return would leave it registered
    // after the drawer has closed.
    return backDispatch.register(async () => setDrawerOpen(false));
  }, [drawerOpen, backDispatch]);

  // The component is wrapped in a builder, so its element is created by the page route and not
  // here; the name travels with the route as its label.
  const push = (Screen: ComponentType, name: string) => pages.push(new MorvantisPageRoute(() => <Screen />, { name }));

  const openQuickPayment = () => {
    // Read at the moment of the tap, so a route chosen or cleared since the last render counts.
    // With route 12, "Ruta Centro", the tap opens "/quick_payment" carrying that id and name; with
    // none, the user gets the message and lands on the routes tab.
    const route = navigation.appState.selectedRoute;
    if (!route) {
      snackBar.show('info', NO_ROUTE_FOR_PAYMENT, { reportToBackend: false });
      goToRutas();
      return;
    }
    void AppNavigation.toQuickPayment(navigation, route.id, route.name);
  };

  // Built on each render, so the handlers use the current screens and navigation. The void
  // operator marks the promises as deliberately not awaited.
  const taps: Readonly<Record<PortalActionId, () => void>> = {
    crear_cliente: () => void push(screens.ClientEditScreen, 'ClientEditScreen'),
    // The client chooser, then the loan wizard for the chosen client.
    crear_prestamo: () => void AppNavigation.toNewLoan(navigation),
    gestionar_prestamos: () => void push(screens.AdminLoansScreen, 'AdminLoansScreen'),
    gestionar_rutas: goToRutas,
    cobradores: () => void push(screens.CollectorsManagementScreen, 'CollectorsManagementScreen'),
    registrar_pagos: openQuickPayment,
    clientes: () => void push(screens.ClientsScreen, 'ClientsScreen'),
    calendario: () => void push(screens.CollectionCalendarScreen, 'CollectionCalendarScreen'),
    resumen: () => void push(screens.ResumenGeneralScreen, 'ResumenGeneralScreen'),
    reportes: () => void push(screens.ReportsOptionsScreen, 'ReportsOptionsScreen'),
    gastos: () => void push(screens.ExpensesManagementScreen, 'ExpensesManagementScreen'),
    mapa: () => void push(screens.GeolocationScreen, 'GeolocationScreen'),
    sync: () => void AppNavigation.toSynchronization(navigation),
    impresoras: () => void AppNavigation.toPrinterConfig(navigation),
  };

  // Without a user the slug is undefined and the role check decides on that. In the tests an
  // administrator gets four sections, while a "cobrador" gets only "Gestión diaria" and
  // "Herramientas".
  const actions: PortalLandingAction[] = portalActionsFor(isCompanyAdminRole(user?.roleSlug)).map((entry) => ({
    id: entry.id,
    title: entry.title,
    subtitle: entry.subtitle,
    section: entry.section,
    icon: ICONS[entry.id],
    // The haptic comes before the action, so the feedback is requested before any navigation
    // starts.
    onTap: () => {
      if (WITH_HAPTIC.has(entry.id)) MorvantisHaptics.selectionClick();
      taps[entry.id]();
    },
  }));

  // The scope encloses both the landing and the drawer, so descendants of either can open the
  // drawer or jump to a tab. "Usuario" stands in only when there is no user; an empty full name is
  // passed on as it is.
  return (
    <MorvantisShellScope openDrawer={openDrawer} goToRutas={goToRutas} goToPrestamos={goToPrestamos}>
      <Box data-testid="portal-acceso">
        <MorvantisBackground>
          <PortalLanding
            firstName={portalFirstName(user?.fullName ?? 'Usuario')}
            roleLabel={userRoleDisplayLabel(user?.roleSlug)}
            leading={<MorvantisMenuButton onOpen={openDrawer} />}
            trailing={<MorvantisConnectivityBadge />}
            onContinue={openPanel}
            actions={actions}
          />
        </MorvantisBackground>
      </Box>
      <MorvantisShellDrawer open={drawerOpen} onOpen={openDrawer} onClose={closeDrawer} />
    </MorvantisShellScope>
  );
}
