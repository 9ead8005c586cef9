import { beforeEach, describe, expect, it } from 'vitest';
import { useStandInBed } from '../../../src/test/stand_in_bed';
import { round2 } from '../money';
import { callApi, signIn } from '../test_support';

const bed = useStandInBed();

interface RouteDashboard {
  readonly balance_atraso: number;
  readonly balance_a_cobrar_hoy: number;
  readonly cobrado_hoy: number;
  readonly faltante_desglose: Readonly<Record<'capital' | 'interes' | 'mora' | 'otros', number>>;
}
interface LoanRow {
  readonly id: number;
  readonly balance: number;
  readonly due_today_amount: number;
  readonly overdue_amount: number;
}
interface PaymentRow {
  readonly loan_id: number;
  readonly amount: number;
  readonly route_name: string;
}

let admin = '';
let collector = '';
beforeEach(async () => {
  admin = await signIn(bed.standIn, 'admin@demo.do');
  collector = await signIn(bed.standIn, 'cobrador@demo.do');
});

async function data<T>(path: string, token = admin): Promise<T> {
  const answer = await callApi(bed.standIn, 'GET', `/cobranza${path}`, { token });
  expect(answer.status).toBe(200);
  return (answer.body as { data: T }).data;
}

async function pay(loanId: number, amount: number): Promise<void> {
  const answer = await callApi(bed.standIn, 'POST', `/cobranza/loans/${loanId}/payments`, {
    token: collector,
    body: { amount, payment_type: 'cuota', notes: '' },
  });
  expect(answer.status).toBe(201);
}

/** What the dashboard draws from the route's figures: the day's total to collect and what is still missing of it. */
function drawn(dashboard: RouteDashboard) {
  const total = round2(dashboard.balance_atraso + dashboard.balance_a_cobrar_hoy);
  return { total, cobrado: dashboard.cobrado_hoy, faltante: round2(Math.max(0, total - dashboard.cobrado_hoy)) };
}

const splitSum = (dashboard: RouteDashboard) => round2(Object.values(dashboard.faltante_desglose).reduce((sum, part) => sum + part, 0));

describe('GET /dashboard_optimizada', () => {
  it('gives the day\'s amounts to collect as they stood before the day\'s payments: a payment, also one that closes its loan, moves only what was collected', async () => {
    const routeId = 2;
    const loans = (await data<{ loans: LoanRow[] }>(`/loans?route_id=${routeId}&status=disbursed`)).loans;
    const dueToday = loans.find((loan) => loan.due_today_amount > 0 && loan.balance > loan.due_today_amount)!;
    const other = loans.find((loan) => loan.id !== dueToday.id && loan.balance > 0)!;
    const before = await data<RouteDashboard>(`/dashboard_optimizada?route_id=${routeId}`);
    // The split is of the day's whole amount to collect; the dashboard scales it down to what is missing.
    expect(splitSum(before)).toBeCloseTo(drawn(before).total, 2);

    await pay(dueToday.id, 100);
    const afterOne = await data<RouteDashboard>(`/dashboard_optimizada?route_id=${routeId}`);
    expect(drawn(afterOne)).toEqual({ total: drawn(before).total, cobrado: round2(before.cobrado_hoy + 100), faltante: round2(drawn(before).faltante - 100) });
    expect(afterOne.faltante_desglose).toEqual(before.faltante_desglose);

    await pay(other.id, other.balance);
    const afterPayoff = await data<RouteDashboard>(`/dashboard_optimizada?route_id=${routeId}`);
    expect(drawn(afterPayoff).total).toBe(drawn(before).total);
    expect(afterPayoff.cobrado_hoy).toBe(round2(before.cobrado_hoy + 100 + other.balance));
    expect(afterPayoff.faltante_desglose).toEqual(before.faltante_desglose);
  });

  it('counts in each route\'s and the company\'s collections of the day every payment the day\'s payment list holds, whatever became of its loan', async () => {
    const today = (await bed.control.state()).today;
    const loans = (await data<{ loans: LoanRow[] }>('/loans?route_id=3&status=disbursed')).loans;
    const closing = loans.find((loan) => loan.balance > 0)!;
    await pay(closing.id, closing.balance);
    const day = await data<{ payments: PaymentRow[]; total: number }>(`/payments?all_routes=1&collector_only=1&date_from=${today}&date_to=${today}`);
    const routes = (await data<{ routes: { id: number; name: string }[] }>('/routes')).routes;
    for (const route of routes) {
      const dashboard = await data<RouteDashboard>(`/dashboard_optimizada?route_id=${route.id}`);
      const listed = round2(day.payments.filter((row) => row.route_name === route.name).reduce((sum, row) => sum + row.amount, 0));
      expect([route.name, dashboard.cobrado_hoy]).toEqual([route.name, listed]);
    }
    const stats = await data<{ cobrado_hoy: number }>('/dashboard-resumen-stats');
    expect(stats.cobrado_hoy).toBe(day.total);
    expect(day.payments.some((row) => row.loan_id === closing.id)).toBe(true);
  });
});

describe('the day\'s payments of a route', () => {
  it('are the same in the route collector\'s reconciliation list and in the administrator\'s payment reports', async () => {
    const today = (await bed.control.state()).today;
    const routes = (await data<{ routes: { id: number; name: string }[] }>('/routes')).routes;
    let listed = 0;
    for (const route of routes) {
      const query = `route_id=${route.id}&collector_only=1&date_from=${today}&date_to=${today}`;
      const collectors = await data<{ payments: PaymentRow[]; total: number }>(`/payments?${query}`, collector);
      const admins = await data<{ payments: PaymentRow[]; total: number }>(`/payments?${query}`);
      const summary = await data<{ totals: { total_pagos: number; cantidad_pagos: number } }>(`/payments-summary?date_from=${today}&date_to=${today}&route_id=${route.id}`);
      expect(collectors).toEqual(admins);
      expect([collectors.total, collectors.payments.length]).toEqual([summary.totals.total_pagos, summary.totals.cantidad_pagos]);
      listed += collectors.payments.length;
    }
    expect(listed).toBeGreaterThan(0);
  });
});

describe('GET /dashboard-resumen-charts', () => {
  it('names the repayment cycles of its distribution of loans in Spanish', async () => {
    const charts = await data<{ distribucion_frecuencia: { name: string; value: number }[] }>('/dashboard-resumen-charts');
    expect(charts.distribucion_frecuencia.map((item) => item.name).sort()).toEqual(['Diario', 'Mensual', 'Quincenal', 'Semanal']);
  });
});
