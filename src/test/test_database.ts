import { AppDatabase } from '../data/local/db/app_database';
import { prepareConnection } from '../data/local/db/connection';
import { openNodeSqlConnection } from '../platform/sql/node_sql_connection';

export const TEST_API_BASE_URL = 'https://cobros.example.com/api';

/** An AppDatabase on a real SQLite file (":memory:" unless given) through the Node driver. */
export function createTestDatabase(options: { file?: string; now?: () => Date; apiBaseUrl?: string } = {}): AppDatabase {
  return new AppDatabase({
    connect: async () => prepareConnection(await openNodeSqlConnection(options.file ?? ':memory:')),
    apiBaseUrl: () => options.apiBaseUrl ?? TEST_API_BASE_URL,
    now: options.now,
  });
}
