/**
 * The short random pause taken before work that many phones would otherwise start
 * at the same moment when the network comes back (sending queues, re-checks).
 */
export class SoftNetworkRecovery {
  private static _random: () => number = Math.random;
  private static _sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

  /** Replaces the random source and the timer (tests). */
  static configure(options: { random?: () => number; sleep?: (ms: number) => Promise<void> }): void {
    SoftNetworkRecovery._random = options.random ?? Math.random;
    SoftNetworkRecovery._sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** Waits a random whole number of milliseconds from 0 to `maxMs` inclusive; never fails. */
  static async waitReconnectJitter({ maxMs = 2500 }: { maxMs?: number } = {}): Promise<void> {
    if (maxMs <= 0) return;
    const delay = Math.floor(SoftNetworkRecovery._random() * (Math.floor(maxMs) + 1));
    if (delay <= 0) return;
    await SoftNetworkRecovery._sleep(delay);
  }
}
