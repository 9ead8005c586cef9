import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from './sql_connection';

/**
 * What one SQLite engine must offer to sit behind `SqlConnection`. Calls arrive
 * one at a time; the driver needs no queue of its own. A driver may throw or
 * reject with anything: the connection turns it into a `SqlError`.
 */
export interface SqlDriver {
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Optional: the statements in one transaction, all of them or none, in one
   * call to the engine. A driver whose engine sits behind a message channel
   * offers it, so a batch costs one exchange instead of one per statement;
   * without it the connection runs the statements one by one in a transaction.
   */
  batch?(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}
