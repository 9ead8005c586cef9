import { RetrySchedule } from './retry_schedule';

// Every wait of the payment queue's retries, in one place.

/** Automatic tries of one queued payment (the first send included). */
export const MAX_AUTOMATIC_ATTEMPTS = 3;
/** Waits of the quick retries: 5 s after the first failed try, 15 s after the second. */
export const QUICK_RETRY_DELAYS_MS: readonly number[] = [5_000, 15_000];
/** The quick retries of a payment refused by a temporary answer. */
export const QUICK_RETRIES = new RetrySchedule(MAX_AUTOMATIC_ATTEMPTS, QUICK_RETRY_DELAYS_MS);
/**
 * The longest wait of the quick retries: no "retry_scheduled" row's stored retry time lies further ahead.
 * (A final failure's slow retry time may; the synchroniser passes its own horizon for those.)
 */
export const LONGEST_RETRY_DELAY_MS = Math.max(...QUICK_RETRY_DELAYS_MS);
/**
 * After its automatic tries, a row refused by a temporary answer stays "failed_final" and is tried again
 * 1 min, 5 min and 15 min later, then every 30 min (a build may shorten these, see `paymentSlowRetryDelaysMs`).
 */
export const SLOW_RETRY_DELAYS_MS: readonly number[] = [60_000, 300_000, 900_000, 1_800_000];
/**
 * Waits before the next run after a run stopped by a transport failure while the
 * mode stayed online, by the number of such stops in a row (the last one repeats).
 */
export const TRANSPORT_RETRY_DELAYS_MS: readonly number[] = [5_000, 15_000, 30_000, 60_000];
/** Wait of a retry timer whose due time has already passed. */
export const OVERDUE_RETRY_MS = 1000;
