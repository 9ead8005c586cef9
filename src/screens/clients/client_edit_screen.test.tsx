/*
 * Tests the client form in its two modes, creating and editing, and the page that chooses a
 * location from it. The service calls are spied on, so the tests read the exact values the form
 * would send and decide whether a save succeeds. renderWith supplies the app scope and the page
 * host that the form's own pages are pushed onto. In the save tests a refused attempt comes first
 * and a successful one follows on the same form, which shows that the input survives the refusal.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { AppScope, AppScopeProvider } from '@/kit/providers/app_scope';
import { ThemeNotifier } from '@/kit/theme/theme_notifier';
import { KitRoot, stubReducedMotion } from '@/test/kit_test_support';
import { appScopeFactories } from '@/app/app_scope_factories';
import { BorrowerListModel } from '@/models/borrower_list_model';
import { AppState } from '@/providers/app_state';
import { BorrowersService } from '@/services/borrowers_service';
import { createTestDatabase } from '@/test/test_database';
import { MorvantisPageHost } from '@/kit/widgets/morvantis_page_route';
import { ClientEditScreen } from './client_edit_screen';

// The picker's code never arrives here, so its page stays on the loading view.
vi.mock('./client_location_picker_screen', () => new Promise(() => undefined));

const ok = (data: unknown = null) => new ApiResponse({ success: true, message: 'ok', data, statusCode: 200 });
const failed = (message: string) => new ApiResponse({ success: false, message, data: null, statusCode: 422 });
/**
 * The default country is 95 on purpose: the create test expects 61, which shows that a new client
 * does not simply take the default from this answer.
 */
const COUNTRIES = ok({ countries: [{ id: 61, name: 'Republica Dominicana' }, { id: 95, name: 'Haití' }], default_country_id: 95 });

/**
 * Has a latitude but no longitude, the half-set position that the edit test relies on, and country
 * 95, so that keeping the client's own country can be told apart from the 61 of a new one.
 */
const ROW = BorrowerListModel.fromJson({
  id: 7,
  name: 'Ana Peña',
  first_name: 'Ana',
  last_name: 'Peña',
  mobile: '8095550101',
  phone: '8095550102',
  email: 'ana@correo.do',
  address: 'Calle 1',
  unique_number: '001-1',
  country_id: 95,
  country_name: 'Haití',
  latitud: 18.5,
  longitud: null,
});

let scope: AppScope;

function renderWith(content: ReactNode) {
  render(
    <AppScopeProvider scope={scope}>
      <KitRoot>
        <MorvantisPageHost>{content}</MorvantisPageHost>
      </KitRoot>
    </AppScopeProvider>,
  );
}

/**
 * Replaces the whole value in one change event, so an empty string clears the field.
 */
const fill = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

beforeEach(() => {
  stubReducedMotion(true);
  vi.restoreAllMocks();
  // A new scope and test database for each test; only the appState factory differs from the app's
  // own set.
  scope = new AppScope(new ThemeNotifier(), createTestDatabase(), { ...appScopeFactories, appState: () => new AppState() });
  // Has to come after restoreAllMocks above, which would otherwise undo it.
  vi.spyOn(BorrowersService, 'getBorrowerCountries').mockResolvedValue(COUNTRIES);
});

describe('ClientEditScreen create', () => {
  it('refuses blank required fields without a request, then sends the trimmed client on 61 without empty members', async () => {
    const create = vi.spyOn(BorrowersService, 'createBorrower').mockResolvedValue(ok());
    const onClose = vi.fn();
    renderWith(<ClientEditScreen onClose={onClose} />);
    // The country list arrives asynchronously; waiting for the name ensures that the country is
    // chosen before the form is submitted.
    await screen.findByText('Republica Dominicana');

    fill('Nombre(s) *', ' Ana ');
    fill('Apellido(s) *', 'Peña');
    fill('Identificación / Cédula *', '001-1');
    fill('Teléfono móvil *', '8095550101');
    // Spaces alone must count as blank. It is the only required field left without text, and
    // findByText accepts a single match, so the message may appear just once.
    fill('Dirección *', '   ');
    fill('Correo electrónico', '   ');
    fireEvent.click(screen.getByRole('button', { name: 'Crear cliente' }));
    expect(await screen.findByText('Requerido')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();

    fill('Dirección *', ' Calle 1 ');
    fireEvent.click(screen.getByRole('button', { name: 'Crear cliente' }));
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    // Optional fields arrive as null, whether untouched like the second phone or filled with
    // spaces like the e-mail. toEqual tells null from an empty string, so sending '' would fail
    // here.
    expect(create.mock.calls[0]![0]).toEqual({
      firstName: 'Ana',
      lastName: 'Peña',
      mobile: '8095550101',
      countryId: 61,
      email: null,
      address: 'Calle 1',
      phone: null,
      uniqueNumber: '001-1',
      latitude: null,
      longitude: null,
    });
    // waitFor gives up after one second by default; the longer limit leaves room for a form that
    // does not close at once after the save.
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true), { timeout: 3000 });
  });
});

describe('ClientEditScreen edit', () => {
  it('keeps the form and shows the backend message when the save fails; closes only after a saved answer', async () => {
    // The first save is refused and the second accepted, so a single form goes through both paths.
    const update = vi.spyOn(BorrowersService, 'updateBorrower').mockResolvedValueOnce(failed('El correo electrónico no es válido.')).mockResolvedValueOnce(ok());
    const onClose = vi.fn();
    renderWith(<ClientEditScreen borrowerId={7} borrower={ROW} onClose={onClose} />);
    await screen.findByText('Haití');
    // A latitude without a longitude: no label, but the position can be removed.
    expect(screen.queryByTestId('client-location-label')).toBeNull();
    expect(screen.getByRole('button', { name: 'Quitar ubicación en mapa' })).toBeTruthy();

    fill('Otro teléfono', '');
    fill('Correo electrónico', '  ');
    fireEvent.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    expect(await screen.findByText('El correo electrónico no es válido.')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    expect((screen.getByLabelText('Otro teléfono') as HTMLInputElement).value).toBe('');
    // The cleared phone and the blank e-mail both become null, while the untouched latitude 18.5
    // is sent although its longitude is null.
    expect(update.mock.calls[0]).toEqual([7, expect.objectContaining({ phone: null, email: null, countryId: 95, latitude: 18.5, longitude: null })]);

    fireEvent.click(screen.getByRole('button', { name: 'Quitar ubicación en mapa' }));
    // A string name has to match the whole accessible name, so this is a different button from
    // "Guardar cambios" above; both send the form.
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(update).toHaveBeenCalledTimes(2));
    // toMatchObject looks only at the listed members, here the two coordinates that removing the
    // position must clear together.
    expect(update.mock.calls[1]![1]).toMatchObject({ latitude: null, longitude: null });
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true), { timeout: 3000 });
  });

  it('loads the client by id, and a failed load offers "Reintentar"', async () => {
    // Without a borrower prop the form has just the id and has to fetch the client, so this
    // failure reaches the page.
    vi.spyOn(BorrowersService, 'getBorrowerProfile').mockResolvedValue(failed('Cliente no encontrado.'));
    renderWith(<ClientEditScreen borrowerId={7} onClose={vi.fn()} />);
    expect(await screen.findByText('Cliente no encontrado.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });
});

describe('ClientEditScreen location picker', () => {
  it('offers "Volver" while the picker loads, back to the form as it was', async () => {
    renderWith(<ClientEditScreen borrower={ROW} borrowerId={7} onClose={vi.fn()} />);
    await screen.findByText('Haití');
    // The picker module is mocked with a promise that does not settle, which holds the page on its
    // loading view long enough to test the way back.
    fireEvent.click(screen.getByTestId('client-map-row'));
    const loading = await screen.findByTestId('client-location-picker-loading');
    expect(within(loading).getByRole('status', { name: 'Cargando mapa...' })).toBeTruthy();
    fireEvent.click(within(loading).getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(screen.queryByTestId('client-location-picker-loading')).toBeNull());
    // The field still holds the client's e-mail, so opening and leaving the picker did not reset
    // the form.
    expect((screen.getByLabelText('Correo electrónico') as HTMLInputElement).value).toBe('ana@correo.do');
  });
});
