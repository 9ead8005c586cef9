import type { QueueCount } from '@/data/local/db/app_database';
import { MorvantisHaptics } from '../haptics/morvantis_haptics';
import { ChangeNotifier } from '../providers/change_notifier';
import { AppMode } from './app_mode';
import { BackendConnectionStatus, BackendProbeResult } from './backend_probe_result';
import { ConnectivityProbeService, type ProbeOptions } from './connectivity_probe_service';
import { hasNetworkInterface, type ConnectivityLink, type ConnectivitySource } from './connectivity_service';
import { ModeSystemNotificationService } from './mode_system_notification_service';
import { SoftNetworkRecovery } from './soft_network_recovery';
import { systemTimers, type IntervalTimers } from '@/utils/timers';
import { logError } from '@/utils/log_error';

/** What the mode machine reads of the local database. */
export interface ModeQueueSource {
  init(): Promise<void>;
  /** Null when the local store could not be read. */
  getPendingPaymentsCount(): Promise<QueueCount>;
  getFinalFailedPaymentsCount(): Promise<QueueCount>;
}

export type ProbeRunner = (connectivity: ConnectivitySource, options: ProbeOptions) => Promise<BackendProbeResult>;

export interface ModeNotifierOptions {
  readonly probe?: ProbeRunner;
  readonly timers?: IntervalTimers;
  readonly now?: () => Date;
  /** Shows the persistent mode notification; not awaited. */
  readonly showMode?: (mode: AppMode) => Promise<void>;
  /** Runs when a synchronisation run ends; a light haptic tap unless given. */
  readonly onSyncRunEnded?: () => void;
}

export interface ForceRetryCallbacks {
  /** Before each attempt: its number (1 to 3) and the total 3. */
  readonly onAttempt?: (attempt: number, total: number) => void;
  /** With the result of each attempt. */
  readonly onResult?: (result: BackendProbeResult) => void;
}

export const CONNECTIVITY_DEBOUNCE_MS = 400;
export const REACHABILITY_POLL_MS = 28_000;
export const PROBE_TIMEOUT_MS = 8000;
/**
 * While FLASH with a network interface, the backend is probed on its own after
 * these waits (the last one repeats), so queued payments leave the phone soon
 * after the backend returns; any connectivity event starts the series again.
 */
export const OFFLINE_PROBE_DELAYS_MS: readonly number[] = [30_000, 60_000, 120_000, 300_000];
/** Failed probes in a row that take TURBO to FLASH. */
const FAILURES_TO_GO_OFFLINE = 2;
/** The forced check's attempts: each one's time-out and the wait before it. */
const FORCED_ATTEMPTS: ReadonlyArray<{ readonly timeoutMs: number; readonly waitMs: number }> = [
  { timeoutMs: 6000, waitMs: 0 },
  { timeoutMs: 10_000, waitMs: 1000 },
  { timeoutMs: 15_000, waitMs: 2000 },
];

const BADGE_LABELS: Record<BackendConnectionStatus, string> = {
  online: 'En línea',
  noNetworkInterface: 'Sin red',
  noInternet: 'Sin Internet',
  timeout: 'Conexión lenta',
  unauthorized: 'Sesión vencida',
  dnsFailure: 'Servidor no disponible',
  sslFailure: 'Servidor no disponible',
  forbidden: 'Servidor no disponible',
  serverError: 'Servidor no disponible',
  invalidResponse: 'Servidor no disponible',
  clientError: 'Servidor no disponible',
  unknownError: 'Servidor no disponible',
};

/**
 * The app-wide connectivity mode. TURBO (`AppMode.turboOnline`) only after a
 * probe found the backend healthy; FLASH (`AppMode.flashOffline`) at start,
 * after two failed probes in a row, after a forced check that failed three
 * times, and as soon as the phone loses every network interface. Network
 * events only trigger a probe; they never turn the mode online by themselves.
 *
 * Overlapping probes are decided by a generation number: each probe that must
 * win over older ones takes a new generation, and a result is used only while
 * its generation is still the newest. Polling ticks read the generation without
 * taking one, so a tick that started before a newer probe is dropped.
 *
 * It also carries the synchronisation progress and the queue counts. A count is
 * null while it is unknown: before the first count and whenever the local store
 * could not be read, so that a screen never shows "0 pending" while payments may
 * still sit in an unreadable file.
 */
export class ModeNotifier extends ChangeNotifier {
  private readonly _probe: ProbeRunner;
  private readonly _timers: IntervalTimers;
  private readonly _now: () => Date;
  private readonly _showMode: (mode: AppMode) => Promise<void>;
  private readonly _onSyncRunEnded: () => void;

  private _mode: AppMode = AppMode.flashOffline;
  private _lastProbeResult: BackendProbeResult | null = null;
  /** Checks the user can see that are running; the badge shows "Comprobando…" while any is. */
  private _visibleChecks = 0;
  private _isSyncing = false;
  private _syncProgressDone = 0;
  private _syncProgressTotal = 0;
  private _pendingPaymentsCount: QueueCount = null;
  private _finalFailedPaymentsCount: QueueCount = null;
  private _lastSyncAt: Date | null = null;
  private readonly _onBecameOnlineListeners: Array<() => void> = [];
  private _probeGeneration = 0;
  private _consecutiveFailures = 0;
  private _tickSequence = 0;
  private _newestTickDone = 0;
  private _connectivityDebounce: unknown = null;
  private _reachabilityPoll: unknown = null;
  private _offlineProbe: unknown = null;
  private _offlineProbeStep = 0;
  private _unsubscribeConnectivity: (() => void) | null = null;
  private _init: Promise<void> | null = null;

  constructor(
    private readonly _connectivity: ConnectivitySource,
    private readonly _database: ModeQueueSource,
    options: ModeNotifierOptions = {},
  ) {
    super();
    this._probe = options.probe ?? ((connectivity, probeOptions) => ConnectivityProbeService.probe(connectivity, probeOptions));
    this._timers = options.timers ?? systemTimers;
    this._now = options.now ?? (() => new Date());
    this._showMode = options.showMode ?? ((mode) => ModeSystemNotificationService.showMode(mode));
    this._onSyncRunEnded = options.onSyncRunEnded ?? (() => MorvantisHaptics.lightImpact());
  }

  get mode(): AppMode {
    return this._mode;
  }

  get isOnline(): boolean {
    return this._mode === AppMode.turboOnline;
  }

  /** The result of the latest probe that was applied or shown. */
  get lastProbeResult(): BackendProbeResult | null {
    return this._lastProbeResult;
  }

  /** A check the user can see is running. */
  get isCheckingConnectivity(): boolean {
    return this._visibleChecks > 0;
  }

  get isSyncing(): boolean {
    return this._isSyncing;
  }

  /** Position (from 1) of the payment being sent in the current run; 0 when idle. */
  get syncProgressDone(): number {
    return this._syncProgressDone;
  }

  /** Payments taken into the current run; 0 when idle. */
  get syncProgressTotal(): number {
    return this._syncProgressTotal;
  }

  /** Queued payments of the account still to reach the server (final failures included); null when unknown. */
  get pendingPaymentsCount(): QueueCount {
    return this._pendingPaymentsCount;
  }

  /** Those queued payments whose sending failed for good; null when unknown. */
  get finalFailedPaymentsCount(): QueueCount {
    return this._finalFailedPaymentsCount;
  }

  /** When the last synchronisation run ended. */
  get lastSyncAt(): Date | null {
    return this._lastSyncAt;
  }

  /** The short state word of the connectivity badge; it follows the last result, not the mode. */
  get connectivityBadgeLabel(): string {
    if (this._lastProbeResult) return BADGE_LABELS[this._lastProbeResult.status];
    return this.isOnline ? 'En línea' : 'Fuera de línea';
  }

  /**
   * The start sequence, run once: the first probe, the queue counts, then the
   * network events. Later calls share the first run.
   */
  init(): Promise<void> {
    this._init ??= this._runInit();
    return this._init;
  }

  /** One logged probe, applied when no newer probe started meanwhile. */
  async refreshReachability({ showChecking = false }: { showChecking?: boolean } = {}): Promise<void> {
    if (this.isDisposed) return;
    if (showChecking) this._setChecking(true);
    try {
      this._cancelDebounce();
      const generation = ++this._probeGeneration;
      const result = await this._probe(this._connectivity, {
        logFailure: true,
        requireInterface: true,
        timeoutMs: PROBE_TIMEOUT_MS,
      });
      if (this._isCurrent(generation)) this._applyResult(result, { startPolling: true });
    } finally {
      if (showChecking) this._setChecking(false);
    }
  }

  /**
   * Up to three probes in a row for the connection check (6, 10 and 15 s, with
   * 1 s and 2 s between them); true as soon as one finds the backend. After
   * three failures the mode is FLASH. A newer probe makes it answer false.
   */
  async forceRetryReachability({ onAttempt, onResult }: ForceRetryCallbacks = {}): Promise<boolean> {
    if (this.isDisposed) return false;
    this._setChecking(true);
    this._cancelDebounce();
    const generation = ++this._probeGeneration;
    const superseded = () => !this._isCurrent(generation);
    try {
      for (const [index, attempt] of FORCED_ATTEMPTS.entries()) {
        if (superseded()) return false;
        onAttempt?.(index + 1, FORCED_ATTEMPTS.length);
        if (attempt.waitMs > 0) await this._wait(attempt.waitMs);
        if (superseded()) return false;
        const isLast = index === FORCED_ATTEMPTS.length - 1;
        const result = await this._probe(this._connectivity, {
          logFailure: isLast,
          requireInterface: false,
          timeoutMs: attempt.timeoutMs,
        });
        if (superseded()) return false;
        this._lastProbeResult = result;
        onResult?.(result);
        this.notifyListeners();
        if (result.isOnline) {
          this._applyResult(result, { startPolling: true });
          return true;
        }
        if (isLast) this._applyResult(result, { startPolling: false, forceOffline: true });
      }
      return false;
    } finally {
      this._setChecking(false);
    }
  }

  /** Written by the payment synchroniser around a run. */
  setSyncing(value: boolean): void {
    if (value === this._isSyncing) return;
    this._isSyncing = value;
    if (!value) {
      this._safely('ModeNotifier.setSyncing', this._onSyncRunEnded);
      this._lastSyncAt = this._now();
      this._syncProgressDone = 0;
      this._syncProgressTotal = 0;
    }
    this.notifyListeners();
  }

  /** Written by the payment synchroniser: never negative, never past the total. */
  setSyncProgress(done: number, total: number): void {
    const safeTotal = Math.max(0, total);
    let safeDone = Math.max(0, done);
    if (safeTotal > 0 && safeDone > safeTotal) safeDone = safeTotal;
    if (safeDone === this._syncProgressDone && safeTotal === this._syncProgressTotal) return;
    this._syncProgressDone = safeDone;
    this._syncProgressTotal = safeTotal;
    this.notifyListeners();
  }

  async refreshPendingPaymentsCount(): Promise<void> {
    this._pendingPaymentsCount = await this._readCount('refreshPendingPaymentsCount', () =>
      this._database.getPendingPaymentsCount(),
    );
    this.notifyListeners();
  }

  async refreshFinalFailedPaymentsCount(): Promise<void> {
    this._finalFailedPaymentsCount = await this._readCount('refreshFinalFailedPaymentsCount', () =>
      this._database.getFinalFailedPaymentsCount(),
    );
    this.notifyListeners();
  }

  /** Runs the callback, in registration order with the others, on every change from FLASH to TURBO. */
  addOnBecameOnlineListener(listener: () => void): void {
    this._onBecameOnlineListeners.push(listener);
  }

  /** Removes the first registration of the callback. */
  removeOnBecameOnlineListener(listener: () => void): void {
    const index = this._onBecameOnlineListeners.indexOf(listener);
    if (index >= 0) this._onBecameOnlineListeners.splice(index, 1);
  }

  override dispose(): void {
    this._cancelDebounce();
    this._cancelPoll();
    this._cancelOfflineProbe();
    this._unsubscribeConnectivity?.();
    this._unsubscribeConnectivity = null;
    super.dispose();
  }

  /**
   * The first probe reads nothing of the local store, so it starts at once,
   * beside the store's opening, instead of after it; its result is applied
   * only once the store is open, as if it had followed it, so the mode never
   * turns before the queue it guards can be read.
   */
  private async _runInit(): Promise<void> {
    const generation = ++this._probeGeneration;
    const probing = this._probe(this._connectivity, {
      logFailure: false,
      requireInterface: true,
      timeoutMs: PROBE_TIMEOUT_MS,
    });
    const [, result] = await Promise.all([this._database.init(), probing]);
    if (this._isCurrent(generation)) this._applyResult(result, { startPolling: true });
    await this.refreshPendingPaymentsCount();
    await this.refreshFinalFailedPaymentsCount();
    if (this.isDisposed) return;
    this.notifyListeners();
    this._unsubscribeConnectivity = this._connectivity.onConnectivityChanged((links) => this._onConnectivityEvent(links));
  }

  /** Only the last event of a burst closer than 400 ms is handled. */
  private _onConnectivityEvent(links: ConnectivityLink[]): void {
    this._cancelDebounce();
    this._cancelOfflineProbe();
    this._offlineProbeStep = 0;
    this._connectivityDebounce = this._timers.setTimeout(() => {
      this._connectivityDebounce = null;
      if (!this.isDisposed) this._handleConnectivity(links);
    }, CONNECTIVITY_DEBOUNCE_MS);
  }

  private _handleConnectivity(links: readonly ConnectivityLink[]): void {
    const generation = ++this._probeGeneration;
    if (!hasNetworkInterface(links)) {
      this._cancelPoll();
      this._consecutiveFailures = 0;
      this._lastProbeResult = BackendProbeResult.noNetwork;
      this._changeMode(AppMode.flashOffline);
      return;
    }
    this._probe(this._connectivity, { logFailure: true, requireInterface: true, timeoutMs: PROBE_TIMEOUT_MS })
      .then((result) => {
        if (this._isCurrent(generation)) this._applyResult(result, { startPolling: true });
      })
      .catch((error: unknown) => logError('ModeNotifier.connectivityEvent', error));
  }

  private _applyResult(
    result: BackendProbeResult,
    { startPolling, forceOffline = false }: { startPolling: boolean; forceOffline?: boolean },
  ): void {
    this._lastProbeResult = result;
    if (result.isOnline) {
      this._consecutiveFailures = 0;
      this._changeMode(AppMode.turboOnline);
      if (startPolling) this._startPolling();
      return;
    }
    this._consecutiveFailures += 1;
    if (forceOffline || !this.isOnline || this._consecutiveFailures >= FAILURES_TO_GO_OFFLINE) {
      this._cancelPoll();
      this._changeMode(AppMode.flashOffline);
    } else {
      this.notifyListeners();
    }
  }

  private _startPolling(): void {
    if (this.isDisposed) return;
    this._cancelPoll();
    this._reachabilityPoll = this._timers.setInterval(() => {
      this._pollTick().catch((error: unknown) => logError('ModeNotifier.poll', error));
    }, REACHABILITY_POLL_MS);
  }

  private async _pollTick(): Promise<void> {
    if (this.isDisposed || !this.isOnline) return;
    const generation = this._probeGeneration;
    const tick = ++this._tickSequence;
    const result = await this._probe(this._connectivity, {
      logFailure: false,
      requireInterface: true,
      timeoutMs: PROBE_TIMEOUT_MS,
    });
    if (this.isDisposed) return;
    // A newer probe (or a later tick) has already spoken: this answer is stale.
    if (generation !== this._probeGeneration || tick < this._newestTickDone) return;
    this._newestTickDone = tick;
    if (result.isOnline) {
      this._consecutiveFailures = 0;
      this._lastProbeResult = result;
      return;
    }
    if (!this.isOnline) return;
    this._consecutiveFailures += 1;
    this._lastProbeResult = result;
    if (this._consecutiveFailures < FAILURES_TO_GO_OFFLINE) {
      this.notifyListeners();
    } else {
      this._cancelPoll();
      this._changeMode(AppMode.flashOffline);
    }
  }

  private _changeMode(mode: AppMode): void {
    this._followWithOfflineProbe(mode);
    if (mode === this._mode) {
      this.notifyListeners();
      return;
    }
    const cameOnline = this._mode === AppMode.flashOffline && mode === AppMode.turboOnline;
    this._mode = mode;
    if (mode === AppMode.flashOffline) this._cancelPoll();
    this._safely('ModeNotifier.showMode', () =>
      this._showMode(mode).catch((error: unknown) => logError('ModeNotifier.showMode', error)),
    );
    this.notifyListeners();
    if (!cameOnline) return;
    SoftNetworkRecovery.markCameOnline();
    for (const listener of [...this._onBecameOnlineListeners]) {
      this._safely('ModeNotifier onBecameOnline', listener);
    }
  }

  /**
   * Online, or offline without any network interface, nothing probes on its
   * own; offline with an interface, one probe is armed for the next wait of
   * the series.
   */
  private _followWithOfflineProbe(mode: AppMode): void {
    const noInterface = this._lastProbeResult?.status === 'noNetworkInterface';
    if (mode === AppMode.turboOnline || noInterface || this.isDisposed) {
      this._cancelOfflineProbe();
      if (mode === AppMode.turboOnline) this._offlineProbeStep = 0;
      return;
    }
    if (this._offlineProbe !== null) return;
    const delays = OFFLINE_PROBE_DELAYS_MS;
    const wait = delays[Math.min(this._offlineProbeStep, delays.length - 1)];
    this._offlineProbeStep += 1;
    this._offlineProbe = this._timers.setTimeout(() => {
      this._offlineProbe = null;
      this._offlineProbeTick().catch((error: unknown) => logError('ModeNotifier.offlineProbe', error));
    }, wait);
  }

  private async _offlineProbeTick(): Promise<void> {
    if (this.isDisposed || this.isOnline) return;
    const generation = ++this._probeGeneration;
    const result = await this._probe(this._connectivity, {
      logFailure: false,
      requireInterface: true,
      timeoutMs: PROBE_TIMEOUT_MS,
    });
    if (this._isCurrent(generation)) this._applyResult(result, { startPolling: true });
  }

  private _cancelOfflineProbe(): void {
    if (this._offlineProbe !== null) this._timers.clearTimeout(this._offlineProbe);
    this._offlineProbe = null;
  }

  private _isCurrent(generation: number): boolean {
    return !this.isDisposed && generation === this._probeGeneration;
  }

  private _setChecking(value: boolean): void {
    const before = this.isCheckingConnectivity;
    this._visibleChecks = Math.max(0, this._visibleChecks + (value ? 1 : -1));
    if (this.isCheckingConnectivity !== before) this.notifyListeners();
  }

  private async _readCount(operation: string, read: () => Promise<QueueCount>): Promise<QueueCount> {
    try {
      return await read();
    } catch (error) {
      logError(`ModeNotifier.${operation}`, error);
      return null;
    }
  }

  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => this._timers.setTimeout(resolve, ms));
  }

  private _cancelDebounce(): void {
    if (this._connectivityDebounce !== null) this._timers.clearTimeout(this._connectivityDebounce);
    this._connectivityDebounce = null;
  }

  private _cancelPoll(): void {
    if (this._reachabilityPoll !== null) this._timers.clearInterval(this._reachabilityPoll);
    this._reachabilityPoll = null;
  }

  private _safely(operation: string, call: () => unknown): void {
    try {
      call();
    } catch (error) {
      logError(operation, error);
    }
  }
}
