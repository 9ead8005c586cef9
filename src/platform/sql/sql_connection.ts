/** A value SQLite stores or returns through our connections. */
export type SqlValue = string | number | null;

/** One result row, keyed by column name (or alias). */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export interface SqlRunResult {
  /** Rows inserted, updated or deleted by the statement (0 for schema statements). */
  readonly changes: number;
  /** The connection's last inserted rowid as SQLite reports it after the statement. */
  readonly lastInsertRowId: number;
}

/**
 * Runs single statements with positional ("?") parameters. Every value is bound,
 * never spliced into the statement text. One statement per call.
 */
export interface SqlExecutor {
  /** A statement that returns no rows (DDL, INSERT, UPDATE, DELETE, PRAGMA x = n). */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** A statement that returns rows (SELECT, PRAGMA x). */
  query<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
}

/**
 * One SQLite database. Operations run one at a time in call order; every failure
 * (bad SQL, constraint, unreadable or corrupt file, closed connection, a dead
 * worker) is a rejection with a `SqlError`, never an exception thrown elsewhere.
 */
export interface SqlConnection extends SqlExecutor {
  readonly name: string;
  /** Runs the statements in one transaction: all of them, or none when one fails. */
  executeBatch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  /**
   * Runs `work` inside one transaction, committed when it resolves and rolled back
   * when it rejects (its error is passed on). Other operations of the connection
   * wait until the transaction ends, so inside `work` use `tx` only: awaiting the
   * connection itself there would wait for ever.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Closes the database after the operations already issued; later calls reject. */
  close(): Promise<void>;
}

/** Why the browser's store cannot be opened while another tab (or window) of the app holds it. */
export const STORAGE_IN_USE_MESSAGE = 'La base de datos local ya está abierta en otra pestaña o conexión';

/** True for a failure to open the store because another tab of the app holds it. */
export function isStorageInUseError(error: unknown): boolean {
  return SqlError.describe(error).includes(STORAGE_IN_USE_MESSAGE);
}

export class SqlError extends Error {
  override readonly name = 'SqlError';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }

  /** The text of any rejection of a driver, for a message of our own. */
  static describe(error: unknown): string {
    if (error instanceof Error) return error.message;
    if (typeof error === 'string') return error;
    if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
    return String(error);
  }

  static from(error: unknown): SqlError {
    return error instanceof SqlError ? error : new SqlError(SqlError.describe(error), { cause: error });
  }
}

/** PRAGMA user_version: the schema version an app keeps in the file (0 for a new file). */
export async function readUserVersion(db: SqlExecutor): Promise<number> {
  const rows = await db.query<{ user_version: number }>('PRAGMA user_version;');
  return Number(rows[0]?.user_version ?? 0);
}

/**
 * The statement that sets PRAGMA user_version. A pragma takes no bound
 * parameters, so the value is checked to be a 32-bit non-negative integer
 * before it becomes statement text.
 */
export function userVersionStatement(version: number): string {
  if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new SqlError(`Versión de esquema no válida: ${String(version)}`);
  }
  return `PRAGMA user_version = ${version};`;
}

/** Sets PRAGMA user_version (see `userVersionStatement`). */
export async function writeUserVersion(db: SqlExecutor, version: number): Promise<void> {
  await db.execute(userVersionStatement(version));
}
