/*
 * Exercises the collectors list screen with the service's methods replaced by spies, so the
 * answers and their order are set by each test. The render helper mounts the screen in an app
 * scope whose user has the wanted role, and the tests then act through labels, roles and visible
 * text. Recorded calls show which search text was sent and how often the list was asked for.
 * Promises resolved by hand let one test deliver answers out of order.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appScopeFactories } from '@/app/app_scope_factories';
import { ApiResponse } from '@/core/network/api_response';
import { AppScope, AppScopeProvider } from '@/kit/providers/app_scope';
import { ThemeNotifier } from '@/kit/theme/theme_notifier';
import { MorvantisPageHost } from '@/kit/widgets/morvantis_page_route';
import { CollectorUserModel } from '@/models/collector_user_model';
import { UserModel } from '@/models/user_model';
import { AppState } from '@/providers/app_state';
import { CollectorsService } from '@/services/collectors_service';
import { KitRoot, stubReducedMotion } from '@/test/kit_test_support';
import { createTestDatabase } from '@/test/test_database';
import { CollectorsManagementScreen } from './collectors_management_screen';

/**
 * A successful answer. The message matters for the deletion test, which looks for it on screen.
 */
const ok = (data: unknown, message = 'ok') => new ApiResponse({ success: true, message, data, statusCode: 200 });
/**
 * An answer that arrived but says no. It resolves and does not reject, so it goes through the
 * screen's handling of an unsuccessful response and not its catch.
 */
const refused = (message: string) => new ApiResponse({ success: false, message, data: null, statusCode: 422 });
const collector = (id: number, first: string | null, last: string | null, email: string, active = true, phone: string | null = null) =>
  new CollectorUserModel({ id, email, firstName: first, lastName: last, phone, active });

/**
 * The complete case: both names give the initials JA, and id 2 is the one expected in the delete
 * call.
 */
const JOSE = collector(2, 'José', 'Almonte', 'cobrador@demo.do', true, '8095550100');
/**
 * The sparse case: no names, inactive, and a phone made of spaces, which must be treated like
 * none.
 */
const NADIE = collector(9, null, null, 'sin.nombre@demo.do', false, '   ');

/**
 * A promise settled from outside. The Promise constructor runs its callback at once, so resolve is
 * assigned before the return, which is what the "!" tells TypeScript.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * A null role means that nobody is signed in, not a user without a role. The page host is there
 * because the screen asks for page navigation.
 */
function renderScreen(roleSlug: string | null = 'administrador') {
  const appState = new AppState();
  vi.spyOn(appState, 'user', 'get').mockReturnValue(roleSlug === null ? null : new UserModel(1, 'admin@demo.do', 'Carmen', 'Rosario', 1, roleSlug));
  // Replaces the appState factory alone; the scope keeps the other factories as they are.
  const scope = new AppScope(new ThemeNotifier(), createTestDatabase(), { ...appScopeFactories, appState: () => appState });
  render(
    <AppScopeProvider scope={scope}>
      <KitRoot>
        <MorvantisPageHost>
          <CollectorsManagementScreen />
        </MorvantisPageHost>
      </KitRoot>
    </AppScopeProvider>,
  );
}

beforeEach(() => stubReducedMotion(true));
afterEach(() => {
  // The spies sit on the shared CollectorsService, so without restoring them one test's queued
  // answers and call counts could reach the next.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('CollectorsManagementScreen', () => {
  it('lists the collectors with their totals, initials and status', async () => {
    vi.spyOn(CollectorsService, 'listCollectors').mockResolvedValue(ok([JOSE, NADIE]));
    renderScreen();
    // Tiles appear once the loading view is gone, so waiting for them also waits for the first
    // load.
    const tiles = await screen.findAllByTestId('collector-tile');
    expect(screen.getByLabelText('Total cobradores: 2')).toBeTruthy();
    expect(screen.getByLabelText('Cobradores activos: 1')).toBeTruthy();
    expect(tiles[0].textContent).toContain('JA');
    expect(tiles[0].textContent).toContain('8095550100');
    expect(tiles[0].textContent).toContain('activo');
    // Without a name the e-mail stands in, and its first two letters are the initials; a blank phone is not shown.
    expect(within(tiles[1]).getAllByText('sin.nombre@demo.do')).toHaveLength(2);
    expect(tiles[1].textContent).toContain('SI');
    expect(tiles[1].textContent).toContain('inactivo');
  });

  it('searches only when asked, trimmed, and shows no match with both totals at 0', async () => {
    // The first answer serves the load on mount, the second the submitted search.
    const list = vi.spyOn(CollectorsService, 'listCollectors').mockResolvedValueOnce(ok([JOSE, NADIE])).mockResolvedValueOnce(ok([]));
    renderScreen();
    await screen.findAllByTestId('collector-tile');
    fireEvent.change(screen.getByLabelText('Buscar cobradores'), { target: { value: '  nadie ' } });
    // Still one call: typing changes the box but asks for nothing.
    expect(list).toHaveBeenCalledTimes(1);
    fireEvent.submit(screen.getByRole('search'));
    expect(await screen.findByText('No hay cobradores que coincidan con la búsqueda.')).toBeTruthy();
    // The mount sends an empty text, and '  nadie ' goes out without its spaces.
    expect(list.mock.calls.map(([text]) => text)).toEqual(['', 'nadie']);
    expect(screen.getByLabelText('Total cobradores: 0')).toBeTruthy();
    expect(screen.getByLabelText('Cobradores activos: 0')).toBeTruthy();
  });

  it('after a deletion the list reloads with the same search, and a slower older answer does not replace it', async () => {
    const older = deferred<ApiResponse>();
    const deletion = deferred<ApiResponse>();
    const list = vi.spyOn(CollectorsService, 'listCollectors');
    // Three loads in order: the first shows two tiles, the second hangs until the test releases
    // it, and the third returns José alone.
    list.mockResolvedValueOnce(ok([JOSE, NADIE])).mockImplementationOnce(() => older.promise).mockResolvedValueOnce(ok([JOSE]));
    vi.spyOn(CollectorsService, 'deleteCollector').mockImplementation(() => deletion.promise);
    renderScreen();
    const tiles = await screen.findAllByTestId('collector-tile');

    fireEvent.click(within(tiles[1]).getByRole('button', { name: 'Eliminar cobrador' }));
    fireEvent.click(within(await screen.findByTestId('morvantis-alert-dialog')).getByRole('button', { name: 'Eliminar' }));
    // The deletion is still pending here, which leaves time to start a search before it finishes.
    expect(await screen.findByRole('status', { name: 'Eliminando cobrador' })).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Buscar cobradores'), { target: { value: 'demo' } });
    fireEvent.click(screen.getByRole('button', { name: 'Aplicar búsqueda' }));
    // The second load must have begun before the deletion is resolved; otherwise the reload would
    // take the hanging answer meant for the search.
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));

    deletion.resolve(ok(null, 'Cobrador eliminado correctamente'));
    expect(await screen.findByText('Cobrador eliminado correctamente')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('collector-tile')).toHaveLength(1));
    // The answer of load 2 comes after that of load 3. Were it accepted, the tiles would go from
    // one back to two.
    older.resolve(ok([JOSE, NADIE]));
    await older.promise;
    // A short pause gives a wrong update time to render; checking at once could pass before it
    // showed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getAllByTestId('collector-tile')).toHaveLength(1);
    // The last 'demo' is the reload after the deletion, which reuses the text in the box.
    expect(list.mock.calls.map(([text]) => text)).toEqual(['', 'demo', 'demo']);
  });

  it('a refused deletion shows the backend\'s message and keeps the list; a cancelled one sends nothing', async () => {
    const list = vi.spyOn(CollectorsService, 'listCollectors').mockResolvedValue(ok([JOSE]));
    const remove = vi.spyOn(CollectorsService, 'deleteCollector').mockResolvedValue(refused('No se puede eliminar un cobrador con préstamos asignados.'));
    renderScreen();
    await screen.findByTestId('collector-tile');

    fireEvent.click(screen.getByRole('button', { name: 'Eliminar cobrador' }));
    const dialog = await screen.findByTestId('morvantis-alert-dialog');
    expect(dialog.textContent).toContain('¿Eliminar a José Almonte?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByTestId('morvantis-alert-dialog')).toBeNull());
    // Checked after the dialog has closed, so the cancellation has been handled by then.
    expect(remove).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Eliminar cobrador' }));
    fireEvent.click(within(await screen.findByTestId('morvantis-alert-dialog')).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('No se puede eliminar un cobrador con préstamos asignados.')).toBeTruthy();
    expect(remove).toHaveBeenCalledWith(2);
    expect(screen.getByRole('button', { name: 'Eliminar cobrador' })).toBeTruthy();
    // The single call is the one on mount: a refused deletion does not reload.
    expect(list).toHaveBeenCalledTimes(1);
  });

  // Covers a signed-in collector and no user at all.
  it.each([['cobrador'], [null]])('role %j sees only the lock, although the list is still asked for', async (role) => {
    const list = vi.spyOn(CollectorsService, 'listCollectors').mockResolvedValue(ok([JOSE]));
    renderScreen(role);
    expect(await screen.findByText('Solo administradores pueden gestionar cobradores')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
    expect(screen.queryByText('Nuevo cobrador')).toBeNull();
    // The load starts from an effect that runs whatever the role is, so the request goes out
    // although no tile is drawn.
    await waitFor(() => expect(list).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('collector-tile')).toBeNull();
  });
});
