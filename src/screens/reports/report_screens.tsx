import { lazy, Suspense, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { MorvantisLoader } from '@/kit/widgets/morvantis_loaders';
import type { PaymentsReportScreen } from './payments_report_screen';

// Each report comes in a chunk of its own, fetched when it is first opened.
export const LazyClientsReportScreen = lazy(() => import('./clients_report_screen').then((m) => ({ default: m.ClientsReportScreen })));
export const LazyPaymentsSummaryScreen = lazy(() => import('./payments_summary_screen').then((m) => ({ default: m.PaymentsSummaryScreen })));

/**
 * A lazily loaded page that can be fetched ahead: once its code is in, it renders at once instead of
 * suspending. A page that suspends shows the loader first, and React then holds the loader on the
 * screen for a while (so that it does not flash) even when the code arrives a few milliseconds later.
 */
function preloadablePage<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch (no network) is tried again by the next preload or render.
        pending = null;
        throw error;
      },
    ));
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  function PreloadablePage(props: P) {
    const Page = loaded ?? Lazy;
    return <Page {...props} />;
  }
  return { Page: PreloadablePage, preload };
}

const paymentsReport = preloadablePage<NonNullable<ComponentProps<typeof PaymentsReportScreen>>>(() => import('./payments_report_screen').then((m) => m.PaymentsReportScreen));
export const LazyPaymentsReportScreen = paymentsReport.Page;

/** Fetches the code of "Detalle de pagos" ahead of its first open; answers when it is in (it never rejects). */
export function preloadPaymentsReportScreen(): Promise<void> {
  return paymentsReport.preload().then(
    () => undefined,
    (error: unknown) => console.warn(`preloadPaymentsReportScreen: ${String(error)}`),
  );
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
