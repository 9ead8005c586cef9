import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../core/network/api_response';
import { AppDatabase } from '../data/local/db/app_database';
import { CacheKeys } from '../data/local/db/cache_keys';
import { DashboardFaltanteBreakdown } from '../models/dashboard_models';
import { LoanModel } from '../models/loan_models';
import { COLLECTOR_EMAIL, useStandInBed } from '../test/stand_in_bed';
import { DashboardDailyBalanceService, type RouteLoansReader } from './dashboard_daily_balance_service';
import { DashboardFaltanteBreakdownService } from './dashboard_faltante_breakdown_service';
import { ExpensesService } from './expenses_service';
import { LoansService } from './loans_service';

const bed = useStandInBed();
const TODAY = new Date(2026, 2, 10, 12, 0);

function loanRow(id: number, fields: Record<string, unknown> = {}) {
  return {
    id, principal: 1000, balance: 500, overdue_amount: 0, due_today_amount: 0, borrower: `Cliente ${id}`,
    status: 'disbursed', route_name: 'Ruta', release_date: '2026-03-10', ...fields,
  };
}

function reader(answer: ApiResponse): RouteLoansReader & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    getLoans: (...args) => {
      calls.push(args);
      return Promise.resolve(answer);
    },
  };
}

const LOANS = new ApiResponse({
  success: true,
  message: 'ok',
  statusCode: 200,
  data: [
    loanRow(1),
    loanRow(2, { status: 'Disbursed', release_date: '2026-03-10 10:00:00', principal: 250.5 }),
    loanRow(3, { release_date: '2026-03-09' }),
    loanRow(4, { status: 'approved' }),
  ].map(LoanModel.fromJson),
});

describe('DashboardDailyBalanceService.load', () => {
  it('online administrator: today\'s expenses from the server, today\'s released principal, the difference', async () => {
    await bed.signIn();
    const expected = (await ExpensesService.listExpenses({ from: '2026-03-10', to: '2026-03-10' })).data ?? [];
    const loans = reader(LOANS);
    const summary = await DashboardDailyBalanceService.load(
      { isAdmin: true, networkAllowed: false, online: true, routeId: 1, cobradoHoy: 5000 },
      loans,
      TODAY,
    );
    const gastos = expected.reduce((sum, expense) => sum + expense.amount, 0);
    expect(loans.calls).toEqual([[1, true, { dateFrom: '2026-03-10', dateTo: '2026-03-10' }]]);
    expect(summary.prestadoHoy).toBeCloseTo(1250.5, 2);
    expect(summary.gastosHoy).toBeCloseTo(gastos, 2);
    expect(summary.gastosSinAcceso).toBe(false);
    expect(summary.diferencia).toBeCloseTo(5000 - gastos - 1250.5, 2);
  });

  it.each([
    ['offline, not forced', { isAdmin: true, networkAllowed: false, online: false }],
    ['online collector', { isAdmin: false, networkAllowed: false, online: true }],
  ])('%s: no expense request, expenses without access, the difference is collected − lent', async (_, flags) => {
    await bed.signIn(COLLECTOR_EMAIL);
    const summary = await DashboardDailyBalanceService.load({ ...flags, routeId: 1, cobradoHoy: 2000 }, reader(LOANS), TODAY);
    expect(bed.sentTo('/expenses')).toHaveLength(0);
    expect([summary.gastosHoy, summary.gastosSinAcceso]).toEqual([0, true]);
    expect(summary.diferencia).toBeCloseTo(2000 - 1250.5, 2);
  });

  it.each([
    [403, true, null],
    [422, true, null],
    [500, false, 'Error simulado (500)'],
    [0, false, 'connection'],
  ])('online administrator whose expense read fails with %s: no access %s, error %s, expenses taken as 0', async (status, sinAcceso, error) => {
    await bed.signIn();
    if (status === 0) await bed.control.down();
    else await bed.control.fail('/cobranza/expenses', status);
    const summary = await DashboardDailyBalanceService.load(
      { isAdmin: true, networkAllowed: true, online: true, routeId: 1, cobradoHoy: 100 },
      reader(LOANS),
      TODAY,
    );
    await bed.control.up();
    bed.flushFrames();
    expect([summary.gastosHoy, summary.gastosSinAcceso, bed.banners]).toEqual([0, sinAcceso, []]);
    expect(summary.diferencia).toBeCloseTo(100 - 1250.5, 2);
    if (error === 'connection') expect(summary.gastosError).toBeTruthy();
    else expect(summary.gastosError).toBe(error);
  });

  it('a failed loans read counts as nothing lent, with its reason, and the difference is still computed', async () => {
    await bed.signIn(COLLECTOR_EMAIL);
    const failed = new ApiResponse({ success: false, message: 'Sin conexión', data: [], statusCode: 0 });
    const summary = await DashboardDailyBalanceService.load(
      { isAdmin: false, networkAllowed: false, online: false, routeId: 1, cobradoHoy: 100 },
      reader(failed),
      TODAY,
    );
    expect([summary.prestadoHoy, summary.prestadoError, summary.diferencia]).toEqual([0, 'Sin conexión', 100]);
  });
});

describe('DashboardFaltanteBreakdownService.resolveFromLocalCache', () => {
  it('gives the zero split with no cached list and with only placeholder details', async () => {
    await bed.signIn();
    expect(await DashboardFaltanteBreakdownService.resolveFromLocalCache(1, TODAY)).toBe(DashboardFaltanteBreakdown.zero);
    await AppDatabase.instance.putJson(CacheKeys.loansByRoute(1), [loanRow(7, { overdue_amount: 50 })]);
    await AppDatabase.instance.putJson(CacheKeys.loanDetail(7), {
      id: 7, principal: 1000, interest_rate: 0, closing_fee: 0, balance: 50, total_paid: 0, total_due: 0, overdue_amount: 50,
      status: 'disbursed',
      schedule: [{ id: -1, due_date: '2026-03-01', amount: 50, principal: 0, interest: 0, fees: 0, penalty: 0, interest_waived: 0, amount_paid: 0 }],
    });
    expect(await DashboardFaltanteBreakdownService.resolveFromLocalCache(1, TODAY)).toBe(DashboardFaltanteBreakdown.zero);
  });

  it('splits the cached route from the cached details into parts that add up to what its loans still owe up to today', async () => {
    await bed.signIn();
    const loans = (await LoansService.getLoans(1)).data ?? [];
    await AppDatabase.instance.putJson(CacheKeys.loansByRoute(1), loans.map((loan) => ({
      id: loan.id, principal: loan.principal, balance: loan.balance, overdue_amount: loan.overdueAmount,
      due_today_amount: loan.dueTodayAmount, borrower: loan.borrower, status: loan.status, overdue_days: loan.overdueDays,
    })));
    await LoansService.getLoanDetailsBatchOptimizada(loans.map((loan) => loan.id));
    const local = await DashboardFaltanteBreakdownService.resolveFromLocalCache(1, TODAY);
    const owed = loans.filter((loan) => loan.status === 'disbursed').reduce((sum, loan) => sum + loan.overdueAmount + loan.dueTodayAmount, 0);
    const total = (parts: DashboardFaltanteBreakdown) => parts.capital + parts.interes + parts.mora + parts.otros;
    expect(total(local)).toBeGreaterThan(0.009);
    expect(total(local)).toBeCloseTo(owed, 1);
  });

  it('leaves out loans that add nothing collectible before reading their details', async () => {
    await bed.signIn();
    await AppDatabase.instance.putJson(CacheKeys.loansByRoute(1), [loanRow(8, { status: 'active', overdue_amount: 90 }), loanRow(9)]);
    expect(DashboardFaltanteBreakdownService._loanContributesToCollectible(LoanModel.fromJson(loanRow(9)))).toBe(false);
    expect(await DashboardFaltanteBreakdownService.resolveFromLocalCache(1, TODAY)).toBe(DashboardFaltanteBreakdown.zero);
  });
});
