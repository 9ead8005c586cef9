import { describe, expect, it } from 'vitest';
import { round2 } from './money';
import { Store } from './store';
import { borrowerJson, loanDetailJson, loanProductJson, loanRowJson, paymentResultJson, paymentRowJson, routeJson } from './wire';

// The app reads some members with exact types (an integer id, a JSON number for
// money, a text for names): these checks pin the shapes it relies on.

const store = new Store({ seed: 5, clock: () => new Date(2026, 2, 10, 9, 30) });
const isInt = (value: unknown) => Number.isInteger(value);
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const isTextOrNull = (value: unknown) => value === null || typeof value === 'string';

function expectKinds(record: Record<string, unknown>, kinds: Record<string, (value: unknown) => boolean>): void {
  for (const [key, check] of Object.entries(kinds)) {
    expect({ key, ok: key in record && check(record[key]) }).toEqual({ key, ok: true });
  }
}

describe('JSON shapes', () => {
  it('route rows add up their active loans', () => {
    for (const route of store.routes) {
      const row = routeJson(store, route);
      expectKinds(row, { id: isInt, name: (v) => typeof v === 'string', loan_count: isInt, total_balance: isNumber, balance_overdue: isNumber });
      const active = store.loansOfRoute(route.id).filter((loan) => loan.status === 'disbursed');
      expect(row.loan_count).toBe(active.length);
      expect(row.total_balance).toBe(round2(active.reduce((sum, loan) => sum + store.figures(loan).balance, 0)));
    }
  });

  it('loan products carry the members the loan wizard reads, with their types', () => {
    const product = loanProductJson(store.routes[1]);
    expectKinds(product, {
      id: isInt,
      minimum_principal: isNumber,
      default_principal: isNumber,
      maximum_principal: isNumber,
      minimum_interest_rate: isNumber,
      default_interest_rate: isNumber,
      maximum_interest_rate: isNumber,
      default_loan_duration: isInt,
      grace_on_interest_charged: isInt,
    });
    for (const key of ['name', 'repayment_cycle', 'interest_period', 'interest_method', 'default_loan_duration_type', 'decimal_places'] as const) {
      expect(typeof product[key]).toBe('string');
    }
    // A route that sets no maximum rate leaves the member out.
    expect(loanProductJson(store.routes[0])).not.toHaveProperty('maximum_interest_rate');
  });

  it('client rows have text members as text or null and a numeric balance', () => {
    for (const borrower of store.borrowers) {
      const row = borrowerJson(store, borrower);
      expectKinds(row, { id: isInt, balance: isNumber, can_delete: (v) => typeof v === 'boolean', status: (v) => v === 'activo' || v === 'inactivo' });
      for (const key of ['name', 'first_name', 'last_name', 'mobile', 'phone', 'email', 'address', 'unique_number', 'country_name'] as const) {
        expect(isTextOrNull(row[key])).toBe(true);
      }
      expect(row.can_delete).toBe(store.loansOfBorrower(borrower.id).length === 0);
    }
  });

  it('loan rows and details agree with each other and with their schedules', () => {
    for (const loan of store.loans) {
      const row = loanRowJson(store, loan);
      const detail = loanDetailJson(store, loan);
      expectKinds(row, { id: isInt, principal: isNumber, balance: isNumber, overdue_amount: isNumber, due_today_amount: isNumber, overdue_days: isInt });
      expect(typeof row.borrower).toBe('string');
      expect(typeof row.route_name).toBe('string');
      expect(row.balance).toBe(detail.balance);
      expect(detail.balance).toBe(round2(detail.total_due - detail.total_paid));
      expect(detail.total_due).toBe(round2(detail.schedule.reduce((sum, item) => sum + item.amount, 0)));
      expect(detail.total_paid).toBe(round2(detail.payments.reduce((sum, item) => sum + item.amount, 0)));
      expect(detail.paid_installments).toBe(detail.schedule.filter((item) => item.status === 'pagada').length);
      expect(detail.total_installments).toBe(detail.schedule.length);
      for (const item of detail.schedule) {
        expectKinds(item, { id: isInt, installment: isInt, amount: isNumber, principal: isNumber, interest: isNumber, fees: isNumber, penalty: isNumber, interest_waived: isNumber, amount_paid: isNumber });
        expect(['pagada', 'parcial', 'pendiente']).toContain(item.status);
      }
      expect(detail.route).toEqual({ id: loan.loan_product_id, name: row.route_name });
      expect(detail.borrower?.id).toBe(loan.borrower_id);
    }
  });

  it('payment rows and results name the borrower and the route of the loan', () => {
    const payment = store.payments[0];
    const loan = store.loan(payment.loan_id)!;
    const borrower = store.borrower(loan.borrower_id)!;
    expect(paymentRowJson(store, payment)).toEqual({
      id: payment.id,
      loan_id: loan.id,
      borrower: `${borrower.first_name} ${borrower.last_name}`,
      amount: payment.amount,
      date: payment.date,
      receipt: payment.receipt,
      route_name: store.route(loan.loan_product_id)!.name,
    });
    const result = paymentResultJson(store, payment);
    expectKinds(result, { id: isInt, loan_id: isInt, amount: isNumber, balance_before: isNumber, balance_after: isNumber, business_id: isInt, user_id: isInt });
    expect(Object.keys(result.allocation)).toEqual(['principal', 'interest', 'fees', 'penalty']);
    expect(result.pending_sync).toBe(false);
    expect(result.public_receipt_token).toMatch(/^[0-9a-f]{40}$/);
  });
});
