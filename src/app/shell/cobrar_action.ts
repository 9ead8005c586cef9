import { AppNavigation, type AppNavigationContext } from '@/kit/navigation/app_navigation';
import type { MorvantisSnackBarApi } from '@/kit/widgets/morvantis_snack_bar';
import type { MainShellScreenState } from '@/kit/navigation/main_shell_state';
import { ShellTab } from './shell_tabs';

export const NO_ROUTE_FOR_QUICK_PAYMENT = 'Selecciona una ruta para usar Pago rápido';

export interface CobrarActionContext {
  readonly navigation: AppNavigationContext;
  readonly snackBar: MorvantisSnackBarApi;
  /** The shell the button sits in, if any. */
  readonly shell: MainShellScreenState | null;
}

/**
 * The central "Cobrar" action: opens the quick payment of the selected route.
 * Without a route it says so and shows the routes: inside the shell by
 * switching to its routes tab (the shell already is the home page), elsewhere
 * by going home on that tab.
 */
export function openQuickPayment({ navigation, snackBar, shell }: CobrarActionContext): void {
  const route = navigation.appState.selectedRoute;
  if (!route) {
    snackBar.show('neutral', NO_ROUTE_FOR_QUICK_PAYMENT, { reportToBackend: false });
    if (shell) shell.goToRutas();
    else void AppNavigation.goHomeResetStack(navigation, ShellTab.rutas);
    return;
  }
  void AppNavigation.toQuickPayment(navigation, route.id, route.name);
}
