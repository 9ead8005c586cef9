import { AppDatabase, type AppDatabaseOptions } from '../data/local/db/app_database';
import { prepareConnection } from '../data/local/db/connection';
import { openNodeSqlConnection } from './node_sql_connection';

export const TEST_API_BASE_URL = 'https://cobros.example.com/api';

interface TestDatabaseOptions {
  readonly file?: string;
  readonly now?: () => Date;
  readonly apiBaseUrl?: string;
}

/** Options of an AppDatabase on a real SQLite file (":memory:" unless given) through the Node driver. */
export function testDatabaseOptions(options: TestDatabaseOptions = {}): AppDatabaseOptions {
  return {
    connect: async () => prepareConnection(await openNodeSqlConnection(options.file ?? ':memory:')),
    apiBaseUrl: () => options.apiBaseUrl ?? TEST_API_BASE_URL,
    now: options.now,
  };
}

export function createTestDatabase(options: TestDatabaseOptions = {}): AppDatabase {
  return new AppDatabase(testDatabaseOptions(options));
}
