import { LoanModel } from '../src/models/loan_models';
import { LoansRepository } from '../src/services/loans_repository';

/** A route's cached loan list as the backend sends it: `count` loan rows, about 400 bytes each. */
export function routeLoanRows(count: number, routeId = 1): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    borrower: `Cliente ${i + 1} Pérez Rodríguez`,
    borrower_id: 10_000 + i,
    status: i % 11 === 0 ? 'closed' : 'disbursed',
    route_name: 'Ruta Norte',
    route_id: routeId,
    principal: 10_000 + (i % 50) * 500,
    balance: 5_000 + (i % 37) * 125.5,
    total_due: 12_500 + (i % 50) * 600,
    total_paid: 7_500 + (i % 13) * 100,
    installment_amount: 625.25,
    due_today_amount: i % 3 === 0 ? 625.25 : 0,
    overdue_amount: i % 5 === 0 ? 1250.5 : 0,
    overdue_days: i % 5 === 0 ? 4 : 0,
    paid_installments: i % 20,
    total_installments: 20,
    repayment_cycle: 'daily',
    release_date: '2026-11-02',
    next_due_date: '2026-12-22',
    phone: '809-555-0101',
    address: 'Calle Duarte 12, Santo Domingo',
  }));
}

/** The same route as the app writes it to the cache: each row read as a loan and written back by the loans repository. */
export function cachedRouteRows(count: number, routeId = 1): Record<string, unknown>[] {
  return routeLoanRows(count, routeId).map((row) => LoansRepository._loanToJson(LoanModel.fromJson(row)));
}
