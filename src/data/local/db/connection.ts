import { readUserVersion, type SqlConnection } from '@/platform/sql/sql_connection';
import { openSqlConnection } from '@/platform/sql/open_sql_connection';
import { DATABASE_FILE_NAME } from './database_file_name';
import { migrateSchema, NEW_FILE_STATEMENTS, SCHEMA_VERSION } from './schema';

/**
 * Brings an open connection to the current schema. A file already at the
 * current version is left as it is after one read of its version (the usual
 * start, with no transaction to open and commit); a new file gets the whole
 * layout as one batch (in the browser, one exchange with the database's worker
 * instead of one per statement); otherwise the steps run in one transaction.
 * Either way a failure leaves the file as it was (and the store unavailable for
 * the run) instead of half migrated.
 */
export async function prepareConnection(connection: SqlConnection): Promise<SqlConnection> {
  const version = await readUserVersion(connection);
  if (version === SCHEMA_VERSION) return connection;
  if (version === 0) await connection.executeBatch(NEW_FILE_STATEMENTS);
  else await connection.transaction((tx) => migrateSchema(tx));
  return connection;
}

/** Opens the app's database file with the platform's driver and migrates it. */
export async function openConnection(): Promise<SqlConnection> {
  return prepareConnection(await openSqlConnection(DATABASE_FILE_NAME));
}
