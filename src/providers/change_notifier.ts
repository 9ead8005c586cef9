export type Listener = () => void;

/**
 * A state object that screens watch: listeners are called, in registration
 * order, each time the state changes. After `dispose` nothing is notified.
 */
export class ChangeNotifier {
  private readonly _listeners: Listener[] = [];
  private _disposed = false;

  addListener(listener: Listener): void {
    if (!this._disposed) this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.length = 0;
  }

  /** A listener that throws is logged; the others still run. */
  protected notifyListeners(): void {
    if (this._disposed) return;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        const stack = error instanceof Error ? (error.stack ?? '') : '';
        console.error(`ChangeNotifier.notifyListeners: ${String(error)}\n${stack}`);
      }
    }
  }
}
