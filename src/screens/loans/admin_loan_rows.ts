import type { LoanModel } from '@/models/loan_models';
import type { AdminPortfolioQuery } from '@/services/loans_service';
import { localDayText } from '@/utils/local_day';

/** Loans asked of the backend per page of the administrators' list. */
export const ADMIN_LOANS_PAGE_SIZE = 50;

export type AdminLoanSort = 'recent' | 'name';

export const ADMIN_LOAN_SORTS: readonly { readonly value: AdminLoanSort; readonly label: string }[] = [
  { value: 'recent', label: 'Más recientes' },
  { value: 'name', label: 'Cliente (A-Z)' },
];

/** The filters of the administrators' loan list; status "all" keeps every status, route null every route. */
export interface AdminLoanFilters {
  readonly status: string;
  readonly from: Date | null;
  readonly to: Date | null;
  readonly overdueOnly: boolean;
  readonly routeId: number | null;
}

export const NO_ADMIN_LOAN_FILTERS: AdminLoanFilters = { status: 'all', from: null, to: null, overdueOnly: false, routeId: null };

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
  return filters.status !== 'all' || filters.from !== null || filters.to !== null || filters.overdueOnly || filters.routeId !== null;
}

/** Whether the empty panel suggests other filters instead of creating a loan. */
export function adminListNarrowed(search: string, filters: AdminLoanFilters): boolean {
  return search !== '' || hasActiveAdminLoanFilters(filters);
}

/** The request for one page of the portfolio, for a search text and the filters. */
export function adminPortfolioQuery(search: string, filters: AdminLoanFilters, page: number): AdminPortfolioQuery {
  return {
    search,
    dateFrom: filters.from ? localDayText(filters.from) : null,
    dateTo: filters.to ? localDayText(filters.to) : null,
    overdueOnly: filters.overdueOnly,
    routeId: filters.routeId,
    status: filters.status === 'all' ? null : filters.status,
    page,
    perPage: ADMIN_LOANS_PAGE_SIZE,
  };
}

/**
 * How many loans the backend still holds past the rows loaded: none once the
 * last page is in or when the backend gives no total.
 */
export function adminLoansNotLoaded(hasMore: boolean, backendTotal: number | null, loadedCount: number): number {
  return hasMore && backendTotal !== null ? Math.max(0, backendTotal - loadedCount) : 0;
}

/** The rows loaded so far followed by a next page's, a loan already listed (the list moved meanwhile) kept once. */
export function appendAdminPage(loaded: readonly LoanModel[], page: readonly LoanModel[]): LoanModel[] {
  const seen = new Set(loaded.map((loan) => loan.id));
  return [...loaded, ...page.filter((loan) => !seen.has(loan.id))];
}
