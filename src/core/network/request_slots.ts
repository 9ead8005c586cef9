/**
 * A fixed number of slots for running requests. A request that finds every
 * slot taken waits in arrival order; a freed slot is handed straight to the
 * oldest waiter, so a newcomer can never overtake a request that was waiting.
 */
export class RequestSlots {
  private _running = 0;
  private readonly _waiting: Array<() => void> = [];

  constructor(readonly capacity: number) {}

  get running(): number {
    return this._running;
  }

  get waiting(): number {
    return this._waiting.length;
  }

  /** Runs the action inside a slot and frees the slot when it ends, with a result or an error. */
  async run<T>(action: () => Promise<T>): Promise<T> {
    await this._acquire();
    try {
      return await action();
    } finally {
      this._release();
    }
  }

  private _acquire(): Promise<void> {
    if (this._running < this.capacity) {
      this._running += 1;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => this._waiting.push(resolve));
  }

  private _release(): void {
    const next = this._waiting.shift();
    if (next) {
      next();
    } else {
      this._running -= 1;
    }
  }
}
