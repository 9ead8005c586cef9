import type { NavigateFunction } from 'react-router';
import type { AppState } from '../../providers/app_state';
import type { MorvantisSnackBarApi } from '../widgets/morvantis_snack_bar';
import type { MainShellScreenState } from './morvantis_shell_scope';
import { ShellLocations } from './shell_locations';
import { ShellTab } from './shell_tabs';

export const NO_ROUTE_FOR_QUICK_PAYMENT = 'Selecciona una ruta para usar Pago rápido';

export interface CobrarActionContext {
  readonly appState: AppState;
  readonly snackBar: MorvantisSnackBarApi;
  readonly navigate: NavigateFunction;
  /** The shell the button sits in, if any. */
  readonly shell: MainShellScreenState | null;
}

/**
 * The central "Cobrar" action: opens the quick payment of the selected route.
 * Without a route it says so and shows the routes: inside the shell by
 * switching to its routes tab (the shell already is the home page), elsewhere
 * by going home on that tab.
 */
export function openQuickPayment({ appState, snackBar, navigate, shell }: CobrarActionContext): void {
  const route = appState.selectedRoute;
  if (!route) {
    snackBar.show('neutral', NO_ROUTE_FOR_QUICK_PAYMENT, { reportToBackend: false });
    if (shell) shell.goToRutas();
    else void navigate(ShellLocations.home(ShellTab.rutas));
    return;
  }
  void navigate(ShellLocations.quickPayment, { state: { routeId: route.id, routeName: route.name } });
}
