/*
 * Checks the delayed search of LoanSearchRow with a fake clock: text is typed, time is moved by
 * hand, and the calls to onSearch are compared. The cases cover the pause itself, the clear
 * button, and a redraw while a search is still waiting. The clock is moved inside act, so state
 * changes made by a timer are rendered before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoanSearchRow } from './loan_search_row';

describe('LoanSearchRow', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const open = () => {
    const onSearch = vi.fn();
    render(
      <LoanSearchRow
        onSearch={onSearch}
        hint="Buscar cliente o préstamo…"
        filtersIcon={<span />}
        filtersActive={false}
        onOpenFilters={() => undefined}
      />,
    );
    return { onSearch, field: screen.getByTestId('loan-search-field') as HTMLInputElement };
  };

  it('applies the text typed once typing pauses for 400 ms, one search per pause', () => {
    const { onSearch, field } = open();
    fireEvent.change(field, { target: { value: 'an' } });
    act(() => vi.advanceTimersByTime(300));
    fireEvent.change(field, { target: { value: 'ana' } });
    // 699 ms have passed since 'an' but 399 since 'ana': the second change restarted the wait, so
    // nothing has been searched yet.
    act(() => vi.advanceTimersByTime(399));
    expect(onSearch).not.toHaveBeenCalled();
    // The clear button follows the text already searched, not the text in the field.
    expect(screen.queryByRole('button', { name: 'Limpiar búsqueda' })).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(onSearch.mock.calls).toEqual([['ana']]);
    expect(field.value).toBe('ana');
    expect(screen.getByRole('button', { name: 'Limpiar búsqueda' })).toBeTruthy();
  });

  it('clearing cancels the pending text: only the clear’s empty search runs, and the field is empty', () => {
    const { onSearch, field } = open();
    fireEvent.change(field, { target: { value: 'ana' } });
    act(() => vi.advanceTimersByTime(400));
    fireEvent.change(field, { target: { value: 'ana r' } });
    fireEvent.click(screen.getByRole('button', { name: 'Limpiar búsqueda' }));
    // Well past the 400 ms, so a search for 'ana r' left waiting would show up in the calls.
    act(() => vi.advanceTimersByTime(1000));
    expect(onSearch.mock.calls).toEqual([['ana'], ['']]);
    expect(field.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Limpiar búsqueda' })).toBeNull();
  });

  it('a redraw by the screen (a route switched, a filter applied) keeps the typed text and its pending search, which reaches the newest handler', () => {
    const first = vi.fn();
    const row = (onSearch: (text: string) => void, filtersActive: boolean) => (
      <LoanSearchRow onSearch={onSearch} hint="Buscar cliente o préstamo…" filtersIcon={<span />} filtersActive={filtersActive} onOpenFilters={() => undefined} />
    );
    const { rerender } = render(row(first, false));
    const field = screen.getByTestId('loan-search-field') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'ana' } });
    act(() => vi.advanceTimersByTime(400));
    fireEvent.change(field, { target: { value: 'ana r' } });
    const second = vi.fn();
    rerender(row(second, true));
    expect(field.value).toBe('ana r');
    // The wait began under `first` yet ends in `second`: the handler is looked up when the time is
    // up, not when the text is typed.
    act(() => vi.advanceTimersByTime(400));
    expect(first.mock.calls).toEqual([['ana']]);
    expect(second.mock.calls).toEqual([['ana r']]);
    // The same DOM node shows that the field was updated in place and not mounted again.
    expect(screen.getByTestId('loan-search-field')).toBe(field);
    expect(screen.getByRole('button', { name: 'Limpiar búsqueda' })).toBeTruthy();
  });
});
