/*
 * Drives the route sheet through its rendered controls, with the static service methods replaced
 * by spies that answer at once. The cases cover an empty choice, a successful change, a refused
 * change and a failed list. Each case mocks the list before rendering, because the sheet asks for
 * it as soon as it mounts.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { RouteModel } from '@/models/route_models';
import { LoansService } from '@/services/loans_service';
import { RoutesService } from '@/services/routes_service';
import { createShellBed, ShellHarness, type ShellBed } from '@/test/shell_test_support';
import { ChangeRouteSheet } from './change_route_sheet';

let bed: ShellBed;
/**
 * Builds routes through fromJson so that they are real RouteModel instances; the sheet drops list
 * entries that are not.
 */
const routes = (...ids: number[]) => ids.map((id) => RouteModel.fromJson({ id, name: `Ruta ${id}` }));
const listed = (items: RouteModel[]) => new ApiResponse({ success: true, message: '', data: items, statusCode: 200 });

/**
 * Returns the two callbacks so that a case can check whether the sheet closed and asked for a
 * reload.
 */
function sheet(currentRouteId: number | null, onChanged = vi.fn(), close = vi.fn()) {
  render(
    <ShellHarness bed={bed}>
      <ChangeRouteSheet loanId={41} currentRouteId={currentRouteId} currentRouteName="Ruta actual de prueba" onChanged={onChanged} close={close} />
    </ShellHarness>,
  );
  return { onChanged, close };
}

const save = () => screen.getByRole('button', { name: 'Guardar cambio' }) as HTMLButtonElement;

beforeEach(() => {
  bed = createShellBed();
});

// Puts the real service methods back, so that a mocked answer does not leak into the next case.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('ChangeRouteSheet', () => {
  it('offers nothing when the present route is the only one', async () => {
    vi.spyOn(RoutesService, 'getRoutes').mockResolvedValue(listed(routes(7)));
    sheet(7);
    expect(await screen.findByText('No hay otras rutas disponibles.')).toBeTruthy();
    expect(save().disabled).toBe(true);
  });

  it('preselects the first other route, sends it, closes, and reloads the profile', async () => {
    vi.spyOn(RoutesService, 'getRoutes').mockResolvedValue(listed(routes(3, 7, 9)));
    const change = vi.spyOn(LoansService, 'changeLoanRoute').mockResolvedValue(new ApiResponse({ success: true, message: '', statusCode: 200 }));
    const { onChanged, close } = sheet(3);
    expect((await screen.findByRole('combobox')).textContent).toBe('Ruta 7');
    // The element is kept for both clicks, since the label gives way to a spinner during the save
    // and a second lookup by name would fail. Both clicks happen before the mocked answer is
    // handled, yet only one request may go out.
    const button = save();
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(change).toHaveBeenCalledExactlyOnceWith(41, 7);
    expect(close).toHaveBeenCalledTimes(1);
    // The mocked message is empty, so the sheet's own wording appears.
    expect(await screen.findByText('Ruta actualizada')).toBeTruthy();
  });

  it('keeps the sheet open with the refusal under the selector', async () => {
    vi.spyOn(RoutesService, 'getRoutes').mockResolvedValue(listed(routes(3, 7)));
    vi.spyOn(LoansService, 'changeLoanRoute').mockResolvedValue(new ApiResponse({ success: false, message: 'La ruta no existe.', statusCode: 422 }));
    // With no present route nothing is left out, so route 3 itself is offered and preselected.
    const { onChanged, close } = sheet(null);
    expect((await screen.findByRole('combobox')).textContent).toBe('Ruta 3');
    fireEvent.click(save());
    expect(await screen.findByText('La ruta no existe.')).toBeTruthy();
    // Finding the button by its label also shows that the spinner is gone; the user can try again.
    expect(save().disabled).toBe(false);
    expect(onChanged).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('shows a failed route list as it comes, with nothing to save', async () => {
    vi.spyOn(RoutesService, 'getRoutes').mockResolvedValue(new ApiResponse({ success: false, message: 'Sin conexión (código 0)', statusCode: 0 }));
    sheet(3);
    expect(await screen.findByText('Sin conexión (código 0)')).toBeTruthy();
    expect(screen.getByText('No hay otras rutas disponibles.')).toBeTruthy();
    expect(save().disabled).toBe(true);
  });
});
