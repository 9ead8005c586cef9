/*
 * Checks the administrators' loan card and the status chips in a rendered DOM. The card tests
 * build a loan from the shared fixture with a few raw fields overridden, then read the texts,
 * colours and progress value that come out. The chip tests read the selection from aria-pressed,
 * once through a small stateful host and once with the selection fixed by the test.
 */
import { useState } from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { loanRow } from '@/test/loan_fixtures';
import { AdminFilterChip, AdminLoanCard } from './admin_loan_card';
import { ADMIN_STATUS_FILTERS } from '@/domain/loans/admin_loan_card_rules';
import { LoanStatusChips, type LoanStatusFilter } from './loan_filter_section';

/**
 * The name pattern is anchored at its start, so it finds the card and not the menu button, whose
 * name begins with "Acciones".
 */
function adminCard(extra: Record<string, unknown>) {
  const onTap = vi.fn();
  const onMenu = vi.fn();
  render(<AdminLoanCard loan={loanRow(extra)} onTap={onTap} onMenu={onMenu} />);
  return { onTap, onMenu, card: screen.getByRole('button', { name: /^Préstamo #41/ }) };
}

describe('AdminLoanCard', () => {
  it('hands the tap and the menu back separately', () => {
    const { onTap, onMenu, card } = adminCard({});
    fireEvent.click(screen.getByRole('button', { name: 'Acciones del préstamo' }));
    // The menu button is a sibling of the card element, so its click does not bubble into the
    // card's onTap.
    expect([onTap.mock.calls.length, onMenu.mock.calls.length]).toEqual([0, 1]);
    fireEvent.click(card);
    expect([onTap.mock.calls.length, onMenu.mock.calls.length]).toEqual([1, 1]);
    fireEvent.keyDown(card, { key: 'Enter' });
    // Tab must pass through without activating the card: the two calls expected below are the
    // earlier click and Enter.
    fireEvent.keyDown(card, { key: 'Tab' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  // Each row gives the overridden fields, the text shown and the rounded percentage. The fixture's
  // 4 of 12 is 33.3 %, announced as 33; 15 paid is capped at 12, -1 is raised to 0, and a total of
  // 0 gives 0 instead of a division by zero.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['4 of 12', {}, '4 / 12', 33],
    ['no instalments', { total_installments: 0, paid_installments: 3 }, '0 / 0', 0],
    ['more paid than planned', { paid_installments: 15 }, '12 / 12', 100],
    ['a negative paid count', { paid_installments: -1 }, '0 / 12', 0],
  ])('shows progress for %s', (_, extra, text, percent) => {
    const { card } = adminCard(extra);
    expect(within(card).getByText(text)).toBeTruthy();
    expect(within(card).getByRole('progressbar').getAttribute('aria-valuenow')).toBe(String(percent));
  });

  it('shows an overdue loan in burnt orange as "En mora", and a blank route as "Sin ruta"', () => {
    const { card } = adminCard({ overdue_amount: 1500, overdue_days: 5, route_name: '   ' });
    // The overdue flag sits on the frame around the card, hence the step up to the parent.
    expect(card.parentElement!.dataset.overdue).toBe('true');
    expect(within(card).getByText('En mora').style.color).toBe('#B65A17');
    expect(within(card).getByText('$6,250.00').style.color).toBe('#B65A17');
    expect(within(card).getByText('Sin ruta')).toBeTruthy();
    expect(within(card).getByText('MD')).toBeTruthy();
    expect(within(card).getByText('Préstamo #41 · ID: 001-1234567-8')).toBeTruthy();
    expect(within(card).getByText('01/10/2026')).toBeTruthy();
  });

  it('shows a loan on time with its status label and the primary balance colour', () => {
    const { card } = adminCard({ status: 'approved' });
    expect(within(card).getByText('Pend. desembolsar').style.color).toBe('#344F7C');
    expect(within(card).getByText('$6,250.00').style.color).toBe('#344F7C');
  });
});

describe('filter chips', () => {
  // The chips are controlled, so a tap moves the selection only if someone stores the new value;
  // this host does that.
  function StatusHost({ initial }: { readonly initial: LoanStatusFilter | null }) {
    const [value, setValue] = useState(initial);
    return <LoanStatusChips value={value} onChange={setValue} />;
  }
  // Collects the text of every pressed button, so comparing with a one-item array also proves that
  // no second chip is selected.
  const pressed = () => screen.getAllByRole('button').filter((chip) => chip.getAttribute('aria-pressed') === 'true').map((chip) => chip.textContent);

  it('selects "Todos" without a status and moves the selection with each tap', () => {
    render(<StatusHost initial={null} />);
    expect(pressed()).toEqual(['Todos']);
    fireEvent.click(screen.getByRole('button', { name: 'En atraso' }));
    expect(pressed()).toEqual(['En atraso']);
    expect(screen.getByRole('button', { name: 'En atraso' }).style.color).toBe('#EF4444');
    expect(screen.getByRole('button', { name: 'Al día' }).style.color).toBe('#6D809C');
    fireEvent.click(screen.getByRole('button', { name: 'Todos' }));
    expect(pressed()).toEqual(['Todos']);
  });

  it('draws the administrators status chips with exactly one selected', () => {
    const onTap = vi.fn();
    render(
      <>
        {ADMIN_STATUS_FILTERS.map((filter) => (
          <AdminFilterChip key={filter.value} label={filter.label} selected={filter.value === 'written_off'} onTap={() => onTap(filter.value)} />
        ))}
      </>,
    );
    // The selection here is a fixed comparison, so the tap below only reports its value and does
    // not move it.
    expect(pressed()).toEqual(['Llevado a pérdida']);
    fireEvent.click(screen.getByRole('button', { name: 'Pend. desembolsar' }));
    expect(onTap).toHaveBeenCalledWith('approved');
  });
});
