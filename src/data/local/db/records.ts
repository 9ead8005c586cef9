/*
 * Turns raw SQLite rows into typed, read-only records for the payment queue, the activity log and
 * the client-error queue. Each fromRow passes its columns through the small converters at the top,
 * which settle what a null or unreadable value becomes, and stored times go through
 * parseStoredTime.
 */
import type { PaymentDelivery } from '@/models/payment_delivery';
import type { SqlRow, SqlValue } from '@/platform/sql/sql_connection';
import { parseStoredTime } from './stored_time';

function text(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

function optionalText(value: SqlValue | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}

/**
 * Null and unreadable values become 0, and fractions are cut toward zero: '12.9' gives 12, 'abc'
 * gives 0.
 */
function integer(value: SqlValue | undefined): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * Keeps null apart from 0, so a payment without a repayment method does not seem to have one with
 * id 0.
 */
function optionalInteger(value: SqlValue | undefined): number | null {
  return value === null || value === undefined ? null : integer(value);
}

/**
 * Unlike integer, this gives null for an unreadable number: 0 is a real latitude or longitude and
 * would pass for a position.
 */
function optionalNumber(value: SqlValue | undefined): number | null {
  if (value === null || value === undefined) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** One row of the offline payment queue as its readers see it; the synchroniser posts it as the delivery it stores. */
export class PendingPaymentRecord implements PaymentDelivery {
  /**
   * The arguments are positional and neighbours often share a type (lat and lng, notes and
   * paymentType), so a swap here or in fromRow would still compile. Change both together.
   */
  constructor(
    readonly localId: number,
    readonly idempotencyKey: string,
    readonly loanId: number,
    readonly amount: number,
    readonly notes: string,
    readonly paymentType: string,
    readonly repaymentMethodId: number | null,
    readonly reference: string,
    readonly lat: number | null,
    readonly lng: number | null,
    readonly createdAtDevice: string,
    readonly syncAttempts: number,
    readonly lastError: string | null,
    readonly syncState: string,
    readonly nextRetryAt: Date | null,
  ) {}

  /**
   * createdAtDevice stays the stored text, while nextRetryAt becomes a Date, or null when no retry
   * is set. A null sync_state reads as 'pending'.
   */
  static fromRow(row: SqlRow): PendingPaymentRecord {
    return new PendingPaymentRecord(
      integer(row.local_id),
      text(row.idempotency_key),
      integer(row.loan_id),
      Number(row.amount ?? 0),
      text(row.notes),
      text(row.payment_type),
      optionalInteger(row.repayment_method_id),
      text(row.reference),
      optionalNumber(row.lat),
      optionalNumber(row.lng),
      text(row.created_at_device),
      integer(row.sync_attempts),
      optionalText(row.last_error),
      optionalText(row.sync_state) ?? 'pending',
      parseStoredTime(optionalText(row.next_retry_at)),
    );
  }
}

/** One entry of the synchronisation activity log. */
export class SyncEventRecord {
  constructor(
    readonly createdAt: Date,
    readonly eventCode: string,
    readonly message: string,
    readonly detail: string | null,
  ) {}

  /**
   * An entry whose time cannot be read is kept and gets the current time, because createdAt is
   * never null. The clock is a parameter so that callers can fix it.
   */
  static fromRow(row: SqlRow, now: () => Date = () => new Date()): SyncEventRecord {
    return new SyncEventRecord(
      parseStoredTime(optionalText(row.created_at)) ?? now(),
      text(row.event_code),
      text(row.message),
      optionalText(row.detail),
    );
  }
}

/** One queued client-error report waiting to be posted. */
export class PendingClientErrorRecord {
  constructor(
    readonly localId: number,
    readonly payloadJson: string,
    readonly createdAtDevice: Date,
    readonly syncAttempts: number,
  ) {}

  /**
   * The payload stays JSON text and is not parsed here, so a malformed one cannot make the read
   * throw. A missing time falls back to now().
   */
  static fromRow(row: SqlRow, now: () => Date = () => new Date()): PendingClientErrorRecord {
    return new PendingClientErrorRecord(
      integer(row.local_id),
      text(row.payload_json),
      parseStoredTime(optionalText(row.created_at)) ?? now(),
      integer(row.sync_attempts),
    );
  }
}
