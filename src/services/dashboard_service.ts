import { ApiClient } from '../core/network/api_client';
import { ApiResponse } from '../core/network/api_response';
import { DashboardModel } from '../models/dashboard_models';
import { DashboardChartsData, DashboardStatsData } from '../models/dashboard_resumen_models';
import { isJsonObject, type JsonObject } from '../models/json_readers';

export const DASHBOARD_UNREADABLE_MESSAGE = 'Error al interpretar los datos del dashboard';

/** The dashboard of one route. */
export class DashboardService {
  /** A forced read asks the server to recompute and is silent on failure; an ordinary one raises the banner. */
  static getDashboardOptimizada(routeId: number, forceRefresh: boolean): Promise<ApiResponse<DashboardModel>> {
    return DashboardService._getDashboardAt(routeId, forceRefresh);
  }

  static async _getDashboardAt(routeId: number, forceRefresh: boolean): Promise<ApiResponse<DashboardModel>> {
    const params: Record<string, string> = { route_id: String(routeId) };
    if (forceRefresh) params.force_refresh = '1';
    const response = await ApiClient.get('/dashboard_optimizada', { queryParams: params, notifyUserOnFailure: !forceRefresh });
    if (!response.success) return response as ApiResponse<DashboardModel>;
    if (!isJsonObject(response.data)) {
      return new ApiResponse({ success: false, message: response.message, statusCode: response.statusCode });
    }
    try {
      return new ApiResponse({
        success: true,
        message: response.message,
        data: DashboardModel.fromJson(response.data),
        statusCode: response.statusCode,
      });
    } catch (error) {
      console.error(`DashboardService.getDashboardOptimizada: ${String(error)}`);
      return new ApiResponse({ success: false, message: DASHBOARD_UNREADABLE_MESSAGE, statusCode: response.statusCode });
    }
  }
}

/** The company-wide general summary: headline figures and chart series, read separately. */
export class DashboardResumenService {
  static async getStats(): Promise<ApiResponse<DashboardStatsData>> {
    return mapObject(await ApiClient.get('/dashboard-resumen-stats'), DashboardStatsData.fromJson);
  }

  /** A payload that breaks the chart shapes raises its reading error to the caller. */
  static async getCharts(): Promise<ApiResponse<DashboardChartsData>> {
    return mapObject(await ApiClient.get('/dashboard-resumen-charts'), DashboardChartsData.fromJson);
  }
}

function mapObject<T>(response: ApiResponse, read: (json: JsonObject) => T): ApiResponse<T> {
  if (!response.success || !isJsonObject(response.data)) return response as ApiResponse<T>;
  return new ApiResponse({
    success: response.success,
    message: response.message,
    data: read(response.data),
    errors: response.errors,
    statusCode: response.statusCode,
  });
}
