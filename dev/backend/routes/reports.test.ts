import { describe, expect, it } from 'vitest';
import { useStandInBed } from '../../../src/test/stand_in_bed';
import { callApi, signIn } from '../test_support';

const bed = useStandInBed();

interface Row {
  readonly account: string;
  readonly balance: number;
}

describe('GET /cobranza/reports/income-expense', () => {
  it('adds up the period\'s earned interest and charges and its expenses by type, the net being their difference', async () => {
    const token = await signIn(bed.standIn, 'admin@demo.do');
    const state = await bed.control.state();
    const today = state.today;
    const expenses = await callApi(bed.standIn, 'GET', `/cobranza/expenses?from=${today}&to=${today}`, { token });
    const spentToday = (expenses.body as { data: { expenses: { amount: number }[] } }).data.expenses.reduce((sum, row) => sum + row.amount, 0);
    const answer = await callApi(bed.standIn, 'GET', `/cobranza/reports/income-expense?from=${today}&to=${today}`, { token });
    const data = (answer.body as { data: { totals: Record<string, number>; income_rows: Row[]; expense_rows: Row[] } }).data;
    const sum = (rows: readonly Row[]) => rows.reduce((total, row) => total + row.balance, 0);
    expect(data.totals.total_expenses).toBeCloseTo(spentToday, 2);
    expect(data.totals.total_expenses).toBeGreaterThan(0);
    expect(data.totals.total_expenses).toBeCloseTo(sum(data.expense_rows), 2);
    expect(data.totals.total_income).toBeCloseTo(sum(data.income_rows), 2);
    expect(data.totals.net_income).toBeCloseTo(data.totals.total_income - data.totals.total_expenses, 2);
    expect(data.income_rows.map((row) => row.account)).not.toContain('Capital');
  });

  it('has no movements in a period before the data', async () => {
    const token = await signIn(bed.standIn, 'admin@demo.do');
    const answer = await callApi(bed.standIn, 'GET', '/cobranza/reports/income-expense?from=2001-01-01&to=2001-01-31', { token });
    expect((answer.body as { data: unknown }).data).toEqual({
      totals: { total_income: 0, total_expenses: 0, net_income: 0 },
      income_rows: [],
      expense_rows: [],
    });
  });
});
