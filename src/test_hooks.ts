import { AppDatabase } from './data/local/db/app_database';
import { prepareConnection } from './data/local/db/connection';
import { openSqlConnection } from './platform/sql/open_sql_connection';

// Reached only from builds made with VITE_E2E_HOOKS=1 (the end-to-end suite and
// the benchmarks): gives Playwright a handle on the platform adapters of the page.

export interface E2eHooks {
  openSqlConnection: typeof openSqlConnection;
  /** An AppDatabase on its own file, bound to a test account. */
  openAppDatabase(fileName: string): AppDatabase;
}

declare global {
  interface Window {
    __e2e?: E2eHooks;
  }
}

export function installE2eHooks(): void {
  window.__e2e = {
    openSqlConnection,
    openAppDatabase(fileName) {
      const db = new AppDatabase({
        connect: async () => prepareConnection(await openSqlConnection(fileName)),
        apiBaseUrl: () => 'https://bench.example/api',
      });
      db.bindSessionOwner(1, 1);
      return db;
    },
  };
}
