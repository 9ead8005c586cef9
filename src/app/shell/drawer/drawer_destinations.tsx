/*
 * Decides which component opens for each destination of the drawer, a table the portal reuses for
 * its own pushes. Real screens are listed directly or in a thin wrapper, and the rest get a titled
 * placeholder that closes through the page's pop.
 */
import { lazy, type ComponentType } from 'react';
import { FeaturePendingScreen } from '../feature_pending_screen';
import { useMorvantisPagePop } from '@/core/widgets/morvantis_page_route';
import { GeolocationScreen } from '@/screens/geolocation/geolocation_screen';
import { AdminLoansDestination } from './admin_loans_destination';
import { ClientsScreen } from '@/screens/clients/clients_screen';
import { CollectionCalendarScreen } from '@/screens/collection_calendar/collection_calendar_screen';
import { CollectorsManagementScreen } from '@/screens/collectors/collectors_management_screen';
import { ReportPage } from '@/screens/reports/report_screens';

/**
 * React's lazy expects a module with a default export, so the named one is mapped onto it. The
 * chunk loads on first render.
 */
const LazyReportsOptionsScreen = lazy(() => import('@/screens/reports/reports_options_screen').then((m) => ({ default: m.ReportsOptionsScreen })));

/** The screens the drawer pushes on top of the current one. */
export interface ShellDrawerScreens {
  readonly ResumenGeneralScreen: ComponentType;
  readonly ClientsScreen: ComponentType;
  readonly AdminLoansScreen: ComponentType;
  readonly CollectionCalendarScreen: ComponentType;
  readonly ReportsOptionsScreen: ComponentType;
  readonly GeolocationScreen: ComponentType;
  readonly CollectorsManagementScreen: ComponentType;
  readonly ExpensesManagementScreen: ComponentType;
  readonly ProfileConfigScreen: ComponentType;
}

/**
 * Each call creates a new component type. Calling it once at module load keeps that type stable;
 * calling it during a render would remount the screen every time.
 */
function pending(title: string): ComponentType {
  return function PendingPushedScreen() {
    const pop = useMorvantisPagePop();
    return <FeaturePendingScreen title={title} onBack={() => pop?.()} />;
  };
}

/** Until their own screens exist, the drawer's destinations show a titled stand-in. */
export const DEFAULT_SHELL_DRAWER_SCREENS: ShellDrawerScreens = {
  ResumenGeneralScreen: pending('Resumen general'),
  ClientsScreen,
  AdminLoansScreen: AdminLoansDestination,
  CollectionCalendarScreen,
  // The lazy screen suspends while its chunk loads, so it needs a Suspense boundary somewhere
  // above it.
  ReportsOptionsScreen: function ReportsOptionsPage() {
    return (
      <ReportPage>
        <LazyReportsOptionsScreen />
      </ReportPage>
    );
  },
  GeolocationScreen,
  CollectorsManagementScreen,
  ExpensesManagementScreen: pending('Gestionar gastos'),
  ProfileConfigScreen: pending('Configuración'),
};
