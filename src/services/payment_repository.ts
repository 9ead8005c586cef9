import { ApiResponse } from '../core/network/api_response';
import { amountAboveBalanceMessage, exceedsBalance } from '../domain/payments/payment_amount';
import { AppDatabase } from '../data/local/db/app_database';
import type { PaymentDelivery } from '../models/payment_delivery';
import { PaymentResult } from '../models/payment_result';
import { localMicrosecondText, MicrosecondClock } from '../utils/microsecond_clock';
import { round2 } from '../utils/round2';
import { PaymentsService } from './payments_service';
import { ProfileService } from './profile_service';

export const INVALID_AMOUNT_MESSAGE = 'Ingresa un monto válido';
export const PAYMENT_NOT_STORED_MESSAGE =
  'No se guardó el pago. Verifica el almacenamiento del dispositivo e inténtalo nuevamente.';
export const PAYMENT_NOT_STORED_OTHER_TAB_MESSAGE =
  'No se guardó el pago: la app está abierta en otra pestaña o ventana, y solo una puede guardar pagos. Cierra esta pestaña y registra el pago en la otra.';
export const PAYMENT_STORED_OFFLINE_MESSAGE =
  'Pago guardado de forma segura en este dispositivo. Se enviará al servidor automáticamente cuando haya conexión.';

/**
 * One payment as the collector asked for it on the form: its loan, the balance
 * it is checked against, and the delivery's fields that the form fills, which
 * travel unchanged to the POST body and the queued row.
 */
export interface PaymentRequest extends Pick<PaymentDelivery, 'amount' | 'notes' | 'paymentType' | 'repaymentMethodId'> {
  readonly loanId: number;
  /** The loan's balance as the screen knows it. */
  readonly balance: number;
  /** Printed on the provisional receipt; "N/A" when blank. */
  readonly borrowerName: string;
}

/** A payment as it is sent or queued: the request with its reference, its position and its path. */
export interface SubmitPaymentInput extends PaymentRequest, Pick<PaymentDelivery, 'reference' | 'lat' | 'lng'> {
  /** True to send now, false to queue on the device. */
  readonly online: boolean;
  /**
   * The payment was already sent online and its answer was lost: queued, it
   * keeps its "ON-" key, so the synchroniser's delivery is recognised as the
   * same payment rather than taking a new "OFF-" key.
   */
  readonly sentOnline?: boolean;
}

/**
 * The one entry through which the payment screens register a payment: the
 * amount is checked against the balance, then the payment is posted at once
 * (online) or committed to the device's queue (offline) and a provisional
 * receipt record stands for it until the synchroniser sends it.
 */
export class PaymentRepository {
  private static _clock = new MicrosecondClock();

  /** Replaces the clock of the keys and the queueing time (tests). */
  static useClockForTesting(nowMs: () => number = () => Date.now()): void {
    PaymentRepository._clock = new MicrosecondClock(nowMs);
  }

  /** Failures come back as a failed `ApiResponse`; the online answer is the payment service's, unchanged. */
  static async submitPayment(input: SubmitPaymentInput): Promise<ApiResponse<PaymentResult>> {
    if (!Number.isFinite(input.amount) || input.amount <= 0 || !Number.isFinite(input.balance) || !(input.loanId >= 1)) {
      return refused(INVALID_AMOUNT_MESSAGE, 422);
    }
    // The balance is checked on the amount as asked, before rounding: where nothing is owed even a fraction of a cent is above it.
    if (exceedsBalance(input.amount, input.balance)) return refused(amountAboveBalanceMessage(input.balance), 422);
    const amount = round2(input.amount);
    if (amount <= 0) return refused(INVALID_AMOUNT_MESSAGE, 422);
    if (input.online) {
      const key = PaymentRepository._buildOnlineIdempotencyKey(input.loanId, input.reference);
      return PaymentsService.postPayment(input.loanId, deliveryOf(input, amount, input.reference, key));
    }
    return PaymentRepository._queue(input, amount);
  }

  /** "ON-", the loan id, "-" and the trimmed reference; a blank reference takes the microsecond clock. */
  static _buildOnlineIdempotencyKey(loanId: number, reference: string): string {
    const trimmed = reference.trim();
    return `ON-${loanId}-${trimmed !== '' ? trimmed : PaymentRepository._clock.now()}`;
  }

  private static async _queue(input: SubmitPaymentInput, amount: number): Promise<ApiResponse<PaymentResult>> {
    const first = PaymentRepository._clock.now();
    const queuedAt = PaymentRepository._clock.now();
    // Stored trimmed, as the day's lists match it against the server's references.
    const reference = input.reference.trim();
    const key = input.sentOnline ? PaymentRepository._buildOnlineIdempotencyKey(input.loanId, input.reference) : `OFF-${input.loanId}-${queuedAt}`;
    try {
      await AppDatabase.instance.enqueuePendingPayment({
        ...deliveryOf(input, amount, reference, key),
        loanId: input.loanId,
        createdAtDevice: localMicrosecondText(queuedAt),
      });
    } catch (error) {
      console.error(`PaymentRepository.submitPayment: el pago no se guardó en la cola: ${String(error)}`);
      return refused(AppDatabase.instance.isOpenElsewhere ? PAYMENT_NOT_STORED_OTHER_TAB_MESSAGE : PAYMENT_NOT_STORED_MESSAGE, 0);
    }
    // The row is committed: from here on nothing may answer a failure, or the collector would queue it twice.
    // The company copy only dresses the offline receipt, so it is refreshed after the commit and its failure
    // is logged; it is still done before the answer, which the receipt follows.
    try {
      await ProfileService.persistCompanySnapshotFromCachedProfile();
    } catch (error) {
      console.warn(`PaymentRepository.submitPayment: no se actualizó la copia de la empresa: ${String(error)}`);
    }
    const provisional = PaymentResult.provisional({
      amount,
      balance: input.balance,
      borrower: input.borrowerName,
      loanId: input.loanId,
      reference,
      now: new Date(Math.floor(queuedAt / 1000)),
    });
    return new ApiResponse({
      success: true,
      message: PAYMENT_STORED_OFFLINE_MESSAGE,
      data: new PaymentResult({ ...provisional, id: -Math.floor(first / 1000) }),
      statusCode: 201,
    });
  }
}

/**
 * The payment as it goes to the server under its key, posted now or stored in
 * the queued row: the checked amount and the form's fields, with the reference
 * as it is sent (online: as typed; queued: trimmed).
 */
function deliveryOf(input: SubmitPaymentInput, amount: number, reference: string, idempotencyKey: string): PaymentDelivery {
  return {
    amount,
    idempotencyKey,
    notes: input.notes,
    paymentType: input.paymentType,
    reference,
    repaymentMethodId: input.repaymentMethodId ?? null,
    lat: input.lat ?? null,
    lng: input.lng ?? null,
  };
}

function refused(message: string, statusCode: number): ApiResponse<PaymentResult> {
  return new ApiResponse({ success: false, message, statusCode });
}
