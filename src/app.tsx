import { useEffect, useRef, useState } from 'react';
import { RouterProvider } from 'react-router';
import { appScopeFactories } from './app/app_scope_factories';
import { SoftNetworkRecovery } from './core/connectivity/soft_network_recovery';
import { appNavigatorKey } from './kit/navigation/app_navigator_key';
import { AppRoutes } from './kit/navigation/app_routes';
import { AppErrorBoundary } from './app/crash/app_error_boundary';
import { createMorvantisRouter } from './app/navigation/morvantis_router';
import { prefetchSignedInScreens, prefetchSignedInScreensWhenIdle } from './app/navigation/deferred_screens';
import { SignedInPrefetchContext, type SignedInPrefetch } from './kit/navigation/signed_in_prefetch';
import { AppScope, AppScopeProvider } from './kit/providers/app_scope';
import { ResumeHandler } from './app/startup/resume_handler';
import { SessionExpiredBinder } from './app/startup/session_expired_binder';
import type { ThemeNotifier } from './kit/theme/theme_notifier';
import { MorvantisKitRoot } from './kit/widgets/morvantis_kit_root';
import { AppDatabase } from './data/local/db/app_database';
import { appLifecycle } from './platform/app_lifecycle/create_app_lifecycle';
import { clearPaymentSendFailureOnceDelivered } from './providers/payment_failure_clearance';
import { StartupPermissionsService } from './services/startup_permissions_service';
import { afterNextFrame } from './utils/after_next_frame';
import { systemTimers } from './utils/timers';
import { AppVersionEnforcer } from './widgets/update/app_version_enforcer';
import { attachMandatoryUpdateNavigatorObserver } from './widgets/update/mandatory_update_navigator_observer';

export const APP_TITLE = 'Morvantis Cobranza';

/** The screens after sign-in, fetched ahead while the sign-in screen waits. */
const SIGNED_IN_PREFETCH: SignedInPrefetch = {
  now: () => void prefetchSignedInScreens(),
  whenIdle: () => prefetchSignedInScreensWhenIdle(),
};

export interface MorvantisCobranzaAppProps {
  /** The theme state the entry created and loaded. */
  readonly themeNotifier: ThemeNotifier;
  /** The app-wide scope (tests give their own); by default one over the process-wide database. */
  readonly scope?: AppScope;
}

/** The return-to-foreground work of the running app, over its scope. */
export function resumeHandlerFor(scope: AppScope): ResumeHandler {
  return new ResumeHandler({
    isMounted: () => appNavigatorKey.current !== null,
    waitJitter: () => SoftNetworkRecovery.waitReconnectJitter(),
    refreshReachability: () => scope.modeNotifier.refreshReachability(),
    isOnline: () => scope.modeNotifier.isOnline,
    sendPendingPayments: () => scope.attachedPaymentSyncService.syncPendingPayments({ includeSlowRetries: true }),
    flushClientErrors: () => scope.attachedClientErrorSyncService.flushPending(),
    setTimeout: systemTimers.setTimeout,
    clearTimeout: systemTimers.clearTimeout,
  });
}

/**
 * The root of the app: the app-wide scope, the theme, the crash screen's guard,
 * the session-expired flow and the router; re-checks the backend and sends the local queues when
 * the app returns to the foreground.
 */
export function MorvantisCobranzaApp({ themeNotifier, scope: givenScope }: MorvantisCobranzaAppProps) {
  const [scope] = useState(() => givenScope ?? new AppScope(themeNotifier, AppDatabase.instance, appScopeFactories));
  const [{ router, handle }] = useState(() => createMorvantisRouter(() => scope.appState));
  const permissionsAsked = useRef(false);

  useEffect(() => {
    document.title = APP_TITLE;
    if (permissionsAsked.current) return;
    permissionsAsked.current = true;
    afterNextFrame(() => {
      void StartupPermissionsService.requestAllOnColdStart().catch((error: unknown) => {
        console.error(`MorvantisCobranzaApp.permissions: ${String(error)}`);
      });
    });
  }, []);

  // Every navigation re-checks the mandatory update.
  useEffect(() => attachMandatoryUpdateNavigatorObserver(router), [router]);

  // End-to-end builds only: the page hooks set up the session state (nothing else calls them).
  useEffect(() => window.__e2e?.bindAppState(scope.appState), [scope]);

  // The synchronisers run by themselves from the moment a session exists (restored or signed in).
  useEffect(() => scope.attachSynchronisersOnSession(), [scope]);

  // A payment send's error banner goes once a later run has booked every payment.
  useEffect(() => clearPaymentSendFailureOnceDelivered(scope.modeNotifier, scope.appUserErrorNotifier), [scope]);

  useEffect(() => {
    const handler = resumeHandlerFor(scope);
    const stop = appLifecycle().addResumeListener(() => handler.onResumed());
    return () => {
      stop();
      handler.dispose();
    };
  }, [scope]);

  // Disposed only when the tree really goes away (a development double mount comes straight back).
  const live = useRef(0);
  useEffect(() => {
    live.current += 1;
    return () => {
      live.current -= 1;
      setTimeout(() => {
        if (live.current === 0) scope.dispose();
      }, 0);
    };
  }, [scope]);

  return (
    <AppScopeProvider scope={scope}>
      <MorvantisKitRoot themeNotifier={themeNotifier}>
        <AppErrorBoundary goHome={() => void handle.go(AppRoutes.home)} screen={() => router.state.location.pathname}>
          <SessionExpiredBinder scope={scope}>
            <SignedInPrefetchContext.Provider value={SIGNED_IN_PREFETCH}>
              <AppVersionEnforcer>
                <RouterProvider router={router} />
              </AppVersionEnforcer>
            </SignedInPrefetchContext.Provider>
          </SessionExpiredBinder>
        </AppErrorBoundary>
      </MorvantisKitRoot>
    </AppScopeProvider>
  );
}
