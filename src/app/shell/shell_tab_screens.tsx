import type { ComponentType } from 'react';
import { RouteSelectionScreen } from '@/screens/routes/route_selection_screen';
import { FeaturePendingScreen } from './feature_pending_screen';

/** The screens the shell shows in its tabs; the routes tab gets the callback to run after a route is entered. */
export interface ShellTabScreens {
  readonly DashboardScreen: ComponentType;
  readonly RouteSelectionScreen: ComponentType<{ readonly onRouteEntered?: () => void }>;
  readonly LoansReportScreen: ComponentType;
  readonly PaymentsOptionsScreen: ComponentType;
}

/** Until their own screens exist, the tabs show a titled stand-in. */
export const DEFAULT_SHELL_TAB_SCREENS: ShellTabScreens = {
  DashboardScreen: () => <FeaturePendingScreen title="Inicio" />,
  RouteSelectionScreen,
  LoansReportScreen: () => <FeaturePendingScreen title="Préstamos" />,
  PaymentsOptionsScreen: () => <FeaturePendingScreen title="Pagos" />,
};
