/** How long after coming online a forced refresh is still skipped. */
export const SOFT_WINDOW_MS = 15_000;

/**
 * Remembers when the app last came online, and gives the short random pause
 * taken before work that many phones would otherwise start at the same moment
 * when the network comes back (sending queues, re-checks).
 */
export class SoftNetworkRecovery {
  private static _random: () => number = Math.random;
  private static _sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  private static _now: () => number = () => Date.now();
  private static _cameOnlineAt: number | null = null;

  /** Replaces the random source, the timer and the clock (tests); forgets the last time online. */
  static configure(options: { random?: () => number; sleep?: (ms: number) => Promise<void>; now?: () => number }): void {
    SoftNetworkRecovery._random = options.random ?? Math.random;
    SoftNetworkRecovery._sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    SoftNetworkRecovery._now = options.now ?? (() => Date.now());
    SoftNetworkRecovery._cameOnlineAt = null;
  }

  /** Notes that the app has just come online. */
  static markCameOnline(): void {
    SoftNetworkRecovery._cameOnlineAt = SoftNetworkRecovery._now();
  }

  /** True for the first 15 s after the app last came online. */
  static get inSoftWindow(): boolean {
    const at = SoftNetworkRecovery._cameOnlineAt;
    if (at === null) return false;
    const since = SoftNetworkRecovery._now() - at;
    return since >= 0 && since < SOFT_WINDOW_MS;
  }

  /** Waits a random whole number of milliseconds from 0 to `maxMs` inclusive; never fails. */
  static async waitReconnectJitter({ maxMs = 2500 }: { maxMs?: number } = {}): Promise<void> {
    if (maxMs <= 0) return;
    const delay = Math.floor(SoftNetworkRecovery._random() * (Math.floor(maxMs) + 1));
    if (delay <= 0) return;
    await SoftNetworkRecovery._sleep(delay);
  }
}
