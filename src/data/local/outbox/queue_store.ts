import type { SqlStatement, SqlValue } from '@/platform/sql/sql_connection';
import { formatStoredTime, parseStoredTime } from '../db/stored_time';

/** The tables that hold a sync queue; their rows pass through the same states (pending, syncing, retry_scheduled, failed_final, synced). */
export type QueueTable = 'pending_payments' | 'pending_client_errors';

/** The outcome of a failed try of a row. */
export interface QueueFailure {
  readonly error: string;
  /** When the row is tried again; a final failure may carry one too (the slow retry of a temporary answer). */
  readonly nextRetryAt: Date | null;
  /** True: "retry_scheduled"; false: "failed_final". */
  readonly retryable: boolean;
}

/** What a queue store needs of the database that holds its table, for the bound account. */
export interface QueueStoreAccess {
  /** Runs one write of the queue (nothing when the store is unavailable); the queue then counts as changed. */
  update(sql: string, params: (owner: string) => SqlValue[]): Promise<void>;
  /** Runs one read (no rows when the store is unavailable). */
  select<T extends object>(sql: string, params: (owner: string) => SqlValue[]): Promise<T[]>;
  /** The current time as stored. */
  nowText(): string;
}

/**
 * The states of one sync queue's rows over its table, the same for every queue: a row is marked
 * as being sent, confirmed, or failed (for a retry or for good), and a run first puts back the
 * rows a stopped run left as being sent. Every statement is limited to the bound account's rows.
 */
export class QueueStore {
  constructor(
    readonly table: QueueTable,
    private readonly _access: QueueStoreAccess,
  ) {}

  markSyncing(localId: number): Promise<void> {
    return this._access.update(this._markSyncingSql(), (owner) => [owner, localId]);
  }

  markSynced(localId: number): Promise<void> {
    return this._access.update(this._markSyncedSql(), (owner) => this._markSyncedParams(owner, localId));
  }

  markSyncError(localId: number, failure: QueueFailure): Promise<void> {
    return this._access.update(this._markSyncErrorSql(), (owner) => this._markSyncErrorParams(owner, localId, failure));
  }

  /** The statement of `markSyncing`, for a transaction of the caller's. */
  markSyncingStatement(owner: string, localId: number): SqlStatement {
    return { sql: this._markSyncingSql(), params: [owner, localId] };
  }

  /** The statement of `markSynced`, for a transaction of the caller's. */
  markSyncedStatement(owner: string, localId: number): SqlStatement {
    return { sql: this._markSyncedSql(), params: this._markSyncedParams(owner, localId) };
  }

  /** The statement of `markSyncError`, for a transaction of the caller's. */
  markSyncErrorStatement(owner: string, localId: number, failure: QueueFailure): SqlStatement {
    return { sql: this._markSyncErrorSql(), params: this._markSyncErrorParams(owner, localId, failure) };
  }

  /** Rows a stopped run left as being sent wait as pending again. */
  resetSyncingToPending(): Promise<void> {
    return this._access.update(
      `UPDATE ${this.table} SET sync_state = 'pending' WHERE owner_key = ? AND pending_sync = 1 AND sync_state = 'syncing';`,
      (owner) => [owner],
    );
  }

  /** Every final failure goes back to "pending", its tries kept. */
  markFinalFailuresAsPending(): Promise<void> {
    return this._access.update(
      `UPDATE ${this.table} SET sync_state = 'pending', next_retry_at = NULL ` +
        "WHERE owner_key = ? AND pending_sync = 1 AND sync_state = 'failed_final';",
      (owner) => [owner],
    );
  }

  /**
   * Puts the final failures that wait for a slow retry (those with a retry time) back to "pending",
   * their tries kept: every one when `due` is null; else those whose time has come by `due.now`, and
   * those further ahead than `due.horizonMs` (only a clock set back puts them there).
   */
  markFinalFailuresDueForRetryAsPending(due: { readonly now: Date; readonly horizonMs: number } | null): Promise<void> {
    const when = due === null ? '' : 'AND (next_retry_at <= ? OR next_retry_at > ?) ';
    return this._access.update(
      `UPDATE ${this.table} SET sync_state = 'pending', next_retry_at = NULL ` +
        "WHERE owner_key = ? AND pending_sync = 1 AND sync_state = 'failed_final' AND next_retry_at > '' " +
        `${when};`,
      (owner) =>
        due === null
          ? [owner]
          : [owner, formatStoredTime(due.now), formatStoredTime(new Date(due.now.getTime() + due.horizonMs))],
    );
  }

  /** The earliest retry time among the unsent rows in `state`, or null. */
  async earliestRetryAt(state: 'retry_scheduled' | 'failed_final'): Promise<Date | null> {
    const rows = await this._access.select<{ t: string | null }>(
      `SELECT MIN(next_retry_at) AS t FROM ${this.table} WHERE owner_key = ? AND pending_sync = 1 ` +
        "AND sync_state = ? AND next_retry_at > '';",
      (owner) => [owner, state],
    );
    return parseStoredTime(rows[0]?.t ?? null);
  }

  private _markSyncingSql(): string {
    return `UPDATE ${this.table} SET sync_state = 'syncing', last_error = NULL WHERE owner_key = ? AND local_id = ? AND pending_sync = 1;`;
  }

  private _markSyncedSql(): string {
    return (
      `UPDATE ${this.table} SET pending_sync = 0, last_error = NULL, sync_state = 'synced', ` +
      'next_retry_at = NULL, synced_at = ? WHERE owner_key = ? AND local_id = ?;'
    );
  }

  private _markSyncedParams(owner: string, localId: number): SqlValue[] {
    return [this._access.nowText(), owner, localId];
  }

  private _markSyncErrorSql(): string {
    return (
      `UPDATE ${this.table} SET sync_attempts = sync_attempts + 1, last_error = ?, sync_state = ?, ` +
      'next_retry_at = ? WHERE owner_key = ? AND local_id = ?;'
    );
  }

  private _markSyncErrorParams(owner: string, localId: number, failure: QueueFailure): SqlValue[] {
    const state = failure.retryable ? 'retry_scheduled' : 'failed_final';
    return [failure.error, state, failure.nextRetryAt ? formatStoredTime(failure.nextRetryAt) : null, owner, localId];
  }
}
