/*
 * Renders the portal inside the shell harness and checks what a user would see and where each tap
 * leads. Every test works on a bed rebuilt beforehand, sets the user (and, where needed, the
 * route) on its app state, and then queries the screen by role, text or test id. Navigation is
 * observed in two ways: through a spy on the reset to the home stack, or through the location the
 * harness exposes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigation } from '@/kit/navigation/app_navigation';
import { createShellBed, route, ShellHarness, user, type ShellBed } from '@/test/shell_test_support';
import { stubReducedMotion } from '@/test/kit_test_support';
import { PortalAccesoScreen } from './portal_acceso_screen';

/**
 * Replaced before each test, so a role or route set in one case cannot reach the next.
 */
let bed: ShellBed;

beforeEach(() => {
  stubReducedMotion(true);
  bed = createShellBed();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The queryAll form gives an empty list rather than throwing, and the names come in document
 * order, so the assertions also pin the order of the sections.
 */
const sectionNames = () => screen.queryAllByRole('region').map((region) => region.getAttribute('aria-label'));

describe('PortalAccesoScreen', () => {
  it('rebuilds the launchers when the role changes while it is shown', async () => {
    // The padded, capitalised slug must still count as an administrator and be shown as "Admin".
    bed.appState.testUser = user('  Admin ');
    render(
      <ShellHarness bed={bed}>
        <PortalAccesoScreen />
      </ShellHarness>,
    );
    expect(await screen.findByText('Bienvenido, Ana')).toBeTruthy();
    expect(screen.getByTestId('portal-role').textContent).toBe('Admin');
    expect(sectionNames()).toEqual(['Gestión diaria', 'Reportes y seguimiento', 'Administración', 'Herramientas']);
    expect(within(screen.getByRole('region', { name: 'Gestión diaria' })).getAllByRole('button')).toHaveLength(5);

    // Both changes go through act without a new render call, so the assertions below prove that
    // the mounted screen follows the state.
    act(() => {
      bed.appState.testUser = user('cobrador');
      bed.appState.selectRoute(null);
    });
    expect(sectionNames()).toEqual(['Gestión diaria', 'Herramientas']);
    expect(screen.getByTestId('portal-role').textContent).toBe('Cobrador');
    expect(screen.getByTestId('portal-registrar_pagos')).toBeTruthy();
  });

  it('greets by the e-mail without names and hides an empty role', async () => {
    bed.appState.testUser = user('', '', '');
    render(
      <ShellHarness bed={bed}>
        <PortalAccesoScreen />
      </ShellHarness>,
    );
    expect(await screen.findByText('Bienvenido, ana@demo.do')).toBeTruthy();
    expect(screen.queryByTestId('portal-role')).toBeNull();
  });

  it('sends the payment action to a fresh routes tab without a route', async () => {
    // The stub keeps the reset from really navigating, so the portal stays mounted for the second
    // tap.
    const goHome = vi.spyOn(AppNavigation, 'goHomeResetStack').mockResolvedValue(undefined);
    bed.appState.testUser = user('cobrador');
    render(
      <ShellHarness bed={bed}>
        <PortalAccesoScreen />
      </ShellHarness>,
    );
    fireEvent.click(await screen.findByTestId('portal-registrar_pagos'));
    expect(await screen.findByText('Selecciona una ruta primero para registrar pagos.')).toBeTruthy();
    expect(goHome).toHaveBeenCalledWith(expect.anything(), 1);
    fireEvent.click(screen.getByTestId('portal-open-panel'));
    // The spy still holds the earlier call with tab 1, hence the check on the last call.
    expect(goHome).toHaveBeenLastCalledWith(expect.anything(), 0);
    goHome.mockRestore();
  });

  it('opens the quick payment of the selected route', async () => {
    bed.appState.testUser = user('cobrador');
    bed.appState.selectRoute(route);
    render(
      <ShellHarness bed={bed}>
        <PortalAccesoScreen />
      </ShellHarness>,
    );
    fireEvent.click(await screen.findByTestId('portal-registrar_pagos'));
    const location = await screen.findByTestId('location');
    expect(location.textContent).toBe('/quick_payment');
    expect(JSON.parse(location.getAttribute('data-state') ?? 'null')).toMatchObject({ routeId: 12, routeName: 'Ruta Centro' });
  });
});
