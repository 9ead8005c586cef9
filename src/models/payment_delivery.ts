/**
 * One payment of a loan as it goes to the server under its idempotency key:
 * the values the POST body carries, which the queued row stores as they are,
 * so a payment sent later from the queue is the same payment that was taken.
 * The form's request and the repository's input declare their fields through
 * this shape.
 */
export interface PaymentDelivery {
  readonly amount: number;
  readonly idempotencyKey: string;
  readonly lat?: number | null;
  readonly lng?: number | null;
  /** The collector's comment, already trimmed; sent even when empty. */
  readonly notes: string;
  readonly paymentType: string;
  readonly reference: string;
  readonly repaymentMethodId?: number | null;
}
