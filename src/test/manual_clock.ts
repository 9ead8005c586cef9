/**
 * A fake clock with one-shot timers for code that takes its clock and timers
 * as dependencies: time moves only when the test advances it, and due timers
 * fire in time order. Real I/O (HTTP to the stand-in, SQLite) keeps running on
 * the real event loop, which global fake timers would stall.
 */
export class ManualClock {
  private _now: number;
  private _sequence = 0;
  private readonly _timers = new Map<number, { readonly at: number; readonly callback: () => void }>();

  constructor(start: Date = new Date(2026, 2, 10, 9, 30)) {
    this._now = start.getTime();
  }

  readonly now = (): Date => new Date(this._now);

  readonly timers = {
    setTimeout: (callback: () => void, ms: number): unknown => {
      const id = ++this._sequence;
      this._timers.set(id, { at: this._now + Math.max(0, ms), callback });
      return id;
    },
    clearTimeout: (handle: unknown): void => {
      this._timers.delete(handle as number);
    },
    setInterval: (): unknown => 0,
    clearInterval: (): void => undefined,
  };

  /** The waits of the pending timers, soonest first. */
  get pendingDelays(): number[] {
    return [...this._timers.values()].map((timer) => timer.at - this._now).sort((a, b) => a - b);
  }

  /** Moves time on by `ms`, firing every timer that comes due, in order. */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      let next: [number, { at: number; callback: () => void }] | null = null;
      for (const entry of this._timers) if (entry[1].at <= end && (!next || entry[1].at < next[1].at)) next = entry;
      if (!next) break;
      this._timers.delete(next[0]);
      this._now = next[1].at;
      next[1].callback();
    }
    this._now = end;
  }
}
