import type { ModeNotifier } from '../core/connectivity/mode_notifier';
import { SoftNetworkRecovery } from '../core/connectivity/soft_network_recovery';
import { ApiClient } from '../core/network/api_client';
import type { ApiResponse } from '../core/network/api_response';
import type { AppDatabase } from '../data/local/db/app_database';
import type { PendingPaymentRecord } from '../data/local/db/records';
import type { PaymentResult } from '../models/payment_result';
import type { AppState } from '../providers/app_state';
import { AppVersionService } from './app_version_service';
import { PaymentSyncPolicy } from './payment_sync_policy';
import { PaymentsService, type PostPaymentInput } from './payments_service';

export const SYNC_DEBOUNCE_MS = 400;
/** Wait of a retry timer whose due time has already passed. */
export const OVERDUE_RETRY_MS = 1000;

export interface SyncTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The synchroniser's neighbours; each has the app's own as default. */
export interface PaymentSyncDependencies {
  readonly postPayment: (loanId: number, input: PostPaymentInput) => Promise<ApiResponse<PaymentResult>>;
  /** The backend's version, or null when it does not answer (the forced run's reachability check). */
  readonly getBackendVersion: () => Promise<string | null>;
  readonly currentToken: () => string | null;
  /** The random pause before a scheduled run. */
  readonly waitJitter: () => Promise<void>;
  /** Refreshes the cached loan list of a route with the loans just paid. */
  readonly refreshRouteLoans: (routeId: number, loanIds: readonly number[]) => Promise<unknown>;
  readonly timers: SyncTimers;
  readonly now: () => Date;
}

const DEFAULT_DEPENDENCIES: PaymentSyncDependencies = {
  postPayment: (loanId, input) => PaymentsService.postPayment(loanId, input),
  getBackendVersion: () => AppVersionService.getBackendVersion(),
  currentToken: () => ApiClient.currentToken,
  waitJitter: () => SoftNetworkRecovery.waitReconnectJitter(),
  refreshRouteLoans: () => Promise.resolve(),
  timers: {
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as Parameters<typeof clearTimeout>[0]),
  },
  now: () => new Date(),
};

export interface SyncOptions {
  /** Run while offline too, when the backend answers its version check. */
  readonly force?: boolean;
  /** First put the payments that failed for good back in the queue. */
  readonly includeFinalFailures?: boolean;
}

interface RunSession {
  readonly userId: number;
  readonly token: string;
  readonly ownerKey: string;
}

/**
 * How one run ended: `done` (the selected rows were all answered), `paused`
 * (the app went offline), `stopped` (the session changed), `sessionEnded` (the
 * backend refused the session), `idle` (nothing was sent: queue empty or
 * backend not reachable).
 */
type RunOutcome = 'done' | 'paused' | 'stopped' | 'sessionEnded' | 'idle';

function logError(operation: string, error: unknown): void {
  console.error(`PaymentSyncService.${operation}: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
}

/**
 * Sends the payments queued on this device, one at a time in queue order, each
 * with the idempotency key it was queued with, so that a repeated delivery is
 * booked once. Every answer is judged confirmed, to be retried (up to three
 * tries, 5 s and then 15 s apart) or failed for good; a payment leaves the queue
 * only when the backend confirmed it. Every step goes to the synchronisation log.
 *
 * A run takes at most 50 ready rows; when more are ready after a completed run,
 * the next run starts at once. One run at a time; triggers during a run have no
 * effect of their own.
 */
export class PaymentSyncService {
  private readonly _deps: PaymentSyncDependencies;
  private _mode: ModeNotifier | null = null;
  private _appState: AppState | null = null;
  private _listenerRegistered = false;
  private _running = false;
  private _firstAttachDone = false;
  private _debounceTimer: unknown = null;
  private _retryTimer: unknown = null;
  private _lastOwnerKey: string | null = null;
  private _disposed = false;
  private readonly _onBecameOnline = () => this._scheduleSync();

  constructor(
    private readonly _database: AppDatabase,
    dependencies: Partial<PaymentSyncDependencies> = {},
  ) {
    this._deps = { ...DEFAULT_DEPENDENCIES, ...dependencies };
  }

  get isRunning(): boolean {
    return this._running;
  }

  /**
   * Connects the synchroniser to the session and the mode. Called again after
   * every change of either; it reacts only to its first call and to a change of
   * the database's owner key.
   */
  attach(appState: AppState, mode: ModeNotifier): void {
    if (this._disposed) return;
    this._appState = appState;
    this._mode = mode;
    if (!this._listenerRegistered) {
      this._listenerRegistered = true;
      mode.addOnBecameOnlineListener(this._onBecameOnline);
    }
    const ownerKey = this._database.sessionOwnerKey;
    if (ownerKey !== this._lastOwnerKey) {
      this._lastOwnerKey = ownerKey;
      this._cancelRetryTimer();
      if (ownerKey !== null && mode.isOnline) this._scheduleSync();
    }
    if (!this._firstAttachDone) {
      this._firstAttachDone = true;
      if (mode.isOnline) this._scheduleSync();
    }
  }

  /**
   * Sends the ready queued payments; completes when the queue has no ready row
   * left or the run stopped. An unexpected failure (a database error) reaches
   * the caller after the clean-up.
   */
  async syncPendingPayments({ force = false, includeFinalFailures = false }: SyncOptions = {}): Promise<void> {
    let more = await this._run(force, includeFinalFailures);
    while (more) more = await this._run(force, false);
  }

  dispose(): void {
    this._disposed = true;
    this._cancelDebounce();
    this._cancelRetryTimer();
    this._mode?.removeOnBecameOnlineListener(this._onBecameOnline);
  }

  /** Several triggers within 400 ms give one run, after the reconnect pause. */
  private _scheduleSync(): void {
    this._cancelDebounce();
    this._debounceTimer = this._deps.timers.setTimeout(() => {
      this._debounceTimer = null;
      if (this._disposed) return;
      void this._deps
        .waitJitter()
        .then(() => this.syncPendingPayments())
        .catch((error: unknown) => logError('scheduledSync', error));
    }, SYNC_DEBOUNCE_MS);
  }

  /** One run; true when it completed and more rows are ready to send. */
  private async _run(force: boolean, includeFinalFailures: boolean): Promise<boolean> {
    const mode = this._mode;
    const appState = this._appState;
    if (!mode || !appState) return false;
    if (!force && !mode.isOnline) return false;
    if (this._running || this._disposed) return false;
    const user = appState.user;
    const token = this._deps.currentToken();
    const ownerKey = this._database.sessionOwnerKey;
    if (!user || !token || !ownerKey) return false;
    const session: RunSession = { userId: user.id, token, ownerKey };

    this._running = true;
    let outcome: RunOutcome = 'idle';
    try {
      outcome = await this._sendQueue(mode, appState, session, force, includeFinalFailures);
      return (
        outcome === 'done' &&
        !this._disposed &&
        this._isSession(appState, session) &&
        (await this._database.getPendingPaymentsReadyForSync()).length > 0
      );
    } finally {
      if (mode.isSyncing) mode.setSyncing(false);
      this._running = false;
      this._cancelRetryTimer();
      if (outcome !== 'sessionEnded') {
        await this._armRetryTimer(mode, session.ownerKey).catch((error: unknown) => logError('armRetryTimer', error));
      }
    }
  }

  private async _sendQueue(
    mode: ModeNotifier,
    appState: AppState,
    session: RunSession,
    force: boolean,
    includeFinalFailures: boolean,
  ): Promise<RunOutcome> {
    const db = this._database;
    if (!mode.isOnline) {
      const version = await this._deps.getBackendVersion();
      if (!version) {
        await db.appendSyncEvent('sync_skipped', 'Sin conexión verificada al servidor');
        return 'idle';
      }
    }
    await db.resetSyncingPaymentsToPending();
    if (includeFinalFailures) await db.markFinalFailuresAsPending();
    const rows = await db.getPendingPaymentsReadyForSync();
    if (rows.length === 0) {
      await this._refreshCounts(mode);
      await db.appendSyncEvent('sync_queue_empty', 'No hay pagos pendientes en cola');
      return 'idle';
    }

    const total = rows.length;
    await db.appendSyncEvent('sync_started', 'Inicio de sincronización', { detail: `${total} pago(s) en cola` });
    mode.setSyncing(true);
    mode.setSyncProgress(0, total);

    const confirmedLoanIds = new Set<number>();
    let outcome: RunOutcome = 'done';
    for (const [index, row] of rows.entries()) {
      if (!this._isSession(appState, session)) return 'stopped';
      mode.setSyncProgress(index + 1, total);
      if (!force && !mode.isOnline) {
        await db.appendSyncEvent('sync_paused', 'Sincronización pausada (sin conexión)', {
          detail: `Quedaban ${total - index} pago(s)`,
        });
        outcome = 'paused';
        break;
      }
      await db.markPendingPaymentSyncing(row.localId);
      const response = await this._deps.postPayment(row.loanId, postInputOf(row));
      if (!this._isSession(appState, session)) return 'stopped';

      if (PaymentSyncPolicy.confirmed(response, row.loanId, row.amount)) {
        await db.markPendingPaymentSynced(row.localId);
        confirmedLoanIds.add(row.loanId);
        await db.appendSyncEvent('payment_synced', 'Pago sincronizado correctamente', {
          detail: `Ref. ${row.reference} · Préstamo #${row.loanId}`,
          relatedLocalId: row.localId,
        });
        continue;
      }
      if (PaymentSyncPolicy.endsSession(response)) {
        // Not a verdict on the payment: it stays queued, untouched, for the account's next session.
        await db.resetSyncingPaymentsToPending();
        await db.appendSyncEvent('sync_session_ended', 'Sincronización detenida: la sesión terminó', {
          detail: `Quedaban ${total - index} pago(s)`,
        });
        outcome = 'sessionEnded';
        break;
      }
      const decision = PaymentSyncPolicy.decideFailure(response, row.syncAttempts, this._deps.now());
      await db.markPendingPaymentSyncError(row.localId, decision.errorText, decision.nextRetryAt, decision.retryable);
      const detail = `${row.reference}: ${PaymentSyncPolicy.logDetail(response)}`;
      if (decision.retryable) {
        await db.appendSyncEvent('payment_retry_scheduled', 'Error temporal; se reintentará automáticamente', {
          detail,
          relatedLocalId: row.localId,
        });
      } else {
        await db.appendSyncEvent('payment_failed_final', 'Error al sincronizar (requiere revisión)', {
          detail,
          relatedLocalId: row.localId,
        });
      }
    }

    await this._refreshCounts(mode);
    if (confirmedLoanIds.size > 0) this._afterDelivery(appState, [...confirmedLoanIds]);
    if (outcome === 'done') {
      await db.appendSyncEvent('sync_finished', 'Sincronización completada', {
        detail: confirmedLoanIds.size > 0 ? 'Al menos un pago se envió al servidor' : 'Sin envíos en esta pasada',
      });
    }
    return outcome;
  }

  /** The dashboard reloads; the route's cached loan list is refreshed in the background. */
  private _afterDelivery(appState: AppState, loanIds: number[]): void {
    appState.requestDashboardRefresh();
    const route = appState.selectedRoute;
    if (!route) return;
    void this._deps
      .refreshRouteLoans(route.id, loanIds)
      .catch((error: unknown) => logError('refreshRouteLoans', error))
      .then(() => appState.requestLoansRefresh());
  }

  private async _refreshCounts(mode: ModeNotifier): Promise<void> {
    await mode.refreshPendingPaymentsCount();
    await mode.refreshFinalFailedPaymentsCount();
  }

  private _isSession(appState: AppState, session: RunSession): boolean {
    return (
      appState.user?.id === session.userId &&
      this._deps.currentToken() === session.token &&
      this._database.sessionOwnerKey === session.ownerKey
    );
  }

  /** Arms one timer for the earliest retry time of the account's queue, while online. */
  private async _armRetryTimer(mode: ModeNotifier, ownerKey: string): Promise<void> {
    if (this._disposed || !mode.isOnline || this._database.sessionOwnerKey !== ownerKey) return;
    const earliest = (await this._database.getEarliestPaymentRetryAt())?.getTime() ?? null;
    if (earliest === null || this._disposed || this._database.sessionOwnerKey !== ownerKey) return;
    const wait = earliest - this._deps.now().getTime();
    this._cancelRetryTimer();
    this._retryTimer = this._deps.timers.setTimeout(
      () => {
        this._retryTimer = null;
        if (this._disposed || this._database.sessionOwnerKey !== ownerKey) return;
        this.syncPendingPayments().catch((error: unknown) => logError('retryTimer', error));
      },
      wait > 0 ? wait : OVERDUE_RETRY_MS,
    );
  }

  private _cancelDebounce(): void {
    if (this._debounceTimer !== null) this._deps.timers.clearTimeout(this._debounceTimer);
    this._debounceTimer = null;
  }

  private _cancelRetryTimer(): void {
    if (this._retryTimer !== null) this._deps.timers.clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }
}

function postInputOf(row: PendingPaymentRecord): PostPaymentInput {
  return {
    amount: row.amount,
    notes: row.notes,
    paymentType: row.paymentType,
    reference: row.reference,
    repaymentMethodId: row.repaymentMethodId,
    lat: row.lat,
    lng: row.lng,
    idempotencyKey: row.idempotencyKey,
  };
}
