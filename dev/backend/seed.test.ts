import { describe, expect, it } from 'vitest';
import { daysBetween } from './dates';
import { round2 } from './money';
import { buildSeedData, DEMO_ACCOUNTS } from './seed';
import { DEFAULT_SEED, Store } from './store';

const YMD = /^\d{4}-\d{2}-\d{2}$/;

function storeOn(day: Date, seed = DEFAULT_SEED): Store {
  return new Store({ seed, clock: () => day });
}

describe('seed data', () => {
  it('is the same for the same seed and day, and differs for another seed', () => {
    const day = new Date(2026, 2, 10);
    expect(buildSeedData(7, day)).toEqual(buildSeedData(7, day));
    expect(buildSeedData(8, day).borrowers).not.toEqual(buildSeedData(7, day).borrowers);
  });

  it('has one company, the two demo accounts, three routes, 30 borrowers and 60 loans', () => {
    const store = storeOn(new Date(2026, 2, 10));
    expect(store.company.id).toBe(1);
    expect(store.users.map((user) => [user.email, user.role_slug])).toEqual(
      DEMO_ACCOUNTS.map((account) => [account.email, account.roleSlug]),
    );
    expect(store.users.every((user) => user.password_hash.startsWith('scrypt$'))).toBe(true);
    expect(store.users.some((user) => user.password_hash.includes('demo1234'))).toBe(false);
    expect(store.routes).toHaveLength(3);
    expect(store.borrowers).toHaveLength(30);
    expect(store.loans).toHaveLength(60);
    expect(store.payments.length).toBeGreaterThan(0);
  });

  // A Sunday, a month's last day, a leap day and a plain Monday.
  it.each([new Date(2026, 2, 8), new Date(2026, 2, 31), new Date(2028, 1, 29), new Date(2026, 5, 15)])(
    'counted from %s, keeps its money consistent and has overdue and due-today instalments',
    (day) => {
      const store = storeOn(day);
      const today = store.today();
      let overdueLoans = 0;
      let dueTodayLoans = 0;
      for (const loan of store.loans) {
        const rows = store.instalmentsOf(loan.id);
        const payments = store.paymentsOf(loan.id);
        const figures = store.figures(loan);

        expect(round2(rows.reduce((sum, row) => sum + row.principal, 0))).toBe(loan.principal);
        for (const row of rows) {
          expect(row.amount).toBe(round2(row.principal + row.interest + row.fees + row.penalty));
          expect(row.amount_paid).toBeGreaterThanOrEqual(0);
          expect(row.amount_paid).toBeLessThanOrEqual(row.amount);
          const expected = row.amount - row.amount_paid < 0.005 ? 'pagada' : row.amount_paid > 0 ? 'parcial' : 'pendiente';
          expect(row.status).toBe(expected);
          expect(row.due_date).toMatch(YMD);
        }
        expect(rows.map((row) => row.due_date)).toEqual([...rows.map((row) => row.due_date)].sort());
        // Instalments are paid oldest first: nothing paid after an instalment that is not paid in full.
        const firstOpen = rows.findIndex((row) => row.status !== 'pagada');
        if (firstOpen >= 0) expect(rows.slice(firstOpen + 1).every((row) => row.amount_paid === 0)).toBe(true);

        expect(figures.total_paid).toBe(round2(payments.reduce((sum, payment) => sum + payment.amount, 0)));
        expect(figures.balance).toBe(round2(figures.total_due - figures.total_paid));
        expect(loan.status === 'closed').toBe(figures.balance === 0);
        if (loan.status === 'approved') expect(payments).toEqual([]);

        payments.forEach((payment, i) => {
          expect(payment.date <= today).toBe(true);
          // The day's payments on a route are its collector's, so the collector's reconciliation holds them all.
          if (payment.date === today) expect(payment.user_id).toBe(store.route(loan.loan_product_id)?.collector_id);
          const { principal, interest, fees, penalty } = payment.allocation;
          expect(round2(principal + interest + fees + penalty)).toBe(payment.amount);
          expect(payment.balance_after).toBe(round2(payment.balance_before - payment.amount));
          if (i > 0) expect(payment.balance_before).toBe(payments[i - 1].balance_after);
        });

        if (figures.overdue_amount > 0) {
          overdueLoans += 1;
          expect(figures.overdue_days).toBeGreaterThan(0);
        }
        if (figures.due_today_amount > 0) dueTodayLoans += 1;
      }
      expect(overdueLoans).toBeGreaterThanOrEqual(5);
      expect(dueTodayLoans).toBeGreaterThanOrEqual(5);
      expect(store.loans.some((loan) => loan.status === 'closed')).toBe(true);
      expect(store.borrowers.some((borrower) => store.loansOfBorrower(borrower.id).length === 0)).toBe(true);
    },
  );

  it('dates everything relative to the day it is built on', () => {
    const early = storeOn(new Date(2026, 0, 5));
    const later = storeOn(new Date(2026, 0, 12));
    early.loans.forEach((loan, i) => {
      expect(daysBetween(loan.release_date, later.loans[i].release_date)).toBe(7);
    });
  });
});
