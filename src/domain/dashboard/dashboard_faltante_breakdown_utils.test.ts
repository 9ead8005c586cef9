/*
 * Checks how the amount still owed on due instalments is split into capital, interest, late
 * charges and other charges. Cases start from one unpaid instalment of 80 capital and 20 interest
 * and change the fields under test; split wraps the rows in a single loan, runs the computation
 * against a fixed clock and returns the four sums in that order.
 */
import { describe, expect, it } from 'vitest';
import { LoanDetailModel, ScheduleItem, type ScheduleItemFields } from '@/models/loan_models';
import { DashboardFaltanteBreakdownUtils } from './dashboard_faltante_breakdown_utils';

/**
 * Months count from 0, so this is 5 March 2026 in local time; the due dates in the cases are
 * chosen around that day.
 */
const NOW = new Date(2026, 2, 5, 10, 0);

function row(fields: Partial<ScheduleItemFields>): ScheduleItem {
  return new ScheduleItem({
    id: 1, dueDate: '2026-03-04', installment: 1, amount: 100, principal: 80, interest: 20, fees: 0, penalty: 0,
    interestWaived: 0, amountPaid: 0, status: 'pendiente', ...fields,
  });
}

function detail(schedule: ScheduleItem[], status = 'disbursed'): LoanDetailModel {
  return new LoanDetailModel({
    ...LoanDetailModel.fromJson({ principal: 0, interest_rate: 0, closing_fee: 0, balance: 0, total_paid: 0, total_due: 0, overdue_amount: 0 }),
    status,
    schedule,
  });
}

function split(rows: ScheduleItem[], status?: string): number[] {
  const result = DashboardFaltanteBreakdownUtils.computeFromLoanDetails([detail(rows, status)], NOW);
  return [result.capital, result.interes, result.mora, result.otros];
}

describe('DashboardFaltanteBreakdownUtils.computeFromLoanDetails', () => {
  // Half paid means 50 of 100 left, a ratio of 0.5, hence 40 and 10. Waiving 25 of 20 interest
  // stops at 0 instead of going negative. With components of 120 against an amount of 100 the base
  // is 120, so the ratio stays 1. 30 February would roll over to 2 March, so it is rejected as no
  // real day.
  it.each([
    ['half paid, due yesterday', [row({ amountPaid: 50 })], [40, 10, 0, 0]],
    ['half paid, due today', [row({ amountPaid: 50, dueDate: '2026-03-05' })], [40, 10, 0, 0]],
    ['due tomorrow', [row({ dueDate: '2026-03-06' })], [0, 0, 0, 0]],
    ['interest waived beyond the interest, fees and late charge', [row({ interestWaived: 25, fees: 5, penalty: 3, amount: 108 })], [80, 0, 3, 5]],
    ['no components', [row({ principal: 0, interest: 0 })], [0, 0, 0, 0]],
    ['components above the amount', [row({ principal: 100, interest: 20 })], [100, 20, 0, 0]],
    ['status " Pagada "', [row({ status: ' Pagada ' })], [0, 0, 0, 0]],
    ['a due date with a time', [row({ dueDate: '2026-03-05T10:00:00' })], [80, 20, 0, 0]],
    ['a due date in another format', [row({ dueDate: '05/03/2026' })], [0, 0, 0, 0]],
    ['an impossible due date', [row({ dueDate: '2026-02-30' })], [0, 0, 0, 0]],
    ['paid within the tolerance', [row({ amountPaid: 99.995 })], [0, 0, 0, 0]],
  ])('%s', (_, rows, expected) => {
    split(rows).forEach((value, i) => expect(value).toBeCloseTo(expected[i], 6));
  });

  it.each(['active', 'closed'])('leaves out a loan with status %s', (status) => {
    expect(split([row({})], status)).toEqual([0, 0, 0, 0]);
  });

  // The status is trimmed and lower-cased before the lookup, so 'Written_Off ' matches
  // written_off.
  it('counts a written-off loan', () => {
    expect(split([row({})], 'Written_Off ')).toEqual([80, 20, 0, 0]);
  });
});

describe('DashboardFaltanteBreakdownUtils.scheduleHasComponentData', () => {
  // A negative id marks no real instalment, and an interest of 0.005 is within the 0.009
  // tolerance, so neither counts as component data.
  it.each([
    [[row({})], true],
    [[row({ id: -1 })], false],
    [[row({ principal: 0, interest: 0.005 })], false],
    [[], false],
  ])('%#', (rows, expected) => {
    expect(DashboardFaltanteBreakdownUtils.scheduleHasComponentData(rows)).toBe(expected);
  });
});
