import { lazy, type ComponentType } from 'react';
import { GeolocationScreen } from '@/screens/geolocation/geolocation_screen';
import { AdminLoansDestination } from './admin_loans_destination';
import { ClientsScreen } from '@/screens/clients/clients_screen';
import { CollectionCalendarScreen } from '@/screens/collection_calendar/collection_calendar_screen';
import { CollectorsManagementScreen } from '@/screens/collectors/collectors_management_screen';
import { ExpensesManagementScreen } from '@/screens/expenses/expenses_management_screen';
import { ProfileConfigScreen } from '@/screens/profile/profile_config_screen';
import { ReportPage } from '@/screens/reports/report_screens';
import { LazyResumenGeneralScreen } from '@/screens/resumen_general/lazy_resumen_general_screen';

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

/** The screen each drawer row pushes. */
export const DEFAULT_SHELL_DRAWER_SCREENS: ShellDrawerScreens = {
  ResumenGeneralScreen: LazyResumenGeneralScreen,
  ClientsScreen,
  AdminLoansScreen: AdminLoansDestination,
  CollectionCalendarScreen,
  ReportsOptionsScreen: function ReportsOptionsPage() {
    return (
      <ReportPage>
        <LazyReportsOptionsScreen />
      </ReportPage>
    );
  },
  GeolocationScreen,
  CollectorsManagementScreen,
  ExpensesManagementScreen,
  ProfileConfigScreen,
};
