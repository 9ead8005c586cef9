import { AppRoutes } from './app_routes';

/**
 * Writes the shown shell tab into the current history entry's address, so a
 * back from a page opened on top (a loan profile, a report) brings the shell
 * back on that tab instead of its home tab. Only the home location is
 * rewritten, and the router's own entry state is kept.
 */
export function rememberShellTab(tab: number, history: Pick<History, 'state' | 'replaceState'> = window.history, location: Pick<Location, 'hash'> = window.location): void {
  const path = location.hash.replace(/^#/, '');
  if (path !== '' && path !== '/' && !path.startsWith('/?')) return;
  const wanted = `#${AppRoutes.homeLocation({ initialTab: tab })}`;
  if (location.hash !== wanted) history.replaceState(history.state, '', wanted);
}
