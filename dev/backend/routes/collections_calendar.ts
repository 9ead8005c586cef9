import { invalid, ok, type Reply } from '../envelope';
import { instalmentRemaining } from '../ledger';
import { MONEY_EPSILON, round2 } from '../money';
import { authedRoute, cobranza, type AuthedContext, type RouteDef } from '../router';
import type { InstalmentRecord, LoanRecord } from '../records';
import { borrowerName } from '../wire';
import { queryInt, queryText } from './request_values';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

interface DueRow {
  readonly loan: LoanRecord;
  readonly row: InstalmentRecord;
}

/** Unpaid instalments of active loans due within "start".."end" (and the route's, with "loan_product_id"). */
function dueRows(ctx: AuthedContext, start: string, end: string): DueRow[] {
  const routeId = queryInt(ctx.query, 'loan_product_id');
  return ctx.store.loans
    .filter((loan) => loan.business_id === ctx.user.business_id && loan.status === 'disbursed')
    .filter((loan) => routeId === null || loan.loan_product_id === routeId)
    .flatMap((loan) => ctx.store.instalmentsOf(loan.id).map((row) => ({ loan, row })))
    .filter(({ row }) => row.due_date >= start && row.due_date <= end && instalmentRemaining(row) >= MONEY_EPSILON);
}

function withRange(handle: (ctx: AuthedContext, start: string, end: string) => Reply): (ctx: AuthedContext) => Reply {
  return (ctx) => {
    const start = queryText(ctx.query, 'start');
    const end = queryText(ctx.query, 'end');
    if (!start || !DAY.test(start) || !end || !DAY.test(end)) {
      return invalid({ start: ['El rango debe tener "start" y "end" con el formato aaaa-mm-dd.'] });
    }
    return handle(ctx, start, end);
  };
}

/** Month summary of the instalments due per day, and the instalments of one day. */
export const collectionsCalendarRoutes: readonly RouteDef[] = [
  authedRoute('GET', cobranza('/collections-calendar/summary'), withRange((ctx, start, end) => {
    const counts: Record<string, number> = {};
    const amounts: Record<string, number> = {};
    for (const { row } of dueRows(ctx, start, end)) {
      counts[row.due_date] = (counts[row.due_date] ?? 0) + 1;
      amounts[row.due_date] = round2((amounts[row.due_date] ?? 0) + instalmentRemaining(row));
    }
    const today = ctx.store.today();
    const todays = dueRows(ctx, today, today);
    return ok('Calendario de cobros', {
      date_counts: counts,
      amount_by_date: amounts,
      today: { count: todays.length, amount: round2(todays.reduce((sum, { row }) => sum + instalmentRemaining(row), 0)) },
    });
  })),
  authedRoute('GET', cobranza('/collections-calendar/day'), withRange((ctx, start, end) => {
    const date = queryText(ctx.query, 'date');
    if (!date || !DAY.test(date)) return invalid({ date: ['La fecha debe tener el formato aaaa-mm-dd.'] });
    const today = ctx.store.today();
    const items = dueRows(ctx, start, end)
      .filter(({ row }) => row.due_date === date)
      .map(({ loan, row }) => {
        const borrower = ctx.store.borrower(loan.borrower_id);
        const figures = ctx.store.figures(loan);
        return {
          schedule_id: row.id,
          loan_id: loan.id,
          borrower_id: loan.borrower_id,
          borrower_unique_number: borrower?.unique_number ?? null,
          customer_name: borrowerName(borrower),
          route_name: ctx.store.route(loan.loan_product_id)?.name ?? null,
          due_date: row.due_date,
          amount_due: instalmentRemaining(row),
          paid_installments: figures.paid_installments,
          total_installments: figures.total_installments,
          is_overdue: row.due_date < today,
        };
      });
    return ok('Cuotas del día', { items });
  })),
];
