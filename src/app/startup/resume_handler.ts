export const RESUME_DEBOUNCE_MS = 600;

/** What the return-to-foreground work calls. */
export interface ResumeWorkDeps {
  /** True while the root navigator is in the tree; checked before each step. */
  readonly isMounted: () => boolean;
  /** The random pause before work that many phones would start at once. */
  readonly waitJitter: () => Promise<void>;
  readonly refreshReachability: () => Promise<void>;
  readonly isOnline: () => boolean;
  /** Sends the queued payments. */
  readonly sendPendingPayments: () => Promise<unknown>;
  readonly flushClientErrors: () => Promise<unknown>;
  readonly setTimeout: (callback: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
}

/**
 * Work on return to the foreground: 600 ms after the last resume (quick repeats
 * run it once), a random pause, a new reachability probe and, when online, the
 * queued payments and then the queued error reports.
 */
export class ResumeHandler {
  private _timer: unknown = null;

  constructor(private readonly _deps: ResumeWorkDeps) {}

  onResumed(): void {
    if (this._timer !== null) this._deps.clearTimeout(this._timer);
    this._timer = this._deps.setTimeout(() => {
      this._timer = null;
      void this._run().catch((error: unknown) => {
        console.error(`ResumeHandler.run: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      });
    }, RESUME_DEBOUNCE_MS);
  }

  dispose(): void {
    if (this._timer !== null) this._deps.clearTimeout(this._timer);
    this._timer = null;
  }

  private async _run(): Promise<void> {
    const deps = this._deps;
    if (!deps.isMounted()) return;
    await deps.waitJitter();
    if (!deps.isMounted()) return;
    await deps.refreshReachability();
    if (!deps.isMounted() || !deps.isOnline()) return;
    await deps.sendPendingPayments();
    if (!deps.isMounted()) return;
    await deps.flushClientErrors();
  }
}
