/*
 * Draws the shell's side menu from a list of sections, each row carrying its text, role gate,
 * entrance position and action. The signed-in user's role decides at render time which rows are
 * enabled; a tap closes the drawer first and then either runs the row's action or reports the
 * refusal. The synchronization row is a component of its own with its own subscription to the
 * payment counts, so the rest of the menu need not follow them. Whether the drawer is open is held
 * by the parent, which is told of changes through callbacks.
 */
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import ShowChartRounded from '@mui/icons-material/ShowChartRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import { useScreenWidth } from '@/kit/layout/morvantis_layout';
import { useAnimationsEnabled } from '@/kit/motion/morvantis_motion_policy';
import { AppNavigation } from '@/kit/navigation/app_navigation';
import { AppRoutes } from '@/kit/navigation/app_routes';
import { useAppNavigationContext } from '@/kit/navigation/use_app_navigation_context';
import { useAppState, useModeNotifier } from '@/kit/providers/app_scope';
import { MorvantisPageRoute, useMorvantisPageNavigator } from '@/kit/widgets/morvantis_page_route';
import { useMorvantisSnackBar, useMorvantisSnackBarCover } from '@/kit/widgets/morvantis_snack_bar';
import { isRoleAdmitted, type RoleGate } from '@/kit/navigation/role_gates';
import { notifyRoleRefused } from '@/kit/widgets/role_permission_feedback';
import { isCobradorOnlyRole } from '@/utils/user_role_labels';
import { DEFAULT_SHELL_DRAWER_SCREENS, type ShellDrawerScreens } from './drawer_destinations';
import { drawerWidth, syncRowSummary } from './drawer_model';
import { DrawerHeader, DrawerNavRow, DrawerSectionHeader, SalirButton } from './drawer_parts';
import { useSalirAction } from './salir_action';

const ACCENT_BLUE = '#526F9F';
const ACCENT_GREEN = '#237665';
const ACCENT_AMBER = '#986416';
/** Rows without a staggered entrance. */
const NO_ENTRANCE = -1;

/**
 * The drawer is controlled: it keeps no open state, so the parent must update "open" in answer to
 * both callbacks or the menu won't move.
 */
export interface MorvantisShellDrawerProps {
  readonly open: boolean;
  /**
   * Called when a swipe in from the left edge opens the drawer. The menu button doesn't come
   * through here.
   */
  readonly onOpen: () => void;
  /**
   * Called for a backdrop tap or a closing swipe, and also by the rows, the header and "Salir".
   */
  readonly onClose: () => void;
  /** The screens its rows push; stand-ins until they exist. */
  readonly screens?: ShellDrawerScreens;
}

/**
 * An ordinary menu row. The synchronization row doesn't use this shape because its subtitle and
 * badge change with the queue.
 */
interface RowSpec {
  /**
   * Doubles as the React key, so it must be unique within its section.
   */
  readonly title: string;
  readonly subtitle?: string;
  readonly icon: ReactNode;
  /**
   * Used twice: to decide whether the row is enabled and, if it isn't, to choose the refusal
   * message.
   */
  readonly gate: RoleGate;
  /**
   * Place in the staggered entrance, counted across sections and not restarted in each.
   * NO_ENTRANCE leaves the row out of the sequence.
   */
  readonly entranceIndex: number;
  /**
   * Runs only for an admitted role, and after onClose has been called.
   */
  readonly action: () => void;
}

/**
 * A titled group of rows, whose accent colour is passed to its heading and to every row in it.
 */
interface SectionSpec {
  readonly title: string;
  readonly accent: string;
  /**
   * Array order is display order. The word 'sync' marks where the live synchronization row goes.
   */
  readonly rows: readonly (RowSpec | 'sync')[];
}

/** The shell's side menu: who is signed in, the app's other areas by role, and "Salir". */
export function MorvantisShellDrawer({ open, onOpen, onClose, screens = DEFAULT_SHELL_DRAWER_SCREENS }: MorvantisShellDrawerProps) {
  const width = drawerWidth(useScreenWidth());
  const user = useAppState((state) => state.user);
  const navigation = useAppNavigationContext();
  const pages = useMorvantisPageNavigator();
  const snackBar = useMorvantisSnackBar();
  useMorvantisSnackBarCover(open);
  // Receives onClose because the action closes the drawer itself; the "Salir" button below
  // therefore calls nothing else.
  const salir = useSalirAction(onClose);
  const animated = useAnimationsEnabled();

  // A missing user and a user without a role both become null, so the gates have a single "no
  // role" case to judge.
  const roleSlug = user?.roleSlug ?? null;
  // Returns a handler, so building the sections pushes nothing; the page is created on the tap.
  // The parameter is capitalised because JSX would read a lower-case name as an HTML tag.
  const push = (Screen: ComponentType, name: string) => () => {
    void pages.push(new MorvantisPageRoute(() => <Screen />, { name }));
  };

  // Rebuilt on each render, since the handlers and the "Configuración" subtitle depend on current
  // values. Entrance positions run on from section to section: 0 to 4, 5 and 6, then 7 for the
  // synchronization row, 8 for the printer, and 9 and 10 for administration. Inserting a row in
  // between means renumbering those after it, including the 7 written in SyncRow.
  const sections: readonly SectionSpec[] = [
    {
      title: 'Principal',
      accent: ACCENT_BLUE,
      rows: [
        { title: 'Portal de acceso', subtitle: 'Menú principal de accesos', icon: <GridViewRounded />, gate: 'everyone', entranceIndex: 0, action: () => void navigation.router.go(AppRoutes.portalAcceso) },
        { title: 'Resumen general', icon: <BarChartRounded />, gate: 'notCollector', entranceIndex: 1, action: push(screens.ResumenGeneralScreen, 'ResumenGeneralScreen') },
        { title: 'Clientes', icon: <PeopleAltRounded />, gate: 'notCollector', entranceIndex: 2, action: push(screens.ClientsScreen, 'ClientsScreen') },
        { title: 'Préstamos', icon: <DescriptionRounded />, gate: 'notCollector', entranceIndex: 3, action: push(screens.AdminLoansScreen, 'AdminLoansScreen') },
        { title: 'Calendario', subtitle: 'Cobros programados por día', icon: <CalendarMonthRounded />, gate: 'notCollector', entranceIndex: 4, action: push(screens.CollectionCalendarScreen, 'CollectionCalendarScreen') },
      ],
    },
    {
      title: 'Reportes',
      accent: ACCENT_BLUE,
      rows: [
        { title: 'Reportes de gestión', icon: <ShowChartRounded />, gate: 'notCollector', entranceIndex: 5, action: push(screens.ReportsOptionsScreen, 'ReportsOptionsScreen') },
        { title: 'Geolocalización', icon: <PlaceRounded />, gate: 'everyone', entranceIndex: 6, action: push(screens.GeolocationScreen, 'GeolocationScreen') },
      ],
    },
    {
      title: 'Operación',
      accent: ACCENT_GREEN,
      rows: [
        'sync',
        { title: 'Recibos e impresora', subtitle: 'Personalización y Bluetooth', icon: <PrintRounded />, gate: 'everyone', entranceIndex: 8, action: () => void AppNavigation.toPrinterConfig(navigation) },
      ],
    },
    {
      title: 'Administración',
      accent: ACCENT_AMBER,
      rows: [
        { title: 'Gestionar cobradores', subtitle: 'Usuarios cobrador de su empresa', icon: <GroupsRounded />, gate: 'companyAdmin', entranceIndex: 9, action: push(screens.CollectorsManagementScreen, 'CollectorsManagementScreen') },
        { title: 'Gestionar gastos', subtitle: 'Registrar y editar gastos', icon: <ReceiptLongRounded />, gate: 'companyAdmin', entranceIndex: 10, action: push(screens.ExpensesManagementScreen, 'ExpensesManagementScreen') },
      ],
    },
    {
      title: 'Herramientas',
      accent: ACCENT_BLUE,
      rows: [
        { title: 'Ayuda y soporte', icon: <HelpOutlineRounded />, gate: 'everyone', entranceIndex: NO_ENTRANCE, action: () => void navigation.router.push(AppRoutes.helpCenter) },
        {
          title: 'Configuración',
          subtitle: isCobradorOnlyRole(roleSlug) ? 'Solo consulta' : 'Perfil y preferencias',
          icon: <SettingsRounded />,
          gate: 'everyone',
          entranceIndex: NO_ENTRANCE,
          action: push(screens.ProfileConfigScreen, 'ProfileConfigScreen'),
        },
      ],
    },
  ];

  // Closes first in both cases, so the new screen or the refusal message isn't left behind an open
  // menu. A collector tapping "Gestionar gastos", for example, fails the "companyAdmin" gate: the
  // drawer closes, the message for that gate appears and nothing is pushed.
  const tap = (row: RowSpec, enabled: boolean) => () => {
    onClose();
    if (enabled) row.action();
    else notifyRoleRefused(snackBar, row.gate);
  };

  // With animations off the duration is 0; undefined leaves the library's default timing. The
  // paper is transparent and clips its content, so the gradient painted by the inner box takes on
  // the rounded right corners. Inside that column the header and "Salir" keep their place while
  // the navigation scrolls between them: "minHeight: 0" lets it shrink below the height of its
  // rows, without which a short screen would push "Salir" out of view.
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      disableDiscovery
      transitionDuration={animated ? undefined : 0}
      // Built afresh on every opening, so its entrances play each time.
      ModalProps={{ keepMounted: false }}
      swipeAreaWidth={20}
      slotProps={{
        paper: {
          'aria-label': 'Menú',
          sx: {
            width,
            backgroundColor: 'transparent',
            boxShadow: 'none',
            borderRadius: '0 22px 22px 0',
            overflow: 'hidden',
          },
        },
      }}
    >
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: 'linear-gradient(135deg, #FFFFFF 0%, #F7F9FC 45%, #EDF2F9 100%)',
          boxShadow: '4px 0 24px rgba(36, 52, 83, 0.094)',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
        }}
      >
        <DrawerHeader user={user} onClose={onClose} />
        <Box component="nav" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'auto', padding: '2px 12px 4px' }}>
          {sections.map((section, sectionIndex) => (
            <Box key={section.title} component="section" sx={{ mt: sectionIndex === 0 ? 0 : '4px' }}>
              <DrawerSectionHeader title={section.title} accent={section.accent} />
              {section.rows.map((row) => {
                // Handled before the gate check because the marker is a plain string with no gate;
                // past this point the type is narrowed to RowSpec. The row is thus open to every
                // role.
                if (row === 'sync') {
                  // Skips the shared tap helper, so it has to close the drawer itself before
                  // navigating.
                  return <SyncRow key="sync" accent={section.accent} onTap={() => { onClose(); void AppNavigation.toSynchronization(navigation); }} />;
                }
                // One result serves both the row's look and its tap handler, so the two can't
                // disagree.
                const enabled = isRoleAdmitted(row.gate, roleSlug);
                // Refused rows are drawn too and keep their tap handler, since the tap is what
                // tells the user why the row is locked.
                return (
                  <DrawerNavRow
                    key={row.title}
                    icon={row.icon}
                    title={row.title}
                    subtitle={row.subtitle}
                    onTap={tap(row, enabled)}
                    entranceIndex={row.entranceIndex}
                    accent={section.accent}
                    enabled={enabled}
                  />
                );
              })}
            </Box>
          ))}
        </Box>
        <Box sx={{ padding: '4px 14px 14px' }}>
          <SalirButton onTap={salir} />
        </Box>
      </Box>
    </SwipeableDrawer>
  );
}

/** The one row that follows the payment queue; it re-renders only when one of the two counts changes. */
function SyncRow({ accent, onTap }: { readonly accent: string; readonly onTap: () => void }) {
  // Null means the count isn't known, which differs from 0, an empty queue.
  const pending = useModeNotifier((mode) => mode.pendingPaymentsCount);
  const failed = useModeNotifier((mode) => mode.finalFailedPaymentsCount);
  // The two counts are judged together: 5 pending and 2 failed give "5 pendiente(s), 2 con error"
  // with "5" as an error badge, while 3 and 0 give "3 pago(s) en cola" with a plain "3".
  const summary = syncRowSummary(pending, failed);
  // Entrance position 7 fills the gap left between "Geolocalización" (6) and "Recibos e impresora"
  // (8).
  return (
    <DrawerNavRow
      icon={<SyncRounded />}
      title="Sincronización"
      subtitle={summary.subtitle}
      badge={summary.badge}
      badgeIsError={summary.badgeIsError}
      onTap={onTap}
      entranceIndex={7}
      accent={accent}
      enabled
    />
  );
}
