import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqlError, type SqlRow, type SqlRunResult, type SqlValue } from './sql_connection';
import {
  sqlWorkerRequestId,
  type SqlWorkerMark,
  type SqlWorkerRequest,
  type SqlWorkerResponse,
  type SqlWorkerResults,
  type SqlWorkerStatement,
} from './sql_worker_protocol';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type WasmDatabase = InstanceType<Sqlite3['oo1']['DB']>;

/**
 * Opens the named database: persistent storage in the worker, memory in tests.
 * `marks` are the moments of the opening, passed on to the page.
 */
export type OpenWasmDatabase = (name: string) => Promise<{ sqlite3: Sqlite3; db: WasmDatabase; marks?: readonly SqlWorkerMark[] }>;

type _Open = { sqlite3: Sqlite3; db: WasmDatabase };

/**
 * The worker side of the SQL protocol over the WebAssembly build of SQLite.
 * `handle` never throws: every failure becomes an error answer.
 */
export class SqlWorkerEngine {
  private readonly _openDatabase: OpenWasmDatabase;
  private _open: _Open | null = null;

  constructor(openDatabase: OpenWasmDatabase) {
    this._openDatabase = openDatabase;
  }

  /** The answer to one message, or null when it carries no id to answer to. */
  async handle(message: unknown): Promise<SqlWorkerResponse | null> {
    const id = sqlWorkerRequestId(message);
    if (id === null) {
      console.error('SqlWorkerEngine.handle: message without an id ignored');
      return null;
    }
    try {
      return { id, ok: true, result: await this._dispatch(message as SqlWorkerRequest) };
    } catch (error) {
      return { id, ok: false, error: SqlError.describe(error) };
    }
  }

  private async _dispatch(request: SqlWorkerRequest): Promise<SqlWorkerResults[SqlWorkerRequest['kind']]> {
    switch (request.kind) {
      case 'open': {
        if (this._open !== null) throw new Error('La base de datos ya está abierta en este worker');
        const { sqlite3, db, marks } = await this._openDatabase(request.name);
        this._open = { sqlite3, db };
        return { marks: marks ?? [] };
      }
      case 'run':
        return this._run(request.sql, request.params);
      case 'all':
        return this._all(request.sql, request.params);
      case 'batch':
        return this._batch(request.statements);
      case 'begin':
        this._database().db.exec('BEGIN;');
        return null;
      case 'commit':
        this._database().db.exec('COMMIT;');
        return null;
      case 'rollback':
        this._database().db.exec('ROLLBACK;');
        return null;
      case 'close':
        this._open?.db.close();
        this._open = null;
        return null;
      default:
        throw new Error(`Petición desconocida: ${String((request as { kind: unknown }).kind)}`);
    }
  }

  private _database(): _Open {
    if (this._open === null) throw new Error('La base de datos no está abierta');
    return this._open;
  }

  private _run(sql: string, params: readonly SqlValue[]): SqlRunResult {
    const { sqlite3, db } = this._database();
    const statement = db.prepare(sql);
    try {
      if (statement.columnCount > 0) throw new Error('La sentencia devuelve filas: use query');
      if (params.length > 0) statement.bind([...params]);
      const totalBefore = sqlite3.capi.sqlite3_total_changes(db);
      statement.step();
      const changed = sqlite3.capi.sqlite3_total_changes(db) !== totalBefore;
      return {
        changes: changed ? db.changes() : 0,
        lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
      };
    } finally {
      statement.finalize();
    }
  }

  /** The statements in one transaction, answered in one message: all of them, or none when one fails. */
  private _batch(statements: readonly SqlWorkerStatement[]): SqlRunResult[] {
    const { db } = this._database();
    db.exec('BEGIN;');
    try {
      const results = statements.map((statement) => this._run(statement.sql, statement.params));
      db.exec('COMMIT;');
      return results;
    } catch (error) {
      try {
        db.exec('ROLLBACK;');
      } catch {
        // SQLite may already have rolled back on its own (a full disk, an I/O error); the failure to report is the statement's.
      }
      throw error;
    }
  }

  private _all(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const { db } = this._database();
    const statement = db.prepare(sql);
    try {
      if (statement.columnCount === 0) throw new Error('La sentencia no devuelve filas: use execute');
      if (params.length > 0) statement.bind([...params]);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.get({}) as SqlRow);
      return rows;
    } finally {
      statement.finalize();
    }
  }
}
