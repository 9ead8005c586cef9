import { AppMode } from '../core/connectivity/app_mode';
import type { ModeNotifier } from '../core/connectivity/mode_notifier';
import { SoftNetworkRecovery } from '../core/connectivity/soft_network_recovery';
import type { SignedInSession } from './signed_in_session';
import { DashboardRepository } from './dashboard_repository';
import { LoansRepository } from './loans_repository';

/** Refreshes of one route that start within this long of the previous one are skipped (unless forced). */
export const REFRESH_DEDUP_MS = 6000;

export type LiveSyncMode = Pick<ModeNotifier, 'mode' | 'refreshReachability'>;
export type LiveSyncSession = Pick<SignedInSession, 'selectedRoute' | 'requestDashboardRefresh' | 'requestLoansRefresh'>;

/**
 * What a screen hands over: the app-wide mode and session (the app scope has
 * both) and, optionally, whether the screen is still shown.
 */
export interface LiveSyncContext {
  readonly modeNotifier: LiveSyncMode;
  readonly appState: LiveSyncSession;
  readonly isMounted?: () => boolean;
}

export interface RefreshRequest {
  readonly refreshDashboard: boolean;
  readonly refreshLoans: boolean;
  /** Runs even right after another refresh of the route, and after one in flight. */
  readonly force: boolean;
  /** Asks the backend to recompute the dashboard. */
  readonly forceDashboard: boolean;
  readonly routeId: number;
  readonly loanDetailIds?: ReadonlySet<number> | null;
}

/**
 * Keeps the selected route's cached dashboard and loan list fresh in the
 * background: when a key screen opens (after re-checking the connection) and,
 * forced, after an online payment. Connection re-checks started from several
 * places run one behind the other; refreshes of the same route within 6 s of
 * each other run once.
 */
export class BackgroundLiveSync {
  private static _validationInFlight: Promise<void> | null = null;
  private static _refreshInFlight: Promise<void> | null = null;
  private static _lastRefreshStartedAt: number | null = null;
  private static _lastRefreshRouteId: number | null = null;
  private static _now: () => number = () => Date.now();

  /** Back to a fresh process, optionally with another clock (tests). */
  static resetForTesting(now: () => number = () => Date.now()): void {
    BackgroundLiveSync._validationInFlight = null;
    BackgroundLiveSync._refreshInFlight = null;
    BackgroundLiveSync._lastRefreshStartedAt = null;
    BackgroundLiveSync._lastRefreshRouteId = null;
    BackgroundLiveSync._now = now;
  }

  /** Re-checks the connection and, online, refreshes the route's caches; returns at once. */
  static onKeyScreenOpened(
    context: LiveSyncContext,
    refreshDashboard: boolean,
    refreshLoans: boolean,
    { routeId = null }: { routeId?: number | null } = {},
  ): void {
    BackgroundLiveSync._onKeyScreenOpened(context, refreshDashboard, refreshLoans, routeId).catch((error: unknown) =>
      console.warn(`BackgroundLiveSync.onKeyScreenOpened: ${String(error)}`),
    );
  }

  /** After an online payment: the screens reload now, and again once the route's caches are refreshed. */
  static afterOnlinePayment(context: LiveSyncContext, loanId: number, routeId: number): void {
    let session: LiveSyncSession;
    try {
      session = context.appState;
    } catch (error) {
      console.warn(`BackgroundLiveSync.afterOnlinePayment: ${String(error)}`);
      return;
    }
    session.requestDashboardRefresh();
    session.requestLoansRefresh();
    BackgroundLiveSync.refreshLocalCaches({
      refreshDashboard: true,
      refreshLoans: true,
      force: true,
      forceDashboard: true,
      routeId,
      loanDetailIds: new Set([loanId]),
    })
      .catch((error: unknown) => console.warn(`BackgroundLiveSync.afterOnlinePayment: ${String(error)}`))
      .finally(() => {
        session.requestDashboardRefresh();
        session.requestLoansRefresh();
      });
  }

  /** Starts a re-check that shows the checking state, queued behind any other; returns at once. */
  static validateConnectivity(modeNotifier: LiveSyncMode): void {
    BackgroundLiveSync._validateConnectivity(modeNotifier, { showChecking: true }).catch((error: unknown) =>
      console.warn(`BackgroundLiveSync.validateConnectivity: ${String(error)}`),
    );
  }

  /**
   * The serialised refresh: waits for one in flight (which then stands for an
   * unforced request), skips an unforced repeat of the same route within 6 s,
   * else runs and completes when it is over.
   */
  static async refreshLocalCaches(request: RefreshRequest): Promise<void> {
    if (!request.refreshDashboard && !request.refreshLoans) return;
    const inFlight = BackgroundLiveSync._refreshInFlight;
    if (inFlight !== null) {
      await inFlight.catch(() => undefined);
      if (!request.force) return;
    }
    if (!request.force) {
      const last = BackgroundLiveSync._lastRefreshStartedAt;
      if (
        last !== null &&
        BackgroundLiveSync._lastRefreshRouteId === request.routeId &&
        BackgroundLiveSync._now() - last < REFRESH_DEDUP_MS
      ) {
        return;
      }
    }
    BackgroundLiveSync._lastRefreshStartedAt = BackgroundLiveSync._now();
    BackgroundLiveSync._lastRefreshRouteId = request.routeId;
    const run = BackgroundLiveSync._runCacheRefresh(request);
    BackgroundLiveSync._refreshInFlight = run;
    try {
      await run;
    } finally {
      if (BackgroundLiveSync._refreshInFlight === run) BackgroundLiveSync._refreshInFlight = null;
    }
  }

  private static async _onKeyScreenOpened(
    context: LiveSyncContext,
    refreshDashboard: boolean,
    refreshLoans: boolean,
    routeId: number | null,
  ): Promise<void> {
    let mode: LiveSyncMode;
    let session: LiveSyncSession;
    try {
      mode = context.modeNotifier;
      session = context.appState;
    } catch (error) {
      console.warn(`BackgroundLiveSync.onKeyScreenOpened: sin estado de la app: ${String(error)}`);
      return;
    }
    const wasOnline = mode.mode === AppMode.turboOnline;
    await BackgroundLiveSync._validateConnectivity(mode);
    if (context.isMounted && !context.isMounted()) return;
    if (mode.mode !== AppMode.turboOnline) return;
    const route = routeId ?? session.selectedRoute?.id ?? null;
    if (route === null) return;
    const force = !wasOnline;
    if (force) SoftNetworkRecovery.markCameOnline();
    await BackgroundLiveSync.refreshLocalCaches({
      refreshDashboard,
      refreshLoans,
      force,
      forceDashboard: false,
      routeId: route,
    });
  }

  /** Waits for the re-check in flight, then runs one of its own; none is skipped. */
  private static async _validateConnectivity(
    modeNotifier: LiveSyncMode,
    { showChecking = false }: { showChecking?: boolean } = {},
  ): Promise<void> {
    while (BackgroundLiveSync._validationInFlight !== null) {
      await BackgroundLiveSync._validationInFlight.catch(() => undefined);
    }
    const check = modeNotifier.refreshReachability({ showChecking });
    BackgroundLiveSync._validationInFlight = check;
    try {
      await check;
    } finally {
      if (BackgroundLiveSync._validationInFlight === check) BackgroundLiveSync._validationInFlight = null;
    }
  }

  /** The dashboard, then the loan list and the given details; a failed step does not stop the next. */
  private static async _runCacheRefresh(request: RefreshRequest): Promise<void> {
    if (request.refreshDashboard) {
      try {
        await DashboardRepository.getDashboard(request.routeId, true, { forceRefresh: request.forceDashboard });
      } catch (error) {
        console.warn(`BackgroundLiveSync.refreshLocalCaches: dashboard: ${String(error)}`);
      }
    }
    if (request.refreshLoans) {
      try {
        await LoansRepository.silentRefreshRouteLoansFromServer(request.routeId, request.loanDetailIds);
      } catch (error) {
        console.warn(`BackgroundLiveSync.refreshLocalCaches: préstamos: ${String(error)}`);
      }
    }
  }
}
