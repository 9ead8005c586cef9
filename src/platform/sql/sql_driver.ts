import type { SqlRow, SqlRunResult, SqlValue } from './sql_connection';

/**
 * What one SQLite engine must offer to sit behind `SqlConnection`. Calls arrive
 * one at a time; the driver needs no queue of its own. A driver may throw or
 * reject with anything: the connection turns it into a `SqlError`.
 */
export interface SqlDriver {
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}
