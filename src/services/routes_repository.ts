import { ApiResponse } from '../core/network/api_response';
import { AppDatabase } from '../data/local/db/app_database';
import { CacheKeys } from '../data/local/db/cache_keys';
import { isJsonObject } from '../models/json_readers';
import { RouteModel } from '../models/route_models';
import { readThrough } from './read_through_cache';
import { RoutesService } from './routes_service';

/**
 * The collection routes, from the backend when online (stored as "routes_all")
 * and from that copy when offline or when the online read fails.
 */
export class RoutesRepository {
  static getRoutes(online: boolean): Promise<ApiResponse<RouteModel[]>> {
    return readThrough({
      online,
      fromBackend: async () => {
        try {
          const response = await RoutesService.getRoutes();
          const routes = response.data;
          if (!response.success || !Array.isArray(routes)) return null;
          AppDatabase.instance
            .putJson(CacheKeys.routesAll, (routes as RouteModel[]).map(RoutesRepository._routeToJson))
            .catch((error: unknown) => console.warn(`RoutesRepository.getRoutes: no se guardaron las rutas: ${String(error)}`));
          return response as ApiResponse<RouteModel[]>;
        } catch (error) {
          console.warn(`RoutesRepository.getRoutes: respuesta de rutas ilegible: ${String(error)}`);
          return null;
        }
      },
      fromCopy: async () => {
        let cached: unknown = null;
        try {
          cached = await AppDatabase.instance.getJson(CacheKeys.routesAll);
        } catch (error) {
          console.warn(`RoutesRepository.getRoutes: caché de rutas ilegible: ${String(error)}`);
        }
        return Array.isArray(cached) ? readRoutes(cached) : null;
      },
      texts: {
        onlineNoCopy: 'No se pudieron cargar rutas y no hay caché local',
        offlineNoCopy: 'Modo FLASH: no hay rutas sincronizadas',
        onlineFromCopy: 'Mostrando rutas sincronizadas localmente',
        offlineFromCopy: 'Modo FLASH: rutas locales',
      },
      noCopyData: [],
    });
  }

  /** Starts an online read (which refreshes the copy) without waiting for it. */
  static prefetch(): void {
    RoutesRepository.getRoutes(true).catch((error: unknown) => console.warn(`RoutesRepository.prefetch: ${String(error)}`));
  }

  /** Starts a read of the copy (the database opens and the entry is read once) without waiting for it. */
  static warmCache(): void {
    RoutesRepository.getRoutes(false).catch((error: unknown) => console.warn(`RoutesRepository.warmCache: ${String(error)}`));
  }

  static _routeToJson(route: RouteModel): Record<string, unknown> {
    return {
      id: route.id,
      name: route.name,
      loan_count: route.loanCount,
      total_balance: route.totalBalance,
      balance_overdue: route.balanceOverdue,
    };
  }
}

/** The object items of the copy read as routes; one that does not read is skipped and logged. */
function readRoutes(list: readonly unknown[]): RouteModel[] {
  const routes: RouteModel[] = [];
  for (const item of list) {
    if (!isJsonObject(item)) continue;
    try {
      routes.push(RouteModel.fromJson(item));
    } catch (error) {
      console.warn(`RoutesRepository.getRoutes: ruta en caché ilegible omitida: ${String(error)}`);
    }
  }
  return routes;
}
