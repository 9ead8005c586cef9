import { ApiResponse } from '../core/network/api_response';
import { AppDatabase } from '../data/local/db/app_database';
import { CacheKeys } from '../data/local/db/cache_keys';
import { DashboardModel } from '../models/dashboard_models';
import { isJsonObject } from '../models/json_readers';
import { DashboardService } from './dashboard_service';
import { readThrough } from './read_through_cache';

/**
 * One route's dashboard, from the backend when online (stored under
 * "dashboard_route_v2_" and the route id) and from that copy, or the copy of
 * earlier versions, when offline or when the online read fails.
 */
export class DashboardRepository {
  static async getDashboard(
    routeId: number,
    online: boolean,
    { forceRefresh = false }: { forceRefresh?: boolean } = {},
  ): Promise<ApiResponse<DashboardModel>> {
    return readThrough({
      online,
      fromBackend: async () => {
        const response = await DashboardService.getDashboardOptimizada(routeId, forceRefresh);
        if (!response.success || !(response.data instanceof DashboardModel)) return null;
        // A copy that could not be written leaves the good answer a good answer.
        try {
          await AppDatabase.instance.putJson(CacheKeys.dashboardByRoute(routeId), response.data.toJson());
        } catch (error) {
          console.warn(`DashboardRepository.getDashboard: no se guardó el dashboard: ${String(error)}`);
        }
        return response;
      },
      fromCopy: () => DashboardRepository._readCachedDashboard(routeId),
      texts: {
        onlineNoCopy: 'No se pudo cargar el dashboard y no hay caché local',
        offlineNoCopy: 'Modo FLASH: dashboard no disponible sin sincronización previa',
        onlineFromCopy: 'Mostrando dashboard local sincronizado',
        offlineFromCopy: 'Modo FLASH: dashboard local',
      },
    });
  }

  /** Starts an online read (which refreshes the copy) without waiting for it. */
  static prefetch(routeId: number): void {
    DashboardRepository.getDashboard(routeId, true).catch((error: unknown) =>
      console.warn(`DashboardRepository.prefetch: ${String(error)}`),
    );
  }

  /** The current copy, else the copy of earlier versions; null when neither is a readable object. */
  static async _readCachedDashboard(routeId: number): Promise<DashboardModel | null> {
    for (const key of [CacheKeys.dashboardByRoute(routeId), CacheKeys.legacyDashboardByRoute(routeId)]) {
      try {
        const cached = await AppDatabase.instance.getJson(key);
        if (isJsonObject(cached)) return DashboardModel.fromJson(cached);
      } catch (error) {
        console.warn(`DashboardRepository.getDashboard: copia ilegible (${key}) omitida: ${String(error)}`);
      }
    }
    return null;
  }
}
