/**
 * Running operations by key, so that callers asking for the same thing while
 * it runs share one operation and its result.
 */
export class InFlightRequests<T> {
  private readonly _running = new Map<string, Promise<T>>();

  /** Joins the operation running under the key, or starts `action` and shares it until it ends. */
  run(key: string, action: () => Promise<T>): Promise<T> {
    const running = this._running.get(key);
    if (running) return running;
    const operation = startAction(action);
    this._running.set(key, operation);
    const forget = (): void => {
      if (this._running.get(key) === operation) this._running.delete(key);
    };
    operation.then(forget, forget);
    return operation;
  }

  /** Forgets every entry; running operations go on and their callers still get their results. */
  clear(): void {
    this._running.clear();
  }

  get size(): number {
    return this._running.size;
  }
}

function startAction<T>(action: () => Promise<T>): Promise<T> {
  try {
    return action();
  } catch (error) {
    return Promise.reject(error);
  }
}
