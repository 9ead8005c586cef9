import {
  SqlError,
  type SqlConnection,
  type SqlExecutor,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from './sql_connection';
import type { SqlDriver } from './sql_driver';

function _checkParams(params: readonly SqlValue[]): readonly SqlValue[] {
  params.forEach((value, index) => {
    const valid = value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
    if (!valid) throw new SqlError(`Parámetro ${index + 1} no válido para SQLite: ${typeof value}`);
  });
  return params;
}

async function _run(driver: SqlDriver, sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
  try {
    return await driver.run(sql, _checkParams(params));
  } catch (error) {
    throw SqlError.from(error);
  }
}

async function _all<T>(driver: SqlDriver, sql: string, params: readonly SqlValue[]): Promise<T[]> {
  try {
    return (await driver.all(sql, _checkParams(params))) as T[];
  } catch (error) {
    throw SqlError.from(error);
  }
}

function _openError(name: string, error: unknown): SqlError {
  return new SqlError(`No se pudo abrir la base de datos local "${name}": ${SqlError.describe(error)}`, {
    cause: error,
  });
}

/** The statements of one open transaction; unusable once it has ended. */
class _TransactionExecutor implements SqlExecutor {
  private _open = true;
  private readonly _driver: SqlDriver;

  constructor(driver: SqlDriver) {
    this._driver = driver;
  }

  end(): void {
    this._open = false;
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    this._checkOpen();
    return _run(this._driver, sql, params);
  }

  async query<T extends object = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    this._checkOpen();
    return _all<T>(this._driver, sql, params);
  }

  private _checkOpen(): void {
    if (!this._open) throw new SqlError('La transacción ya terminó');
  }
}

/**
 * The one implementation of `SqlConnection` over any `SqlDriver`: a queue that
 * runs operations strictly one after another (a transaction holds it until it
 * ends), parameter checks, and errors as `SqlError` rejections.
 */
export class QueuedSqlConnection implements SqlConnection {
  readonly name: string;
  private readonly _driver: SqlDriver;
  private _tail: Promise<unknown> = Promise.resolve();
  private _closing: Promise<void> | null = null;

  constructor(name: string, driver: SqlDriver) {
    this.name = name;
    this._driver = driver;
  }

  /**
   * Opens the driver and checks that the file is a readable database (reading
   * the schema fails on a corrupt or foreign file). On failure the driver is
   * closed again and the open rejects with a `SqlError`.
   */
  static async open(name: string, openDriver: () => Promise<SqlDriver>): Promise<QueuedSqlConnection> {
    let driver: SqlDriver;
    try {
      driver = await openDriver();
    } catch (error) {
      throw _openError(name, error);
    }
    const connection = new QueuedSqlConnection(name, driver);
    try {
      await connection.query('SELECT count(*) AS n FROM sqlite_master;');
    } catch (error) {
      await connection.close().catch((closeError: unknown) => {
        console.error('QueuedSqlConnection.open: close after a failed open: ', closeError);
      });
      throw _openError(name, error);
    }
    return connection;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this._enqueue(() => _run(this._driver, sql, params));
  }

  query<T extends object = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this._enqueue(() => _all<T>(this._driver, sql, params));
  }

  async executeBatch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    if (statements.length === 0) return [];
    const runBatch = this._driver.batch?.bind(this._driver);
    if (runBatch) {
      const checked = statements.map(({ sql, params = [] }) => ({ sql, params: _checkParams(params) }));
      return this._enqueue(async () => {
        try {
          return await runBatch(checked);
        } catch (error) {
          throw SqlError.from(error);
        }
      });
    }
    return this.transaction(async (tx) => {
      const results: SqlRunResult[] = [];
      for (const statement of statements) results.push(await tx.execute(statement.sql, statement.params));
      return results;
    });
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this._enqueue(async () => {
      try {
        await this._driver.begin();
      } catch (error) {
        throw SqlError.from(error);
      }
      const tx = new _TransactionExecutor(this._driver);
      try {
        const result = await work(tx);
        tx.end();
        try {
          await this._driver.commit();
        } catch (error) {
          throw SqlError.from(error);
        }
        return result;
      } catch (error) {
        tx.end();
        await this._rollback();
        throw error;
      }
    });
  }

  close(): Promise<void> {
    if (this._closing === null) {
      const closing = this._tail.then(async () => {
        try {
          await this._driver.close();
        } catch (error) {
          throw SqlError.from(error);
        }
      });
      this._closing = closing;
      this._tail = closing.catch(() => undefined);
    }
    return this._closing;
  }

  private async _rollback(): Promise<void> {
    try {
      await this._driver.rollback();
    } catch (error) {
      // SQLite may already have rolled back on its own (a full disk, an I/O error).
      console.error(`QueuedSqlConnection.transaction: rollback of "${this.name}" failed: `, error);
    }
  }

  private _enqueue<T>(operation: () => Promise<T>): Promise<T> {
    if (this._closing !== null) {
      return Promise.reject(new SqlError(`La base de datos local "${this.name}" está cerrada`));
    }
    const result = this._tail.then(operation);
    this._tail = result.catch(() => undefined);
    return result;
  }
}
