/*
 * Drives the borrower picker with a search that the tests answer by hand, and checks when it
 * searches, which answer it shows and how it describes clients. `bed` keeps one resolver per
 * search call, so `reply` can settle them in any order. Fake timers hold the debounce until a test
 * moves the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { BorrowerListModel } from '@/models/borrower_list_model';
import { KitRoot } from '@/test/kit_test_support';
import { BorrowerPickerSheet, PICKER_DEBOUNCE_MS } from './borrower_picker_sheet';

const client = (id: number, name: string, extra: Record<string, unknown> = {}) => BorrowerListModel.fromJson({ id, name, status: 'activo', balance: 0, ...extra });
const found = (...clients: BorrowerListModel[]) => new ApiResponse({ success: true, message: '', data: clients, statusCode: 200 });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Opening the sheet already makes a search, so index 0 in `reply` is that first call and typed
 * searches start at 1.
 */
function bed(chosenId = 0) {
  const answers: ((response: ApiResponse) => void)[] = [];
  const search = vi.fn((text: string) => new Promise<ApiResponse>((resolve) => answers.push(resolve)).then((response) => (void text, response)));
  const onClose = vi.fn();
  render(<BorrowerPickerSheet chosenId={chosenId} onClose={onClose} search={search} />, { wrapper: KitRoot });
  // The async `act` lets the promise callbacks and the renders they cause finish before the test
  // goes on.
  const reply = async (index: number, response: ApiResponse) => act(async () => answers[index](response));
  return { search, onClose, reply, field: screen.getByLabelText('Buscar cliente') };
}

describe('BorrowerPickerSheet', () => {
  it('sends one search for quick changes, for the last text; clearing searches at once', async () => {
    const { search, reply, field } = bed();
    await reply(0, found(client(1, 'Ana')));
    expect(screen.getByTestId('borrower-picker-status').textContent).toBe('1 clientes encontrados');
    for (const text of ['A', 'An', 'Ana ']) fireEvent.change(field, { target: { value: text } });
    expect(screen.getByTestId('borrower-picker-status').textContent).toBe('Buscando clientes…');
    // The three changes fall within one delay, so one search leaves, with "Ana " trimmed to "Ana".
    // The clear button's search is then expected without moving the clock again.
    act(() => vi.advanceTimersByTime(PICKER_DEBOUNCE_MS));
    fireEvent.click(screen.getByRole('button', { name: 'Limpiar búsqueda' }));
    expect(search.mock.calls.map(([text]) => text)).toEqual(['', 'Ana', '']);
  });

  it('shows only the latest search\'s answer; an error offers a retry of the same text', async () => {
    const { search, reply, field } = bed();
    await reply(0, found());
    expect(screen.getByText('No encontramos coincidencias. Prueba con otro nombre, cédula o teléfono.')).toBeTruthy();
    fireEvent.change(field, { target: { value: 'Ana' } });
    act(() => vi.advanceTimersByTime(PICKER_DEBOUNCE_MS));
    fireEvent.change(field, { target: { value: 'Luis' } });
    act(() => vi.advanceTimersByTime(PICKER_DEBOUNCE_MS));
    // Call 2 is "Luis" and fails first; the older "Ana" answer, call 1, succeeds later and must
    // not replace the error. The retry then has to send "Luis".
    await reply(2, new ApiResponse({ success: false, message: 'Error simulado (500)', statusCode: 500 }));
    await reply(1, found(client(1, 'Ana')));
    expect(screen.queryByText('Ana')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(search.mock.calls.at(-1)).toEqual(['Luis']);
  });

  it('marks the chosen borrower, and describes clients with or without a cédula and a phone', async () => {
    const { reply, onClose } = bed(2);
    // The first client has a padded cédula, expected without its blanks, and a phone; the second
    // has neither and is described by its id.
    await reply(0, found(client(1, 'Ana Pérez', { unique_number: ' 001-1 ', mobile: '8095550101' }), client(2, 'Luis')));
    expect(screen.getByText('Cédula: 001-1')).toBeTruthy();
    expect(screen.getByText('8095550101')).toBeTruthy();
    expect(screen.getByText('Cliente #2')).toBeTruthy();
    const tiles = screen.getAllByTestId('borrower-selection-tile');
    expect(tiles.map((tile) => tile.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    expect(tiles[1].textContent).toContain('Seleccionado');
    // Tapping the borrower that is already chosen still closes the sheet with it.
    fireEvent.click(tiles[1]);
    expect(onClose).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));
  });
});
