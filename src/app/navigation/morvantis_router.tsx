import { lazy, type ReactNode } from 'react';
import { createHashRouter, redirect, type RouteObject } from 'react-router';
import { LoginRoutePage } from './login_route_page';
import { SplashScreen } from '../startup/splash_screen';
import type { AppState } from '@/providers/app_state';
import { appLifecycle } from '@/platform/app_lifecycle/create_app_lifecycle';
import { AppRoutes } from '@/kit/navigation/app_routes';
import { morvantisExitPopScope } from '@/kit/navigation/exit_guard';
import { MorvantisNavigatorFrame } from './morvantis_navigator_frame';
import { RoleGatedPage } from './role_gated_page';
import { MorvantisRouterHandle, type RouterLike } from '@/kit/navigation/morvantis_router_handle';
import { THROWING_SCREEN_PATH, ThrowingScreen } from '@/test_hooks/throwing_screen';
import { RouteCrashPage } from '../crash/route_crash_page';
import {
  DeferredClientProfileRoutePage,
  DeferredErrorRoutePage,
  DeferredExpensesManagementRoutePage,
  DeferredHelpCenterRoutePage,
  DeferredHomeRoutePage,
  DeferredLoanProfileRoutePage,
  DeferredLoansReportRoutePage,
  DeferredPaymentRoutePage,
  DeferredPaymentsOptionsRoutePage,
  DeferredPaymentsReportRoutePage,
  DeferredPortalRoutePage,
  DeferredPrinterConfigRoutePage,
  DeferredQuickPaymentRoutePage,
  DeferredReceiptRoutePage,
  DeferredRouteSelectionRoutePage,
  DeferredScreen,
  DeferredSynchronizationRoutePage,
} from './deferred_screens';

const RegisterScreen = lazy(() => import('@/screens/register_screen').then((module) => ({ default: module.RegisterScreen })));

// Development and end-to-end builds only: in a normal production build the
// condition is a constant false and the gallery's chunk is never emitted.
const DevKitGalleryScreen =
  import.meta.env.DEV || import.meta.env.VITE_E2E_HOOKS === '1'
    ? lazy(() => import('@/screens/dev_kit_gallery_screen').then((module) => ({ default: module.DevKitGalleryScreen })))
    : undefined;

const CreateLoanRoutePage = lazy(() =>
  import('@/screens/loan_wizard/create_loan_route_page').then((module) => ({ default: module.CreateLoanRoutePage })),
);

const SelectBorrowerForLoanRoutePage = lazy(() =>
  import('@/screens/select_borrower_for_loan/select_borrower_for_loan_route_page').then((module) => ({ default: module.SelectBorrowerForLoanRoutePage })),
);

/** Sends a signed-out user to "/login" once the stored session has been restored. */
export function signInRedirect(appState: () => AppState): () => Promise<Response | null> {
  return async () => {
    const state = appState();
    await state.ensureInitialized();
    return state.user === null ? redirect(AppRoutes.login) : null;
  };
}

/**
 * The route table; every page is wrapped in the exit guard, every location but
 * the public ones checks the session, and the pages reserved for some roles
 * (`AppRoutes.roleGates`) are refused to the others.
 */
export function morvantisRoutes(appState: () => AppState): RouteObject[] {
  const guarded = signInRedirect(appState);
  const page = (path: string, element: ReactNode, isPublic = false): RouteObject => {
    const gate = AppRoutes.roleGates.get(path);
    const shown = gate === undefined ? element : <RoleGatedPage gate={gate}>{element}</RoleGatedPage>;
    return {
      path,
      element: morvantisExitPopScope(<DeferredScreen>{shown}</DeferredScreen>),
      ...(isPublic ? {} : { loader: guarded }),
    };
  };
  const routes: RouteObject[] = [
    page(AppRoutes.splash, <SplashScreen />, true),
    page(AppRoutes.login, <LoginRoutePage />, true),
    page(AppRoutes.portalAcceso, <DeferredPortalRoutePage />),
    page(AppRoutes.register, <RegisterScreen />, true),
    page(AppRoutes.home, <DeferredHomeRoutePage />),
    page('/loan_profile/:loanId', <DeferredLoanProfileRoutePage />),
    page(AppRoutes.payment, <DeferredPaymentRoutePage />),
    page(AppRoutes.receipt, <DeferredReceiptRoutePage />),
    page(AppRoutes.routeSelection, <DeferredRouteSelectionRoutePage />),
    page(AppRoutes.synchronization, <DeferredSynchronizationRoutePage />),
    page(AppRoutes.printerConfig, <DeferredPrinterConfigRoutePage />),
    page(AppRoutes.paymentsOptions, <DeferredPaymentsOptionsRoutePage />),
    page(AppRoutes.quickPayment, <DeferredQuickPaymentRoutePage />),
    page(AppRoutes.helpCenter, <DeferredHelpCenterRoutePage />, true),
    page(AppRoutes.paymentsReport, <DeferredPaymentsReportRoutePage />),
    page(AppRoutes.loansReport, <DeferredLoansReportRoutePage />),
    page(AppRoutes.createLoan, <CreateLoanRoutePage />),
    page(AppRoutes.selectBorrowerForLoan, <SelectBorrowerForLoanRoutePage />),
    page('/client_profile/:borrowerId', <DeferredClientProfileRoutePage />),
    page(AppRoutes.expensesManagement, <DeferredExpensesManagementRoutePage />),
  ];
  if (DevKitGalleryScreen) {
    routes.push(
      page(AppRoutes.devKit, <DevKitGalleryScreen />, true),
    );
  }
  // End-to-end builds only: a page that throws while it is drawn, for the crash screen's journey. Part of
  // the router's own chunk, so it opens offline too; a normal production build leaves it out.
  if (import.meta.env.VITE_E2E_HOOKS === '1') routes.push(page(THROWING_SCREEN_PATH, <ThrowingScreen />));
  routes.push(page('*', <DeferredErrorRoutePage />));
  return routes;
}

export type MorvantisRouter = ReturnType<typeof createHashRouter>;

/**
 * The frame over the pages. A page that throws while it is drawn gives way to
 * the crash screen inside the frame; a failure of the frame itself (or of a
 * page pushed over the router's pages) to the crash screen alone.
 */
export function framedRoutes(frame: ReactNode, pages: RouteObject[], goHome: () => void): RouteObject[] {
  const crashPage = <RouteCrashPage goHome={goHome} />;
  return [{ element: frame, errorElement: crashPage, children: [{ errorElement: crashPage, children: pages }] }];
}

/**
 * The one router of the app, opened on "/splash" (the kit gallery keeps its own
 * location in the builds that have it). The crash screen's "Volver al inicio"
 * goes to "/", which opens the shell, or sign-in without a session.
 */
export function createMorvantisRouter(appState: () => AppState): { router: MorvantisRouter; handle: MorvantisRouterHandle } {
  const asked = window.location.hash.replace(/^#/, '');
  if (!(DevKitGalleryScreen && asked === AppRoutes.devKit)) {
    window.history.replaceState(window.history.state, '', `#${AppRoutes.splash}`);
  }
  // The browser's back guard goes under the first page before the router listens to the history.
  appLifecycle();
  let handle: MorvantisRouterHandle | null = null;
  const router = createHashRouter(
    framedRoutes(<FrameHost getHandle={() => handle!} />, morvantisRoutes(appState), () => void handle!.go(AppRoutes.home)),
  );
  handle = new MorvantisRouterHandle(router as unknown as RouterLike);
  return { router, handle };
}

function FrameHost({ getHandle }: { readonly getHandle: () => MorvantisRouterHandle }) {
  return <MorvantisNavigatorFrame router={getHandle()} />;
}
