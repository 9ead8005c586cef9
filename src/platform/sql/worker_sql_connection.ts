/*
 * Turns the calls of a SQL driver into numbered messages to a worker and matches each answer to
 * the promise waiting for it. _call registers the promise and then sends; _receive settles it, and
 * _fail rejects all that still wait. The map of waiting requests and the first failure are the
 * shared state: once a failure is set, nothing more is sent. The connection gets the driver only
 * after open has succeeded.
 */
import { SqlError, type SqlConnection, type SqlRow, type SqlRunResult, type SqlStatement, type SqlValue } from './sql_connection';
import type { SqlDriver } from './sql_driver';
import {
  isSqlWorkerResponse,
  type SqlOpenReport,
  type SqlWorkerCall,
  type SqlWorkerRequest,
  type SqlWorkerResults,
} from './sql_worker_protocol';
import { QueuedSqlConnection } from './queued_sql_connection';
import { OPENED_AHEAD_ID, takeSqlWorker, type SqlWorkerChannel } from './sql_worker_channel';

interface _Pending {
  resolve(result: unknown): void;
  reject(error: SqlError): void;
}

class _WorkerSqlDriver implements SqlDriver {
  private readonly _channel: SqlWorkerChannel;
  /**
   * Requests sent but not answered, by id. An entry leaves when its answer comes, its sending
   * fails or the worker fails.
   */
  private readonly _pending = new Map<number, _Pending>();
  /**
   * Starts above OPENED_AHEAD_ID, which is 0, so the early "open" and the first call cannot share
   * an id.
   */
  private _nextId = 1;
  private _failure: SqlError | null = null;
  /** The answer to the "open" the worker was sent as it started, when it was. */
  private readonly _openedAhead: Promise<SqlOpenReport> | null;

  constructor(channel: SqlWorkerChannel) {
    this._channel = channel;
    // Registered before listen, which may hand over a kept answer at once; without an entry that
    // answer would be dropped and open would wait forever.
    this._openedAhead = channel.openedAhead === undefined ? null : this._expect(OPENED_AHEAD_ID);
    channel.listen(
      (message) => this._receive(message),
      (reason) => this._fail(new SqlError(`El worker de la base de datos local falló: ${reason}`)),
    );
  }

  /** Opens the file in the worker and writes the worker's moments of the opening into the page's performance timeline. */
  async open(name: string): Promise<void> {
    const opening = this._openedAhead !== null && this._channel.openedAhead === name ? this._openedAhead : this._call({ kind: 'open', name });
    const { marks } = await opening;
    // A mark from before the page's time origin is moved to 0, since performance.mark rejects a
    // negative start: origin 5000 and at 4990 give -10, so 0.
    for (const { name: mark, at } of marks) performance.mark(mark, { startTime: Math.max(0, at - performance.timeOrigin) });
  }

  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    return this._call({ kind: 'run', sql, params });
  }

  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this._call({ kind: 'all', sql, params });
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this._call({ kind: 'batch', statements: statements.map(({ sql, params = [] }) => ({ sql, params })) });
  }

  async begin(): Promise<void> {
    await this._call({ kind: 'begin' });
  }

  async commit(): Promise<void> {
    await this._call({ kind: 'commit' });
  }

  async rollback(): Promise<void> {
    await this._call({ kind: 'rollback' });
  }

  async close(): Promise<void> {
    try {
      await this._call({ kind: 'close' });
    } finally {
      // Runs even when "close" fails; the caller still gets that error.
      this.terminate();
    }
  }

  terminate(): void {
    this._channel.terminate();
    this._fail(new SqlError('La base de datos local está cerrada'));
  }

  private _call<C extends SqlWorkerCall>(call: C): Promise<SqlWorkerResults[C['kind']]> {
    if (this._failure !== null) return Promise.reject(this._failure);
    const id = this._nextId++;
    const answer = this._expect<SqlWorkerResults[C['kind']]>(id);
    try {
      this._channel.send({ ...call, id } as SqlWorkerRequest);
    } catch (error) {
      // A request that could not be sent gets no answer, so its entry must not stay behind.
      this._pending.delete(id);
      return Promise.reject(SqlError.from(error));
    }
    return answer;
  }

  /** The answer to request `id`, once it comes. */
  private _expect<T>(id: number): Promise<T> {
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
    });
  }

  private _receive(message: unknown): void {
    if (!isSqlWorkerResponse(message)) {
      console.error('WorkerSqlConnection.receive: malformed answer ignored');
      return;
    }
    const pending = this._pending.get(message.id);
    if (pending === undefined) {
      console.error(`WorkerSqlConnection.receive: answer to unknown request ${message.id} ignored`);
      return;
    }
    // Removed before settling, so a second answer with the same id counts as unknown.
    this._pending.delete(message.id);
    if (message.ok) pending.resolve(message.result);
    else pending.reject(new SqlError(message.error));
  }

  private _fail(error: SqlError): void {
    // The first reason stays for later calls: after a crash, terminate does not replace it with
    // "closed".
    this._failure ??= error;
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
  }
}

/**
 * Opens a database of the browser build: SQLite compiled to WebAssembly in a
 * worker of its own, its file kept in the origin-private file system.
 */
export function openWorkerSqlConnection(
  name: string,
  channel: (name: string) => SqlWorkerChannel = takeSqlWorker,
): Promise<SqlConnection> {
  return QueuedSqlConnection.open(name, async () => {
    const driver = new _WorkerSqlDriver(channel(name));
    try {
      await driver.open(name);
    } catch (error) {
      // Without this the worker would keep running with no connection to close it.
      driver.terminate();
      throw error;
    }
    return driver;
  });
}
