import type { ApiResponse } from '@/core/network/api_response';
import { LoanDetailModel, LoanModel } from '@/models/loan_models';
import type { LoanListFilters, PreloadRequest } from '@/services/loans_repository';
import { afterNextFrame } from '@/utils/after_next_frame';
import { NO_ROUTE_LOAN_FILTERS, routeLoanListArguments, type RouteLoanFilters } from './route_loan_filters';

/** What the route loan list reads; the screen passes the repository and the database, tests pass doubles. */
export interface RouteLoanListSources {
  readonly selectedRouteId: () => number | null;
  readonly isOnline: () => boolean;
  readonly getLoans: (routeId: number, online: boolean, filters: LoanListFilters) => Promise<ApiResponse<LoanModel[]>>;
  readonly pendingCounts: (loanIds: readonly number[]) => Promise<Map<number, number> | null>;
  readonly preloadDetails: (request: PreloadRequest) => Promise<Map<number, LoanDetailModel>>;
  /** Runs work once the rows just set are painted; by default after the next frame. */
  readonly afterPaint?: (work: () => void) => void;
  /** Runs work before the next frame is drawn; by default an animation frame callback. */
  readonly beforeFrame?: (work: () => void) => void;
}

function beforeNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(work);
  else setTimeout(work, 0);
}

export interface RouteLoanListView {
  readonly loans: readonly LoanModel[];
  readonly loading: boolean;
  readonly error: string | null;
  readonly loadedRouteId: number | null;
  /** The route the last load read, whether it succeeded or not. */
  readonly requestedRouteId: number | null;
  readonly pendingSyncCounts: ReadonlyMap<number, number>;
  readonly preloadedDetails: ReadonlyMap<number, LoanDetailModel>;
  readonly search: string;
  readonly filters: RouteLoanFilters;
}

const INITIAL_VIEW: RouteLoanListView = {
  loans: [],
  loading: true,
  error: null,
  loadedRouteId: null,
  requestedRouteId: null,
  pendingSyncCounts: new Map(),
  preloadedDetails: new Map(),
  search: '',
  filters: NO_ROUTE_LOAN_FILTERS,
};

function isLoanList(data: unknown): data is LoanModel[] {
  return Array.isArray(data) && data.every((row) => row instanceof LoanModel);
}

/**
 * The state of the route loan list and its one load operation. Every load
 * takes a new generation; a list, pending counts or details answering for an
 * older generation (or while the screen is gone) are dropped, so a slow answer for an
 * old search never replaces a newer one.
 */
export class RouteLoanListController {
  private _view: RouteLoanListView = INITIAL_VIEW;
  private _generation = 0;
  private _disposed = true;
  /** The view changed without the listeners being told yet; they are told before the next frame at the latest. */
  private _untold = false;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _sources: RouteLoanListSources) {}

  get view(): RouteLoanListView {
    return this._view;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * Shown or gone: while gone no load starts and answers in flight are
   * dropped; showing it again (a remount) makes it usable once more.
   */
  setShown(shown: boolean): void {
    this._disposed = !shown;
    if (!shown) this._generation += 1;
  }

  setSearch(search: string): void {
    this._set({ search });
  }

  setFilters(filters: RouteLoanFilters): void {
    this._set({ filters });
  }

  /** Reads the selected route's list: the cached copy first, then, online, the backend's. */
  async load({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    const routeId = this._sources.selectedRouteId();
    const online = this._sources.isOnline();
    if (routeId === null || this._disposed) return;
    const generation = ++this._generation;
    const placeholder = this._view.loans.length === 0 || this._view.loadedRouteId !== routeId;
    // Rows of another route never stay on screen under this one, not even when its read fails.
    const otherRoute = this._view.loadedRouteId !== null && this._view.loadedRouteId !== routeId;
    // The cached copy usually answers within this task (a route read before is kept decoded in
    // memory): the placeholder is then told only if the rows have not come by the next frame,
    // instead of being built and taken down again before anything is drawn.
    this._set(
      {
        ...(forceRefresh ? { preloadedDetails: new Map() } : {}),
        ...(otherRoute ? { loans: [], loadedRouteId: null, pendingSyncCounts: new Map(), preloadedDetails: new Map() } : {}),
        ...(placeholder ? { loading: true } : {}),
        error: null,
        requestedRouteId: routeId,
      },
      placeholder ? 'beforeFrame' : 'now',
    );
    const args = routeLoanListArguments(this._view.search, this._view.filters);
    const current = () => this._isCurrent(generation);

    if (!(forceRefresh && online)) {
      const cached = await this._sources.getLoans(routeId, false, args);
      if (!current()) return;
      if (cached.success && isLoanList(cached.data)) this._showRows(cached.data, routeId, generation, false);
      if (!online) {
        this._set({ loading: false, ...(this._view.loans.length === 0 ? { error: cached.success ? null : cached.errorMessage } : {}) });
        return;
      }
    }
    const answer = await this._sources.getLoans(routeId, true, args);
    if (!current()) return;
    if (answer.success && isLoanList(answer.data)) {
      this._showRows(answer.data, routeId, generation, forceRefresh);
      return;
    }
    this._set({ loading: false, ...(this._view.loans.length === 0 ? { error: answer.errorMessage } : {}) });
  }

  /**
   * Shows the rows, then, once they are painted, reads their queued-payment
   * counts and preloads their details, so neither competes with the first
   * paint; a newer load by then makes both do nothing.
   */
  private _showRows(loans: LoanModel[], routeId: number, generation: number, forceRefresh: boolean): void {
    this._set({ loans, loadedRouteId: routeId, loading: false, error: null });
    (this._sources.afterPaint ?? afterNextFrame)(() => {
      if (!this._isCurrent(generation)) return;
      void this._loadPendingCounts(loans, generation);
      void this._preloadDetails(loans, generation, forceRefresh);
    });
  }

  private _isCurrent(generation: number): boolean {
    return !this._disposed && generation === this._generation;
  }

  private async _loadPendingCounts(loans: readonly LoanModel[], generation: number): Promise<void> {
    if (loans.length === 0) return;
    try {
      const counts = await this._sources.pendingCounts(loans.map((loan) => loan.id));
      if (counts !== null && this._isCurrent(generation)) this._set({ pendingSyncCounts: counts });
    } catch (error) {
      console.warn(`LoansReportScreen._loadPendingCountsForLoans: ${String(error)}`);
    }
  }

  private async _preloadDetails(loans: readonly LoanModel[], generation: number, forceRefresh: boolean): Promise<void> {
    if (!this._isCurrent(generation)) return;
    const online = this._sources.isOnline();
    const routeId = this._sources.selectedRouteId();
    const known = this._view.preloadedDetails;
    const loanIds = loans.filter((loan) => forceRefresh || !known.has(loan.id)).map((loan) => loan.id);
    if (loanIds.length === 0) return;
    let details: Map<number, LoanDetailModel>;
    try {
      details = await this._sources.preloadDetails({
        loanIds,
        routeId,
        online,
        forceNetwork: forceRefresh && online,
        stillWanted: () => this._isCurrent(generation),
      });
    } catch (error) {
      console.warn(`LoansReportScreen._preloadLoanDetails: ${String(error)}`);
      return;
    }
    if (!this._isCurrent(generation) || details.size === 0) return;
    const merged = new Map(this._view.preloadedDetails);
    for (const [id, detail] of details) merged.set(id, detail);
    this._set({ preloadedDetails: merged });
  }

  /**
   * Applies a change, unless every field it names already holds that value,
   * and tells the listeners now, or (`beforeFrame`) before the next frame
   * unless a later change tells them first.
   */
  private _set(change: Partial<RouteLoanListView>, tell: 'now' | 'beforeFrame' = 'now'): void {
    if (this._disposed) return;
    const fields = Object.keys(change) as (keyof RouteLoanListView)[];
    if (fields.every((field) => Object.is(this._view[field], change[field]))) return;
    this._view = { ...this._view, ...change };
    if (tell === 'now') {
      this._tell();
    } else if (!this._untold) {
      this._untold = true;
      (this._sources.beforeFrame ?? beforeNextFrame)(() => {
        if (this._untold) this._tell();
      });
    }
  }

  private _tell(): void {
    this._untold = false;
    for (const listener of this._listeners) listener();
  }
}
