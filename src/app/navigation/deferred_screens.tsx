import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { whenIdleAfterFirstFrames } from '@/utils/when_idle';

// Only the splash and the sign-in screen are part of the code that must load
// before the sign-in screen can be used. Every other page (the shell, the
// synchronisation screen, the portal and the placeholders) comes in a chunk of
// its own, fetched while the sign-in screen is idle or the collector types, so
// it is usually there by the time the session opens.

const loadRoutePages = () => import('./route_pages');

function deferred<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(() => load().then((component) => ({ default: component })));
}

export const DeferredHomeRoutePage = deferred(() => loadRoutePages().then((m) => m.HomeRoutePage));
export const DeferredPortalRoutePage = deferred(() => loadRoutePages().then((m) => m.PortalRoutePage));
export const DeferredClientProfileRoutePage = deferred(() => loadRoutePages().then((m) => m.ClientProfileRoutePage));
export const DeferredLoanProfileRoutePage = deferred(() => loadRoutePages().then((m) => m.LoanProfileRoutePage));
export const DeferredLoansReportRoutePage = deferred(() => loadRoutePages().then((m) => m.LoansReportRoutePage));
export const DeferredPaymentRoutePage = deferred(() => loadRoutePages().then((m) => m.PaymentRoutePage));
export const DeferredReceiptRoutePage = deferred(() => loadRoutePages().then((m) => m.ReceiptRoutePage));
export const DeferredSynchronizationRoutePage = deferred(() => loadRoutePages().then((m) => m.SynchronizationRoutePage));
export const DeferredPrinterConfigRoutePage = deferred(() => loadRoutePages().then((m) => m.PrinterConfigRoutePage));
export const DeferredPaymentsOptionsRoutePage = deferred(() => loadRoutePages().then((m) => m.PaymentsOptionsRoutePage));
export const DeferredQuickPaymentRoutePage = deferred(() => loadRoutePages().then((m) => m.QuickPaymentRoutePage));
export const DeferredRouteSelectionRoutePage = deferred(() => loadRoutePages().then((m) => m.RouteSelectionRoutePage));
export const DeferredHelpCenterRoutePage = deferred(() => loadRoutePages().then((m) => m.HelpCenterRoutePage));
export const DeferredPaymentsReportRoutePage = deferred(() => loadRoutePages().then((m) => m.PaymentsReportRoutePage));
export const DeferredExpensesManagementRoutePage = deferred(() => import('./expenses_route_page').then((m) => m.ExpensesManagementRoutePage));
export const DeferredErrorRoutePage = deferred(() => loadRoutePages().then((m) => m.MorvantisErrorRoutePage));
export const DeferredRoleRefusedRoutePage = deferred(() => loadRoutePages().then((m) => m.RoleRefusedRoutePage));

let prefetch: Promise<void> | null = null;

/** Fetches the deferred pages' chunks once; a failed fetch (no network) is tried again on the next call. */
export function prefetchSignedInScreens(): Promise<void> {
  prefetch ??= loadRoutePages().then(
    () => undefined,
    (error: unknown) => {
      console.warn(`prefetchSignedInScreens: ${String(error)}`);
      prefetch = null;
    },
  );
  return prefetch;
}

/**
 * Prefetches once the screen that asked has been painted and the page is idle
 * (at most `timeoutMs` after that), so the fetch never competes with that
 * screen's first frames and never counts among what must load before it can be
 * used; answers a cancel.
 */
export function prefetchSignedInScreensWhenIdle(timeoutMs = 1500): () => void {
  return whenIdleAfterFirstFrames(() => void prefetchSignedInScreens(), timeoutMs);
}

/** Holds the page's place while a deferred page's chunk arrives. */
export function DeferredScreen({ children }: { readonly children: ReactNode }) {
  return <Suspense fallback={<Box aria-busy="true" sx={{ minHeight: '100dvh' }} />}>{children}</Suspense>;
}
