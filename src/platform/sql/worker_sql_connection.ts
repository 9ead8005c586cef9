import { SqlError, type SqlConnection, type SqlRow, type SqlRunResult, type SqlValue } from './sql_connection';
import type { SqlDriver } from './sql_driver';
import {
  isSqlWorkerResponse,
  type SqlWorkerCall,
  type SqlWorkerRequest,
  type SqlWorkerResults,
} from './sql_worker_protocol';
import { QueuedSqlConnection } from './queued_sql_connection';

/** How the page reaches the SQLite worker; tests plug in an engine directly. */
export interface SqlWorkerChannel {
  send(request: SqlWorkerRequest): void;
  /** Registers the receivers of answers and of a failure of the worker itself. */
  listen(onMessage: (message: unknown) => void, onFailure: (reason: string) => void): void;
  terminate(): void;
}

/**
 * A new SQLite worker. Its handlers are set at once, so that a failure to load
 * it before the driver listens is kept and told to the driver when it does.
 */
function _spawnWorkerChannel(): SqlWorkerChannel {
  performance.mark('sql:worker-created');
  const worker = new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
  let receive: ((message: unknown) => void) | null = null;
  let fail: ((reason: string) => void) | null = null;
  let failure: string | null = null;
  const report = (reason: string) => {
    failure ??= reason;
    fail?.(reason);
  };
  worker.onmessage = (event: MessageEvent<unknown>) => receive?.(event.data);
  worker.onmessageerror = () => report('mensaje ilegible del worker');
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    report(event.message || 'el worker no pudo cargarse');
  };
  return {
    send: (request) => worker.postMessage(request),
    listen: (onMessage, onFailure) => {
      receive = onMessage;
      fail = onFailure;
      if (failure !== null) onFailure(failure);
    },
    terminate: () => worker.terminate(),
  };
}

let _startedWorker: SqlWorkerChannel | null = null;

/**
 * Starts the SQLite worker now, as the page starts, so that it loads SQLite,
 * compiles its WebAssembly and sets up the storage while the page's own code
 * loads and renders. The first `openWorkerSqlConnection` takes it; later ones
 * start workers of their own.
 */
export function startSqlWorker(): void {
  _startedWorker ??= _spawnWorkerChannel();
}

function _startedOrNewWorker(): SqlWorkerChannel {
  const started = _startedWorker;
  _startedWorker = null;
  return started ?? _spawnWorkerChannel();
}

interface _Pending {
  resolve(result: unknown): void;
  reject(error: SqlError): void;
}

class _WorkerSqlDriver implements SqlDriver {
  private readonly _channel: SqlWorkerChannel;
  private readonly _pending = new Map<number, _Pending>();
  private _nextId = 1;
  private _failure: SqlError | null = null;

  constructor(channel: SqlWorkerChannel) {
    this._channel = channel;
    channel.listen(
      (message) => this._receive(message),
      (reason) => this._fail(new SqlError(`El worker de la base de datos local falló: ${reason}`)),
    );
  }

  /** Opens the file in the worker and writes the worker's moments of the opening into the page's performance timeline. */
  async open(name: string): Promise<void> {
    const { marks } = await this._call({ kind: 'open', name });
    for (const { name: mark, at } of marks) performance.mark(mark, { startTime: Math.max(0, at - performance.timeOrigin) });
  }

  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    return this._call({ kind: 'run', sql, params });
  }

  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this._call({ kind: 'all', sql, params });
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
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
      try {
        this._channel.send({ ...call, id } as SqlWorkerRequest);
      } catch (error) {
        this._pending.delete(id);
        reject(SqlError.from(error));
      }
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
    this._pending.delete(message.id);
    if (message.ok) pending.resolve(message.result);
    else pending.reject(new SqlError(message.error));
  }

  private _fail(error: SqlError): void {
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
  channel: () => SqlWorkerChannel = _startedOrNewWorker,
): Promise<SqlConnection> {
  return QueuedSqlConnection.open(name, async () => {
    const driver = new _WorkerSqlDriver(channel());
    try {
      await driver.open(name);
    } catch (error) {
      driver.terminate();
      throw error;
    }
    return driver;
  });
}
