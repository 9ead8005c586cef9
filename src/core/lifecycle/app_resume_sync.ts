import { SoftNetworkRecovery } from '../connectivity/soft_network_recovery';
import type { AppScope } from '../providers/app_scope';

/** Wait after a resume before the work starts; a newer resume restarts it. */
export const RESUME_SETTLE_MS = 600;

export interface ResumeTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface AppResumeSyncOptions {
  /** False once the app's root is gone: the task stops at its next step. */
  readonly isMounted: () => boolean;
  readonly timers?: ResumeTimers;
  readonly waitJitter?: () => Promise<void>;
}

type ResumeScope = Pick<AppScope, 'modeNotifier' | 'attachedPaymentSyncService' | 'attachedClientErrorSyncService'>;

/**
 * What the root does when the app comes back to the foreground: 600 ms later
 * (quick repeated resumes give one run), after the reconnect pause, it checks
 * the backend again and, when online, sends the queued payments and then the
 * queued error reports. Reading the synchronisers here attaches them.
 */
export class AppResumeSync {
  private readonly _timers: ResumeTimers;
  private readonly _waitJitter: () => Promise<void>;
  private _timer: unknown = null;

  constructor(
    private readonly _scope: ResumeScope,
    private readonly _options: AppResumeSyncOptions,
  ) {
    this._timers = _options.timers ?? {
      setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
      clearTimeout: (handle) => globalThis.clearTimeout(handle as Parameters<typeof clearTimeout>[0]),
    };
    this._waitJitter = _options.waitJitter ?? (() => SoftNetworkRecovery.waitReconnectJitter());
  }

  /** The app is in the foreground again. */
  onResumed(): void {
    this.dispose();
    this._timer = this._timers.setTimeout(() => {
      this._timer = null;
      this._run().catch((error: unknown) =>
        console.error(`AppResumeSync.onResumed: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`),
      );
    }, RESUME_SETTLE_MS);
  }

  /** Cancels a resume that has not started yet. */
  dispose(): void {
    if (this._timer !== null) this._timers.clearTimeout(this._timer);
    this._timer = null;
  }

  private async _run(): Promise<void> {
    const mounted = this._options.isMounted;
    if (!mounted()) return;
    await this._waitJitter();
    if (!mounted()) return;
    const mode = this._scope.modeNotifier;
    await mode.refreshReachability();
    if (!mounted()) return;
    if (mode.isOnline) await this._scope.attachedPaymentSyncService.syncPendingPayments();
    if (!mounted()) return;
    await this._scope.attachedClientErrorSyncService.flushPending();
  }
}
