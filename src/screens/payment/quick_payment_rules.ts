import type { LoanDetailModel, LoanModel } from '@/models/loan_models';
import { paymentRouteArgsForDetail } from '@/kit/navigation/payment_route_args';
import { round2 } from '@/utils/round2';
import { isPositiveAmount } from '@/utils/money_tolerance';

/** The quick payment list's filter, in the order of its sheet. */
export enum QuickPayLoanFilter {
  all = 'all',
  overdue = 'overdue',
  dueToday = 'dueToday',
}

export const QUICK_PAY_FILTERS: readonly { readonly filter: QuickPayLoanFilter; readonly label: string }[] = [
  { filter: QuickPayLoanFilter.all, label: 'Todos' },
  { filter: QuickPayLoanFilter.overdue, label: 'En atraso' },
  { filter: QuickPayLoanFilter.dueToday, label: 'Por vencer hoy' },
];

/** The loans the collector can still collect on: those with a balance, in the order received. */
export function loansWithBalance(loans: readonly LoanModel[]): LoanModel[] {
  return loans.filter((loan) => isPositiveAmount(loan.balance));
}

/** A loan with its search texts worked out once, so a keystroke on a long route only compares strings. */
export interface SearchableLoan {
  readonly loan: LoanModel;
  readonly name: string;
  readonly id: string;
  readonly overdue: boolean;
  readonly dueToday: boolean;
}

export function searchableLoans(loans: readonly LoanModel[]): SearchableLoan[] {
  return loans.map((loan) => ({ loan, name: loan.borrower.toLowerCase(), id: String(loan.id), overdue: loan.isOverdue, dueToday: loan.isPorVencer }));
}

/** The search text as applied: trimmed and in lower case. */
export function normalizedQuery(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * The cards shown: the loans passing the filter, then, with a query, those
 * whose borrower name contains it or whose id written in decimal does.
 */
export function visibleLoans(loans: readonly SearchableLoan[], filter: QuickPayLoanFilter, query: string): LoanModel[] {
  const shown: LoanModel[] = [];
  for (const entry of loans) {
    if (filter === QuickPayLoanFilter.overdue && !entry.overdue) continue;
    if (filter === QuickPayLoanFilter.dueToday && !entry.dueToday) continue;
    if (query !== '' && !entry.name.includes(query) && !entry.id.includes(query)) continue;
    shown.push(entry.loan);
  }
  return shown;
}

/** The figures of the payment step: from the loan's detail once loaded, else from its list row. */
export interface QuickPayFigures {
  /** The balance: the preset "Total", the most that can be paid and the balance sent. */
  readonly total: number;
  readonly overdue: number;
  readonly installment: number;
  readonly lateCharges: number;
}

/** The instalment of a list row: what is due today, else the balance over the instalments left, else the balance. */
function rowInstallment(row: LoanModel): number {
  if (row.dueTodayAmount > 0) return round2(row.dueTodayAmount);
  const left = row.totalInstallments - row.paidInstallments;
  if (left > 0 && row.balance > 0) return round2(row.balance / left);
  return round2(row.balance);
}

export function quickPayFigures(row: LoanModel | null, detail: LoanDetailModel | null): QuickPayFigures {
  if (detail) {
    // The payment screen's figures of a loan detail.
    const args = paymentRouteArgsForDetail(detail);
    return { total: args.balance, overdue: args.overdueAmount, installment: args.installmentAmount, lateCharges: args.pendingPenaltyAmount };
  }
  if (row) return { total: round2(row.balance), overdue: round2(row.overdueAmount), installment: rowInstallment(row), lateCharges: 0 };
  return { total: 0, overdue: 0, installment: 0, lateCharges: 0 };
}

/** The borrower shown and sent: the detail's borrower when it has one, else the list row's. */
export function quickPayBorrowerName(row: LoanModel, detail: LoanDetailModel | null): string {
  const name = detail?.borrower?.name.trim() ?? '';
  return name !== '' ? name : row.borrower;
}
