import { addMonths, format } from 'date-fns';
import { parseYmd, type RepaymentCycle } from '../dates';
import { ok } from '../envelope';
import { instalmentRemaining, instalmentsBefore, paidComponents } from '../ledger';
import { MONEY_EPSILON, round2 } from '../money';
import { authedRoute, cobranza, type AuthedContext, type RouteDef } from '../router';
import type { InstalmentRecord, LoanRecord, PaymentRecord } from '../records';
import { queryInt } from './request_values';

function activeLoans(ctx: AuthedContext, routeId: number | null): LoanRecord[] {
  return ctx.store.loans.filter(
    (loan) =>
      loan.business_id === ctx.user.business_id &&
      (loan.status === 'disbursed' || loan.status === 'written_off') &&
      (routeId === null || loan.loan_product_id === routeId),
  );
}

/** The company's payments that stand (not reversed), on the route's loans when a route is given, whatever the loan's status now. */
function standingPayments(ctx: AuthedContext, routeId: number | null): PaymentRecord[] {
  return ctx.store.payments.filter(
    (payment) =>
      payment.business_id === ctx.user.business_id &&
      !payment.reversed &&
      (routeId === null || ctx.store.loan(payment.loan_id)?.loan_product_id === routeId),
  );
}

/** What the payments of a period add up to; `from` null: since the first one. */
function collected(payments: readonly PaymentRecord[], from: string | null, to: string): number {
  return round2(
    payments.filter((payment) => (from === null || payment.date >= from) && payment.date <= to).reduce((sum, payment) => sum + payment.amount, 0),
  );
}

/**
 * The route's instalments due up to today as they stood when the day began,
 * before the day's payments: over the loans active now and those the day's
 * payments closed. The day's amounts to collect are read from them, and the
 * dashboard takes what was collected today off them itself.
 */
function dayStartInstalments(ctx: AuthedContext, routeId: number | null, paidToday: readonly PaymentRecord[]): InstalmentRecord[] {
  const today = ctx.store.today();
  const takenBack = new Map<number, number>();
  for (const payment of paidToday) takenBack.set(payment.loan_id, (takenBack.get(payment.loan_id) ?? 0) + payment.amount);
  const dayLoans = [...activeLoans(ctx, routeId), ...ctx.store.loans.filter((loan) => loan.status === 'closed' && takenBack.has(loan.id))];
  return dayLoans.flatMap((loan) => instalmentsBefore(ctx.store.instalmentsOf(loan.id), takenBack.get(loan.id) ?? 0)).filter((row) => row.due_date <= today);
}

/** The unpaid share of each component of the given instalments. */
function unpaidSplit(rows: readonly InstalmentRecord[]) {
  const parts = { capital: 0, interes: 0, mora: 0, otros: 0 };
  for (const row of rows) {
    if (instalmentRemaining(row) < MONEY_EPSILON) continue;
    const paid = paidComponents(row);
    parts.capital += row.principal - paid.principal;
    parts.interes += Math.max(0, row.interest - row.interest_waived - paid.interest);
    parts.mora += row.penalty - paid.penalty;
    parts.otros += row.fees - paid.fees;
  }
  return { capital: round2(parts.capital), interes: round2(parts.interes), mora: round2(parts.mora), otros: round2(parts.otros) };
}

function unpaidTotal(rows: readonly InstalmentRecord[]): number {
  return round2(rows.reduce((sum, row) => sum + instalmentRemaining(row), 0));
}

function routeDashboard(ctx: AuthedContext) {
  const routeId = queryInt(ctx.query, 'route_id');
  const loans = activeLoans(ctx, routeId);
  const figures = loans.map((loan) => ctx.store.figures(loan));
  const today = ctx.store.today();
  const payments = standingPayments(ctx, routeId);
  const paidToday = payments.filter((payment) => payment.date === today);
  const dayStart = dayStartInstalments(ctx, routeId, paidToday);
  return {
    loans_count: loans.length,
    loans_en_atraso: figures.filter((item) => item.overdue_amount >= MONEY_EPSILON).length,
    total_pendiente: round2(figures.reduce((sum, item) => sum + item.balance, 0)),
    balance_atraso: unpaidTotal(dayStart.filter((row) => row.due_date < today)),
    balance_a_cobrar_hoy: unpaidTotal(dayStart.filter((row) => row.due_date === today)),
    cobrado_hoy: collected(paidToday, today, today),
    cobrado_total: collected(payments, null, today),
    faltante_desglose: unpaidSplit(dayStart),
    note: null,
  };
}

/** How the summary names a repayment cycle in its distribution of loans. */
const CYCLE_LABELS: Record<RepaymentCycle, string> = { daily: 'Diario', weekly: 'Semanal', bi_monthly: 'Quincenal', monthly: 'Mensual' };

const MONTH_NAMES = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

/** The month as the charts label it ("Jul 26"). */
function monthLabel(month: string): string {
  return `${MONTH_NAMES[Number(month.slice(5, 7)) - 1]} ${month.slice(2, 4)}`;
}

function monthText(date: Date): string {
  return format(date, 'yyyy-MM');
}

function stats(ctx: AuthedContext) {
  const today = ctx.store.today();
  const monthStart = `${today.slice(0, 7)}-01`;
  const weekStart = format(new Date(parseYmd(today).getTime() - 6 * 86_400_000), 'yyyy-MM-dd');
  const loans = activeLoans(ctx, null);
  const borrowers = ctx.store.borrowers.filter((borrower) => borrower.business_id === ctx.user.business_id);
  const withLoans = new Set(loans.map((loan) => loan.borrower_id));
  const balance = round2(loans.reduce((sum, loan) => sum + ctx.store.figures(loan).balance, 0));
  const payments = standingPayments(ctx, null);
  const month = payments.filter((payment) => payment.date >= monthStart && payment.date <= today);
  const goal = round2(
    loans.flatMap((loan) => ctx.store.instalmentsOf(loan.id)).filter((row) => row.due_date.startsWith(today.slice(0, 7))).reduce((sum, row) => sum + row.amount, 0),
  );
  const cobradoMes = round2(month.reduce((sum, payment) => sum + payment.amount, 0));
  return {
    clientes_con_prestamos: `${withLoans.size} de ${borrowers.length}`,
    capital_prestado: round2(loans.reduce((sum, loan) => sum + loan.principal, 0)),
    capital_intereses_cobrar: balance,
    ganancias_mes: round2(month.reduce((sum, payment) => sum + payment.allocation.interest + payment.allocation.penalty, 0)),
    cobrado_hoy: collected(payments, today, today),
    cobrado_semana: collected(payments, weekStart, today),
    cobrado_mes: cobradoMes,
    meta_mes: goal,
    percent_mes: goal > 0 ? Math.floor((cobradoMes * 100) / goal) : 0,
  };
}

function charts(ctx: AuthedContext) {
  const today = ctx.store.today();
  const loans = activeLoans(ctx, null);
  const buckets = { '0_30': 0, '31_60': 0, '61_90': 0, mayor_91: 0 };
  let overdueRows = 0;
  const late = new Set<number>();
  for (const loan of loans) {
    for (const row of ctx.store.instalmentsOf(loan.id)) {
      const remaining = instalmentRemaining(row);
      if (row.due_date >= today || remaining < MONEY_EPSILON) continue;
      overdueRows += 1;
      late.add(loan.borrower_id);
      const days = Math.round((parseYmd(today).getTime() - parseYmd(row.due_date).getTime()) / 86_400_000);
      const key = days <= 30 ? '0_30' : days <= 60 ? '31_60' : days <= 90 ? '61_90' : 'mayor_91';
      buckets[key] = round2(buckets[key] + remaining);
    }
  }
  const totalVencido = round2(Object.values(buckets).reduce((sum, value) => sum + value, 0));
  const balance = loans.reduce((sum, loan) => sum + ctx.store.figures(loan).balance, 0);
  const months = [-5, -4, -3, -2, -1, 0].map((offset) => monthText(addMonths(parseYmd(today), offset)));
  const inMonth = (date: string, month: string) => date.startsWith(month);
  const payments = standingPayments(ctx, null);
  const sumOf = (month: string, pick: (p: (typeof payments)[number]) => number) =>
    round2(payments.filter((payment) => inMonth(payment.date, month)).reduce((sum, payment) => sum + pick(payment), 0));
  const frequency = new Map<string, number>();
  for (const loan of loans) {
    const label = CYCLE_LABELS[loan.repayment_cycle];
    frequency.set(label, (frequency.get(label) ?? 0) + 1);
  }
  return {
    salud: {
      total_vencido: totalVencido,
      porcentaje_cartera: balance > 0 ? round2((totalVencido * 100) / balance) : 0,
      cuotas_vencidas: overdueRows,
      clientes_atraso: late.size,
      distribucion: buckets,
    },
    distribucion_frecuencia: [...frequency].map(([name, value]) => ({ name, value })),
    cobranza_mensual: {
      months: months.map(monthLabel),
      principal: months.map((month) => sumOf(month, (p) => p.allocation.principal)),
      interest: months.map((month) => sumOf(month, (p) => p.allocation.interest)),
      fees: months.map((month) => sumOf(month, (p) => p.allocation.fees)),
      penalty: months.map((month) => sumOf(month, (p) => p.allocation.penalty)),
    },
    esperado_cobrado: {
      months: months.map(monthLabel),
      esperado: months.map((month) =>
        round2(loans.flatMap((loan) => ctx.store.instalmentsOf(loan.id)).filter((row) => inMonth(row.due_date, month)).reduce((sum, row) => sum + row.amount, 0)),
      ),
      cobrado: months.map((month) => sumOf(month, (p) => p.amount)),
    },
  };
}

/** The route dashboard and the company-wide summary (headline figures and chart series). */
export const dashboardRoutes: readonly RouteDef[] = [
  authedRoute('GET', cobranza('/dashboard_optimizada'), (ctx) => ok('Dashboard', routeDashboard(ctx))),
  authedRoute('GET', cobranza('/dashboard-resumen-stats'), (ctx) => ok('Resumen', stats(ctx))),
  authedRoute('GET', cobranza('/dashboard-resumen-charts'), (ctx) => ok('Gráficos', charts(ctx))),
];
