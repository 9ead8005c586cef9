import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

export type Listener = () => void;

/**
 * A small observable base for app-wide state objects: subclasses change their
 * fields and call `notifyListeners`; components read them through
 * `useNotifierSelector`.
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _disposed = false;

  get isDisposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) throw new Error(`${this.constructor.name}.addListener: used after dispose`);
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Calls every listener registered at the moment of the call; one failing listener does not stop the others. */
  notifyListeners(): void {
    if (this._disposed) return;
    for (const listener of [...this._listeners]) {
      if (!this._listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        console.error(`${this.constructor.name}.notifyListeners: `, error);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/**
 * Subscribes the calling component to `notifier` and returns `selector(notifier)`.
 * The component re-renders only when the selected value changes (`Object.is`),
 * so selectors should return primitives or stable references.
 */
export function useNotifierSelector<N extends ChangeNotifier, T>(notifier: N, selector: (notifier: N) => T): T {
  const subscribe = useCallback(
    (onChange: Listener) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const read = () => selector(notifier);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * A notifier the calling component makes on its first render and disposes when
 * it unmounts. The disposal waits a task: a development double run cleans up and
 * sets up again at once, and the same notifier must live on through it.
 */
export function useOwnedNotifier<N extends ChangeNotifier>(create: () => N): N {
  const [notifier] = useState(create);
  const disposal = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (disposal.current !== null) clearTimeout(disposal.current);
    disposal.current = null;
    return () => {
      disposal.current = setTimeout(() => notifier.dispose(), 0);
    };
  }, [notifier]);
  return notifier;
}
