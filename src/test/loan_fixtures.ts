import { LoanDetailModel, LoanModel, ScheduleItem } from '../models/loan_models';

/** A route-list row shaped like the stand-in's: a weekly loan, up to date unless told otherwise. */
export function loanRow(extra: Record<string, unknown> = {}): LoanModel {
  return LoanModel.fromJson({
    id: 41,
    principal: 10000,
    balance: 6250,
    overdue_amount: 0,
    due_today_amount: 0,
    paid_installments: 4,
    total_installments: 12,
    borrower: 'María del Carmen Peña',
    borrower_unique_number: '001-1234567-8',
    status: 'disbursed',
    route_name: 'Ruta Norte',
    release_date: '2026-10-01',
    repayment_cycle: 'weekly',
    overdue_days: 0,
    ...extra,
  });
}

/** One weekly instalment of 1,000 (833.33 capital, 166.67 interest). */
export function scheduleRow(installment: number, dueDate: string, status = 'pendiente', extra: Record<string, unknown> = {}): ScheduleItem {
  return ScheduleItem.fromJson({ id: 100 + installment, installment, due_date: dueDate, amount: 1000, principal: 833.33, interest: 166.67, status, ...extra });
}

/** A cached loan detail with a schedule of the given statuses. */
export function loanDetailWith(statuses: readonly string[]): LoanDetailModel {
  return LoanDetailModel.fromJson({
    id: 41,
    schedule: statuses.map((status, i) => ({ id: i + 1, installment: i + 1, due_date: '2026-12-01', amount: 1000, status })),
  });
}
