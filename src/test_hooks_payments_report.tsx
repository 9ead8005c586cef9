import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ApiResponse } from './core/network/api_response';
import { ThemeNotifier } from './kit/theme/theme_notifier';
import { MorvantisKitRoot } from './kit/widgets/morvantis_kit_root';
import { AppDatabase } from './data/local/db/app_database';
import { CacheKeys } from './data/local/db/cache_keys';
import { PaymentsReportScope, PaymentsReportService } from './services/payments_report_service';
import { PaymentsService } from './services/payments_service';
import { localDayText } from './utils/local_day';
import { PaymentsReportList } from './widgets/reports/payments_report_list';

// Reached only from builds made with VITE_E2E_HOOKS=1: times the payments detail
// report over many rows in the production React build, the server's rows answered
// in memory and the queued ones read from the page's real database.

export interface PaymentsReportTiming {
  /** Per run: reading the queue and the cached routes and merging them with the server's rows. */
  readonly mergeMs: number[];
  /** Per run: the first screen of the list rendered, committed and laid out. */
  readonly renderMs: number[];
  readonly rows: number;
  readonly mountedCards: number;
}

/** Caches one route of `loans` loans and queues `queued` payments on them today (once per database). */
async function seed(loans: number, queued: number): Promise<void> {
  const db = AppDatabase.instance;
  await db.putJson(CacheKeys.routesAll, [{ id: 1, name: 'Ruta Bench', loan_count: loans, total_balance: 0, balance_overdue: 0 }]);
  await db.putJson(
    CacheKeys.loansByRoute(1),
    Array.from({ length: loans }, (_, i) => ({ id: i + 1, borrower: `Cliente ${i + 1}`, balance: 5000, repayment_cycle: 'weekly', route_name: 'Ruta Bench' })),
  );
  const today = `${localDayText(new Date())}T09:00:00.000`;
  for (let i = 0; i < queued; i++) {
    await db.enqueuePendingPayment({ idempotencyKey: `OFF-B-${i}`, loanId: (i % loans) + 1, amount: 25, paymentType: 'cuota', reference: `CCB${i}`, createdAtDevice: today });
  }
}

export async function timePaymentsReport(serverRows: number, queued: number, runs: number): Promise<PaymentsReportTiming> {
  await seed(5000, queued);
  const today = localDayText(new Date());
  const payments = Array.from({ length: serverRows }, (_, i) => ({
    id: i + 1,
    loan_id: (i % 5000) + 1,
    borrower: `Cliente ${(i % 5000) + 1}`,
    amount: 100 + (i % 7),
    date: today,
    receipt: `CCS${i}`,
    route_name: 'Ruta Bench',
  }));
  const original = PaymentsService.getPayments;
  PaymentsService.getPayments = async () => new ApiResponse({ success: true, message: 'Pagos', data: { payments: structuredClone(payments) }, statusCode: 200 });
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column;height:844px;width:390px;';
  document.body.append(host);
  const root = createRoot(host);
  const notifier = new ThemeNotifier();
  const mergeMs: number[] = [];
  const renderMs: number[] = [];
  let rows = 0;
  let mountedCards = 0;
  try {
    for (let run = 0; run < runs; run++) {
      flushSync(() => root.render(<MorvantisKitRoot themeNotifier={notifier}>{null}</MorvantisKitRoot>));
      const start = performance.now();
      const result = await PaymentsReportService.load(today, today, PaymentsReportScope.allRoutes);
      const merged = performance.now();
      flushSync(() =>
        root.render(
          <MorvantisKitRoot themeNotifier={notifier}>
            <PaymentsReportList result={result} totalTitle="TOTAL COBRADO HOY" onRefresh={async () => undefined} onReceipt={() => undefined} />
          </MorvantisKitRoot>,
        ),
      );
      void host.offsetHeight;
      const shown = performance.now();
      rows = result.rows.length;
      mountedCards = host.querySelectorAll('[data-testid="payment-report-card"]').length;
      if (rows !== serverRows + queued) throw new Error(`timePaymentsReport: ${rows} rows instead of ${serverRows + queued}`);
      if (mountedCards === 0) throw new Error('timePaymentsReport: no card mounted');
      mergeMs.push(merged - start);
      renderMs.push(shown - merged);
    }
  } finally {
    PaymentsService.getPayments = original;
    root.unmount();
    host.remove();
  }
  return { mergeMs, renderMs, rows, mountedCards };
}
