import type { AppLifecycle, Unsubscribe } from './app_lifecycle';

const GUARD_MARKER = 'morvantisBackGuard';

function isGuardState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_MARKER] === true;
}

/**
 * The browser build: the return to the foreground is `visibilitychange` to
 * visible, the move to the background `visibilitychange` to hidden; the back
 * button is the browser's back from the app's first page.
 *
 * `installHistoryGuard` puts one entry of our own below the current one before
 * the router starts listening to the history. When the browser goes back onto
 * it, the event is kept from the router, the browser is sent forward again and
 * the back listeners run, so the first page can ask before leaving. Back between
 * the app's own pages stays the router's.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  private readonly _backListeners = new Set<() => void>();
  private _returning = false;
  private _exitRequests = 0;

  constructor(private readonly _window: Window = window) {}

  /** How many times the app asked to be closed (a page cannot close itself). */
  get exitRequests(): number {
    return this._exitRequests;
  }

  /** Call once, before the router is created. */
  installHistoryGuard(): void {
    const history = this._window.history;
    if (!isGuardState(history.state)) {
      const current = this._window.location.href;
      history.replaceState({ [GUARD_MARKER]: true }, '', current);
      history.pushState(null, '', current);
    }
    this._window.addEventListener('popstate', (event) => this._onPopState(event));
  }

  private _onPopState(event: PopStateEvent): void {
    if (this._returning) {
      this._returning = false;
      event.stopImmediatePropagation();
      return;
    }
    if (!isGuardState(event.state)) return;
    event.stopImmediatePropagation();
    this._returning = true;
    this._window.history.go(1);
    this.emitBack();
  }

  /** Runs the back listeners as a press of the system back button would. */
  emitBack(): void {
    for (const listener of [...this._backListeners]) listener();
  }

  addBackButtonListener(listener: () => void): Unsubscribe {
    this._backListeners.add(listener);
    return () => this._backListeners.delete(listener);
  }

  addResumeListener(listener: () => void): Unsubscribe {
    const doc = this._window.document;
    const onChange = () => {
      if (doc.visibilityState === 'visible') listener();
    };
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  }

  addPauseListener(listener: () => void): Unsubscribe {
    const doc = this._window.document;
    const onChange = () => {
      if (doc.visibilityState === 'hidden') listener();
    };
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  }

  async exitApp(): Promise<void> {
    this._exitRequests += 1;
    console.info('BrowserAppLifecycle.exitApp: la página no puede cerrarse sola; cierre la pestaña.');
    this._window.close();
  }
}
