import type { LoanListFilters } from '@/services/loans_repository';
import { localDayText } from '@/utils/local_day';
import type { LoanStatusFilter } from '@/widgets/loans/loan_filter_section';

/** The filters of the route loan list besides the search text; null leaves a filter out. */
export interface RouteLoanFilters {
  readonly loanId: number | null;
  readonly dateFrom: Date | null;
  readonly dateTo: Date | null;
  /** "daily", "weekly", "bi_monthly" or "monthly". */
  readonly repaymentCycle: string | null;
  readonly status: LoanStatusFilter | null;
}

export const NO_ROUTE_LOAN_FILTERS: RouteLoanFilters = { loanId: null, dateFrom: null, dateTo: null, repaymentCycle: null, status: null };

/** The repayment cycle choices of the filters sheet, "Todas" standing for none. */
export const REPAYMENT_CYCLE_CHOICES: readonly { readonly label: string; readonly value: string | null }[] = [
  { label: 'Todas', value: null },
  { label: 'Diario', value: 'daily' },
  { label: 'Semanal', value: 'weekly' },
  { label: 'Quincenal', value: 'bi_monthly' },
  { label: 'Mensual', value: 'monthly' },
];

/** Whether any filter is set; the search text does not count. */
export function hasActiveRouteLoanFilters(filters: RouteLoanFilters): boolean {
  return (
    filters.loanId !== null ||
    filters.dateFrom !== null ||
    filters.dateTo !== null ||
    (filters.repaymentCycle ?? '') !== '' ||
    filters.status !== null
  );
}

/** The arguments of the repository's list read for a search text and the filters. */
export function routeLoanListArguments(search: string, filters: RouteLoanFilters): LoanListFilters {
  return {
    search,
    loanId: filters.loanId,
    dateFrom: filters.dateFrom === null ? null : localDayText(filters.dateFrom),
    dateTo: filters.dateTo === null ? null : localDayText(filters.dateTo),
    repaymentCycle: filters.repaymentCycle,
    ...(filters.status === 'overdue' ? { overdueOnly: true } : {}),
    ...(filters.status === 'ontime' ? { ontimeOnly: true } : {}),
    ...(filters.status === 'due_today' ? { dueTodayOnly: true } : {}),
    skipDetailHydrate: true,
  };
}

/** The loan id typed in the sheet: a whole number after trimming, else none. */
export function parseLoanIdFilter(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The status a queued dashboard filter leaves in force: nothing queued keeps
 * the current one, "all" clears it, a known status replaces it.
 */
export function statusAfterQueuedFilter(current: LoanStatusFilter | null, queued: string | null): LoanStatusFilter | null {
  if (queued === null) return current;
  if (queued === 'all') return null;
  return queued === 'overdue' || queued === 'due_today' || queued === 'ontime' ? queued : current;
}

/** A date the way the sheet's buttons show it: day/month/year without leading zeros. */
export function shortDayText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}
