import type { ApiResponse } from '../core/network/api_response';
import { PaymentResult } from '../models/payment_result';
import { formatCurrency } from '../utils/money_format';
import { isSameAmount } from '../utils/money_tolerance';
import type { WriteCheck } from './checked_write';
import { LoansService } from './loans_service';
import type { PaymentGeolocationResult } from './payment_geolocation_service';
import type { PaymentRequest, SubmitPaymentInput } from './payment_repository';

/** The banner after an answer that did not come back: the payment may well be booked. */
export const PAYMENT_ANSWER_LOST_MESSAGE =
  'No llegó la respuesta del servidor: el pago pudo haberse registrado. Guárdalo en la cola para que se confirme sin duplicarse, o vuelve a intentarlo.';

/** The banner when the earlier payment's outcome could not be read back: nothing new is sent. */
export function earlierPaymentUnknownMessage(amount: number): string {
  return `No se pudo comprobar si el pago anterior de ${formatCurrency(amount)} se registró. Vuelve a intentarlo para comprobarlo, o guárdalo en la cola; no se enviará otro pago de este préstamo hasta saberlo.`;
}

/** The notice when the earlier payment turned out booked: the new one was not sent. */
export function earlierPaymentBookedMessage(amount: number, reference: string): string {
  return `El pago anterior de ${formatCurrency(amount)} ya estaba registrado (recibo ${reference}). No se envió el nuevo monto: revisa el préstamo y pulsa "Aplicar pago" otra vez solo si corresponde otro pago.`;
}

/** The notice when the earlier payment turned out not booked: the new one was not sent yet. */
export function earlierPaymentNotBookedMessage(amount: number): string {
  return `El pago anterior de ${formatCurrency(amount)} no llegó a registrarse. Pulsa "Aplicar pago" otra vez para registrar el monto actual.`;
}

/**
 * Whether the loan's payments, as the backend lists them now, hold the payment
 * sent under this reference (the backend keeps the app's reference as the
 * payment's receipt).
 */
export async function paymentBookedOnLoan(loanId: number, reference: string): Promise<WriteCheck> {
  const loan = await LoansService.currentLoanDetail(loanId);
  if (loan === null) return 'unknown';
  return loan.payments.some((payment) => payment.reference?.trim() === reference) ? 'done' : 'notDone';
}

/** One payment as sent: its reference (and so its key), its position and its comment, kept for every retry. */
interface SentAttempt {
  readonly request: PaymentRequest;
  readonly reference: string;
  readonly lat: number | null;
  readonly lng: number | null;
}

export type PaymentSubmitOutcome =
  | { readonly kind: 'accepted'; readonly result: PaymentResult }
  /** The gate refused the position; it has already told the collector. */
  | { readonly kind: 'locationRefused' }
  /** Refused or failed; `uncertain` when the payment may have been booked (the answer was lost). */
  | { readonly kind: 'failed'; readonly message: string; readonly uncertain: boolean }
  /** A different payment on the loan found the earlier one's outcome first; nothing new was sent. */
  | { readonly kind: 'earlierResolved'; readonly message: string; readonly booked: boolean };

export interface PaymentAttemptDeps {
  readonly online: () => boolean;
  readonly resolveLocation: () => Promise<PaymentGeolocationResult>;
  readonly makeReference: () => string;
  readonly submit: (input: SubmitPaymentInput) => Promise<ApiResponse<PaymentResult>>;
  /** Reads whether the payment sent under a reference is booked on its loan. */
  readonly findBooked: (loanId: number, reference: string) => Promise<WriteCheck>;
  /** Tells the collector that an earlier payment's outcome is being read back. */
  readonly onChecking?: () => void;
}

/** Same loan, amount, type and method: the collector is retrying the same payment. */
function samePayment(a: PaymentRequest, b: PaymentRequest): boolean {
  return (
    a.loanId === b.loanId &&
    isSameAmount(a.amount, b.amount) &&
    a.paymentType === b.paymentType &&
    a.repaymentMethodId === b.repaymentMethodId
  );
}

/**
 * An answer after which nobody knows whether the payment was booked: no answer
 * (status 0, a time-out), a request time-out, a server error, or a success
 * whose record could not be read (booked, but without a receipt).
 */
export function isLostAnswer(response: ApiResponse<PaymentResult>): boolean {
  if (response.success) return !(response.data instanceof PaymentResult);
  return response.statusCode === 0 || response.statusCode === 408 || response.statusCode >= 500;
}

/**
 * One payment screen's submissions. A payment is one idempotency key: the
 * reference (and with it the "ON-" key) is made once and kept while the loan,
 * amount, type and method stay the same, so a retry after a lost answer, or
 * keeping it in the offline queue, reaches the backend as the same payment,
 * which books it once. The retry repeats the first request as it was sent
 * (comment and position included), since the backend takes the same key with
 * another body for a different payment. A definite refusal lets the next
 * submission make a new reference. A different payment on the loan of a held
 * payment whose answer was lost (an edited amount) is not sent: the earlier
 * payment is read back first and the collector told what was found, so two
 * payments are never booked without the collector knowing.
 */
export class PaymentAttempt {
  /**
   * The payments whose answer was lost, by loan, for the whole process: a
   * payment screen opened again on the loan finds its earlier payment and
   * resolves it before it sends another one.
   */
  private static readonly _uncertainByLoan = new Map<number, SentAttempt>();

  private _held: SentAttempt | null = null;
  /** True when the held payment went online and its answer was lost: it may be booked under its key. */
  private _mayBeBooked = false;

  constructor(private readonly deps: PaymentAttemptDeps) {}

  /** Forgets every payment whose answer was lost (tests: a new process). */
  static forgetUncertainPayments(): void {
    PaymentAttempt._uncertainByLoan.clear();
  }

  /** True while a payment whose answer was lost is held for a retry or for the queue. */
  get holdsUncertainPayment(): boolean {
    return this._held !== null && this._mayBeBooked;
  }

  /** Sends the payment (online) or queues it (offline); a held payment of the same fields is sent again as it was. */
  async submit(request: PaymentRequest): Promise<PaymentSubmitOutcome> {
    const online = this.deps.online();
    const earlier = PaymentAttempt._uncertainByLoan.get(request.loanId);
    if (earlier !== undefined && earlier !== this._held) {
      this._held = earlier;
      this._mayBeBooked = true;
    }
    if (this._held !== null && samePayment(this._held.request, request)) return this._send(this._held, online);
    if (this._held !== null && this._mayBeBooked && this._held.request.loanId === request.loanId) return this._resolveEarlier(this._held);
    const location = online ? await this.deps.resolveLocation() : { ok: true, latitude: null, longitude: null };
    if (!location.ok) return { kind: 'locationRefused' };
    this._held = { request, reference: this.deps.makeReference(), lat: location.latitude, lng: location.longitude };
    this._mayBeBooked = false;
    return this._send(this._held, online);
  }

  /** Keeps the held payment in the device's queue under its key, for the synchroniser to confirm or book once. */
  async keepInQueue(): Promise<PaymentSubmitOutcome> {
    if (this._held === null) return { kind: 'failed', message: 'No hay un pago pendiente de confirmar.', uncertain: false };
    return this._send(this._held, false);
  }

  private async _send(attempt: SentAttempt, online: boolean): Promise<PaymentSubmitOutcome> {
    let response: ApiResponse<PaymentResult>;
    try {
      // A payment that may be booked online is queued under its "ON-" key, so the synchroniser's delivery is the same payment.
      const sentOnline = !online && this._mayBeBooked;
      response = await this.deps.submit({ ...attempt.request, reference: attempt.reference, lat: attempt.lat, lng: attempt.lng, online, sentOnline });
    } catch (error) {
      console.error(`PaymentAttempt.submit: ${String(error)}`);
      return this._lost(online);
    }
    if (response.success && response.data instanceof PaymentResult) {
      this._release();
      return { kind: 'accepted', result: response.data };
    }
    if (online && isLostAnswer(response)) return this._lost(true);
    if (this._mayBeBooked) {
      // Refused now, but an earlier answer was lost: the payment may still be booked, so its key is kept.
      return { kind: 'failed', message: response.errorMessage, uncertain: true };
    }
    this._held = null;
    return { kind: 'failed', message: response.errorMessage, uncertain: false };
  }

  private async _resolveEarlier(earlier: SentAttempt): Promise<PaymentSubmitOutcome> {
    this.deps.onChecking?.();
    let found: WriteCheck;
    try {
      found = await this.deps.findBooked(earlier.request.loanId, earlier.reference);
    } catch (error) {
      console.warn(`PaymentAttempt.submit: ${String(error)}`);
      found = 'unknown';
    }
    const { amount } = earlier.request;
    if (found === 'unknown') return { kind: 'failed', message: earlierPaymentUnknownMessage(amount), uncertain: true };
    this._release();
    return found === 'done'
      ? { kind: 'earlierResolved', booked: true, message: earlierPaymentBookedMessage(amount, earlier.reference) }
      : { kind: 'earlierResolved', booked: false, message: earlierPaymentNotBookedMessage(amount) };
  }

  /** The held payment's outcome is known: it is neither held nor uncertain any more. */
  private _release(): void {
    if (this._held !== null && PaymentAttempt._uncertainByLoan.get(this._held.request.loanId) === this._held) {
      PaymentAttempt._uncertainByLoan.delete(this._held.request.loanId);
    }
    this._held = null;
    this._mayBeBooked = false;
  }

  private _lost(online: boolean): PaymentSubmitOutcome {
    if (online) {
      this._mayBeBooked = true;
      if (this._held !== null) PaymentAttempt._uncertainByLoan.set(this._held.request.loanId, this._held);
    }
    return { kind: 'failed', message: PAYMENT_ANSWER_LOST_MESSAGE, uncertain: this._mayBeBooked };
  }
}
