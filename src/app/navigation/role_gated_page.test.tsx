/*
 * Checks that a role gate refuses its page to the wrong role with the right message, and that it
 * reacts when the role changes while the page is shown. Each test sets the user on a fresh bed and
 * then draws a gated page inside the deferred screen, which holds the place while the refusal's
 * chunk arrives.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '@/data/local/db/app_database';
import { createShellBed, ShellHarness, user, type ShellBed } from '@/test/shell_test_support';
import { testDatabaseOptions } from '@/test/test_database';
import { DeferredScreen } from './deferred_screens';
import { RoleGatedPage } from './role_gated_page';

let bed: ShellBed;

// The refusal comes in the chunk of the signed-in pages, a large module to load the first time.
beforeAll(() => import('./route_pages'), 60_000);

beforeEach(() => {
  AppDatabase.configureInstance(() => testDatabaseOptions());
  bed = createShellBed();
});

function show(gate: 'notCollector' | 'companyAdmin') {
  render(
    <ShellHarness bed={bed}>
      <DeferredScreen>
        <RoleGatedPage gate={gate}>
          <div>Página reservada</div>
        </RoleGatedPage>
      </DeferredScreen>
    </ShellHarness>,
  );
}

describe('RoleGatedPage', () => {
  it.each([
    ['cobrador', 'notCollector', 'Tu rol de cobrador no tiene permiso para esta función.'],
    ['cobrador', 'companyAdmin', 'Solo administradores pueden usar esta función.'],
    ['supervisor', 'companyAdmin', 'Solo administradores pueden usar esta función.'],
  ] as const)('refuses the page to a %s behind a %s gate with the drawer\'s message', async (role, gate, message) => {
    // The role is set before drawing, so the first render already judges the right user.
    bed.appState.testUser = user(role);
    show(gate);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ir al inicio' })).toBeTruthy();
    // Checked after the message was found: while the chunk loads the page could be missing for
    // that reason alone.
    expect(screen.queryByText('Página reservada')).toBeNull();
  });

  it('shows the page to a role the gate admits, and refuses it once the role changes', async () => {
    bed.appState.testUser = user('administrador');
    show('companyAdmin');
    // Found without waiting, since an admitted page needs no chunk here.
    expect(screen.getByText('Página reservada')).toBeTruthy();
    // `act` applies the updates that the notification causes before the search for the message
    // begins.
    act(() => {
      bed.appState.testUser = user('cobrador');
      bed.appState.notifyListeners();
    });
    expect(await screen.findByText('Solo administradores pueden usar esta función.')).toBeTruthy();
    expect(screen.queryByText('Página reservada')).toBeNull();
  });
});
