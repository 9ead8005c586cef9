import type { PaymentDelivery } from '@/models/payment_delivery';
import { isStorageInUseError, type SqlConnection, type SqlRow, type SqlStatement, type SqlValue } from '@/platform/sql/sql_connection';
import { LONGEST_RETRY_DELAY_MS } from '../outbox/payment_retry_policy';
import { QueueStore, type QueueFailure } from '../outbox/queue_store';
import { packCachePayload, unpackCachePayload } from './cache_payload';
import { PendingClientErrorRecord, PendingPaymentRecord, SyncEventRecord } from './records';
import { sessionOwnerKeyFor, UNBOUND_OWNER } from './session_owner_key';
import { formatStoredTime } from './stored_time';

export interface AppDatabaseOptions {
  /** Opens the file and brings it to the current schema (see `openConnection`). */
  readonly connect: () => Promise<SqlConnection>;
  /** The backend base address, part of the session owner key. */
  readonly apiBaseUrl: () => string;
  readonly now?: () => Date;
}

/**
 * One payment to queue: the delivery it will be posted with, its loan and the
 * device's time of capture. A missing comment is stored as NULL (read back as "").
 */
export interface PendingPaymentInput extends Omit<PaymentDelivery, 'notes'> {
  readonly loanId: number;
  readonly notes?: string | null;
  readonly createdAtDevice: string;
}

export interface PendingClientErrorInput {
  readonly dedupeKey: string;
  readonly level: string;
  readonly message: string;
  readonly payloadJson: string;
  readonly screen?: string | null;
  readonly source: string;
}

/** One event of the synchronisation log. */
export interface SyncEventInput {
  readonly eventCode: string;
  readonly message: string;
  readonly detail?: string | null;
  readonly relatedLocalId?: number | null;
}

/** The two lists of the synchronisation screen: rows still to send, and final failures. */
export type PendingPaymentsSection = 'pending' | 'failed';

/**
 * One page of unsent payments, in queueing order: `afterLocalId` continues after
 * the last row of the previous page.
 */
export interface PendingPaymentsPageQuery {
  readonly section: PendingPaymentsSection;
  readonly afterLocalId?: number | null;
  readonly limit: number;
}

/**
 * A count read from the queue, or null when the local store could not be read
 * (unknown: queued payments may still be in the file).
 */
export type QueueCount = number | null;

export const NO_OWNER_FOR_PAYMENT = 'Inicia sesión con una empresa válida para guardar pagos';
export const PAYMENT_STORE_UNAVAILABLE = 'No se pudo guardar el pago en el dispositivo';

const READY_BATCH = 50;
const SYNC_LOG_KEEP = 200;
const SYNC_LOG_READ = 50;
const CLIENT_ERRORS_UNSENT_KEEP = 400;
const CLIENT_ERRORS_SENT_KEEP = 40;

const PAYMENT_COLUMNS =
  'local_id, idempotency_key, loan_id, amount, notes, payment_type, repayment_method_id, reference, lat, lng, ' +
  'created_at_device, pending_sync, sync_attempts, last_error, sync_state, next_retry_at, synced_at';

/** Keys bound in one statement of `getJsonMany` (well under SQLite's limit of bound parameters). */
const KEYS_PER_READ = 400;

const CLIENT_ERROR_COLUMNS =
  'local_id, dedupe_key, payload_json, level, source, screen, message, created_at, pending_sync, ' +
  'sync_attempts, last_error, sync_state, next_retry_at, synced_at';

/**
 * The app's one local store: the per-account JSON cache, the offline payment
 * queue, the synchronisation log and the client-error queue, in one SQLite file.
 *
 * The file is opened by the first statement. `init` is the health check of the
 * run: when it fails the store stays unavailable until the app starts again, and
 * every operation answers its empty value (the app goes on working online).
 * Every value reaches SQLite as a bound parameter.
 */
export class AppDatabase {
  private static _instance: AppDatabase | null = null;
  private static _defaultOptions: (() => AppDatabaseOptions) | null = null;

  /** Registers how the process-wide instance is built (the app's entry does this once). */
  static configureInstance(options: () => AppDatabaseOptions): void {
    AppDatabase._defaultOptions = options;
    AppDatabase._instance = null;
  }

  static get instance(): AppDatabase {
    if (!AppDatabase._instance) {
      if (!AppDatabase._defaultOptions) throw new Error('AppDatabase.instance: not configured');
      AppDatabase._instance = new AppDatabase(AppDatabase._defaultOptions());
    }
    return AppDatabase._instance;
  }

  private readonly _connect: () => Promise<SqlConnection>;
  private readonly _apiBaseUrl: () => string;
  private readonly _now: () => Date;
  private _connection: Promise<SqlConnection> | null = null;
  private _ownerKey: string | null = null;
  private _initialized = false;
  private _available = true;
  /** The store could not be opened because another tab of the app holds it. */
  private _openElsewhere = false;
  private _initOperation: Promise<void> | null = null;
  /** Per stored cache key: how many writes or deletes of it have completed in this run. */
  private readonly _cacheRevisions = new Map<string, number>();
  /** Counts the completed writes of the queue tables in this run. */
  private _queueRevision = 0;
  /** The last answer of `getQueuedAmountsByLoan`, with the account and the queue revision it was read at. */
  private _queuedAmounts: { readonly owner: string; readonly revision: number; readonly amounts: ReadonlyMap<number, number> } | null = null;
  /** The two sync queues' states, written through `_update`. */
  private readonly _paymentQueue: QueueStore;
  private readonly _clientErrorQueue: QueueStore;

  constructor(options: AppDatabaseOptions) {
    this._connect = options.connect;
    this._apiBaseUrl = options.apiBaseUrl;
    this._now = options.now ?? (() => new Date());
    const access = {
      update: (sql: string, params: (owner: string) => SqlValue[]) => this._update(sql, params),
      select: <T extends object>(sql: string, params: (owner: string) => SqlValue[]) => this._select<T>(sql, params),
      nowText: () => this._nowText(),
    };
    this._paymentQueue = new QueueStore('pending_payments', access);
    this._clientErrorQueue = new QueueStore('pending_client_errors', access);
  }

  // ---- connection and health check

  get isInitialized(): boolean {
    return this._initialized;
  }

  /** False once the health check of this run has failed. */
  get isAvailable(): boolean {
    return this._available;
  }

  private _open(): Promise<SqlConnection> {
    this._connection ??= this._connect();
    return this._connection;
  }

  /** Runs the health check once per run; later calls wait for the same check. */
  init(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this._initOperation ??= (async () => {
      try {
        const db = await this._open();
        await db.query('SELECT 1;');
        this._initialized = true;
        this._available = true;
      } catch (error) {
        this._initialized = false;
        this._available = false;
        this._openElsewhere = isStorageInUseError(error);
        console.error('AppDatabase.init: ', error, '\n', error instanceof Error ? error.stack : '');
      }
    })();
    return this._initOperation;
  }

  /** True when this run could not open the store because the app is open in another tab or window. */
  get isOpenElsewhere(): boolean {
    return this._openElsewhere;
  }

  /** The open connection after a successful health check, or null. */
  private async _ready(): Promise<SqlConnection | null> {
    await this.init();
    return this._available ? this._open() : null;
  }

  private _nowText(): string {
    return formatStoredTime(this._now());
  }

  // ---- session owner

  get sessionOwnerKey(): string | null {
    return this._ownerKey;
  }

  bindSessionOwner(businessId: number, userId: number): void {
    this._ownerKey = sessionOwnerKeyFor(this._apiBaseUrl(), businessId, userId);
  }

  clearSessionOwner(): void {
    this._ownerKey = null;
  }

  private get _ownerValue(): string {
    return this._ownerKey ?? UNBOUND_OWNER;
  }

  // ---- JSON cache

  private _cacheKey(owner: string, key: string): string {
    return `session:${owner}:${key}`;
  }

  /**
   * A number that changes whenever the signed-in account's entry `key` is
   * written or deleted in this run (taken after the write completes), so a
   * copy decoded in memory can tell whether it is still the stored one. Read it
   * before reading the entry.
   */
  cacheRevision(key: string): number {
    const owner = this._ownerKey;
    return owner ? (this._cacheRevisions.get(this._cacheKey(owner, key)) ?? 0) : 0;
  }

  private _bumpRevision(cacheKey: string): void {
    this._cacheRevisions.set(cacheKey, (this._cacheRevisions.get(cacheKey) ?? 0) + 1);
  }

  async getJson(key: string): Promise<unknown> {
    const owner = this._ownerKey;
    if (!owner) return null;
    const db = await this._ready();
    if (!db) return null;
    const rows = await db.query<{ payload: string }>('SELECT payload FROM cache_entries WHERE cache_key = ? LIMIT 1;', [
      this._cacheKey(owner, key),
    ]);
    if (rows.length === 0) return null;
    try {
      return JSON.parse(await unpackCachePayload(rows[0].payload)) as unknown;
    } catch {
      return null;
    }
  }

  async putJson(key: string, value: unknown): Promise<void> {
    const owner = this._ownerKey;
    if (!owner) return;
    const db = await this._ready();
    if (!db) return;
    const json = JSON.stringify(value);
    if (json === undefined) throw new TypeError(`AppDatabase.putJson: value for "${key}" is not JSON`);
    const payload = await packCachePayload(json);
    const cacheKey = this._cacheKey(owner, key);
    try {
      await db.execute(
        'INSERT INTO cache_entries (cache_key, payload, updated_at) VALUES (?, ?, ?) ' +
          'ON CONFLICT(cache_key) DO UPDATE SET payload = excluded.payload, updated_at = excluded.updated_at;',
        [cacheKey, payload, this._nowText()],
      );
    } finally {
      this._bumpRevision(cacheKey);
    }
  }

  async deleteKey(key: string): Promise<void> {
    const owner = this._ownerKey;
    if (!owner) return;
    const db = await this._ready();
    if (!db) return;
    const cacheKey = this._cacheKey(owner, key);
    try {
      await db.execute('DELETE FROM cache_entries WHERE cache_key = ?;', [cacheKey]);
    } finally {
      this._bumpRevision(cacheKey);
    }
  }

  /**
   * The decoded values of several of the account's entries, read a few
   * hundred keys per statement instead of one statement per key. Keys without
   * an entry, or whose entry cannot be decoded, are absent from the answer.
   */
  async getJsonMany(keys: readonly string[]): Promise<Map<string, unknown>> {
    const values = new Map<string, unknown>();
    const owner = this._ownerKey;
    if (!owner || keys.length === 0) return values;
    const db = await this._ready();
    if (!db) return values;
    const prefix = this._cacheKey(owner, '');
    const distinct = [...new Set(keys)];
    for (let start = 0; start < distinct.length; start += KEYS_PER_READ) {
      const chunk = distinct.slice(start, start + KEYS_PER_READ).map((key) => prefix + key);
      const rows = await db.query<{ cache_key: string; payload: string }>(
        `SELECT cache_key, payload FROM cache_entries WHERE cache_key IN (${chunk.map(() => '?').join(', ')});`,
        chunk,
      );
      for (const row of rows) {
        try {
          values.set(row.cache_key.slice(prefix.length), JSON.parse(await unpackCachePayload(row.payload)));
        } catch (error) {
          console.warn('AppDatabase.getJsonMany: ', error);
        }
      }
    }
    return values;
  }

  /**
   * The decoded values of the account's cache entries whose name starts with
   * `prefix`, in key order. An entry that cannot be decoded is skipped.
   */
  async getJsonWithKeyPrefix(prefix: string): Promise<unknown[]> {
    const owner = this._ownerKey;
    if (!owner) return [];
    const db = await this._ready();
    if (!db) return [];
    const start = this._cacheKey(owner, prefix);
    const rows = await db.query<{ payload: string }>(
      'SELECT payload FROM cache_entries WHERE cache_key >= ? AND cache_key < ? ORDER BY cache_key;',
      [start, `${start}\uffff`],
    );
    const values: unknown[] = [];
    for (const { payload } of rows) {
      try {
        values.push(JSON.parse(await unpackCachePayload(payload)));
      } catch (error) {
        console.warn('AppDatabase.getJsonWithKeyPrefix: ', error);
      }
    }
    return values;
  }

  // ---- pending payments

  async enqueuePendingPayment(input: PendingPaymentInput): Promise<void> {
    const owner = this._ownerKey;
    if (!owner) throw new Error(NO_OWNER_FOR_PAYMENT);
    const db = await this._ready();
    if (!db) throw new Error(PAYMENT_STORE_UNAVAILABLE);
    await this._queueWrite(() =>
      db.execute(
        'INSERT INTO pending_payments (owner_key, idempotency_key, loan_id, amount, notes, payment_type, ' +
          'repayment_method_id, reference, lat, lng, created_at_device, pending_sync, sync_state, sync_attempts, ' +
          "next_retry_at, last_error) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 'pending', 0, NULL, NULL);",
        [
          owner,
          input.idempotencyKey,
          input.loanId,
          input.amount,
          input.notes ?? null,
          input.paymentType,
          input.repaymentMethodId ?? null,
          input.reference,
          input.lat ?? null,
          input.lng ?? null,
          input.createdAtDevice,
        ],
      ),
    );
  }

  /** Runs a write of the queue tables; once it is over (done or failed), the queue counts as changed. */
  private async _queueWrite<T>(write: () => Promise<T>): Promise<T> {
    try {
      return await write();
    } finally {
      this._queueRevision += 1;
    }
  }

  /**
   * The account's rows to send now, in queue order, at most 50: pending, or
   * waiting for a retry time that has come. A retry time further ahead than the
   * longest retry delay can only come from a clock set back (or a daylight-saving
   * fall-back) and counts as due. `ignoreRetryTimes` takes every retry row at
   * once (the collector asked to send now).
   */
  async getPendingPaymentsReadyForSync({ ignoreRetryTimes = false }: { ignoreRetryTimes?: boolean } = {}): Promise<
    PendingPaymentRecord[]
  > {
    const owner = this._ownerKey;
    if (!owner) return [];
    const db = await this._ready();
    if (!db) return [];
    const now = this._now();
    const due = ignoreRetryTimes
      ? ''
      : 'AND (next_retry_at IS NULL OR next_retry_at <= ? OR next_retry_at > ?) ';
    const params: SqlValue[] = ignoreRetryTimes
      ? [owner, READY_BATCH]
      : [owner, formatStoredTime(now), formatStoredTime(new Date(now.getTime() + LONGEST_RETRY_DELAY_MS)), READY_BATCH];
    const rows = await db.query<SqlRow>(
      `SELECT ${PAYMENT_COLUMNS} FROM pending_payments WHERE owner_key = ? AND pending_sync = 1 ` +
        "AND sync_state IN ('pending', 'retry_scheduled') " +
        due +
        'ORDER BY local_id ASC LIMIT ?;',
      params,
    );
    return rows.map((row) => PendingPaymentRecord.fromRow(row));
  }

  /**
   * The amounts of the account's payments still on their way to the server
   * (pending, being sent or waiting for a retry), summed per loan. Confirmed
   * rows and final failures lower nothing. Null when the store is unreadable
   * or no account is bound.
   */
  async getQueuedAmountsByLoan(): Promise<Map<number, number> | null> {
    const owner = this._ownerKey;
    if (!owner) return null;
    // Every list read lowers its balances by these sums: the answer is kept until the queue is written again.
    const revision = this._queueRevision;
    const kept = this._queuedAmounts;
    if (kept !== null && kept.owner === owner && kept.revision === revision) return new Map(kept.amounts);
    const db = await this._ready();
    if (!db) return null;
    const rows = await db.query<{ loan_id: number; total: number }>(
      'SELECT loan_id, SUM(amount) AS total FROM pending_payments WHERE owner_key = ? AND pending_sync = 1 ' +
        "AND sync_state IN ('pending', 'syncing', 'retry_scheduled') GROUP BY loan_id;",
      [owner],
    );
    const amounts = new Map(rows.map((row) => [Number(row.loan_id), Number(row.total)]));
    this._queuedAmounts = { owner, revision, amounts };
    return new Map(amounts);
  }

  async getPendingPayments(): Promise<PendingPaymentRecord[]> {
    const owner = this._ownerValue;
    const db = await this._ready();
    if (!db) return [];
    const rows = await db.query<SqlRow>(
      `SELECT ${PAYMENT_COLUMNS} FROM pending_payments WHERE owner_key = ? AND pending_sync = 1 ORDER BY local_id ASC;`,
      [owner],
    );
    return rows.map((row) => PendingPaymentRecord.fromRow(row));
  }

  /** A page of the account's unsent rows of one section, by local id ascending. */
  async getPendingPaymentsPage(query: PendingPaymentsPageQuery): Promise<PendingPaymentRecord[]> {
    const owner = this._ownerValue;
    const db = await this._ready();
    if (!db) return [];
    const state = query.section === 'failed' ? "sync_state = 'failed_final'" : "sync_state <> 'failed_final'";
    const after = query.afterLocalId != null ? 'AND local_id > ? ' : '';
    const params: SqlValue[] = query.afterLocalId != null ? [owner, query.afterLocalId] : [owner];
    params.push(Math.max(1, Math.trunc(query.limit)));
    const rows = await db.query<SqlRow>(
      `SELECT ${PAYMENT_COLUMNS} FROM pending_payments WHERE owner_key = ? AND pending_sync = 1 AND ${state} ` +
        `${after}ORDER BY local_id ASC LIMIT ?;`,
      params,
    );
    return rows.map((row) => PendingPaymentRecord.fromRow(row));
  }

  /**
   * The earliest retry time among the account's rows in `state`, or null: "retry_scheduled" rows wait for
   * a quick retry, "failed_final" rows with a retry time for a slow one.
   */
  getEarliestPaymentRetryAt(state: 'retry_scheduled' | 'failed_final' = 'retry_scheduled'): Promise<Date | null> {
    return this._paymentQueue.earliestRetryAt(state);
  }

  private async _update(sql: string, params: (owner: string) => SqlValue[]): Promise<void> {
    const owner = this._ownerValue;
    const db = await this._ready();
    if (!db) return;
    await this._queueWrite(() => db.execute(sql, params(owner)));
  }

  private async _select<T extends object>(sql: string, params: (owner: string) => SqlValue[]): Promise<T[]> {
    const owner = this._ownerValue;
    const db = await this._ready();
    if (!db) return [];
    return db.query<T>(sql, params(owner));
  }

  markPendingPaymentSyncing(localId: number): Promise<void> {
    return this._paymentQueue.markSyncing(localId);
  }

  markPendingPaymentSynced(localId: number): Promise<void> {
    return this._paymentQueue.markSynced(localId);
  }

  markPendingPaymentSyncError(
    localId: number,
    error: string,
    nextRetryAt: Date | null,
    retryable: boolean,
  ): Promise<void> {
    return this._paymentQueue.markSyncError(localId, { error, nextRetryAt, retryable });
  }

  /**
   * Marks a row confirmed and writes its log event, in one transaction: both or
   * neither. `nextLocalId`, when given, is marked as being sent in the same
   * transaction (the synchroniser's next row), so a delivered payment costs one commit.
   */
  async recordPaymentSynced(localId: number, event: SyncEventInput, nextLocalId: number | null = null): Promise<void> {
    const owner = this._ownerValue;
    await this._recordAnswer(owner, this._paymentQueue.markSyncedStatement(owner, localId), event, nextLocalId);
  }

  /** Records a failed try of a row and writes its log event, in one transaction, as `recordPaymentSynced` does. */
  async recordPaymentSyncError(
    localId: number,
    failure: QueueFailure,
    event: SyncEventInput,
    nextLocalId: number | null = null,
  ): Promise<void> {
    const owner = this._ownerValue;
    await this._recordAnswer(owner, this._paymentQueue.markSyncErrorStatement(owner, localId, failure), event, nextLocalId);
  }

  private async _recordAnswer(owner: string, mark: SqlStatement, event: SyncEventInput, nextLocalId: number | null): Promise<void> {
    const db = await this._ready();
    if (!db) return;
    const next: SqlStatement[] = nextLocalId === null ? [] : [this._paymentQueue.markSyncingStatement(owner, nextLocalId)];
    await this._queueWrite(() => db.executeBatch([mark, ...this._syncEventStatements(owner, event), ...next]));
  }

  resetSyncingPaymentsToPending(): Promise<void> {
    return this._paymentQueue.resetSyncingToPending();
  }

  markFinalFailuresAsPending(): Promise<void> {
    return this._paymentQueue.markFinalFailuresAsPending();
  }

  /**
   * Puts the account's final failures that wait for a slow retry (those with a retry time) back to
   * "pending", their tries kept: every one when `due` is null; else those whose time has come by
   * `due.now`, and those further ahead than `due.horizonMs` (only a clock set back puts them there).
   */
  markFinalFailuresDueForRetryAsPending(due: { readonly now: Date; readonly horizonMs: number } | null): Promise<void> {
    return this._paymentQueue.markFinalFailuresDueForRetryAsPending(due);
  }

  /** A count over the bound account's rows; null (unknown) without an account or when the store is unreadable. */
  private async _count(sql: string, params: (owner: string) => SqlValue[]): Promise<QueueCount> {
    const owner = this._ownerKey;
    if (!owner) return null;
    return this._countWith(sql, params(owner));
  }

  private async _countWith(sql: string, params: SqlValue[]): Promise<QueueCount> {
    const db = await this._ready();
    if (!db) return null;
    const rows = await db.query<{ c: number }>(sql, params);
    return Number(rows[0]?.c ?? 0);
  }

  /**
   * Unsent payments stored for an account, whether or not it is signed in now
   * (what stays on the phone for its next sign-in); null when unreadable.
   */
  getPendingPaymentsCountForOwner(ownerKey: string): Promise<QueueCount> {
    return this._countWith('SELECT COUNT(*) AS c FROM pending_payments WHERE owner_key = ? AND pending_sync = 1;', [ownerKey]);
  }

  /** Unsent payments of the account, final failures included; null when the store is unreadable. */
  getPendingPaymentsCount(): Promise<QueueCount> {
    return this._count('SELECT COUNT(*) AS c FROM pending_payments WHERE owner_key = ? AND pending_sync = 1;', (o) => [o]);
  }

  getFinalFailedPaymentsCount(): Promise<QueueCount> {
    return this._count(
      "SELECT COUNT(*) AS c FROM pending_payments WHERE owner_key = ? AND pending_sync = 1 AND sync_state = 'failed_final';",
      (o) => [o],
    );
  }

  getPendingPaymentsCountForLoan(loanId: number): Promise<QueueCount> {
    return this._count(
      'SELECT COUNT(*) AS c FROM pending_payments WHERE owner_key = ? AND pending_sync = 1 AND loan_id = ?;',
      (o) => [o, loanId],
    );
  }

  /**
   * Unsent payments queued before rows carried their account. They are counted
   * here only and never sent under whichever account is signed in now.
   */
  async getUnassignedPendingPaymentsCount(): Promise<QueueCount> {
    if (!this._ownerKey) return 0;
    return this._countWith('SELECT COUNT(*) AS c FROM pending_payments WHERE owner_key IS NULL AND pending_sync = 1;', []);
  }

  /** Unsent payments per loan in one grouped query; null when the store is unreadable. */
  async getPendingPaymentsCountByLoanIds(loanIds: Iterable<number>): Promise<Map<number, number> | null> {
    const ids = new Set([...loanIds].filter((id) => Number.isInteger(id) && id >= 1));
    if (ids.size === 0) return new Map();
    const owner = this._ownerValue;
    const db = await this._ready();
    if (!db) return null;
    // The queue is small beside a route of thousands of loans: count all of the
    // account's queued loans and keep the asked ones, instead of binding every id.
    const rows = await db.query<{ loan_id: number; c: number }>(
      'SELECT loan_id, COUNT(*) AS c FROM pending_payments WHERE owner_key = ? AND pending_sync = 1 GROUP BY loan_id;',
      [owner],
    );
    const counts = new Map<number, number>();
    for (const row of rows) {
      const id = Number(row.loan_id);
      if (ids.has(id)) counts.set(id, Number(row.c));
    }
    return counts;
  }

  // ---- synchronisation log

  async appendSyncEvent(
    eventCode: string,
    message: string,
    options: { detail?: string | null; relatedLocalId?: number | null } = {},
  ): Promise<void> {
    const owner = this._ownerValue;
    const db = await this._ready();
    if (!db) return;
    await db.executeBatch(this._syncEventStatements(owner, { eventCode, message, ...options }));
  }

  /** The insert of one log event and the trim that keeps the account's newest 200. */
  private _syncEventStatements(owner: string, event: SyncEventInput): SqlStatement[] {
    return [
      {
        sql:
          'INSERT INTO sync_event_log (owner_key, created_at, event_code, message, detail, related_local_id) ' +
          'VALUES (?, ?, ?, ?, ?, ?);',
        params: [owner, this._nowText(), event.eventCode, event.message, event.detail ?? null, event.relatedLocalId ?? null],
      },
      {
        sql:
          'DELETE FROM sync_event_log WHERE owner_key = ? AND id <= ' +
          '(SELECT id FROM sync_event_log WHERE owner_key = ? ORDER BY id DESC LIMIT 1 OFFSET ?);',
        params: [owner, owner, SYNC_LOG_KEEP],
      },
    ];
  }

  async getRecentSyncEvents(): Promise<SyncEventRecord[]> {
    const owner = this._ownerValue;
    const db = await this._ready();
    if (!db) return [];
    const rows = await db.query<SqlRow>(
      'SELECT id, created_at, event_code, message, detail, related_local_id FROM sync_event_log ' +
        'WHERE owner_key = ? ORDER BY id DESC LIMIT ?;',
      [owner, SYNC_LOG_READ],
    );
    return rows.map((row) => SyncEventRecord.fromRow(row, this._now));
  }

  // ---- client-error queue

  /** Queues one report; answers its local id, or null when the store is unavailable. */
  async enqueuePendingClientError(input: PendingClientErrorInput): Promise<number | null> {
    const owner = this._ownerValue;
    const db = await this._ready();
    if (!db) return null;
    const result = await db.execute(
      'INSERT INTO pending_client_errors (owner_key, dedupe_key, payload_json, level, source, screen, message, ' +
        "created_at, pending_sync, sync_attempts, sync_state) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 0, 'pending');",
      [owner, input.dedupeKey, input.payloadJson, input.level, input.source, input.screen ?? null, input.message, this._nowText()],
    );
    const localId = result.lastInsertRowId;
    const unsent = Number(
      (
        await db.query<{ c: number }>(
          'SELECT COUNT(*) AS c FROM pending_client_errors WHERE owner_key = ? AND pending_sync = 1;',
          [owner],
        )
      )[0]?.c ?? 0,
    );
    if (unsent > CLIENT_ERRORS_UNSENT_KEEP) {
      await db.execute(
        'DELETE FROM pending_client_errors WHERE local_id IN (SELECT local_id FROM pending_client_errors ' +
          'WHERE owner_key = ? AND pending_sync = 1 ORDER BY local_id ASC LIMIT ?);',
        [owner, unsent - CLIENT_ERRORS_UNSENT_KEEP],
      );
    }
    return localId;
  }

  async getPendingClientErrorsReadyForSync(limit: number): Promise<PendingClientErrorRecord[]> {
    const owner = this._ownerValue;
    const db = await this._ready();
    if (!db) return [];
    const clamped = Math.min(200, Math.max(1, Math.trunc(limit)));
    const rows = await db.query<SqlRow>(
      `SELECT ${CLIENT_ERROR_COLUMNS} FROM pending_client_errors WHERE owner_key = ? AND pending_sync = 1 ` +
        "AND sync_state IN ('pending', 'retry_scheduled') AND (next_retry_at IS NULL OR next_retry_at <= ?) " +
        'ORDER BY local_id ASC LIMIT ?;',
      [owner, this._nowText(), clamped],
    );
    return rows.map((row) => PendingClientErrorRecord.fromRow(row, this._now));
  }

  markPendingClientErrorSyncing(localId: number): Promise<void> {
    return this._clientErrorQueue.markSyncing(localId);
  }

  markPendingClientErrorSynced(localId: number): Promise<void> {
    return this._clientErrorQueue.markSynced(localId);
  }

  markPendingClientErrorSyncError(
    localId: number,
    error: string,
    retryable: boolean,
    options: { nextRetryAt?: Date | null } = {},
  ): Promise<void> {
    return this._clientErrorQueue.markSyncError(localId, { error, nextRetryAt: options.nextRetryAt ?? null, retryable });
  }

  resetSyncingClientErrorsToPending(): Promise<void> {
    return this._clientErrorQueue.resetSyncingToPending();
  }

  markFinalClientErrorFailuresAsPending(): Promise<void> {
    return this._clientErrorQueue.markFinalFailuresAsPending();
  }

  /** Keeps the newest sent reports of the account and deletes the older ones. */
  deleteSyncedClientErrorsOlderThan(): Promise<void> {
    return this._update(
      'DELETE FROM pending_client_errors WHERE owner_key = ? AND pending_sync = 0 AND local_id NOT IN ' +
        '(SELECT local_id FROM pending_client_errors WHERE owner_key = ? AND pending_sync = 0 ORDER BY local_id DESC LIMIT ?);',
      (owner) => [owner, owner, CLIENT_ERRORS_SENT_KEEP],
    );
  }
}
