import { lazy, Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { MorvantisLoader } from '@/kit/widgets/morvantis_loaders';

// Each report comes in a chunk of its own, fetched when it is first opened.
export const LazyClientsReportScreen = lazy(() => import('./clients_report_screen').then((m) => ({ default: m.ClientsReportScreen })));
export const LazyPaymentsSummaryScreen = lazy(() => import('./payments_summary_screen').then((m) => ({ default: m.PaymentsSummaryScreen })));
const loadPaymentsReportScreen = () => import('./payments_report_screen');
export const LazyPaymentsReportScreen = lazy(() => loadPaymentsReportScreen().then((m) => ({ default: m.PaymentsReportScreen })));

/**
 * Fetches the chunk of "Detalle de pagos" ahead of its first open (the one the lazy page then takes);
 * a failed fetch is left to the open, which fetches again.
 */
export function prefetchPaymentsReportScreen(): void {
  loadPaymentsReportScreen().catch((error: unknown) => console.warn(`prefetchPaymentsReportScreen: ${String(error)}`));
}
export const LazyIncomeExpenseReportScreen = lazy(() =>
  import('./income_expense_report_screen').then((m) => ({ default: m.IncomeExpenseReportScreen })),
);

/** A lazily loaded report with a small loader in its place while its chunk arrives. */
export function ReportPage({ children }: { readonly children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <Box aria-busy="true" sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <MorvantisLoader size={28} strokeWidth={2.4} />
        </Box>
      }
    >
      {children}
    </Suspense>
  );
}
