import { logError } from '@/utils/log_error';
import type { Timers } from '@/utils/timers';

/** What a drainer needs of the connectivity mode. */
export interface OnlineModeSource {
  readonly isOnline: boolean;
  addOnBecameOnlineListener(listener: () => void): void;
  removeOnBecameOnlineListener?(listener: () => void): void;
}

/** How one queue is drained. */
export interface OutboxDrainerConfig {
  /** Several triggers within this wait give one scheduled run. */
  readonly debounceMs: number;
  /** The random pause between the debounce and the scheduled run. */
  readonly waitJitter: () => Promise<void>;
  readonly timers: Timers;
  /** The run a trigger starts (a return online, the first attach while online). */
  readonly scheduledRun: () => Promise<unknown>;
  /** Names the queue's synchroniser in the log of a failed run. */
  readonly name: string;
}

/**
 * The part every sync queue's synchroniser shares: the return-online trigger registered once, a
 * run scheduled on the first attach while online, triggers debounced into one run after a random
 * pause, one run at a time, and one retry timer. What a run sends, and when to retry, is the
 * synchroniser's own.
 */
export class OutboxDrainer {
  private _mode: OnlineModeSource | null = null;
  private _firstAttachDone = false;
  private _running = false;
  private _disposed = false;
  private _debounceTimer: unknown = null;
  private _retryTimer: unknown = null;
  private readonly _onBecameOnline = () => this.schedule();

  constructor(private readonly _config: OutboxDrainerConfig) {}

  get isRunning(): boolean {
    return this._running;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /**
   * Registers the return-online trigger on the first call, runs `onAttach` (the synchroniser's own
   * reaction to this call), and schedules a run on the first call made while online.
   */
  attach(mode: OnlineModeSource, onAttach?: () => void): void {
    if (this._disposed) return;
    if (!this._mode) mode.addOnBecameOnlineListener(this._onBecameOnline);
    this._mode = mode;
    onAttach?.();
    if (!this._firstAttachDone) {
      this._firstAttachDone = true;
      if (mode.isOnline) this.schedule();
    }
  }

  /** (Re)starts the debounce; when it ends, the scheduled run starts after the random pause. */
  schedule(): void {
    this._cancelDebounce();
    this._debounceTimer = this._config.timers.setTimeout(() => {
      this._debounceTimer = null;
      if (this._disposed) return;
      void this._config
        .waitJitter()
        .then(() => this._config.scheduledRun())
        .catch((error: unknown) => logError(`${this._config.name}.scheduledSync`, error));
    }, this._config.debounceMs);
  }

  /** Marks a run as started; the synchroniser checks `isRunning` first, so that runs never overlap. */
  beginRun(): void {
    this._running = true;
  }

  endRun(): void {
    this._running = false;
  }

  /** Arms the one retry timer (replacing an armed one); `run` starts when it fires, unless `stillWanted` says no. */
  armRetryTimer(waitMs: number, run: () => Promise<unknown>, stillWanted: () => boolean = () => true): void {
    this.cancelRetryTimer();
    this._retryTimer = this._config.timers.setTimeout(() => {
      this._retryTimer = null;
      if (this._disposed || !stillWanted()) return;
      run().catch((error: unknown) => logError(`${this._config.name}.retryTimer`, error));
    }, waitMs);
  }

  cancelRetryTimer(): void {
    if (this._retryTimer !== null) this._config.timers.clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  /** Stops every timer and the return-online trigger; later attaches and triggers do nothing. */
  dispose(): void {
    this._disposed = true;
    this._cancelDebounce();
    this.cancelRetryTimer();
    this._mode?.removeOnBecameOnlineListener?.(this._onBecameOnline);
  }

  private _cancelDebounce(): void {
    if (this._debounceTimer !== null) this._config.timers.clearTimeout(this._debounceTimer);
    this._debounceTimer = null;
  }
}
