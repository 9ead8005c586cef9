/**
 * The back-off of a sync queue: how many automatic tries a row gets (the first
 * send included) and the wait before each next one, by the number of earlier
 * tries (the last wait repeats). Each queue keeps its numbers in its own retry
 * policy module (`payment_retry_policy.ts`, `client_error_retry_policy.ts`).
 */
export class RetrySchedule {
  constructor(
    readonly maxAttempts: number,
    private readonly _delaysMs: readonly number[],
  ) {}

  /** When the row is tried again after a failed try that had `attemptsBefore` tries before it; null when it is not. */
  nextTryAt(attemptsBefore: number, nowMs: number): Date | null {
    if (attemptsBefore + 1 >= this.maxAttempts) return null;
    const delays = this._delaysMs;
    return new Date(nowMs + delays[Math.min(Math.max(attemptsBefore, 0), delays.length - 1)]);
  }
}
