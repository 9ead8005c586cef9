/*
 * Checks the figures taken from a loan detail and how they are read back from plain data. Loans
 * are built through `LoanDetailModel.fromJson`, so the JSON field names and the model's own sums
 * are exercised along with the choice of instalment. The last case sends the result through a
 * structured clone, then spoils it to see it refused.
 */
import { describe, expect, it } from 'vitest';
import { LoanDetailModel } from '@/models/loan_models';
import { paymentRouteArgsForDetail, paymentRouteArgsFrom } from './payment_route_args';

/**
 * The penalty is part of the amount, not added to it: 500 with a penalty of 25 leaves a principal
 * of 475.
 */
const row = (status: string, amount: number, amountPaid: number, penalty = 0) => ({ status, amount, principal: amount - penalty, interest: 0, fees: 0, penalty, amount_paid: amountPaid, due_date: '2026-01-01' });

function detail(schedule: object[], borrower: object | null = { id: 1, name: 'Ana Pérez' }) {
  return LoanDetailModel.fromJson({ id: 9, balance: 1500, overdue_amount: 200, schedule, borrower } as never);
}

describe('the payment screen figures of a loan', () => {
  it('takes what is left of the first unpaid instalment, and the late charges of the unpaid ones', () => {
    // The paid row's 40 is left out: 500 - 200 = 300 remains, and 25 + 10 = 35.
    const args = paymentRouteArgsForDetail(detail([row('pagada', 500, 500, 40), row('parcial', 500, 200, 25), row('pendiente', 500, 0, 10)]));
    expect(args).toEqual({ loanId: 9, borrowerName: 'Ana Pérez', balance: 1500, overdueAmount: 200, installmentAmount: 300, pendingPenaltyAmount: 35 });
  });

  it.each(['Pagada', ' pagada ', 'PAGADA'])('reads %j as paid, as the schedule shows it: "Cuota" asks for the next instalment', (status) => {
    // A spelling not read as paid would raise the late charges from 10 to 50.
    const args = paymentRouteArgsForDetail(detail([row(status, 500, 500, 40), row('pendiente', 450, 0, 10)]));
    expect(args.installmentAmount).toBe(450);
    expect(args.pendingPenaltyAmount).toBe(10);
  });

  it('gives 0 for an empty schedule and "Cliente" without a borrower name', () => {
    expect(paymentRouteArgsForDetail(detail([], null))).toMatchObject({ installmentAmount: 0, pendingPenaltyAmount: 0, borrowerName: 'Cliente' });
  });

  it('reads its plain form back after the structured clone of the history, and nothing else', () => {
    const args = paymentRouteArgsForDetail(detail([row('pendiente', 500, 0)]));
    expect(paymentRouteArgsFrom(structuredClone(args))).toEqual(args);
    expect(paymentRouteArgsFrom({ ...args, loanId: 0 })).toBeNull();
    expect(paymentRouteArgsFrom({ ...args, balance: 'x' })).toBeNull();
    expect(paymentRouteArgsFrom(undefined)).toBeNull();
  });
});
