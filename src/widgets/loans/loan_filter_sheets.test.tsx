/*
 * Checks the two loan filter sheets through what a user can do: render a sheet with starting
 * values, press its buttons and read what the `close` mock received. The route sheet answers with
 * a tagged result, apply or clear, while the admin sheet answers with plain values or with
 * nothing. The admin range helpers are also called directly. The mock does not remove the sheet,
 * so one test can press several closing buttons in turn.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { REPAYMENT_CYCLE_CHOICES, shortDayText } from '@/screens/loans/route_loan_filters';
import { AdminLoansFiltersSheet, adminRangeBounds, adminRangeLabel } from './admin_loans_filters_sheet';
import { RouteLoanFiltersSheet } from './route_loan_filters_sheet';

/**
 * Months count from 0, so this is 26 December 2026; the fixed day makes the range bounds below
 * predictable.
 */
const NOW = new Date(2026, 11, 26, 10, 0);
const ROUTES = [
  { id: 1, name: 'Ruta Norte' },
  { id: 2, name: 'Ruta Sur' },
];

describe('RouteLoanFiltersSheet', () => {
  const open = (initial = { loanIdText: '', dateFrom: null, dateTo: null, repaymentCycle: null, status: 'overdue' as const }) => {
    const close = vi.fn();
    render(<RouteLoanFiltersSheet initial={initial} cycles={REPAYMENT_CYCLE_CHOICES} formatDay={shortDayText} now={NOW} close={close} />);
    return close;
  };

  it('starts from the list’s values and closes with the working values only on "Aplicar filtros"', () => {
    const close = open();
    expect(screen.getByRole('button', { name: 'En atraso' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Por vencer' }));
    // The spaces around 12 show that the sheet hands the text over as typed, without trimming.
    fireEvent.change(screen.getByTestId('loan-filter-id'), { target: { value: ' 12 ' } });
    fireEvent.change(screen.getByTestId('loan-filter-from'), { target: { value: '2025-03-05' } });
    fireEvent.change(screen.getByTestId('loan-filter-to'), { target: { value: '2025-01-01' } });
    expect(close).not.toHaveBeenCalled();
    // The input's value is year first, the shown text day first: 2025-03-05 reads 5/3/2025.
    expect(screen.getByText('5/3/2025')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Aplicar filtros' }));
    const [[result]] = close.mock.calls;
    expect(result.kind).toBe('apply');
    // "Por vencer" stands for due_today, which has replaced the overdue the sheet started with;
    // the cycle was not touched and stays null.
    expect(result.values).toMatchObject({ loanIdText: ' 12 ', status: 'due_today', repaymentCycle: null });
    // "Desde" after "Hasta" is kept as chosen.
    expect([result.values.dateFrom.getDate(), result.values.dateTo.getFullYear()]).toEqual([5, 2025]);
  });

  it('"Limpiar" asks to clear every filter; a cleared date input changes nothing', () => {
    const close = open();
    fireEvent.change(screen.getByTestId('loan-filter-from'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Limpiar' }));
    expect(close).toHaveBeenCalledWith({ kind: 'clear' });
  });
});

describe('AdminLoansFiltersSheet', () => {
  it('"Limpiar" returns the neutral result whatever the sheet shows; the close button returns nothing', () => {
    const close = vi.fn();
    const initial = { status: 'approved', from: new Date(2026, 0, 5), to: new Date(2026, 1, 5), overdueOnly: true, routeId: null };
    render(<AdminLoansFiltersSheet initial={initial} routes={ROUTES} today={NOW} close={close} />);
    expect(screen.getByRole('button', { name: adminRangeLabel(initial.from, initial.to) })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    // Called with no argument at all, which tells a dismissed sheet from one that returns values.
    expect(close).toHaveBeenLastCalledWith();
    fireEvent.click(screen.getByRole('button', { name: 'Quitar fechas' }));
    expect(screen.queryByRole('button', { name: 'Quitar fechas' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Aplicar' }));
    // Removing the dates leaves the other working values alone: approved and overdueOnly are still
    // those of `initial`.
    expect(close).toHaveBeenLastCalledWith({ status: 'approved', from: null, to: null, overdueOnly: true, routeId: null });
    fireEvent.click(screen.getByRole('button', { name: 'Limpiar' }));
    // The status and overdueOnly go back to neutral too, though the sheet still held approved and
    // true.
    expect(close).toHaveBeenLastCalledWith({ status: 'all', from: null, to: null, overdueOnly: false, routeId: null });
  });

  it('offers "Todas" and each route; the chosen route goes with "Aplicar" and "Todas" takes it back', () => {
    const close = vi.fn();
    render(<AdminLoansFiltersSheet initial={{ status: 'all', from: null, to: null, overdueOnly: false, routeId: null }} routes={ROUTES} today={NOW} close={close} />);
    expect(screen.getByRole('button', { name: 'Todas' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Ruta Sur' }));
    fireEvent.click(screen.getByRole('button', { name: 'Aplicar' }));
    expect(close).toHaveBeenLastCalledWith(expect.objectContaining({ routeId: 2 }));
    fireEvent.click(screen.getByRole('button', { name: 'Todas' }));
    fireEvent.click(screen.getByRole('button', { name: 'Aplicar' }));
    expect(close).toHaveBeenLastCalledWith(expect.objectContaining({ routeId: null }));
  });

  it('labels the range only when both ends are set, and bounds it from ten years back to the end of next year', () => {
    expect(adminRangeLabel(new Date(2026, 0, 5), null)).toBe('Rango de fecha de desembolso');
    // The month's wording is left open; the day, the year and the dash between the ends are
    // pinned.
    expect(adminRangeLabel(new Date(2026, 0, 5), new Date(2026, 1, 5))).toMatch(/^5 .+ 2026 — 5 .+ 2026$/);
    const { first, last } = adminRangeBounds(NOW);
    // From December 2026, 2026 - 10 gives 1 January 2016, and the year after gives 31 December
    // 2027 (month 11).
    expect([first.getFullYear(), first.getMonth(), first.getDate()]).toEqual([2016, 0, 1]);
    expect([last.getFullYear(), last.getMonth(), last.getDate()]).toEqual([2027, 11, 31]);
  });
});
