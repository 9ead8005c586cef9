import { AppDatabase } from './data/local/db/app_database';
import { prepareConnection } from './data/local/db/connection';
import { openSqlConnection } from './platform/sql/open_sql_connection';
import { PaymentsService } from './services/payments_service';

// Reached only from builds made with VITE_E2E_HOOKS=1 (the end-to-end suite and
// the benchmarks): gives Playwright a handle on the platform adapters of the page.

export interface E2eHooks {
  openSqlConnection: typeof openSqlConnection;
  /** An AppDatabase on its own file, bound to a test account. */
  openAppDatabase(fileName: string): AppDatabase;
  /**
   * Queues one offline payment of the signed-in account in the app's local
   * queue, as the offline payment submission does; answers its "OFF-" key.
   */
  queueOfflinePayment(loanId: number, amount: number): Promise<string>;
}

let offlineKeyCounter = 0;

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
    async queueOfflinePayment(loanId, amount) {
      offlineKeyCounter += 1;
      const key = `OFF-${loanId}-${Date.now() * 1000 + offlineKeyCounter}`;
      await AppDatabase.instance.enqueuePendingPayment({
        idempotencyKey: key,
        loanId,
        amount,
        notes: '',
        paymentType: 'cuota',
        reference: PaymentsService.generatePaymentReference(),
        createdAtDevice: new Date().toISOString(),
      });
      return key;
    },
  };
}
