/*
 * Checks the edit and create forms for a route against a stubbed RoutesService, from what is typed
 * to the arguments sent. The edit tests settle the read of the stored values first, since saving
 * depends on it; the create test walks one form through a chain of refused inputs before a write
 * is attempted. Each test renders under a fresh scope with a test database and an administrator as
 * the user.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { AppScope, AppScopeProvider } from '@/kit/providers/app_scope';
import { ThemeNotifier } from '@/kit/theme/theme_notifier';
import { KitRoot, stubReducedMotion } from '@/test/kit_test_support';
import { appScopeFactories } from '@/app/app_scope_factories';
import { RouteModel } from '@/models/route_models';
import { UserModel } from '@/models/user_model';
import { AppState } from '@/providers/app_state';
import { RoutesService } from '@/services/routes_service';
import { createTestDatabase } from '@/test/test_database';
import { AMOUNT_CHARACTERS_MESSAGE } from '@/utils/typed_amount';
import { CreateRouteScreen, EditRouteScreen } from './route_form_screens';

const ROUTE = new RouteModel({ id: 2, name: 'Ruta Norte', loanCount: 12, totalBalance: 1000, balanceOverdue: 100 });
const ok = (data: unknown = null) => new ApiResponse({ success: true, message: 'ok', data, statusCode: 200 });
const failed = (message: string) => new ApiResponse({ success: false, message, data: null, statusCode: 500 });

let scope: AppScope;

/**
 * Uses the scope built in beforeEach, so it must be called inside a test and not while the suite
 * is being defined.
 */
function renderWith(content: React.ReactNode) {
  render(
    <AppScopeProvider scope={scope}>
      <KitRoot>{content}</KitRoot>
    </AppScopeProvider>,
  );
}

beforeEach(() => {
  stubReducedMotion(true);
  // Comes before the spy on the user below; in the reverse order it would undo that spy and the
  // forms would have no stubbed user.
  vi.restoreAllMocks();
  const appState = new AppState();
  vi.spyOn(appState, 'user', 'get').mockReturnValue(new UserModel(1, 'admin@demo.do', 'Carmen', 'Rosario', 1, 'administrador'));
  // Overrides just the appState factory, so the scope receives the instance whose user getter is
  // stubbed, while the other factories stay as the app defines them.
  scope = new AppScope(new ThemeNotifier(), createTestDatabase(), { ...appScopeFactories, appState: () => appState });
});

describe('EditRouteScreen', () => {
  it('shows a failed read of the stored values with a retry and offers no save until they are read', async () => {
    const read = vi.spyOn(RoutesService, 'getRouteById').mockResolvedValueOnce(failed('Servidor no disponible (503)'));
    // The two once-values are consumed in order: the read on opening fails, and the one started by
    // the retry succeeds.
    read.mockResolvedValueOnce(ok({ name: 'Ruta Norte', monto_mora: 5, dias_prorroga: 15 }));
    const update = vi.spyOn(RoutesService, 'updateRoute').mockResolvedValue(ok());
    const onClose = vi.fn();
    renderWith(<EditRouteScreen route={ROUTE} onClose={onClose} />);

    expect(await screen.findByText('Servidor no disponible (503)')).toBeTruthy();
    // Without the stored values a save could overwrite them with something the user never saw, so
    // the button must be missing and not merely disabled.
    expect(screen.queryByRole('button', { name: 'Guardar cambios' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));

    const lateFee = (await screen.findByLabelText('% de mora aplicar')) as HTMLInputElement;
    expect(lateFee.value).toBe('5');
    // A stored 15 days is shown as the last choice and sent back unchanged.
    expect(screen.getByText('10 días después de vencer')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Nombre de la ruta *'), { target: { value: '  Ruta Norte 2  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    // The name is trimmed, the late fee comes back as the number 5, and the 15 days pass through
    // although the form displays 10.
    await waitFor(() => expect(update).toHaveBeenCalledWith(2, 'Ruta Norte 2', 5, 15));
    // Waits up to 3 seconds instead of the library's default of one, leaving room for a close that
    // does not follow the write at once. The argument true is what reports a saved change.
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true), { timeout: 3000 });
  });

  // One bad field, the days given as a word, is enough to refuse the whole read, although name and
  // late fee are fine. Falling back to a default would let the next save replace the stored
  // setting.
  it('an unreadable stored value is a failed read, not defaults', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(RoutesService, 'getRouteById').mockResolvedValue(ok({ name: 'Ruta Norte', monto_mora: 5, dias_prorroga: 'tres' }));
    renderWith(<EditRouteScreen route={ROUTE} onClose={() => undefined} />);
    expect(await screen.findByText('La configuración guardada de la ruta no se pudo leer.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Guardar cambios' })).toBeNull();
  });
});

describe('CreateRouteScreen', () => {
  it('requires a name, refuses a late fee that is no percentage or above 100 with a message, and keeps the values after a failed write', async () => {
    const create = vi.spyOn(RoutesService, 'createRoute').mockResolvedValue(failed('El nombre ya existe.'));
    const onClose = vi.fn();
    renderWith(<CreateRouteScreen onClose={onClose} />);

    fireEvent.change(screen.getByLabelText('Nombre de la ruta *'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Crear ruta' }));
    // A name made of spaces counts as empty, so the check works on the trimmed text.
    expect(await screen.findByText('Requerido')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();

    fireEvent.change(screen.getByLabelText('Nombre de la ruta *'), { target: { value: ' Ruta Sur ' } });
    const lateFee = screen.getByLabelText('% de mora aplicar') as HTMLInputElement;
    // A pasted text that is no percentage is kept as it came and refused only on saving.
    fireEvent.change(lateFee, { target: { value: 'abc' } });
    expect(lateFee.value).toBe('abc');
    expect(screen.queryByText(AMOUNT_CHARACTERS_MESSAGE)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Crear ruta' }));
    expect(await screen.findByText(AMOUNT_CHARACTERS_MESSAGE)).toBeTruthy();
    fireEvent.change(lateFee, { target: { value: '120' } });
    // Unlike the wrong characters above, a value over the limit is reported while typing, before
    // any save.
    expect(screen.getByText('Tasa debe ser <= 100')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Crear ruta' }));
    // Covers both refused saves so far, the one with letters and the one with 120, as well as the
    // blank name.
    expect(create).not.toHaveBeenCalled();
    fireEvent.change(lateFee, { target: { value: '' } });
    expect(screen.queryByText('Tasa debe ser <= 100')).toBeNull();
    // Typed key by key, the comma is not taken, and a lone point is sent as no late fee.
    for (const key of '5,5') fireEvent.change(lateFee, { target: { value: lateFee.value + key } });
    // Traced by key: "5" is taken, "5," is refused and leaves "5", and the last key gives "55".
    expect(lateFee.value).toBe('55');
    // Emptied first so that the point arrives as a single typed character and not as a replacement
    // of "55".
    fireEvent.change(lateFee, { target: { value: '' } });
    fireEvent.change(lateFee, { target: { value: '.' } });
    fireEvent.click(screen.getByRole('button', { name: 'Crear ruta' }));
    // The lone point becomes 0, and the last 0 is the grace period, which this test leaves
    // untouched. The name is sent without its outer spaces.
    await waitFor(() => expect(create).toHaveBeenCalledWith('Ruta Sur', 0, 0));
    expect(await screen.findByText('El nombre ya existe.')).toBeTruthy();
    // The field still holds the text as typed, spaces included: trimming applies to what is sent,
    // not to the form. The user can correct the name and save again without retyping the rest.
    expect((screen.getByLabelText('Nombre de la ruta *') as HTMLInputElement).value).toBe(' Ruta Sur ');
    expect(onClose).not.toHaveBeenCalled();
  });
});
