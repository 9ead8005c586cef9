/*
 * Checks the pure rules behind quick payment with no rendering. The first group runs loan rows
 * through the same chain as the screen: drop the loans without a balance, prepare the search
 * texts, then filter and search. The second group checks which source supplies the amounts and the
 * borrower name, the list row or the loaded detail.
 */
import { describe, expect, it } from 'vitest';
import { LoanDetailModel } from '@/models/loan_models';
import { loanRow } from '@/test/loan_fixtures';
import { loansWithBalance, normalizedQuery, QuickPayLoanFilter as F, quickPayBorrowerName, quickPayFigures, searchableLoans, visibleLoans } from './quick_payment_rules';

/**
 * Ids 120 and 8 both answer to "12", one by its id and the other by its name. The balances 0,
 * 0.004 and 0.01 sit on either side of the smallest amount that counts as positive.
 */
const loans = [
  loanRow({ id: 120, borrower: 'Pedro Santos', overdue_amount: 500, overdue_days: 3 }),
  loanRow({ id: 7, borrower: 'Ana Pérez', due_today_amount: 250 }),
  loanRow({ id: 8, borrower: 'Inversiones 12 SRL' }),
  loanRow({ id: 9, borrower: 'Luis Gómez', balance: 0 }),
  loanRow({ id: 10, borrower: 'Rosa Díaz', balance: 0.004 }),
  loanRow({ id: 11, borrower: 'Juan Rey', balance: 0.01 }),
];

describe('quick payment list', () => {
  it('offers only the loans with a balance, a single cent included, in order', () => {
    expect(loansWithBalance(loans).map((loan) => loan.id)).toEqual([120, 7, 8, 11]);
  });

  // Expected ids keep the input order, so 120 comes before 7: the list is never sorted.
  it.each<[string, F, string, number[]]>([
    ['all, no query', F.all, '', [120, 7, 8, 11]],
    ['an id fragment or a name with the digits', F.all, '12', [120, 8]],
    ['a name in capitals and with blanks', F.all, normalizedQuery('  ANA '), [7]],
    ['overdue only', F.overdue, '', [120]],
    ['due today only', F.dueToday, '', [7]],
    ['overdue combined with a search that misses', F.overdue, 'ana', []],
  ])('%s', (_, filter, query, ids) => {
    const shown = visibleLoans(searchableLoans(loansWithBalance(loans)), filter, query);
    expect(shown.map((loan) => loan.id)).toEqual(ids);
  });
});

describe('figures of the payment step', () => {
  // The first instalment is fully paid and the second only in part, so the second is the one the
  // payment step has to pick.
  const detail = LoanDetailModel.fromJson({
    id: 41,
    balance: 5400,
    overdue_amount: 300,
    borrower: { id: 3, name: 'María C. Peña' },
    schedule: [
      { id: 1, installment: 1, due_date: '2026-12-01', amount: 1000, amount_paid: 1000, status: 'pagada' },
      { id: 2, installment: 2, due_date: '2026-12-08', amount: 1000, amount_paid: 400, penalty: 50, status: 'parcial' },
    ],
  });

  // The middle case divides 1000 by the 10 - 6 = 4 instalments left, giving 250. In the last one 6
  // - 6 leaves none, so the whole balance is the instalment and no division by zero happens.
  it.each<[string, Record<string, unknown>, number]>([
    ['what is due today', { balance: 1000, due_today_amount: 120 }, 120],
    ['the balance over the instalments left', { balance: 1000, due_today_amount: 0, total_installments: 10, paid_installments: 6 }, 250],
    ['the balance when no instalment is left', { balance: 1000, due_today_amount: 0, total_installments: 6, paid_installments: 6 }, 1000],
  ])('without a detail the instalment is %s, with no late charges', (_, extra, installment) => {
    expect(quickPayFigures(loanRow(extra), null)).toMatchObject({ installment, lateCharges: 0, total: extra.balance });
  });

  it('with the detail, its balance, overdue amount, first unpaid instalment and late charges win', () => {
    // The row's 9999 differs from the detail's 5400 on purpose, so a figure taken from the wrong
    // source would show.
    const figures = quickPayFigures(loanRow({ balance: 9999 }), detail);
    expect(figures.total).toBe(5400);
    expect(figures.overdue).toBe(300);
    expect(figures.installment).toBe(detail.schedule[1].amountRemaining);
    expect(figures.lateCharges).toBe(detail.pendingPenaltyAmount);
    // Before any loan is picked there is neither row nor detail, and each figure is zero.
    expect(quickPayFigures(null, null)).toEqual({ total: 0, overdue: 0, installment: 0, lateCharges: 0 });
  });

  it("names the detail's borrower when it has one, else the row's", () => {
    expect(quickPayBorrowerName(loanRow(), detail)).toBe('María C. Peña');
    expect(quickPayBorrowerName(loanRow(), null)).toBe('María del Carmen Peña');
  });
});
