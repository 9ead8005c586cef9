import { loadAppSettings } from '../core/config/app_settings';
import type { ApiResponse } from '../core/network/api_response';
import { isInvalidTokenFailure } from '../core/network/invalid_token';
import { MAX_AUTOMATIC_ATTEMPTS, QUICK_RETRIES, SLOW_RETRY_DELAYS_MS } from '../data/local/outbox/payment_retry_policy';
import { RetrySchedule } from '../data/local/outbox/retry_schedule';
import { PaymentResult } from '../models/payment_result';
import { SAME_AMOUNT_TOLERANCE } from '../utils/money_tolerance';

const DETAIL_MAX = 120;
const DETAIL_CUT = 117;

export const NOT_CONFIRMED_MESSAGE = 'El servidor no confirmó el recibo; se conserva el pago pendiente';

/** What to record for an answer that did not confirm the payment. */
export interface SyncFailureDecision {
  /** True: "retry_scheduled", one of the automatic tries; false: "failed_final". */
  readonly retryable: boolean;
  /**
   * When the row is tried again: a quick retry, or, for a final failure through a temporary answer, the
   * slow retry; null for an answer that refused the payment for good (the row waits for the collector).
   */
  readonly nextRetryAt: Date | null;
  /** The text stored with the row. */
  readonly errorText: string;
}

/** The slow retry waits of this build (the retry policy's own unless the build shortens them). */
function slowRetryDelaysMs(): readonly number[] {
  return loadAppSettings().paymentSlowRetryDelaysMs ?? SLOW_RETRY_DELAYS_MS;
}

function isTemporaryStatus(status: number): boolean {
  return status === 0 || status === 200 || status === 201 || status === 408 || status === 409 || status === 425 || status === 429 || status >= 500;
}

/** The rules by which the synchroniser judges the backend's answer to one queued payment. */
export class PaymentSyncPolicy {
  /**
   * True only for a success carrying a booked payment (id above 0, not itself
   * pending) of the same loan and, within half a cent, the same amount.
   */
  static confirmed(response: ApiResponse, loanId: number, amount: number): boolean {
    if (!response.success) return false;
    const payment = response.data;
    if (!(payment instanceof PaymentResult)) return false;
    if (!(payment.id > 0) || payment.pendingSync || payment.loanId !== loanId) return false;
    if (!Number.isFinite(payment.amount)) return false;
    // Rounded to a millionth so that binary noise does not pull a difference of exactly half a cent under the limit.
    const difference = Math.round(Math.abs(payment.amount - amount) * 1e6) / 1e6;
    return difference < SAME_AMOUNT_TOLERANCE;
  }

  /**
   * An answer that ends the session (401, or the REST client's invalid-token
   * answer) says nothing about the payment: the row waits for that account's
   * next session.
   */
  static endsSession(response: ApiResponse): boolean {
    return !response.success && isInvalidTokenFailure(response);
  }

  /**
   * No answer reached the app (status 0: the network or the backend went away).
   * Like the end of a session it is no verdict on the payment.
   */
  static isTransportFailure(response: ApiResponse): boolean {
    return !response.success && response.statusCode === 0;
  }

  /**
   * Retry soon, retry later or give up, given the row's tries before this one: a temporary answer
   * gets the quick tries and then the slow schedule; any other answer is final at once.
   */
  static decideFailure(response: ApiResponse, attemptsBefore: number, now: Date): SyncFailureDecision {
    const errorText = response.success ? NOT_CONFIRMED_MESSAGE : response.errorMessage;
    if (!isTemporaryStatus(response.statusCode)) return { retryable: false, nextRetryAt: null, errorText };
    const quick = QUICK_RETRIES.nextTryAt(attemptsBefore, now.getTime());
    if (quick !== null) return { retryable: true, nextRetryAt: quick, errorText };
    const slow = new RetrySchedule(Number.POSITIVE_INFINITY, slowRetryDelaysMs());
    return { retryable: false, nextRetryAt: slow.nextTryAt(attemptsBefore + 1 - MAX_AUTOMATIC_ATTEMPTS, now.getTime()), errorText };
  }

  /**
   * The longest wait of the slow schedule: a slow retry time further ahead can only come from a clock
   * set back, and counts as due.
   */
  static get longestSlowRetryDelayMs(): number {
    return Math.max(...slowRetryDelaysMs());
  }

  /**
   * The answer's error as the synchronisation log shows it: trimmed, at most
   * 120 characters. A success that did not confirm the payment is told as such,
   * never with the backend's success message.
   */
  static logDetail(response: ApiResponse): string {
    const text = response.success ? NOT_CONFIRMED_MESSAGE : response.errorMessage.trim();
    if (text === '') return 'Error desconocido';
    return text.length > DETAIL_MAX ? `${text.slice(0, DETAIL_CUT)}…` : text;
  }
}
