import Database from 'better-sqlite3';
import type { SqlConnection, SqlRow, SqlRunResult, SqlValue } from '../platform/sql/sql_connection';
import type { SqlDriver } from '../platform/sql/sql_driver';
import { QueuedSqlConnection } from '../platform/sql/queued_sql_connection';

// Node only (tests and their beds): better-sqlite3 is a native module and must never
// be imported by code that reaches the browser bundle.

class _NodeSqlDriver implements SqlDriver {
  private readonly _db: Database.Database;

  constructor(db: Database.Database) {
    this._db = db;
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    const info = this._db.prepare(sql).run(...params);
    return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this._db.prepare(sql).all(...params) as SqlRow[];
  }

  async begin(): Promise<void> {
    this._db.exec('BEGIN;');
  }

  async commit(): Promise<void> {
    this._db.exec('COMMIT;');
  }

  async rollback(): Promise<void> {
    this._db.exec('ROLLBACK;');
  }

  async close(): Promise<void> {
    this._db.close();
  }
}

/** Opens a database file (or ":memory:") with better-sqlite3. */
export function openNodeSqlConnection(filename = ':memory:'): Promise<SqlConnection> {
  return QueuedSqlConnection.open(filename, async () => new _NodeSqlDriver(new Database(filename)));
}
