/*
 * Tests the session check without starting a router: the redirect loader is called directly, and
 * the route table is split by whether a route carries a loader.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppState } from '@/providers/app_state';
import { morvantisRoutes, signInRedirect } from './morvantis_router';

function state(user: object | null) {
  return { ensureInitialized: vi.fn(async () => undefined), user } as unknown as AppState;
}

describe('sign-in redirect', () => {
  it('waits for the session restore, then sends a signed-out user to "/login"', async () => {
    const signedOut = state(null);
    const answer = await signInRedirect(() => signedOut)();
    expect(signedOut.ensureInitialized).toHaveBeenCalled();
    expect(answer?.status).toBe(302);
    expect(answer?.headers.get('Location')).toBe('/login');
    // Null lets the navigation go on to the page; any signed-in user is enough, whatever the role.
    await expect(signInRedirect(() => state({ id: 1 }))()).resolves.toBeNull();
  });

  it('checks every location but the public ones, the unknown ones included', () => {
    // Building the table runs no loader, so the signed-out user has no effect here. "/dev/kit" is
    // listed because tests run with the DEV flag on.
    const routes = morvantisRoutes(() => state(null));
    const checked = routes.filter((route) => route.loader).map((route) => route.path);
    const open = routes.filter((route) => !route.loader).map((route) => route.path);
    expect(open).toEqual(['/splash', '/login', '/register', '/help_center', '/dev/kit']);
    expect(checked).toEqual([
      '/portal_acceso',
      '/',
      '/loan_profile/:loanId',
      '/payment',
      '/receipt',
      '/route_selection',
      '/synchronization',
      '/printer_config',
      '/payments_options',
      '/quick_payment',
      '/payments_report',
      '/loans_report',
      '/create_loan',
      '/select_borrower_for_loan',
      '/client_profile/:borrowerId',
      '*',
    ]);
  });
});
