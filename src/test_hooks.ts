import { AppDatabase, type AppDatabaseOptions } from './data/local/db/app_database';
import { prepareConnection } from './data/local/db/connection';
import { openSqlConnection } from './platform/sql/open_sql_connection';
import { LoansRepository } from './services/loans_repository';
import { PaymentRepository } from './services/payment_repository';

// Reached only from builds made with VITE_E2E_HOOKS=1 (the end-to-end suite and
// the benchmarks): gives Playwright a handle on the platform adapters of the page.

export interface E2eHooks {
  openSqlConnection: typeof openSqlConnection;
  /** An AppDatabase on its own file, bound to a test account. */
  openAppDatabase(fileName: string): AppDatabase;
  /**
   * Makes the page's process-wide AppDatabase (the one the repositories use) an
   * AppDatabase on its own file, bound to a test account, and answers it.
   */
  useAppDatabaseFile(fileName: string): AppDatabase;
  /** `PaymentRepository.submitPayment` against the process-wide AppDatabase. */
  submitPayment: typeof PaymentRepository.submitPayment;
  /** `LoansRepository.whenCacheWritesSettled`. */
  whenCacheWritesSettled(): Promise<void>;
}

declare global {
  interface Window {
    __e2e?: E2eHooks;
  }
}

const TEST_API_BASE_URL = 'https://bench.example/api';

function fileOptions(fileName: string): AppDatabaseOptions {
  return {
    connect: async () => prepareConnection(await openSqlConnection(fileName)),
    apiBaseUrl: () => TEST_API_BASE_URL,
  };
}

export function installE2eHooks(): void {
  window.__e2e = {
    openSqlConnection,
    openAppDatabase(fileName) {
      const db = new AppDatabase(fileOptions(fileName));
      db.bindSessionOwner(1, 1);
      return db;
    },
    useAppDatabaseFile(fileName) {
      AppDatabase.configureInstance(() => fileOptions(fileName));
      AppDatabase.instance.bindSessionOwner(1, 1);
      return AppDatabase.instance;
    },
    submitPayment: (input) => PaymentRepository.submitPayment(input),
    whenCacheWritesSettled: () => LoansRepository.whenCacheWritesSettled(),
  };
}
