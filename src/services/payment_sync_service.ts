import type { ModeNotifier } from '../core/connectivity/mode_notifier';
import { SoftNetworkRecovery } from '../core/connectivity/soft_network_recovery';
import { ApiClient } from '../core/network/api_client';
import type { ApiResponse } from '../core/network/api_response';
import type { AppDatabase } from '../data/local/db/app_database';
import { LONGEST_RETRY_DELAY_MS, OVERDUE_RETRY_MS, TRANSPORT_RETRY_DELAYS_MS } from '../data/local/outbox/payment_retry_policy';
import type { PaymentDelivery } from '../models/payment_delivery';
import type { PaymentResult } from '../models/payment_result';
import { OutboxDrainer } from './outbox/outbox_drainer';
import type { SignedInSession } from './signed_in_session';
import { PaymentSyncPolicy } from './payment_sync_policy';
import { systemTimers, type Timers } from '../utils/timers';
import { logError } from '../utils/log_error';

export const SYNC_DEBOUNCE_MS = 400;
export { OVERDUE_RETRY_MS };

/** The synchroniser's neighbours; each has the app's own as default. */
export interface PaymentSyncDependencies {
  readonly postPayment: (loanId: number, input: PaymentDelivery) => Promise<ApiResponse<PaymentResult>>;
  readonly currentToken: () => string | null;
  /** The random pause before a scheduled run. */
  readonly waitJitter: () => Promise<void>;
  /** Refreshes the cached loan list of a route with the loans just paid. */
  readonly refreshRouteLoans: (routeId: number, loanIds: readonly number[]) => Promise<unknown>;
  readonly timers: Timers;
  readonly now: () => Date;
}

// The payment and loan services are fetched on first use, so that the
// synchroniser, attached from the composition root, does not bring them into
// the code loaded before the sign-in screen.
const DEFAULT_DEPENDENCIES: PaymentSyncDependencies = {
  postPayment: (loanId, input) => import('./payments_service').then(({ PaymentsService }) => PaymentsService.postPayment(loanId, input)),
  currentToken: () => ApiClient.currentToken,
  waitJitter: () => SoftNetworkRecovery.waitReconnectJitter(),
  refreshRouteLoans: (routeId, loanIds) =>
    import('./loans_repository').then(({ LoansRepository }) => LoansRepository.silentRefreshRouteLoansFromServer(routeId, new Set(loanIds))),
  timers: systemTimers,
  now: () => new Date(),
};

export interface SyncOptions {
  /**
   * The collector asked: run while offline too when the backend answers the
   * mode machine's health probe, and send the rows waiting for a retry time.
   */
  readonly force?: boolean;
  /** First put the payments that failed for good back in the queue. */
  readonly includeFinalFailures?: boolean;
  /**
   * First put back in the queue every final failure waiting for a slow retry, whatever its retry
   * time (the app came back online or to the foreground). Without it only those whose time has come go.
   */
  readonly includeSlowRetries?: boolean;
}

/**
 * How a call of `syncPendingPayments` ended:
 * - `done`: every selected row was answered (confirmed, retry or failure);
 * - `idle`: the queue had no row ready to send;
 * - `notStarted`: not attached, offline without `force`, disposed, or no session;
 * - `busy`: another run was in progress (it goes on sending);
 * - `unreachable`: a forced run found the backend not answering;
 * - `paused`: the app went offline during the run;
 * - `interrupted`: a request got no answer at all; the row stays pending untouched;
 * - `stopped`: the session changed during the run;
 * - `sessionEnded`: the backend refused the session.
 */
export type SyncRunOutcome =
  | 'done'
  | 'idle'
  | 'notStarted'
  | 'busy'
  | 'unreachable'
  | 'paused'
  | 'interrupted'
  | 'stopped'
  | 'sessionEnded';

export interface SyncRunReport {
  readonly outcome: SyncRunOutcome;
  /** Payments the backend confirmed during this call. */
  readonly confirmed: number;
  /**
   * Set when the session ended: the unsent payments of that account that stay
   * stored on the phone for its next sign-in (null when the store could not be read).
   */
  readonly keptForNextSession: number | null;
}

interface RunSession {
  readonly userId: number;
  readonly token: string;
  readonly ownerKey: string;
}

interface RunResult {
  readonly outcome: SyncRunOutcome;
  readonly confirmed: number;
  readonly session: RunSession | null;
}

/**
 * Sends the payments queued on this device, one at a time in queue order, each
 * with the idempotency key it was queued with, so that a repeated delivery is
 * booked once. Every answer is judged confirmed, to be retried (up to three
 * tries, 5 s and then 15 s apart) or failed for good; a payment leaves the queue
 * only when the backend confirmed it. A row that failed for good through a
 * temporary answer (a server error, a conflict, an unreadable body) keeps being
 * tried on the policy's slow schedule while online, and at every return online
 * and to the foreground; a row refused by a final answer waits for the collector. An answer that ends the session, and no
 * answer at all (a transport failure), are no verdict on the payment: the run
 * stops and the row stays pending without a counted try. Every step goes to
 * the synchronisation log.
 *
 * A run takes at most 50 ready rows; when more are ready after a completed run,
 * the next run starts at once. One run at a time; triggers during a run have no
 * effect of their own.
 */
export class PaymentSyncService {
  private readonly _deps: PaymentSyncDependencies;
  private readonly _drainer: OutboxDrainer;
  private _mode: ModeNotifier | null = null;
  private _appState: SignedInSession | null = null;
  private _lastOwnerKey: string | null = null;
  /** Runs in a row stopped by a transport failure. */
  private _transportStops = 0;

  constructor(
    private readonly _database: AppDatabase,
    dependencies: Partial<PaymentSyncDependencies> = {},
  ) {
    this._deps = { ...DEFAULT_DEPENDENCIES, ...dependencies };
    // Every scheduled run is a (re)start or a return online: it also tries the final failures waiting for a slow retry.
    this._drainer = new OutboxDrainer({
      name: 'PaymentSyncService',
      debounceMs: SYNC_DEBOUNCE_MS,
      waitJitter: () => this._deps.waitJitter(),
      timers: this._deps.timers,
      scheduledRun: () => this.syncPendingPayments({ includeSlowRetries: true }),
    });
  }

  get isRunning(): boolean {
    return this._drainer.isRunning;
  }

  /**
   * Connects the synchroniser to the session and the mode. Called again after
   * every change of either; it reacts only to its first call and to a change of
   * the database's owner key.
   */
  attach(appState: SignedInSession, mode: ModeNotifier): void {
    if (this._drainer.isDisposed) return;
    this._appState = appState;
    this._mode = mode;
    this._drainer.attach(mode, () => {
      const ownerKey = this._database.sessionOwnerKey;
      if (ownerKey === this._lastOwnerKey) return;
      this._lastOwnerKey = ownerKey;
      this._drainer.cancelRetryTimer();
      // The counts follow the account at once (unknown without one), not only after its first run.
      this._refreshCounts(mode).catch((error: unknown) => logError('refreshCounts', error));
      if (ownerKey !== null && mode.isOnline) this._drainer.schedule();
    });
  }

  /**
   * Sends the ready queued payments; completes when the queue has no ready row
   * left or the run stopped, and tells how it ended. An unexpected failure (a
   * database error) reaches the caller after the clean-up.
   */
  async syncPendingPayments({ force = false, includeFinalFailures = false, includeSlowRetries = false }: SyncOptions = {}): Promise<SyncRunReport> {
    let confirmed = 0;
    // Rows waiting for a retry time go out in the first run of a forced call only: a row that fails
    // again in this call keeps its new retry time.
    let result = await this._run(force, { includeFinalFailures, includeSlowRetries, ignoreRetryTimes: force });
    confirmed += result.confirmed;
    while (result.outcome === 'done' && (await this._hasMoreReady(result.session))) {
      result = await this._run(force, NO_REQUEUE);
      confirmed += result.confirmed;
    }
    let keptForNextSession: number | null = null;
    if (result.outcome === 'sessionEnded' && result.session) {
      keptForNextSession = await this._database.getPendingPaymentsCountForOwner(result.session.ownerKey);
    }
    return { outcome: result.outcome, confirmed, keptForNextSession };
  }

  dispose(): void {
    this._drainer.dispose();
  }

  /** True when the last run completed for a session that is still current and more rows are ready. */
  private async _hasMoreReady(session: RunSession | null): Promise<boolean> {
    const appState = this._appState;
    if (!session || !appState || this._drainer.isDisposed || !this._isSession(appState, session)) return false;
    return (await this._database.getPendingPaymentsReadyForSync()).length > 0;
  }

  /** One run of at most 50 rows. */
  private async _run(force: boolean, requeue: RequeueOptions): Promise<RunResult> {
    const mode = this._mode;
    const appState = this._appState;
    const notStarted: RunResult = { outcome: 'notStarted', confirmed: 0, session: null };
    if (!mode || !appState) return notStarted;
    if (!force && !mode.isOnline) return notStarted;
    if (this._drainer.isRunning) return { outcome: 'busy', confirmed: 0, session: null };
    if (this._drainer.isDisposed) return notStarted;
    const user = appState.user;
    const token = this._deps.currentToken();
    const ownerKey = this._database.sessionOwnerKey;
    if (!user || !token || !ownerKey) return notStarted;
    const session: RunSession = { userId: user.id, token, ownerKey };

    this._drainer.beginRun();
    let result: RunResult = { outcome: 'idle', confirmed: 0, session };
    try {
      result = await this._sendQueue(mode, appState, session, force, requeue);
      return result;
    } finally {
      if (mode.isSyncing) mode.setSyncing(false);
      this._drainer.endRun();
      this._drainer.cancelRetryTimer();
      await this._afterRun(mode, session, result).catch((error: unknown) => logError('PaymentSyncService.afterRun', error));
    }
  }

  private async _sendQueue(
    mode: ModeNotifier,
    appState: SignedInSession,
    session: RunSession,
    force: boolean,
    { includeFinalFailures, includeSlowRetries, ignoreRetryTimes }: RequeueOptions,
  ): Promise<RunResult> {
    const db = this._database;
    const ended = (outcome: SyncRunOutcome, confirmed = 0): RunResult => ({ outcome, confirmed, session });
    if (!mode.isOnline) {
      // A forced run while offline goes ahead only when the mode machine's own health probe finds the backend.
      await mode.refreshReachability();
      if (!mode.isOnline) {
        await db.appendSyncEvent('sync_skipped', 'Sin conexión verificada al servidor');
        return ended('unreachable');
      }
    }
    await db.resetSyncingPaymentsToPending();
    if (includeFinalFailures) await db.markFinalFailuresAsPending();
    else {
      const due = includeSlowRetries ? null : { now: this._deps.now(), horizonMs: PaymentSyncPolicy.longestSlowRetryDelayMs };
      await db.markFinalFailuresDueForRetryAsPending(due);
    }
    const rows = await db.getPendingPaymentsReadyForSync({ ignoreRetryTimes });
    if (rows.length === 0) {
      await this._refreshCounts(mode);
      await db.appendSyncEvent('sync_queue_empty', 'No hay pagos pendientes en cola');
      return ended('idle');
    }

    const total = rows.length;
    await db.appendSyncEvent('sync_started', 'Inicio de sincronización', { detail: `${total} pago(s) en cola` });
    mode.setSyncing(true);
    mode.setSyncProgress(0, total);

    const confirmedLoanIds = new Set<number>();
    let confirmed = 0;
    let outcome: SyncRunOutcome = 'done';
    // A confirmation is written while the next row is being sent; the next answer is read only once
    // that write has committed, and a failed write ends the run (with no request left in flight).
    let confirmationWrite: Promise<void> = Promise.resolve();
    const settleConfirmation = async (): Promise<void> => {
      const write = confirmationWrite;
      confirmationWrite = Promise.resolve();
      await write;
    };
    for (const [index, row] of rows.entries()) {
      if (!this._isSession(appState, session)) {
        await settleConfirmation();
        return ended('stopped', confirmed);
      }
      mode.setSyncProgress(index + 1, total);
      if (!force && !mode.isOnline) {
        await settleConfirmation();
        // This row was marked as being sent with the previous answer; it waits as pending instead.
        await db.resetSyncingPaymentsToPending();
        await db.appendSyncEvent('sync_paused', 'Sincronización pausada (sin conexión)', {
          detail: `Quedaban ${total - index} pago(s)`,
        });
        outcome = 'paused';
        break;
      }
      // The first row is marked here; each later one was marked with the answer of the row before it.
      if (index === 0) await db.markPendingPaymentSyncing(row.localId);
      // The row is posted as it was stored: its key and values are the payment that was taken.
      const [written, answered] = await Promise.allSettled([settleConfirmation(), this._deps.postPayment(row.loanId, row)]);
      if (written.status === 'rejected') throw written.reason;
      if (answered.status === 'rejected') throw answered.reason;
      const response = answered.value;
      const nextLocalId = rows[index + 1]?.localId ?? null;
      if (PaymentSyncPolicy.endsSession(response)) {
        // Not a verdict on the payment: it stays queued, untouched, for the account's next session. The
        // app's sign-out may already have unbound the account; its rows then wait as they are.
        if (this._isSession(appState, session)) {
          await db.resetSyncingPaymentsToPending();
          await db.appendSyncEvent('sync_session_ended', 'Sincronización detenida: la sesión terminó', {
            detail: `Quedaban ${total - index} pago(s)`,
          });
        }
        outcome = 'sessionEnded';
        break;
      }
      if (!this._isSession(appState, session)) return ended('stopped', confirmed);

      if (PaymentSyncPolicy.confirmed(response, row.loanId, row.amount)) {
        confirmationWrite = db.recordPaymentSynced(row.localId, {
          eventCode: 'payment_synced',
          message: 'Pago sincronizado correctamente',
          detail: `Ref. ${row.reference} · Préstamo #${row.loanId}`,
          relatedLocalId: row.localId,
        }, nextLocalId);
        confirmedLoanIds.add(row.loanId);
        confirmed += 1;
        continue;
      }
      if (PaymentSyncPolicy.isTransportFailure(response)) {
        // No answer at all says nothing about the payment either: it stays pending without a counted try,
        // and the mode machine decides whether the backend is still there.
        await db.resetSyncingPaymentsToPending();
        await db.appendSyncEvent('sync_interrupted', 'Sincronización detenida: el servidor no respondió', {
          detail: `Quedaban ${total - index} pago(s) · ${PaymentSyncPolicy.logDetail(response)}`,
        });
        outcome = 'interrupted';
        break;
      }
      const decision = PaymentSyncPolicy.decideFailure(response, row.syncAttempts, this._deps.now());
      await db.recordPaymentSyncError(
        row.localId,
        { error: decision.errorText, nextRetryAt: decision.nextRetryAt, retryable: decision.retryable },
        {
          eventCode: decision.retryable ? 'payment_retry_scheduled' : 'payment_failed_final',
          message: decision.retryable ? 'Error temporal; se reintentará automáticamente' : 'Error al sincronizar (requiere revisión)',
          detail: `${row.reference}: ${PaymentSyncPolicy.logDetail(response)}`,
          relatedLocalId: row.localId,
        },
        nextLocalId,
      );
    }
    await settleConfirmation();

    await this._refreshCounts(mode);
    if (confirmedLoanIds.size > 0) this._afterDelivery(appState, [...confirmedLoanIds]);
    if (outcome === 'done') {
      await db.appendSyncEvent('sync_finished', 'Sincronización completada', {
        detail: confirmedLoanIds.size > 0 ? 'Al menos un pago se envió al servidor' : 'Sin envíos en esta pasada',
      });
    }
    return ended(outcome, confirmed);
  }

  /** The dashboard reloads; the route's cached loan list is refreshed in the background. */
  private _afterDelivery(appState: SignedInSession, loanIds: number[]): void {
    appState.requestDashboardRefresh();
    const route = appState.selectedRoute;
    if (!route) return;
    void this._deps
      .refreshRouteLoans(route.id, loanIds)
      .catch((error: unknown) => logError('PaymentSyncService.refreshRouteLoans', error))
      .then(() => appState.requestLoansRefresh());
  }

  private async _refreshCounts(mode: ModeNotifier): Promise<void> {
    await mode.refreshPendingPaymentsCount();
    await mode.refreshFinalFailedPaymentsCount();
  }

  private _isSession(appState: SignedInSession, session: RunSession): boolean {
    return (
      appState.user?.id === session.userId &&
      this._deps.currentToken() === session.token &&
      this._database.sessionOwnerKey === session.ownerKey
    );
  }

  /**
   * After every run but one the session ended: after a transport failure the
   * mode machine probes the backend, and while it stays online the next run
   * is armed with a growing wait; otherwise the retry timer is armed for the
   * earliest retry time.
   */
  private async _afterRun(mode: ModeNotifier, session: RunSession, result: RunResult): Promise<void> {
    if (result.outcome === 'sessionEnded') return;
    if (result.confirmed > 0) this._transportStops = 0;
    if (result.outcome === 'interrupted') {
      const delay = TRANSPORT_RETRY_DELAYS_MS[Math.min(this._transportStops, TRANSPORT_RETRY_DELAYS_MS.length - 1)];
      this._transportStops += 1;
      await mode.refreshReachability();
      if (mode.isOnline) this._armTimer(session.ownerKey, delay);
      return;
    }
    await this._armRetryTimer(mode, session.ownerKey);
  }

  /**
   * Arms one timer for the earliest retry time of the account's queue, quick
   * or slow, while online. A retry time further ahead than the longest delay of
   * its schedule can only come from a clock set back (or a daylight-saving
   * change): it counts as due.
   */
  private async _armRetryTimer(mode: ModeNotifier, ownerKey: string): Promise<void> {
    if (this._drainer.isDisposed || !mode.isOnline || this._database.sessionOwnerKey !== ownerKey) return;
    const quick = await this._database.getEarliestPaymentRetryAt('retry_scheduled');
    const slow = await this._database.getEarliestPaymentRetryAt('failed_final');
    if (this._drainer.isDisposed || this._database.sessionOwnerKey !== ownerKey) return;
    const nowMs = this._deps.now().getTime();
    const waits = [waitUntil(quick, nowMs, LONGEST_RETRY_DELAY_MS), waitUntil(slow, nowMs, PaymentSyncPolicy.longestSlowRetryDelayMs)];
    const due = waits.filter((wait): wait is number => wait !== null);
    if (due.length > 0) this._armTimer(ownerKey, Math.min(...due));
  }

  private _armTimer(ownerKey: string, wait: number): void {
    this._drainer.armRetryTimer(
      wait,
      () => this.syncPendingPayments(),
      () => this._database.sessionOwnerKey === ownerKey,
    );
  }
}

/** What a run puts back in the queue before it selects its rows. */
interface RequeueOptions {
  readonly includeFinalFailures: boolean;
  readonly includeSlowRetries: boolean;
  readonly ignoreRetryTimes: boolean;
}

const NO_REQUEUE: RequeueOptions = { includeFinalFailures: false, includeSlowRetries: false, ignoreRetryTimes: false };

/** The wait of a timer for a retry time (null without one); a time past, or beyond `longestMs`, is overdue. */
function waitUntil(at: Date | null, nowMs: number, longestMs: number): number | null {
  if (at === null) return null;
  const wait = at.getTime() - nowMs;
  return wait > 0 && wait <= longestMs ? wait : OVERDUE_RETRY_MS;
}
