import { RetrySchedule } from './retry_schedule';

// Every wait of the client-error queue's retries, in one place.

/** Tries of one queued report (the first send included). */
export const CLIENT_ERROR_MAX_ATTEMPTS = 5;
/** Waits of 5, 15, 45 and 120 s after the first four failed tries. */
export const CLIENT_ERROR_RETRY_DELAYS_MS: readonly number[] = [5_000, 15_000, 45_000, 120_000];
export const CLIENT_ERROR_RETRIES = new RetrySchedule(CLIENT_ERROR_MAX_ATTEMPTS, CLIENT_ERROR_RETRY_DELAYS_MS);
