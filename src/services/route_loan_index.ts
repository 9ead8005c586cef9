import type { LoanModel } from '../models/loan_models';
import { decimalWithFractionText } from '../utils/wire_number';

/** The filters a route's loan list can be narrowed by (the repository's list read takes the same). */
export interface LoanRowFilters {
  readonly search?: string;
  readonly loanId?: number | null;
  /** "yyyy-MM-dd". */
  readonly dateFrom?: string | null;
  /** "yyyy-MM-dd". */
  readonly dateTo?: string | null;
  readonly repaymentCycle?: string | null;
  readonly dueTodayOnly?: boolean;
  readonly overdueOnly?: boolean;
  readonly ontimeOnly?: boolean;
}

/** Between the fields of a search key; a one-line search text never holds it, so no match spans two fields. */
const FIELD_SEPARATOR = '\u0000';

interface IndexedLoan {
  readonly loan: LoanModel;
  /** Lower-cased borrower name, id, principal text and document number, joined. */
  readonly searchKey: string;
  /** The calendar day the release date names, or null. */
  readonly releaseDay: string | null;
  readonly cycle: string;
  readonly overdue: boolean;
  readonly dueToday: boolean;
}

/**
 * What a search text is compared with: the borrower's name (lower-cased), the
 * loan id in decimal, the principal written with at least one decimal (5000 as
 * "5000.0") and the borrower's document number (lower-cased).
 */
export function loanSearchKey(loan: LoanModel): string {
  return [loan.borrower.toLowerCase(), String(loan.id), decimalWithFractionText(loan.principal), (loan.borrowerUniqueNumber ?? '').toLowerCase()].join(
    FIELD_SEPARATOR,
  );
}

function indexed(loan: LoanModel): IndexedLoan {
  return {
    loan,
    searchKey: loanSearchKey(loan),
    releaseDay: parseDay(loan.releaseDate),
    cycle: (loan.repaymentCycle ?? '').toLowerCase(),
    overdue: loan.isOverdue,
    dueToday: loan.isPorVencer,
  };
}

/**
 * A route's loans with everything the filters compare prepared once: the
 * lower-cased search keys, the release days, the cycles and the status flags.
 * A search or filter is then one pass of plain comparisons over the rows,
 * instead of lower-casing and formatting every row again per keystroke.
 * The preparation waits for the first select that filters (or `prepare`), so
 * the list's first, unfiltered read does not pay for it before its first frame.
 */
export class RouteLoanIndex {
  private _rows: readonly IndexedLoan[] | null = null;

  private constructor(private readonly _loans: readonly LoanModel[]) {}

  static of(loans: readonly LoanModel[]): RouteLoanIndex {
    return new RouteLoanIndex(loans);
  }

  get size(): number {
    return this._loans.length;
  }

  /** Prepares what the filters compare now, if it is not yet. */
  prepare(): void {
    this._prepared();
  }

  private _prepared(): readonly IndexedLoan[] {
    this._rows ??= this._loans.map(indexed);
    return this._rows;
  }

  /**
   * The loans, in their order, that pass every filter that is set. The three
   * status flags always apply; the search, loan id, cycle and release dates
   * only with `includeServerFilters` (the backend applies those to its own answer).
   * A date bound that is not a real date is ignored; when one applies, loans
   * without a readable release date are left out. Both bounds are inclusive.
   */
  select(filters: LoanRowFilters, includeServerFilters: boolean): LoanModel[] {
    const tests: Array<(row: IndexedLoan) => boolean> = [];
    if (includeServerFilters) {
      const search = (filters.search ?? '').trim().toLowerCase();
      if (search !== '') tests.push((row) => row.searchKey.includes(search));
      const loanId = filters.loanId;
      if (loanId !== undefined && loanId !== null) tests.push((row) => row.loan.id === loanId);
      const cycle = (filters.repaymentCycle ?? '').toLowerCase();
      if (cycle !== '') tests.push((row) => row.cycle === cycle);
      const from = parseDay(filters.dateFrom);
      if (from !== null) tests.push((row) => row.releaseDay !== null && row.releaseDay >= from);
      const to = parseDay(filters.dateTo);
      if (to !== null) tests.push((row) => row.releaseDay !== null && row.releaseDay <= to);
    }
    if (filters.overdueOnly) tests.push((row) => row.overdue);
    if (filters.ontimeOnly) tests.push((row) => !row.overdue && !row.dueToday);
    if (filters.dueTodayOnly) tests.push((row) => row.dueToday);
    if (tests.length === 0) return [...this._loans];
    const kept: LoanModel[] = [];
    for (const row of this._prepared()) {
      if (tests.every((test) => test(row))) kept.push(row.loan);
    }
    return kept;
  }
}

/** The calendar day ("yyyy-MM-dd") a date text starts with, or null when it is not a real date. */
function parseDay(text: string | null | undefined): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec((text ?? '').trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? `${match[1]}-${match[2]}-${match[3]}` : null;
}
