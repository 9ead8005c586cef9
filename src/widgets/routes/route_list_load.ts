import { AppMode } from '@/core/connectivity/app_mode';
import type { ApiResponse } from '@/core/network/api_response';
import type { RouteModel } from '@/models/route_models';

/** What the route list shows: rows, the loading flag and an error text. */
export interface RouteListState {
  readonly rows: readonly RouteModel[];
  readonly loading: boolean;
  readonly error: string | null;
}

export const INITIAL_ROUTE_LIST_STATE: RouteListState = { rows: [], loading: true, error: null };

export const NO_SYNCED_ROUTES = 'Modo FLASH: no hay rutas sincronizadas';
export const NO_ASSIGNED_ROUTES = 'No hay rutas asignadas';

export interface RouteListLoad {
  /** The connectivity mode, read once when the load starts. */
  readonly mode: AppMode;
  readonly getRoutes: (online: boolean) => Promise<ApiResponse<RouteModel[]>>;
  readonly isMounted: () => boolean;
  readonly current: () => RouteListState;
  /** Applies a change; `entrance` asks the list to play its entrance from the beginning. */
  readonly apply: (patch: Partial<RouteListState>, entrance: boolean) => void;
}

function listOf(response: ApiResponse<RouteModel[]>): RouteModel[] | null {
  return response.success && Array.isArray(response.data) ? response.data : null;
}

/**
 * One load of the route list: the cached rows at once, then (online) the
 * server's rows. A load that starts with rows on screen never shows the
 * loading state, and a failed online read keeps the cached rows.
 */
export async function loadRouteList(load: RouteListLoad): Promise<void> {
  const { mode, isMounted, apply } = load;
  const hadRows = load.current().rows.length > 0;
  if (!hadRows) apply({ loading: true, error: null }, false);
  try {
    const cache = await load.getRoutes(false);
    const cachedRows = listOf(cache) ?? [];
    if (cachedRows.length > 0 && isMounted()) apply({ rows: cachedRows, loading: false, error: null }, !hadRows);
    if (mode !== AppMode.turboOnline) {
      if (!isMounted()) return;
      if (cachedRows.length === 0) apply({ loading: false, error: cache.success ? NO_SYNCED_ROUTES : cache.errorMessage }, false);
      return;
    }
    const online = await load.getRoutes(true);
    if (!isMounted()) return;
    const serverRows = listOf(online);
    if (serverRows) {
      if (serverRows.length === 0) apply({ rows: serverRows, loading: false, error: NO_ASSIGNED_ROUTES }, false);
      else apply({ rows: serverRows, loading: false, error: null }, !hadRows);
    } else if (cachedRows.length === 0) {
      apply({ loading: false, error: online.errorMessage }, false);
    } else {
      apply({ loading: false }, false);
    }
  } catch (error) {
    if (!isMounted()) return;
    console.error(`RouteSelection _loadRoutes error: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    const shown = load.current().rows.length > 0;
    apply(shown ? { loading: false } : { loading: false, error: `Error: ${error instanceof Error ? error.message : String(error)}` }, false);
  }
}
