import type { ComponentType } from 'react';

/** The screens the shell shows in its tabs; the routes tab gets the callback to run after a route is entered. */
export interface ShellTabScreens {
  readonly DashboardScreen: ComponentType;
  readonly RouteSelectionScreen: ComponentType<{ readonly onRouteEntered?: () => void }>;
  readonly LoansReportScreen: ComponentType;
  readonly PaymentsOptionsScreen: ComponentType;
}
