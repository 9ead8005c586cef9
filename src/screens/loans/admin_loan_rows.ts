import type { LoanModel } from '../../models/loan_models';
import { localDayText } from '../../utils/local_day';

export type AdminLoanSort = 'recent' | 'name';

export const ADMIN_LOAN_SORTS: readonly { readonly value: AdminLoanSort; readonly label: string }[] = [
  { value: 'recent', label: 'Más recientes' },
  { value: 'name', label: 'Cliente (A-Z)' },
];

/** The filters of the administrators' loan list; status "all" keeps every status. */
export interface AdminLoanFilters {
  readonly status: string;
  readonly from: Date | null;
  readonly to: Date | null;
  readonly overdueOnly: boolean;
}

export const NO_ADMIN_LOAN_FILTERS: AdminLoanFilters = { status: 'all', from: null, to: null, overdueOnly: false };

const statusOf = (loan: LoanModel) => loan.status.trim().toLowerCase();

/**
 * The rows shown: closed loans left out, then only the chosen status (when
 * one is chosen), then sorted by borrower name ignoring case when asked;
 * otherwise the backend's order stays.
 */
export function visibleAdminLoans(loans: readonly LoanModel[], status: string, sort: AdminLoanSort): LoanModel[] {
  let rows = loans.filter((loan) => statusOf(loan) !== 'closed');
  if (status !== 'all' && status !== 'closed') rows = rows.filter((loan) => statusOf(loan) === status);
  if (sort === 'name') {
    const keyed = rows.map((loan) => ({ loan, key: loan.borrower.toLowerCase() }));
    keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    rows = keyed.map((entry) => entry.loan);
  }
  return rows;
}

/** Whether the filters button carries its dot; the search text does not count. */
export function hasActiveAdminLoanFilters(filters: AdminLoanFilters): boolean {
  return filters.status !== 'all' || filters.from !== null || filters.to !== null || filters.overdueOnly;
}

/** Whether the empty panel suggests other filters instead of creating a loan. */
export function adminListNarrowed(search: string, filters: AdminLoanFilters): boolean {
  return search !== '' || hasActiveAdminLoanFilters(filters);
}

/** The portfolio request for a search text and the filters. */
export function adminPortfolioArguments(search: string, filters: AdminLoanFilters): [string, string | null, string | null, boolean] {
  return [search, filters.from ? localDayText(filters.from) : null, filters.to ? localDayText(filters.to) : null, filters.overdueOnly];
}
