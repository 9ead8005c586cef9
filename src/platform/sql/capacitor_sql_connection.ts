import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlConnection, SqlRow, SqlRunResult, SqlValue } from './sql_connection';
import type { SqlDriver } from './sql_driver';
import { QueuedSqlConnection } from './queued_sql_connection';

// The device driver: the native SQLite of the SQLite plugin, which runs every
// statement off the WebView's thread. Transactions use the plugin's own calls
// and every statement is sent with the plugin's per-statement transaction off,
// so that the connection alone decides where a transaction begins and ends.

const _sqlite = new SQLiteConnection(CapacitorSQLite);

class _CapacitorSqlDriver implements SqlDriver {
  private readonly _name: string;
  private readonly _db: SQLiteDBConnection;

  constructor(name: string, db: SQLiteDBConnection) {
    this._name = name;
    this._db = db;
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    const result = await this._db.run(sql, [...params], false, 'no');
    return { changes: result.changes?.changes ?? 0, lastInsertRowId: result.changes?.lastId ?? 0 };
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const result = await this._db.query(sql, [...params]);
    return (result.values ?? []) as SqlRow[];
  }

  async begin(): Promise<void> {
    await this._db.beginTransaction();
  }

  async commit(): Promise<void> {
    await this._db.commitTransaction();
  }

  async rollback(): Promise<void> {
    await this._db.rollbackTransaction();
  }

  async close(): Promise<void> {
    await this._db.close();
    await _sqlite.closeConnection(this._name, false);
  }
}

/**
 * The plugin keeps native connections across reloads of the WebView; an
 * existing one is taken over instead of failing with "already exists".
 */
async function _connect(name: string): Promise<SQLiteDBConnection> {
  const consistent = (await _sqlite.checkConnectionsConsistency()).result === true;
  const exists = (await _sqlite.isConnection(name, false)).result === true;
  if (consistent && exists) return _sqlite.retrieveConnection(name, false);
  return _sqlite.createConnection(name, false, 'no-encryption', 1, false);
}

/** Opens the app's database on the device (file "<name>SQLite.db" in the app's databases folder). */
export function openCapacitorSqlConnection(name: string): Promise<SqlConnection> {
  return QueuedSqlConnection.open(name, async () => {
    const db = await _connect(name);
    if ((await db.isDBOpen()).result !== true) await db.open();
    return new _CapacitorSqlDriver(name, db);
  });
}
