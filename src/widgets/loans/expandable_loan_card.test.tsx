/*
 * Renders the loan card, the status badge and the loading list into a test DOM and checks what a
 * collector would see and tap. Most card tests go through the card helper, which mounts one card
 * and hands back its article, its mocked callbacks and a way to reach the "Cuotas" cell. Loans
 * come from loanRow, where a case names just the fields it changes, so figures such as a total of
 * 12 instalments are fixture defaults. The only state shared between tests is the recording
 * haptics adapter.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MorvantisHaptics } from '@/core/haptics/morvantis_haptics';
import { RecordingHaptics } from '@/test/doubles/recording_haptics';
import { loanDetailWith, loanRow } from '@/test/loan_fixtures';
import { ExpandableLoanCard } from './expandable_loan_card';
import { LoanListLoading } from './loan_list_loading';
import { LoanStatusBadge } from './loan_status_badge';
import { LoanDetailModel, type LoanModel } from '@/models/loan_models';
import { LoansRepository } from '@/services/loans_repository';

let haptics: RecordingHaptics;
// The haptics adapter is global to the module, so a new recorder is installed before each test;
// otherwise the exact list compared in the quick action cases would also hold taps from earlier
// ones.
beforeEach(() => {
  haptics = new RecordingHaptics();
  MorvantisHaptics.setAdapter(haptics);
});

/**
 * Mounts one card and returns the handles the tests need. getByRole throws when it finds two
 * articles, so a test that wants a second card has to unmount the first. The cuotas handle is a
 * function, so the cell is looked up when asked for; the label's parent is the whole cell, which
 * also holds the value and the "+n" badge.
 */
function card(loan: LoanModel, { pendingSyncCount = 0, detail = null as LoanDetailModel | null } = {}) {
  const onCobrar = vi.fn();
  const onVerPerfil = vi.fn();
  const view = render(<ExpandableLoanCard loan={loan} pendingSyncCount={pendingSyncCount} detail={detail} onCobrar={onCobrar} onVerPerfil={onVerPerfil} />);
  const article = screen.getByRole('article');
  return { view, article, onCobrar, onVerPerfil, cuotas: () => within(article).getByText('Cuotas').parentElement! };
}

describe('ExpandableLoanCard quick actions', () => {
  // The third column tells whether "Cobrar" is enabled. It takes a balance above the rounding
  // tolerance and a status that is neither approved nor closed, so a written-off loan can still be
  // collected, 0.009 counts as nothing owed, and "Closed" must match despite its capital.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a loan with a balance', {}, true],
    ['a written-off loan with a balance', { status: 'written_off' }, true],
    ['a balance of 0', { balance: 0 }, false],
    ['a balance of 0.009 (rounding dust)', { balance: 0.009 }, false],
    ['an approved loan', { status: 'approved' }, false],
    ['a closed loan, capital C', { status: 'Closed' }, false],
  ])('"Cobrar" for %s', (_, extra, enabled) => {
    const { onCobrar, onVerPerfil } = card(loanRow(extra));
    fireEvent.click(screen.getByRole('button', { name: 'Cobrar' }));
    // "Ver perfil" is clicked in each case as a control: it has to work whatever the loan's state,
    // and its haptic is the single one left when "Cobrar" is disabled.
    fireEvent.click(screen.getByRole('button', { name: 'Ver perfil' }));
    expect(onCobrar).toHaveBeenCalledTimes(enabled ? 1 : 0);
    expect(onVerPerfil).toHaveBeenCalledTimes(1);
    // A tap on a disabled chip gives no haptic either.
    expect(haptics.performed).toEqual(enabled ? ['selectionClick', 'selectionClick'] : ['selectionClick']);
    expect((screen.getByRole('button', { name: 'Cobrar' }) as HTMLButtonElement).disabled).toBe(!enabled);
  });
});

describe('ExpandableLoanCard content', () => {
  it('shows an up-to-date loan with $0.00, "Al día", the green accent and no third header line', () => {
    const { article } = card(loanRow());
    expect(article.dataset.visualState).toBe('alDia');
    expect(article.querySelector('[data-amount]')?.textContent).toBe('$0.00');
    expect(within(article).getAllByText('Al día')).toHaveLength(2);
    // queryByText returns null where getByText would throw, which makes it the right query for a
    // text that must be absent.
    expect(within(article).queryByText('Sin mora')).toBeNull();
    expect(within(article).getByText('#41')).toBeTruthy();
  });

  it('puts the amount due today forward with the status sentence', () => {
    const { article } = card(loanRow({ due_today_amount: 833.33 }));
    expect(article.dataset.visualState).toBe('porVencer');
    expect(article.querySelector('[data-amount]')?.textContent).toBe('$833.33');
    expect(within(article).getByText('Próximo: hoy')).toBeTruthy();
    expect(within(article).getByText('Pago programado para hoy')).toBeTruthy();
  });

  it('shows balance and arrears of an overdue loan', () => {
    const { article } = card(loanRow({ overdue_amount: 2500.5, overdue_days: 12 }));
    expect(within(article).getByText('12 días en mora')).toBeTruthy();
    expect(within(article).getByText('Atrasado')).toBeTruthy();
    expect(within(article).getByText('$6,250.00')).toBeTruthy();
    // One match is the "Vencido" cell, which formats the loan's overdue amount. The balance cell
    // shows $6,250.00, so the other match lies outside the metrics panel.
    expect(within(article).getAllByText('$2,500.50')).toHaveLength(2);
  });

  // A total below 1 gives the dash, even with 3 paid. Otherwise the paid count is clamped to 0 up
  // to the total, so 15 of 12 reads "12 / 12" and -2 reads "0 / 12". In the last case the detail
  // wins over the row's 12: it has 5 + 5 = 10 rows, 4 of them "pagada", and the "parcial" one is
  // not counted as paid.
  it.each<[string, Record<string, unknown>, LoanDetailModel | null, string]>([
    ['no instalment figures anywhere', { paid_installments: 0, total_installments: 0 }, null, '—'],
    ['a paid count without a total', { paid_installments: 3, total_installments: 0 }, null, '—'],
    ['more paid than planned', { paid_installments: 15 }, null, '12 / 12'],
    ['a negative paid count', { paid_installments: -2 }, null, '0 / 12'],
    ['a cached detail of 10 rows, 4 paid', {}, loanDetailWith(['pagada', 'pagada', 'parcial', 'pagada', 'pagada', ...Array<string>(5).fill('pendiente')]), '4 / 10'],
  ])('counts instalments with %s', (_, extra, detail, shown) => {
    const { cuotas } = card(loanRow(extra), { detail });
    expect(within(cuotas()).getByText(shown)).toBeTruthy();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a row without instalment figures', { paid_installments: 0, total_installments: 0 }, '—'],
    ['a row of 3 paid of 12', { paid_installments: 3, total_installments: 12 }, '3 / 12'],
  ])('offline with only the detail built from the row, shows what %s knows', (_, extra, shown) => {
    const row = loanRow(extra);
    // The detail is built by the repository's own conversion instead of a fixture, so the test
    // fails if that conversion starts inventing instalments that the row does not have.
    const built = LoanDetailModel.fromJson(LoansRepository._loanModelToSyntheticDetailJson(row, ''));
    const { cuotas } = card(row, { detail: built });
    expect(within(cuotas()).getByText(shown)).toBeTruthy();
  });

  it('badges payments waiting to be sent only when there are some', () => {
    const none = card(loanRow());
    expect(within(none.cuotas()).queryByText(/^\+/)).toBeNull();
    // Without this unmount the next call to card would find two articles and throw.
    none.view.unmount();
    const three = card(loanRow(), { pendingSyncCount: 3 });
    expect(within(three.cuotas()).getByLabelText('3 pagos sin enviar').textContent).toBe('+3');
  });
});

describe('LoanStatusBadge', () => {
  // Badge texts in document order, so the expected arrays also fix that the status comes before
  // the repayment cycle.
  const labels = (loan: LoanModel) => {
    const { container } = render(<LoanStatusBadge loan={loan} />);
    return [...container.querySelectorAll<HTMLElement>('[data-badge]')].map((badge) => badge.dataset.badge);
  };

  // Status and cycle are matched without regard to case or outer spaces ("Approved ",
  // "BI-MONTHLY"). Closed outranks arrears. A null or blank cycle gives no second badge, while an
  // unknown one is shown trimmed, as "Fortnight". The closed case sets no cycle, so its "Semanal"
  // comes from the fixture.
  it.each<[string, Record<string, unknown>, (string | undefined)[]]>([
    ['an approved loan', { status: 'Approved ', repayment_cycle: 'daily' }, ['Pend. desembolsar', 'Diario']],
    ['a written-off loan', { status: 'written_off', repayment_cycle: 'BI-MONTHLY' }, ['Llevado a pérdida', 'Quincenal']],
    ['a closed loan with arrears', { status: 'closed', overdue_amount: 90, overdue_days: 3 }, ['Cerrado', 'Semanal']],
    ['an overdue loan', { overdue_amount: 90, overdue_days: 3, repayment_cycle: null }, ['Atrasado']],
    ['a loan due today', { due_today_amount: 90, repayment_cycle: '  ' }, ['Por vencer']],
    ['an up-to-date loan with an unknown cycle', { repayment_cycle: ' Fortnight ' }, ['Al día', 'Fortnight']],
  ])('%s', (_, extra, expected) => {
    expect(labels(loanRow(extra))).toEqual(expected);
  });
});

describe('LoanListLoading', () => {
  // Plays a one-finger vertical drag. The end event carries the finger in changedTouches, because
  // a lifted finger is no longer among the active touches.
  const pull = (area: Element, from: number, to: number) => {
    fireEvent.touchStart(area, { touches: [{ clientY: from }] });
    fireEvent.touchMove(area, { touches: [{ clientY: to }] });
    fireEvent.touchEnd(area, { changedTouches: [{ clientY: to }] });
  };

  it('refreshes on a pull from the top of at least 64 px, not on a short one', async () => {
    const onRefresh = vi.fn(async () => {});
    render(<LoanListLoading onRefresh={onRefresh} />);
    expect(screen.getByText('Cargando préstamos de la ruta…')).toBeTruthy();
    const area = screen.getByLabelText('Cargando').parentElement!;
    // Counts the grandchildren of the skeleton list, so an extra wrapper level in the markup
    // changes this number too.
    expect(area.querySelectorAll('[data-skeleton-list="loanCard"] > * > *')).toHaveLength(7);
    // This drag covers 150 - 100 = 50 px, below the 64 px threshold; the next one covers 80 px and
    // must refresh.
    pull(area, 100, 150);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(area, 100, 180);
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
  });
});
