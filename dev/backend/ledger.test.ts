import { describe, expect, it } from 'vitest';
import { bookPayment, equalRows, LedgerError, loanFigures } from './ledger';
import { buildSeedData } from './seed';
import type { StoreData } from './records';

const TODAY = new Date(2026, 2, 10);
const TODAY_TEXT = '2026-03-10';

/** A seeded data set with one disbursed loan whose instalments are all unpaid. */
function freshLoan(): { data: StoreData; loanId: number } {
  const data = buildSeedData(11, TODAY);
  const loan = data.loans.find((candidate) => candidate.status === 'disbursed')!;
  data.payments = data.payments.filter((payment) => payment.loan_id !== loan.id);
  for (const row of data.instalments.filter((candidate) => candidate.loan_id === loan.id)) {
    row.amount_paid = 0;
    row.penalty = 0;
    row.fees = 0;
    row.amount = Math.round((row.principal + row.interest) * 100) / 100;
    row.status = 'pendiente';
  }
  return { data, loanId: loan.id };
}

const input = (amount: number) => ({
  amount,
  user_id: 2,
  date: TODAY_TEXT,
  created_at: `${TODAY_TEXT} 10:00:00`,
  public_receipt_token: 'ab'.repeat(20),
});

describe('equalRows', () => {
  it('splits a flat-rate plan evenly and puts the rounding remainder on the last row', () => {
    const rows = equalRows(10000, 2000, 12);
    expect(rows.slice(0, 11).every((row) => row.principal === 833.33 && row.interest === 166.67 && row.amount === 1000)).toBe(true);
    expect(rows[11]).toEqual({ principal: 833.37, interest: 166.63, amount: 1000 });
  });
});

describe('bookPayment', () => {
  it('pays the oldest instalments first and reports the allocation and balances', () => {
    const { data, loanId } = freshLoan();
    const rows = data.instalments.filter((row) => row.loan_id === loanId).sort((a, b) => a.installment - b.installment);
    const before = loanFigures(rows, TODAY_TEXT).balance;
    const amount = rows[0].amount + rows[1].amount / 2;
    const payment = bookPayment(data, loanId, input(amount));

    expect(rows[0].status).toBe('pagada');
    expect(rows[1].status).toBe('parcial');
    expect(rows[2].status).toBe('pendiente');
    // Interest is settled before principal inside an instalment.
    expect(payment.allocation.interest).toBeCloseTo(rows[0].interest + Math.min(rows[1].interest, rows[1].amount / 2), 2);
    expect(payment.balance_before).toBe(before);
    expect(payment.balance_after).toBeCloseTo(before - amount, 2);
    expect(payment.receipt).toMatch(/^REC-\d{6}$/);
    expect(data.payments.at(-1)).toBe(payment);
  });

  it('closes the loan when the whole balance is paid', () => {
    const { data, loanId } = freshLoan();
    const rows = data.instalments.filter((row) => row.loan_id === loanId);
    bookPayment(data, loanId, { ...input(loanFigures(rows, TODAY_TEXT).balance), reference: 'CC20260310100000000' });
    expect(data.loans.find((loan) => loan.id === loanId)?.status).toBe('closed');
    expect(data.payments.at(-1)?.receipt).toBe('CC20260310100000000');
  });

  it.each([
    ['zero', 0, 'El monto debe ser mayor que cero.'],
    ['negative', -5, 'El monto debe ser mayor que cero.'],
    ['not a number', Number.NaN, 'El monto debe ser mayor que cero.'],
    ['above the balance', 10_000_000, 'El monto excede el balance pendiente del préstamo.'],
  ])('refuses an amount that is %s and books nothing', (_label, amount, message) => {
    const { data, loanId } = freshLoan();
    const count = data.payments.length;
    expect(() => bookPayment(data, loanId, input(amount))).toThrow(new LedgerError(message, 'amount', 422));
    expect(data.payments).toHaveLength(count);
    expect(data.instalments.filter((row) => row.loan_id === loanId).every((row) => row.amount_paid === 0)).toBe(true);
  });

  it('refuses unknown and inactive loans', () => {
    const { data } = freshLoan();
    expect(() => bookPayment(data, 9999, input(10))).toThrow('Préstamo no encontrado.');
    const approved = data.loans.find((loan) => loan.status === 'approved')!;
    expect(() => bookPayment(data, approved.id, input(10))).toThrow('El préstamo no está activo.');
  });
});
