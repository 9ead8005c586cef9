/*
 * Checks how the report's untyped "data" value becomes an IncomeExpenseReport. Three outcomes are
 * kept apart: a figure that is read, a single total that is unknown (null), and a whole report
 * that is refused (null) because its account lists have the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { readIncomeExpenseReport } from './income_expense_report';

describe('readIncomeExpenseReport', () => {
  it('takes the totals as sent, balances leniently and absent codes as empty', () => {
    // The net income of 99 does not equal 1500.5 − 200 on purpose: a recomputed value would be
    // 1300.5 and fail. A numeric gl_code comes out as text, and a null balance in a row reads as
    // 0, unlike a total.
    expect(
      readIncomeExpenseReport({
        totals: { total_income: '1500.5', total_expenses: 200, net_income: 99 },
        income_rows: [{ account: 'Intereses', gl_code: 4101, balance: '1500.5' }, { account: null, balance: null }],
        expense_rows: null,
      }),
    ).toEqual({
      totalIncome: 1500.5,
      totalExpenses: 200,
      netIncome: 99,
      incomeRows: [
        { account: 'Intereses', glCode: '4101', balance: 1500.5 },
        { account: '', glCode: '', balance: 0 },
      ],
      expenseRows: [],
    });
  });

  it('leaves a missing or unreadable total unknown instead of reading it as zero', () => {
    expect(readIncomeExpenseReport({ totals: 'x' })).toMatchObject({ totalIncome: null, totalExpenses: null, netIncome: null, incomeRows: [], expenseRows: [] });
    // Zero and unknown must stay distinct: total_expenses 0 remains 0, while "mucho" gives null.
    // One unreadable total does not affect its neighbours, and "-3" shows that negative numeric
    // text is accepted.
    expect(readIncomeExpenseReport({ totals: { total_income: 'mucho', total_expenses: 0, net_income: '-3' } })).toMatchObject({ totalIncome: null, totalExpenses: 0, netIncome: -3 });
  });

  // In the last row a single 5 among valid accounts refuses the whole report; dropping just that
  // row would show an incomplete list as if it were complete.
  it.each([
    ['data that is not an object', [1]],
    ['account rows that are not a list', { income_rows: { a: 1 } }],
    ['an account row that is not an object', { expense_rows: [{ account: 'Luz' }, 5] }],
  ])('cannot show %s', (_, data) => {
    expect(readIncomeExpenseReport(data)).toBeNull();
  });
});
