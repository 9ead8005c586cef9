/*
 * Drives the borrower chooser with a search whose answers are held back, so the order of answers
 * can differ from the order of requests. Fake timers let the debounce run out by an explicit
 * advance instead of real waiting. Each test renders the screen, releases the opening search
 * through calls[0], and then types or presses a button to start later searches.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { BorrowerListModel } from '@/models/borrower_list_model';
import { KitRoot } from '@/test/kit_test_support';
import { CHOOSER_DEBOUNCE_MS, SelectBorrowerForLoanScreen } from './select_borrower_for_loan_screen';

/**
 * The extra fields are spread last, so a key such as status replaces the active default before
 * fromJson reads it.
 */
function client(id: number, name: string, extra: Record<string, unknown> = {}): BorrowerListModel {
  return BorrowerListModel.fromJson({ id, name, status: 'activo', balance: 0, mobile: '', ...extra });
}

const found = (...clients: BorrowerListModel[]) => new ApiResponse({ success: true, message: '', data: clients, statusCode: 200 });

/** A search whose answers the test releases one by one, in any order. */
function heldSearch() {
  // Entries stay in request order: index 0 is the opening search, and each later search takes the
  // next index.
  const calls: { text: string; answer: (response: ApiResponse) => void }[] = [];
  const search = vi.fn(
    (text: string) =>
      new Promise<ApiResponse>((resolve) => {
        // Storing resolve leaves the promise pending until the test calls answer, which is how the
        // loading state can be observed.
        calls.push({ text, answer: resolve });
      }),
  );
  return { search, calls };
}

// The fake clock has to be in place before a test renders, or the debounce timer would be set on
// the real one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function answer(call: { answer: (response: ApiResponse) => void }, response: ApiResponse) {
  // The async act also flushes the promise callbacks that follow resolve, so the new state is
  // drawn before the next expectation.
  await act(async () => call.answer(response));
}

describe('SelectBorrowerForLoanScreen', () => {
  it('keeps the search field, its text and its focus while a debounced search loads', async () => {
    const { search, calls } = heldSearch();
    render(<SelectBorrowerForLoanScreen onClose={vi.fn()} search={search} />, { wrapper: KitRoot });
    await answer(calls[0], found(client(1, 'Ana Pérez')));
    const field = screen.getByLabelText('Buscar por nombre o teléfono') as HTMLInputElement;
    field.focus();
    fireEvent.change(field, { target: { value: 'Lu' } });
    fireEvent.change(field, { target: { value: 'Luis' } });
    act(() => vi.advanceTimersByTime(CHOOSER_DEBOUNCE_MS));
    // "Lu" is missing because "Luis" replaced it before the debounce ran out; the empty text is
    // the opening search.
    expect(calls.map((call) => call.text)).toEqual(['', 'Luis']);
    expect(screen.getByRole('status', { name: 'Cargando clientes...' })).toBeTruthy();
    // Compares the DOM node itself: a remounted field could show the same text yet would have lost
    // focus and caret.
    expect(screen.getByLabelText('Buscar por nombre o teléfono')).toBe(field);
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe('Luis');
  });

  it('never lets a slow answer for older text replace the newer one', async () => {
    const { search, calls } = heldSearch();
    render(<SelectBorrowerForLoanScreen onClose={vi.fn()} search={search} />, { wrapper: KitRoot });
    await answer(calls[0], found());
    const field = screen.getByLabelText('Buscar por nombre o teléfono');
    fireEvent.change(field, { target: { value: 'Ana' } });
    act(() => vi.advanceTimersByTime(CHOOSER_DEBOUNCE_MS));
    fireEvent.change(field, { target: { value: 'Luis' } });
    act(() => vi.advanceTimersByTime(CHOOSER_DEBOUNCE_MS));
    // Answers arrive in reverse: calls[2] is "Luis" and calls[1] the older "Ana", whose late
    // result must be dropped.
    await answer(calls[2], found(client(2, 'Luis Gómez')));
    await answer(calls[1], found(client(1, 'Ana Pérez')));
    expect(screen.getByText('Luis Gómez')).toBeTruthy();
    expect(screen.queryByText('Ana Pérez')).toBeNull();
  });

  it('keeps the clients of the last answer under a failed search, and closes with the client tapped', async () => {
    const { search, calls } = heldSearch();
    const onClose = vi.fn();
    render(<SelectBorrowerForLoanScreen onClose={onClose} search={search} />, { wrapper: KitRoot });
    await answer(calls[0], found(client(1, 'Ana Pérez', { status: 'Activo', mobile: '809-555-0101' }), client(2, 'Luis')));
    expect(screen.getByText('809-555-0101')).toBeTruthy();
    // Only the exact "activo" reads as active.
    expect(screen.getAllByText(/^(Activo|Inactivo)$/).map((pill) => pill.textContent)).toEqual(['Inactivo', 'Activo']);
    // No timer is advanced here, so calls[1] exists only because the button searches at once.
    fireEvent.click(screen.getByRole('button', { name: 'Aplicar búsqueda' }));
    await answer(calls[1], new ApiResponse({ success: false, message: 'Sin conexión (RED-01)', statusCode: 0 }));
    expect(screen.getByRole('alert').textContent).toContain('Sin conexión (RED-01)');
    fireEvent.click(screen.getByText('Ana Pérez'));
    expect(onClose).toHaveBeenCalledWith(expect.objectContaining({ id: 1, name: 'Ana Pérez' }));
  });
});
