import { describe, expect, it } from 'vitest';
import { computeLoanFinancialPreview } from '../../src/domain/loans/loan_schedule_preview';
import { INTEREST_METHODS, planRows, type PlanTerms, type TipoCuota } from './loan_plan';
import { round2 } from './money';

const base: PlanTerms = {
  principal: 10_000,
  count: 12,
  tipo_cuota: 'Tasa de interes',
  interest_method: 'flat_rate',
  interest_rate: 20,
  repayment_cycle: 'monthly',
  modo_intereses: 0,
  interest_period: 'month',
  grace: 0,
};

const total = (terms: PlanTerms) => round2(planRows(terms).reduce((sum, row) => sum + row.amount, 0));

describe('planRows', () => {
  it.each<[string, Partial<PlanTerms>, number, [number, number, number]]>([
    ['flat rate: 20 % of the principal over 12', {}, 12_000, [833.37, 166.63, 1000]],
    ['flat rate with one grace instalment: its interest lands on the last', { principal: 100, count: 3, interest_rate: 10, grace: 1 }, 110, [33.34, 6.67, 40.01]],
    ['declining balance, 5 % a month over 6', { count: 6, interest_method: 'declining_balance_equal_installments', interest_rate: 5 }, 11_821.05, [1876.38, 93.82, 1970.2]],
    ['declining balance, 12 % a month paid weekly', { count: 4, interest_method: 'declining_balance_equal_installments', interest_rate: 12, repayment_cycle: 'weekly' }, 10_709.66, [2604.47, 72.93, 2677.4]],
    ['interest only: the principal in the last instalment', { count: 4, interest_method: 'interest_only', interest_rate: 10 }, 14_000, [10_000, 1000, 11_000]],
    ['an amount per instalment', { principal: 1000, count: 10, tipo_cuota: 'Cuota especifica', interest_rate: 130 }, 1300, [100, 30, 130]],
    ['an amount per instalment, interest only', { principal: 1000, count: 3, tipo_cuota: 'Cuota especifica', interest_method: 'interest_only', interest_rate: 50 }, 1150, [1000, 50, 1050]],
    ['interest accrued day by day: the plan carries principal only', { modo_intereses: 1 }, 10_000, [833.37, 0, 833.37]],
  ])('%s', (_, terms, expectedTotal, [principal, interest, amount]) => {
    const rows = planRows({ ...base, ...terms });
    expect(total({ ...base, ...terms })).toBeCloseTo(expectedTotal, 2);
    expect(rows.at(-1)).toEqual({ principal, interest, amount });
  });

  it('gives no plan without a principal, a count or a value', () => {
    expect(planRows({ ...base, principal: 0 })).toEqual([]);
    expect(planRows({ ...base, count: 0 })).toEqual([]);
    expect(planRows({ ...base, interest_rate: 0 })).toEqual([]);
  });

  // The app shows a preview of what the company's backend will store; the two are
  // written apart, so their totals are compared over a spread of terms.
  it('stores the total the wizard previews, for every method, type, cycle, period and grace', () => {
    const mismatches: string[] = [];
    const cycles = ['daily', 'weekly', 'bi_monthly', 'monthly'];
    const periods = ['day', 'week', 'month', 'year'];
    for (const interest_method of INTEREST_METHODS) {
      for (const tipo_cuota of ['Tasa de interes', 'Cuota especifica'] as TipoCuota[]) {
        if (tipo_cuota === 'Cuota especifica' && interest_method === 'declining_balance_equal_installments') continue;
        for (const [c, repayment_cycle] of cycles.entries()) {
          for (const [p, interest_period] of periods.entries()) {
            for (const grace of [0, 2]) {
              for (const modo_intereses of [0, 1] as const) {
                const count = 3 + c * 7 + p;
                const terms: PlanTerms = {
                  principal: 7_345.5 + 131 * p,
                  count,
                  tipo_cuota,
                  interest_method,
                  interest_rate: tipo_cuota === 'Cuota especifica' ? 900 + 13 * c : 3.7 + p,
                  repayment_cycle,
                  modo_intereses,
                  interest_period,
                  grace,
                };
                const preview = computeLoanFinancialPreview(count, interest_method, tipo_cuota, terms.principal, terms.interest_rate, {
                  gracePeriod: grace,
                  interestPeriod: interest_period,
                  modoIntereses: modo_intereses,
                  repaymentCycle: repayment_cycle,
                });
                const stored = total(terms);
                if (!preview || Math.abs(preview.totalToPay - stored) > 0.001) mismatches.push(`${JSON.stringify(terms)}: ${preview?.totalToPay} ≠ ${stored}`);
                if (preview && Math.abs(preview.installmentAmount - planRows(terms)[0].amount) > 0.001) mismatches.push(`${JSON.stringify(terms)}: first instalment`);
              }
            }
          }
        }
      }
    }
    expect(mismatches).toEqual([]);
  });
});
