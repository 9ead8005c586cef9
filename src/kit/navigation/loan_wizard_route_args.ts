import { parseIntegerText } from '@/utils/number_text';

/**
 * The extra argument of "/create_loan" as the router keeps it: plain data
 * only, because history entries are stored as plain objects and a page reached
 * again with back reads its argument back from them.
 */
export interface CreateLoanRouteState {
  readonly borrowerId: number;
  readonly borrowerName: string;
  readonly borrowerUniqueNumber: string | null;
  /** Set: edit that loan. */
  readonly loanId: number | null;
  /** Where the wizard leaves the id it closes with, for the opener (`RouteResults`). */
  readonly resultKey: string | null;
}

/** The wizard's arguments: the borrower of a new loan, or the loan to edit. */
export class CreateLoanRouteArgs implements CreateLoanRouteState {
  constructor(
    readonly borrowerId: number,
    readonly borrowerName: string,
    readonly borrowerUniqueNumber: string | null = null,
    readonly loanId: number | null = null,
    readonly resultKey: string | null = null,
  ) {}

  /** A new loan for a client (the client profile, the client chooser). */
  static newLoan(borrower: { readonly id: number; readonly name: string; readonly uniqueNumber: string | null }): CreateLoanRouteArgs {
    return new CreateLoanRouteArgs(borrower.id, borrower.name, borrower.uniqueNumber);
  }

  /** Edit mode for an approved loan (the loan options' "Editar"); the borrower is read again from the loan. */
  static editLoan(loanId: number, borrower: { readonly id: number; readonly name: string; readonly uniqueNumber: string | null }): CreateLoanRouteArgs {
    return new CreateLoanRouteArgs(borrower.id, borrower.name, borrower.uniqueNumber, loanId);
  }

  withResultKey(resultKey: string): CreateLoanRouteArgs {
    return new CreateLoanRouteArgs(this.borrowerId, this.borrowerName, this.borrowerUniqueNumber, this.loanId, resultKey);
  }

  toState(): CreateLoanRouteState {
    return {
      borrowerId: this.borrowerId,
      borrowerName: this.borrowerName,
      borrowerUniqueNumber: this.borrowerUniqueNumber,
      loanId: this.loanId,
      resultKey: this.resultKey,
    };
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function positiveId(value: unknown): number | null {
  const id = typeof value === 'number' ? (Number.isSafeInteger(value) ? value : null) : typeof value === 'string' ? parseIntegerText(value) : null;
  return id !== null && id > 0 ? id : null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The wizard's arguments: the extra argument when it is one (the record or its
 * plain form), else the query ("?borrowerId=7&borrowerName=Ana" for a new loan,
 * "?loanId=40" to edit). A location without a borrower opens a new loan whose
 * borrower is still to choose.
 */
export function createLoanArgsFrom(extra: unknown, search: string): CreateLoanRouteArgs {
  if (extra instanceof CreateLoanRouteArgs) return extra;
  if (isMap(extra) && 'borrowerId' in extra && 'loanId' in extra) {
    return new CreateLoanRouteArgs(
      positiveId(extra.borrowerId) ?? 0,
      textOrNull(extra.borrowerName) ?? '',
      textOrNull(extra.borrowerUniqueNumber),
      positiveId(extra.loanId),
      textOrNull(extra.resultKey),
    );
  }
  const query = new URLSearchParams(search);
  return new CreateLoanRouteArgs(
    positiveId(query.get('borrowerId')) ?? 0,
    query.get('borrowerName') ?? '',
    query.get('borrowerUniqueNumber'),
    positiveId(query.get('loanId')),
  );
}
