import { isPaidScheduleStatus, type LoanDetailModel } from '@/models/loan_models';
import { round2 } from '@/utils/round2';

/**
 * The argument of "/payment": what the payment screen needs of a loan, as
 * plain data (router history keeps only plain objects), taken from the loan
 * detail the caller has loaded; the screen never reloads it.
 */
export interface PaymentRouteArgs {
  readonly loanId: number;
  readonly borrowerName: string;
  readonly balance: number;
  readonly overdueAmount: number;
  /** What is left of the first instalment not paid. */
  readonly installmentAmount: number;
  /** The late charges of the instalments not paid. */
  readonly pendingPenaltyAmount: number;
}

/** The payment screen's figures of a loan; "paid" is the schedule's own rule. */
export function paymentRouteArgsForDetail(detail: LoanDetailModel): PaymentRouteArgs {
  const next = detail.schedule.find((item) => !isPaidScheduleStatus(item.status));
  const name = detail.borrower?.name?.trim() ?? '';
  return {
    loanId: detail.id,
    borrowerName: name === '' ? 'Cliente' : name,
    balance: round2(detail.balance),
    overdueAmount: round2(detail.overdueAmount),
    installmentAmount: next ? round2(next.amountRemaining) : 0,
    pendingPenaltyAmount: detail.pendingPenaltyAmount,
  };
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The argument read back from the router; null when it is not one (the page then says so). */
export function paymentRouteArgsFrom(extra: unknown): PaymentRouteArgs | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const map = extra as Record<string, unknown>;
  const { loanId, borrowerName, balance, overdueAmount, installmentAmount, pendingPenaltyAmount } = map;
  if (!finite(loanId) || !Number.isInteger(loanId) || loanId <= 0 || typeof borrowerName !== 'string') return null;
  if (![balance, overdueAmount, installmentAmount, pendingPenaltyAmount].every(finite)) return null;
  return {
    loanId,
    borrowerName,
    balance: balance as number,
    overdueAmount: overdueAmount as number,
    installmentAmount: installmentAmount as number,
    pendingPenaltyAmount: pendingPenaltyAmount as number,
  };
}
