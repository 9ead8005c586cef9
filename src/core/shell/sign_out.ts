import type { NavigateFunction } from 'react-router';
import type { AppState } from '../../providers/app_state';
import { ShellLocations } from './shell_locations';

/**
 * Signs out and shows the sign-in screen, also when signing out fails; that
 * failure then reaches the caller.
 */
export async function logoutAndGoToLogin(appState: AppState, navigate: NavigateFunction): Promise<void> {
  try {
    await appState.logout();
  } finally {
    void navigate(ShellLocations.login, { replace: true });
  }
}
