import { ok } from '../envelope';
import { round2 } from '../money';
import { authedRoute, cobranza, type AuthedContext, type RouteDef } from '../router';
import { queryText } from './request_values';

interface LedgerRow {
  readonly account: string;
  readonly gl_code: string;
  readonly balance: number;
}

/** The income accounts of the chart of accounts: what a payment's interest, fees and late charges earn. */
const INCOME_ACCOUNTS = [
  { account: 'Ingresos por intereses', gl_code: '4101', part: 'interest' },
  { account: 'Ingresos por comisiones', gl_code: '4102', part: 'fees' },
  { account: 'Ingresos por mora', gl_code: '4103', part: 'penalty' },
] as const;

function inRange(date: string, from: string | null, to: string | null): boolean {
  return (from === null || date >= from) && (to === null || date <= to);
}

/**
 * The company's accounting income and expenses of a period. Recovered principal
 * is not income; accounts without movement are left out, as a ledger lists them.
 */
function incomeExpense(ctx: AuthedContext) {
  const { store, user, query } = ctx;
  const from = queryText(query, 'from');
  const to = queryText(query, 'to');
  const payments = store.payments.filter((payment) => payment.business_id === user.business_id && !payment.reversed && inRange(payment.date, from, to));
  const incomeRows: LedgerRow[] = INCOME_ACCOUNTS.map(({ account, gl_code, part }) => ({
    account,
    gl_code,
    balance: round2(payments.reduce((sum, payment) => sum + payment.allocation[part], 0)),
  })).filter((row) => row.balance > 0);
  const expenses = store.expenses.filter((expense) => expense.business_id === user.business_id && inRange(expense.date, from, to));
  const expenseRows: LedgerRow[] = store.expenseTypes
    .filter((type) => type.business_id === user.business_id)
    .map((type) => ({
      account: type.name,
      gl_code: `51${String(type.id).padStart(2, '0')}`,
      balance: round2(expenses.filter((expense) => expense.expense_type_id === type.id).reduce((sum, expense) => sum + expense.amount, 0)),
    }))
    .filter((row) => row.balance > 0);
  const totalIncome = round2(incomeRows.reduce((sum, row) => sum + row.balance, 0));
  const totalExpenses = round2(expenseRows.reduce((sum, row) => sum + row.balance, 0));
  return {
    totals: { total_income: totalIncome, total_expenses: totalExpenses, net_income: round2(totalIncome - totalExpenses) },
    income_rows: incomeRows,
    expense_rows: expenseRows,
  };
}

/** Management reports computed by the backend. */
export const reportRoutes: readonly RouteDef[] = [
  authedRoute('GET', cobranza('/reports/income-expense'), (ctx) => ok('Ingresos y gastos', incomeExpense(ctx))),
];
