import { readUserVersion, type SqlConnection } from '@/platform/sql/sql_connection';
import { openSqlConnection } from '@/platform/sql/open_sql_connection';
import { DATABASE_FILE_NAME } from './database_file_name';
import { migrateSchema, SCHEMA_VERSION } from './schema';

/**
 * Brings an open connection to the current schema. A file already at the
 * current version is left as it is after one read of its version (the usual
 * start, with no transaction to open and commit); otherwise the steps run in
 * one transaction, so a failed upgrade leaves the file as it was (and the store
 * unavailable for the run) instead of half migrated.
 */
export async function prepareConnection(connection: SqlConnection): Promise<SqlConnection> {
  if ((await readUserVersion(connection)) === SCHEMA_VERSION) return connection;
  await connection.transaction((tx) => migrateSchema(tx));
  return connection;
}

/** Opens the app's database file with the platform's driver and migrates it. */
export async function openConnection(): Promise<SqlConnection> {
  return prepareConnection(await openSqlConnection(DATABASE_FILE_NAME));
}
