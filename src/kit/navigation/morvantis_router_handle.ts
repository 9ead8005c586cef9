import type { Location, To } from 'react-router';

/** The part of a data router the handle drives. */
export interface RouterLike {
  readonly state: { readonly location: Location; readonly historyAction: string };
  navigate(to: To | number, options?: { replace?: boolean; state?: unknown }): Promise<void>;
  subscribe(listener: (state: { readonly location: Location; readonly historyAction: string }) => void): () => void;
}

/**
 * The app's view of the router's page stack. Each history entry gets a depth
 * (pushes add one, replacements keep it, a return finds the depth it had); a
 * "go" makes the new entry the bottom of the stack, so back from it asks
 * before leaving instead of returning to pages that were meant to be gone.
 */
export class MorvantisRouterHandle {
  private readonly _depths = new Map<string, number>();
  private _depth = 0;
  private _base = 0;
  private _appPops = 0;
  private _pendingPush: 'push' | 'go' | 'replace' | null = null;
  private _lastKey: string;
  private _heldBack: { readonly target: string; readonly follow: () => void } | null = null;
  private readonly _pushWaiters = new Set<{ depth: number; resolve: () => void }>();
  private _stackKeys: readonly string[];

  constructor(readonly router: RouterLike) {
    this._lastKey = router.state.location.key;
    this._depths.set(this._lastKey, 0);
    this._stackKeys = [this._lastKey];
    router.subscribe((state) => this._onChange(state.location, state.historyAction));
  }

  get location(): Location {
    return this.router.state.location;
  }

  /** True when a page of the app lies below the current one. */
  get canPop(): boolean {
    return this._depth > this._base;
  }

  /**
   * The history keys of the app's pages, from the bottom of the stack to the
   * shown page. Pages pushed without the router belong to one of these and go
   * when it leaves the stack.
   */
  get stackKeys(): readonly string[] {
    return this._stackKeys;
  }

  /** True when the history entry with this key is the app's page right below the shown one. */
  isPageBelow(key: string): boolean {
    return this.canPop && this._depths.get(key) === this._depth - 1;
  }

  /** True when the history entry with this key lies above the shown page (a browser forward would reach it). */
  isPageAbove(key: string): boolean {
    const depth = this._depths.get(key);
    return depth !== undefined && depth > this._depth;
  }

  /**
   * Runs `back` for a browser back that the router holds while it puts the
   * history back where it was. A pop during `back` lets the held back through
   * (`proceed`) instead of starting a second traversal: the browser drops a
   * traversal started while another is on its way, so the page would stay and
   * the next back would seem to do nothing. True when the held back was let through.
   */
  followHeldBack(target: string, proceed: () => void, back: () => void): boolean {
    let followed = false;
    this._heldBack = {
      target,
      follow: () => {
        followed = true;
        proceed();
      },
    };
    try {
      back();
    } finally {
      this._heldBack = null;
    }
    return followed;
  }

  /** True while a pop that the app started itself has not arrived yet. */
  get appPopInProgress(): boolean {
    return this._appPops > 0;
  }

  /** Puts the location on top; settles when that page has left the stack. */
  push(to: string, state?: unknown): Promise<void> {
    const depth = this._depth + 1;
    const closed = new Promise<void>((resolve) => this._pushWaiters.add({ depth, resolve }));
    this._pendingPush = 'push';
    void this.router.navigate(to, { state });
    return closed;
  }

  /** Replaces the whole stack with the location. */
  go(to: string, state?: unknown): Promise<void> {
    this._pendingPush = 'go';
    return this.router.navigate(to, { replace: true, state });
  }

  /** Replaces the top page. */
  replace(to: string, state?: unknown): Promise<void> {
    this._pendingPush = 'replace';
    return this.router.navigate(to, { replace: true, state });
  }

  /** Removes the top page. */
  pop(): void {
    if (!this.canPop) return;
    const held = this._heldBack;
    if (held && this.isPageBelow(held.target)) {
      this._heldBack = null;
      held.follow();
      return;
    }
    this._appPops += 1;
    void this.router.navigate(-1);
  }

  private _onChange(location: Location, action: string): void {
    if (location.key === this._lastKey) return;
    this._lastKey = location.key;
    const known = this._depths.get(location.key);
    if (action === 'PUSH') {
      this._depth += 1;
    } else if (action === 'POP') {
      if (this._appPops > 0) this._appPops -= 1;
      this._depth = known ?? this._base;
    }
    const reset = this._pendingPush === 'go';
    if (reset) this._base = this._depth;
    this._pendingPush = null;
    if (this._depth < this._base) this._base = this._depth;
    this._depths.set(location.key, this._depth);
    this._stackKeys = this._nextStackKeys(location.key, action, reset);
    for (const waiter of [...this._pushWaiters]) {
      if (reset || this._depth < waiter.depth) {
        this._pushWaiters.delete(waiter);
        waiter.resolve();
      }
    }
  }

  private _nextStackKeys(key: string, action: string, reset: boolean): readonly string[] {
    if (reset) return [key];
    const keys = this._stackKeys;
    if (action === 'PUSH') return [...keys, key];
    if (action === 'POP') {
      const index = keys.indexOf(key);
      return index >= 0 ? keys.slice(0, index + 1) : [key];
    }
    return [...keys.slice(0, -1), key];
  }
}
